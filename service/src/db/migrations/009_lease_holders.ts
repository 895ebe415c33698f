import { sql, type Kysely, type Migration } from 'kysely';

/** Who holds a session's reply lease and its summary claim: the instance, for the logs and for operators. */
export const leaseHoldersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('study_sessions').addColumn('reply_lease_holder', 'text').execute();
    await db.schema.alterTable('study_sessions').addColumn('summary_lease_holder', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`alter table study_sessions drop column summary_lease_holder`.execute(db);
    await sql`alter table study_sessions drop column reply_lease_holder`.execute(db);
  },
};
