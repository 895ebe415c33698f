import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
  body: { model: string; messages: { role: string; content: string }[]; response_format?: { type: string } };
}

export type Answer = (res: http.ServerResponse) => void;

/** A tiny OpenAI-compatible server: answers queued replies in order and records every request. */
export async function startFakeModelServer() {
  const seen: Seen[] = [];
  const answers: Answer[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, raw, body: JSON.parse(raw) });
      (answers.shift() ?? status(500, { error: { message: 'no answer queued' } }))(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    seen,
    queue: (...next: Answer[]) => answers.push(...next),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function status(code: number, body: unknown): Answer {
  return (res) => {
    res.writeHead(code, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

export function completion(content: string | null): Answer {
  return status(200, {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'fake',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

