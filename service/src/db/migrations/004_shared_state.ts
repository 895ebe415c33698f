import type { Kysely, Migration } from 'kysely';
import { columnTypes } from './migrationTypes.js';

/**
 * State that every instance of the service must see lives in the database, so any number of
 * instances can share it. Work one instance takes on is claimed in its row: a token names the
 * holder and the claim lapses at its time, so a crashed holder never blocks the work for good.
 */
export const sharedStateMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    await db.schema.alterTable('study_sessions').addColumn('reply_lease_token', 'text').execute();
    await db.schema.alterTable('study_sessions').addColumn('reply_lease_until', t.date).execute();
    await db.schema.alterTable('study_sessions').addColumn('summary_lease_token', 'text').execute();
    await db.schema.alterTable('study_sessions').addColumn('summary_lease_until', t.date).execute();

    // Sign-in attempts counted per client address and route over all instances.
    await db.schema
      .createTable('rate_limit_hits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', t.int, (c) => c.notNull())
      .addColumn('window_ends_at', t.date, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_hits_window').on('rate_limit_hits').column('window_ends_at').execute();
  },
};
