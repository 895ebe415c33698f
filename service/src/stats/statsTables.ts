import type { Generated } from 'kysely';

/**
 * Running totals of a user's finished sessions, kept up to date when a session finishes, so
 * reading them costs the same at 10 sessions as at 10,000.
 */
export interface UserStudyStatsRow {
  user_id: number;
  finished_sessions: number;
  /** Time the timer actually ran, pauses excluded. */
  focused_seconds: number;
  /** Distinct topics with at least one finished session. */
  topics_studied: number;
  updated_at: string;
}

/** One row per topic the user finished a session on; its insert decides whether a topic is new. */
export interface UserStudiedTopicRow {
  user_id: number;
  topic_id: number;
  first_session_id: number;
  created_at: string;
  finished_sessions: Generated<number>;
  /** Time the timer actually ran on this topic, pauses excluded. */
  focused_seconds: Generated<number>;
  /** The topic's review cards that reached the review state (graduated from learning). */
  cards_learned: Generated<number>;
}

/**
 * The user's streak as it stood at the end of `through_day` (a calendar day in `time_zone`,
 * a few days back), so a progress request only walks the days since then. Dropped when an
 * older session is finished late, and recomputed when the user asks in another zone.
 */
export interface UserStreakRow {
  user_id: number;
  time_zone: string;
  /** YYYY-MM-DD */
  through_day: string;
  /** Days in a row that counted, ending with `through_day` (0 when that day did not count). */
  run_days: number;
  longest_days: number;
  updated_at: string;
}

export interface StatsTables {
  user_study_stats: UserStudyStatsRow;
  user_studied_topics: UserStudiedTopicRow;
  user_streaks: UserStreakRow;
}
