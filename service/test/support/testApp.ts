import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type AppDeps } from '../../src/app.js';
import type { AssistantProvider } from '../../src/assistant/provider.js';
import { OfflineCoach } from '../../src/assistant/offlineCoach.js';
import { ManualClock } from '../../src/clock.js';
import { loadConfig, type ServiceConfig } from '../../src/config.js';
import { openDatabase, type Db } from '../../src/database.js';
import type { DialectName } from '../../src/db/dialect.js';
import { checkAnswersAgainstDocument } from './documentedAnswers.js';
import { createPostgresDatabase } from './postgresCluster.js';
import { generateToken, hashToken, TOKEN_LIFETIME_MS } from '../../src/accounts/tokens.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
  /** the database's location: a SQLite file, or a postgres:// address on the PostgreSQL run */
  dbPath: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  assistant?: AssistantProvider;
  config?: Partial<ServiceConfig>;
  clock?: ManualClock;
  /** reuse an existing database, a file or a postgres:// address (restart tests) */
  dbPath?: string;
  /** log settings; no logging by default */
  logger?: AppDeps['logger'];
  /** adds routes (for example failing ones) before the app is ready */
  extend?: (app: FastifyInstance) => void;
  /** the database handle the app is given, made from the real one (for example a slowed one) */
  appDb?: (db: Db) => Db;
}

export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-test-'));
  return path.join(dir, 'kavri.sqlite');
}

/** The database the tests of this run use: the PostgreSQL run sets KAVRI_TEST_DIALECT. */
export const testDialect: DialectName = process.env.KAVRI_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

/**
 * Where a fresh, migrated database is: a temporary SQLite file, or on the PostgreSQL run a new
 * database in the run's own cluster. `openDatabase` takes either.
 */
export async function freshDatabase(): Promise<string> {
  if (testDialect === 'sqlite') return tempDbPath();
  return createPostgresDatabase(inject('postgresAdminUrl'), inject('postgresTemplate'));
}

/** A fresh service on a temporary database with a manual clock; nothing listens on a port. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dbPath = options.dbPath ?? (await freshDatabase());
  const db = await openDatabase(dbPath);
  const clock = options.clock ?? new ManualClock();
  // Tests sign up many users from one address; rate-limit tests pass their own small limit.
  // Closing cuts background work short at once unless a test gives it a grace period.
  const config = { ...loadConfig({}), dbPath, authRateLimitPerMinute: 1000, shutdownGraceMs: 0, ...options.config };
  const app = await buildApp({
    db: options.appDb?.(db) ?? db,
    clock,
    config,
    assistant: options.assistant ?? new OfflineCoach(),
    logger: options.logger ?? false,
  });
  options.extend?.(app);
  checkAnswersAgainstDocument(app);
  await app.ready();
  return {
    app,
    db,
    clock,
    dbPath,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

let userCounter = 0;

/** Inserts a user and a live token straight into the database (no HTTP, no rate limit). */
export async function seedUser(
  t: Pick<TestApp, 'db' | 'clock'>,
  overrides: { email?: string; name?: string } = {},
): Promise<{ userId: number; token: string; email: string }> {
  userCounter += 1;
  const now = t.clock.now();
  const email = overrides.email ?? `user${userCounter}-${Date.now()}@example.com`;
  const user = await t.db
    .insertInto('users')
    .values({
      email,
      name: overrides.name ?? `Пользователь ${userCounter}`,
      password_hash: 'seeded-no-login',
      plan: 'free',
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = generateToken();
  await t.db
    .insertInto('auth_tokens')
    .values({
      user_id: user.id,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
      revoked_at: null,
    })
    .execute();
  return { userId: user.id, token, email };
}

/** Sends one request through app.inject and parses the envelope. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url,
    headers,
    payload: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json = res.body ? (JSON.parse(res.body) as any) : undefined;
  return { status: res.statusCode, json, headers: res.headers };
}
