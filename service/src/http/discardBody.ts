import type { IncomingMessage } from 'node:http';

/** The most of an over-limit body that is read and thrown away before the refusal is sent. */
export const DISCARD_LIMIT = 16 * 1024 * 1024;
const DISCARD_TIMEOUT_MS = 10_000;

/**
 * Reads and drops the rest of a request body, up to `DISCARD_LIMIT` bytes or a time-out. The
 * answer to an over-limit body closes the connection; a client still uploading then gets a
 * connection reset instead of the answer, while one that has sent everything reads it.
 */
export function discardBody(request: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (request.complete || request.readableEnded || request.destroyed) return resolve();
    if (Number(request.headers['content-length']) > DISCARD_LIMIT) return resolve();
    let received = 0;
    const done = () => {
      clearTimeout(timer);
      request.off('data', onData).off('end', done).off('error', done).off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > DISCARD_LIMIT) done();
    };
    const timer = setTimeout(done, DISCARD_TIMEOUT_MS);
    timer.unref();
    request.on('data', onData).on('end', done).on('error', done).on('close', done);
    request.resume();
  });
}
