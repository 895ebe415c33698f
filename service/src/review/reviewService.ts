import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { notFound } from '../http/apiError.js';
import { parseInput } from '../http/validation.js';
import { findUserCard, insertReviewLog, listDueCards, updateCardMemory, type ReviewCardRecord } from './reviewRepository.js';
import { gradeSchema } from './reviewInput.js';
import { applyGrade, STATE_NAMES } from './reviewScheduler.js';
import { reviewSettings } from './reviewSettings.js';
import { countLearnedCard } from '../stats/statsRepository.js';

export const reviewCardNotFound = () => notFound('Карточка не найдена.');

/** One round of the user's due cards (of one topic when given) and whether more are due. */
export async function readDueCards(
  db: Db,
  userId: number,
  now: Date,
  topicId?: number,
): Promise<{ cards: ReviewCardRecord[]; hasMore: boolean }> {
  const size = reviewSettings.dueBatchSize;
  const cards = await listDueCards(db, userId, now, size + 1, topicId);
  return { cards: cards.slice(0, size), hasMore: cards.length > size };
}

/**
 * Grades the user's card. The grade counts only against the review count the card was shown
 * with: a repeated request (a double tap) finds the count moved on and changes nothing.
 */
export async function gradeCard(
  db: Db,
  clock: Clock,
  userId: number,
  cardId: number,
  body: unknown,
): Promise<{ card: ReviewCardRecord; counted: boolean }> {
  const input = parseInput(gradeSchema, body);
  const now = clock.now();
  return db.transaction().execute(async (trx) => {
    const card = await findUserCard(trx, userId, cardId);
    if (!card) throw reviewCardNotFound();
    if (Number(card.reps) !== input.reps) return { card, counted: false };
    const { memory, log } = applyGrade(card, now, input.rating);
    // Conditional on the count as well, for a racing request on a database without this lock.
    const updated = await updateCardMemory(trx, card.id, input.reps, memory, now.toISOString());
    if (!updated) return { card: (await findUserCard(trx, userId, cardId)) ?? card, counted: false };
    await insertReviewLog(trx, { card_id: card.id, user_id: userId, ...log });
    const learned = (state: number) => (STATE_NAMES[Number(state)] === 'review' ? 1 : 0);
    const change = learned(updated.state) - learned(card.state);
    if (change !== 0) await countLearnedCard(trx, userId, card.topic_id, change);
    return { card: updated, counted: true };
  });
}
