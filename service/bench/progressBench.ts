// Statistics, due cards, progress and finished sessions at 10 and at 10,000 sessions of one user, in one database: both
// must cost the same, whatever the size of the user's history.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { ManualClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/database.js';
import { newMemory } from '../src/review/reviewScheduler.js';
import { recordFinishedSession } from '../src/stats/statsRepository.js';
import { seedUser } from '../test/support/testApp.js';

const ROUNDS = Number(process.env.BENCH_PROGRESS_ROUNDS ?? 15);
const REQUESTS_PER_ROUND = Number(process.env.BENCH_PROGRESS_REQUESTS ?? 200);
const CARDS_PER_SESSION = 3;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const RECENT_SESSIONS = 10;
const OLD_HISTORY_FROM_DAYS = 370;

/** Finished sessions with a summary and cards, as the service would have stored them over time. */
async function seedHistory(db: Db, userId: number, sessions: number, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < sessions; i += 1) {
      const topic = PRESET_TOPICS[i % PRESET_TOPICS.length];
      // The newest ten, one a day, are what both users did lately; the large user's other
      // sessions lie before the longest progress window (a year), so the two differ only in
      // their history: a progress request reads its window, which holds the same for both.
      const recent = sessions - i <= RECENT_SESSIONS;
      const started = recent
        ? new Date(now.getTime() - (sessions - i) * DAY - 3 * 60 * MINUTE)
        : new Date(now.getTime() - OLD_HISTORY_FROM_DAYS * DAY - (sessions - RECENT_SESSIONS - i) * 60 * MINUTE);
      const finished = new Date(started.getTime() + 25 * MINUTE);
      const at = finished.toISOString();
      const session = await trx
        .insertInto('study_sessions')
        .values({
          user_id: userId,
          topic_id: topic.id,
          topic_snapshot: JSON.stringify({ id: topic.id, title: topic.title }),
          status: 'finished',
          duration_minutes: 25,
          started_at: started.toISOString(),
          ends_at: at,
          paused_at: null,
          total_paused_ms: 0,
          finished_at: at,
          ended_reason: 'timer_completed',
          summary_status: 'ready',
          summary_attempts: 0,
          summary_failure_reason: null,
          last_activity_at: at,
          created_at: started.toISOString(),
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordFinishedSession(trx, { userId, topicId: topic.id, sessionId: session.id, startedAt: started.toISOString(), focusedSeconds: 1500, at });
      // Older cards were reviewed and wait days ahead; the latest ones are due now.
      const dueAt = i < sessions - 10 ? new Date(now.getTime() + (i % 30) * 24 * 60 * MINUTE + MINUTE) : started;
      await trx
        .insertInto('review_cards')
        .values(
          Array.from({ length: CARDS_PER_SESSION }, (_, position) => ({
            user_id: userId,
            topic_id: topic.id,
            session_id: session.id,
            position,
            topic_title: topic.title,
            front: `Вопрос ${position + 1} сессии ${i + 1}: что главное ты вынес из неё?`,
            back: `Ответ ${position + 1}: краткий пересказ ключевой мысли сессии ${i + 1}.`,
            ...newMemory(started),
            due: dueAt.toISOString(),
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-progress-'));
  const dbPath = path.join(dir, 'kavri.sqlite');
  const db = await openDatabase(dbPath);
  const clock = new ManualClock(new Date());
  const app = await buildApp({ db, clock, config: { ...loadConfig({}), dbPath }, assistant: new OfflineCoach(), logger: false });
  await app.ready();
  try {
    const small = await seedUser({ db, clock });
    const large = await seedUser({ db, clock });
    const now = clock.now();
    await seedHistory(db, small.userId, 10, now);
    await seedHistory(db, large.userId, 10_000, now);

    const cases = [
      { name: 'GET /api/v1/stats', url: '/api/v1/stats' },
      { name: 'GET /api/v1/review/due', url: '/api/v1/review/due' },
      { name: 'GET /api/v1/review/due?topic_id', url: `/api/v1/review/due?topic_id=${PRESET_TOPICS[0].id}` },
      { name: 'GET /api/v1/progress (84 days)', url: '/api/v1/progress?days=84&time_zone=Europe%2FMoscow' },
      { name: 'GET /api/v1/progress (366 days)', url: '/api/v1/progress?days=366&time_zone=Europe%2FMoscow' },
      // A page holds all the small user's sessions (10, or 2 of the topic) but a full 20 of the
      // large user's: part of the difference is the answer's own size.
      { name: 'GET /api/v1/sessions/finished (10|20)', url: '/api/v1/sessions/finished' },
      { name: 'GET /api/v1/sessions/finished?topic (2|20)', url: `/api/v1/sessions/finished?topic_id=${PRESET_TOPICS[0].id}` },
    ];
    const timeRound = async (url: string, token: string): Promise<number> => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) {
        const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
        if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      }
      return Number(process.hrtime.bigint() - start) / 1e6 / REQUESTS_PER_ROUND;
    };

    console.log(`Statistics, due cards, progress and finished sessions: 10 vs 10,000 sessions of one user, ${ROUNDS} rounds × ${REQUESTS_PER_ROUND} requests\n`);
    let worst = 0;
    for (const c of cases) {
      await timeRound(c.url, small.token);
      await timeRound(c.url, large.token);
      const ratios: number[] = [];
      const smallTimes: number[] = [];
      const largeTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate which one goes first, so warming and drift fall on both alike.
        const first = round % 2 === 0;
        const a = first ? await timeRound(c.url, small.token) : 0;
        const b = await timeRound(c.url, large.token);
        const s = first ? a : await timeRound(c.url, small.token);
        smallTimes.push(s);
        largeTimes.push(b);
        ratios.push(b / s);
      }
      const ratio = median(ratios);
      worst = Math.max(worst, ratio);
      console.log(
        `${c.name.padEnd(34)} 10 sessions ${median(smallTimes).toFixed(3)} ms   ` +
          `10,000 sessions ${median(largeTimes).toFixed(3)} ms   ratio ×${ratio.toFixed(2)}`,
      );
    }
    console.log(`\nworst ratio ×${worst.toFixed(2)} (target ≤ 1.5)${worst > 1.5 ? '  ABOVE TARGET' : ''}`);
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
