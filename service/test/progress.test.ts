/*
 * Plays study sessions on an app whose clock the tests set by hand, then compares the progress,
 * streak and finished-session answers with the minutes played. A session is started at a given
 * time, the clock is moved through its running and paused steps, and it is finished at the moment
 * the last step ends. Each group has an app of its own, but the tests in a group share its clock,
 * so they use new users and set the time they need. The last test takes the database back to an
 * earlier schema and lets the migration rebuild the totals.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { finishSession, startedSession, TOPIC_A, TOPIC_B } from './support/sessionFixtures.js';
import { dueCards, grade, sessionWithCards } from './support/reviewFixtures.js';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { progressMigration } from '../src/db/migrations/011_progress.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface DayJson {
  date: string;
  focused_seconds: number;
  topics: { topic_id: number; focused_seconds: number }[];
}

/**
 * Fails with the whole answer as its message when the status is not 200, so it serves only for
 * queries that should succeed. Refusals are tested through `call` directly.
 */
async function progressOf(t: TestApp, token: string, query = 'time_zone=UTC') {
  const res = await call(t.app, 'GET', `/api/v1/progress?${query}`, { token });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data.progress;
}

/** Minutes per day, only the days with any time. */
const minutesByDay = (days: DayJson[]) =>
  Object.fromEntries(days.filter((d) => d.focused_seconds > 0).map((d) => [d.date, d.focused_seconds / 60]));

type Step = ['run' | 'pause', number];

/** A new user whose token is issued at `at`, so it is still valid through the test's dates. */
function userAt(t: TestApp, at: string) {
  // This moves the clock of the whole app, so a user seeded later in the same test is dated from
  // here too.
  t.clock.set(at);
  return seedUser(t);
}

/** A session that follows the steps (minutes of running and of pause) and is then finished by hand. */
async function studied(t: TestApp, token: string, startUtc: string, steps: Step[], topicId = TOPIC_A) {
  t.clock.set(startUtc);
  // The session is planned for 60 minutes, while the steps used in these tests run for at most 30,
  // so it is still open when it is finished by hand.
  const session = await startedSession(t, token, topicId, 60);
  for (const [kind, minutes] of steps) {
    // The pause begins before the clock moves and ends after it, so exactly the minutes of this
    // step fall inside it. A running step only moves the clock.
    if (kind === 'pause') await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    t.clock.advance(minutes * MINUTE);
    if (kind === 'pause') await call(t.app, 'POST', `/api/v1/sessions/${session.id}/resume`, { token });
  }
  expect((await finishSession(t, token, session.id)).status).toBe(200);
  return session.id;
}

