/*
 * Checks what clients and logs get when the service fails. A shared app with extra test routes
 * writes its log into logLines, and tests tie an answer to its log entry through the trace id,
 * which equals the entry's reqId. Failures that need their own setup, a database that breaks after
 * seeding or an assistant that throws, start a separate app and close it in finally. Other tests
 * search the log for secrets and send raw bytes over a socket.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssistantError } from '../src/assistant/provider.js';
import { ApiError } from '../src/http/apiError.js';
import { FakeAssistant, userWithSession } from './support/sessionFixtures.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

const PASSWORD = 'Very-Secret-Passw0rd';
/**
 * Lines pile up over the life of the shared app, so entries are looked up by trace id, and the
 * search for secrets covers earlier requests as well.
 */
const logLines: string[] = [];

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({
    logger: { level: 'trace', stream: { write: (line) => void logLines.push(line) } },
    extend(app) {
      app.get('/test/crash', async () => {
        // The path in this message makes a leak visible: the log has to hold the text and the
        // answer must not.
        throw new Error('disk I/O error at /var/lib/kavri/secret.sqlite');
      });
      // Stands in for code that one day logs what it should not.
      app.get('/test/careless', async (request) => {
        request.log.info({ headers: request.headers, body: { password: PASSWORD } }, 'careless');
        return { success: true, data: {} };
      });
      app.get('/test/upstream', async () => {
        throw new ApiError(502, 'ASSISTANT_UNAVAILABLE', 'Ассистент сейчас недоступен.', { reason: 'тайм-аут модели' });
      });
    },
  });
});
afterAll(() => t.close());

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('server-side failures', () => {
  it('answers an unexpected failure with a trace id and without its internals', async () => {
    const res = await call(t.app, 'GET', '/test/crash');
    expect(res.status).toBe(500);
    expect(res.json).toEqual({
      success: false,
      error: { code: 'INTERNAL_ERROR', message: 'Внутренняя ошибка сервера.', fields: { trace_id: expect.stringMatching(UUID) } },
    });
    const traceId = res.json.error.fields.trace_id;
    // Level 50 is pino's "error".
    const logged = logLines.map((line) => JSON.parse(line)).find((entry) => entry.reqId === traceId && entry.level === 50);
    expect(logged?.err?.message).toContain('disk I/O error');
  });

  it('adds the trace id to the service’s own 5xx failures and keeps their reason', async () => {
    const res = await call(t.app, 'GET', '/test/upstream');
    expect(res.status).toBe(502);
    expect(res.json.error.code).toBe('ASSISTANT_UNAVAILABLE');
    // Object.keys follows insertion order, so this also checks that trace_id comes before reason.
    expect(Object.keys(res.json.error.fields)).toEqual(['trace_id', 'reason']);
    expect(res.json.error.fields.trace_id).toMatch(UUID);
  });

  it('ignores a request id chosen by the client', async () => {
    const res = await call(t.app, 'GET', '/test/crash', { headers: { 'request-id': 'attacker-chosen' } });
    // The value sent is not in UUID form, so a match proves that the id did not come from the
    // header.
    expect(res.json.error.fields.trace_id).toMatch(UUID);
  });
});

describe('server-side failures by area', () => {
  // The account and topic screens show the first entry of "fields" as an input fault; sessions add the trace id.
  it.each([
    ['POST', '/api/v1/auth/login', { email: 'a@example.com', password: 'whatever1' }, {}],
    ['GET', '/api/v1/auth/me', undefined, {}],
    ['GET', '/api/v1/topics?include_archived=false', undefined, {}],
    ['GET', '/api/v1/sessions/active', undefined, { trace_id: expect.stringMatching(UUID) }],
  ] as const)('answers an internal failure of %s %s with the fields its area reads', async (method, url, body, fields) => {
    // Seeding the user needs a working database, so queries pass until this flag is raised after
    // seedUser.
    let broken = false;
    const own = await startTestApp({
      appDb: (db) =>
        db.withPlugin({
          // Kysely calls transformQuery before it compiles a query, so the failure comes before
          // any SQL reaches the database. While the flag is down the node is returned unchanged.
          transformQuery: (args) => {
            if (broken) throw new Error('disk I/O error');
            return args.node;
          },
          transformResult: async (args) => args.result,
        }),
    });
    try {
      const { token } = await seedUser(own);
      broken = true;
      const res = await call(own.app, method, url, { token, body });
      expect(res.status).toBe(500);
      // toEqual compares the whole of fields, so the rows that expect {} fail if a trace id is
      // added.
      expect(res.json).toEqual({
        success: false,
        error: { code: 'INTERNAL_ERROR', message: 'Внутренняя ошибка сервера.', fields },
      });
    } finally {
      await own.close();
    }
  });
});

describe('a failed assistant reply', () => {
  it('is logged with its cause under the trace id the user is shown, without the message', async () => {
    const lines: string[] = [];
    const assistant = new FakeAssistant();
    assistant.onReply = async () => {
      throw new AssistantError('модель не ответила вовремя');
    };
    const own = await startTestApp({ assistant, logger: { level: 'info', stream: { write: (line) => void lines.push(line) } } });
    try {
      const { token, session } = await userWithSession(own);
      const res = await call(own.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Мой личный вопрос 42' } });
      expect(res.status).toBe(502);
      // The raw lines are searched before parsing, so the message would be found in whatever
      // property it had landed.
      expect(lines.join('')).not.toContain('Мой личный вопрос 42');
      const traceId = res.json.error.fields.trace_id;
      const entries = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId === traceId);
      // Two entries are expected under the same request id: this one with the cause, and the
      // general "request failed" one.
      const cause = entries.find((entry) => entry.msg === 'assistant reply failed');
      expect(cause?.err?.message).toBe('модель не ответила вовремя');
      expect(entries.some((entry) => entry.msg === 'request failed')).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('logs', () => {
  it('never hold passwords, tokens, Authorization headers or bodies', async () => {
    const registered = await call(t.app, 'POST', '/api/v1/auth/register', {
      body: { name: 'Логгер', email: 'logs@example.com', password: PASSWORD, password_confirmation: PASSWORD },
    });
    const token: string = registered.json.data.access_token;
    await call(t.app, 'POST', '/api/v1/auth/login', { body: { email: 'logs@example.com', password: PASSWORD } });
    await call(t.app, 'GET', '/api/v1/auth/me', { token });
    // The broken JSON holds the password, so a parse error that quotes its input would bring it
    // into the log.
    await call(t.app, 'POST', '/api/v1/auth/login', { body: `{"password": "${PASSWORD}", broken` });
    await call(t.app, 'GET', '/test/crash', { token });
    // This route logs the headers and a password on purpose; its entry has to appear with those
    // values masked.
    await call(t.app, 'GET', '/test/careless', { token });
    await call(t.app, 'POST', '/api/v1/auth/logout', { token });

    const log = logLines.join('');
    // Shows that the requests were logged at all; an empty log would pass the checks below.
    expect(log).toContain('/api/v1/auth/me');
    expect(log).toContain('careless');
    for (const secret of [PASSWORD, token, 'Bearer', 'logs@example.com']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('requests the HTTP parser rejects', () => {
  it('still get the envelope', async () => {
    // inject does not go through Node's HTTP parser, so this test needs a real socket. Port 0 lets
    // the system pick a free port, which is read back from the address.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolves only when the server ends its side, so the test also depends on the connection
      // being closed after the answer.
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts 4 characters after the start of the blank line, the length of "\r\n\r\n".
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      error: { code: 'BAD_REQUEST', message: 'Некорректный запрос.', fields: {} },
    });
  });
});
