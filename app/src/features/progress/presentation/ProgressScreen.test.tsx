/*
 * Runs the progress screen inside real navigation with a fake HTTP client and checks its three
 * outcomes: charts, the empty state and a failure with retry. Each test starts through open(),
 * which signs in, sets the service's answer and renders the screen above the home page. The charts
 * need a layout event by hand before their contents can be found.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppRoutes, ProgressPages } from '../../../app/routes';
import { renderPages } from '../../../core/ui/testing/renderScreen';
import { failure, success } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../../testing/appSessionFixtures';
import { progressJson } from '../../../testing/progressJsonFixtures';
import { EMPTY_PROGRESS_TEXT, ProgressScreen } from './ProgressScreen';

jest.setTimeout(30_000);

/**
 * Sent as today in the payload, so the expected weekday names and week totals don't depend on the
 * day the test runs.
 */
const TODAY = '2026-12-16'; // a Wednesday

async function open(answer: ReturnType<typeof success>) {
  const session = await signedInController();
  // Clears whatever sign-in has recorded, so that requests[0] is the progress call. The answer
  // must be set before rendering, because the screen starts loading when it mounts.
  session.http.requests.length = 0;
  session.http.respond(answer);
  renderPages(
    {
      [AppRoutes.progress]: () => <ProgressScreen session={session.controller} />,
      // Prints the topicId it was opened with, so the test checks the route's parameter as well as
      // the route.
      [ProgressPages.topicSessions]: (params) => <Text>{`Сессии темы ${(params as { topicId: number }).topicId}`}</Text>,
      [AppRoutes.home]: () => <Text>Главная</Text>,
    },
    [{ name: AppRoutes.home }, { name: AppRoutes.progress }],
  );
  return session;
}

/**
 * The test renderer does no layout of its own, and the calendar keeps its placeholder until it
 * gets a width, so the event is fired by hand.
 */
const layout = (label: string, width: number) =>
  act(() => fireEvent(screen.getByLabelText(label), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } }));

describe('ProgressScreen', () => {
  it('draws today’s stacked bar, the weeks, the calendar, the streak and the topics, and opens a topic', async () => {
    // Today adds up to 30 + 15 = 45 minutes and Tuesday to 50. Both days are in the same week,
    // hence 95 minutes, or 1 hour 35, in the weekly bar.
    const { http } = await open(
      success({
        progress: progressJson({
          today: TODAY,
          minutes: { [TODAY]: { 1: 30, 2: 15 }, '2026-12-15': { 2: 50 } },
          topics: [
            { id: 1, title: 'Английский', accent: '#FF8A3D', seconds: 5400, sessions: 4, due: 2, learned: 3 },
            { id: 2, title: 'Математика', accent: '#4386FF', seconds: 3900, sessions: 2 },
          ],
          streak: { current: 2, longest: 5, today: true },
        }),
      }),
    );
    expect(await screen.findByText('Последние 7 дней')).toBeTruthy();
    // 84 days are the twelve weeks on screen. The pattern allows % because a slash in a time zone
    // name is URL-encoded.
    expect(http.requests[0].url).toMatch(/\/api\/v1\/progress\?days=84&time_zone=[\w%]+$/);

    await layout('Минуты по дням за последние 7 дней', 320);
    expect(screen.getByLabelText('Сегодня, среда, 45 минут')).toBeTruthy();
    expect(screen.getByLabelText('Вторник, 50 минут')).toBeTruthy();
    // The calendar has had no layout event yet, so its own weekday labels can't add to this count.
    expect(screen.getAllByText('Пн', { includeHiddenElements: true })).toHaveLength(1);
    await layout('Минуты по неделям за 12 недель', 320);
    expect(screen.getByLabelText('Эта неделя, 1 час 35 минут')).toBeTruthy();
    await layout('Календарь занятий за 12 недель', 320);
    expect(screen.getByLabelText('Вторник, 15 декабря: 50 минут')).toBeTruthy();

    expect(screen.getByLabelText(/^Серия: 2 дня подряд\. Лучшая серия: 5 дней\./)).toBeTruthy();
    expect(screen.getAllByText('Английский').length).toBeGreaterThan(1); // legend and topic row
    // The label comes from the totals, not from the daily minutes: 5400 s / 60 = 90 minutes.
    const topic = screen.getByLabelText('Английский: 1 час 30 минут · сессий: 4. К повторению: 2 · выучено: 3');
    await act(async () => fireEvent.press(topic));
    expect(screen.getByText('Сессии темы 1')).toBeTruthy();
  });

  it('says how to begin when nothing is finished yet', async () => {
    await open(success({ progress: progressJson({ today: TODAY }) }));
    expect(await screen.findByText(EMPTY_PROGRESS_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'На главный экран' })));
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  it('shows the failure with «Повторить», which loads again', async () => {
    const { http } = await open(failure('INTERNAL_ERROR', 'Сервис недоступен.', {}, 500));
    expect(await screen.findByText(/Сервис недоступен\./)).toBeTruthy();
    // The new answer must be in place before the press, since the button calls load at once.
    http.respond(success({ progress: progressJson({ today: TODAY, minutes: { [TODAY]: { 1: 10 } }, topics: [{ id: 1, title: 'Английский', accent: '#FF8A3D', seconds: 600 }] }) }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    expect(await screen.findByText('Последние 7 дней')).toBeTruthy();
  });
});
