import type { RawJson } from '../http/rawJson.js';
import type { MessageRecord, SessionRecord, SummaryRecord } from './sessionTables.js';
import { hasTimeLeft, pausedMs, remainingSeconds } from './sessionTimer.js';

export interface HistoryPage {
  history_messages: MessageJson[];
  history_has_more: boolean;
  history_cursor_session_id: number | null;
}

export type MessageJson = ReturnType<typeof toMessageJson>;

/** A message as the API shows it; also what each row stores as its `answer_json`. */
export function toMessageJson(m: MessageRecord) {
  return {
    id: m.id,
    session_id: m.session_id,
    role: m.role,
    message_kind: m.message_kind,
    content: m.content,
    created_at: m.created_at,
  };
}

const ID_FIRST = '{"id":0';

/**
 * The JSON of a message not stored yet, from just after its id on: the insert writes
 * `{"id":` and the id in front, so the row and its JSON are written in one statement.
 */
export function messageJsonAfterId(message: Omit<MessageRecord, 'id'>): string {
  return JSON.stringify(toMessageJson({ id: 0, ...message })).slice(ID_FIRST.length);
}

export function toSummaryJson(s: SummaryRecord) {
  return {
    id: s.id,
    session_id: s.session_id,
    overview: s.overview,
    summary_message: s.summary_message,
    key_points: JSON.parse(s.key_points) as string[],
    next_steps: JSON.parse(s.next_steps) as string[],
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

export interface SessionParts {
  /** The chat messages in order: as objects, or already serialized. */
  messages: MessageJson[] | RawJson;
  summary: SummaryRecord | undefined;
  history: HistoryPage;
  /** A message of this session is being answered right now. */
  replying: boolean;
}

/** The whole session as the app reads it, timer figures taken at `now`. */
export function toSessionJson(s: SessionRecord, now: Date, parts: SessionParts) {
  return {
    id: s.id,
    status: s.status,
    duration_minutes: s.duration_minutes,
    remaining_seconds: remainingSeconds(s, now),
    input_enabled: hasTimeLeft(s, now) && !parts.replying,
    started_at: s.started_at,
    paused_at: s.paused_at,
    finished_at: s.finished_at,
    total_paused_seconds: Math.floor(pausedMs(s, now) / 1000),
    summary_status: s.summary_status,
    ended_reason: s.ended_reason,
    last_activity_at: s.last_activity_at,
    topic_id: s.topic_id,
    topic: JSON.parse(s.topic_snapshot) as Record<string, unknown>,
    ...parts.history,
    messages: parts.messages,
    summary: parts.summary ? toSummaryJson(parts.summary) : null,
  };
}

export type SessionJson = ReturnType<typeof toSessionJson>;
