/*
 * Runs the database reads behind the account export in userExport.ts. Sessions and review cards
 * are walked by cursor: a call returns rows with ids above the last one already seen, and the
 * messages, summaries and review logs are then fetched in one query for the ids of that page.
 * Those child queries don't filter by user, so the ids given to them must come from a page that
 * did.
 */
import type { Db } from '../database.js';

// Reads for the account export, each a page in id order so that a user with years of history
// is streamed out without being held in memory.

export function listOwnTopics(db: Db, userId: number) {
  return db.selectFrom('topics').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export function listOwnSlots(db: Db, userId: number) {
  return db
    .selectFrom('topic_slots')
    .select(['slot_index', 'topic_id'])
    .where('user_id', '=', userId)
    .orderBy('slot_index')
    .execute();
}

/** The user's sessions after `afterId`, oldest first; lease and retry columns are the service's own business. */
export function sessionsPage(db: Db, userId: number, afterId: number, limit: number) {
  // `limit` must be the page size the caller expects, since a shorter page ends its loop: 231
  // sessions read by 100 come as 100, 100 and 31.
  return db
    .selectFrom('study_sessions')
    .select([
      'id',
      'topic_id',
      'topic_snapshot',
      'status',
      'duration_minutes',
      'started_at',
      'paused_at',
      'total_paused_ms',
      'finished_at',
      'ended_reason',
      'summary_status',
      'created_at',
      'updated_at',
    ])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function messagesOfSessions(db: Db, sessionIds: readonly number[]) {
  // Sorting by id within a session keeps a conversation in order, because the caller's grouping
  // preserves row order.
  return db
    .selectFrom('session_messages')
    .select(['id', 'session_id', 'role', 'message_kind', 'content', 'created_at'])
    .where('session_id', 'in', sessionIds)
    .orderBy('session_id')
    .orderBy('id')
    .execute();
}

export function summariesOfSessions(db: Db, sessionIds: readonly number[]) {
  // No order is needed: the caller looks each summary up by its session id.
  return db.selectFrom('session_summaries').selectAll().where('session_id', 'in', sessionIds).execute();
}

export function reviewCardsPage(db: Db, userId: number, afterId: number, limit: number) {
  return db
    .selectFrom('review_cards')
    .select([
      'id',
      'topic_id',
      'session_id',
      'position',
      'topic_title',
      'front',
      'back',
      'due',
      'stability',
      'difficulty',
      'elapsed_days',
      'scheduled_days',
      'learning_steps',
      'reps',
      'lapses',
      'state',
      'last_review',
      'created_at',
      'updated_at',
    ])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function reviewLogsOfCards(db: Db, cardIds: readonly number[]) {
  // `card_id` is selected for grouping; the caller strips it from each log.
  return db
    .selectFrom('review_logs')
    .select([
      'card_id',
      'rating',
      'state',
      'due',
      'stability',
      'difficulty',
      'elapsed_days',
      'last_elapsed_days',
      'scheduled_days',
      'learning_steps',
      'review',
    ])
    .where('card_id', 'in', cardIds)
    .orderBy('card_id')
    .orderBy('id')
    .execute();
}
