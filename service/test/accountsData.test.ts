/*
 * Checks account deletion, signing out on other devices and the data export against accounts
 * filled through the API. `fullAccount` gives each account a unique marker in its texts, and
 * `rowsOf` scans the whole schema for that marker, the address and the account's ids, so the tests
 * can tell what belongs to whom. The app and its fake assistant are shared, so a test that changes
 * the assistant must put it back. Tests that look for leaks create a second account, which must
 * stay untouched or unseen.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { insertMessage } from '../src/sessions/sessionRepository.js';
import { signIn, signUp } from './support/accountRequests.js';
import { dueCards, grade, sessionWithCards } from './support/reviewFixtures.js';
import { deferred, FakeAssistant, startedSession, TOPIC_A } from './support/sessionFixtures.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';

/**
 * Must equal the password `signUp` uses when none is given, since the deletion tests confirm with
 * it.
 */
const PASSWORD = 'correct-horse';

let t: TestApp;
let assistant: FakeAssistant;
beforeAll(async () => {
  assistant = new FakeAssistant();
  t = await startTestApp({ assistant });
});
afterAll(() => t.close());

let markerCounter = 0;

/**
 * An account with some of everything: a custom topic in a slot, a finished session with its
 * summary and review cards, one card graded. Its texts carry `marker`, so they can be found.
 */
async function fullAccount() {
  markerCounter += 1;
  // The "x" ends the counter, so the marker of account 1 is never found inside that of account 11,
  // where "1" is followed by another "1".
  const marker = `метка${markerCounter}x${Date.now()}`;
  const { token, user, body } = await signUp(t.app, { name: `Имя ${marker}` });
  const topic = await call(t.app, 'POST', '/api/v1/topics', {
    token,
    body: { title: `Тема ${marker}`, description: `Описание ${marker}`, icon_key: 'book', style_id: 1 },
  });
  // The second argument puts the response body into the failure message, so a broken fixture
  // explains itself.
  expect(topic.status, JSON.stringify(topic.json)).toBe(201);
  const topicId: number = topic.json.data.topic.id;
  // Fills the first two slots, one with the account's own topic and one with `TOPIC_A`, and leaves
  // the third empty; the export test expects exactly these two.
  await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [topicId, TOPIC_A, null] } });
  const session = await sessionWithCards(t, token, topicId, `Вопрос ${marker}`);
  const [card] = await dueCards(t, token);
  expect((await grade(t, token, card.id, 'good', card.reps)).status).toBe(200);
  return { token, user, email: body.email as string, marker, topicId, sessionId: session.id, cardId: card.id };
}

type Account = Awaited<ReturnType<typeof fullAccount>>;

/**
 * Every row, in every table the schema has, that belongs to the account or names it: its ids in
 * the columns that refer to users, sessions, cards and topics, or its marker in any text.
 */
async function rowsOf(account: Pick<Account, 'marker' | 'email' | 'topicId' | 'cardId'> & { userId: number; sessionIds: number[] }) {
  // Keyed by column name, so a column missing here is simply not checked by id. `Number` lets ids
  // match whether the driver returns them as numbers or strings. `topic_id` is compared with the
  // custom topic alone, because `TOPIC_A` may sit in other accounts' slots too.
  const owned: Record<string, (value: unknown) => boolean> = {
    user_id: (value) => Number(value) === account.userId,
    session_id: (value) => account.sessionIds.includes(Number(value)),
    card_id: (value) => Number(value) === account.cardId,
    topic_id: (value) => Number(value) === account.topicId,
  };
  const found: string[] = [];
  // Tables come from the live schema, not from a list, so a table added later is searched without
  // a change here.
  for (const table of await t.db.introspection.getTables()) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(t.db);
    for (const row of rows) {
      // The id of `users` needs its own condition because the column is called `id`, which in
      // other tables means something else. Text is searched only in values that arrive as strings.
      const named = Object.entries(row).some(
        ([column, value]) =>
          owned[column]?.(value) ||
          (table.name === 'users' && column === 'id' && Number(value) === account.userId) ||
          (typeof value === 'string' && (value.includes(account.marker) || value.includes(account.email))),
      );
      // Keeping the whole row as text makes a failed comparison print what was left behind, and
      // lets two scans be compared for changed content as well as missing rows.
      if (named) found.push(`${table.name}: ${JSON.stringify(row)}`);
    }
  }
  return found;
}

const accountRows = (account: Account, sessionIds = [account.sessionId]) =>
  rowsOf({ ...account, userId: account.user.id, sessionIds });

function deleteAccount(token: string, body: unknown) {
  return call(t.app, 'DELETE', '/api/v1/auth/account', { token, body });
}

async function exportOf(token: string) {
  // Injected directly because the tests need the raw text and headers as well. Parsing the body
  // also proves that the streamed chunks join into one valid document.
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/export', headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode, res.body).toBe(200);
  return { res, text: res.body, doc: JSON.parse(res.body) };
}