describe('focused time per day', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());

  // Each start lies shortly before local midnight. In Moscow, 20:50 UTC is 23:50, so 20 minutes
  // split into 10 and 10; in Kathmandu, at UTC+5:45, 18:05 gives the same 23:50. In Berlin the
  // offset is that of the moment, not of the day's beginning: after the October change 22:40 UTC
  // is 23:40, which leaves 20 minutes, while the summer offset would make it 00:40 on the next
  // day. In the last case the run resumes at 23:55, so 5 + 5 minutes fall before midnight and 10
  // after.
  it.each([
    { name: 'across midnight in Moscow', zone: 'Europe/Moscow', start: '2026-12-19T20:50:00Z', steps: [['run', 20]], days: { '2026-12-19': 10, '2026-12-20': 10 } },
    { name: 'the same instant in New York', zone: 'America/New_York', start: '2026-12-19T20:50:00Z', steps: [['run', 20]], days: { '2026-12-19': 20 } },
    { name: 'at a quarter-hour offset', zone: 'Asia/Kathmandu', start: '2026-12-19T18:05:00Z', steps: [['run', 20]], days: { '2026-12-19': 10, '2026-12-20': 10 } },
    { name: 'the night clocks go back', zone: 'Europe/Berlin', start: '2026-10-25T22:40:00Z', steps: [['run', 30]], days: { '2026-10-25': 20, '2026-10-26': 10 } },
    { name: 'the night clocks go forward', zone: 'Europe/Berlin', start: '2026-03-28T22:45:00Z', steps: [['run', 30]], days: { '2026-03-28': 15, '2026-03-29': 15 } },
    {
      name: 'a pause over midnight, left out',
      zone: 'UTC',
      start: '2026-12-19T23:40:00Z',
      steps: [['run', 10], ['pause', 20], ['run', 10]],
      days: { '2026-12-19': 10, '2026-12-20': 10 },
    },
    { name: 'a pause before midnight', zone: 'UTC', start: '2026-12-19T23:00:00Z', steps: [['run', 5], ['pause', 50], ['run', 15]], days: { '2026-12-19': 10, '2026-12-20': 10 } },
  ] as { name: string; zone: string; start: string; steps: Step[]; days: Record<string, number> }[])(
    'splits a session $name',
    async ({ zone, start, steps, days }) => {
      const { token } = await userAt(t, start);
      await studied(t, token, start, steps);
      // Asked three days later, the studied days are not at the edge of the window but still well
      // inside its 14 days.
      t.clock.set(new Date(Date.parse(start) + 3 * DAY));
      const progress = await progressOf(t, token, `days=14&time_zone=${encodeURIComponent(zone)}`);
      expect(minutesByDay(progress.days)).toEqual(days);
      // Days without any study are listed too; `minutesByDay` has left them out of the comparison
      // above.
      expect(progress.days).toHaveLength(14);
      expect(progress.time_zone).toBe(zone);
    },
  );

  it('counts only the user’s own finished sessions, by topic, with their totals', async () => {
    const { token } = await userAt(t, '2026-12-20T07:00:00Z');
    const other = await seedUser(t);
    await studied(t, token, '2026-12-20T08:00:00Z', [['run', 12]], TOPIC_A);
    await studied(t, token, '2026-12-20T09:00:00Z', [['run', 7]], TOPIC_B);
    await studied(t, other.token, '2026-12-20T10:00:00Z', [['run', 30]], TOPIC_A);
    // Still running (paused): not finished, not counted.
    t.clock.set('2026-12-20T11:00:00Z');
    // This session runs for 9 minutes and is then paused, so its time must be missing from the
    // progress now and appear once it is finished.
    const running = await startedSession(t, token, TOPIC_A, 30);
    t.clock.advance(9 * MINUTE);
    await call(t.app, 'POST', `/api/v1/sessions/${running.id}/pause`, { token });

    const progress = await progressOf(t, token, 'days=7&time_zone=UTC');
    expect(progress.today).toBe('2026-12-20');
    // Within a day the topics come in order of their ids. The minimum and maximum keep the
    // expectation right whichever of the two ids is smaller.
    expect(progress.days.at(-1)).toEqual({
      date: '2026-12-20',
      focused_seconds: 19 * 60,
      topics: [
        { topic_id: Math.min(TOPIC_A, TOPIC_B), focused_seconds: (TOPIC_A < TOPIC_B ? 12 : 7) * 60 },
        { topic_id: Math.max(TOPIC_A, TOPIC_B), focused_seconds: (TOPIC_A < TOPIC_B ? 7 : 12) * 60 },
      ],
    });
    expect(progress.topics.map((p: { topic: { id: number }; focused_seconds: number; finished_sessions: number }) => [p.topic.id, p.focused_seconds, p.finished_sessions])).toEqual([
      [TOPIC_A, 12 * 60, 1],
      [TOPIC_B, 7 * 60, 1],
    ]);
    expect((await progressOf(t, other.token, 'days=7')).days.at(-1).focused_seconds).toBe(30 * 60);

    // The statistics and the progress count the same time once the paused session ends.
    await finishSession(t, token, running.id);
    const stats = (await call(t.app, 'GET', '/api/v1/stats', { token })).json.data.stats;
    const after = await progressOf(t, token, 'days=7');
    expect(after.days.at(-1).focused_seconds).toBe(stats.focused_seconds);
    // 12 + 7 minutes from the finished sessions and the 9 that the third one ran before its pause.
    // The pause itself adds nothing.
    expect(stats.focused_seconds).toBe(28 * 60);
  });

  it('reports the topic’s due and learned cards', async () => {
    const { token } = await userAt(t, '2026-12-21T10:00:00Z');
    await sessionWithCards(t, token, TOPIC_B);
    const cards = await dueCards(t, token);
    // More than one card is needed so that some are still due after one has been graded.
    expect(cards.length).toBeGreaterThan(1);
    const topicOf = async () => (await progressOf(t, token)).topics.find((p: { topic: { id: number } }) => p.topic.id === TOPIC_B);
    expect(await topicOf()).toMatchObject({ cards_due: cards.length, cards_learned: 0, finished_sessions: 1 });

    // "Легко" moves a new card straight into review: learned, and no longer due.
    expect((await grade(t, token, cards[0].id, 'easy', 0)).json.data.card.state).toBe('review');
    expect(await topicOf()).toMatchObject({ cards_due: cards.length - 1, cards_learned: 1 });
    // Forgotten later: back to relearning, not learned any more.
    t.clock.advance(20 * DAY);
    expect((await grade(t, token, cards[0].id, 'again', 1)).json.data.card.state).toBe('relearning');
    expect(await topicOf()).toMatchObject({ cards_learned: 0 });
  });

  // The tests above accept 7 days, so 6 is the first value below the range. The encoded
  // `Mars/Olympus` has the form of a zone name but names no zone, and an empty name is refused as
  // well.
  it.each([
    ['days=6', 'days'],
    ['days=367', 'days'],
    ['days=abc', 'days'],
    ['time_zone=Mars%2FOlympus', 'time_zone'],
    ['time_zone=', 'time_zone'],
  ])('refuses %s', async (query, field) => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', `/api/v1/progress?${query}`, { token });
    expect(res.status).toBe(422);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
  });

  it('answers an empty 84-day window for a new account and refuses a request without a token', async () => {
    const { token } = await seedUser(t);
    const progress = await progressOf(t, token, 'time_zone=Europe%2FMoscow');
    // Without `days` in the query the window is 84 days long, and each of them is listed even when
    // there was no study at all.
    expect(progress.days).toHaveLength(84);
    expect(progress.days.every((d: DayJson) => d.focused_seconds === 0)).toBe(true);
    expect(progress.streak).toMatchObject({ current_days: 0, longest_days: 0, studied_today: false });
    expect(progress.topics).toEqual([]);
    expect((await call(t.app, 'GET', '/api/v1/progress')).json.error.code).toBe('UNAUTHORIZED');
  });
});

