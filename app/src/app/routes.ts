import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppSessionStatus } from '../features/auth/application/appSessionController';

/** The named routes; on the web they are also the page addresses. */
export const AppRoutes = {
  auth: '/auth',
  home: '/home',
  profile: '/profile',
  review: '/review',
} as const;

/** The first page of the frame while loading or signed out (no route name of their own). */
export const StartPages = {
  splash: 'splash',
  onboarding: 'onboarding',
} as const;

export type AppStackParamList = {
  [StartPages.splash]: undefined;
  [StartPages.onboarding]: undefined;
  [AppRoutes.auth]: undefined;
  [AppRoutes.home]: undefined;
  [AppRoutes.profile]: undefined;
  /** All due cards, or one topic's. */
  [AppRoutes.review]: { topicId?: number } | undefined;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

const path = (route: string) => route.replace(/^\//, '');

/**
 * Web addresses of each frame. The loading frame has none, so a reload keeps the address until
 * the session is known; an address the frame does not know (one of another status) opens the
 * frame's first page under its own address.
 */
export function linkingFor(status: AppSessionStatus): LinkingOptions<AppStackParamList> | undefined {
  switch (status) {
    case AppSessionStatus.loading:
      return undefined;
    case AppSessionStatus.unauthenticated:
      return {
        prefixes: [],
        config: {
          initialRouteName: StartPages.onboarding,
          screens: {
            [StartPages.onboarding]: '',
            [AppRoutes.auth]: path(AppRoutes.auth),
          },
        },
      };
    case AppSessionStatus.authenticated:
      return {
        prefixes: [],
        config: {
          initialRouteName: AppRoutes.home,
          screens: {
            [AppRoutes.home]: path(AppRoutes.home),
            [AppRoutes.profile]: path(AppRoutes.profile),
            [AppRoutes.review]: path(AppRoutes.review),
          },
        },
      };
  }
}
