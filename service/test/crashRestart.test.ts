/*
 * Runs the real service as a child process against a fake model server, kills it while both a
 * reply and a summary are waiting on the model, and starts it again on the same database file. The
 * fake server first holds requests unanswered, then answers normally once a flag is flipped. The
 * second run must accept a new message straight away and finish the summary left pending by the
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { completionBody, sendCompletion, sendJson, startFakeModelServer, type ModelRequest } from './support/fakeModelServer.js';
import { apiCall } from './support/processApi.js';
import { addressOf, startServiceProcess, type ServiceProcess } from './support/serviceProcess.js';
import { tempDbPath, testDialect } from './support/testApp.js';

const TOPIC = PRESET_TOPICS[0].id;

// A single SQLite process killed with SIGKILL in the middle of a reply and of a summary, then started again.
describe.skipIf(testDialect !== 'sqlite')('a SQLite service killed mid-work and started again', { timeout: 60_000 }, () => {
  // While this is true, model requests are stored and left unanswered, which keeps the service in
  // the middle of its work.
  let holding = true;
  const held: ModelRequest[] = [];
  let model: Awaited<ReturnType<typeof startFakeModelServer>>;
  const running: ServiceProcess[] = [];
  // Both runs open this one path, so the second finds what the first had stored.
  const dbPath = tempDbPath();

  beforeAll(async () => {
    model = await startFakeModelServer((request, res) => {
      if (holding) return void held.push(request);
      // The two model names set in start() let the fake server tell a summary request, which needs
      // a JSON answer, from a chat request.
      if (request.body.model === 'fake-summary') {
        return sendJson(res, 200, completionBody(JSON.stringify({ overview: 'Итог.', key_points: ['Главное'], next_steps: ['Дальше'] })));
      }
      sendCompletion(request, res, 'Ответ ассистента.');
    });
  });
  afterAll(async () => {
    // A child ended by a signal keeps a null exitCode, so the first service is signalled again
    // here, with no effect.
    for (const service of running) if (service.child.exitCode === null) service.child.kill('SIGKILL');
    await model?.close();
  });

  // Port 0 lets the system pick a free port for each run, so the base address has to be read from
  // the started process and differs between runs.
  async function start() {
    const service = startServiceProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      KAVRI_DB_PATH: dbPath,
      KAVRI_LLM_BASE_URL: model.baseUrl,
      KAVRI_CHAT_MODEL: 'fake-chat',
      KAVRI_SUMMARY_MODEL: 'fake-summary',
      KAVRI_SUMMARY_BUDGET_MS: '200',
      KAVRI_AUTH_RATE_LIMIT: '1000',
    });
    running.push(service);
    return { service, base: await addressOf(service) };
  }

  // Each session gets its own account, because a user can have one running session at a time.
  async function userWithSession(base: string, name: string) {
    const password = 'correct-horse';
    const signedUp = await apiCall(base, 'POST', '/api/v1/auth/register', {
      body: { name: 'Анна', email: `${name}@example.com`, password, password_confirmation: password },
    });
    const token = signedUp.json.data.access_token as string;
    const started = await apiCall(base, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC, duration_minutes: 30 } });
    return { token, id: started.json.data.session.id as number };
  }

  it('takes messages at once and writes the pending summary, each once', async () => {
    const first = await start();
    const replying = await userWithSession(first.base, 'replying');
    const summarising = await userWithSession(first.base, 'summarising');
    // Not awaited, because the model holds the reply back. The kill breaks this request, and the
    // catch keeps that from becoming an unhandled rejection.
    void apiCall(first.base, 'POST', `/api/v1/sessions/${replying.id}/message`, { token: replying.token, body: { content: 'Вопрос до сбоя' } }).catch(
      () => undefined,
    );
    const finished = await apiCall(first.base, 'POST', `/api/v1/sessions/${summarising.id}/finish`, { token: summarising.token, body: {} });
    // With the model silent, the 200 ms summary budget runs out and finish answers with the
    // summary still pending.
    expect(finished.json.data.session.summary_status).toBe('pending');
    // Two held requests, one for the reply and one for the summary, show that both jobs have
    // reached the model. Killing earlier could miss one of them.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(2);

    first.service.child.kill('SIGKILL');
    // The old process must be gone before another opens the same SQLite file.
    await first.service.exited;
    // Flipped before the restart, so that a summary resumed during startup gets an answer.
    holding = false;
    const second = await start();

    // No waiting for the dead run's leases to lapse: the first try goes through.
    const sent = await apiCall(second.base, 'POST', `/api/v1/sessions/${replying.id}/message`, { token: replying.token, body: { content: 'После сбоя' } });
    expect(sent.status, JSON.stringify(sent.json)).toBe(200);
    const summary = () => apiCall(second.base, 'GET', `/api/v1/sessions/${summarising.id}/summary`, { token: summarising.token });
    await expect.poll(async () => (await summary()).status, { timeout: 10_000 }).toBe(200);
    const messages = (await summary()).json.data.session.messages as { message_kind: string }[];
    // Exactly one summary message: the interrupted attempt must not leave a second one behind.
    expect(messages.filter((m) => m.message_kind === 'summary')).toHaveLength(1);
  });
});
