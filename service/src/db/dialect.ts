import {
  PostgresAdapter,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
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
 * Column types as each database stores them. The rows read back alike: dates as ISO 8601 UTC
 * text, booleans as 0/1, JSON as its text (PostgreSQL's are turned back by the pool's parsers).
 */
export interface ColumnTypes {
  /** whole numbers, ids and references included */
  int: ColumnDataType;
  date: ColumnDataType;
  bool: ColumnDataType;
  json: ColumnDataType;
  /** the stored form of false, for defaults */
  falseValue: RawBuilder<unknown>;
  /** makes an `int` column the table's generated primary key */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export function columnTypes(db: DbHandle): ColumnTypes {
  return dialectOf(db) === 'postgres'
    ? {
        int: 'bigint',
        date: 'timestamptz',
        bool: 'boolean',
        json: 'json',
        falseValue: sql`false`,
        id: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
      }
    : {
        int: 'integer',
        date: 'text',
        bool: 'integer',
        json: 'text',
        falseValue: sql`0`,
        id: (c) => c.primaryKey().autoIncrement(),
      };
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
