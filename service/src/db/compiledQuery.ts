import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { dialectOf, type DialectName } from './dialect.js';
import { nameStatement } from './postgresPool.js';

/** Stands for the `index`-th argument while a query is built. */
class Slot {
  constructor(readonly index: number) {}
}

export interface CompiledOnce<DB, A extends unknown[], R> {
  /** Runs the query with these arguments in their places. */
  run(db: Kysely<DB>, ...args: A): Promise<QueryResult<R>>;
  rows(db: Kysely<DB>, ...args: A): Promise<R[]>;
  first(db: Kysely<DB>, ...args: A): Promise<R | undefined>;
}

/**
 * A query built and compiled once per kind of database, then run with new values each time:
 * building and compiling a Kysely query costs more than running the prepared statement it
 * becomes. `build` is given stand-ins for its arguments and may only put them where values go
 * (never branch on them, never spread them into lists). On PostgreSQL the query runs as a
 * named prepared statement.
 */
export function compiledOnce<DB, A extends unknown[], R>(build: (db: Kysely<DB>, ...args: A) => Compilable<R>): CompiledOnce<DB, A, R> {
  const byDialect = new Map<DialectName, { query: CompiledQuery<R>; slots: number[] }>();

  function compiled(db: Kysely<DB>, arity: number) {
    const dialect = dialectOf(db);
    let entry = byDialect.get(dialect);
    if (!entry) {
      const stand = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      const query = build(db, ...stand).compile();
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.index : -1));
      // An argument that does not end up as a value was used for something else: refused at once.
      const used = new Set(slots);
      for (let i = 0; i < arity; i += 1) if (!used.has(i)) throw new Error(`argument ${i} of a compiled query is not a value`);
      if (dialect === 'postgres') nameStatement(query.sql);
      entry = { query, slots };
      byDialect.set(dialect, entry);
    }
    return entry;
  }

  async function run(db: Kysely<DB>, ...args: A): Promise<QueryResult<R>> {
    const { query, slots } = compiled(db, args.length);
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    return db.executeQuery<R>({ ...query, parameters });
  }

  return {
    run,
    rows: async (db, ...args) => (await run(db, ...args)).rows,
    first: async (db, ...args) => (await run(db, ...args)).rows[0],
  };
}
