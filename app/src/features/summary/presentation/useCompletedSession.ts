import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SessionPages, type AppNavigation } from '../../../app/routes';
import { serviceBaseUrl } from '../../../core/config';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { SessionsApiClient } from '../../session/data/sessionsApiClient';
import { SessionsApiException } from '../../session/data/sessionsApiException';
import { StudySessionStatus, type StudySession } from '../../session/domain/studySession';

const LOAD_FAILED = 'Не удалось загрузить сессию';
/** How often a session whose summary is still being written is read again. */
export const SUMMARY_POLL_MS = 3000;

export interface CompletedSessionState {
  session?: StudySession;
  failed: boolean;
  message?: string;
  retry: () => void;
}

/**
 * The finished session the completion page shows: the one it was given, or the one its address
 * names, read from the service (again every few seconds while its summary is being written).
 * Another user's id fails like any unknown session; a session that is still running opens its
 * session page instead.
 */
export function useCompletedSession(
  controller: AppSessionController,
  given: StudySession | undefined,
  sessionId: number | undefined,
): CompletedSessionState {
  const navigation = useNavigation<AppNavigation>();
  const [session, setSession] = useState(given);
  const [error, setError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const client = useMemo(() => new SessionsApiClient({ baseUrl: serviceBaseUrl, client: controller.apiClient.client }), [controller]);
  const id = given?.id ?? sessionId;

  useEffect(() => {
    if (given || id === undefined) return;
    let live = true;
    let poll: ReturnType<typeof setTimeout> | undefined;
    setError(undefined);
    client.fetchSession(id, controller.accessToken ?? '').then(
      (loaded) => {
        if (!live) return;
        if (loaded.status !== StudySessionStatus.finished) {
          navigation.replace(SessionPages.session, { existingSessionId: loaded.id });
          return;
        }
        setSession(loaded);
        // Opened right after the finish: the summary follows once it is written.
        if (!loaded.summary && loaded.summaryStatus === 'pending') poll = setTimeout(() => setAttempt((n) => n + 1), SUMMARY_POLL_MS);
      },
      (err: unknown) => {
        if (live) setError(err instanceof SessionsApiException ? err.message : LOAD_FAILED);
      },
    );
    return () => {
      live = false;
      if (poll) clearTimeout(poll);
    };
  }, [client, controller, given, id, navigation, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (id === undefined) return { failed: true, message: LOAD_FAILED, retry };
  return { session: given ?? session, failed: error !== undefined, message: error, retry };
}
