import type { Generated } from 'kysely';

/** A recall card with its FSRS memory state; dates are ISO 8601 UTC texts. */
export interface ReviewCardRow {
  id: Generated<number>;
  user_id: number;
  topic_id: number;
  session_id: number;
  /** Order of the card among the cards of its session (unique per session). */
  position: number;
  topic_title: string;
  front: string;
  back: string;
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** FSRS state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReviewLogRow {
  id: Generated<number>;
  card_id: number;
  user_id: number;
  /** FSRS rating: 1 again, 2 hard, 3 good, 4 easy. */
  rating: number;
  /** The card's state before this review. */
  state: number;
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  last_elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  review: string;
}

/**
 * The card step of one summary: "pending" from the moment the summary is stored (same
 * transaction) until its cards are stored, so a restart picks up what was left.
 */
export interface ReviewCardSourceRow {
  session_id: number;
  status: 'pending' | 'done';
  created_at: string;
  updated_at: string;
}

export interface ReviewTables {
  review_cards: ReviewCardRow;
  review_logs: ReviewLogRow;
  review_card_sources: ReviewCardSourceRow;
}
