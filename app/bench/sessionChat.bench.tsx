// Chat redraw bench (not a test): the session page with 500 messages over a fake service, then
// timer ticks, then one reply, then a 2,000-character reply streamed in 200 pieces. Prints how
// many times each part was drawn per tick, for the reply and over the streamed reply, and the JS
// time spent.
// Run: npm run bench --workspace app
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SessionPages } from '../src/app/routes';
import { FakeStreamBody, success } from '../src/testing/fakeHttpClient';
import { signedInController } from '../src/testing/appSessionFixtures';
import { messageJson, sessionJson } from '../src/testing/sessionJsonFixtures';
import { renderSessionPages } from '../src/features/session/presentation/testing/sessionPages';
import { draws, resetDraws } from './renderCounts';

/**
 * Even, so the chat ends on an assistant reply: ids run from 1 to 500, and the messages added
 * later take 501 and 502.
 */
const MESSAGES = 500;
const TICKS = 60;
const REPLY_PIECES = 200;
// Ten characters each: 2,000 in all.
const PIECE = 'Слово, ещё';
/**
 * 200 pieces at this pace make 3,000 ms of fake time.
 */
const PIECE_EVERY_MS = 15;

// Each drawn part counts its own renders; the page's code is unchanged.
jest.mock('../src/features/session/presentation/ChatBubble', () => {
  // Jest hoists these mocks above the imports, so each factory loads the real module and the
  // counter itself. Spreading the real module keeps its other exports, and a part that was
  // memoised stays memoised, so a render React skips adds nothing to its count.
  const actual = jest.requireActual('../src/features/session/presentation/ChatBubble');
  return { ...actual, ChatBubble: jest.requireActual('./renderCounts').counted('ChatBubble', actual.ChatBubble) };
});
jest.mock('../src/features/session/presentation/AssistantText', () => {
  const actual = jest.requireActual('../src/features/session/presentation/AssistantText');
  return { ...actual, AssistantText: jest.requireActual('./renderCounts').counted('AssistantText', actual.AssistantText) };
});
jest.mock('../src/features/session/presentation/ChatList', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ChatList');
  return { ...actual, ChatList: jest.requireActual('./renderCounts').counted('ChatList', actual.ChatList) };
});
jest.mock('../src/features/session/presentation/ReplyInProgress', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ReplyInProgress');
  return { ...actual, ReplyInProgress: jest.requireActual('./renderCounts').counted('ReplyInProgress', actual.ReplyInProgress) };
});
jest.mock('../src/features/session/presentation/SessionStatusPill', () => {
  const actual = jest.requireActual('../src/features/session/presentation/SessionStatusPill');
  return { ...actual, SessionStatusPill: jest.requireActual('./renderCounts').counted('SessionStatusPill', actual.SessionStatusPill) };
});
jest.mock('../src/features/session/presentation/ComposerBar', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ComposerBar');
  return { ...actual, ComposerBar: jest.requireActual('./renderCounts').counted('ComposerBar', actual.ComposerBar) };
});

// Jest's default limit is five seconds a test, and this limit runs on real time, not on the fake
// clock.
jest.setTimeout(300_000);

const PLAIN_REPLY = (n: number) => `**Ответ ${n}.** Вот что важно:\n\n- первый пункт\n- второй пункт с *акцентом*\n\n1. шаг\n2. ещё шаг`;
// Every tenth reply of the rich chat holds two formulas (each its own TeX) and a code block.
const RICH_REPLY = (n: number) =>
  `Корни $ax^2 + bx + c = ${n}$ находятся так:\n\n$$x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4a(c - ${n})}}{2a}$$\n\n` +
  '```python\ndef roots(a, b, c):\n    d = b * b - 4 * a * c\n    return ((-b + d ** 0.5) / (2 * a), (-b - d ** 0.5) / (2 * a))\n```';

/**
 * Builds alternating messages with ids from 1: even indexes are questions, odd ones answers. With
 * `rich`, index 19 (id 20) is the first rich answer, then ids 40, 60 and so on, which gives 25
 * rich answers out of 250 in a chat of 500.
 */
