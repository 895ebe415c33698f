// Chat redraw bench (not a test): the session page with 500 messages over a fake service, then
// timer ticks. Prints how many times each part was drawn per tick and the JS time per tick.
// Run: npm run bench --workspace app
import { act, screen } from '@testing-library/react-native';
import { SessionPages } from '../src/app/routes';
import { success } from '../src/testing/fakeHttpClient';
import { signedInController } from '../src/testing/appSessionFixtures';
import { messageJson, sessionJson } from '../src/testing/sessionJsonFixtures';
import { renderSessionPages } from '../src/features/session/presentation/testing/sessionPages';
import { draws, resetDraws } from './renderCounts';

const MESSAGES = 500;
const TICKS = 60;

// Each drawn part counts its own renders; the page's code is unchanged.
jest.mock('../src/features/session/presentation/ChatBubble', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ChatBubble');
  return { ...actual, ChatBubble: jest.requireActual('./renderCounts').counted('ChatBubble', actual.ChatBubble) };
});
jest.mock('../src/features/session/presentation/AssistantText', () => {
  const actual = jest.requireActual('../src/features/session/presentation/AssistantText');
  return { ...actual, AssistantText: jest.requireActual('./renderCounts').counted('AssistantText', actual.AssistantText) };
});
jest.mock('../src/features/session/presentation/ChatItems', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ChatItems');
  return { ...actual, ChatItems: jest.requireActual('./renderCounts').counted('ChatItems', actual.ChatItems) };
});
jest.mock('../src/features/session/presentation/SessionStatusPill', () => {
  const actual = jest.requireActual('../src/features/session/presentation/SessionStatusPill');
  return { ...actual, SessionStatusPill: jest.requireActual('./renderCounts').counted('SessionStatusPill', actual.SessionStatusPill) };
});
jest.mock('../src/features/session/presentation/ComposerBar', () => {
  const actual = jest.requireActual('../src/features/session/presentation/ComposerBar');
  return { ...actual, ComposerBar: jest.requireActual('./renderCounts').counted('ComposerBar', actual.ComposerBar) };
});

jest.setTimeout(300_000);

function chatOf(size: number) {
  return Array.from({ length: size }, (_, i) =>
    messageJson(i + 1, {
      role: i % 2 === 0 ? 'user' : 'assistant',
      content:
        i % 2 === 0
          ? `Вопрос номер ${i + 1}: как это работает?`
          : `**Ответ ${i + 1}.** Вот что важно:\n\n- первый пункт\n- второй пункт с *акцентом*\n\n1. шаг\n2. ещё шаг`,
    }),
  );
}

// The wall clock, which the fake timers leave alone.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it(`session page: ${MESSAGES} messages, ${TICKS} ticks`, async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z'), doNotFake: ['hrtime', 'performance'] });
  const { http, controller } = await signedInController();
  http.respond(success({ session: sessionJson(7, { remaining_seconds: 1500, messages: chatOf(MESSAGES) }) }));

  const mountStart = nowMs();
  renderSessionPages(controller, SessionPages.session, { existingSessionId: 7 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  const mountMs = nowMs() - mountStart;
  expect(screen.getByText('25:00')).toBeTruthy();

  resetDraws();
  const tickMs: number[] = [];
  for (let tick = 0; tick < TICKS; tick += 1) {
    const start = nowMs();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    tickMs.push(nowMs() - start);
  }
  expect(screen.getByText('24:00')).toBeTruthy();

  const perTick = Object.fromEntries(Object.entries(draws).map(([name, n]) => [name, n / TICKS]));
  const lines = [
    '',
    `session page with ${MESSAGES} messages (first draw and first scroll: ${mountMs.toFixed(0)} ms)`,
    `draws per tick: ${['SessionStatusPill', 'ChatItems', 'ChatBubble', 'AssistantText', 'ComposerBar']
      .map((name) => `${name} ${perTick[name] ?? 0}`)
      .join(', ')}`,
    `JS time per tick over ${TICKS} ticks: median ${median(tickMs).toFixed(2)} ms, max ${Math.max(...tickMs).toFixed(2)} ms`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
  jest.useRealTimers();
});
