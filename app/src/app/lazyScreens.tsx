import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { SplashScreen } from '../features/auth/presentation/SplashScreen';

// The screens a new visitor does not see load when first opened: on the web each is a chunk
// of its own, so the first load carries only the welcome and sign-in screens.
const loaders = {
  home: () => import('../features/home/presentation/HomeScreen'),
  profile: () => import('../features/profile/presentation/ProfileScreen'),
  review: () => import('../features/progress/presentation/ReviewScreen'),
  progress: () => import('../features/progress/presentation/ProgressScreen'),
  topicSessions: () => import('../features/progress/presentation/TopicSessionsScreen'),
  session: () => import('../features/session/presentation/SessionScreen'),
  complete: () => import('../features/summary/presentation/SessionCompleteScreen'),
};

export type LazyScreenName = keyof typeof loaders;

/** Starts loading a screen's code ahead of need; loading it twice costs nothing. */
export function preloadScreen(name: LazyScreenName): void {
  void loaders[name]().catch(() => undefined);
}

/** `name` once the browser is idle (soon after, where it cannot say). */
export function preloadWhenIdle(name: LazyScreenName): () => void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback;
  if (idle) {
    const handle = idle(() => preloadScreen(name));
    return () => (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => preloadScreen(name), 1000);
  return () => clearTimeout(timer);
}

/** Draws `children` and fetches `screen`'s code once the browser is idle after they appear. */
export function PreloadWhenShown({ screen, children }: { screen: LazyScreenName; children: ReactNode }): ReactNode {
  useEffect(() => preloadWhenIdle(screen), [screen]);
  return children;
}

function suspended<P extends object>(Screen: ComponentType<P>) {
  return function SuspendedScreen(props: P): ReactNode {
    return (
      // A short wait while the screen's code arrives: the app's spinner without its caption.
      <Suspense fallback={<SplashScreen caption={false} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const HomeScreen = suspended(lazy(() => loaders.home().then((m) => ({ default: m.HomeScreen }))));
export const ProfileScreen = suspended(lazy(() => loaders.profile().then((m) => ({ default: m.ProfileScreen }))));
export const ReviewScreen = suspended(lazy(() => loaders.review().then((m) => ({ default: m.ReviewScreen }))));
export const ProgressScreen = suspended(lazy(() => loaders.progress().then((m) => ({ default: m.ProgressScreen }))));
export const TopicSessionsScreen = suspended(
  lazy(() => loaders.topicSessions().then((m) => ({ default: m.TopicSessionsScreen }))),
);
export const SessionScreen = suspended(lazy(() => loaders.session().then((m) => ({ default: m.SessionScreen }))));
export const SessionCompleteScreen = suspended(
  lazy(() => loaders.complete().then((m) => ({ default: m.SessionCompleteScreen }))),
);
