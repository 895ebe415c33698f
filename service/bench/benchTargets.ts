import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { ManualClock, systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { ok } from '../src/http/envelope.js';
import { serverOptions } from '../src/http/serverOptions.js';
import { seedUser } from '../test/support/testApp.js';

export interface BenchUser {
  token: string;
  sessionId: number;
}

export interface ServiceTarget {
  url: string;
  users: BenchUser[];
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/**
 * The real service with the offline coach and `userCount` running sessions, on a temporary
 * SQLite file, or on the (empty) PostgreSQL database KAVRI_DATABASE_URL names.
 */
export async function startServiceTarget(userCount: number): Promise<ServiceTarget> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  const dbPath = path.join(dir, 'kavri.sqlite');
  const db: Db = await openDatabase(process.env.KAVRI_DATABASE_URL || dbPath);
  const config = { ...loadConfig({}), dbPath };
  const app = await buildApp({ db, clock: systemClock, config, assistant: new OfflineCoach(), logger: false });
  const url = await listen(app);
  const users: BenchUser[] = [];
  for (let i = 0; i < userCount; i += 1) {
    const { token } = await seedUser({ db, clock: new ManualClock(systemClock.now()) });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/sessions/start',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ topic_id: PRESET_TOPICS[i % PRESET_TOPICS.length].id, duration_minutes: 60 }),
    });
    users.push({ token, sessionId: (res.json() as { data: { session: { id: number } } }).data.session.id });
  }
  return {
    url,
    users,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A bare Fastify server with the service's server settings and two trivial routes. */
export async function startBareTarget(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify(serverOptions(false));
  app.get('/bare', async () => ok({ session: null }));
  app.post('/bare', async (request) => ok({ echo: request.body }));
  const url = await listen(app);
  return { url, close: () => app.close() };
}