function chatOf(size: number, rich: boolean) {
  return Array.from({ length: size }, (_, i) =>
    messageJson(i + 1, {
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i % 2 === 0 ? `Вопрос номер ${i + 1}: как это работает?` : rich && i % 20 === 19 ? RICH_REPLY(i + 1) : PLAIN_REPLY(i + 1),
    }),
  );
}

// The wall clock, which the fake timers leave alone.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: with 60 samples, index 30, the 31st smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs one chat through three measured phases: mounting, idle ticks, and the answer to one
 * question. The draw counts are shared by the whole module, so each counted phase starts with a
 * reset and is read before the next one begins.
 */
async function benchSession(label: string, rich: boolean) {
  // Leaving `hrtime` real is what makes the timings meaningful: faked, it would report only the
  // time the bench itself advances.
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z'), doNotFake: ['hrtime', 'performance'] });
  const { http, controller } = await signedInController();
  // Queued before the page mounts, so the answer is ready when the page asks for its session.
  http.respond(success({ session: sessionJson(7, { remaining_seconds: 1500, messages: chatOf(MESSAGES, rich) }) }));

  const mountStart = nowMs();
  renderSessionPages(controller, SessionPages.session, { existingSessionId: 7 });
  // The async form lets promises settle between timers, which the load needs. Half a second is
  // less than one tick, so the countdown still reads 25:00 below.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  const mountMs = nowMs() - mountStart;
  expect(screen.getByText('25:00')).toBeTruthy();
  // `queryAll` returns an empty list where `getAll` would throw, and the plain chat has no
  // formulas or code to find.
  const formulas = screen.queryAllByRole('image').length;
  const codeBlocks = screen.queryAllByRole('button', { name: 'Скопировать код' }).length;

  // Drops the draws made while mounting, so only those caused by ticks are averaged.
  resetDraws();
  const tickMs: number[] = [];
  for (let tick = 0; tick < TICKS; tick += 1) {
    const start = nowMs();
    // One `act` per second makes React finish each tick's updates before the next, so a sample
    // covers both the timers and the rendering they cause.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    tickMs.push(nowMs() - start);
  }
  expect(screen.getByText('24:00')).toBeTruthy();

  // 60 draws over 60 ticks give 1, and 30 give 0.5. A part that was not drawn has no entry here
  // and is printed as 0.
  const perTick = Object.fromEntries(Object.entries(draws).map(([name, n]) => [name, n / TICKS]));

  // One question and its answer: the page draws the question while it is sent; what the answer
  // draws is counted. The service stores the question at the same minute.
  const question = messageJson(MESSAGES + 1, { role: 'user', content: 'Новый вопрос?', created_at: new Date().toISOString() });
  const answer = messageJson(MESSAGES + 2, { role: 'assistant', content: '**Ответ.** Вот что важно:\n\n- пункт' });
  // The promise runs its callback at once, so the placeholder is replaced by the real resolver
  // before anything calls it.
  let answerNow = () => undefined as void;
  const answered = new Promise<void>((resolve) => (answerNow = resolve));
  // The response is held back until `answerNow` runs. That leaves time to draw the sent question
  // and clear the counts, so its draws are not mixed with the answer's.
  http.respond(async () => {
    await answered;
    // The history is built again, so the old messages come back equal in content but as new
    // objects. The remaining time of 1440 s matches the 60 ticks already spent.
    return success({ session: sessionJson(7, { remaining_seconds: 1440, messages: [...chatOf(MESSAGES, rich), question, answer] }), assistant_message: answer });
  });
  fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Новый вопрос?');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await jest.advanceTimersByTimeAsync(100);
  });
  // Shows that the question is already on the page before its draws are discarded.
  expect(screen.getByText('Новый вопрос?')).toBeTruthy();
  resetDraws();
  await act(async () => {
    answerNow();
    await jest.advanceTimersByTimeAsync(900);
  });
  // The text match is exact, so earlier replies such as "Ответ 2." do not satisfy it, and neither
  // would raw Markdown with its asterisks.
  expect(screen.getAllByText('Ответ.').length).toBeGreaterThan(0);
  // A copy, because `draws` is one shared object that keeps changing and is emptied by the next
  // reset.
  const perReply = { ...draws };
  const lines = [
    '',
    `session page with ${MESSAGES} messages, ${label} (first draw and first scroll: ${mountMs.toFixed(0)} ms)`,
    `drawn: ${formulas} formulas, ${codeBlocks} code blocks`,
    `draws per tick: ${['SessionStatusPill', 'ChatList', 'ChatBubble', 'AssistantText', 'ComposerBar']
      .map((name) => `${name} ${perTick[name] ?? 0}`)
      .join(', ')}`,
    `draws for the answer to one question: ${['ChatList', 'ChatBubble', 'AssistantText']
      .map((name) => `${name} ${perReply[name] ?? 0}`)
      .join(', ')}`,
    `JS time per tick over ${TICKS} ticks: median ${median(tickMs).toFixed(2)} ms, max ${Math.max(...tickMs).toFixed(2)} ms`,
    '',
  ];
  // Written straight to the output, because Jest's `console.log` adds the place of the call around
  // the table.
  process.stdout.write(lines.join('\n'));
  jest.useRealTimers();
}

