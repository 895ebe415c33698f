/*
 * Runs the same storage checks against whichever database the test run has selected, SQLite or
 * PostgreSQL. Rows are written through the service's own database handle and read back, comparing
 * dates, numbers, JSON text and flags with what went in. Later tests provoke unique index
 * conflicts and check that they are recognised in either driver's errors. One app serves the whole
 * suite, so each test seeds its own user and filters by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/uniqueViolation.js';
import { insertSession, type SessionRecord } from '../src/sessions/sessionRepository.js';
import { seedUser, startTestApp, testDialect, type TestApp } from './support/testApp.js';
import { TOPIC_A } from './support/sessionFixtures.js';

// Both databases store these columns in their own types; the service must read back the same values.
describe(`stored values on ${testDialect}`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Builds a complete session row. The extra fields are spread last, so they override the
  // defaults.
  function sessionValues(userId: number, status: SessionRecord['status'], extra: Partial<SessionRecord> = {}) {
    // The milliseconds show up a column that rounds to seconds, and the end time 25 minutes later
    // falls on the next day.
    const at = '2026-03-09T23:59:58.123Z';
    return {
      user_id: userId,
      topic_id: TOPIC_A,
      topic_snapshot: JSON.stringify({ title: 'Ёлка «тест»', nested: { b: 1, a: [true, null] } }),
      status,
      duration_minutes: 25,
      started_at: at,
      ends_at: '2026-03-10T00:24:58.123Z',
      paused_at: null,
      // Above 2^31: a long pause must not overflow a 32-bit column.
      total_paused_ms: 3_000_000_000,
      finished_at: null,
      ended_reason: null,
      summary_status: 'none' as const,
      summary_attempts: 0,
      summary_failure_reason: null,
      last_activity_at: at,
      created_at: at,
      updated_at: at,
      ...extra,
    };
  }

  it('reads dates, numbers and JSON text back exactly as written', async () => {
    const { userId } = await seedUser(t);
    const values = sessionValues(userId, 'active');
    const stored = await insertSession(t.db, values);
    const read = await t.db.selectFrom('study_sessions').selectAll().where('id', '=', stored.id).executeTakeFirstOrThrow();
    // Both the row returned by the insert and the one from a separate select are checked, as they
    // come back through different statements. The snapshot must match as text, with key b still
    // before a, so a column type that reorders JSON keys would fail.
    for (const row of [stored, read]) {
      expect(row).toMatchObject(values);
      // PostgreSQL drivers commonly return 64-bit integers as strings, which would break strict
      // comparisons of ids.
      expect(typeof row.id).toBe('number');
    }
    const count = await t.db
      .selectFrom('study_sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // A PostgreSQL count is a 64-bit value too, so this strict check fails if it arrives as the
    // string "1".
    expect(count.n).toBe(1);
  });

  it('orders and compares dates as times', async () => {
    const { userId } = await seedUser(t);
    await insertSession(t.db, sessionValues(userId, 'active', { ends_at: '2026-03-10T00:00:00.000Z' }));
    const before = (iso: string) =>
      t.db.selectFrom('study_sessions').select('id').where('user_id', '=', userId).where('ends_at', '<', iso).execute();
    // The comparison is strict: a session ending exactly at the given time is not before it, while
    // one millisecond later it is.
    expect(await before('2026-03-10T00:00:00.000Z')).toHaveLength(0);
    expect(await before('2026-03-10T00:00:00.001Z')).toHaveLength(1);
  });

  it.each([
    ['archived', 1],
    ['kept', 0],
  ])('reads a %s flag back as %i', async (_name, flag) => {
    const { userId } = await seedUser(t);
    const at = new Date().toISOString();
    const topic = await t.db
      .insertInto('topics')
      .values({
        user_id: userId,
        type: 'custom',
        slug: null,
        title: 'Флаги',
        description: null,
        icon_key: 'sparkles',
        style_id: 1,
        prompt_mode: 'custom',
        is_archived: flag,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The flag must return as the number 0 or 1, not as a boolean, and the same number must work
    // in the where clause below.
    expect(topic.is_archived).toBe(flag);
    const matching = await t.db.selectFrom('topics').select('id').where('user_id', '=', userId).where('is_archived', '=', flag).execute();
    expect(matching.map((row) => row.id)).toEqual([topic.id]);
  });

  it('holds one running session per user in the partial unique index, finished ones aside', async () => {
    const { userId } = await seedUser(t);
    // Two finished rows for one user are accepted, and an active one fits beside them. The paused
    // row is then refused, because active and paused both count as running.
    await insertSession(t.db, sessionValues(userId, 'finished', { finished_at: '2026-03-10T00:00:00.000Z' }));
    await insertSession(t.db, sessionValues(userId, 'finished', { finished_at: '2026-03-10T00:00:00.000Z' }));
    await insertSession(t.db, sessionValues(userId, 'active'));
    // The catch turns the rejection into a value to inspect. If the insert went through, this
    // would hold a session row and the next check would fail.
    const second = await insertSession(t.db, sessionValues(userId, 'paused')).catch((err: unknown) => err);
    expect(isUniqueViolation(second)).toBe(true);
    // Naming an index narrows the check, so a session conflict is not mistaken for an e-mail
    // address already taken.
    expect(isUniqueViolation(second, 'users.email')).toBe(false);
  });

  it('refuses a second account whose address differs only in case, naming the e-mail index', async () => {
    const { email } = await seedUser(t, { email: 'case@example.com' });
    const at = new Date().toISOString();
    const duplicate = await t.db
      .insertInto('users')
      .values({ email: email.toUpperCase(), name: 'Двойник', password_hash: 'x', plan: 'free', created_at: at, updated_at: at })
      .execute()
      .catch((err: unknown) => err);
    expect(isUniqueViolation(duplicate, 'users.email')).toBe(true);
  });
});