describe('streaks', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());

  const TODAY = '2026-12-20';
  /** Sessions by days before today (0 is today) and their minutes; the streak asked at 18:00 today. */
  async function streakAfter(days: [number, number][], zone = 'UTC') {
    // The account is dated 28 November and its token is still used on 24 December. The oldest
    // sessions in the table below, 40 days before `TODAY`, start on 10 November, before the
    // account's own date.
    const { token } = await userAt(t, '2026-11-28T00:00:00Z');
    // The furthest day comes first, so the sessions get their ids in the order of their dates.
    // Sorting a copy leaves the table's own array as it was.
    for (const [ago, minutes] of [...days].sort((a, b) => b[0] - a[0])) {
      await studied(t, token, new Date(Date.parse(`${TODAY}T12:00:00Z`) - ago * DAY).toISOString(), [['run', minutes]]);
    }
    t.clock.set(`${TODAY}T18:00:00Z`);
    return { token, streak: (await progressOf(t, token, `days=7&time_zone=${zone}`)).streak };
  }

  // A day counts from five minutes on, summed over its sessions: 3 + 2 is enough, 4 is not. A day
  // not yet studied does not break the streak while it is still today, so study up to yesterday
  // keeps the current count, but a last day two days ago gives 0. The longest streak survives a
  // gap: days 5, 4 and 3 make 3, although only yesterday counts as current. It also reaches beyond
  // the 7 days asked for, as the run of five that began 40 days ago shows.
  it.each([
    { name: 'nothing yet', days: [], current: 0, longest: 0 },
    { name: 'today only', days: [[0, 25]], current: 1, longest: 1 },
    { name: 'yesterday, today not yet studied', days: [[2, 25], [1, 25]], current: 2, longest: 2 },
    { name: 'yesterday and today', days: [[2, 25], [1, 25], [0, 25]], current: 3, longest: 3 },
    { name: 'a gap the day before yesterday', days: [[5, 25], [4, 25], [3, 25], [1, 25]], current: 1, longest: 3 },
    { name: 'last studied two days ago', days: [[3, 25], [2, 25]], current: 0, longest: 2 },
    { name: 'a day under five minutes breaks it', days: [[2, 25], [1, 4], [0, 25]], current: 1, longest: 1 },
    { name: 'two short sessions on one day count together', days: [[1, 3], [1, 2]], current: 1, longest: 1 },
    { name: 'a long run long ago', days: [[40, 25], [39, 25], [38, 25], [37, 25], [36, 25], [0, 10]], current: 1, longest: 5 },
  ] as { name: string; days: [number, number][]; current: number; longest: number }[])(
    '$name',
    async ({ days, current, longest }) => {
      const { streak } = await streakAfter(days);
      expect(streak).toMatchObject({ current_days: current, longest_days: longest });
    },
  );

  it('stays right as days pass, in another zone and when an old session finishes late', async () => {
    const { token } = await streakAfter([[4, 25], [3, 25], [2, 25], [1, 25], [0, 25]]);
    // Asked again without change: the remembered part gives the same answer.
    expect((await progressOf(t, token, 'days=7')).streak).toMatchObject({ current_days: 5, longest_days: 5 });

    // Two more days of study, then two idle days.
    for (const day of ['2026-12-21', '2026-12-22']) await studied(t, token, `${day}T12:00:00Z`, [['run', 25]]);
    t.clock.set('2026-12-22T20:00:00Z');
    // The five days from 16 to 20 December are joined by the 21st and 22nd, which makes 7. The
    // remembered part has to be extended, not just repeated.
    expect((await progressOf(t, token, 'days=7')).streak).toMatchObject({ current_days: 7, longest_days: 7, studied_today: true });
    t.clock.set('2026-12-24T20:00:00Z');
    // On the 24th the last studied day is two days back, so the current streak is gone while the
    // longest stays at 7.
    expect((await progressOf(t, token, 'days=7')).streak).toMatchObject({ current_days: 0, longest_days: 7 });

    // In Tokyo the 12:00 UTC sessions fall on the same days; asked there, the streak is walked anew.
    expect((await progressOf(t, token, 'days=7&time_zone=Asia%2FTokyo')).streak).toMatchObject({ current_days: 0, longest_days: 7 });
    // Asked in UTC again after Tokyo: what was remembered for one zone must not answer for the
    // other.
    expect((await progressOf(t, token, 'days=7')).streak).toMatchObject({ current_days: 0, longest_days: 7 });
  });

  it('counts a session left paused for days on the days it ran, once it ends', async () => {
    // Study on 16 and 17 December. The session that follows starts on the 18th and would make it
    // three days in a row.
    const { token } = await streakAfter([[4, 25], [3, 25]]);
    t.clock.set('2026-12-18T12:00:00Z');
    const session = await startedSession(t, token, TOPIC_A, 60);
    t.clock.advance(20 * MINUTE);
    await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    // Asked while it is still paused: the 18th does not count yet, and the streak is remembered past it.
    t.clock.set('2026-12-23T09:00:00Z');
    // Only the two finished days count so far. The check matters for the next step too, as it
    // makes the service work out a streak in which the 18th is missing.
    expect((await progressOf(t, token, 'days=7')).streak).toMatchObject({ current_days: 0, longest_days: 2 });

    await finishSession(t, token, session.id);
    const progress = await progressOf(t, token, 'days=7');
    // The 7 days that end on the 23rd begin on the 17th, so the 16th is outside the window. The
    // late session adds its 20 running minutes to the 18th and nothing to the days it stood
    // paused.
    expect(minutesByDay(progress.days)).toEqual({ '2026-12-17': 25, '2026-12-18': 20 });
    // The 16th, which the window leaves out, still counts here: with the 17th and 18th it makes 3,
    // so a late finish has to correct a streak already remembered.
    expect(progress.streak).toMatchObject({ current_days: 0, longest_days: 3 });
  });
});

