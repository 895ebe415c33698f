/*
 * Turns a session's JSON into a frozen record and works out from it how many seconds are left at a
 * later local instant. `fromJson` reads the fields, fills in defaults and passes them to the
 * constructor, where the message lists and the record itself are frozen. The countdown rests on
 * `remainingSeconds` and `syncedAt` as a pair: the first is true only at the moment of the second,
 * so neither may be replaced alone. `copyWith` goes through the same constructor and replaces only
 * history fields, which keeps that pair together.
 */
import type { JsonObject } from '../../../core/json';
import { optionalBool, optionalDate, optionalInt, optionalString, requireDate, requireInt } from '../../../core/jsonFields';
import { objectList, objectOrNone } from './sessionJsonFields';
import { messageReader, type SessionMessage } from './sessionMessage';
import { SessionSummary } from './sessionSummary';
import { SessionTopicSnapshot } from './sessionTopicSnapshot';

/**
 * The object and the type below share one name: the first gives the values at run time, the second
 * is the union of their texts.
 */
export const StudySessionStatus = {
  active: 'active',
  paused: 'paused',
  finished: 'finished',
  cancelled: 'cancelled',
} as const;
export type StudySessionStatus = (typeof StudySessionStatus)[keyof typeof StudySessionStatus];

/**
 * The match is exact, so absent text, an unknown status or 'Paused' with a capital all become
 * active, and the time left then counts down.
 */
function statusFromText(text: string | undefined): StudySessionStatus {
  if (text === 'paused') return StudySessionStatus.paused;
  if (text === 'finished') return StudySessionStatus.finished;
  if (text === 'cancelled') return StudySessionStatus.cancelled;
  return StudySessionStatus.active;
}

/**
 * The constructor's input and also the shape the class implements, so a `StudySession` can serve
 * as input itself; the spread in `copyWith` relies on this.
 */
export interface StudySessionFields {
  id: number;
  status: StudySessionStatus;
  durationMinutes: number;
  remainingSeconds: number;
  syncedAt: Date;
  inputEnabled: boolean;
  startedAt: Date;
  pausedAt?: Date;
  finishedAt?: Date;
  totalPausedSeconds: number;
  summaryStatus: string;
  endedReason?: string;
  lastActivityAt?: Date;
  topic?: SessionTopicSnapshot;
  historyMessages: readonly SessionMessage[];
  historyHasMore: boolean;
  historyCursorSessionId?: number;
  messages: readonly SessionMessage[];
  summary?: SessionSummary;
}

/** The history fields that `copyWith` replaces. */
export interface SessionHistoryUpdate {
  historyMessages: readonly SessionMessage[];
  historyHasMore: boolean;
  /** Left out: the cursor is kept; null (or undefined): it is cleared; a number: it is set. */
  historyCursorSessionId?: number | null;
}

/** One study session as the service last reported it. */
export class StudySession implements StudySessionFields {
  readonly id: number;
  readonly status: StudySessionStatus;
  readonly durationMinutes: number;
  /** Seconds left at the moment the service answered (`syncedAt`). */
  readonly remainingSeconds: number;
  readonly syncedAt: Date;
  readonly inputEnabled: boolean;
  readonly startedAt: Date;
  readonly pausedAt?: Date;
  readonly finishedAt?: Date;
  readonly totalPausedSeconds: number;
  readonly summaryStatus: string;
  readonly endedReason?: string;
  readonly lastActivityAt?: Date;
  readonly topic?: SessionTopicSnapshot;
  /** Messages of earlier sessions, shown above this session's own. */
  readonly historyMessages: readonly SessionMessage[];
  readonly historyHasMore: boolean;
  /** The session before which the next older history page starts. */
  readonly historyCursorSessionId?: number;
  readonly messages: readonly SessionMessage[];
  readonly summary?: SessionSummary;

  constructor(fields: StudySessionFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.durationMinutes = fields.durationMinutes;
    this.remainingSeconds = fields.remainingSeconds;
    this.syncedAt = fields.syncedAt;
    this.inputEnabled = fields.inputEnabled;
    this.startedAt = fields.startedAt;
    this.pausedAt = fields.pausedAt;
    this.finishedAt = fields.finishedAt;
    this.totalPausedSeconds = fields.totalPausedSeconds;
    this.summaryStatus = fields.summaryStatus;
    this.endedReason = fields.endedReason;
    this.lastActivityAt = fields.lastActivityAt;
    this.topic = fields.topic;
    // A frozen list is kept by reference, so copies of a session share it; any other list is
    // copied first, which leaves the caller's array open to change. Only the array is frozen here,
    // not the messages in it.
    this.historyMessages = Object.isFrozen(fields.historyMessages)
      ? fields.historyMessages
      : Object.freeze([...fields.historyMessages]);
    this.historyHasMore = fields.historyHasMore;
    this.historyCursorSessionId = fields.historyCursorSessionId;
    this.messages = Object.isFrozen(fields.messages) ? fields.messages : Object.freeze([...fields.messages]);
    this.summary = fields.summary;
    // Has to stay last: class code runs in strict mode, where assigning a field after the freeze
    // throws. The freeze is shallow, so the `Date` objects can still be changed through their
    // setters.
    Object.freeze(this);
  }

