/*
 * Exercises the profile screen as a user meets it: identity texts, the personal data and
 * appearance sheets, the stat cards, notifications and sign-out. `setup` signs in, queues the
 * statistics answer, renders and waits for the heading; tests then queue further answers as they
 * go. To look at an in-between state, a test answers with a promise it resolves itself later. The
 * appearance settings outlive a single render, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DEFAULT_APPEARANCE } from '../../../core/theme/appearance';
import { appearanceSettings } from '../../../core/theme/appearanceServices';
import { palettes } from '../../../core/theme/palettes';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { signedInController, userJson } from '../../../testing/appSessionFixtures';
import { failure, success, type FakeHttpClient } from '../../../testing/fakeHttpClient';
import { statsJson } from '../../../testing/progressJsonFixtures';
import { ProfileScreen } from './ProfileScreen';

/**
 * Taken from `respond` itself, so a test can pass either a ready answer or a function returning a
 * promise of one.
 */
type StatsAnswer = Parameters<FakeHttpClient['respond']>[0];

async function setup(email = 'anna@example.com', name = 'Анна', stats: StatsAnswer = success({ stats: statsJson(0, 0, 0) })) {
  const session = await signedInController(email, name);
  // The screen asks for the statistics first, as it opens.
  session.http.respond(stats);
  renderScreen(<ProfileScreen controller={session.controller} />);
  await screen.findByText('Настройки профиля');
  return session;
}

/**
 * Reads the three cards' spoken labels in a fixed order; the pattern is anchored at the end, so
 * "12 Сессий" is found by its label whatever the figure.
 */
const statCards = () => ['Сессий', 'Времени', 'Тем'].map((label) => screen.getByLabelText(new RegExp(` ${label}$`)).props.accessibilityLabel);

