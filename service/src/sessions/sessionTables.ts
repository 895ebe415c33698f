import type { Generated, Selectable } from 'kysely';

export type SessionStatus = 'active' | 'paused' | 'finished';
/** "none" until the session is finished; then "pending", and "ready" or "failed". */
export type SummaryStatus = 'none' | 'pending' | 'ready' | 'failed';
export type MessageRole = 'user' | 'assistant' | 'system';
export type MessageKind = 'chat' | 'recap' | 'summary' | 'history_marker';

export interface StudySessionRow {
  id: Generated<number>;
  user_id: number;
  topic_id: number;
  /** The topic as it was when the session started (JSON object). */
  topic_snapshot: string;
  status: SessionStatus;
  duration_minutes: number;
  started_at: string;
  /** When the timer runs out if it keeps running; moved forward by every resume. */
  ends_at: string;
  paused_at: string | null;
  total_paused_ms: number;
  finished_at: string | null;
  ended_reason: string | null;
  summary_status: SummaryStatus;
  summary_attempts: number;
  summary_failure_reason: string | null;
  last_activity_at: string;
  created_at: string;
  updated_at: string;
  /** Held while a message of the session is being answered; lapses at `reply_lease_until`. */
  reply_lease_token: Generated<string | null>;
  reply_lease_until: Generated<string | null>;
  /** The instance holding the reply lease (see `LEASE_HOLDER`). */
  reply_lease_holder: Generated<string | null>;
  /** The lease token whose reply the user asked to stop; the writer stops when it matches its own. */
  reply_stop_token: Generated<string | null>;
  /** Held by the instance writing the summary; another one takes over once it lapses. */
  summary_lease_token: Generated<string | null>;
  summary_lease_until: Generated<string | null>;
  summary_lease_holder: Generated<string | null>;
}

export interface SessionMessageRow {
  id: Generated<number>;
  session_id: number;
  role: MessageRole;
  message_kind: MessageKind;
  content: string;
  created_at: string;
  /**
   * The message as the API shows it (`toMessageJson`), written with the row, so a session's
   * message list is the stored texts joined. Never selected with the row itself.
   */
  answer_json: string;
}

export interface SessionSummaryRow {
  id: Generated<number>;
  session_id: number;
  overview: string;
  /** JSON array of texts. */
  key_points: string;
  /** JSON array of texts. */
  next_steps: string;
  summary_message: string;
  created_at: string;
  updated_at: string;
}

/** One pause of a session's timer, written when the timer runs again (or the session ends). */
export interface SessionPauseRow {
  id: Generated<number>;
  session_id: number;
  paused_at: string;
  resumed_at: string;
}

export interface SessionTables {
  study_sessions: StudySessionRow;
  session_messages: SessionMessageRow;
  session_summaries: SessionSummaryRow;
  session_pauses: SessionPauseRow;
}

export type SessionRecord = Selectable<StudySessionRow>;
export type MessageRecord = Omit<Selectable<SessionMessageRow>, 'answer_json'>;
export type SummaryRecord = Selectable<SessionSummaryRow>;
