import type { Kysely, Migration } from 'kysely';
import { columnTypes } from '../dialect.js';

/**
 * Work that one instance of the service takes on is claimed in the row itself, so any number of
 * instances can share the database: a token names the holder and the claim lapses at its time,
 * so a crashed holder never blocks the work for good.
 */
export const leasesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    await db.schema.alterTable('study_sessions').addColumn('reply_lease_token', 'text').execute();
    await db.schema.alterTable('study_sessions').addColumn('reply_lease_until', t.date).execute();
    await db.schema.alterTable('study_sessions').addColumn('summary_lease_token', 'text').execute();
    await db.schema.alterTable('study_sessions').addColumn('summary_lease_until', t.date).execute();
  },
};
