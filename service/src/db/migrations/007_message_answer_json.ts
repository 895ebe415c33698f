import { sql, type Kysely, type Migration } from 'kysely';
import { fillMessageAnswerJson } from '../../sessions/messageAnswerJson.js';

/** Each message's answer JSON, written once when the message is stored (answers join them). */
export const messageAnswerJsonMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('session_messages').addColumn('answer_json', 'text').execute();
    await fillMessageAnswerJson(db);
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table session_messages drop column answer_json`.execute(db);
  },
};
