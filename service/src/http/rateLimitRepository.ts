import type { Db } from '../database.js';

/**
 * Counts one hit on `key` in one statement, so racing instances never lose a count: a window
 * that ended starts anew with this hit. Gives the hits of the running window and its end.
 */
export async function countHit(db: Db, key: string, now: Date, windowMs: number): Promise<{ hits: number; endsAt: string }> {
  const at = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ key, hits: 1, window_ends_at: endsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limit_hits.window_ends_at', '<=', at);
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_limit_hits.hits', '+', 1)).end(),
          window_ends_at: eb.case().when(ended).then(endsAt).else(eb.ref('rate_limit_hits.window_ends_at')).end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, endsAt: row.window_ends_at };
}

/** Drops the counts of windows that ended before `before`. */
export async function deleteEndedWindows(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('window_ends_at', '<', before.toISOString()).execute();
}
