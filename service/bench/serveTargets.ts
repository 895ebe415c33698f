/*
 * Starts the benchmark's target servers in a child process and lets the parent drive them over the
 * IPC channel. Once they are up it sends `ready` with their URLs and fixture, then answers each
 * request with one reply, while `stop` closes the targets and exits without one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { startTargets } from './benchTargets.js';

// Runs in its own process, so the load generator never shares the servers' event loop.
const connections = Number(process.argv[2] ?? 32);
const targets = await startTargets(connections);
const inspector = new Session();

type Message = { type: 'counters' | 'trim' | 'stop' } | { type: 'profile-start' } | { type: 'profile-stop'; file: string };

process.send?.({ type: 'ready', urls: targets.urls, fixture: targets.fixture });
process.on('message', async (message: Message) => {
  if (message.type === 'counters') process.send?.({ type: 'counters', counters: targets.counters() });
  if (message.type === 'trim') {
    await targets.trim();
    process.send?.({ type: 'trimmed' });
  }
  if (message.type === 'profile-start') {
    inspector.connect();
    await inspector.post('Profiler.enable');
    await inspector.post('Profiler.start');
    process.send?.({ type: 'profiling' });
  }
  if (message.type === 'profile-stop') {
    const { profile } = await inspector.post('Profiler.stop');
    inspector.disconnect();
    // The folder comes first because writeFileSync does not create missing parents. `profiled` is
    // sent after the synchronous write, so the parent can read the file at once.
    fs.mkdirSync(path.dirname(message.file), { recursive: true });
    fs.writeFileSync(message.file, JSON.stringify(profile));
    process.send?.({ type: 'profiled' });
  }
  if (message.type === 'stop') {
    await targets.close();
    process.exit(0);
  }
});
