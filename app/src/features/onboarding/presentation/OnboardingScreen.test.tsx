import { act, fireEvent, screen } from '@testing-library/react-native';
import { HttpConnectionError } from '../../../core/http/httpClient';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { FakeHttpClient, success } from '../../../testing/fakeHttpClient';
import { MemorySessionStorage } from '../../../testing/memorySessionStorage';
import { AppSessionController } from '../../auth/application/appSessionController';
import { userJson } from '../../auth/application/appSessionFixtures';
import { AuthApiClient } from '../../auth/data/authApiClient';
import { OFFLINE_NOTICE, OnboardingScreen } from './OnboardingScreen';

function controllerWith(storedToken: string | undefined) {
  const http = new FakeHttpClient();
  const storage = new MemorySessionStorage(storedToken);
  const controller = new AppSessionController({ apiClient: new AuthApiClient({ baseUrl: 'https://kavri.test', client: http }), storage });
  return { http, storage, controller };
}

describe('OnboardingScreen', () => {
  it('without a stored session shows no offline notice', async () => {
    const { controller } = controllerWith(undefined);
    await controller.bootstrap();
    renderScreen(<OnboardingScreen controller={controller} />);
    expect(await screen.findByRole('button', { name: 'Начнём?' })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });

  it('after a start-up without the service shows the notice; its retry runs the start-up again', async () => {
    const { http, storage, controller } = controllerWith('stored');
    http.fail(new HttpConnectionError());
    await controller.bootstrap();
    renderScreen(<OnboardingScreen controller={controller} />);
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(storage.token).toBe('stored');

    http.respond(success({ user: userJson('anna@example.com', 'Анна') }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    expect(controller.status).toBe('authenticated');
    expect(http.requests).toHaveLength(2);
  });
});
