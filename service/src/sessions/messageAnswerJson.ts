import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';
import type { MessageRecord } from './sessionRepository.js';
import { toMessageJson } from './sessionJson.js';

// `answer_json` is not in the typed row: only these statements and the SQLite hot path use it.

/** The message as the API shows it, the text stored in its `answer_json`. */
export function messageAnswerJson(message: MessageRecord): string {
  return JSON.stringify(toMessageJson(message));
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
 * The stored answer JSON of the session's chat messages in order, or undefined when one of
 * them has none (then the caller encodes the rows itself).
 */
export async function storedMessagesJson(db: QueryExecutorProvider, sessionId: number): Promise<string[] | undefined> {
  const { rows } = await sql<{ answer_json: string | null }>`select answer_json from session_messages
    where session_id = ${sessionId} and message_kind != 'history_marker' order by id`.execute(db);
  const texts = rows.map((r) => r.answer_json);
  return texts.every((t): t is string => t !== null) ? texts : undefined;
}
