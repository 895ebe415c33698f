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
const db = await openDatabase(config.databaseUrl ?? config.dbPath);
const app = await buildApp({ db, clock: systemClock, config, assistant: createAssistant(config) });

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
const gc = (globalThis as { gc?: () => void }).gc;

app.get('/soak/figures', async () => {
  gc?.();
  const memory = process.memoryUsage();
  const figures = {
    rss: memory.rss,
    heapUsed: memory.heapUsed,
    external: memory.external,
    gcForced: gc !== undefined,
    fds: fs.existsSync('/proc/self/fd') ? fs.readdirSync('/proc/self/fd').length : -1,
    loopDelayP99Ms: loopDelay.percentile(99) / 1e6,
    loopDelayMaxMs: loopDelay.max / 1e6,
  };
  loopDelay.reset();
  return figures;
});

const address = await app.listen({ port: config.port, host: config.host });
console.log(`soak service at ${address}`);

const stop = () => void app.close().then(() => db.destroy()).then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
