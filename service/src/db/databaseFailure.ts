/**
 * What a failed query says about the database itself: `unreachable` (down, restarting, the
 * connection lost, a time-out waiting for one) or `full` (no room left to write). Both pass:
 * the same request works again once the database is back. Undefined for a fault of the query.
 */
export type DatabaseFailure = 'unreachable' | 'full';

// SQLSTATE classes and codes: 08 connection exceptions, 57P01-57P03 the server shutting down or
// starting, 53xxx out of resources (53100 is a full disk).
const POSTGRES_UNREACHABLE = /^(08...|57P0[1-3]|53[02]00|53300|53400)$/;
const POSTGRES_FULL = '53100';

// Socket-level failures of the driver's connection.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

// node-postgres reports a lost or unobtainable connection with these texts and no code.
const POSTGRES_CONNECTION_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'Cannot use a pool after calling end on the pool',
];

// better-sqlite3's codes (extended ones start with these): the file cannot be written, read or locked.
const SQLITE_FULL = ['SQLITE_FULL'];
const SQLITE_UNREACHABLE = ['SQLITE_IOERR', 'SQLITE_BUSY', 'SQLITE_CANTOPEN', 'SQLITE_NOTADB', 'SQLITE_PROTOCOL'];

function classify(err: unknown): DatabaseFailure | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === POSTGRES_FULL || code === 'ENOSPC' || SQLITE_FULL.some((c) => code.startsWith(c))) return 'full';
    if (POSTGRES_UNREACHABLE.test(code) || SOCKET_CODES.has(code)) return 'unreachable';
    if (SQLITE_UNREACHABLE.some((c) => code === c || code.startsWith(`${c}_`))) return 'unreachable';
  }
  if (typeof message === 'string' && POSTGRES_CONNECTION_TEXTS.some((text) => message.includes(text))) {
    return 'unreachable';
  }
  return undefined;
}

/** Looks through `cause` chains and aggregate errors too (a pool tries several addresses). */
export function databaseFailureOf(err: unknown, depth = 0): DatabaseFailure | undefined {
  if (depth > 5 || typeof err !== 'object' || err === null) return undefined;
  const own = classify(err);
  if (own) return own;
  const { cause, errors } = err as { cause?: unknown; errors?: unknown };
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = databaseFailureOf(inner, depth + 1);
      if (found) return found;
    }
  }
  return databaseFailureOf(cause, depth + 1);
}
