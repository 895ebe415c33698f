/*
 * Drives the whole session page against a fake HTTP client and a fake clock. A test queues the
 * answers, opens session 7, acts on the page, then advances time so that requests, retries and
 * polling can run. Because answers are taken in queue order, an answer must be queued before the
 * action that requests it, and a surplus or missing one shifts what later requests receive.
 * Scrolling is checked by feeding layout and scroll events by hand and watching the mocked
 * `scrollTo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, ScrollView } from 'react-native';
import { SessionPages } from '../../../app/routes';
import { HttpConnectionError, type HttpResponse } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import * as snackBar from '../../../core/ui/snackBar';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { failure, FakeStreamBody, success, type FakeHttpClient } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../../testing/appSessionFixtures';
import { messageJson, sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { SummaryPreparingBar } from './SummaryPreparingBar';
import { renderSessionPages } from './testing/sessionPages';

// Copying resolves without a device clipboard, and the mock records the text it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The first render of a file loads the whole page's modules.
jest.setTimeout(30_000);

const RETRYING = 'Потеря соединения. Повторяем попытку...';
const PAUSE_NOTICE = 'Пауза включена. Сообщения временно заблокированы, пока таймер не продолжен.';

// With the clock frozen at a fixed moment, the countdown, retry delays and polling move only when
// a test advances time, so the expected times are exact.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') }));
// Real timers come back after each test, and spies such as the one on `showSnackBar` are undone so
// that their calls don't reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The session id is 7 throughout, matching the id the page is opened with; overrides replace
 * single fields.
 */
const sessionAnswer = (overrides: JsonObject = {}) => success({ session: sessionJson(7, overrides) });
/**
 * Overrides are spread last, so a test can add a summary or a failed status, or even replace the
 * finished defaults.
 */
const finished = (overrides: JsonObject = {}) =>
  sessionAnswer({ status: 'finished', remaining_seconds: 0, input_enabled: false, ...overrides });

