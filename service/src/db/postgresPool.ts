import pg from 'pg';
import type { PostgresPool } from 'kysely';

const { builtins } = pg.types;
const defaultDateParser = pg.types.getTypeParser(builtins.TIMESTAMPTZ);

/**
 * Values read back in the forms SQLite gives, so one repository layer serves both: counts and
 * ids as numbers (they stay far below 2^53), dates as ISO 8601 UTC text, booleans as 0/1, JSON
 * columns as the text that was stored.
 */
const parsers = new Map<number, (value: string) => unknown>([
  [builtins.INT8, Number],
  [builtins.NUMERIC, Number],
  [builtins.TIMESTAMPTZ, (value) => (defaultDateParser(value) as Date).toISOString()],
  [builtins.BOOL, (value) => (value === 't' ? 1 : 0)],
  [builtins.JSON, (value) => value],
  [builtins.JSONB, (value) => value],
]);

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers.get(oid) ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const CONNECT_TIMEOUT_MS = 5_000;

/** A connection pool for `url` (a postgres:// address); the address is never logged. */
export function createPostgresPool(url: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    application_name: 'kavri',
    // With the server gone, a request waits this long for a connection, then answers 503.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    // Queries go out without waiting for the answer to the one before (see withNamedStatements).
    pipeline: true,
  });
  // A connection dropped while idle (server restart) must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  // A connection lost while checked out emits 'error' on its client too, and the pool listens
  // only to idle ones: without this, a server restart mid-query ends the process. The query
  // itself fails with the error, and the pool drops the broken client when it comes back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

// Statement names by SQL text, for the queries compiled once (see compiledQuery.ts): their
// texts are few and fixed, so each connection keeps them prepared for good.
const statementNames = new Map<string, string>();

/** Makes the query with this text run as a named prepared statement on PostgreSQL. */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `kavri_${statementNames.size + 1}`);
}

type PoolClient = Awaited<ReturnType<PostgresPool['connect']>>;

// Raised when a table a prepared statement reads changed shape (another instance ran a newer
// migration): the connection's copy of the statement is stale and must be prepared anew.
const STALE_PLAN = '0A000';

// Per connection, how often its statements were prepared anew; part of their names.
const renewals = new WeakMap<pg.PoolClient, number>();

async function runNamed(client: pg.PoolClient, name: string, text: string, values: unknown[] | undefined) {
  const named = () => {
    const round = renewals.get(client) ?? 0;
    return client.query({ name: round === 0 ? name : `${name}_${round}`, text, values });
  };
  try {
    return await named();
  } catch (err) {
    if ((err as { code?: unknown }).code !== STALE_PLAN) throw err;
    renewals.set(client, (renewals.get(client) ?? 0) + 1);
    // Inside a transaction the error has aborted it, and this fails too; on its own it succeeds.
    return named();
  }
}

// What Kysely is answered for a BEGIN held back (see below).
const BEGUN = { command: 'BEGIN', rowCount: null, rows: [] };

/** Runs `send` with the connection's socket corked, so what it writes leaves in one packet. */
function inOneWrite<T>(client: pg.PoolClient, send: () => T): T {
  const { stream } = (client as unknown as pg.Client).connection;
  stream.cork();
  try {
    return send();
  } finally {
    stream.uncork();
  }
}

/**
 * The pool as Kysely's PostgreSQL driver sees it, with the named queries sent by name: the
 * server parses and plans each of them once per connection instead of once per run. A
 * transaction's BEGIN costs no round trip of its own: it is answered at once and held back,
 * then goes out in one write with the transaction's first statement (the connection
 * pipelines), and that statement fails if the BEGIN did.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let opening = false;
      const send = (text: string | object, values?: unknown[]): Promise<unknown> => {
        const name = typeof text === 'string' ? statementNames.get(text) : undefined;
        if (name === undefined) return (client.query as (...args: unknown[]) => Promise<unknown>)(text, values);
        return runNamed(client, name, text as string, values);
      };
      return {
        query: (async (text: string | object, values?: unknown[]) => {
          if (text === 'begin') {
            opening = true;
            return BEGUN;
          }
          if (!opening) return send(text, values);
          opening = false;
          const [begun, result] = inOneWrite(client, () => [client.query('begin'), send(text, values)] as const);
          // Its failure is reported with the statement that follows.
          const [, answer] = await Promise.all([begun, result]);
          return answer;
        }) as PoolClient['query'],
        release: () => client.release(),
      } satisfies PoolClient;
    },
    end: () => pool.end(),
  };
}
