/*
 * Renders the completion page inside the test page stack and checks both ways of opening it: with
 * a session in hand, and by id through a queued fake HTTP reply. `open` covers the first way: it
 * signs in, empties the request log and waits for the heading, so a test can count requests from
 * zero. Tests that open by id do the setup themselves, because the reply must be queued before the
 * page mounts and reads it. Navigation is judged by which page's text is on screen afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SessionPages } from '../../../app/routes';
import type { JsonObject } from '../../../core/json';
import { failure, success } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../../testing/appSessionFixtures';
import { sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { StudySession } from '../../session/domain/studySession';
import { SUMMARY_POLL_MS } from './useCompletedSession';
import { HOME_TEXT, renderSessionPages } from '../../session/presentation/testing/sessionPages';
import { mathTypesetterModule } from '../../../shared/richText/richTextModules';

jest.setTimeout(30_000);

/**
 * Overrides are spread last, so a test can replace the finished defaults too, for example 25
 * minutes with 15.
 */
const finishedSession = (overrides: JsonObject = {}) =>
  StudySession.fromJson(
    sessionJson(7, { status: 'finished', duration_minutes: 25, remaining_seconds: 0, input_enabled: false, ...overrides }),
  );

async function open(session: StudySession) {
  const { http, controller } = await signedInController();
  // Empties the log in place, so requests made while signing in don't count towards the page's
  // own.
  http.requests.length = 0;
  renderSessionPages(controller, SessionPages.complete, { session });
  await screen.findByText('Сессия завершена!');
  return { http };
}

