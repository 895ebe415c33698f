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
  review: '/review',
  progress: '/progress',
} as const;

/** Pages pushed over the progress screen. */
export const ProgressPages = {
  /** One topic's finished sessions. */
  topicSessions: 'topicSessions',
} as const;

export interface TopicSessionsPageParams {
  topicId: number;
  /** Shown in the header until the list names it. */
  title?: string;
}

/** The first page of the frame while signed out (no route name of its own). */
export const StartPages = {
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

/**
 * The finished session to show and the configuration handed on to the next session. Opened from
 * its address (a reload, a shared link) it has only the id and loads the session itself.
 */
export interface SessionCompletePageParams {
  session?: StudySession;
  sessionId?: number;
  config?: SessionConfig;
}

export type AppStackParamList = {
  [StartPages.onboarding]: undefined;
  [AppRoutes.auth]: undefined;
  [AppRoutes.home]: undefined;
  [AppRoutes.profile]: undefined;
  /** All due cards, or one topic's. */
  [AppRoutes.review]: { topicId?: number } | undefined;
  [AppRoutes.progress]: undefined;
  [ProgressPages.topicSessions]: TopicSessionsPageParams;
  [SessionPages.session]: SessionPageParams;
  [SessionPages.complete]: SessionCompletePageParams;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

const path = (route: string) => route.replace(/^\//, '');

// Session pages carry records, which an address cannot hold, so their addresses hold only the
// session's id: "/session/42" once the session exists (a reload reopens it over the home
// screen), and "/session/42/complete" for its completion page (a reload or a shared link loads
// that session's summary). Before the session exists the address is plain: a reload of it opens
// the home screen (an address the frame does not know), which resumes the active session.
const SESSION_PATH = 'session/:existingSessionId(\\d+)';
const COMPLETE_PATH = 'session/:sessionId(\\d+)/complete';

function sessionPagePath(route: { name: string; params?: object }): string | undefined {
  if (route.name === SessionPages.complete) {
    const params = route.params as SessionCompletePageParams | undefined;
    const id = params?.sessionId ?? params?.session?.id;
    return id === undefined ? '/home' : `/session/${id}/complete`;
  }
  if (route.name !== SessionPages.session) return undefined;
  const id = (route.params as SessionPageParams | undefined)?.existingSessionId;
  return id === undefined ? '/session' : `/session/${id}`;
}

const pathOfState: typeof getPathFromState = (state, options) => {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  return (focused && sessionPagePath(focused)) ?? getPathFromState(state, options);
};

/**
 * Web addresses of each frame. While loading only the splash shows and nothing reads or writes
 * the address, so a reload keeps it until the session is known; an address the frame does not know (one of another status) opens the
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
            [AppRoutes.review]: { path: path(AppRoutes.review), parse: { topicId: Number } },
            [AppRoutes.progress]: path(AppRoutes.progress),
            [ProgressPages.topicSessions]: { path: 'progress/topics/:topicId(\\d+)', parse: { topicId: Number } },
            [SessionPages.session]: { path: SESSION_PATH, parse: { existingSessionId: Number } },
            [SessionPages.complete]: { path: COMPLETE_PATH, parse: { sessionId: Number } },
          },
        },
      };
  }
}
