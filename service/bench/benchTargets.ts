import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { ok } from '../src/http/envelope.js';
import { serverOptions } from '../src/http/serverOptions.js';
import { seedFixture, trimAddedMessages, type BenchFixture } from './benchFixture.js';
import { startDirectTarget } from './directTarget.js';
import { countStatements } from './statementCounter.js';

export interface TargetUrls {
  service: string;
  bare: string;
  /** absent on PostgreSQL: the yardstick is built on SQLite's own statements */
  direct?: string;
}

/** What the server process has done so far: CPU time (all threads), statements, requests. */
export interface Counters {
  cpuUs: number;
  statements: number;
  requests: number;
}

export interface RunningTargets {
  urls: TargetUrls;
  fixture: BenchFixture;
  counters(): Counters;
  /** Brings the written-to sessions back to their seeded size. */
  trim(): Promise<void>;
  close(): Promise<void>;
}

/** A bare Fastify server with the service's server settings and two trivial routes. */
function bareApp(): FastifyInstance {
  const app = Fastify(serverOptions(false));
  app.get('/bare', async () => ok({ session: null }));
  app.post('/bare', async (request) => ok({ echo: request.body }));
  return app;
}

/**
 * The real service (offline coach, info-level logging written to /dev/null as it would be to a
 * file), the bare server and the direct yardstick, all in this process over one database: a
 * temporary SQLite file, or the (empty) PostgreSQL database KAVRI_DATABASE_URL names, where the
 * direct yardstick, built on SQLite's statements, is left out.
 */
export async function startTargets(connections: number): Promise<RunningTargets> {
  const statements = countStatements();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  const dbPath = path.join(dir, 'kavri.sqlite');
  const databaseUrl = process.env.KAVRI_DATABASE_URL || undefined;
  const db = await openDatabase(databaseUrl ?? dbPath);
  const config = { ...loadConfig({}), dbPath };
  const logFd = fs.openSync('/dev/null', 'w');
  const assistant = new OfflineCoach();
  const service = await buildApp({
    db,
    clock: systemClock,
    config,
    assistant,
    logger: { level: config.logLevel, stream: { write: (line) => void fs.writeSync(logFd, line) } },
  });
  const fixture = await seedFixture(service, db, connections);
  const bare = bareApp();
  const direct = databaseUrl ? undefined : await startDirectTarget(dbPath, systemClock, assistant);

  let requests = 0;
  const servers = direct ? [service, bare, direct.app] : [service, bare];
  const listen = (app: FastifyInstance) => app.listen({ host: '127.0.0.1', port: 0 });
  const [serviceUrl, bareUrl, directUrl] = await Promise.all(servers.map(listen));
  for (const app of servers) app.server.on('request', () => void (requests += 1));

  return {
    urls: { service: serviceUrl, bare: bareUrl, direct: directUrl },
    fixture,
    counters: () => {
      const cpu = process.cpuUsage();
      return { cpuUs: cpu.user + cpu.system, statements: statements(), requests };
    },
    trim: () => trimAddedMessages(db, fixture),
    async close() {
      await Promise.all([service.close(), bare.close(), direct?.close()]);
      await db.destroy();
      fs.closeSync(logFd);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
