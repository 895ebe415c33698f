import { buildApp } from './app.js';
import { createAssistant } from './assistant/createAssistant.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/database.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Kavri: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const db = await openDatabase(config.dbPath);
  const app = await buildApp({ db, clock: systemClock, config, assistant: createAssistant(config) });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`Kavri service listening on ${address}`);
  console.log(`Kavri is running: open ${address.replace('127.0.0.1', 'localhost')}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