describe('SessionCompleteScreen', () => {
  it('shows the overview, the planned duration, the topic, numbered key points and next steps', async () => {
    // Finished early after 10 of 25 minutes: the planned duration shows.
    await open(
      finishedSession({
        total_paused_seconds: 0,
        finished_at: '2025-03-01T10:10:00Z',
        summary: summaryJson({ key_points: ['Present Perfect', 'Past Simple'], next_steps: ['Повторить глаголы'] }),
      }),
    );
    expect(screen.getByText('Сессия завершена!')).toBeTruthy();
    expect(screen.getByText('Разобрали времена глаголов.')).toBeTruthy();
    // The row is a single accessible element labelled "label: value", so one lookup checks that
    // the two belong together.
    expect(screen.getByLabelText('Продолжительность: 25 мин')).toBeTruthy();
    expect(screen.getByLabelText('Направление: Английский')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Present Perfect')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Past Simple')).toBeTruthy();
    expect(screen.getByText('Повторить глаголы')).toBeTruthy();
  });

  it('draws formulas and code in the overview, key points and next steps as the chat does', async () => {
    await open(
      finishedSession({
        summary: summaryJson({ overview: 'Разбирали $\\pi r^2$.', key_points: ['Теорема: $a^2 + b^2 = c^2$'], next_steps: ['Вызови `math.hypot(3, 4)` и сверь с $\\sqrt{25}$'] }),
      }),
    );
    // Loading the typesetter inside `act` lets the updates it causes settle before the formula
    // images are looked up.
    await act(async () => {
      await mathTypesetterModule.load();
    });
    expect(screen.getByRole('image', { name: '\\pi r^2' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'a^2 + b^2 = c^2' })).toBeTruthy();
    expect(screen.getByRole('image', { name: '\\sqrt{25}' })).toBeTruthy();
    expect(screen.getByText('math.hypot(3, 4)')).toBeTruthy();
    // A dollar sign left on screen would mean that some formula was shown as raw source.
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  it('without a summary shows the fixed overview and the two headings alone', async () => {
    await open(finishedSession());
    expect(screen.getByText('Отличная работа. Сессия завершена и итог уже собран в краткую сводку.')).toBeTruthy();
    expect(screen.getByText('Ключевые моменты')).toBeTruthy();
    expect(screen.getByText('Следующие шаги')).toBeTruthy();
    // Point numbers start at 1, so the absence of "1" shows that no key point was drawn.
    expect(screen.queryByText('1')).toBeNull();
  });

  it('keeps the line of an empty overview', async () => {
    await open(finishedSession({ summary: summaryJson({ overview: '' }) }));
    // The default normalizer trims text, which would turn the single space into nothing; the
    // identity function keeps it matchable.
    expect(screen.getByText(' ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('starts a new session on the same topic and duration in its own place; back leads home', async () => {
    const { http } = await open(finishedSession({ duration_minutes: 15 }));
    // Queued before the press, because the session page that replaces this one sends its start
    // request as it opens.
    http.respond(success({ session: sessionJson(8, { duration_minutes: 15 }), was_existing: false }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Начать новую сессию' })));
    // The single POST also shows that the completion page, given its session, read nothing from
    // the service.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/v1/sessions/start']);
    // The 15 minutes come from the finished session, and the topic id from the topic it carried.
    expect(http.lastBody()).toEqual({ topic_id: 4, duration_minutes: 15 });
    expect(screen.queryByText('Сессия завершена!')).toBeNull();

    // The new session took the completion page's place in the stack, so one step back reaches home
    // and not the old result.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Назад' })));
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText('Сессия завершена!')).toBeNull();
  });

  it('without a topic shows "Без темы", and "Начать новую сессию" goes home like "На главную"', async () => {
    const { http } = await open(finishedSession({ topic: null }));
    expect(screen.getByLabelText('Направление: Без темы')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Начать новую сессию' })));
    // With no topic there is nothing to start a session on, so the button must not reach the
    // service.
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
  });

  it('"На главную" leaves a fresh home page only', async () => {
    await open(finishedSession());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'На главную' })));
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText('Сессия завершена!')).toBeNull();
  });

  it('opened from its address loads the session it names; an unknown one shows the error with «Повторить»', async () => {
    const { http, controller } = await signedInController();
    http.requests.length = 0;
    // The service's own message is what the page shows for a refused read, so the text here is the
    // one looked up below.
    http.respond(failure('NOT_FOUND', 'Сессия не найдена.', {}, 404));
    renderSessionPages(controller, SessionPages.complete, { sessionId: 7 });
    expect(await screen.findByText('Сессия не найдена.')).toBeTruthy();

    // Answers the second read, which the retry button sets off for the same id.
    http.respond(success({ session: sessionJson(7, { status: 'finished', remaining_seconds: 0, input_enabled: false, summary: summaryJson() }) }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    expect(await screen.findByText('Разобрали времена глаголов.')).toBeTruthy();
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/v1/sessions/7', 'GET /api/v1/sessions/7']);
  });

  it('opened from its address while the summary is being written shows it once it is ready', async () => {
    // Fake timers let the test step over the polling delay instead of waiting for it.
    jest.useFakeTimers();
    try {
      const { http, controller } = await signedInController();
      http.requests.length = 0;
      const finished = { status: 'finished', remaining_seconds: 0, input_enabled: false };
      // A finished session with no summary and a pending status is the combination that makes the
      // hook schedule another read.
      http.respond(success({ session: sessionJson(7, { ...finished, summary_status: 'pending', summary: null }) }));
      renderSessionPages(controller, SessionPages.complete, { sessionId: 7 });
      expect(await screen.findByText('Отличная работа. Сессия завершена и итог уже собран в краткую сводку.')).toBeTruthy();

      // Must be in the queue before the clock moves, since the advance fires the poll and the poll
      // sends the request.
      http.respond(success({ session: sessionJson(7, { ...finished, summary_status: 'ready', summary: summaryJson() }) }));
      await act(async () => {
        jest.advanceTimersByTime(SUMMARY_POLL_MS);
      });
      expect(await screen.findByText('Разобрали времена глаголов.')).toBeTruthy();
      expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/v1/sessions/7', 'GET /api/v1/sessions/7']);
      // Ready: no further reads.
      await act(async () => {
        // Three whole intervals pass, so a poll that was still scheduled would show up as a third
        // request.
        jest.advanceTimersByTime(3 * SUMMARY_POLL_MS);
      });
      expect(http.requests).toHaveLength(2);
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave later tests running on fake
      // timers.
      jest.useRealTimers();
    }
  });
});
