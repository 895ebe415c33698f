import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { signedInController, userJson } from '../../auth/application/appSessionFixtures';
import { success } from '../../../testing/fakeHttpClient';
import { ProfileScreen } from './ProfileScreen';

async function setup(email = 'anna@example.com', name = 'Анна') {
  const session = await signedInController(email, name);
  renderScreen(<ProfileScreen controller={session.controller} />);
  await screen.findByText('Настройки профиля');
  return session;
}

describe('ProfileScreen', () => {
  it.each([
    ['only spaces', '   ', 'Пользователь'],
    ['empty', '', 'Пользователь'],
    ['surrounded by spaces', ' Анна ', ' Анна '],
  ])('shows a name that is %s as it should', async (_case, name, shown) => {
    await setup('anna@example.com', name);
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
      fireEvent.press(screen.getAllByRole('button', { name: 'Закрыть' })[0]);
    });
    expect(screen.queryByLabelText('Имя')).toBeNull();
    expect(screen.queryByText('Данные профиля обновлены')).toBeNull();
  });

  it('ignores the inactive rows', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Уведомления. Напоминания о сессиях' }));
    expect(screen.queryByLabelText('Имя')).toBeNull();
  });

  it('signs out once while "Выходим..." shows', async () => {
    const { http, controller } = await setup();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    });
    const busy = screen.getByRole('button', { name: 'Выходим...' });
    fireEvent.press(busy);
    expect(http.requests.filter((request) => request.url.endsWith('/auth/logout'))).toHaveLength(1);
    await act(async () => answer(success({})));
    expect(controller.status).toBe('unauthenticated');
  });
});
