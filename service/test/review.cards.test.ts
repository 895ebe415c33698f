/*
 * Finishes learning sessions in a test app and checks which review cards end up in the database.
 * The summary is made first and the card step works from it, so the tests look at cards only after
 * a helper or a poll has seen progress. The first suite shares one app and one fake assistant,
 * whose hooks are reset before each test; the later suites start their own apps because they hang,
 * restart or reconfigure them. When the assistant throws, or answers unusably twice, the cards of
 * offlineReviewCards are expected instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpenAiProvider } from '../src/assistant/openAiProvider.js';
import { buildReplyMessages } from '../src/assistant/prompts.js';
import { offlineReviewCards } from '../src/assistant/offlineReviewCards.js';
import { AssistantError } from '../src/assistant/provider.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { completionBody, sendJson, startFakeModelServer } from './support/fakeModelServer.js';
import { FakeAssistant, finishSession, getSession, startedSession, TOPIC_A, untilAborted } from './support/sessionFixtures.js';
import { dueCards, sessionWithCards, storedCards } from './support/reviewFixtures.js';

/**
 * Yields exactly three offline cards: one from the «Обсуждали:» point, one from the overview and
 * one from the next step. The «Вопрос:» point gives none. Tests below rely on that count of 3, so
 * adding a key point here changes their results.
 */
const SUMMARY = {
  overview: 'Разобрали времена глаголов.',
  keyPoints: ['Вопрос: Когда нужен present perfect?', 'Обсуждали: past simple для законченных действий'],
  nextSteps: ['Сделать упражнения'],
};

