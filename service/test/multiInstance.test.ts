/*
 * Starts several service processes on one PostgreSQL database and one fake model server, then
 * checks that session starts, messages, summaries and leases stay consistent across them. Requests
 * go in over HTTP, and results are checked both in the answers and directly in the database. The
 * tests depend on their order and share state: the switches of the model server, the list of
 * acknowledged messages and the processes themselves. Two of the tests each kill a process for
 * good, so the second of them picks its instances from those still alive. The last test looks up
 * every message recorded on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { openDatabase, type Db } from '../src/database.js';
import { completionBody, sendCompletion, sendJson, startFakeModelServer, type ModelRequest } from './support/fakeModelServer.js';
import { addressOf, startServiceProcess, type ServiceProcess } from './support/serviceProcess.js';
import { deferred } from './support/sessionFixtures.js';
import { freshDatabase, testDialect } from './support/testApp.js';

// Several real service processes share one PostgreSQL: nothing coordinates them but the database.
const INSTANCES = 3;
/**
 * Given to each instance as its lease time and added to the poll timeouts after a kill, so the
 * waiting covers the lapse of a dead instance's lease.
 */
const LEASE_MS = 2000;
const TOPIC = PRESET_TOPICS[0].id;

interface Instance extends ServiceProcess {
  name: string;
  url: string;
}

/**
 * A message that was answered with 200, with the id of its reply. The last test looks for both in
 * the database.
 */
interface Acknowledged {
  sessionId: number;
  content: string;
  replyId: number;
}

/** The model server of every instance: each instance has its own path, so a request names its sender. */
function modelBehaviour() {
  // While this is set, chat replies wait for it. It is read when a request arrives, so clearing it
  // later does not free a reply already waiting; only resolving the promise does.
  let replyGate: Promise<void> | undefined;
  let holdSummaries = false;
  // Only the request is kept, not its response object, so a held summary can never be answered
  // later, even after `holdSummaries(false)`. That call affects new requests only.
  const held: ModelRequest[] = [];
  const answer = (request: ModelRequest, res: import('node:http').ServerResponse) => {
    if (request.body.model === 'fake-summary') {
      // Kept unanswered: the instance is "writing" the summary until the test kills it.
      if (holdSummaries) return void held.push(request);
      const summary = { overview: 'Итог сессии.', key_points: ['Главное'], next_steps: ['Дальше'] };
      return sendJson(res, 200, completionBody(JSON.stringify(summary)));
    }
    const reply = () => sendCompletion(request, res, 'Ответ ассистента.');
    if (replyGate) void replyGate.then(reply);
    else reply();
  };
  return {
    answer,
    held,
    gateReplies(gate: Promise<void> | undefined) {
      replyGate = gate;
    },
    holdSummaries(on: boolean) {
      holdSummaries = on;
    },
  };
}

/**
 * Each instance's model base URL starts with its name, so a path such as `/instance2/v1/...`
 * splits into an empty string, `instance2`, `v1` and the rest, and index 1 is the sender.
 */
const instanceOf = (request: ModelRequest) => request.url.split('/')[1];

