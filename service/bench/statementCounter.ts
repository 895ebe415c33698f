import SQLite from 'better-sqlite3';

type Method = (...args: unknown[]) => unknown;

let executed = 0;

function counted<F extends Method>(original: F, weight: number): F {
  return function (this: unknown, ...args: unknown[]) {
    executed += weight;
    return original.apply(this, args);
  } as F;
}

/**
 * Counts every statement better-sqlite3 runs in this process, Kysely's and raw ones alike (a
 * transaction function runs its BEGIN and COMMIT as statements too). Call once, before any
 * database is opened.
 */
export function countStatements(): () => number {
  const probe = new SQLite(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, Method>;
  probe.close();
  for (const name of ['run', 'get', 'all', 'iterate']) statement[name] = counted(statement[name], 1);
  const database = SQLite.prototype as unknown as Record<string, Method>;
  database.exec = counted(database.exec, 1);
  return () => executed;
}
