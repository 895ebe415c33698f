/**
 * True when SQLite refused a write because a unique index already holds the value (a lost
 * race); `target` ("users.email") narrows it to the index on that column.
 */
export function isUniqueViolation(err: unknown, target?: string): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return false;
  return target === undefined || (typeof message === 'string' && message.includes(target));
}
