import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is folded back into the database file. */
const CHECKPOINT_EVERY_MS = 1000;

// Plain CommonJS, run as the worker's whole program. A connection per checkpoint, closed right
// after: the service's own connection stays the last one, which removes the log when it closes.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const timer = setInterval(() => {
  let db;
  try {
    db = new SQLite(workerData.file, { fileMustExist: true });
    db.pragma('busy_timeout = 1000');
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next turn tries again; the service's own connection checkpoints if the log grows too long.
  } finally {
    db?.close();
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  // Between two turns no connection is open: the service may close its own as the last one.
  const stopped = new Int32Array(workerData.stopped);
  Atomics.store(stopped, 0, 1);
  Atomics.notify(stopped, 0);
});
`;

/** Longest wait for the thread to stop at shutdown (a checkpoint under way finishes first). */
const STOP_WAIT_MS = 2000;

/**
 * Folds the write-ahead log back into the database file from a thread of its own. SQLite does
 * this itself inside the commit that fills the log, with an fsync, on the thread that runs
 * every query: on a busy disk that one commit stalls the event loop for tens of milliseconds.
 * A passive checkpoint here waits for nobody and blocks nobody.
 */
export function startWalCheckpointer(file: string): { stop(): void } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const stopped = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: CHECKPOINT_EVERY_MS, stopped } });
  worker.unref();
  // A failure of the thread only brings back SQLite's own checkpoints.
  worker.on('error', () => undefined);
  worker.once('exit', () => Atomics.store(new Int32Array(stopped), 0, 1));
  return {
    /** Synchronous, since closing the database is: returns once the thread holds no connection. */
    stop() {
      worker.postMessage('stop');
      Atomics.wait(new Int32Array(stopped), 0, 0, STOP_WAIT_MS);
      void worker.terminate();
    },
  };
}