describe('deleting the account', () => {
  it.each([
    ['a wrong password', { password: 'not-the-password' }, 'Неверный пароль.'],
    ['no password', {}, 'Введите пароль.'],
  ])('refuses %s on the password field and keeps everything', async (_case, body, message) => {
    const account = await fullAccount();
    const res = await deleteAccount(account.token, body);
    expect(res.status).toBe(422);
    expect(res.json.error).toMatchObject({ code: 'VALIDATION_ERROR', fields: { password: message } });
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: account.token })).status).toBe(200);
    // A refused deletion must not have removed anything before the password was checked: the token
    // still works and the rows are still there.
    expect(await accountRows(account)).not.toHaveLength(0);
  });

  it('removes every row of the user, refuses their tokens and frees the address', async () => {
    const kept = await fullAccount();
    // Taken before the deletion, so the later comparison shows that a neighbour's rows were
    // neither removed nor altered.
    const keptBefore = await accountRows(kept);
    const gone = await fullAccount();
    const otherDevice = (await signIn(t.app, gone.email, PASSWORD)).json.data.access_token as string;
    // Guards the check after the deletion: if the scan found nothing even now, an empty result
    // later would prove nothing.
    expect(await accountRows(gone)).not.toHaveLength(0);

    const res = await deleteAccount(gone.token, { password: PASSWORD });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: true, data: {} });

    expect(await accountRows(gone)).toEqual([]);
    expect(await accountRows(kept)).toEqual(keptBefore);
    for (const token of [gone.token, otherDevice]) {
      expect((await call(t.app, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    }
    expect((await signIn(t.app, gone.email, PASSWORD)).status).toBe(401);
    // Signing up again with the same address works only if the deletion left no row that still
    // claims it.
    const again = await signUp(t.app, { email: gone.email });
    expect(again.user.email).toBe(gone.email);
  });

  it('stores nothing of a reply that was being written when the account went', async () => {
    const { token, user, body } = await signUp(t.app);
    const session = await startedSession(t, token);
    const reply = deferred<string>();
    // Holds the assistant's answer open until the test resolves it, which fixes the order: message
    // sent, account deleted, answer arrives.
    assistant.onReply = () => reply.promise;
    // The assistant is shared between tests, so calls are counted from the current number instead
    // of from zero.
    const asked = assistant.replyCalls.length;
    const sending = call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Успеешь?' } });
    // `sending` is deliberately not awaited yet. Polling until the assistant has been called makes
    // sure the request is already waiting for its reply when the account goes.
    await expect.poll(() => assistant.replyCalls.length).toBe(asked + 1);

    expect((await deleteAccount(token, { password: PASSWORD })).status).toBe(200);
    reply.resolve('Поздний ответ');
    expect((await sending).status).not.toBe(200);
    // Restores the default reply for the tests that follow.
    assistant.onReply = new FakeAssistant().onReply;

    // The late reply's text serves as the marker, so it would be found in any table. For the ids
    // that don't apply, -1 matches nothing; 0 would not do, because `Number(null)` is 0 and rows
    // with an empty `topic_id` would match.
    const rows = await rowsOf({ marker: 'Поздний ответ', email: body.email, userId: user.id, sessionIds: [session.id], topicId: -1, cardId: -1 });
    expect(rows).toEqual([]);
  });

  it('is limited per client address like sign-in', async () => {
    // A separate app with a limit of 2, so the shared one keeps its own limit and its counters are
    // not used up.
    const own = await startTestApp({ config: { authRateLimitPerMinute: 2 } });
    try {
      const { token } = await signUp(own.app);
      // Sent from a client address of its own, so the sign-up above doesn't use up its allowance.
      // The first two attempts reach the password check and get 422; the third is stopped with 429
      // although its token is still valid.
      const attempt = () =>
        own.app.inject({
          method: 'DELETE',
          url: '/api/v1/auth/account',
          remoteAddress: '203.0.113.9',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: { password: 'guess-guess' },
        });
      expect((await attempt()).statusCode).toBe(422);
      expect((await attempt()).statusCode).toBe(422);
      const refused = await attempt();
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.code).toBe('RATE_LIMITED');
    } finally {
      await own.close();
    }
  });
});

