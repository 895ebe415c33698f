import type { ReviewCardRecord } from './reviewRepository.js';
import { nextIntervals, STATE_NAMES } from './reviewScheduler.js';

/** A card as the app reads it, with the interval each grade would give at `now`. */
export function toReviewCardJson(card: ReviewCardRecord, now: Date) {
  return {
    id: card.id,
    topic_id: card.topic_id,
    topic_title: card.topic_title,
    session_id: card.session_id,
    front: card.front,
    back: card.back,
    due: card.due,
    state: STATE_NAMES[Number(card.state)] ?? 'new',
    reps: Number(card.reps),
    lapses: Number(card.lapses),
    last_review: card.last_review,
    next_intervals_seconds: nextIntervals(card, now),
  };
}
