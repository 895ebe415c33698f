/*
 * Starts the service and stops it: configuration is read first, then the database is opened, the
 * app built on it, the signal handlers set and the port bound. A signal closes the app before the
 * database. The process exits with 2 for bad configuration or an address it cannot bind, 0 after
 * an orderly stop and 1 otherwise.
 */
import { buildApp } from './app.js';
import { createAssistant } from './assistant/createAssistant.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig, type ServiceConfig } from './config.js';
import { openDatabase } from './database.js';

function readConfig(): ServiceConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Kavri: ${err.message}`);
      process.exit(2);
    }
    // Anything but a ConfigError rejects `main` and ends in the catch at the bottom, with the
    // whole error printed and exit code 1.
    throw err;
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const db = await openDatabase(config.databaseUrl ?? config.dbPath, { backgroundCheckpoints: true });
  const app = await buildApp({ db, clock: systemClock, config, assistant: createAssistant(config) }).catch(
    async (err: unknown) => {
      // No app exists yet to close, so the open database is the only thing to release.
      await db.destroy();
      throw err;
    },
  );

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn({ signal }, 'second signal: stopping without waiting');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() stops accepting, waits for open requests, then for background work (onClose
    // hooks); the database goes last, after everything that writes to it.
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    // The built app may already hold background work, so it is closed before its database, as in
    // `shutdown`.
    await app.close();
    await db.destroy();
    // These codes concern the configured host and port, so one line replaces the stack trace.
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL' || code === 'EACCES') {
      console.error(`Kavri: cannot listen on ${config.host}:${config.port} (${code})`);
      process.exit(2);
    }
    throw err;
  }
  const assistant = config.llm ? `models ${config.llm.chatModel} / ${config.llm.summaryModel}` : 'the offline coach';
  app.log.info(`Kavri service listening on ${address}; the assistant is ${assistant}`);
  console.log(`Kavri is running: open ${address.replace('127.0.0.1', 'localhost')}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
