/*
 * Checks that serving message lists from a cache never changes what a reader sees. The first group
 * compares lists read through the API or the repository with the rows in the database, after
 * messages were added, inserted late or deleted behind the cache's back. Two app instances share
 * one database and one clock there, each with its own cache, so one of them can change what the
 * other has kept. The second group tests the cache alone with plain buffers: its byte budget, the
 * order in which it gives lists up, and the memory it holds on to.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { MessageListCache } from '../src/sessions/messageListCache.js';
import { findUserSessionView, insertMessage } from '../src/sessions/sessionRepository.js';
import { toMessageJson } from '../src/sessions/sessionJson.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';
import { sessionOf, storedMessages, userWithSession } from './support/sessionFixtures.js';

/**
 * One repeat takes 48 bytes in UTF-8, so the text has 12 * 48 = 576 bytes. Forty messages make at
 * least 23,040 bytes, well above the 4 KB list that the cache declines in the last group.
 */
const LONG_TEXT = 'Повторение — мать учения. '.repeat(12);

/** Enough long messages that the session's list is kept by the cache. */
async function addLongMessages(db: Db, sessionId: number, count: number, at: string): Promise<void> {
  // The messages are added in one transaction, so a failure leaves none of them. They share one
  // timestamp, and the index in front of the text tells them apart.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 1) {
      const role = i % 2 === 0 ? ('user' as const) : ('assistant' as const);
      await insertMessage(trx, { session_id: sessionId, role, message_kind: 'chat', content: `${i}: ${LONG_TEXT}`, created_at: at });
    }
  });
}

/** The session's chat messages as stored, in the form the API shows them. */
async function storedList(t: TestApp, sessionId: number) {
  const rows = await storedMessages(t, sessionId);
  // The API does not show the marker row, so it has to go before the lists are compared.
  return rows.filter((m) => m.message_kind !== 'history_marker').map(toMessageJson);
}

/**
 * Reads the list through the repository with a cache the test can inspect, without an HTTP call.
 * The pieces are joined before parsing, since a single piece need not be valid JSON. If the user
 * has no such session, the view is undefined and is passed on as it is.
 */
async function readList(db: Db, lists: MessageListCache, userId: number, sessionId: number) {
  const view = await findUserSessionView(db, lists, userId, sessionId);
  return view && (JSON.parse(Buffer.concat(view.messagesJson.parts).toString('utf8')) as unknown[]);
}

