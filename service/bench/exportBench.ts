// The account export of a user with a long history (10,000 sessions, 500,000 messages by
// default): the service streams it, so its memory must stay near idle while the document,
// far larger than that, goes out. Run with `node --expose-gc` so idle is measured after a GC.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { ManualClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/database.js';
import { insertMessage } from '../src/sessions/sessionRepository.js';
import { seedUser } from '../test/support/testApp.js';

/**
 * A value that is not a number becomes NaN; the seeding loop's test against it fails at once and
 * the history stays empty.
 */
const SESSIONS = Number(process.env.BENCH_EXPORT_SESSIONS ?? 10_000);
const MESSAGES_PER_SESSION = Number(process.env.BENCH_EXPORT_MESSAGES_PER_SESSION ?? 50);
const MB = 1024 * 1024;
const MINUTE = 60_000;

/**
 * Commits the history in transactions of 100 sessions, so the default 10,000 make 100 commits
 * rather than one huge one or one per session.
 */
async function seedHistory(db: Db, userId: number, now: Date): Promise<void> {
  const text = 'Объясни, пожалуйста, ещё раз: чем отличается present perfect от past simple в таких фразах?';
  for (let first = 0; first < SESSIONS; first += 100) {
    await db.transaction().execute(async (trx) => {
      // The cap matters for a count that is not a multiple of 100: with 250 sessions the last
      // batch starts at 200 and ends at 249.
      for (let i = first; i < Math.min(SESSIONS, first + 100); i += 1) {
        const topic = PRESET_TOPICS[i % PRESET_TOPICS.length];
        // Sessions lie one hour apart and lead up to `now`: of 10,000, session 0 is 10,000 hours
        // back and session 9,999 one hour back.
        const at = new Date(now.getTime() - (SESSIONS - i) * 60 * MINUTE).toISOString();
        const { id } = await trx
          .insertInto('study_sessions')
          .values({
            user_id: userId,
            topic_id: topic.id,
            topic_snapshot: JSON.stringify({ id: topic.id, title: topic.title }),
            status: 'finished',
            duration_minutes: 25,
            started_at: at,
            ends_at: at,
            paused_at: null,
            total_paused_ms: 0,
            finished_at: at,
            ended_reason: 'timer_completed',
            summary_status: 'none',
            summary_attempts: 0,
            summary_failure_reason: null,
            last_activity_at: at,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (let n = 0; n < MESSAGES_PER_SESSION; n += 1) {
          // Roles alternate from the user's turn on, so 50 messages are 25 of each.
          const role = n % 2 === 0 ? ('user' as const) : ('assistant' as const);
          await insertMessage(trx, { session_id: id, role, message_kind: 'chat', content: `${n + 1}. ${text}`, created_at: at });
        }
      }
    });
  }
}

const rssMb = () => process.memoryUsage().rss / MB;

/** Resident memory the process owns, without the database file's pages mapped into it. */
function anonMb(): number {
  // The `/proc` file exists on Linux; where it is missing the read throws, while a status without
  // the RssAnon line gives NaN, which `Math.max` then carries into the peak. The figure is in kB,
  // so 204800 becomes 200 MB.
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const match = /^RssAnon:\s+(\d+) kB/m.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-export-bench-'));
  const dbPath = path.join(dir, 'kavri.sqlite');
  const db = await openDatabase(dbPath);
  const clock = new ManualClock();
  try {
    const user = await seedUser({ db, clock });
    console.log(`seeding ${SESSIONS} sessions × ${MESSAGES_PER_SESSION} messages…`);
    await seedHistory(db, user.userId, clock.now());
    const app = await buildApp({ db, clock, config: { ...loadConfig({}), dbPath }, assistant: new OfflineCoach(), logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // `gc` exists only under `--expose-gc`, so without the flag this is skipped. The baseline
    // comes after seeding and listening, so what those left in memory is not charged to the
    // export.
    globalThis.gc?.();
    const idle = rssMb();
    const idleAnon = anonMb();
    let peak = idle;
    let peakAnon = idleAnon;
    let peakHeap = 0;
    // Server, client and sampler share one process and event loop: the peaks include the client's
    // buffers, and a rise that comes and goes between two ticks is not seen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb());
      peakAnon = Math.max(peakAnon, anonMb());
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed / MB);
    }, 10);
    const started = performance.now();
    const bytes = await new Promise<number>((resolve, reject) => {
      http
        .get({ port, path: '/api/v1/auth/export', headers: { authorization: `Bearer ${user.token}` } }, (res) => {
          let total = 0;
          // Chunks are counted and dropped; collecting them would hold the whole document in this
          // same process and spoil the measured peak.
          res.on('data', (chunk: Buffer) => (total += chunk.length));
          res.on('end', () => resolve(total));
          res.on('error', reject);
        })
        .on('error', reject);
    });
    clearInterval(sampler);
    const seconds = (performance.now() - started) / 1000;
    await app.close();

    console.log(`export: ${(bytes / MB).toFixed(1)} MB in ${seconds.toFixed(1)} s`);
    console.log(`RSS idle ${idle.toFixed(1)} MB${globalThis.gc ? ' (after GC)' : ''}, peak ${peak.toFixed(1)} MB, above idle ${(peak - idle).toFixed(1)} MB (goal < 100 MB)`);
    // The database file is memory-mapped: its pages read for the export count in RSS too, though
    // they are the page cache's, shared and dropped under pressure.
    console.log(`anonymous RSS idle ${idleAnon.toFixed(1)} MB, peak ${peakAnon.toFixed(1)} MB, above idle ${(peakAnon - idleAnon).toFixed(1)} MB; peak JS heap used ${peakHeap.toFixed(1)} MB`);
  } finally {
    // The database is closed before its directory is deleted, and both happen even when the export
    // fails.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
