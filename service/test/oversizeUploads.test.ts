/*
 * Sends bodies far over the limit through raw sockets and checks that the client still gets a
 * complete 413 answer and no connection error. Each upload keeps writing while it reads, and ends
 * with what it received and any socket error once the connection closes.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/testApp.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await startTestApp();
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => t.close());

const UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * 160 of these pieces make up the 10 MiB.
 */
const CHUNK = Buffer.alloc(64 * 1024, 'x');

interface Outcome {
  received: string;
  error?: string;
}

/** Uploads a body of `UPLOAD_BYTES` over a raw socket while reading whatever comes back. */
function upload(chunked: boolean): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let error: string | undefined;
    socket.on('data', (data) => (received += data.toString()));
    // An error is only noted here; `close` follows it and settles the promise in both cases.
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message));
    socket.on('close', () => resolve({ received, error }));
    socket.on('connect', async () => {
      const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${UPLOAD_BYTES}`;
      socket.write(`POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${length}\r\n\r\n`);
      for (let sent = 0; sent < UPLOAD_BYTES && !socket.destroyed; sent += CHUNK.length) {
        // A chunk is its length in hexadecimal, here `10000` for 65,536 bytes, then the data, each
        // ended by CRLF.
        const piece = chunked ? Buffer.concat([Buffer.from(`${CHUNK.length.toString(16)}\r\n`), CHUNK, Buffer.from('\r\n')]) : CHUNK;
        // Waits for `close` as well, because a socket closed in the middle of the upload never
        // drains and the loop would hang.
        if (!socket.write(piece)) await new Promise((drained) => socket.once('drain', drained).once('close', drained));
      }
      if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
    });
  });
}

describe('an upload over the body limit', () => {
  it.each([
    ['with a Content-Length', false],
    ['in chunks', true],
  ])('gets the 413 envelope every time, %s', async (_case, chunked) => {
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => upload(chunked)));
    for (const { received, error } of outcomes) {
      expect(error).toBeUndefined();
      expect(received).toMatch(/^HTTP\/1\.1 413 /);
      expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
        success: false,
        error: { code: 'PAYLOAD_TOO_LARGE', message: 'Слишком большой запрос.', fields: {} },
      });
    }
  });
});
