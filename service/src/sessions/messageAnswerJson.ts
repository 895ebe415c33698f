import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';
import type { Db } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import type { NewMessage } from '../db/sqliteHotPath.js';
import type { MessageRecord } from './sessionRepository.js';
import { toMessageJson } from './sessionJson.js';

// `answer_json` is not in the typed row: only these statements and the SQLite hot path use it.

/** The message as the API shows it, the text stored in its `answer_json`. */
export function messageAnswerJson(message: MessageRecord): string {
  return JSON.stringify(toMessageJson(message));
}

const ID_FIRST = '{"id":0';

/**
 * The answer JSON of a message not stored yet, from just after its id on: the insert writes
 * `'{"id":' || id` in front, so the row and its JSON are written in one statement.
 */
export function answerJsonAfterId(message: NewMessage): string {
  return messageAnswerJson({ id: 0, ...message }).slice(ID_FIRST.length);
}

/**
 * The id the next message row gets, as SQLite's AUTOINCREMENT picks it (the largest id ever
 * given or present, plus one). Only sound inside a write transaction, which SQLite runs one at a time.
 */
export const SQLITE_NEXT_MESSAGE_ID = `(select max(
    coalesce((select seq from sqlite_sequence where name = 'session_messages'), 0),
    coalesce((select max(id) from session_messages), 0)) + 1)`;

/** Stores the message with its answer JSON in one statement. */
export async function insertMessageWithJson(db: Db, message: NewMessage): Promise<MessageRecord> {
  const nextId = dialectOf(db) === 'postgres' ? sql`nextval(pg_get_serial_sequence('session_messages', 'id'))` : sql.raw(SQLITE_NEXT_MESSAGE_ID);
  const { session_id, role, message_kind, content, created_at } = message;
  const { rows } = await sql<MessageRecord>`with n as (select ${nextId} as id)
    insert into session_messages (id, session_id, role, message_kind, content, created_at, answer_json)
    values ((select id from n), ${session_id}, ${role}, ${message_kind}, ${content}, ${created_at},
      '{"id":' || (select id from n) || ${answerJsonAfterId(message)})
    returning id, session_id, role, message_kind, content, created_at`.execute(db);
  return rows[0];
}

export async function storeAnswerJson(db: QueryExecutorProvider, message: MessageRecord): Promise<void> {
  await sql`update session_messages set answer_json = ${messageAnswerJson(message)} where id = ${message.id}`.execute(db);
}

/** Writes the answer JSON of every message stored without one (older rows, bulk inserts). */
export async function fillMessageAnswerJson<Schema>(db: Kysely<Schema>): Promise<void> {
  for (;;) {
    const { rows } = await sql<MessageRecord>`select * from session_messages where answer_json is null order by id limit 1000`.execute(db);
    if (rows.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const row of rows) await storeAnswerJson(trx, row);
    });
  }
}

/**
 * The stored answer JSON of the session's chat messages in order, joined by commas in the
 * database (one value, not a row per message), or undefined when one of them has none (then
 * the caller encodes the rows itself). Null for a session without chat messages.
 */
export async function storedMessagesJson(db: QueryExecutorProvider, sessionId: number): Promise<{ items: string | null } | undefined> {
  const { rows } = await sql<{ items: string | null; missing: number | string }>`select
      string_agg(answer_json, ',' order by id) as items, count(*) - count(answer_json) as missing
    from session_messages where session_id = ${sessionId} and message_kind != 'history_marker'`.execute(db);
  const [row] = rows;
  return Number(row.missing) === 0 ? { items: row.items } : undefined;
}
