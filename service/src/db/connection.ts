import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { isPostgresUrl } from './dialect.js';
import { migrations } from './migrations/index.js';
import { createPostgresPool, withNamedStatements } from './postgresPool.js';
import { withStatementCache } from './statementCache.js';
import { startWalCheckpointer } from './walCheckpointer.js';

/**
 * Opens the database at `location` and brings its schema up to date: PostgreSQL for a
 * postgres:// address, otherwise the SQLite file there (created if needed). `Schema` is the
 * tables the caller knows of; this layer knows none of them.
 */
export async function openKysely<Schema>(location: string, options: OpenOptions = {}): Promise<Kysely<Schema>> {
  const dialect = isPostgresUrl(location)
    ? new PostgresDialect({ pool: withNamedStatements(createPostgresPool(location)) })
    : new SqliteDialect({ database: sqliteDatabase(location, options) });
  const db = new Kysely<Schema>({ dialect });
  // Numbers are handed out ahead of time, so a later number may ship before an earlier one.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
  return db;
}

export interface OpenOptions {
  /** SQLite: fold the log back into the file from a thread of its own (see walCheckpointer.ts) */
  backgroundCheckpoints?: boolean;
}

// With checkpoints in the background, the service's own connection still checkpoints once the
// log holds this many pages (about 40 MB), should the thread ever fall behind.
const FALLBACK_CHECKPOINT_PAGES = 10_000;

function sqliteDatabase(location: string, { backgroundCheckpoints = false }: OpenOptions): SqliteDatabase {
  const sqlite = openSqliteFile(location);
  const database = withStatementCache(sqlite);
  if (!backgroundCheckpoints || location === ':memory:') return database;
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const checkpointer = startWalCheckpointer(path.resolve(location));
  return {
    ...database,
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      checkpointer.stop();
      database.close();
    },
  };
}

const MMAP_BYTES = 1024 * 1024 * 1024;

function openSqliteFile(file: string): SQLite.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  return tuneSqliteConnection(new SQLite(file));
}

/** The settings every connection to the service's SQLite file runs with. */
export function tuneSqliteConnection(sqlite: SQLite.Database): SQLite.Database {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Every session answer reads the whole chat: 64 MB of pages (2 MB by default) keeps the
  // running sessions' messages at hand instead of re-reading them from the file.
  sqlite.pragma('cache_size = -65536');
  // Reads straight from the mapped file instead of a read call and a copy per page: a long
  // session's messages span hundreds of pages, far more than the cache holds once the file
  // has grown past it. Address space only; the OS keeps what is actually in memory.
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  return sqlite;
}