describe('finished sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());

  const page = async (token: string, query = '') => {
    const res = await call(t.app, 'GET', `/api/v1/sessions/finished${query}`, { token });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    return res.json.data;
  };

  it('pages the user’s own finished sessions newest first, by topic when asked', async () => {
    const { token } = await userAt(t, '2026-11-01T07:00:00Z');
    const other = await seedUser(t);
    const ids: number[] = [];
    for (let i = 0; i < 23; i += 1) {
      // One session a day from 1 November, each lasting 3 to 7 minutes, with every third one on
      // `TOPIC_B`. The last has index 22: 23 November, 3 + 2 = 5 minutes, on `TOPIC_A`, which is
      // what the check of the latest entry expects.
      ids.push(await studied(t, token, new Date(Date.parse('2026-11-01T08:00:00Z') + i * DAY).toISOString(), [['run', 3 + (i % 5)]], i % 3 ? TOPIC_A : TOPIC_B));
    }
    await studied(t, other.token, '2026-11-20T08:00:00Z', [['run', 5]]);
    await startedSession(t, token, TOPIC_A, 10); // running: not listed

    const first = await page(token);
    expect(first.sessions.map((s: { id: number }) => s.id)).toEqual([...ids].reverse().slice(0, 20));
    // The page holds 20 of the 23 sessions, from `ids[22]` down to `ids[3]`. The cursor is the
    // last id shown and is itself excluded from the next page, which therefore starts at `ids[2]`.
    expect(first).toMatchObject({ has_more: true, next_before_id: ids[3] });
    const second = await page(token, `?before_id=${first.next_before_id}`);
    expect(second).toMatchObject({ sessions: [{ id: ids[2] }, { id: ids[1] }, { id: ids[0] }], has_more: false, next_before_id: null });

    const [latest] = first.sessions;
    expect(latest).toMatchObject({
      id: ids[22],
      topic_id: TOPIC_A,
      topic: { id: TOPIC_A },
      started_at: '2026-11-23T08:00:00.000Z',
      finished_at: '2026-11-23T08:05:00.000Z',
      duration_minutes: 60,
      focused_seconds: 5 * 60,
    });
    // Each entry carries its overview once the summary is ready, and its state until then.
    await expect.poll(async () => (await page(token)).sessions[0].summary_status, { timeout: 5000 }).toBe('ready');
    expect((await page(token)).sessions[0].overview).toEqual(expect.any(String));
    // This page was read before the summaries were awaited, so its entries may be in either state;
    // the rule that ties the overview to the status must hold for both.
    for (const s of first.sessions) expect(s.overview === null).toBe(s.summary_status !== 'ready');

    const byTopic = await page(token, `?topic_id=${TOPIC_B}`);
    expect(byTopic.sessions.map((s: { id: number }) => s.id)).toEqual(ids.filter((_, i) => i % 3 === 0).reverse());
    expect(byTopic.has_more).toBe(false);

    expect((await page(other.token)).sessions).toHaveLength(1);
    // The cursor lies above the ids of all these sessions and so removes nothing. The list is
    // empty because this user studied only `TOPIC_A`, and the other user's `TOPIC_B` sessions must
    // not show through.
    expect((await page(other.token, `?before_id=${ids[22] + 100}&topic_id=${TOPIC_B}`)).sessions).toEqual([]);
  });

  it.each([['?before_id=0'], ['?before_id=abc'], ['?topic_id=-1']])('refuses %s', async (query) => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', `/api/v1/sessions/finished${query}`, { token });
    expect(res.status).toBe(422);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
  });
});