describe('message lists kept between reads', () => {
  let t: TestApp;
  // A second instance of the service on the same database, with its own cache.
  let other: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
    // Sharing the clock keeps both instances agreed on how much time a session has left.
    other = await startTestApp({ dbPath: t.dbPath, clock: t.clock });
  });
  afterAll(async () => {
    // Closed in reverse order of starting, as the second instance works on the first one's
    // database.
    await other.close();
    await t.close();
  });

  async function longSession() {
    const user = await userWithSession(t);
    await addLongMessages(t.db, user.session.id, 40, t.clock.now().toISOString());
    return user;
  }

  it('answer every message with the whole list, as stored, while only the new messages are read', async () => {
    const { token, session } = await longSession();
    // Several rounds are needed: after the first answer the list may come from the cache, and each
    // later one must add the new pair without losing or repeating a message.
    for (const content of ['первый', 'второй', 'третий']) {
      const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content } });
      expect(sessionOf(res).messages).toEqual(await storedList(t, session.id));
    }
  });

  it('show the messages another instance added', async () => {
    const { token, session } = await longSession();
    const get = (app: TestApp) => call(app.app, 'GET', `/api/v1/sessions/${session.id}`, { token });
    // This read gives the first instance the chance to keep the list before the other one writes.
    // Without it, the later read would have no old list to get wrong.
    expect(sessionOf(await get(t)).messages).toEqual(await storedList(t, session.id));
    await call(other.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'с другого' } });
    const seen = sessionOf(await get(t)).messages;
    expect(seen.slice(-2).map((m) => m.content)).toEqual(['с другого', expect.any(String)]);
    expect(seen).toEqual(await storedList(t, session.id));
  });

  it('read the list whole when the session lost or gained a message the kept list covers', async () => {
    const { userId, session } = await longSession();
    // 1 << 24 is 16,777,216 bytes, far more than this list needs, so nothing is given up for lack
    // of space during the test.
    const lists = new MessageListCache(1 << 24);
    const at = t.clock.now().toISOString();
    // An id below the session's newest, free: a message of another session, removed again.
    const spare = await userWithSession(t);
    // The newest message of the spare session has an id above the forty messages just added.
    // Deleting it leaves a gap there.
    const [gap] = (await storedMessages(t, spare.session.id)).slice(-1);
    await sql`delete from session_messages where id = ${gap.id}`.execute(t.db);
    // These two messages must come after the gap was made, so that the session's newest id lies
    // beyond it. This relies on the freed id not being handed out again.
    await addLongMessages(t.db, session.id, 2, at);
    expect(await readList(t.db, lists, userId, session.id)).toEqual(await storedList(t, session.id));

    // A message committed late, with an id the kept list already covers.
    const late = { id: gap.id, session_id: session.id, role: 'user' as const, message_kind: 'chat' as const, content: 'поздний', created_at: at };
    // The row is written directly, so that it can take a chosen id. The insert therefore has to
    // supply the answer_json column itself.
    await sql`insert into session_messages (id, session_id, role, message_kind, content, created_at, answer_json)
      values (${late.id}, ${late.session_id}, ${late.role}, ${late.message_kind}, ${late.content}, ${late.created_at},
        ${JSON.stringify(toMessageJson(late))})`.execute(t.db);
    // The newest id is the same as at the previous read, so a check on that id alone would miss
    // the inserted row and return the old list.
    const gained = await readList(t.db, lists, userId, session.id);
    expect(gained).toContainEqual(toMessageJson(late));
    expect(gained).toEqual(await storedList(t, session.id));

    // And removed again (the benchmark trims its sessions this way).
    await sql`delete from session_messages where id = ${late.id}`.execute(t.db);
    const lost = await readList(t.db, lists, userId, session.id);
    expect(lost).not.toContainEqual(toMessageJson(late));
    expect(lost).toEqual(await storedList(t, session.id));
  });

  it('use the kept list only for its own session and user, and drop it once the session is gone', async () => {
    const { userId, session } = await longSession();
    const stranger = await userWithSession(t);
    const lists = new MessageListCache(1 << 24);
    await readList(t.db, lists, userId, session.id);
    // Makes sure there is an entry to misuse; otherwise the checks that follow would pass with an
    // empty cache.
    expect(lists.get(session.id)).toBeDefined();
    // The cache is looked up by session id alone, so the ownership check has to come from the
    // repository. A kept list must not answer for another user.
    expect(await readList(t.db, lists, stranger.userId, session.id)).toBeUndefined();
    await sql`delete from study_sessions where id = ${session.id}`.execute(t.db);
    expect(await readList(t.db, lists, userId, session.id)).toBeUndefined();
    expect(lists.get(session.id)).toBeUndefined();
    // Dropping the entry also gives its bytes back to the budget.
    expect(lists.size).toBe(0);
  });
});

describe('the message list cache', () => {
  const KB = 1024;
  // Builds an entry of an exact byte size. The value of through doubles as a label that shows
  // which list the cache returned.
  const list = (through: number, kb: number) => ({ through, count: through, parts: [Buffer.alloc(kb * KB, 'a')] });

  it('keeps lists up to its budget, giving up the least recently used first', () => {
    const lists = new MessageListCache(100 * KB);
    lists.set(1, list(1, 40));
    lists.set(2, list(2, 40));
    // Reading list 1 makes list 2 the least recently used. Adding the third would make 120 KB
    // against a budget of 100, so list 2 goes and 80 KB remain.
    lists.get(1);
    lists.set(3, list(3, 40));
    expect([1, 2, 3].map((id) => lists.get(id)?.through)).toEqual([1, undefined, 3]);
    expect(lists.size).toBe(80 * KB);
    // Replacing an entry must first take off its old size: 80 - 40 + 50 = 90 KB.
    lists.set(1, list(4, 50));
    expect(lists.get(1)?.through).toBe(4);
    expect(lists.size).toBe(90 * KB);
  });

  it.each([
    ['a short list: the database hands it over cheaply', 4],
    ['a list larger than the whole budget', 200],
  ])('keeps no %s', (_case, kb) => {
    const lists = new MessageListCache(100 * KB);
    lists.set(1, list(1, kb));
    expect(lists.get(1)).toBeUndefined();
    expect(lists.size).toBe(0);
  });

  it('keeps copies of pieces that are views of a larger buffer', () => {
    const lists = new MessageListCache(100 * KB);
    const shared = Buffer.alloc(64 * KB, 'b');
    // The piece is a 20 KB view of a 64 KB buffer. Kept as a view, it would hold all 64 KB in
    // memory while the budget counted 20.
    lists.set(1, { through: 1, count: 1, parts: [shared.subarray(0, 20 * KB)] });
    const [kept] = lists.get(1)!.parts;
    // buffer is the underlying memory, so its length of exactly 20 KB proves that the piece has an
    // allocation of its own.
    expect(kept.buffer.byteLength).toBe(20 * KB);
    expect(kept.equals(shared.subarray(0, 20 * KB))).toBe(true);
  });
});
