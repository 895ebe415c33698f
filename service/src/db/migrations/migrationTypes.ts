import { PostgresAdapter, sql, type ColumnDataType, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';

// What the migrations share. Like them it is history: never change what is here (a shipped
// migration must build the same tables forever); add what a new migration needs instead. Nothing
// here imports the service's live code.

type DbHandle = Pick<Kysely<unknown>, 'getExecutor'>;

/** True on PostgreSQL, false on SQLite. */
export function isPostgres(db: DbHandle): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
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
  return isPostgres(db)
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
