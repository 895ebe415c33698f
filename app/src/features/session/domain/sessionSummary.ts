/*
 * Keeps the overview, key points and next steps of a summary record as a frozen value. `fromJson`
 * also checks fields it does not keep, so a malformed record throws instead of giving a partial
 * summary.
 */
import type { JsonObject } from '../../../core/json';
import { optionalString, requireDateTime, requireInt } from '../../../core/jsonFields';
import { textList } from './sessionJsonFields';

/** The service's summary of a finished session. */
export class SessionSummary {
  readonly overview: string;
  readonly keyPoints: readonly string[];
  readonly nextSteps: readonly string[];

  constructor(fields: { overview: string; keyPoints: readonly string[]; nextSteps: readonly string[] }) {
    this.overview = fields.overview;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not show here.
    this.keyPoints = Object.freeze([...fields.keyPoints]);
    this.nextSteps = Object.freeze([...fields.nextSteps]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionSummary {
    requireInt(json, 'id');
    requireInt(json, 'session_id');
    const overview = optionalString(json, 'overview') ?? '';
    // The result is dropped; the call matters only because an ill-typed value throws.
    optionalString(json, 'summary_message');
    const keyPoints = textList(json, 'key_points');
    const nextSteps = textList(json, 'next_steps');
    requireDateTime(json, 'created_at');
    requireDateTime(json, 'updated_at');
    return new SessionSummary({ overview, keyPoints, nextSteps });
  }
}
