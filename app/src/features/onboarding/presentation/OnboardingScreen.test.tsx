/*
 * Drives the welcome screen with a real session controller over a fake HTTP client. Each case lets
 * the start-up finish before rendering, so the screen is drawn with the outcome already settled,
 * and then checks whether the offline notice follows from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HttpConnectionError } from '../../../core/http/httpClient';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { success } from '../../../testing/fakeHttpClient';
import { signedOutController, userJson } from '../../../testing/appSessionFixtures';
import { OFFLINE_NOTICE, OnboardingScreen } from './OnboardingScreen';

describe('OnboardingScreen', () => {
  it('without a stored session shows no offline notice', async () => {
    const { controller } = signedOutController(undefined);
    await controller.bootstrap();
    renderScreen(<OnboardingScreen controller={controller} />);
    expect(await screen.findByRole('button', { name: 'Начнём?' })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });

  it('after a start-up without the service shows the notice; its retry runs the start-up again', async () => {
    const { http, storage, controller } = signedOutController('stored');
    http.fail(new HttpConnectionError());
    await controller.bootstrap();
    renderScreen(<OnboardingScreen controller={controller} />);
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    // The failed connection leaves the stored token in place, so the retry below can still sign in
    // with it.
    expect(storage.token).toBe('stored');

    http.respond(success({ user: userJson('anna@example.com', 'Анна') }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    expect(controller.status).toBe('authenticated');
    // One request from the start-up that failed and one from the retry.
    expect(http.requests).toHaveLength(2);
  });
});