describe('topic totals of sessions finished before they were kept', () => {
  it('are filled in by the migration from the stored sessions and cards', async () => {
    // Has an app of its own because the test takes its schema apart. With no hook to close it, the
    // `finally` does so even when a check fails.
    const t = await startTestApp({ config: { summaryBudgetMs: 0 } });
    try {
      const { token } = await userAt(t, '2026-12-20T07:00:00Z');
      await studied(t, token, '2026-12-20T08:00:00Z', [['run', 4], ['pause', 3], ['run', 2]], TOPIC_A);
      await studied(t, token, '2026-12-20T09:00:00Z', [['run', 8]], TOPIC_B);
      // A topic of its own: a deck never repeats a card, and the sessions above made theirs.
      await sessionWithCards(t, token, PRESET_TOPICS[2].id);
      const [card] = await dueCards(t, token, PRESET_TOPICS[2].id);
      await grade(t, token, card.id, 'easy', 0);
      // The totals that the app kept while the sessions were being finished serve as the reference
      // for those the migration works out.
      const live = (await progressOf(t, token)).topics;
      // One learned card makes sure that the final comparison covers a count other than zero.
      expect(live.map((p: { cards_learned: number }) => p.cards_learned).sort()).toEqual([0, 0, 1]);

      // Tables, indexes and columns are removed so that the migration can add them again, this
      // time to a database that already holds sessions and cards. A schema object added to that
      // migration has to be dropped here too, or `up` would meet it already in place.
      await sql`drop table session_pauses`.execute(t.db);
      await sql`drop table user_streaks`.execute(t.db);
      await sql`drop index study_sessions_user_finished_at`.execute(t.db);
      await sql`drop index study_sessions_user_status_id`.execute(t.db);
      for (const column of ['finished_sessions', 'focused_seconds', 'cards_learned']) {
        await sql`alter table user_studied_topics drop column ${sql.ref(column)}`.execute(t.db);
      }
      await progressMigration.up(t.db);
      // The recorded pauses went with their table, so the 6 minutes of the first session, 4 + 2
      // around a pause of 3, must be recovered from what else is stored.
      expect((await progressOf(t, token)).topics).toEqual(live);
    } finally {
      await t.close();
    }
  });
});
