import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../src/app.js';
import { createAssistant } from '../../src/assistant/createAssistant.js';
import { systemClock } from '../../src/clock.js';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/database.js';

// The service as `npm start` runs it, plus one route the production entry point never adds: the
// process's own figures for the soak driver. Run with --expose-gc, so heap figures are taken
// after a full collection and show what is really kept.
const config = loadConfig();
// SOAK_FOREGROUND_CHECKPOINTS=1 leaves checkpoints to SQLite itself, for comparison.
const db = await openDatabase(config.databaseUrl ?? config.dbPath, {
  backgroundCheckpoints: process.env.SOAK_FOREGROUND_CHECKPOINTS !== '1',
});
const app = await buildApp({ db, clock: systemClock, config, assistant: createAssistant(config) });

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * RSS split as the kernel counts it: anonymous memory (heap, buffers, SQLite's page cache) and
 * file-backed pages (the code, and the database file SQLite maps into memory, which the kernel
 * may drop whenever it likes). Zero where /proc is missing.
 */
function rssParts(): { anon: number; file: number } {
  const status = fs.existsSync('/proc/self/status') ? fs.readFileSync('/proc/self/status', 'utf8') : '';
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { anon: kib('RssAnon'), file: kib('RssFile') + kib('RssShmem') };
}

app.get('/soak/figures', async () => {
  // The window's loop figures first: the forced collection below stalls the loop itself, and
  // that stall is dropped rather than counted in the next window.
  const loopDelayP99Ms = loopDelay.percentile(99) / 1e6;
  const loopDelayMaxMs = loopDelay.max / 1e6;
  gc?.();
  const memory = process.memoryUsage();
  const rss = rssParts();
  await new Promise((resolve) => setTimeout(resolve, 30));
  loopDelay.reset();
  return {
    rss: memory.rss,
    rssAnon: rss.anon,
    rssFile: rss.file,
    heapUsed: memory.heapUsed,
    external: memory.external,
    gcForced: gc !== undefined,
    fds: fs.existsSync('/proc/self/fd') ? fs.readdirSync('/proc/self/fd').length : -1,
    loopDelayP99Ms,
    loopDelayMaxMs,
  };
});

const address = await app.listen({ port: config.port, host: config.host });
console.log(`soak service at ${address}`);

const stop = () => void app.close().then(() => db.destroy()).then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
