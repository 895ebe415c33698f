/*
 * Reads the service's progress answer into a frozen tree of days, streak and topic totals. The
 * static reader checks the payload from the top down and throws at the first bad field, so a
 * StudyProgress is built whole or not at all. The constructor then freezes the outer containers,
 * and isEmpty tells the screen whether there is anything to chart.
 */
import type { JsonObject } from '../../../core/json';
import { objectElements, requireBool, requireInt, requireObject, requireString } from '../../../core/jsonFields';
import { StudyTopic } from '../../topics/domain/studyTopic';

/** Focused time of one calendar day of the user's zone, per topic. */
export interface ProgressDay {
  /** YYYY-MM-DD */
  readonly date: string;
  readonly focusedSeconds: number;
  readonly topics: readonly { readonly topicId: number; readonly focusedSeconds: number }[];
}

export interface TopicProgress {
  readonly topic: StudyTopic;
  readonly focusedSeconds: number;
  readonly finishedSessions: number;
  readonly cardsDue: number;
  readonly cardsLearned: number;
}

export interface StudyStreak {
  readonly currentDays: number;
  readonly longestDays: number;
  readonly studiedToday: boolean;
}

/**
 * A missing key reads as undefined, which is no array, so it fails with the same message as a
 * wrong type. An empty array is valid.
 */
function listOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new Error(`Invalid ${key} payload.`);
  return objectElements(value);
}

/** The user's focused time per day (oldest first, ending today), streaks and topic totals. */
export class StudyProgress {
  readonly today: string;
  readonly days: readonly ProgressDay[];
  readonly streak: StudyStreak;
  readonly topics: readonly TopicProgress[];

  /**
   * Freezes the arrays and the streak it is given without copying them, so the caller must not
   * change them afterwards. The elements are not frozen here; fromJson does that beforehand.
   */
  constructor(fields: { today: string; days: ProgressDay[]; streak: StudyStreak; topics: TopicProgress[] }) {
    this.today = fields.today;
    this.days = Object.freeze(fields.days);
    this.streak = Object.freeze(fields.streak);
    this.topics = Object.freeze(fields.topics);
    Object.freeze(this);
  }

  /** Nothing finished in the window and no topic ever studied. */
  get isEmpty(): boolean {
    // Both tests are needed: a topic studied before the window has no time in days but still
    // counts. With an empty days list, every() is true and the topics alone decide.
    return this.topics.length === 0 && this.days.every((d) => d.focusedSeconds === 0);
  }

  static fromJson(json: JsonObject): StudyProgress {
    const today = requireString(json, 'today');
    // Freezing is shallow, so it is done at each level: the topic entries, their array, then the
    // day.
    const days = listOf(json, 'days').map((day) =>
      Object.freeze({
        date: requireString(day, 'date'),
        focusedSeconds: requireInt(day, 'focused_seconds'),
        topics: Object.freeze(
          listOf(day, 'topics').map((t) => Object.freeze({ topicId: requireInt(t, 'topic_id'), focusedSeconds: requireInt(t, 'focused_seconds') })),
        ),
      }),
    );
    const streakJson = requireObject(json, 'streak');
    const streak = {
      currentDays: requireInt(streakJson, 'current_days'),
      longestDays: requireInt(streakJson, 'longest_days'),
      studiedToday: requireBool(streakJson, 'studied_today'),
    };
    const topics = listOf(json, 'topics').map((t) =>
      Object.freeze({
        topic: StudyTopic.fromJson(requireObject(t, 'topic')),
        focusedSeconds: requireInt(t, 'focused_seconds'),
        finishedSessions: requireInt(t, 'finished_sessions'),
        cardsDue: requireInt(t, 'cards_due'),
        cardsLearned: requireInt(t, 'cards_learned'),
      }),
    );
    return new StudyProgress({ today, days, streak, topics });
  }
}
