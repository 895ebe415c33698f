/*
 * Drives the sign-in and sign-up screen through its rendered controls and checks both directions:
 * what is sent to the HTTP client and which text comes back. `setup` renders the screen for a
 * signed-out controller and hands back the session, whose fake client plays the service. Tests
 * that submit queue an answer first, because the press sends the request at once. They then read
 * the screen, the last request body or the controller's status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { sessionJson, signedOutController } from '../../../testing/appSessionFixtures';
import { failure, success } from '../../../testing/fakeHttpClient';
import { AuthScreen } from './AuthScreen';

/**
 * Waiting for the sign-in heading proves that the screen starts in sign-in mode, which the tests
 * rely on when they press "Войти" without choosing a tab.
 */
async function setup() {
  const session = signedOutController();
  renderScreen(<AuthScreen controller={session.controller} />);
  await screen.findByText('Вход в аккаунт');
  return session;
}

/**
 * The async `act` lets the promise chain started by the press settle before the assertions run.
 * The button is found by its current name, so a press during a request must ask for
 * "Подключаем...".
 */
const submit = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('AuthScreen', () => {
  it('keeps typed texts across mode switches and clears the error', async () => {
    const { http } = await setup();
    fireEvent.changeText(screen.getByLabelText('Email'), 'anna@example.com');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'wrong-pass');
    http.respond(failure('INVALID_CREDENTIALS', 'Неверный email или пароль.', {}, 401));
    await submit('Войти');
    expect(screen.getByText('Неверный email или пароль.')).toBeTruthy();

    // Tapping the mode already selected changes nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Вход' }));
    expect(screen.getByText('Неверный email или пароль.')).toBeTruthy();

    // A real switch clears the error, while the e-mail address and the password belong to the
    // screen and not to a mode, so both carry over.
    fireEvent.press(screen.getByRole('tab', { name: 'Регистрация' }));
    expect(screen.queryByText('Неверный email или пароль.')).toBeNull();
    expect(screen.getByText('Создайте аккаунт')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('anna@example.com');
    expect(screen.getByLabelText('Пароль').props.value).toBe('wrong-pass');
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Анна');
    fireEvent.changeText(screen.getByLabelText('Повторите пароль'), 'wrong-pass');

    // The name and confirmation fields are unmounted in sign-in mode. Their texts come back on the
    // next switch because the screen, not the field, holds them.
    fireEvent.press(screen.getByRole('tab', { name: 'Вход' }));
    expect(screen.queryByLabelText('Имя')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Регистрация' }));
    expect(screen.getByLabelText('Имя').props.value).toBe('Анна');
    expect(screen.getByLabelText('Повторите пароль').props.value).toBe('wrong-pass');
  });

  // Rows give the case title, a factory for the answer, the text that must show and the texts that
  // must not. With both `email` and `password` messages the first key wins, so "Введите email"
  // shows alone; with an empty field map the general message is used.
  it.each([
    [
      'the first field message, in the service order',
      () => failure('VALIDATION_ERROR', 'Проверьте поля.', { email: 'Введите email', password: 'Пароль слишком короткий' }),
      'Введите email',
      ['Пароль слишком короткий', 'Проверьте поля.'],
    ],
    ['the message without field messages', () => failure('RATE_LIMITED', 'Слишком много попыток.', {}, 429), 'Слишком много попыток.', []],
  ])('shows %s', async (_case, answer, shown, hidden) => {
    const { http } = await setup();
    http.respond(answer());
    await submit('Войти');
    expect(screen.getByText(shown)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the fixed text for a failure that is not a service failure', async () => {
    const { http } = await setup();
    // An ordinary `Error` carries no service message, so the screen falls back to its own text and
    // "boom" is not shown.
    http.fail(new Error('boom'));
    await submit('Войти');
    expect(screen.getByText('Не удалось выполнить запрос. Попробуйте ещё раз.')).toBeTruthy();
  });

  it('trims the e-mail address and the name but sends passwords as typed', async () => {
    const { http } = await setup();
    fireEvent.press(screen.getByRole('tab', { name: 'Регистрация' }));
    fireEvent.changeText(screen.getByLabelText('Имя'), '  Анна  ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' anna@example.com \t');
    // The password has 11 characters and the confirmation 10, differing just in the last space.
    // Trimming them would make the two equal and hide the mismatch.
    fireEvent.changeText(screen.getByLabelText('Пароль'), ' pass word ');
    fireEvent.changeText(screen.getByLabelText('Повторите пароль'), ' pass word');
    http.respond(failure('VALIDATION_ERROR', 'Проверьте поля.', { password_confirmation: 'Пароли не совпадают' }));
    await submit('Создать аккаунт');
    expect(http.lastBody()).toEqual({
      name: 'Анна',
      email: 'anna@example.com',
      password: ' pass word ',
      password_confirmation: ' pass word',
    });

    // The name and the confirmation are still in the screen's state here, yet the sign-in body
    // must hold two keys and nothing else.
    fireEvent.press(screen.getByRole('tab', { name: 'Вход' }));
    http.respond(failure('INVALID_CREDENTIALS', 'Неверный email или пароль.', {}, 401));
    await submit('Войти');
    expect(http.lastBody()).toEqual({ email: 'anna@example.com', password: ' pass word ' });
  });

  it('shows "Подключаем..." while submitting and ignores a second tap', async () => {
    const { http, controller } = await setup();
    // The real resolver is assigned when the fake client builds its promise, that is, during the
    // submit. Calling `answer` before that would run this empty placeholder and leave the request
    // pending.
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    await submit('Войти');
    expect(screen.getByRole('button', { name: 'Подключаем...' })).toBeDisabled();
    // The press goes to the busy button. One recorded request shows that the second tap sent
    // nothing.
    await submit('Подключаем...');
    expect(http.requests).toHaveLength(1);

    await act(async () => answer(success(sessionJson('anna@example.com', 'Анна'))));
    expect(controller.status).toBe('authenticated');
  });

  // The last field depends on the mode: the password for sign-in, the confirmation for sign-up.
  // Finishing there must have the same effect as pressing the button.
  it.each([
    ['sign-in', 'Пароль', '/api/v1/auth/login'],
    ['sign-up', 'Повторите пароль', '/api/v1/auth/register'],
  ])('submits the %s from the keyboard action of its last field', async (mode, lastField, path) => {
    const { http, controller } = await setup();
    if (mode === 'sign-up') fireEvent.press(screen.getByRole('tab', { name: 'Регистрация' }));
    http.respond(success(sessionJson('anna@example.com', 'Анна')));
    await act(async () => {
      fireEvent(screen.getByLabelText(lastField), 'submitEditing');
    });
    // The pattern is anchored at the end alone, so the test does not depend on the base URL.
    expect(http.lastRequest.url).toMatch(new RegExp(`${path}$`));
    expect(controller.status).toBe('authenticated');
  });

  it('moves on from the e-mail field to the password without submitting', async () => {
    const { http } = await setup();
    // In this field the keyboard action moves the focus, so no answer is queued and no request may
    // appear.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(http.requests).toHaveLength(0);
  });
});
