import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A stop asked for the reply being written: the reply lease token it was asked for. The writer,
 * whichever instance it runs on, reads it from the row while the reply streams.
 */
export const replyStopMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('study_sessions').addColumn('reply_stop_token', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table study_sessions drop column reply_stop_token`.execute(db);
  },
};
