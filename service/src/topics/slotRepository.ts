/*
 * Stores a user's topic slots, one row per filled slot. Saving is a delete followed by an insert,
 * and a single topic can also be taken out by itself.
 */
import type { Db } from '../database.js';
import type { TopicSlotRow } from './topicTables.js';

export async function listSlotRows(db: Db, userId: number): Promise<TopicSlotRow[]> {
  return db.selectFrom('topic_slots').selectAll().where('user_id', '=', userId).orderBy('slot_index').execute();
}

/** Call inside a transaction: the user's slots are deleted and written anew. */
export async function replaceSlotRows(db: Db, userId: number, rows: TopicSlotRow[]): Promise<void> {
  await db.deleteFrom('topic_slots').where('user_id', '=', userId).execute();
  // An all-empty choice yields no rows, and an INSERT without values is not valid SQL.
  if (rows.length > 0) await db.insertInto('topic_slots').values(rows).execute();
}

export async function removeTopicFromSlots(db: Db, userId: number, topicId: number): Promise<void> {
  await db.deleteFrom('topic_slots').where('user_id', '=', userId).where('topic_id', '=', topicId).execute();
}
