/**
 * True when the database refused a write because a unique index already holds the value (a
 * lost race); `target` ("users.email") narrows it to the index on that column. SQLite names the
 * column in its message; PostgreSQL names the index, which is called `<table>_<column>_unique`.
 */
export function isUniqueViolation(err: unknown, target?: string): boolean {
  const { code, message, constraint } = (err ?? {}) as { code?: unknown; message?: unknown; constraint?: unknown };
  if (code === '23505') return target === undefined || constraint === `${target.replace('.', '_')}_unique`;
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return false;
  return target === undefined || (typeof message === 'string' && message.includes(target));
}
