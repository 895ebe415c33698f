import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { isPostgresUrl } from './dialect.js';
import { migrations } from './migrations/index.js';
import { createPostgresPool } from './postgresPool.js';
import type { DatabaseSchema } from './schema.js';
import { registerHotPath } from './sqliteHotPath.js';

export type Db = Kysely<DatabaseSchema>;

/**
 * Opens the database at `location` and brings its schema up to date: PostgreSQL for a
 * postgres:// address, otherwise the SQLite file there (created if needed).
 */
export async function openDatabase(location: string): Promise<Db> {
  const sqlite = isPostgresUrl(location) ? undefined : openSqliteFile(location);
  const db = sqlite ? sqliteDb(sqlite) : postgresDb(location);
  // Numbers are handed out ahead of time, so a later number may ship before an earlier one.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
  if (sqlite) registerHotPath(db, sqlite);
  return db;
}

function postgresDb(url: string): Db {
  return new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: createPostgresPool(url) }) });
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

function sqliteDb(sqlite: SQLite.Database): Db {
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query anew; the service sends the same few hundred SQL texts over and
 * over, so prepared statements are kept and reused (least recently used ones are dropped).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
