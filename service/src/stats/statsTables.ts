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
}

export interface StatsTables {
  user_study_stats: UserStudyStatsRow;
  user_studied_topics: UserStudiedTopicRow;
}
