import type { SessionMessage } from '../domain/sessionMessage';
import type { StudySession } from '../domain/studySession';

export interface StartSessionResult {
  readonly session: StudySession;
}

/** The session after the exchange, with the user's message and the reply. */
export interface SessionMessageResult {
  readonly session: StudySession;
}

/** The finished session; its own `summary` is the one to show. */
export interface SessionSummaryResult {
  readonly session: StudySession;
}

export interface SessionHistoryPageResult {
  readonly historyMessages: readonly SessionMessage[];
  readonly historyHasMore: boolean;
  readonly historyCursorSessionId?: number;
}
