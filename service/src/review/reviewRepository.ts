import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database.js';
import { compiledOnce } from '../db/compiledQuery.js';
import type { ValueOf } from '../db/queryValue.js';
import type { MemoryFields } from './reviewScheduler.js';
import type { ReviewCardRow, ReviewLogRow } from './reviewTables.js';

export type ReviewCardRecord = Selectable<ReviewCardRow>;

/**
 * The user's cards due at `at`, earliest first, of one topic when given: the review queue's
 * query, and a part of what a reply is told (see the session repository), with the user and
 * the topic taken from the enclosing session row there.
 */
export function dueCardsQuery(db: Db, userId: ValueOf<number>, topicId: ValueOf<number> | undefined, at: string, limit: ValueOf<number>) {
  const mine = db.selectFrom('review_cards').selectAll().where('user_id', '=', userId);
  return (topicId === undefined ? mine : mine.where('topic_id', '=', topicId)).where('due', '<=', at).orderBy('due').orderBy('id').limit(limit);
}

const dueCards = compiledOnce((db: Db, userId: number, at: string, limit: number) => dueCardsQuery(db, userId, undefined, at, limit));

const dueTopicCards = compiledOnce((db: Db, userId: number, topicId: number, at: string, limit: number) =>
  dueCardsQuery(db, userId, topicId, at, limit),
);

/** The user's cards due at `now`, earliest first, of one topic when given. */
export async function listDueCards(
  db: Db,
  userId: number,
  now: Date,
  limit: number,
  topicId?: number,
): Promise<ReviewCardRecord[]> {
  const at = now.toISOString();
  return topicId === undefined ? dueCards.rows(db, userId, at, limit) : dueTopicCards.rows(db, userId, topicId, at, limit);
}

/** The user's own card; another user's card is not found. */
export async function findUserCard(db: Db, userId: number, id: number): Promise<ReviewCardRecord | undefined> {
  return db.selectFrom('review_cards').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Stores the card's new memory only if nobody graded it since it had `reps` reviews; gives the
 * updated card, or undefined when that review was already counted.
 */
export async function updateCardMemory(
  db: Db,
  id: number,
  reps: number,
  memory: MemoryFields,
  at: string,
): Promise<ReviewCardRecord | undefined> {
  return db
    .updateTable('review_cards')
    .set({ ...memory, updated_at: at })
    .where('id', '=', id)
    .where('reps', '=', reps)
    .returningAll()
    .executeTakeFirst();
}

export async function insertReviewLog(db: Db, values: Insertable<ReviewLogRow>): Promise<void> {
  await db.insertInto('review_logs').values(values).execute();
}

/** Fronts of the user's cards on a topic: the deck a new session's cards join. */
export async function listTopicCardFronts(db: Db, userId: number, topicId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('review_cards')
    .select('front')
    .where('user_id', '=', userId)
    .where('topic_id', '=', topicId)
    .execute();
  return rows.map((row) => row.front);
}

export async function insertCards(db: Db, cards: Insertable<ReviewCardRow>[]): Promise<void> {
  if (cards.length === 0) return;
  await db
    .insertInto('review_cards')
    .values(cards)
    .onConflict((oc) => oc.columns(['session_id', 'position']).doNothing())
    .execute();
}

/** Records that the session's summary awaits its cards (once; a later call changes nothing). */
export async function markCardSourcePending(db: Db, sessionId: number, at: string): Promise<void> {
  await db
    .insertInto('review_card_sources')
    .values({ session_id: sessionId, status: 'pending', created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('session_id').doNothing())
    .execute();
}

export async function findCardSourceStatus(db: Db, sessionId: number): Promise<'pending' | 'done' | undefined> {
  const row = await db
    .selectFrom('review_card_sources')
    .select('status')
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  return row?.status;
}

export async function markCardSourceDone(db: Db, sessionId: number, at: string): Promise<void> {
  await db
    .updateTable('review_card_sources')
    .set({ status: 'done', updated_at: at })
    .where('session_id', '=', sessionId)
    .execute();
}

export async function listPendingCardSources(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('review_card_sources')
    .select('session_id')
    .where('status', '=', 'pending')
    .orderBy('session_id')
    .execute();
  return rows.map((r) => r.session_id);
}