describe.skipIf(testDialect !== 'postgres')('three instances on one PostgreSQL', { timeout: 60_000 }, () => {
  const behaviour = modelBehaviour();
  let model: Awaited<ReturnType<typeof startFakeModelServer>>;
  let db: Db;
  let instances: Instance[] = [];
  const acknowledged: Acknowledged[] = [];

  // The model server and the database come first because every process gets their addresses in its
  // settings. The test's own connection `db` goes to the same database, which lets it check and
  // change rows behind the instances' backs.
  beforeAll(async () => {
    model = await startFakeModelServer(behaviour.answer);
    const databaseUrl = await freshDatabase();
    db = await openDatabase(databaseUrl);
    instances = await Promise.all(
      Array.from({ length: INSTANCES }, async (_, i) => {
        const name = `instance${i + 1}`;
        // Port 0 lets the system pick a free port for each process, so the three can start side by
        // side; `addressOf` then tells which address each one got.
        const service = startServiceProcess({
          PORT: '0',
          HOST: '127.0.0.1',
          LOG_LEVEL: 'error',
          KAVRI_DATABASE_URL: databaseUrl,
          KAVRI_LLM_BASE_URL: `${model.origin}/${name}/v1`,
          KAVRI_CHAT_MODEL: 'fake-chat',
          KAVRI_SUMMARY_MODEL: 'fake-summary',
          KAVRI_SUMMARY_BUDGET_MS: '300',
          KAVRI_LEASE_MS: String(LEASE_MS),
          KAVRI_SWEEP_INTERVAL_MS: '200',
          KAVRI_AUTH_RATE_LIMIT: '1000',
        });
        return { ...service, name, url: await addressOf(service) };
      }),
    );
  }, 60_000);

  afterAll(async () => {
    // The processes are killed and awaited before the database connection and the model server
    // close. The optional calls below cover a setup that failed before `db` or `model` was
    // assigned.
    for (const instance of instances) if (instance.child.exitCode === null) instance.child.kill('SIGKILL');
    await Promise.all(instances.map((instance) => instance.exited));
    await db?.destroy();
    await model?.close();
  });

  // Both checks are needed: a process ended by a signal keeps `exitCode` at null, and only
  // `killed` shows that the test has sent it a signal.
  const alive = () => instances.filter((instance) => instance.child.exitCode === null && !instance.child.killed);

  // Returns the status without judging it, since several tests expect a refusal. The body is
  // parsed as JSON whatever the status, so an answer without a JSON body makes the call throw.
  async function api(instance: Instance, method: string, path: string, options: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${instance.url}/api/v1${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, json: (await res.json()) as any };
  }

  // Numbers the accounts so that each email is unique, and picks the instance that registers them:
  // account 1 goes to `instances[1 % 3]`, the second one. The count rises before the first
  // `await`, so concurrent sign-ups each use their own number.
  let accounts = 0;
  async function signUp(): Promise<string> {
    accounts += 1;
    const password = 'correct-horse';
    const res = await api(instances[accounts % INSTANCES], 'POST', '/auth/register', {
      body: { name: 'Анна', email: `multi${accounts}@example.com`, password, password_confirmation: password },
    });
    expect(res.status).toBe(201);
    return res.json.data.access_token as string;
  }

  // A 200 is also the answer for a session that already existed, so this helper does not prove
  // that a new one was made. Its callers sign up a new user first.
  async function startedSession(token: string, instance = alive()[0]): Promise<number> {
    const res = await api(instance, 'POST', '/sessions/start', { token, body: { topic_id: TOPIC, duration_minutes: 10 } });
    expect(res.status).toBe(200);
    return res.json.data.session.id as number;
  }

  // The message is recorded only after the 200 has been checked, so the last test demands exactly
  // what the service has confirmed. A refused message must not be sent through here.
  async function sendAcknowledged(instance: Instance, token: string, sessionId: number, content: string) {
    const res = await api(instance, 'POST', `/sessions/${sessionId}/message`, { token, body: { content } });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    acknowledged.push({ sessionId, content, replyId: res.json.data.assistant_message.id });
    return res;
  }

  // A summary leaves a row in `session_summaries` and a message of kind `summary`. Both are
  // counted, because a second writer could repeat either of them.
  async function storedSummaries(sessionId: number) {
    const [rows, messages] = await Promise.all([
      db.selectFrom('session_summaries').select('id').where('session_id', '=', sessionId).execute(),
      db
        .selectFrom('session_messages')
        .select('id')
        .where('session_id', '=', sessionId)
        .where('message_kind', '=', 'summary')
        .execute(),
    ]);
    return { rows: rows.length, messages: messages.length };
  }

  const summaryStatus = async (sessionId: number) =>
    (await db.selectFrom('study_sessions').select('summary_status').where('id', '=', sessionId).executeTakeFirstOrThrow())
      .summary_status;

  // Finds requests by a tag that the test has put into a chat message. This relies on the summary
  // request carrying the text of the chat.
  const summaryRequestsAbout = (tag: string) =>
    model.seen.filter((request) => request.body.model === 'fake-summary' && request.raw.includes(tag));

  it('gives one session for 10 concurrent starts by one user spread over the instances', async () => {
    const token = await signUp();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        api(instances[i % INSTANCES], 'POST', '/sessions/start', { token, body: { topic_id: TOPIC, duration_minutes: 10 } }),
      ),
    );
    expect(answers.map((res) => res.status)).toEqual(Array(10).fill(200));
    const ids = new Set(answers.map((res) => res.json.data.session.id as number));
    expect(ids.size).toBe(1);
    // Exactly one answer may claim to have created the session; the other nine must report it as
    // existing, whichever instance they came from.
    expect(answers.filter((res) => res.json.data.was_existing === false)).toHaveLength(1);
    const [sessionId] = ids;
    const userId = (await db.selectFrom('study_sessions').select('user_id').where('id', '=', sessionId).executeTakeFirstOrThrow())
      .user_id;
    const stored = await db.selectFrom('study_sessions').select('id').where('user_id', '=', userId).execute();
    expect(stored).toHaveLength(1);
    const messages = await db.selectFrom('session_messages').select('message_kind').where('session_id', '=', sessionId).execute();
    // A new session holds one chat message and one history marker before the user writes anything.
    // A start that ran twice would leave a duplicate here even if the session row itself stayed
    // single.
    expect(messages.map((m) => m.message_kind).sort()).toEqual(['chat', 'history_marker']);
  });

  it('answers one of two concurrent messages on two instances and refuses the other with MESSAGE_IN_PROGRESS', async () => {
    const token = await signUp();
    const sessionId = await startedSession(token, instances[0]);
    // Holding back the model's reply keeps the first message in progress for as long as the test
    // needs, so the second one meets it without any guess about timing.
    const gate = deferred<void>();
    behaviour.gateReplies(gate.promise);
    // Marks how many model requests came before this test, so the poll below looks only at newer
    // ones.
    const asked = model.seen.length;
    const first = api(instances[0], 'POST', `/sessions/${sessionId}/message`, { token, body: { content: 'Первый вопрос' } });
    // The first message is stored and its lease taken once the model has been asked.
    await expect.poll(() => model.seen.slice(asked).some((r) => r.raw.includes('Первый вопрос'))).toBe(true);

    const second = await api(instances[1], 'POST', `/sessions/${sessionId}/message`, { token, body: { content: 'Второй вопрос' } });
    expect(second.status).toBe(409);
    expect(second.json.error.code).toBe('MESSAGE_IN_PROGRESS');
    // The third instance has handled neither message, yet it must report the input as disabled:
    // the state is shared, not kept in the process that is answering.
    const seenElsewhere = await api(instances[2], 'GET', `/sessions/${sessionId}`, { token });
    expect(seenElsewhere.json.data.session.input_enabled).toBe(false);

    gate.resolve();
    behaviour.gateReplies(undefined);
    const answered = await first;
    expect(answered.status).toBe(200);
    acknowledged.push({ sessionId, content: 'Первый вопрос', replyId: answered.json.data.assistant_message.id });
    const chat = await db
      .selectFrom('session_messages')
      .select(['role', 'content'])
      .where('session_id', '=', sessionId)
      .where('message_kind', '=', 'chat')
      .orderBy('id')
      .execute();
    // The first chat message is the one the session starts with, so it is skipped. What remains
    // also shows that the refused question left no row behind.
    expect(chat.slice(1)).toEqual([
      { role: 'user', content: 'Первый вопрос' },
      { role: 'assistant', content: 'Ответ ассистента.' },
    ]);
    // Released with the reply: the next message goes through on any instance.
    await sendAcknowledged(instances[2], token, sessionId, 'Третий вопрос');
  });

  it('writes one summary per finished session however many instances look for work', async () => {
    const users = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const token = await signUp();
        const sessionId = await startedSession(token, instances[i % INSTANCES]);
        const tag = `Тема-${sessionId}`;
        // The message goes to a different instance than the one that started the session. User 0,
        // for example, starts on the first, writes on the second and finishes on the first again.
        await sendAcknowledged(instances[(i + 1) % INSTANCES], token, sessionId, `Разберём ${tag}`);
        return { token, sessionId, tag };
      }),
    );
    const finished = await Promise.all(
      users.map((user, i) =>
        api(instances[i % INSTANCES], 'POST', `/sessions/${user.sessionId}/finish`, {
          token: user.token,
          body: { reason: 'manual_finish' },
        }),
      ),
    );
    expect(finished.map((res) => res.status)).toEqual(Array(users.length).fill(200));
    for (const user of users) {
      await expect.poll(() => summaryStatus(user.sessionId), { timeout: 10_000 }).toBe('ready');
    }
    // A few more sweeps of every instance: nothing is written twice after the fact either.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The 600 ms just waited span about three sweep intervals of 200 ms. One row, one message and
    // one model request per session show that no instance repeated the work, not even a call whose
    // result was thrown away.
    for (const user of users) {
      expect(await storedSummaries(user.sessionId)).toEqual({ rows: 1, messages: 1 });
      expect(summaryRequestsAbout(user.tag)).toHaveLength(1);
    }
  });

  it('finishes an abandoned session once, with one summary, while every instance sweeps', async () => {
    const token = await signUp();
    const sessionId = await startedSession(token, instances[1]);
    const tag = `Брошенная-${sessionId}`;
    await sendAcknowledged(instances[2], token, sessionId, `Разберём ${tag}`);
    // Its time ran out long ago and the user never came back.
    const longAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // Started 13 minutes ago and due to end 3 minutes ago, the session keeps its planned length of
    // 10 minutes. The change goes straight into the database, so no request tells an instance
    // about it.
    await db
      .updateTable('study_sessions')
      .set({ started_at: longAgo(13), ends_at: longAgo(3) })
      .where('id', '=', sessionId)
      .execute();

    await expect.poll(() => summaryStatus(sessionId), { timeout: 10_000 }).toBe('ready');
    const row = await db.selectFrom('study_sessions').selectAll().where('id', '=', sessionId).executeTakeFirstOrThrow();
    // The end is recorded as the planned one, `ends_at`, and not as the moment when a sweep found
    // the session.
    expect(row).toMatchObject({ status: 'finished', ended_reason: 'timer_completed', finished_at: row.ends_at });
    expect(await storedSummaries(sessionId)).toEqual({ rows: 1, messages: 1 });
    expect(summaryRequestsAbout(tag)).toHaveLength(1);
  });

  it('has the summary written once by another instance when the one writing it is killed', async () => {
    const token = await signUp();
    const sessionId = await startedSession(token, instances[0]);
    const tag = `Прерванная-${sessionId}`;
    await sendAcknowledged(instances[1], token, sessionId, `Разберём ${tag}`);

    // From here on summary requests stay open, which keeps one instance in the middle of its work
    // until it is killed.
    behaviour.holdSummaries(true);
    const finished = await api(instances[2], 'POST', `/sessions/${sessionId}/finish`, { token, body: {} });
    expect(finished.status).toBe(200);
    expect(finished.json.data.session.summary_status).toBe('pending');
    await expect.poll(() => behaviour.held.length).toBe(1);
    // The instance writing the summary need not be the one that took the finish request, so it is
    // identified by the path of its model request.
    const writer = instances.find((instance) => instance.name === instanceOf(behaviour.held[0]));
    if (!writer) throw new Error('the summary request came from no known instance');

    // Messages acknowledged by the instance about to die are in the database already.
    const other = await signUp();
    const otherSession = await startedSession(other, writer);
    await sendAcknowledged(writer, other, otherSession, 'Сообщение перед сбоем');

    // SIGKILL gives the process no chance to release its lease. Another instance can take over
    // only when the lease runs out, which is why the poll below allows `LEASE_MS` on top of its
    // usual time.
    writer.child.kill('SIGKILL');
    await writer.exited;
    behaviour.holdSummaries(false);

    await expect.poll(() => summaryStatus(sessionId), { timeout: LEASE_MS + 10_000 }).toBe('ready');
    expect(await storedSummaries(sessionId)).toEqual({ rows: 1, messages: 1 });
    const requests = summaryRequestsAbout(tag);
    // One request came from the killed instance and was never answered, the other from its
    // successor. A third would mean that both survivors had taken the work.
    expect(requests).toHaveLength(2);
    expect(instanceOf(requests[1])).not.toBe(writer.name);
    expect(alive()).toHaveLength(INSTANCES - 1);
  });

  it('frees the session of an instance killed while it writes a reply, and never stores that reply', async () => {
    // Needs the previous test to have run: with one of the three instances killed there, exactly
    // two are left to fill these names.
    const [writer, survivor] = alive();
    const token = await signUp();
    const sessionId = await startedSession(token, survivor);
    const gate = deferred<void>();
    behaviour.gateReplies(gate.promise);
    const asked = model.seen.length;
    // Not awaited, because the connection breaks when the writer is killed. The `catch` keeps that
    // expected failure from surfacing as an unhandled rejection.
    void api(writer, 'POST', `/sessions/${sessionId}/message`, { token, body: { content: 'Вопрос перед сбоем' } }).catch(() => undefined);
    await expect.poll(() => model.seen.slice(asked).some((r) => r.raw.includes('Вопрос перед сбоем'))).toBe(true);
    const busy = await api(survivor, 'POST', `/sessions/${sessionId}/message`, { token, body: { content: 'Пока занято' } });
    expect(busy.json.error.code).toBe('MESSAGE_IN_PROGRESS');

    writer.child.kill('SIGKILL');
    await writer.exited;
    behaviour.gateReplies(undefined);
    // The held reply is let go only once the writer is gone, so there is no process left to
    // receive and store it.
    gate.resolve();
    // Nobody renews the dead instance's lease: it lapses and the session takes messages again.
    await expect
      .poll(async () => (await api(survivor, 'GET', `/sessions/${sessionId}`, { token })).json.data.session.input_enabled, {
        timeout: LEASE_MS + 10_000,
      })
      .toBe(true);
    await sendAcknowledged(survivor, token, sessionId, 'После сбоя');
    const chat = await db
      .selectFrom('session_messages')
      .select(['role', 'content'])
      .where('session_id', '=', sessionId)
      .where('message_kind', '=', 'chat')
      .orderBy('id')
      .execute();
    // The interrupted question stays stored without a reply, and the message refused while the
    // session was busy is absent. The next question gets its answer as usual.
    expect(chat.slice(1)).toEqual([
      { role: 'user', content: 'Вопрос перед сбоем' },
      { role: 'user', content: 'После сбоя' },
      { role: 'assistant', content: 'Ответ ассистента.' },
    ]);
  });

  it('has lost no acknowledged message', async () => {
    // Keeps the loop from passing on an empty list. A full run records 12 messages: two, six, one,
    // two and one from the tests above that send any.
    expect(acknowledged.length).toBeGreaterThan(5);
    for (const { sessionId, content, replyId } of acknowledged) {
      const messages = await db.selectFrom('session_messages').selectAll().where('session_id', '=', sessionId).execute();
      expect(messages.some((m) => m.role === 'user' && m.content === content)).toBe(true);
      expect(messages.some((m) => m.id === replyId && m.role === 'assistant')).toBe(true);
    }
  });
});
