import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Proxies close a connection that stays silent for long (nginx after 60 s by default). */
export const KEEP_ALIVE_MS = 15_000;

/** True when the client asks for Server-Sent Events rather than one JSON answer. */
export function wantsEventStream(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/event-stream');
}

/**
 * A Server-Sent Events body: each event is written (and so sent) at once, and a comment line
 * keeps the connection open through proxies while nothing else is said. Events for a client
 * that has gone are dropped.
 */
export class EventStream {
  readonly body = new PassThrough();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs = KEEP_ALIVE_MS) {
    this.keepAlive = setInterval(() => this.write(': keep-alive\n\n'), keepAliveMs);
    this.keepAlive.unref();
    this.body.once('close', () => clearInterval(this.keepAlive));
  }

  /** False once the client has gone or the stream has ended. */
  get open(): boolean {
    return !this.body.destroyed && !this.body.writableEnded;
  }

  /** One event; `data` is JSON text (a line break in it becomes a second data line, as the format wants). */
  send(event: string, data: string | Buffer): void {
    const text = typeof data === 'string' ? data : data.toString('utf8');
    this.write(`event: ${event}\n${text.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`).join('')}\n`);
  }

  end(): void {
    clearInterval(this.keepAlive);
    if (this.open) this.body.end();
  }

  /**
   * Answers the request with this stream. Left uncompressed (the compression plugin passes
   * `text/event-stream` by), and nginx is told not to buffer it.
   */
  sendAs(reply: FastifyReply): FastifyReply {
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store, no-transform')
      .header('x-accel-buffering', 'no')
      .send(this.body);
  }

  private write(chunk: string): void {
    if (this.open) this.body.write(chunk);
  }
}
