import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One chat reply the test writes piece by piece. */
export interface ReplyWriter {
  piece(text: string): void;
  end(): void;
}

const chunk = (delta: { content?: string }, finish: string | null = null) =>
  `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: 'slow', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;

/**
 * An OpenAI-compatible model on a free loopback port whose chat replies stream only as the test
 * writes them; summaries and other JSON answers come at once.
 */
export async function startSlowModel() {
  const waiting: ((writer: ReplyWriter) => void)[] = [];
  const ready: ReplyWriter[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (data: Buffer) => (raw += data.toString('utf8')));
    req.on('end', () => {
      const body = JSON.parse(raw) as { stream?: boolean };
      if (!body.stream) {
        const summary = { overview: 'Итог.', key_points: ['Главное'], next_steps: ['Дальше'] };
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id: 'c1', object: 'chat.completion', created: 1, model: 'slow', choices: [{ index: 0, message: { role: 'assistant', content: JSON.stringify(summary) }, finish_reason: 'stop' }] }));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const writer: ReplyWriter = {
        piece: (text) => res.write(chunk({ content: text })),
        end: () => res.end(`${chunk({}, 'stop')}data: [DONE]\n\n`),
      };
      const next = waiting.shift();
      if (next) next(writer);
      else ready.push(writer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    /** The next chat reply the service asks for, once it has asked. */
    nextReply: () => new Promise<ReplyWriter>((resolve) => {
      const writer = ready.shift();
      if (writer) resolve(writer);
      else waiting.push(resolve);
    }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