  /**
   * Reads a session; `readAt` is the device clock at the moment the answer is read. Messages
   * that `known` (an earlier read of it) already holds unchanged keep their records.
   */
  static fromJson(json: JsonObject, readAt: Date = new Date(), known?: StudySession): StudySession {
    // One reader serves both lists below and is given both lists of `known`, live messages first.
    const readMessage = messageReader(known ? [known.messages, known.historyMessages] : []);
    const id = requireInt(json, 'id');
    const status = statusFromText(optionalString(json, 'status'));
    // `??` replaces only null and undefined, so a duration of 0 stays 0 and does not become 25.
    const durationMinutes = optionalInt(json, 'duration_minutes') ?? 25;
    // Without a figure an active session has no time left from the start, as the countdown cannot
    // go below 0.
    const remainingSeconds = optionalInt(json, 'remaining_seconds') ?? 0;
    const inputEnabled = optionalBool(json, 'input_enabled') ?? false;
    const startedAt = requireDate(json, 'started_at');
    const pausedAt = optionalDate(json, 'paused_at');
    const finishedAt = optionalDate(json, 'finished_at');
    const totalPausedSeconds = optionalInt(json, 'total_paused_seconds') ?? 0;
    const summaryStatus = optionalString(json, 'summary_status') ?? 'pending';
    const endedReason = optionalString(json, 'ended_reason');
    const lastActivityAt = optionalDate(json, 'last_activity_at');
    const topic = objectOrNone(json, 'topic', SessionTopicSnapshot.fromJson);
    const historyMessages = objectList(json, 'history_messages', readMessage);
    const historyHasMore = optionalBool(json, 'history_has_more') ?? false;
    const historyCursorSessionId = optionalInt(json, 'history_cursor_session_id');
    const messages = objectList(json, 'messages', readMessage);
    const summary = objectOrNone(json, 'summary', SessionSummary.fromJson);
    // `syncedAt` is taken from the device clock and not from the JSON. The countdown then
    // subtracts two readings of one clock, and a constant offset from the service's clock does not
    // matter.
    return new StudySession({
      id,
      status,
      durationMinutes,
      remainingSeconds,
      syncedAt: readAt,
      inputEnabled,
      startedAt,
      pausedAt,
      finishedAt,
      totalPausedSeconds,
      summaryStatus,
      endedReason,
      lastActivityAt,
      topic,
      historyMessages,
      historyHasMore,
      historyCursorSessionId,
      messages,
      summary,
    });
  }

  /**
   * Whole seconds left at the local instant `at`: the service's figure counted down on the
   * device clock while running, frozen while paused, 0 once the session has ended.
   */
  remainingSecondsAt(at: Date): number {
    // Tested first, so an ended session gives 0 even when its stored `remainingSeconds` is higher.
    if (this.status === StudySessionStatus.finished || this.status === StudySessionStatus.cancelled) return 0;
    if (this.status === StudySessionStatus.paused) return this.remainingSeconds;
    // Part seconds are dropped: 10.9 s after `syncedAt` counts as 10, so 90 left becomes 80. An
    // `at` before `syncedAt`, as when the device clock is set back, counts as 0 elapsed and cannot
    // add time.
    const elapsed = Math.max(0, Math.trunc((at.getTime() - this.syncedAt.getTime()) / 1000));
    // With 5 seconds left and 10 elapsed the result is 0, not -5.
    return Math.max(0, this.remainingSeconds - elapsed);
  }

  /**
   * The same session, `syncedAt` included, with other history fields.
   */
  copyWith(update: SessionHistoryUpdate): StudySession {
    // The spread copies the instance's own fields and the keys after it override them. `in` tests
    // whether the key is present, because `??` alone could not tell a cursor left out from one to
    // be cleared. `messages` is already frozen, so the copy holds the same array.
    return new StudySession({
      ...this,
      historyMessages: update.historyMessages,
      historyHasMore: update.historyHasMore,
      historyCursorSessionId:
        'historyCursorSessionId' in update
          ? (update.historyCursorSessionId ?? undefined)
          : this.historyCursorSessionId,
    });
  }
}
