import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const CACHE_SIZE = 256;
// Longer texts are one-off statements (bulk inserts with a placeholder per value): kept, they
// would only push the queries that repeat out of the cache.
const LONGEST_CACHED_SQL = 4096;

/**
 * The connection as Kysely's SQLite driver sees it, with the prepared statements kept by SQL
 * text: Kysely asks for every query anew, and the service sends the same few dozen texts over
 * and over. The least recently used statement is dropped once `size` are kept.
 */
export function withStatementCache(sqlite: SQLite.Database, size = CACHE_SIZE): SqliteDatabase {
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
        // Map order is insertion order: moved to the end, it is the most recently used.
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (sql.length > LONGEST_CACHED_SQL) return statement;
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