/** Lets answers, frames and short waits run. */
async function settle(ms = 0) {
  // The async `act` lets React apply the state updates caused by timers and promises before the
  // next assertion. Even 0 ms is useful: it runs pending promise callbacks and timers already due.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the session page on session 7 over the home page; the answers are queued in order. */
async function openSession(...answers: (HttpResponse | Error)[]) {
  const { http, controller } = await signedInController();
  // Drops whatever was requested during sign-in, so `sent()` lists the page's own requests.
  http.requests.length = 0;
  // Queued before rendering, since the page asks for the session as soon as it opens.
  for (const answer of answers) {
    if (answer instanceof Error) http.fail(answer);
    else http.respond(answer);
  }
  renderSessionPages(controller, SessionPages.session, { existingSessionId: 7 });
  await settle();
  // `sent` reads the request list when called, so it includes later requests. It keeps the path
  // without the query string; a test that cares about the query must look at the request's URL.
  return { http, sent: () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`) };
}

/** A response the test releases when it wants. */
function heldAnswer(http: FakeHttpClient) {
  // `release` does nothing until the queued function runs and creates the promise. The request
  // must therefore be under way before the returned function is called; an earlier call would be
  // lost and the request would stay pending.
  let release: (response: HttpResponse) => void = () => undefined;
  http.respond(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
  return (response: HttpResponse) => act(async () => release(response));
}

type Drawn = ReturnType<typeof screen.toJSON>;

/** Every text on the page in the order of the drawn tree. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // Depth-first, so the array follows tree order. The drawn tree can be null, a single node or an
  // array of nodes, and a node without children has null there.
  const walk = (node: Drawn | string) => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
const composerValue = () => screen.getByLabelText('Сообщение').props.value;

describe('SessionScreen', () => {
  it('sends the trimmed text and clears the composer; a text of spaces sends nothing', async () => {
    const { http, sent } = await openSession(sessionAnswer());

    fireEvent.changeText(screen.getByLabelText('Сообщение'), '   \n  ');
    send();
    // The opening request is still the only one: a blank text doesn't pass the send check, and the
    // field keeps what was typed.
    expect(sent()).toEqual(['GET /api/v1/sessions/7']);
    expect(composerValue()).toBe('   \n  ');

    fireEvent.changeText(screen.getByLabelText('Сообщение'), '  Что такое Present Perfect?  ');
    http.respond(
      sessionAnswer({
        messages: [
          messageJson(1),
          messageJson(2, { role: 'user', content: 'Что такое Present Perfect?' }),
          messageJson(3, { content: '**Present Perfect** — это:\r\n\r\n* связь с настоящим\r\n* опыт' }),
        ],
      }),
    );
    send();
    // These checks come before `settle`, so they describe the moment between the tap and the
    // answer: the field is already empty, the user's message is already in the chat and the typing
    // dots stand in for the reply.
    expect(composerValue()).toBe('');
    expect(http.lastBody()).toEqual({ content: 'Что такое Present Perfect?' });
    expect(screen.getByText('Что такое Present Perfect?')).toBeTruthy();
    expect(screen.getByLabelText('Ассистент печатает')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Ассистент печатает')).toBeNull();
    expect(screen.getByText('связь с настоящим')).toBeTruthy();
    expect(screen.getByText('опыт')).toBeTruthy();
    // One bullet for each of the two list items. Together with the absence of asterisks below,
    // this shows that the CRLF text was parsed as Markdown rather than printed raw.
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  it('grows a streaming reply in its bubble as Markdown, with a stop button that keeps the next text', async () => {
    const { http, sent } = await openSession(sessionAnswer());
    // The stream stays open until the test sends its `done` event, which gives time to inspect the
    // page between pieces.
    const body = new FakeStreamBody();
    http.respondStream(body);
    fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Что такое артикль?');
    send();
    expect(screen.getByLabelText('Ассистент печатает')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();

    // The piece ends inside a bold span whose closing asterisks haven't arrived. The half-written
    // word must still be drawn, with no stray asterisks around it.
    body.delta('Это **служебное сло');
    await settle();
    expect(screen.queryByLabelText('Ассистент печатает')).toBeNull();
    expect(screen.getByText('служебное сло')).toBeTruthy();
    expect(screen.queryByText(/\*/)).toBeNull();
    body.delta('во** перед');
    // The first piece had to appear without moving the clock; this later one is allowed 100 ms to
    // be drawn.
    await settle(100);
    expect(screen.getByText('служебное слово')).toBeTruthy();

    // Typed while the reply is still growing: the field stays editable, and this draft must
    // survive the stop.
    fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Следующий вопрос');
    const messages = [
      messageJson(1),
      messageJson(2, { role: 'user', content: 'Что такое артикль?' }),
      messageJson(3, { content: 'Это **служебное слово** перед' }),
    ];
    http.respond(sessionAnswer({ messages }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Остановить ответ' })));
    await settle();
    expect(sent().at(-1)).toBe('POST /api/v1/sessions/7/message/stop');
    // The stream ends after the stop request has already returned the same messages. Exactly one
    // copy of the reply may remain, so the growing bubble has to give way to the stored message.
    body.event('done', { success: true, data: { session: sessionJson(7, { messages }), assistant_message: messages[2] } });
    await settle();
    expect(screen.queryByText('печатает…')).toBeNull();
    expect(screen.getAllByText('служебное слово')).toHaveLength(1);
    expect(composerValue()).toBe('Следующий вопрос');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeTruthy();
  });

  it('shows the same error text twice in a row once, and again after another text', async () => {
    const shown = jest.spyOn(snackBar, 'showSnackBar');
    // Opening fails twice and succeeds on the third attempt. The waits of 700 and 1400 ms below
    // let the two retries run.
    const { http } = await openSession(new HttpConnectionError(), new HttpConnectionError(), sessionAnswer());
    await settle(700);
    await settle(1400);
    expect(screen.getByLabelText('Сообщение')).toBeTruthy();

    // The session answer behind the rejection must be used up before the background reload. Were
    // it left in the queue, that reload would succeed at once and the last retry notice would
    // never appear.
    http.respond(failure('MESSAGE_REJECTED', 'Сообщение не принято')).respond(sessionAnswer());
    fireEvent.changeText(screen.getByLabelText('Сообщение'), 'вопрос');
    send();
    await settle();

    // Back from the background: the reload loses the connection once, then succeeds.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.map((call) => call[1]).at(-1);
    // A single failure this time, so one wait of 700 ms is enough to reach the success.
    http.fail(new HttpConnectionError()).respond(sessionAnswer());
    await act(async () => {
      onChange('background');
      onChange('active');
    });
    await settle(700);

    // Three notices for four failures: the two at opening share one because their text is the
    // same, while the rejection in between lets the retry text appear again.
    expect(shown.mock.calls.map((call) => call[0])).toEqual([RETRYING, 'Сообщение не принято', RETRYING]);
    expect(shown.mock.calls.every((call) => call[1]?.floating === true)).toBe(true);
  });

  it('shows a failed opening with its message, and "Повторить" opens again', async () => {
    // A 404 answer, unlike a lost connection, leaves the page in its error state until the user
    // taps retry.
    const { http, sent } = await openSession(failure('SESSION_NOT_FOUND', 'Сессия не найдена', {}, 404));
    expect(screen.getAllByText('Сессия не найдена').length).toBeGreaterThan(0);
    expect(screen.getByPlaceholderText('Сначала продолжите таймер')).toBeTruthy();

    http.respond(sessionAnswer());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    await settle();
    // Exactly two requests: the failed opening and the one started by the tap.
    expect(sent()).toEqual(['GET /api/v1/sessions/7', 'GET /api/v1/sessions/7']);
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(screen.getByText('message 1')).toBeTruthy();
    expect(screen.getByPlaceholderText('Напишите ваш вопрос...')).toBeTruthy();
  });

  it('shows a paused session: "Пауза", the notice first, an inert composer with its hint', async () => {
    // 247 seconds are 4 × 60 + 7, hence the 04:07 expected in the button's name.
    const { sent } = await openSession(sessionAnswer({ status: 'paused', input_enabled: false, remaining_seconds: 247 }));
    expect(screen.getByText('Пауза')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Продолжить таймер, осталось 04:07' })).toBeTruthy();
    // The chat list is drawn from its end, so what sits at its top comes last in the tree.
    const texts = textsInOrder();
    expect(texts).toContain(PAUSE_NOTICE);
    expect(texts.indexOf(PAUSE_NOTICE)).toBeGreaterThan(texts.indexOf('message 1'));

    const field = screen.getByPlaceholderText('Сначала продолжите таймер');
    expect(field.props.editable).toBe(false);
    fireEvent.changeText(field, 'вопрос');
    send();
    // No message is posted: the send check needs input to be enabled, whatever the field holds.
    expect(sent()).toEqual(['GET /api/v1/sessions/7']);

    // The time stands still while paused.
    await settle(3000);
    expect(screen.getByRole('button', { name: 'Продолжить таймер, осталось 04:07' })).toBeTruthy();
  });

  it('shows a ring in the timer pill while a pause request is in flight and ignores taps meanwhile', async () => {
    // 1500 seconds are 25:00; one second of fake time brings the pill to 24:59.
    const { http, sent } = await openSession(sessionAnswer({ remaining_seconds: 1500 }));
    await settle(1000);
    expect(screen.getByText('24:59')).toBeTruthy();
    // Holding the answer keeps the pause request in flight long enough to look at the ring and tap
    // again.
    const answer = heldAnswer(http);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Поставить на паузу, осталось 24:59' })));
    expect(screen.getByTestId('timer-progress')).toBeTruthy();
    // The second tap lands on the renamed button; the request list below still has a single pause.
    fireEvent.press(screen.getByRole('button', { name: /^Таймер обновляется/ }));
    expect(sent()).toEqual(['GET /api/v1/sessions/7', 'POST /api/v1/sessions/7/pause']);

    // The server's 1499 seconds equal the 24:59 already shown, so the pill doesn't jump when the
    // pause is confirmed.
    await answer(sessionAnswer({ status: 'paused', input_enabled: false, remaining_seconds: 1499 }));
    expect(screen.queryByTestId('timer-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Продолжить таймер, осталось 24:59' })).toBeTruthy();
    expect(screen.getByText('Пауза')).toBeTruthy();
  });

  it('replaces itself once with the completion page when the session is loaded finished with a summary', async () => {
    await openSession(finished({ summary: summaryJson() }));
    await settle(50);
    expect(screen.getAllByText('Сессия завершена!')).toHaveLength(1);
    expect(screen.queryByLabelText('Сообщение')).toBeNull();
    // Five more seconds give a repeated navigation time to show itself; there must still be one
    // completion page.
    await settle(5000);
    expect(screen.getAllByText('Сессия завершена!')).toHaveLength(1);
  });

  it('waits for the summary with "Готовим итог сессии...", then opens the completion page', async () => {
    const { http, sent } = await openSession(finished());
    expect(screen.getByText('Готовим итог сессии...')).toBeTruthy();
    expect(screen.queryByLabelText('Сообщение')).toBeNull();

    // A 409 means the summary isn't ready, so the page goes on waiting instead of showing a
    // failure.
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится', {}, 409));
    await settle(3000);
    expect(screen.getByText('Готовим итог сессии...')).toBeTruthy();

    http.respond(
      success({ session: sessionJson(7, { status: 'finished', summary: summaryJson() }), summary: summaryJson() }),
    );
    // The second 3000 ms step brings the second summary request, and the extra 50 ms lets the
    // completion page take over. Two requests in 6 seconds are what the count below confirms.
    await settle(3000);
    await settle(50);
    expect(sent().filter((line) => line.endsWith('/summary'))).toHaveLength(2);
    expect(screen.getByText('Сессия завершена!')).toBeTruthy();
    expect(screen.getByText('Разобрали времена глаголов.')).toBeTruthy();
  });

  it('shows a failed summary with its detail and copies the detail', async () => {
    await openSession(finished({ summary_status: 'failed' }));
    const detail = 'Не удалось подготовить итог сессии из-за системной ошибки.';
    expect(screen.getByText('Не удалось подготовить итог сессии.')).toBeTruthy();
    expect(screen.getAllByText(detail).length).toBeGreaterThan(0);
    // Copying is asynchronous, so the press is wrapped in an async `act` to let the confirmation
    // appear before it is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Скопировать техошибку' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(detail);
    expect(screen.getByText('Техошибка скопирована')).toBeTruthy();
  });

  it.each([
    ['no error text', undefined],
    ['an error text of spaces', '   '],
  ])('shows a failed summary with %s without detail or copy button', (_case, errorMessage) => {
    // Rendered alone, without the page or its requests, because the outcome depends on the props:
    // a text of spaces must count as no text at all.
    renderScreen(<SummaryPreparingBar summaryStatus="failed" errorMessage={errorMessage} accent="#FF6B00" />);
    expect(screen.getByText('Не удалось подготовить итог сессии.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Скопировать техошибку' })).toBeNull();
  });

  it('shows "Сессия" and "AI Assistant" for a running session without a topic', async () => {
    await openSession(sessionAnswer({ topic: null }));
    expect(screen.getByRole('header', { name: 'Сессия' })).toBeTruthy();
    expect(screen.getByText('AI Assistant')).toBeTruthy();
  });

  describe('scrolling', () => {
    // The mock sits on the prototype and so is shared by all scroll views and tests. Each test
    // clears it just before the step it examines.
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    const chat = () => screen.getByLabelText('Чат сессии');
    // Nothing is measured in a test renderer, so the viewport height of 600 and the content height
    // are reported by hand.
    const layOut = (contentHeight: number) => {
      fireEvent(chat(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      fireEvent(chat(), 'contentSizeChange', 390, contentHeight);
    };
    // With content of 2000 and a viewport of 600, offsets run from 0 at the newest message to 1400
    // at the oldest.
    const scrollAt = (y: number) =>
      fireEvent.scroll(chat(), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 600 } },
      });
    const reply = () =>
      sessionAnswer({ messages: [messageJson(1), messageJson(2, { role: 'user', content: 'вопрос' }), messageJson(3)] });

    // The list is drawn from its end: offsets count up from the newest message.
    it.each([
      ['at the end', 0, { animated: false, y: 0 }],
      ['160 px above the end', 160, { animated: true, y: 0 }],
      ['more than 160 px above the end', 200, undefined],
    ])('a reply for a reader %s', async (_case, offset, scroll) => {
      // The limit is inclusive: at exactly 160 px the list still glides to the new reply, at 200
      // it leaves the reader alone, and at 0 it moves without animation.
      const { http } = await openSession(sessionAnswer());
      layOut(2000);
      // Lets the scrolling caused by opening finish, so it isn't mistaken for a reaction to the
      // reply.
      await settle(1000);
      scrollAt(offset);
      scrollTo.mockClear();

      http.respond(reply());
      fireEvent.changeText(screen.getByLabelText('Сообщение'), 'вопрос');
      send();
      await settle();
      // The reply makes the content taller; reporting the new height gives the list its cue to
      // follow.
      fireEvent(chat(), 'contentSizeChange', 390, 2600);
      await settle(1000);
      if (scroll) expect(scrollTo).toHaveBeenCalledWith(scroll);
      // The list itself keeps the messages on screen in place while the reply is added below.
      else expect(scrollTo).not.toHaveBeenCalled();
    });

    it.each([
      ['160 px above the end', 160, { animated: true, y: 0 }],
      ['more than 160 px above the end', 200, undefined],
    ])('follows a growing reply only for a reader %s', async (_case, offset, scroll) => {
      const { http } = await openSession(sessionAnswer());
      layOut(2000);
      await settle(1000);
      const body = new FakeStreamBody();
      http.respondStream(body);
      fireEvent.changeText(screen.getByLabelText('Сообщение'), 'вопрос');
      send();
      // Sending may scroll by itself. The reader's position is set and the mock cleared after
      // that, so what is recorded belongs to the growing reply.
      await settle(1000);
      scrollAt(offset);
      scrollTo.mockClear();

      body.delta('Первая часть');
      await settle();
      // The height is reported between two pieces, as it would be while the bubble grows under the
      // reader.
      fireEvent(chat(), 'contentSizeChange', 390, 2200);
      body.delta(' и вторая');
      await settle(1000);
      if (scroll) expect(scrollTo).toHaveBeenCalledWith(scroll);
      else expect(scrollTo).not.toHaveBeenCalled();
    });

    it('loads the older page once near the top, at the far end of the list', async () => {
      const { http, sent } = await openSession(
        sessionAnswer({ history_has_more: true, history_cursor_session_id: 5, history_messages: [messageJson(20)] }),
      );
      layOut(2000);
      await settle(1000);
      scrollTo.mockClear();

      const answer = heldAnswer(http);
      // At 1300 there are 2000 − 600 − 1300 = 100 px left to the far end, which is too far to
      // load. At 1360 only 40 px remain and the request goes out; 1370 comes while it is still
      // held and must not start another.
      scrollAt(1300);
      expect(sent()).toHaveLength(1);
      scrollAt(1360);
      scrollAt(1370);
      expect(sent()).toEqual(['GET /api/v1/sessions/7', 'GET /api/v1/sessions/7/history']);
      // The cursor is the `history_cursor_session_id` of the opening answer, 5.
      expect(http.lastRequest.url).toMatch(/\?before_session_id=5$/);
      expect(screen.getByText('Подгружаем историю...')).toBeTruthy();

      await answer(success({ history_messages: [messageJson(18), messageJson(19)], history_has_more: false }));
      expect(screen.queryByText('Подгружаем историю...')).toBeNull();
      expect(screen.getByText('message 18')).toBeTruthy();
      // The content grows from 2000 to 2500 as the older messages are added.
      fireEvent(chat(), 'contentSizeChange', 390, 2500);
      await settle(1000);
      // Added above the messages on screen, the page leaves their offset from the end alone.
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });
});
