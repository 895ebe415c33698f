import type { JsonObject } from '../../../core/json';
import { requireInt } from '../../../core/jsonFields';

/** The user's study totals as the service counts them. */
export class StudyStats {
  readonly finishedSessions: number;
  /** Time the timer actually ran, pauses excluded. */
  readonly focusedSeconds: number;
  readonly topicsStudied: number;

  constructor(fields: { finishedSessions: number; focusedSeconds: number; topicsStudied: number }) {
    this.finishedSessions = fields.finishedSessions;
    this.focusedSeconds = fields.focusedSeconds;
    this.topicsStudied = fields.topicsStudied;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StudyStats {
    return new StudyStats({
      finishedSessions: requireInt(json, 'finished_sessions'),
      focusedSeconds: requireInt(json, 'focused_seconds'),
      topicsStudied: requireInt(json, 'topics_studied'),
    });
  }
}

/** Focused time for a stat card, rounded down: "0м", "45м", then whole hours ("5ч", "12ч"). */
export function formatFocusedTime(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  return minutes < 60 ? `${minutes}м` : `${Math.floor(minutes / 60)}ч`;
}