describe('ProfileScreen', () => {
  // Without this reset the dark, high-contrast choice made in one test would carry over to the
  // following ones.
  afterEach(() => {
    appearanceSettings().setMode(DEFAULT_APPEARANCE.mode);
    appearanceSettings().setHighContrast(DEFAULT_APPEARANCE.highContrast);
  });

  it.each([
    ['only spaces', '   ', 'Пользователь'],
    ['empty', '', 'Пользователь'],
    ['surrounded by spaces', ' Анна ', ' Анна '],
  ])('shows a name that is %s as it should', async (_case, name, shown) => {
    await setup('anna@example.com', name);
    // The default normalizer trims text, which would hide whether the outer spaces of " Анна "
    // survived; the identity function compares it as it is.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
  });

  it('shows an empty e-mail address as an empty line, not the placeholder', async () => {
    await setup('', 'Анна');
    expect(screen.queryByText('email@example.com')).toBeNull();
  });

  it('saves in the personal data sheet, shows the notice and the new name', async () => {
    const { http } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Личные данные. Имя, email, пароль' }));
    const nameField = await screen.findByLabelText('Имя');
    expect(nameField.props.value).toBe('Анна');
    fireEvent.changeText(nameField, 'Анна Петрова');
    // Queued after the sheet is open and before saving, so the save request is the one that
    // receives the updated user.
    http.respond(success({ user: userJson('anna@example.com', 'Анна Петрова') }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
    });
    expect(screen.queryByLabelText('Имя')).toBeNull();
    expect(screen.getByText('Данные профиля обновлены')).toBeTruthy();
    expect(screen.getByText('Анна Петрова')).toBeTruthy();
  });

  it('shows nothing when the sheet is closed without saving', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Личные данные. Имя, email, пароль' }));
    await screen.findByLabelText('Имя');
    await act(async () => {
      // Several elements can carry the name "Закрыть", hence the list query and its first match.
      fireEvent.press(screen.getAllByRole('button', { name: 'Закрыть' })[0]);
    });
    expect(screen.queryByLabelText('Имя')).toBeNull();
    expect(screen.queryByText('Данные профиля обновлены')).toBeNull();
  });

  it('«Оформление» redraws the app in the chosen look at once and keeps the choice', async () => {
    await setup();
    // The heading lies behind the open sheet and may count as hidden, so hidden elements are
    // included. Flattening resolves the style array to the colour that finally applies.
    const inkOf = (text: string) => StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style).color;
    expect(inkOf('Настройки профиля')).toBe(palettes.light.ink);
    fireEvent.press(screen.getByRole('button', { name: 'Оформление. Как в системе' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Тёмная' }));
    expect(screen.getByRole('radio', { name: 'Тёмная', checked: true })).toBeTruthy();
    // Checked while the sheet is still open: the choice takes effect on selection, not on closing.
    expect(inkOf('Настройки профиля')).toBe(palettes.dark.ink);

    fireEvent(screen.getByLabelText('Повышенный контраст'), 'valueChange', true);
    expect(inkOf('Настройки профиля')).toBe(palettes.darkContrast.ink);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Закрыть' })[0]);
    });
    expect(screen.getByRole('button', { name: 'Оформление. Тёмная · повышенный контраст' })).toBeTruthy();
    expect(appearanceSettings().preference).toEqual({ mode: 'dark', highContrast: true });
  });

  it('ignores the inactive rows', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Подписка. Бесплатный план' }));
    expect(screen.queryByLabelText('Имя')).toBeNull();
  });

  // The durations show the rounding: 45 * 60 + 30 = 2730 seconds reads "45м", dropping the half
  // minute, and 5 * 3600 + 59 * 60 = 21540 seconds reads "5ч", dropping the 59 minutes.
  it.each([
    [statsJson(1, 45 * 60 + 30, 1), ['1 Сессий', '45м Времени', '1 Тем']],
    [statsJson(12, 5 * 3600 + 59 * 60, 3), ['12 Сессий', '5ч Времени', '3 Тем']],
    [statsJson(0, 0, 0), ['0 Сессий', '0м Времени', '0 Тем']],
  ])('shows the user’s own figures %j', async (json, shown) => {
    const { http } = await setup('anna@example.com', 'Анна', success({ stats: json }));
    // `setup` waits for the heading alone, so the figures may arrive a little later.
    await waitFor(() => expect(statCards()).toEqual(shown));
    expect(http.requests.some((r) => r.url.endsWith('/api/v1/stats'))).toBe(true);
  });

  it('shows dashes while the figures load, without holding the screen', async () => {
    // The empty function is a placeholder until the request is made; then `answer` becomes the
    // promise's `resolve` and the test decides when the figures arrive.
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    await setup('anna@example.com', 'Анна', () => new Promise((resolve) => (answer = resolve)));
    expect(statCards()).toEqual(['– Сессий', '– Времени', '– Тем']);
    expect(screen.getByRole('button', { name: 'Личные данные. Имя, email, пароль' })).toBeEnabled();
    await act(async () => answer(success({ stats: statsJson(2, 600, 1) })));
    expect(statCards()).toEqual(['2 Сессий', '10м Времени', '1 Тем']);
  });

  it('keeps the dashes when the figures cannot be read', async () => {
    await setup('anna@example.com', 'Анна', failure('INTERNAL_ERROR', 'Внутренняя ошибка сервера.', {}, 500));
    // An empty async `act` lets the failed request settle; otherwise the dashes could be those of
    // the loading state.
    await act(async () => undefined);
    expect(statCards()).toEqual(['– Сессий', '– Времени', '– Тем']);
  });

  it('says the state of the timer notifications in the row', async () => {
    await setup();
    // The state depends on the environment the test runs in, so the pattern accepts four possible
    // subtitles.
    expect(await screen.findByRole('button', { name: /^Уведомления\. (Выключены|Включены|Запрещены|Недоступны)/ })).toBeTruthy();
  });

  it('signs out once while "Выходим..." shows', async () => {
    const { http, controller } = await setup();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    // The logout answer stays pending, which holds the button in its busy state long enough to
    // press it a second time.
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    });
    const busy = screen.getByRole('button', { name: 'Выходим...' });
    fireEvent.press(busy);
    // The second press must not reach the network, so one logout request is expected while the
    // first is unanswered.
    expect(http.requests.filter((request) => request.url.endsWith('/auth/logout'))).toHaveLength(1);
    await act(async () => answer(success({})));
    expect(controller.status).toBe('unauthenticated');
  });
});
