import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { ReviewCardRow, ReviewLogRow } from './reviewTables.js';

export const GRADE_NAMES = ['again', 'hard', 'good', 'easy'] as const;
export type GradeName = (typeof GRADE_NAMES)[number];

const GRADES: Record<GradeName, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

/** FSRS state names on the wire, by the library's State number. */
export const STATE_NAMES = ['new', 'learning', 'review', 'relearning'] as const;

// No fuzz: the interval shown under a grade button is the one the grade then gives.
const scheduler = fsrs({ enable_fuzz: false });

export type MemoryFields = Pick<
  ReviewCardRow,
  'due' | 'stability' | 'difficulty' | 'elapsed_days' | 'scheduled_days' | 'learning_steps' | 'reps' | 'lapses' | 'state' | 'last_review'
>;

function toRow(card: Card): MemoryFields {
  return {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.toISOString() : null,
  };
}

function toCard(row: MemoryFields): Card {
  return {
    due: new Date(row.due),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsed_days),
    scheduled_days: Number(row.scheduled_days),
    learning_steps: Number(row.learning_steps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
    last_review: row.last_review ? new Date(row.last_review) : undefined,
  };
}

/** A card never reviewed, due at once. */
export function newMemory(now: Date): MemoryFields {
  return toRow(createEmptyCard(now));
}

/** Seconds from `now` until the card would be due again after each grade. */
export function nextIntervals(row: MemoryFields, now: Date): Record<GradeName, number> {
  const preview = scheduler.repeat(toCard(row), now);
  const seconds = (grade: GradeName) =>
    Math.max(0, Math.round((preview[GRADES[grade]].card.due.getTime() - now.getTime()) / 1000));
  return { again: seconds('again'), hard: seconds('hard'), good: seconds('good'), easy: seconds('easy') };
}

/** The card's memory after the grade, and the log of the review. */
export function applyGrade(
  row: MemoryFields,
  now: Date,
  grade: GradeName,
): { memory: MemoryFields; log: Omit<ReviewLogRow, 'id' | 'card_id' | 'user_id'> } {
  const { card, log } = scheduler.next(toCard(row), now, GRADES[grade]);
  return {
    memory: toRow(card),
    log: {
      rating: log.rating,
      state: log.state,
      due: log.due.toISOString(),
      stability: log.stability,
      difficulty: log.difficulty,
      elapsed_days: log.elapsed_days,
      last_elapsed_days: log.last_elapsed_days,
      scheduled_days: log.scheduled_days,
      learning_steps: log.learning_steps,
      review: log.review.toISOString(),
    },
  };
}
