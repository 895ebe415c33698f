/*
 * Checks the review endpoints: which cards are due, and what a grade does to a card and its log. A
 * grade carries the reps value the client last saw, which lets the service tell a new review from
 * a repeated tap. The app clock moves only when a test advances it, so due times can be compared
 * to the millisecond. Log rows are read straight from the database, and a separate app is started
 * for the racing case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { sessionOf, startedSession, startInterleavingApp, TOPIC_A, TOPIC_B } from './support/sessionFixtures.js';
import { dueCards, grade, sessionWithCards } from './support/reviewFixtures.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Ordered by id, so rows come back in the order they were inserted.
 */
const logsOf = (t: TestApp, cardId: number) =>
  t.db.selectFrom('review_logs').selectAll().where('card_id', '=', cardId).orderBy('id').execute();

describe('due cards and grading', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());

  it('advances the FSRS state by the interval shown for the grade and logs the review', async () => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token);
    const [card] = await dueCards(t, token);
    // These are the intervals offered to the learner before grading. They must grow strictly from
    // again to easy, and the one for the chosen grade must be the one applied.
    const { again, hard, good, easy } = card.next_intervals_seconds;
    expect(again).toBeLessThan(hard);
    expect(hard).toBeLessThan(good);
    expect(good).toBeLessThan(easy);

    const res = await grade(t, token, card.id, 'good', 0);
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ counted: true, card: { id: card.id, reps: 1, state: 'learning' } });
    const due = Date.parse(res.json.data.card.due);
    // Intervals are in seconds while dates differ in milliseconds: a good interval of 600 would
    // have to give a difference of exactly 600,000.
    expect(due - t.clock.now().getTime()).toBe(good * 1000);
    expect((await dueCards(t, token)).map((c) => c.id)).not.toContain(card.id);
    // The log keeps the state from before the grade, so it holds 0 for a new card although the
    // answer already says learning.
    expect(await logsOf(t, card.id)).toMatchObject([{ rating: 3, state: 0, review: t.clock.now().toISOString() }]);

    // Due again once its interval has passed; "Легко" then moves it days ahead into review.
    t.clock.advance(good * 1000);
    // The clock now stands exactly at the due time, so a card counts as due at that instant and
    // not only after it.
    const again2 = (await dueCards(t, token)).find((c) => c.id === card.id);
    expect(again2?.reps).toBe(1);
    const easyRes = await grade(t, token, card.id, 'easy', 1);
    expect(easyRes.json.data.card).toMatchObject({ reps: 2, state: 'review' });
    expect(Date.parse(easyRes.json.data.card.due) - t.clock.now().getTime()).toBeGreaterThanOrEqual(DAY);
    expect(await logsOf(t, card.id)).toHaveLength(2);
  });

  it('counts a double tap once', async () => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token);
    const [card] = await dueCards(t, token);
    const first = await grade(t, token, card.id, 'again', 0);
    // Still sends reps 0 although the card is at 1 by now. The stale value makes this a repeat: it
    // succeeds with 200, but leaves the due date and the log as the first tap set them.
    const second = await grade(t, token, card.id, 'again', 0);
    expect(first.json.data.counted).toBe(true);
    expect(second.status).toBe(200);
    expect(second.json.data).toMatchObject({ counted: false, card: { reps: 1, due: first.json.data.card.due } });
    expect(await logsOf(t, card.id)).toHaveLength(1);
  });

  it('answers NOT_FOUND for another user’s card and for a card that does not exist', async () => {
    const owner = await seedUser(t);
    const stranger = await seedUser(t);
    await sessionWithCards(t, owner.token);
    const [card] = await dueCards(t, owner.token);
    // Someone else's card, a missing id and a malformed id get the same answer, so a caller cannot
    // learn which cards exist.
    for (const id of [card.id, 999_999, 'abc']) {
      const res = await call(t.app, 'POST', `/api/v1/review/cards/${id}/grade`, {
        token: stranger.token,
        body: { rating: 'good', reps: 0 },
      });
      expect(res.status).toBe(404);
      expect(res.json.error.code).toBe('NOT_FOUND');
    }
    expect(await dueCards(t, stranger.token)).toEqual([]);
    expect(await logsOf(t, card.id)).toHaveLength(0);
  });

  // Each body has one bad field, and the error must name that field alone. A missing reps is
  // refused rather than read as 0.
  it.each([
    [{ rating: 'perfect', reps: 0 }, 'rating'],
    [{ rating: 'good' }, 'reps'],
    [{ rating: 'good', reps: -1 }, 'reps'],
  ])('refuses the grade %j with a message on %s', async (body, field) => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token);
    const [card] = await dueCards(t, token);
    const res = await call(t.app, 'POST', `/api/v1/review/cards/${card.id}/grade`, { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
  });

  it('filters the due cards by topic and refuses a malformed topic', async () => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token, TOPIC_A);
    await sessionWithCards(t, token, TOPIC_B, 'Как работает цикл for?');
    const all = await dueCards(t, token);
    const onB = await dueCards(t, token, TOPIC_B);
    expect(new Set(all.map((c) => c.topic_id))).toEqual(new Set([TOPIC_A, TOPIC_B]));
    expect(onB.length).toBeGreaterThan(0);
    expect(onB.every((c) => c.topic_id === TOPIC_B)).toBe(true);
    // A malformed topic filter gives 422, unlike a malformed card id in the path, which gives 404.
    const res = await call(t.app, 'GET', '/api/v1/review/due?topic_id=x', { token });
    expect(res.status).toBe(422);
  });

  it('mentions the topic’s due cards in the next session’s recap', async () => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token, TOPIC_A);
    const cards = await dueCards(t, token, TOPIC_A);
    const next = await startedSession(t, token, TOPIC_A);
    const recap = next.messages[0];
    expect(recap.message_kind).toBe('recap');
    // «карточки» is the Russian form for counts of 2 to 4, so this text relies on the fixture
    // session giving that many cards.
    expect(recap.content).toContain(`по этой теме ждут ${cards.length} карточки`);
    expect(recap.content).toContain(cards[0].front);
  });
});

describe('a double tap that races', () => {
  it('is counted once', async () => {
    const t = await startInterleavingApp();
    try {
      const { token } = await seedUser(t);
      const session = await startedSession(t, token);
      sessionOf(await call(t.app, 'POST', `/api/v1/sessions/${session.id}/finish`, { token, body: {} }));
      await expect.poll(async () => (await dueCards(t, token)).length, { timeout: 5000 }).toBeGreaterThan(0);
      const [card] = await dueCards(t, token);
      // Both requests leave before either answer is back, so reps 0 is current for both when sent.
      // Which one wins is open, hence the sort: one must be counted, the other not, with a single
      // log row.
      const answers = await Promise.all([grade(t, token, card.id, 'hard', 0), grade(t, token, card.id, 'hard', 0)]);
      expect(answers.map((a) => a.json.data.counted).sort()).toEqual([false, true]);
      expect(await logsOf(t, card.id)).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
