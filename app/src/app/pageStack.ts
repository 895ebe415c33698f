import type { NavigationState } from '@react-navigation/native';
import type { AppNavigation, AppStackParamList } from './routes';

/**
 * Pushes a page and completes once that page has left the stack: closed, or replaced by another
 * page. A screen that is removed meanwhile never sees it complete.
 */
export function pushPageAndWait<Name extends keyof AppStackParamList>(
  navigation: AppNavigation,
  name: Name,
  params: AppStackParamList[Name],
): Promise<void> {
  const before = new Set(navigation.getState().routes.map((route) => route.key));
  return new Promise((resolve) => {
    let pushedKey: string | undefined;
    const unsubscribe = navigation.addListener('state', (event) => {
      const routes = (event.data as { state: NavigationState }).state.routes;
      if (pushedKey === undefined) {
        pushedKey = routes.find((route) => route.name === name && !before.has(route.key))?.key;
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    // The stack's push takes the page's params; each page name has its own params type.
    (navigation.push as (page: Name, pageParams: AppStackParamList[Name]) => void)(name, params);
  });
}