describe('review cards from the offline coach', () => {
  let t: TestApp;
  // Shared by the whole suite and handed to the app once, so tests change its behaviour by
  // replacing hooks on this object rather than by starting another app.
  const assistant = new FakeAssistant();
  beforeAll(async () => {
    t = await startTestApp({ assistant, config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());
  // Clears what the previous test left behind: replaced hooks would leak into the next test, and
  // the count of cardCalls is compared with an exact number. The list of reply calls is not
  // cleared, which is why it is read from its end.
  beforeEach(() => {
    assistant.onSummarize = async () => SUMMARY;
    assistant.onReviewCards = async (context) => offlineReviewCards(context);
    assistant.cardCalls = [];
  });

  it('derives 2–5 cards from the key points, tied to the topic and the session, due at once', async () => {
    const { token } = await seedUser(t);
    const session = await sessionWithCards(t, token);
    const cards = await dueCards(t, token);
    // The learner's own question has no answer in the summary, so it makes no card.
    expect(cards.map((c) => [c.front, c.back])).toEqual([
      ['Что разбирали в сессии по теме «Английский язык», начиная с «past simple для…»?', 'past simple для законченных действий'],
      ['О чём была сессия по теме «Английский язык»?', SUMMARY.overview],
      ['Какой следующий шаг намечен по теме «Английский язык»?', 'Сделать упражнения'],
    ]);
    for (const card of cards) {
      expect(card).toMatchObject({ session_id: session.id, topic_id: TOPIC_A, topic_title: 'Английский язык', state: 'new', reps: 0 });
    }
  });

  // Calls the generator directly, without the app. The sparse summary has nothing but an overview
  // and must still reach minCards, 2. The rich one has five points, an overview and a next step,
  // more material than maxCards allows, so it is cut to 5.
  it('keeps the offline cards deterministic and within 2–5 for sparse and rich summaries', () => {
    const topic = { title: 'Музыка', description: null, promptMode: 'preset:music' };
    const sparse = offlineReviewCards({ topic, summary: { overview: 'Итог.', keyPoints: [], nextSteps: [] }, minCards: 2, maxCards: 5 });
    expect(sparse).toHaveLength(2);
    const points = ['Гамма до мажор без ошибок', 'Аккорды первой ступени', 'Ритм в размере три четверти', 'Затруднение: смена аккордов', 'Обсуждали: постановку правой руки'];
    const context = { topic, summary: { overview: 'Итог.', keyPoints: points, nextSteps: ['f'] }, minCards: 2, maxCards: 5 };
    expect(offlineReviewCards(context)).toHaveLength(5);
    expect(offlineReviewCards(context)).toEqual(offlineReviewCards(context));
  });

  it('adds no card whose front the topic’s deck already holds, nor one whose back repeats its front', async () => {
    const { token } = await seedUser(t);
    const first = await sessionWithCards(t, token);
    // Only one of these four survives. The first matches a stored front of this topic once case
    // and the closing question mark are ignored. The third equals the second in the same way, with
    // the quotes ignored too, so duplicates inside one batch also count and the earlier card wins.
    // The fourth has a back identical to its front.
    assistant.onReviewCards = async () => [
      { front: 'О чём была сессия по теме «Английский ЯЗЫК»', back: 'Другой итог.' },
      { front: 'Как сказать «спасибо»?', back: 'Thank you' },
      { front: 'как сказать спасибо', back: 'Thanks' },
      { front: 'Вопрос: Расскажи кратко о реформах Петра I', back: 'Вопрос: Расскажи кратко о реформах Петра I' },
    ];
    const second = await startedSession(t, token, TOPIC_A);
    await finishSession(t, token, second.id);
    // Waits for the step's own status rather than for a card count, since a count of one could be
    // seen before the remaining candidates were handled.
    await expect
      .poll(async () => (await t.db.selectFrom('review_card_sources').select('status').where('session_id', '=', second.id).executeTakeFirst())?.status)
      .toBe('done');
    expect((await storedCards(t, second.id)).map((c) => [c.front, c.back])).toEqual([['Как сказать «спасибо»?', 'Thank you']]);
    expect(await storedCards(t, first.id)).toHaveLength(3);
  });

  // The summary hook fails on calls 1 and 2 and succeeds on call 3. The card step must run for the
  // success alone, not once per attempt.
  it('creates the cards once even when the summary needed retries', async () => {
    let attempts = 0;
    assistant.onSummarize = async () => {
      attempts += 1;
      if (attempts < 3) throw new AssistantError('временный сбой');
      return SUMMARY;
    };
    const { token } = await seedUser(t);
    const session = await sessionWithCards(t, token);
    expect(attempts).toBe(3);
    // Asking for the summary again, and the card step again, change nothing.
    await call(t.app, 'GET', `/api/v1/sessions/${session.id}/summary`, { token });
    await finishSession(t, token, session.id);
    // Proving that nothing happens needs some time to pass: a wrongly repeated card step gets 50
    // ms to show up as extra cards or a second call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedCards(t, session.id)).toHaveLength(3);
    expect(assistant.cardCalls).toHaveLength(1);
  });

  // The first three due fronts, in due order, must travel with the message. The check then follows
  // them one step further, into the first message of the prompt built from that same recorded
  // call.
  it('gives the assistant the due cards of the topic with the next session’s messages', async () => {
    const { token } = await seedUser(t);
    await sessionWithCards(t, token);
    const fronts = (await dueCards(t, token)).slice(0, 3).map((c) => c.front);
    const next = await startedSession(t, token, TOPIC_A);
    await call(t.app, 'POST', `/api/v1/sessions/${next.id}/message`, { token, body: { content: 'Продолжим' } });
    expect(assistant.replyCalls.at(-1)?.dueReviewCards).toEqual(fronts);
    const prompt = buildReplyMessages(assistant.replyCalls.at(-1)!)[0].content;
    expect(prompt).toContain('пора повторить');
    for (const front of fronts) expect(prompt).toContain(front);
  });

  // An error in the card step must stay inside it: the summary remains ready, and the overview
  // card shows that the offline generator took over.
  it('falls back to the offline cards when the assistant fails, and the summary is unaffected', async () => {
    assistant.onReviewCards = async () => {
      throw new AssistantError('модель недоступна');
    };
    const { token } = await seedUser(t);
    const session = await sessionWithCards(t, token);
    expect((await getSession(t, token, session.id)).summary_status).toBe('ready');
    expect((await storedCards(t, session.id)).map((c) => c.back)).toContain(SUMMARY.overview);
  });
});

describe('a card step that never ends', () => {
  // Uses the default summary budget, unlike the suite above, because the finish answer itself has
  // to carry the ready summary while the card step is still pending.
  it('does not delay the summary of the finish answer', async () => {
    const assistant = new FakeAssistant();
    assistant.onReviewCards = (context) => untilAborted(context.signal);
    const t = await startTestApp({ assistant });
    try {
      const { token } = await seedUser(t);
      const session = await startedSession(t, token);
      const finished = await finishSession(t, token, session.id);
      expect(finished.json.data.session).toMatchObject({ summary_status: 'ready' });
      // Confirms the card step has really begun. Without this, finding zero cards could just mean
      // it had not started yet.
      await expect.poll(() => assistant.cardCalls.length).toBe(1);
      expect(await storedCards(t, session.id)).toHaveLength(0);
    } finally {
      await t.close();
    }
  });
});

describe('a card step cut short by a restart', () => {
  it('is picked up at the next start, once', async () => {
    const stuck = new FakeAssistant();
    stuck.onReviewCards = (context) => untilAborted(context.signal);
    const first = await startTestApp({ assistant: stuck });
    const { token } = await seedUser(first);
    const session = await startedSession(first, token);
    await finishSession(first, token, session.id);
    await expect.poll(() => stuck.cardCalls.length).toBe(1);
    // Closes the app while the card call is still pending, so the session is left with a summary
    // but no cards for the next start to find.
    await first.close();

    // Same database file and same clock, but no stuck assistant. No request is sent to this app,
    // so any cards that appear come from work resumed at startup.
    const second = await startTestApp({ dbPath: first.dbPath, clock: first.clock });
    try {
      await expect.poll(async () => (await storedCards(second, session.id)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
      const count = (await storedCards(second, session.id)).length;
      await second.close();
      // A third start on the same file checks that the resumed work was recorded as finished;
      // otherwise every restart would add cards or repeat the step.
      const third = await startTestApp({ dbPath: first.dbPath, clock: first.clock });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await storedCards(third, session.id)).toHaveLength(count);
      await third.close();
    } finally {
      // On the normal path this app was already closed before the third start, so a rejection from
      // closing it again is ignored. The call matters when the poll above fails.
      await second.close().catch(() => undefined);
    }
  });
});

describe('review cards from a configured model', () => {
  let fake: Awaited<ReturnType<typeof startFakeModelServer>>;
  // A queue of model replies, one taken per request. The summary is requested before the cards, so
  // a test must push the summary first, then the card answer, then any answer to the repair
  // request.
  let answers: string[];
  let t: TestApp;
  const summaryJson = JSON.stringify({ overview: 'Разобрали заказ кофе.', key_points: ['Can I get a coffee?'], next_steps: ['Повтори'] });
  const goodCards = JSON.stringify({
    cards: [
      { front: 'Как вежливо заказать кофе?', back: 'Can I get a coffee, please?' },
      { front: 'Что добавить для вежливости?', back: 'Please' },
    ],
  });

  beforeEach(async () => {
    answers = [];
    // The server has to be running before the provider is built, because the provider needs its
    // base URL. Teardown goes the other way round, app first.
    fake = await startFakeModelServer((_request, res) => sendJson(res, 200, completionBody(answers.shift() ?? '')));
    const assistant = new OpenAiProvider({ baseUrl: fake.baseUrl, apiKey: 'k', chatModel: 'chat-m', summaryModel: 'summary-m' });
    t = await startTestApp({ assistant });
  });
  afterEach(async () => {
    await t.close();
    await fake.close();
  });

  // Expects the answers to be queued already. The summary is ready in the finish answer, but the
  // cards arrive later and are polled for; the exact lists compared by callers depend on a
  // session's cards becoming visible together.
  async function cardsAfterFinish() {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token);
    const finished = await finishSession(t, token, session.id);
    expect(finished.json.data.session.summary_status).toBe('ready');
    await expect.poll(async () => (await storedCards(t, session.id)).length, { timeout: 5000 }).toBeGreaterThan(0);
    return storedCards(t, session.id);
  }

  it('stores the cards of a good JSON answer', async () => {
    answers.push(summaryJson, goodCards);
    const cards = await cardsAfterFinish();
    expect(cards.map((c) => c.front)).toEqual(['Как вежливо заказать кофе?', 'Что добавить для вежливости?']);
    // Request 0 was the summary and request 1 is the card step. The two model names differ, so
    // this shows that cards go to the summary model and not the chat one.
    const request = fake.seen[1].body;
    expect(request.model).toBe('summary-m');
    expect(request.messages[1].content).toContain('Разобрали заказ кофе.');
  });

  it('repairs a broken answer once', async () => {
    // The broken answer wraps its JSON in prose and its only card has no back. The third reply
    // serves the repair request, whose last message tells the model that the answer did not fit.
    answers.push(summaryJson, 'Вот карточки: {"cards": [{"front": "Вопрос"}]}', goodCards);
    const cards = await cardsAfterFinish();
    expect(cards.map((c) => c.back)).toEqual(['Can I get a coffee, please?', 'Please']);
    expect(fake.seen[2].body.messages.at(-1)?.content).toContain('Ответ не подошёл');
  });

  it('uses the offline cards after a second broken answer', async () => {
    // Well-formed JSON with an empty card list counts as broken just like plain text. Three
    // requests in total, summary, cards and one repair, show there is no second repair.
    answers.push(summaryJson, 'нет', '{"cards": []}');
    const cards = await cardsAfterFinish();
    expect(fake.seen).toHaveLength(3);
    expect(cards.map((c) => c.front)).toContain('О чём была сессия по теме «Английский язык»?');
    expect(cards.map((c) => c.back)).toContain('Разобрали заказ кофе.');
  });
});
