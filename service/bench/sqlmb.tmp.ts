/*
 * Measures how long single SQL statements take, without the query builder around them. It seeds a
 * fresh SQLite file through the app, records the SQL that three repository calls send, then times
 * those statements and three hand-written ones over a second, raw connection to the same file.
 * Results are printed as microseconds per run.
 */
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { seedFixture } from './benchFixture.js';
const file = `/tmp/i20/sqlmb-${Date.now()}.sqlite`;
const db = await openDatabase(file);
const app = await buildApp({ db, clock: systemClock, config: { ...loadConfig({}), dbPath: file }, assistant: new OfflineCoach(), logger: false });
await app.ready();
const fx = await seedFixture(app, db, 32);
await app.close();
// capture SQL of one message request
const raw = new SQLite(file);
const { sessionId } = fx.small[3][5];
const userId = (raw.prepare('select user_id from study_sessions where id = ?').get(sessionId) as { user_id: number }).user_id;
const N = 20000;
/**
 * The first 500 runs are a warm-up outside the clock. The total in nanoseconds is divided by N and
 * by 1000: 100,000,000 ns over 20,000 runs prints 5.00 µs. `reader` picks the call, because
 * better-sqlite3 throws when `all` is used on a statement that returns no rows.
 */
function time(name: string, sql: string, params: unknown[]) { const st = raw.prepare(sql); const f = () => (st.reader ? st.all(params) : st.run(params)); for (let i = 0; i < 500; i++) f(); const t = process.hrtime.bigint(); for (let i = 0; i < N; i++) f(); console.log(name.padEnd(22), (Number(process.hrtime.bigint() - t) / N / 1000).toFixed(2), 'µs'); }
const compiled = (q: { compile(): { sql: string } }) => q.compile().sql;
const { sql } = await import('kysely');
void sql;
const repo = await import('../src/sessions/sessionRepository.js');
void repo;
// texts as the repository compiles them
const captured: { sql: string; parameters: readonly unknown[] }[] = [];
/**
 * This plugin changes nothing.
 */
const spy = db.withPlugin({ transformQuery: (a) => a.node, transformResult: async (a) => a.result });
const exec = spy.getExecutor();
const orig = exec.executeQuery.bind(exec);
// Each compiled query is noted with its parameters and then really executed, so the repository
// functions get the rows they expect.
(exec as { executeQuery: unknown }).executeQuery = async (q: { sql: string; parameters: readonly unknown[] }) => { captured.push(q); return orig(q as never); };
const sp = spy as unknown as typeof db;
await repo.findUserSessionView(sp, userId, sessionId);
await repo.listRecentChatMessages(sp, sessionId, 16);
await repo.listEarlierSummaries(sp, userId, 1, sessionId, 3);
// Kysely's connection can go now, since the timing below uses only `raw`.
await db.destroy();
for (const q of captured) time(q.sql.slice(0, 40), q.sql, [...q.parameters]);
time('direct messages', "select id, session_id, role, message_kind, content, created_at from session_messages where session_id = ? and message_kind != 'history_marker' order by id", [sessionId]);
time('direct historySizes', "select s.id as id, count(m.id) as size from study_sessions s left join session_messages m on m.session_id = s.id where s.user_id = ? and s.topic_id = ? and s.status = 'finished' and s.id < ? group by s.id order by s.id desc limit ?", [userId, 1, sessionId, 17]);
time('direct userSession', 'select * from study_sessions where id = ? and user_id = ?', [sessionId, userId]);
