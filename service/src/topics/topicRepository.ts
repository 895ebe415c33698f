/*
 * Holds the queries on the topics table. Reads are limited to what a user may see, while the
 * writes trust their caller: ownership, limits and timestamps are settled in the service before a
 * row gets here. Functions take the database handle as a parameter, so they also run inside a
 * caller's transaction.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database.js';
import type { TopicRow } from './topicTables.js';

export type TopicRecord = Selectable<TopicRow>;

/** A topic the user can see: any preset, or one of their own custom topics (archived included). */
export async function findVisibleTopicRow(db: Db, userId: number, topicId: number): Promise<TopicRecord | undefined> {
  // The type and owner conditions form one OR group, joined to the id by AND. Another user's
  // custom topic therefore gives undefined, just like an id that does not exist.
  return db
    .selectFrom('topics')
    .selectAll()
    .where('id', '=', topicId)
    .where((eb) => eb.or([eb('type', '=', 'preset'), eb('user_id', '=', userId)]))
    .executeTakeFirst();
}

/** Presets and the user's own topics by id; the display order is the caller's. */
export async function listVisibleTopicRows(db: Db, userId: number, includeArchived: boolean): Promise<TopicRecord[]> {
  let query = db
    .selectFrom('topics')
    .selectAll()
    .where((eb) => eb.or([eb('type', '=', 'preset'), eb('user_id', '=', userId)]));
  if (!includeArchived) query = query.where('is_archived', '=', 0);
  return query.orderBy('id').execute();
}

export async function countActiveCustomTopics(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('topics')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('is_archived', '=', 0)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, so it is converted before anyone
  // compares it.
  return Number(row.count);
}

export async function insertTopicRow(db: Db, values: Insertable<TopicRow>): Promise<TopicRecord> {
  return db.insertInto('topics').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * Matches by id alone, so the caller must have checked the owner first. It throws when no row has
 * that id.
 */
export async function updateTopicRow(db: Db, topicId: number, changes: Updateable<TopicRow>): Promise<TopicRecord> {
  return db.updateTable('topics').set(changes).where('id', '=', topicId).returningAll().executeTakeFirstOrThrow();
}

/** Writes the catalogue's presets; safe to run on every start. */
export async function upsertPresetRows(db: Db, rows: Insertable<TopicRow>[]): Promise<void> {
  if (rows.length === 0) return;
  // On a known id the row is overwritten with the incoming values, which SQL calls "excluded". The
  // columns user_id, type, is_archived and created_at are not in the list, so an existing row
  // keeps them.
  await db
    .insertInto('topics')
    .values(rows)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        slug: eb.ref('excluded.slug'),
        title: eb.ref('excluded.title'),
        description: eb.ref('excluded.description'),
        icon_key: eb.ref('excluded.icon_key'),
        style_id: eb.ref('excluded.style_id'),
        prompt_mode: eb.ref('excluded.prompt_mode'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
