import { startTargets } from './benchTargets.js';

// Runs in its own process, so the load generator never shares the servers' event loop.
const connections = Number(process.argv[2] ?? 32);
const targets = await startTargets(connections);
process.send?.({ type: 'ready', urls: targets.urls, fixture: targets.fixture });
process.on('message', async (message: { type: string }) => {
  if (message.type === 'counters') process.send?.({ type: 'counters', counters: targets.counters() });
  if (message.type === 'trim') {
    targets.trim();
    process.send?.({ type: 'trimmed' });
  }
  if (message.type === 'stop') {
    await targets.close();
    process.exit(0);
  }
});
