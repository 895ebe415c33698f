import { getStateFromPath } from '@react-navigation/native';
import { AppSessionStatus } from '../features/auth/application/appSessionController';
import { AppRoutes, SessionPages, linkingFor } from './routes';

const linking = linkingFor(AppSessionStatus.authenticated)!;
const stateOf = (path: string) => getStateFromPath(path, linking.config);
const pathOf = (name: string, params?: object) =>
  linking.getPathFromState!({ index: 1, routes: [{ name: AppRoutes.home }, { name, params }] } as never, linking.config);

describe('session page addresses', () => {
  it('carry the session id once the session exists, and nothing else', () => {
    expect(pathOf(SessionPages.session, { topicId: 4, durationMinutes: 20 })).toBe('/session');
    expect(pathOf(SessionPages.session, { existingSessionId: 42, topicId: 4, durationMinutes: 20 })).toBe('/session/42');
    expect(pathOf(SessionPages.complete, { session: {} })).toBe('/session/complete');
  });

  it('reopen the session over the home page on reload', () => {
    const state = stateOf('/session/42');
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      [AppRoutes.home, undefined],
      [SessionPages.session, { existingSessionId: 42 }],
    ]);
  });

  it.each(['/session', '/session/complete', '/session/abc'])('send %s back to the home page on reload', (path) => {
    expect(stateOf(path)?.routes.some((route) => route.name === SessionPages.session)).not.toBe(true);
  });
});
