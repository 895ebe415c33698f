/*
 * Exercises the personal data sheet from its inputs down to the request body, with a signed-in
 * controller over a fake HTTP client. A case queues the service's answer first, then saves, then
 * looks at the messages on screen, the request sent and the argument given to the close callback.
 * Field messages are found through their accessibility labels, which ties each one to its field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { signedInController, userJson } from '../../../testing/appSessionFixtures';
import { failure, success } from '../../../testing/fakeHttpClient';
import { PersonalDataSheet } from './PersonalDataSheet';

/**
 * Signs in first, because the sheet saves through the controller, and opens with the same name and
 * address as that user. The fake client is returned too, so that a case can queue the answer to
 * its save.
 */
async function setup() {
  const session = await signedInController('anna@example.com', 'Анна');
  const onClose = jest.fn();
  renderScreen(<PersonalDataSheet controller={session.controller} name="Анна" email="anna@example.com" onClose={onClose} />);
  await screen.findByText('Личные данные');
  return { ...session, onClose };
}

/**
 * The asynchronous act lets the submission and the state updates after it settle before the
 * expectations run. An answer has to be queued before this call.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
  });
};

/**
 * These must equal the labels in the sheet, as both the inputs and their messages are looked up by
 * them.
 */
const FIELDS = ['Имя', 'Email', 'Текущий пароль', 'Новый пароль', 'Повтор нового пароля'];

/** The messages shown under the fields, by field label. */
function fieldMessages(): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const label of FIELDS) {
    // A message is labelled "field: message", while the input carries the bare field name. The
    // start anchor and the colon therefore match the message and not the input.
    const message = screen.queryByLabelText(new RegExp(`^${label}: `));
    // The children hold the message alone, without the field name that the label puts in front.
    if (message) shown[label] = String(message.props.children);
  }
  return shown;
}

describe('PersonalDataSheet', () => {
  it('sends trimmed name and e-mail with empty password keys, then closes with true', async () => {
    const { http, onClose, controller } = await setup();
    fireEvent.changeText(screen.getByLabelText('Имя'), '  Анна Петрова ');
    http.respond(success({ user: userJson('anna@example.com', 'Анна Петрова') }));
    await save();
    // The password keys are sent even when nothing was typed, as empty strings. The untouched
    // address goes along with the value the sheet opened with.
    expect(http.lastBody()).toEqual({
      name: 'Анна Петрова',
      email: 'anna@example.com',
      current_password: '',
      new_password: '',
      new_password_confirmation: '',
    });
    expect(onClose).toHaveBeenCalledWith(true);
    expect(controller.user?.name).toBe('Анна Петрова');
  });

  it('puts field messages under their fields and shows no general box', async () => {
    const { http, onClose } = await setup();
    http.respond(
      failure('VALIDATION_ERROR', 'Проверь поля.', { email: 'Такой email уже занят', current_password: 'Неверный текущий пароль' }),
    );
    await save();
    // The comparison is exact, so a message under any other listed field would fail it as well.
    expect(fieldMessages()).toEqual({ Email: 'Такой email уже занят', 'Текущий пароль': 'Неверный текущий пароль' });
    expect(screen.queryByText('Проверь поля.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The general box depends on whether the answer has field messages at all. In the first case
  // `password` is not a key of this form, so nothing appears under a field, yet the box stays away
  // too; in the second the map is empty and the answer's own message is shown.
  it.each([
    ['field messages of other keys only', () => failure('VALIDATION_ERROR', 'Проверь поля.', { password: 'Слишком короткий' }), undefined],
    ['no field messages', () => failure('UNAUTHORIZED', 'Сессия истекла.', {}, 401), 'Сессия истекла.'],
  ])('with %s shows the expected general box', async (_case, answer, general) => {
    const { http } = await setup();
    http.respond(answer());
    await save();
    expect(fieldMessages()).toEqual({});
    expect(screen.queryByText('Слишком короткий')).toBeNull();
    if (general === undefined) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(general);
  });

  it('shows the fixed text for a failure that is not a service failure', async () => {
    const { http } = await setup();
    // A plain error is not the service's exception, so its text "boom" is replaced by the sheet's
    // fixed wording.
    http.fail(new Error('boom'));
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось сохранить изменения. Попробуй ещё раз.');
    // The button works again after a failure, so the user can retry without reopening the sheet.
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeEnabled();
  });

  it('shows "Сохраняем..." while saving and ignores a second tap', async () => {
    const { http, onClose } = await setup();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    // The request stays open until the test calls `answer`, which holds the sheet in its busy
    // state long enough to look at it.
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    await save();
    const busy = screen.getByRole('button', { name: 'Сохраняем...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // Counted by address, so that requests made for anything but the profile do not matter.
    expect(http.requests.filter((request) => request.url.endsWith('/api/v1/profile'))).toHaveLength(1);

    await act(async () => answer(success({ user: userJson('anna@example.com', 'Анна') })));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('closes without a result from its back button', async () => {
    const { onClose } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The argument is checked by itself, because a press event passed through by mistake would
    // look like a truthy "saved".
    expect(onClose.mock.calls[0][0]).toBeUndefined();
  });

  it('saves from the keyboard action of its last field', async () => {
    const { http, onClose } = await setup();
    http.respond(success({ user: userJson('anna@example.com', 'Анна') }));
    await act(async () => {
      // The last field's keyboard action submits the form directly, without the button being
      // pressed.
      fireEvent(screen.getByLabelText('Повтор нового пароля'), 'submitEditing');
    });
    expect(http.lastRequest.url).toMatch(/\/api\/v1\/profile$/);
    expect(onClose).toHaveBeenCalledWith(true);
  });
});
