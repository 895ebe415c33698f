/*
 * Records a CPU profile of posting a message, with the app, its database client and the load in
 * one process. The first argument `pg` selects a PostgreSQL cluster instead of a SQLite file.
 * After seeding, a warm-up run comes first, then 1,500 requests run under the profiler, and the
 * profile and the averages per request are written out.
 */
import { Session } from 'node:inspector/promises';
import fs from 'node:fs';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { createPostgresDatabase, startPostgresCluster } from '../test/support/postgresCluster.js';
import { seedFixture } from './benchFixture.js';

const pgMode = process.argv[2] === 'pg';
const cluster = pgMode ? await startPostgresCluster() : undefined;
const url = cluster ? await createPostgresDatabase(cluster.adminUrl) : `/tmp/i20/prof-${Date.now()}.sqlite`;
const db = await openDatabase(url);
const app = await buildApp({ db, clock: systemClock, config: { ...loadConfig({}), dbPath: '/tmp/x' }, assistant: new OfflineCoach(), logger: false });
await app.ready();
const fixture = await seedFixture(app, db, 8);
const body = JSON.stringify({ content: 'Объясни, пожалуйста, разницу между present perfect и past simple.' });
const pool = fixture.small.flat();
async function one(i: number) {
  const { token, sessionId } = pool[i % pool.length];
  const res = await app.inject({ method: 'POST', url: `/api/v1/sessions/${sessionId}/message`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: body });
  if (res.statusCode !== 200) throw new Error(res.body);
}
/**
 * Eight workers share `i`; the test and the increment happen with no await between them, so each
 * index is sent once.
 */
async function run(n: number) { let i = 0; await Promise.all(Array.from({ length: 8 }, async () => { while (i < n) await one(i++); })); }
// Runs before the profiler starts, so first-call compilation mostly stays out of the profile.
await run(300);
const s = new Session(); s.connect(); await s.post('Profiler.enable'); await s.post('Profiler.start');
const cpu0 = process.cpuUsage(); const t0 = Date.now();
await run(1500);
/**
 * Passing the earlier reading returns the difference, in microseconds: 3,000,000 over 1,500
 * requests would print 2000.
 */
const cpu = process.cpuUsage(cpu0);
const { profile } = await s.post('Profiler.stop');
fs.writeFileSync(`/tmp/i20/${pgMode ? 'pg' : 'sqlite'}.cpuprofile`, JSON.stringify(profile));
console.log(pgMode ? 'pg' : 'sqlite', 'cpu µs/req', ((cpu.user + cpu.system) / 1500).toFixed(0), 'wall ms/req', ((Date.now() - t0) / 1500).toFixed(2));
await app.close(); await db.destroy(); await cluster?.stop();
