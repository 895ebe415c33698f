import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppSessionStatus } from '../features/auth/application/appSessionController';
import type { SessionConfig } from '../features/session/domain/sessionConfig';
import type { SessionTopicSnapshot } from '../features/session/domain/sessionTopicSnapshot';
import type { StudySession } from '../features/session/domain/studySession';

/** The named routes; on the web they are also the page addresses. */
export const AppRoutes = {
  auth: '/auth',
  home: '/home',
  profile: '/profile',
} as const;

/** The first page of the frame while loading or signed out (no route name of their own). */
export const StartPages = {
  splash: 'splash',
  onboarding: 'onboarding',
} as const;

/** Pages pushed over the home screen for one session. */
export const SessionPages = {
  session: 'session',
  complete: 'sessionComplete',
} as const;

/**
 * What a session page is opened with: an existing session (resume, or wait for its summary) or
 * a topic with the chosen duration. Without `config` the default configuration applies.
 */
export interface SessionPageParams {
  existingSessionId?: number;
  topicId?: number;
  topic?: SessionTopicSnapshot;
  durationMinutes?: number;
  config?: SessionConfig;
}

/** The finished session to show and the configuration handed on to the next session. */
export interface SessionCompletePageParams {
  session: StudySession;
  config?: SessionConfig;
}

export type AppStackParamList = {
  [StartPages.splash]: undefined;
  [StartPages.onboarding]: undefined;
  [AppRoutes.auth]: undefined;
  [AppRoutes.home]: undefined;
  [AppRoutes.profile]: undefined;
  [SessionPages.session]: SessionPageParams;
  [SessionPages.complete]: SessionCompletePageParams;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

const path = (route: string) => route.replace(/^\//, '');

// Session pages carry records, which an address cannot hold. The session page's address holds
// only its session's id once the session exists ("/session/42"), and a reload of it reopens that
// session over the home screen. Before that, and on the completion page, the address is plain:
// a reload of it opens the home screen (an address the frame does not know), which resumes the
// active session from its banner.
const SESSION_PATH = 'session/:existingSessionId(\\d+)';
const COMPLETE_PATH = '/session/complete';

function sessionPagePath(route: { name: string; params?: object }): string | undefined {
  if (route.name === SessionPages.complete) return COMPLETE_PATH;
  if (route.name !== SessionPages.session) return undefined;
  const id = (route.params as SessionPageParams | undefined)?.existingSessionId;
  return id === undefined ? '/session' : `/session/${id}`;
}

const pathOfState: typeof getPathFromState = (state, options) => {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  return (focused && sessionPagePath(focused)) ?? getPathFromState(state, options);
};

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
        getPathFromState: pathOfState,
        config: {
          initialRouteName: AppRoutes.home,
          screens: {
            [AppRoutes.home]: path(AppRoutes.home),
            [AppRoutes.profile]: path(AppRoutes.profile),
            [SessionPages.session]: { path: SESSION_PATH, parse: { existingSessionId: Number } },
          },
        },
      };
  }
}
