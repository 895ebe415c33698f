import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../database.js';
import { failure, ok } from './envelope.js';
import { databaseTrouble } from './serviceUnavailable.js';

/** How long readiness waits for the database: a load balancer asks every few seconds. */
const READY_TIMEOUT_MS = 2_000;

/** True when the database answers a read of a table within the time-out. */
async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS)));
  // The migrations table exists in every database the service has opened; a read of it goes to the file or server.
  const probe = sql`select 1 from kysely_migration limit 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process is alive (for restarts). `/readyz`: it can serve, its database
 * answers (for load balancers, which send traffic elsewhere while it answers 503).
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async () => ok({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    if (await databaseAnswers(db)) return ok({ status: 'ready' });
    const trouble = databaseTrouble('unreachable', true);
    reply.header('retry-after', String(trouble.retryAfterSeconds));
    return reply.status(503).send(failure('SERVICE_UNAVAILABLE', trouble.message));
  });
}
