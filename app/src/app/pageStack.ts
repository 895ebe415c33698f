import type { NavigationState } from '@react-navigation/native';
import type { AppNavigation, AppStackParamList } from './routes';

/**
 * Pushes a page and completes once the page that pushed it is on top again: the pushed page was
 * closed, or a chain of pages that replaced it ended. Completing on the first replace would let the
 * caller reload while a later page (a new session opened from the completion page) is still
 * running. A page that is removed meanwhile never sees it complete.
 */
export function pushPageAndWait<Name extends keyof AppStackParamList>(
  navigation: AppNavigation,
  name: Name,
  params: AppStackParamList[Name],
): Promise<void> {
  const start = navigation.getState();
  const ownKey = start.routes[start.index]?.key;
  const before = new Set(start.routes.map((route) => route.key));
  return new Promise((resolve) => {
    let pushed = false;
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = (event.data as { state: NavigationState }).state;
      if (!pushed) {
        pushed = state.routes.some((route) => route.name === name && !before.has(route.key));
        return;
      }
      const ownStillThere = state.routes.some((route) => route.key === ownKey);
      if (!ownStillThere) {
        unsubscribe();
        return;
      }
      if (state.routes[state.index]?.key === ownKey) {
        unsubscribe();
        resolve();
      }
    });
    // The stack's push takes the page's params; each page name has its own params type.
    (navigation.push as (page: Name, pageParams: AppStackParamList[Name]) => void)(name, params);
  });
}
