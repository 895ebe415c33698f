/*
 * Pins down the text that OfflineCoach produces: chat replies, worked examples that fit the topic,
 * and session summaries. Two builders supply a complete context, and each test overrides just the
 * fields it is about. Many assertions look for exact Russian phrases, including the endings that
 * change with a number, so rewording the coach means updating them here. One coach is shared by
 * all the tests; the determinism test backs this up by expecting the same replies on a second
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import type { AssistantMessage, AssistantTopic, ReplyContext, SummaryContext } from '../src/assistant/provider.js';
import { msg } from './support/assistantFixtures.js';

const coach = new OfflineCoach();

const algebra: AssistantTopic = {
  title: 'Алгебра',
  description: 'Квадратные уравнения к контрольной',
  promptMode: 'custom',
};

/**
 * Describes a session with 20 of its 25 minutes left, whose last message is a learner's question.
 * An override replaces a field whole, so passing messages drops the default greeting as well.
 */
function replyContext(overrides: Partial<ReplyContext> = {}): ReplyContext {
  return {
    topic: algebra,
    durationMinutes: 25,
    remainingSeconds: 20 * 60,
    messages: [msg('assistant', 'Привет! Начнём?'), msg('user', 'Как решать уравнение через дискриминант?')],
    earlierSummaries: [],
    maxChars: 4000,
    ...overrides,
  };
}

/**
 * The messages are a required argument because the summary is drawn from them. By default the time
 * worked equals the planned 25 minutes, so tests on early endings must override focusedSeconds.
 */
function summaryContext(messages: AssistantMessage[], overrides: Partial<SummaryContext> = {}): SummaryContext {
  return {
    topic: algebra,
    durationMinutes: 25,
    focusedSeconds: 25 * 60,
    endedEarly: false,
    messages,
    earlierSummaries: [],
    keyPointsCount: 3,
    nextStepsCount: 3,
    ...overrides,
  };
}

