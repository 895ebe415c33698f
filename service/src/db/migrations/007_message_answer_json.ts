import { sql, type Kysely, type Migration } from 'kysely';

interface MessageRow {
  id: number | string;
  session_id: number | string;
  role: string;
  message_kind: string;
  content: string;
  created_at: string | Date;
}

// The message JSON as the API showed it when this migration shipped; kept here, not imported,
// so the migration stays what it was whatever the live code becomes.
function answerJson(m: MessageRow): string {
  const createdAt = m.created_at instanceof Date ? m.created_at.toISOString() : m.created_at;
  return JSON.stringify({
    id: Number(m.id),
    session_id: Number(m.session_id),
    role: m.role,
    message_kind: m.message_kind,
    content: m.content,
    created_at: createdAt,
  });
}

/** Each message's answer JSON, written once when the message is stored (answers join them). */
export const messageAnswerJsonMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('session_messages').addColumn('answer_json', 'text').execute();
    for (;;) {
      const { rows } = await sql<MessageRow>`select id, session_id, role, message_kind, content, created_at
        from session_messages where answer_json is null order by id limit 1000`.execute(db);
      if (rows.length === 0) return;
      await db.transaction().execute(async (trx) => {
        for (const row of rows) {
          await sql`update session_messages set answer_json = ${answerJson(row)} where id = ${row.id}`.execute(trx);
        }
      });
    }
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table session_messages drop column answer_json`.execute(db);
  },
};
