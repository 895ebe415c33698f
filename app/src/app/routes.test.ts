import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { AppSessionStatus } from '../features/auth/application/appSessionController';
import { AppRoutes, SessionPages, linkingFor } from './routes';

type State = PartialState<NavigationState>;

const stack = (...names: string[]): State => ({
  index: names.length - 1,
  routes: names.map((name) => ({ name, params: name.startsWith('/') ? undefined : { topicId: 1, topic: { title: 'Тема' } } })),
});

describe('signed-in web addresses', () => {
  const linking = linkingFor(AppSessionStatus.authenticated)!;
  const pathOf = (state: State) => linking.getPathFromState!(state, linking.config);

  it.each([
    [[AppRoutes.home], '/home'],
    [[AppRoutes.home, AppRoutes.profile], '/profile'],
    // Session pages carry records: a plain address, never their params.
    [[AppRoutes.home, SessionPages.session], '/session'],
    [[AppRoutes.home, SessionPages.complete], '/session/complete'],
  ])('gives %j the address %s', (names, path) => {
    expect(pathOf(stack(...names))).toBe(path);
  });

  // An address no page claims opens the frame's first page: the home screen.
  it.each(['/session', '/session/complete'])('claims no page for %s', (path) => {
    expect(getStateFromPath(path, linking.config)).toBeUndefined();
    expect(getStateFromPath('/profile', linking.config)?.routes.at(-1)?.name).toBe(AppRoutes.profile);
  });
});
