import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes, isPostgres } from './migrationTypes.js';

export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    const sqlite = !isPostgres(db);
    await db.schema
      .createTable('users')
      .addColumn('id', t.int, t.id)
      // Stored lower-cased; NOCASE also keeps rows written by other means from differing only in case.
      .addColumn('email', 'text', (c) => (sqlite ? c.notNull().modifyEnd(sql`collate nocase`) : c.notNull()))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('plan', 'text', (c) => c.notNull().defaultTo('free'))
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    // The index makes the uniqueness hold under concurrent sign-ups too; on PostgreSQL it is
    // over lower(email), its way of ignoring case, and a plain one serves the look-ups.
    const emailIndex = db.schema.createIndex('users_email_unique').on('users').unique();
    await (sqlite ? emailIndex.column('email') : emailIndex.expression(sql`lower(email)`)).execute();
    if (!sqlite) await db.schema.createIndex('users_email').on('users').column('email').execute();

    await db.schema
      .createTable('auth_tokens')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('expires_at', t.date, (c) => c.notNull())
      .addColumn('revoked_at', t.date)
      .execute();
    await db.schema.createIndex('auth_tokens_hash_unique').on('auth_tokens').column('token_hash').unique().execute();
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();
  },
};
