/*
 * Checks a model's review cards answer and trims it to size, returning either cards or a problem
 * text that the provider quotes in its repair request.
 */
import { z } from 'zod';
import { fitText } from './fitText.js';
import { readModelJson } from './modelJson.js';
import type { ReviewCardDraft } from './provider.js';

const FRONT_MAX_CHARS = 300;
const BACK_MAX_CHARS = 600;

/**
 * Trimming comes before the length check, so a side of spaces fails, and one such card rejects the
 * whole answer.
 */
const cardsSchema = z.object({
  cards: z.array(z.object({ front: z.string().trim().min(1), back: z.string().trim().min(1) })),
});

export type ReviewCardsParse = { ok: true; cards: ReviewCardDraft[] } | { ok: false; problem: string };

/** Reads a model's cards answer: at least `min` cards with both sides, at most `max` kept. */
export function parseReviewCardsJson(output: string, min: number, max: number): ReviewCardsParse {
  const result = readModelJson(output, cardsSchema);
  if (!result.ok) return result;
  // Too few cards is a failure, too many is not: extras are cut below.
  if (result.value.cards.length < min) return { ok: false, problem: `карточек меньше ${min}` };
  const cards = result.value.cards
    .slice(0, max)
    .map((card) => ({ front: fitText(card.front, FRONT_MAX_CHARS), back: fitText(card.back, BACK_MAX_CHARS) }));
  return { ok: true, cards };
}
