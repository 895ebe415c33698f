/*
 * Runs the profile screen against a signed-in controller and a fake HTTP client, covering export,
 * signing out other devices and account deletion. Each test queues the server's answer just before
 * the press that sends the request, then checks what was sent and what the user sees. Presses that
 * start requests are wrapped in an async `act`, so the promise chain and its rerenders settle
 * before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { signedInController } from '../../../testing/appSessionFixtures';
import { failure, jsonResponse, success } from '../../../testing/fakeHttpClient';
import { statsJson } from '../../../testing/progressJsonFixtures';
import { saveExportFile } from '../data/saveExportFile';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the screen receives the stub and no real file is
// written.
jest.mock('../data/saveExportFile', () => ({ saveExportFile: jest.fn(async () => undefined) }));

/**
 * The statistics answer is queued before rendering because the screen requests it on opening;
 * queued later, it could be taken by the wrong request.
 */
async function setup() {
  const session = await signedInController();
  session.http.respond(success({ stats: statsJson(0, 0, 0) }));
  renderScreen(<ProfileScreen controller={session.controller} />);
  await screen.findByText('Настройки профиля');
  return session;
}

/**
 * Finds a row by the start of its spoken name, "title." followed by the subtitle, so a subtitle
 * that changes while busy does not matter.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}\\.`) });

describe('the profile’s own-data rows', () => {
  it('hands the export over as a dated JSON file', async () => {
    const { http } = await setup();
    const document = '{"format":"kavri-export","version":1}';
    http.respond(jsonResponse(document));
    await act(async () => {
      fireEvent.press(row('Скачать мои данные'));
    });
    expect(http.lastRequest.url).toMatch(/\/api\/v1\/auth\/export$/);
    // The date depends on the day of the run, so just its shape is matched, while the document
    // must arrive character for character.
    expect(saveExportFile).toHaveBeenCalledWith(expect.stringMatching(/^kavri-export-\d{4}-\d{2}-\d{2}\.json$/), document);
  });

  it('says why the export failed', async () => {
    const { http } = await setup();
    http.respond(failure('INTERNAL_ERROR', 'Внутренняя ошибка сервера.', {}, 500));
    await act(async () => {
      fireEvent.press(row('Скачать мои данные'));
    });
    expect(screen.getByText('Внутренняя ошибка сервера.')).toBeTruthy();
  });

  it('signs out other devices only after the confirmation, and says how many', async () => {
    const { http } = await setup();
    const before = http.requests.length;
    await act(async () => {
      fireEvent.press(row('Выйти на других устройствах'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    });
    // Cancelling sends nothing, so the request count taken before the first press still holds.
    expect(http.requests).toHaveLength(before);

    http.respond(success({ revoked_tokens: 2 }));
    await act(async () => {
      fireEvent.press(row('Выйти на других устройствах'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }));
    });
    expect(http.lastRequest.url).toMatch(/\/api\/v1\/auth\/logout-all$/);
    expect(await screen.findByText('Выполнен выход на 2 устройствах')).toBeTruthy();
  });

  it('keeps the deletion sheet open with the service’s message under the password, then deletes', async () => {
    const { http, controller } = await setup();
    await act(async () => {
      fireEvent.press(row('Удалить аккаунт'));
    });
    fireEvent.changeText(await screen.findByLabelText('Пароль'), 'wrong-pass');
    http.respond(failure('VALIDATION_ERROR', 'Проверьте введённые данные.', { password: 'Неверный пароль.' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Удалить навсегда' }));
    });
    expect(screen.getByText('Неверный пароль.')).toBeTruthy();
    expect(JSON.parse(http.lastRequest.body ?? '{}')).toEqual({ password: 'wrong-pass' });
    // A refused password must leave the session signed in, with the sheet still there for the
    // second attempt below.
    expect(controller.status).toBe('authenticated');

    fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret-pass');
    http.respond(success({}));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Удалить навсегда' }));
    });
    expect(controller.status).toBe('unauthenticated');
    expect(controller.accountDeleted).toBe(true);
  });
});
