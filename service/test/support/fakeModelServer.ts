import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ModelRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
  body: {
    model: string;
    messages: { role: string; content: string }[];
    response_format?: { type: string };
    stream?: boolean;
  };
}

/**
 * A tiny OpenAI-compatible server on a free loopback port: records every request and leaves
 * the answer to `answer` (which may also never answer).
 */
export async function startFakeModelServer(answer: (request: ModelRequest, res: http.ServerResponse) => void) {
  const seen: ModelRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const request: ModelRequest = { url: req.url ?? '', headers: req.headers, raw, body: JSON.parse(raw) };
      seen.push(request);
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: http.ServerResponse, code: number, body: unknown): void {
  res.writeHead(code, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A chat completion answer carrying `content`. */
export function completionBody(content: string | null) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'fake',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

function chunkBody(delta: { content?: string }, finishReason: string | null = null) {
  return { id: 'chatcmpl-1', object: 'chat.completion.chunk', created: 1, model: 'fake', choices: [{ index: 0, delta, finish_reason: finishReason }] };
}

/** A streamed chat completion: `piece` sends one more piece of text at once, `end` finishes it. */
export function openCompletionStream(res: http.ServerResponse) {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  return {
    piece(text: string) {
      res.write(`data: ${JSON.stringify(chunkBody({ content: text }))}\n\n`);
    },
    end() {
      res.write(`data: ${JSON.stringify(chunkBody({}, 'stop'))}\n\n`);
      res.end('data: [DONE]\n\n');
    },
  };
}

/** The completion carrying `content`, streamed in one piece when the request asked for a stream. */
export function sendCompletion(request: ModelRequest, res: http.ServerResponse, content: string | null): void {
  if (!request.body.stream) return sendJson(res, 200, completionBody(content));
  const stream = openCompletionStream(res);
  if (content) stream.piece(content);
  stream.end();
}