it(`session page: ${MESSAGES} plain messages, ${TICKS} ticks`, () => benchSession('plain Markdown', false));
// Same steps and sizes as the plain run, so a difference between the two printouts comes from the
// content of the replies.
it(`session page: ${MESSAGES} messages with formulas and code, ${TICKS} ticks`, () =>
  benchSession('every tenth reply with two formulas and a code block', true),
);

// Counts two phases separately: the draws while the reply grows, and those when the stored message
// takes its place.
it(`session page: ${MESSAGES} messages, a reply streamed in ${REPLY_PIECES} pieces`, async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z'), doNotFake: ['hrtime', 'performance'] });
  const { http, controller } = await signedInController();
  const chat = chatOf(MESSAGES, false);
  http.respond(success({ session: sessionJson(7, { remaining_seconds: 1500, messages: chat }) }));
  renderSessionPages(controller, SessionPages.session, { existingSessionId: 7 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

  // The stream is registered before the press, so sending the question finds it waiting.
  const body = new FakeStreamBody();
  http.respondStream(body);
  fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Расскажи подробно');
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  resetDraws();
  const start = nowMs();
  // Each piece gets its own `act` and its own slice of fake time. A count for `ReplyInProgress`
  // below 200 therefore means that several pieces were drawn together.
  for (let piece = 0; piece < REPLY_PIECES; piece += 1) {
    body.delta(PIECE);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PIECE_EVERY_MS);
    });
  }
  // Extra time after the last piece, so updates still waiting on a timer are counted with the
  // stream.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  const streamMs = nowMs() - start;
  const streamed = { ...draws };
  const reply = PIECE.repeat(REPLY_PIECES);
  const messages = [...chat, messageJson(MESSAGES + 1, { role: 'user', content: 'Расскажи подробно' }), messageJson(MESSAGES + 2, { content: reply })];
  // Must come after the copy above and before the `done` event, or the two phases would run
  // together.
  resetDraws();
  // The final event carries the whole session, and its last message is the same object as
  // `assistant_message`, holding the full text that was streamed.
  body.event('done', { success: true, data: { session: sessionJson(7, { remaining_seconds: 1490, messages }), assistant_message: messages.at(-1) } });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  const stored = { ...draws };

  const names = ['ReplyInProgress', 'AssistantText', 'ChatBubble', 'ChatList', 'ComposerBar', 'SessionStatusPill'];
  const lines = [
    '',
    `session page with ${MESSAGES} messages, a ${reply.length}-character reply in ${REPLY_PIECES} pieces, one every ${PIECE_EVERY_MS} ms (${(REPLY_PIECES * PIECE_EVERY_MS) / 1000} s of fake time)`,
    `draws while it streamed: ${names.map((name) => `${name} ${streamed[name] ?? 0}`).join(', ')}`,
    `draws when the stored reply replaced it: ${names.map((name) => `${name} ${stored[name] ?? 0}`).join(', ')}`,
    `JS time for the whole stream: ${streamMs.toFixed(0)} ms`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
  jest.useRealTimers();
});