describe('signing out on other devices', () => {
  it('revokes every other live token, keeps the caller signed in and says how many', async () => {
    const { token, body } = await signUp(t.app);
    const others = [];
    for (let i = 0; i < 3; i += 1) others.push((await signIn(t.app, body.email, body.password)).json.data.access_token as string);
    // Already signed out: not counted again.
    await call(t.app, 'POST', '/api/v1/auth/logout', { token: others[2] });
    const stranger = await signUp(t.app);

    const res = await call(t.app, 'POST', '/api/v1/auth/logout-all', { token });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ revoked_tokens: 2 });
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: stranger.token })).status).toBe(200);
    // Includes the token signed out earlier, which must stay refused.
    for (const other of others) expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: other })).status).toBe(401);

    // A repeat finds nothing left to revoke and still leaves the caller signed in.
    const again = await call(t.app, 'POST', '/api/v1/auth/logout-all', { token });
    expect(again.json.data).toEqual({ revoked_tokens: 0 });
  });

  it('needs a live token', async () => {
    const res = await call(t.app, 'POST', '/api/v1/auth/logout-all', {});
    expect(res.status).toBe(401);
  });
});

describe('exporting the account', () => {
  it('holds the profile, topics, slots, sessions, summaries, cards and reviews of the user alone', async () => {
    // Created first, so another user's data is already in every table the export reads.
    const other = await fullAccount();
    const account = await fullAccount();
    const { res, text, doc } = await exportOf(account.token);

    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="kavri-export-${t.clock.now().toISOString().slice(0, 10)}.json"`,
    );
    expect(res.headers['cache-control']).toBe('no-store');
    // `toMatchObject` allows extra properties but requires arrays of equal length: the export must
    // hold just the user's own topic, and no entry for the empty third slot.
    expect(doc).toMatchObject({
      format: 'kavri-export',
      version: 1,
      user: { id: account.user.id, email: account.email, name: `Имя ${account.marker}` },
      statistics: { finished_sessions: 1, topics_studied: 1 },
      topics: [{ id: account.topicId, title: `Тема ${account.marker}`, description: `Описание ${account.marker}` }],
      slots: [
        { slot_index: 1, topic_id: account.topicId },
        { slot_index: 2, topic_id: TOPIC_A },
      ],
    });
    expect(doc.sessions).toHaveLength(1);
    const [session] = doc.sessions;
    expect(session).toMatchObject({ id: account.sessionId, status: 'finished', summary_status: 'ready', topic: { title: `Тема ${account.marker}` } });
    expect(session.messages.map((m: { content: string }) => m.content)).toContain(`Вопрос ${account.marker}`);
    // The last message can be checked by position because the export lists a session's messages in
    // id order.
    expect(session.messages.at(-1).message_kind).toBe('summary');
    expect(session.summary.overview).toEqual(expect.any(String));
    const graded = doc.review_cards.find((card: { id: number }) => card.id === account.cardId);
    // The grade "good" sent by `fullAccount` is stored as rating 3, and this card was graded once.
    expect(graded.reviews).toEqual([expect.objectContaining({ rating: 3 })]);
    expect(doc.review_cards.every((card: { session_id: number }) => card.session_id === account.sessionId)).toBe(true);

    // Nothing of the other account, and no secret of this one.
    expect(text).not.toContain(other.marker);
    expect(text).not.toContain(other.email);
    const stored = await t.db.selectFrom('users').select('password_hash').where('id', '=', account.user.id).executeTakeFirstOrThrow();
    expect(text).not.toContain(stored.password_hash);
    expect(text).not.toContain(hashToken(account.token));
    // Searches names as well as values, so a secret or internal column that slips into the export
    // fails even when it is null. Fixture texts must therefore avoid these words.
    expect(text).not.toMatch(/password|token_hash|lease/);
  });

  it('reads long histories page by page, in order, with each session its own messages', async () => {
    const { token, user } = await signUp(t.app);
    const first = await startedSession(t, token);
    await call(t.app, 'POST', `/api/v1/sessions/${first.id}/finish`, { token, body: { reason: 'manual_finish' } });
    const row = await t.db.selectFrom('study_sessions').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
    // Drops the id so that the database assigns a new one to each copy.
    const { id: _id, ...copy } = row;
    // Together with the first session this makes 231, read by the export in pages of 100, 100 and
    // 31, so two page boundaries are crossed.
    for (let i = 0; i < 230; i += 1) {
      const { id } = await t.db.insertInto('study_sessions').values(copy).returning('id').executeTakeFirstOrThrow();
      // The text names its own session, so a message attached to the wrong one shows up below.
      await insertMessage(t.db, { session_id: id, role: 'user', message_kind: 'chat', content: `сообщение ${id}`, created_at: row.created_at });
    }

    const { doc } = await exportOf(token);
    expect(doc.user.id).toBe(user.id);
    expect(doc.sessions).toHaveLength(231);
    const ids = doc.sessions.map((s: { id: number }) => s.id);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // The numeric comparator matters: by default 10 would come before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Skips the first session, which was started through the API and doesn't carry the generated
    // message.
    for (const session of doc.sessions.slice(1)) {
      expect(session.messages.map((m: { content: string }) => m.content)).toEqual([`сообщение ${session.id}`]);
    }
  });

  it('needs a live token', async () => {
    const res = await call(t.app, 'GET', '/api/v1/auth/export', {});
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('UNAUTHORIZED');
  });
});
