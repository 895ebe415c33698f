import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { deviceDurationChoiceStore, type DurationChoiceStore } from '../../session/data/durationChoiceStore';
import type { SessionsApiClient } from '../../session/data/sessionsApiClient';
import { SessionsApiException } from '../../session/data/sessionsApiException';
import { SessionConfig } from '../../session/domain/sessionConfig';
import { StudySessionStatus, type StudySession } from '../../session/domain/studySession';
import { clampMinutes } from './minutesRange';

const LOAD_FAILED = 'Не удалось загрузить параметры сессии';
const defaultDurationStore = deviceDurationChoiceStore();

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
  /** Takes a new duration, kept within the settings' bounds, and keeps it on the device. */
  select(minutes: number): void;
  /**
   * For an active session whose time has run out: reads it again and, when the service also
   * counts no time left, finishes it as the session page's timer would, then loads again.
   */
  settleExpired(): Promise<void>;
  clearActiveSession(): void;
  clearError(): void;
}

export function useSessionMeta(
  sessionController: AppSessionController,
  sessionsApiClient: SessionsApiClient,
  mounted: RefObject<boolean>,
  durationStore: DurationChoiceStore = defaultDurationStore,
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

  // The stored choice applies unless the user moved the slider before it was read.
  const chosen = useRef(false);
  useEffect(() => {
    void durationStore.read().then((minutes) => {
      if (minutes === undefined || chosen.current || !mounted.current) return;
      update((previous) => ({ ...previous, selectedMinutes: clampMinutes(minutes, previous.config) }));
    });
  }, [durationStore, mounted, update]);

  const select = useCallback(
    (minutes: number) => {
      chosen.current = true;
      const before = current.current.selectedMinutes;
      update((previous) => ({ ...previous, selectedMinutes: clampMinutes(minutes, previous.config) }));
      const after = current.current.selectedMinutes;
      if (after !== before) void durationStore.write(after);
    },
    [update, durationStore],
  );

  // One finish per session: a session the service refuses to finish is only reloaded later.
  const settledIds = useRef(new Set<number>());
  const settleExpired = useCallback(async () => {
    const token = sessionController.accessToken;
    const session = current.current.activeSession;
    if (!token || !session || settledIds.current.has(session.id)) return;
    settledIds.current.add(session.id);
    try {
      const fresh = await sessionsApiClient.fetchActive(token);
      if (fresh?.id === session.id && fresh.status === StudySessionStatus.active && fresh.remainingSeconds === 0) {
        await sessionsApiClient.finishSession(session.id, 'timer_completed', token);
      }
    } catch {
      // The load below shows what the service holds now.
    }
    if (mounted.current) await load();
  }, [sessionController, sessionsApiClient, mounted, load]);
  const clearActiveSession = useCallback(() => update((previous) => ({ ...previous, activeSession: undefined })), [update]);
  const clearError = useCallback(() => update((previous) => ({ ...previous, error: undefined })), [update]);

  return { ...meta, current, load, select, settleExpired, clearActiveSession, clearError };
}
