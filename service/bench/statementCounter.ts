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
 * Counts every statement better-sqlite3 runs in this process, Kysely's and raw ones alike; a
 * transaction function counts its BEGIN and COMMIT. Call once, before any database is opened.
 */
export function countStatements(): () => number {
  const probe = new SQLite(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, Method>;
  probe.close();
  for (const name of ['run', 'get', 'all', 'iterate']) statement[name] = counted(statement[name], 1);
  const database = SQLite.prototype as unknown as Record<string, Method>;
  database.exec = counted(database.exec, 1);
  const transaction = database.transaction;
  database.transaction = function (this: unknown, fn: unknown) {
    const tx = transaction.call(this, fn) as Method & Record<string, Method>;
    const wrapped = counted(tx, 2) as Method & Record<string, Method>;
    for (const mode of ['deferred', 'immediate', 'exclusive']) wrapped[mode] = counted(tx[mode], 2);
    return wrapped;
  };
  return () => executed;
}
