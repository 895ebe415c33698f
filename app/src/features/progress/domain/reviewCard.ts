/*
 * Turns one card of service JSON into a frozen object. The static reader checks the required
 * fields, builds the wait per grade from the shared grade list, and passes the result to the
 * constructor, which copies and freezes it.
 */
import type { JsonObject } from '../../../core/json';
import { requireDateTime, requireInt, requireObject, requireString } from '../../../core/jsonFields';
import { REVIEW_GRADES, type ReviewGrade } from './reviewGrade';

/** One recall card due for review, with the wait each grade would give now. */
export class ReviewCard {
  readonly id: number;
  readonly topicId: number;
  readonly topicTitle: string;
  readonly sessionId: number;
  readonly front: string;
  readonly back: string;
  /** Epoch milliseconds. */
  readonly due: number;
  readonly state: string;
  /** Reviews so far; sent back with a grade so that a repeated grade is counted once. */
  readonly reps: number;
  readonly nextIntervalsSeconds: Readonly<Record<ReviewGrade, number>>;

  constructor(fields: ReviewCard) {
    this.id = fields.id;
    this.topicId = fields.topicId;
    this.topicTitle = fields.topicTitle;
    this.sessionId = fields.sessionId;
    this.front = fields.front;
    this.back = fields.back;
    this.due = fields.due;
    this.state = fields.state;
    this.reps = fields.reps;
    // Object.freeze is shallow, so the intervals need their own copy and freeze; later changes to
    // the caller's object don't reach the card.
    this.nextIntervalsSeconds = Object.freeze({ ...fields.nextIntervalsSeconds });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReviewCard {
    const id = requireInt(json, 'id');
    const topicId = requireInt(json, 'topic_id');
    const topicTitle = requireString(json, 'topic_title');
    const sessionId = requireInt(json, 'session_id');
    const front = requireString(json, 'front');
    const back = requireString(json, 'back');
    const due = requireDateTime(json, 'due');
    const state = requireString(json, 'state');
    const reps = requireInt(json, 'reps');
    const intervals = requireObject(json, 'next_intervals_seconds');
    // Walking REVIEW_GRADES makes each grade mandatory and drops other keys: intervals without
    // easy throw here. The cast is needed because Object.fromEntries types its keys as plain
    // strings.
    const nextIntervalsSeconds = Object.fromEntries(
      REVIEW_GRADES.map(({ grade }) => [grade, requireInt(intervals, grade)]),
    ) as Record<ReviewGrade, number>;
    return new ReviewCard({ id, topicId, topicTitle, sessionId, front, back, due, state, reps, nextIntervalsSeconds });
  }
}
