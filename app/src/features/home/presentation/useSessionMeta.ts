import { useCallback, useRef, useState, type RefObject } from 'react';
import type { AppSessionController } from '../../auth/application/appSessionController';
import type { SessionsApiClient } from '../../session/data/sessionsApiClient';
import { SessionsApiException } from '../../session/data/sessionsApiException';
import { SessionConfig } from '../../session/domain/sessionConfig';
import type { StudySession } from '../../session/domain/studySession';
import { clampMinutes } from './minutesRange';

const LOAD_FAILED = 'Не удалось загрузить параметры сессии';

/** The home screen's view of sessions: the settings, the chosen duration and the active session. */
export interface SessionMeta {
  config: SessionConfig;
  /** Whether `config` came from the service (else it is the default configuration). */
  configLoaded: boolean;
  selectedMinutes: number;
  activeSession: StudySession | undefined;
  loading: boolean;
  error: string | undefined;
}

export interface SessionMetaState extends SessionMeta {
  /** The latest values, for actions that run after a wait. */
  current: RefObject<SessionMeta>;
  /** Loads the settings and the active session together; overlapping loads each apply their own result. */
  load(): Promise<void>;
  /** Takes a new duration, kept within the settings' bounds. */
  select(minutes: number): void;
  clearActiveSession(): void;
  clearError(): void;
}

export function useSessionMeta(
  sessionController: AppSessionController,
  sessionsApiClient: SessionsApiClient,
  mounted: RefObject<boolean>,
): SessionMetaState {
  const [meta, setMeta] = useState<SessionMeta>(() => ({
    config: SessionConfig.defaultConfig,
    configLoaded: false,
    selectedMinutes: SessionConfig.defaultConfig.durationDefaultMinutes,
    activeSession: undefined,
    loading: true,
    error: undefined,
  }));
  const current = useRef(meta);
  const update = useCallback((change: (previous: SessionMeta) => SessionMeta) => {
    current.current = change(current.current);
    setMeta(current.current);
  }, []);

  const load = useCallback(async () => {
    const token = sessionController.accessToken;
    if (!token) return;
    update((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      const [config, activeSession] = await Promise.all([
        sessionsApiClient.fetchConfig(token),
        sessionsApiClient.fetchActive(token),
      ]);
      if (!mounted.current) return;
      // The loaded default duration never replaces the user's choice; only the bounds apply.
      update((previous) => ({
        ...previous,
        config,
        configLoaded: true,
        selectedMinutes: clampMinutes(previous.selectedMinutes, config),
        activeSession,
        error: undefined,
      }));
    } catch (err) {
      if (!mounted.current) return;
      const error = err instanceof SessionsApiException ? err.message : LOAD_FAILED;
      update((previous) => ({ ...previous, error }));
    } finally {
      if (mounted.current) update((previous) => ({ ...previous, loading: false }));
    }
  }, [sessionController, sessionsApiClient, mounted, update]);

  const select = useCallback(
    (minutes: number) => update((previous) => ({ ...previous, selectedMinutes: clampMinutes(minutes, previous.config) })),
    [update],
  );
  const clearActiveSession = useCallback(() => update((previous) => ({ ...previous, activeSession: undefined })), [update]);
  const clearError = useCallback(() => update((previous) => ({ ...previous, error: undefined })), [update]);

  return { ...meta, current, load, select, clearActiveSession, clearError };
}
