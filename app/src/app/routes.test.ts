/*
 * Checks the signed-in frame's linking both ways: navigation states become web addresses, and
 * addresses become states again. The cases use the object linkingFor gives for the authenticated
 * status, so its path patterns, number parsing and the separate address rule for session pages are
 * tested together.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { AppSessionStatus } from '../features/auth/application/appSessionController';
import { AppRoutes, ProgressPages, SessionPages, linkingFor } from './routes';

type State = PartialState<NavigationState>;

/**
 * The last page is the focused one, from which the address is made. A bare name without a leading
 * slash gets topic params, so a plain "/session" shows that they stay out of the address.
 */
const stack = (...pages: (string | { name: string; params: object })[]): State => ({
  index: pages.length - 1,
  routes: pages.map((page) =>
    typeof page === 'string'
      ? { name: page, params: page.startsWith('/') ? undefined : { topicId: 1, topic: { title: 'Тема' } } }
      : page,
  ),
});

describe('signed-in web addresses', () => {
  const linking = linkingFor(AppSessionStatus.authenticated)!;
  const pathOf = (state: State) => linking.getPathFromState!(state, linking.config);
  const stateOf = (path: string) => getStateFromPath(path, linking.config);

  it.each([
    [[AppRoutes.home], '/home'],
    [[AppRoutes.home, AppRoutes.profile], '/profile'],
    // Session pages carry records: a plain address, never their params, until the session exists.
    [[AppRoutes.home, SessionPages.session], '/session'],
    [[AppRoutes.home, { name: SessionPages.session, params: { existingSessionId: 42, topicId: 4, durationMinutes: 20 } }], '/session/42'],
    [[AppRoutes.home, { name: SessionPages.complete, params: { session: { id: 7, durationMinutes: 25 } } }], '/session/7/complete'],
    [[AppRoutes.home, { name: SessionPages.complete, params: { sessionId: 8 } }], '/session/8/complete'],
    [[AppRoutes.home, AppRoutes.progress], '/progress'],
    [[AppRoutes.home, AppRoutes.progress, { name: ProgressPages.topicSessions, params: { topicId: 3 } }], '/progress/topics/3'],
  ])('gives %j the address %s', (pages, path) => {
    expect(pathOf(stack(...pages))).toBe(path);
  });

  it.each([
    ['/session/42', SessionPages.session, { existingSessionId: 42 }],
    ['/session/42/complete', SessionPages.complete, { sessionId: 42 }],
    ['/progress/topics/3', ProgressPages.topicSessions, { topicId: 3 }],
  ])('reopens %s by its address over the home page', (path, name, params) => {
    // Home comes first because it is the config's initialRouteName, so the reopened page has a
    // page under it. Without the Number parsers the id would be the text "42".
    expect(stateOf(path)?.routes.map((route) => [route.name, route.params])).toEqual([
      [AppRoutes.home, undefined],
      [name, params],
    ]);
  });

  // An address no page claims opens the frame's first page: the home screen.
  it.each(['/session', '/session/complete', '/session/abc', '/session/abc/complete'])('claims no page for %s', (path) => {
    expect(stateOf(path)).toBeUndefined();
    // A known address still resolves, so the undefined above comes from patterns that need a
    // numeric id, not from a config that matches nothing.
    expect(stateOf('/profile')?.routes.at(-1)?.name).toBe(AppRoutes.profile);
  });
});
