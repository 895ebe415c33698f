import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Any database handle or transaction, whatever its tables. */
type DbHandle = Pick<Kysely<unknown>, 'getExecutor'>;

/** True for a postgres:// (or postgresql://) address rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Which database the handle (or transaction) talks to. The one place that knows; repositories
 * ask here where SQLite and PostgreSQL differ instead of being written twice.
 */
export function dialectOf(db: DbHandle): DialectName {
  // The adapter is the dialect's own description of itself and survives transactions and plugins.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Locks the selected rows until the transaction ends (PostgreSQL). SQLite has no row locks and
 * needs none: its one connection runs one transaction at a time. `skipLocked` passes over rows
 * another transaction holds, for claims that any instance may take.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: DbHandle,
  query: SelectQueryBuilder<DB, TB, O>,
  options: { skipLocked?: boolean } = {},
): SelectQueryBuilder<DB, TB, O> {
  if (dialectOf(db) !== 'postgres') return query;
  const locked = query.forUpdate();
  return options.skipLocked ? locked.skipLocked() : locked;
}

/**
 * The texts of the grouped rows joined by commas in the order of `orderBy`; null without rows.
 * Builds JSON lists from JSON the rows already hold, without a row per item to the service.
 * Read the rows from a subquery ordered by `orderBy`: SQLite keeps that order, and sorting
 * them again here would copy every text through a temporary B-tree.
 */
export function joinedTexts(db: DbHandle, text: Expression<unknown>, orderBy: Expression<unknown>): RawBuilder<string | null> {
  return dialectOf(db) === 'postgres'
    ? sql<string | null>`string_agg(${text}, ',' order by ${orderBy})`
    : sql<string | null>`group_concat(${text}, ',')`;
}

/**
 * The text as its UTF-8 bytes (a Buffer from either driver): a long text read to be sent on is
 * never turned into a JS string and back. PostgreSQL sends the bytes hex-coded, which the
 * driver decodes far faster than UTF-8 text.
 */
export function asBytes(db: DbHandle, text: Expression<unknown>): RawBuilder<Buffer | null> {
  return dialectOf(db) === 'postgres' ? sql`convert_to(${text}, 'UTF8')` : sql`cast(${text} as blob)`;
}

/**
 * The id the next row of `table` (a generated id column `id`) is given. On SQLite only sound
 * inside the statement or transaction that writes the row: writes there take turns.
 */
export function nextId(db: DbHandle, table: string): RawBuilder<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`);
  return dialectOf(db) === 'postgres'
    ? sql<number>`nextval(pg_get_serial_sequence(${table}, 'id'))`
    : // AUTOINCREMENT gives the largest id ever handed out or present, plus one.
      sql<number>`(select max(coalesce((select seq from sqlite_sequence where name = ${table}), 0),
        coalesce((select max(id) from ${sql.table(table)}), 0)) + 1)`;
}

/** The text as a JSON string (quoted and escaped), for lists put together by `joinedTexts`. */
export function jsonText(db: DbHandle, text: Expression<unknown>): RawBuilder<string> {
  return dialectOf(db) === 'postgres' ? sql<string>`to_json(${text})::text` : sql<string>`json_quote(${text})`;
}