describe('offline coach replies', () => {
  it('speaks about the topic, its description and the learner’s last message', async () => {
    const text = await coach.reply(replyContext());
    expect(text).toContain('«Как решать уравнение через дискриминант?»');
    expect(text).toContain('Квадратные уравнения к контрольной');
    expect(text).toContain('**Вопрос для проверки:**');
  });

  // The rows cover rounding, the cap and the word endings. 90 seconds is a minute and a half and
  // reads as 2 minutes, while 20 minutes left still gives a step of only 10. Russian needs минуту
  // after 1, минуты after 2 to 4 and минут after 5.
  it.each([
    [0, 'Время вышло'],
    [60, 'Финиш за 1 минуту:'],
    [90, 'Финиш за 2 минуты'],
    [4 * 60, 'Шаг на 4 минуты'],
    [5 * 60, 'Шаг на 5 минут'],
    [20 * 60, 'Шаг на 10 минут:'],
  ])('fits the step to %i seconds left', async (remainingSeconds, expected) => {
    expect(await coach.reply(replyContext({ remainingSeconds }))).toContain(expected);
  });

  it('tells how much time remains after a ten-minute step', async () => {
    // 20 minutes left minus the 10-minute step leaves 10.
    expect(await coach.reply(replyContext({ remainingSeconds: 20 * 60 }))).toContain('Останется 10 минут');
  });

  it('lays out a plan over the whole time left when asked for one', async () => {
    const text = await coach.reply(
      replyContext({ remainingSeconds: 25 * 60, messages: [msg('user', 'Составь план, с чего начать')] }),
    );
    expect(text).toContain('**План на 25 минут:**');
    // The 25 minutes are split into 10, 10 and 5, so the blocks add up to the time left and the
    // last one takes the remainder.
    expect(text).toMatch(/1\. 10 мин — .+\n2\. 10 мин — .+\n3\. 5 мин — /);
  });

  it('is deterministic and still varies between messages', async () => {
    const questions = ['Что такое корень?', 'Зачем нужен дискриминант?', 'Как проверить ответ?', 'Где ошибка в решении?', 'Почему два корня?', 'Сколько корней бывает?'];
    const first = await Promise.all(questions.map((q) => coach.reply(replyContext({ messages: [msg('user', q)] }))));
    const again = await Promise.all(questions.map((q) => coach.reply(replyContext({ messages: [msg('user', q)] }))));
    expect(again).toEqual(first);
    // The quoted part is cut out first. Otherwise the differing quotes alone would make the lines
    // look varied, even if the coach used one fixed phrasing.
    const checkLines = first.map((text) => text.split('\n').find((l) => l.startsWith('**Вопрос для проверки:**'))!.replace(/«.*»/, ''));
    // Six questions need to give only two different phrasings. Which question gets which one is
    // left open.
    expect(new Set(checkLines).size).toBeGreaterThan(1);
  });

  it('shows the learner’s Markdown characters instead of interpreting them', async () => {
    const text = await coach.reply(replyContext({ messages: [msg('user', '**жирный** и `код`')] }));
    // Each doubled backslash in this literal is a single one in the text, so every asterisk and
    // backtick from the learner arrives escaped.
    expect(text).toContain('«\\*\\*жирный\\*\\* и \\`код\\`»');
  });

  it('asks about the topic itself when the learner only greets', async () => {
    const text = await coach.reply(replyContext({ messages: [msg('user', 'Привет!')] }));
    expect(text).toMatch(/^Привет! /);
    // A greeting holds nothing worth quoting, so the check question names the topic title instead.
    expect(text).toMatch(/\*\*Вопрос для проверки:\*\* .*«Алгебра»/);
  });

  it('never exceeds the maximum length', async () => {
    const text = await coach.reply(replyContext({ maxChars: 120 }));
    // Counts graphemes rather than UTF-16 units, so a character made of several code points counts
    // once. The closing ellipsis has to fit within the 120 as well.
    expect([...new Intl.Segmenter('ru', { granularity: 'grapheme' }).segment(text)].length).toBeLessThanOrEqual(120);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('offline coach examples', () => {
  const maths: AssistantTopic = { title: 'Математика', description: 'Понятия, решение задач и подготовка к контрольным.', promptMode: 'preset:mathematics' };
  const programming: AssistantTopic = { title: 'Программирование', description: 'Алгоритмы, разбор кода и небольшие практические задачи.', promptMode: 'preset:programming' };
  // Sends a single learner message with no coach greeting before it, so the example can depend
  // only on the topic and that message.
  const ask = (topic: AssistantTopic, message: string) => coach.reply(replyContext({ topic, messages: [msg('user', message)] }));

  // The first two questions name a subject that has its own formula. The third asks about an
  // equation without saying which kind, so it gets the general linear example.
  it.each([
    ['a quadratic equation', 'Как решать квадратные уравнения?', '$$x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$'],
    ['a derivative', 'Что такое производная?', "$(x^n)' = n x^{n-1}$"],
    ['anything else', 'Как решить уравнение?', '$$2x + 3 = 11'],
  ])('answers a maths question about %s with a formula', async (_case, message, formula) => {
    expect(await ask(maths, message)).toContain(formula);
  });

  // Python is the default when no language is named. The last question does not name SQL either;
  // asking for a запрос, a query, is enough to choose it.
  it.each([
    ['Python unless told', 'Как посчитать среднее?', '```python\ndef average(numbers):'],
    ['the language the learner names', 'Как посчитать среднее в JavaScript?', '```javascript\nfunction average(numbers) {'],
    ['TypeScript before JavaScript', 'Покажи на TypeScript, как посчитать среднее?', '```typescript\nfunction average(numbers: number[]): number {'],
    ['SQL for a database question', 'Как написать запрос со средним?', '```sql\nSELECT student, AVG(score) AS average'],
  ])('answers a programming question in %s', async (_case, message, block) => {
    const text = await ask(programming, message);
    expect(text).toContain(block);
    // The fence is closed, so the rest of the reply is not swallowed by the block.
    expect(text.match(/^```/gm)).toHaveLength(2);
  });

  it.each([
    ['a greeting', maths, 'Привет!'],
    ['another kind of topic', { title: 'Гитара', description: null, promptMode: 'custom' } as AssistantTopic, 'Как ставить баррэ?'],
  ])('adds no example to %s', async (_case, topic, message) => {
    const text = await ask(topic, message);
    // A dollar sign would open a formula and three backticks a code block, so neither may appear
    // anywhere in the reply.
    expect(text).not.toMatch(/\$|```/);
  });
});

describe('offline coach summaries', () => {
  // Three of the six entries are the learner's. The history marker and the coach's own messages
  // must not reach the key points or the message count.
  const session = [
    msg('system', 'Сессия 9 января, 18:00', 'history_marker'),
    msg('assistant', 'Привет! С чего начнём?'),
    msg('user', 'Что такое дискриминант?'),
    msg('assistant', 'Это выражение b² − 4ac.'),
    msg('user', 'Решил пример x² − 5x + 6 = 0, получились корни 2 и 3'),
    msg('user', 'Почему при отрицательном дискриминанте нет действительных корней?'),
  ];

  it('takes its overview and key points from what the learner wrote', async () => {
    const summary = await coach.summarize(summaryContext(session));
    expect(summary.overview).toContain('«Алгебра»');
    expect(summary.overview).toContain('25 минут');
    expect(summary.overview).toContain('3 сообщения');
    expect(summary.overview).toContain('Начали с «Что такое дискриминант?»');
    // The label follows the message: the two questions become Вопрос, the statement becomes
    // Обсуждали.
    expect(summary.keyPoints).toEqual([
      'Вопрос: Что такое дискриминант?',
      'Обсуждали: Решил пример x² − 5x + 6 = 0, получились корни 2 и 3',
      'Вопрос: Почему при отрицательном дискриминанте нет действительных корней?',
    ]);
    // The first step goes back to the last question the learner asked.
    expect(summary.nextSteps[0]).toContain('«Почему при отрицательном дискриминанте нет действительных корней?»');
  });

  it('keeps the weightiest messages in their order when there are more than key points', async () => {
    const summary = await coach.summarize(summaryContext(session, { keyPointsCount: 2 }));
    // The short opening question is the one dropped, and the other two stay in chat order.
    expect(summary.keyPoints).toEqual([
      'Обсуждали: Решил пример x² − 5x + 6 = 0, получились корни 2 и 3',
      'Вопрос: Почему при отрицательном дискриминанте нет действительных корней?',
    ]);
  });

  it('lists a repeated message once', async () => {
    // The second message differs only in the case of its first letter and a doubled space. Both
    // differences are ignored, and the first spelling is kept.
    const summary = await coach.summarize(summaryContext([msg('user', 'Что такое корень?'), msg('user', 'что  такое корень?')]));
    expect(summary.keyPoints).toEqual(['Вопрос: Что такое корень?']);
  });

  it.each([
    [0, 0],
    [1, 2],
    [5, 5],
  ])('gives at most %i key points and %i next steps', async (keyPointsCount, nextStepsCount) => {
    const summary = await coach.summarize(summaryContext(session, { keyPointsCount, nextStepsCount }));
    // The session has three learner messages, so a request for five key points still gives three;
    // the list is not padded.
    expect(summary.keyPoints).toHaveLength(Math.min(keyPointsCount, 3));
    // Fewer steps than the limit are acceptable, but the next check demands at least one whenever
    // any were asked for.
    expect(summary.nextSteps.length).toBeLessThanOrEqual(nextStepsCount);
    if (nextStepsCount > 0) expect(summary.nextSteps.length).toBeGreaterThan(0);
  });

  it('describes a session without learner messages as independent work', async () => {
    const summary = await coach.summarize(summaryContext([msg('assistant', 'Привет! Начнём?')]));
    expect(summary.overview).toBe('Сессия по теме «Алгебра» длилась 25 минут. Вопросов в чате не было — время ушло на самостоятельную работу.');
    // Without learner messages the points come from the time worked and the topic's description,
    // which gives two although three were allowed.
    expect(summary.keyPoints).toEqual([
      'Самостоятельная работа по теме «Алгебра»: 25 минут',
      'Ориентир темы: Квадратные уравнения к контрольной',
    ]);
    expect(summary.nextSteps).toHaveLength(3);
  });

  // Started minutes are dropped: 65 seconds is 1 minute and 190 seconds is 3. Two columns are
  // needed because Russian uses минуту in the overview's sentence and минута in the key point.
  it.each([
    [65, true, 'длилась 1 минуту (завершена досрочно, план — 25 мин)', '1 минута'],
    [3 * 60 + 10, true, 'длилась 3 минуты (завершена досрочно, план — 25 мин)', '3 минуты'],
    [20, true, 'длилась меньше минуты (завершена досрочно, план — 25 мин)', 'меньше минуты'],
    [21 * 60, false, 'длилась 21 минуту.', '21 минута'],
  ])('states the time the session really ran (%i s), not the planned one', async (focusedSeconds, endedEarly, lasted, point) => {
    const quiet = await coach.summarize(summaryContext([], { focusedSeconds, endedEarly }));
    expect(quiet.overview).toContain(`Сессия по теме «Алгебра» ${lasted}`);
    expect(quiet.keyPoints[0]).toBe(`Самостоятельная работа по теме «Алгебра»: ${point}`);
    const chatty = await coach.summarize(summaryContext(session, { focusedSeconds, endedEarly }));
    // With chat messages the sentence runs on after the duration, so the full stop in the last row
    // becomes a comma.
    expect(chatty.overview).toContain(lasted.replace(/\.$/, ','));
    // The plan may appear only in its short form, 25 мин. The full word after 25 would mean that
    // planned time was reported as time worked.
    expect(`${quiet.overview} ${chatty.overview}`).not.toContain('25 минут');
  });

  it('suggests next steps that fit the kind of topic', async () => {
    const english = await coach.summarize(summaryContext([], { topic: { title: 'Английский', description: null, promptMode: 'preset:english' } }));
    const fitness = await coach.summarize(summaryContext([], { topic: { title: 'Фитнес', description: null, promptMode: 'preset:fitness' } }));
    // Leaves the first step out, so the later ones must carry the subject's vocabulary. The
    // pattern uses word stems because Russian endings vary.
    expect(english.nextSteps.slice(1).some((s) => /слов|английск|текст/.test(s))).toBe(true);
    expect(fitness.nextSteps.slice(1).some((s) => /трениров|восстановл/.test(s))).toBe(true);
  });
});
