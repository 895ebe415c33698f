/*
 * Turns one entry of the finished-sessions reply into a frozen object and describes the page that
 * holds such entries. `fromJson` reads the snake_case fields and hands them to the constructor,
 * which copies and freezes them.
 */
import type { JsonObject } from '../../../core/json';
import { optionalString, requireDateTime, requireInt, requireObject, requireString } from '../../../core/jsonFields';
import { SessionTopicSnapshot } from '../../session/domain/sessionTopicSnapshot';

/** One finished session in the list of past sessions. */
export class FinishedSession {
  readonly id: number;
  readonly topic: SessionTopicSnapshot;
  readonly startedAtMs: number;
  readonly finishedAtMs: number;
  readonly focusedSeconds: number;
  /** "pending", "ready" or "failed". */
  readonly summaryStatus: string;
  /** Only once the summary is ready. */
  readonly overview: string | undefined;

  constructor(fields: Omit<FinishedSession, never>) {
    this.id = fields.id;
    this.topic = fields.topic;
    this.startedAtMs = fields.startedAtMs;
    this.finishedAtMs = fields.finishedAtMs;
    this.focusedSeconds = fields.focusedSeconds;
    this.summaryStatus = fields.summaryStatus;
    this.overview = fields.overview;
    // Must stay last, since assigning a field after the freeze would throw. The freeze is shallow
    // and does not reach into `topic`.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FinishedSession {
    return new FinishedSession({
      id: requireInt(json, 'id'),
      topic: SessionTopicSnapshot.fromJson(requireObject(json, 'topic')),
      startedAtMs: requireDateTime(json, 'started_at'),
      finishedAtMs: requireDateTime(json, 'finished_at'),
      focusedSeconds: requireInt(json, 'focused_seconds'),
      summaryStatus: requireString(json, 'summary_status'),
      overview: optionalString(json, 'overview'),
    });
  }
}

/**
 * To read on, pass `nextBeforeId` as `beforeId` to `fetchFinishedSessions`; it is undefined when
 * the reply holds no numeric cursor, which ends the paging.
 */
export interface FinishedSessionsPage {
  readonly sessions: readonly FinishedSession[];
  /** The cursor of the next (older) page, when there is one. */
  readonly nextBeforeId: number | undefined;
}
