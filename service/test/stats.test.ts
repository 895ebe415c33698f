import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyStatsMigration } from '../src/db/migrations/005_study_stats.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { finishSession, startedSession, TOPIC_A, TOPIC_B } from './support/sessionFixtures.js';

const MINUTE = 60_000;

const statsOf = async (t: TestApp, token: string) => {
  const res = await call(t.app, 'GET', '/api/v1/stats', { token });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data.stats;
};

const post = (t: TestApp, token: string, id: number, action: string) =>
  call(t.app, 'POST', `/api/v1/sessions/${id}/${action}`, { token });

describe('study statistics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());

  it('answers zeros for a new account and refuses a request without a token', async () => {
    const { token } = await seedUser(t);
    expect(await statsOf(t, token)).toEqual({ finished_sessions: 0, focused_seconds: 0, topics_studied: 0 });
    expect((await call(t.app, 'GET', '/api/v1/stats')).json.error.code).toBe('UNAUTHORIZED');
  });

  it('counts finished and abandoned sessions, excludes pauses and running sessions, never another user', async () => {
    const { token } = await seedUser(t);
    const other = await seedUser(t);

    // 10 minutes on A: 3 run, 4 paused, 2 more run, then finished by hand (5 focused).
    const paused = await startedSession(t, token, TOPIC_A, 10);
    t.clock.advance(3 * MINUTE);
    await post(t, token, paused.id, 'pause');
    t.clock.advance(4 * MINUTE);
    await post(t, token, paused.id, 'resume');
    t.clock.advance(2 * MINUTE);
    await finishSession(t, token, paused.id);

    // 5 minutes on A again, left running long past its end: the service finishes it at 5 focused.
    const abandoned = await startedSession(t, token, TOPIC_A, 5);
    t.clock.advance(30 * MINUTE);
    const active = await call(t.app, 'GET', '/api/v1/sessions/active', { token });
    expect(active.json.data.session).toBeNull();
    const row = await t.db.selectFrom('study_sessions').select('status').where('id', '=', abandoned.id).executeTakeFirstOrThrow();
    expect(row.status).toBe('finished');

    // Another user's finished session on B.
    const foreign = await startedSession(t, other.token, TOPIC_B, 20);
    t.clock.advance(20 * MINUTE);
    await finishSession(t, other.token, foreign.id);

    // A session on B that is paused now: not finished, not counted.
    const running = await startedSession(t, token, TOPIC_B, 10);
    t.clock.advance(MINUTE);
    await post(t, token, running.id, 'pause');

    expect(await statsOf(t, token)).toEqual({ finished_sessions: 2, focused_seconds: 10 * 60, topics_studied: 1 });
    expect(await statsOf(t, other.token)).toEqual({ finished_sessions: 1, focused_seconds: 20 * 60, topics_studied: 1 });

    // Finishing the paused one counts its one running minute, not the pause, and a second topic.
    t.clock.advance(15 * MINUTE);
    await finishSession(t, token, running.id);
    expect(await statsOf(t, token)).toEqual({ finished_sessions: 3, focused_seconds: 11 * 60, topics_studied: 2 });
  });

  it('counts a session once, however often it is finished', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A, 10);
    t.clock.advance(90_500);
    await Promise.all([finishSession(t, token, session.id), finishSession(t, token, session.id)]);
    await finishSession(t, token, session.id, 'timer_completed');
    expect(await statsOf(t, token)).toEqual({ finished_sessions: 1, focused_seconds: 90, topics_studied: 1 });
  });
});

describe('totals of sessions finished before they were kept', () => {
  it('are filled in by the migration from the stored sessions', async () => {
    const t = await startTestApp({ config: { summaryBudgetMs: 0 } });
    try {
      const { token } = await seedUser(t);
      for (const [topic, minutes] of [
        [TOPIC_A, 4],
        [TOPIC_B, 6],
        [TOPIC_A, 2],
      ] as const) {
        const session = await startedSession(t, token, topic, 10);
        t.clock.advance(minutes * MINUTE);
        await finishSession(t, token, session.id);
      }
      const live = await statsOf(t, token);

      await sql`drop table user_studied_topics`.execute(t.db);
      await sql`drop table user_study_stats`.execute(t.db);
      await studyStatsMigration.up(t.db);
      expect(await statsOf(t, token)).toEqual(live);
      expect(live).toEqual({ finished_sessions: 3, focused_seconds: 12 * 60, topics_studied: 2 });
    } finally {
      await t.close();
    }
  });
});
