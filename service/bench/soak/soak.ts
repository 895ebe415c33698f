/*
 * Drives a separately spawned service with a steady load and reports its latency and memory over
 * time. The main function starts the service, then launches client loops whose calls all go
 * through one request helper, which waits for a shared time slot and records its result in the
 * current window. At each interval the main loop reads the service's own figures, swaps the window
 * for an empty one and prints a row. At the end it clears the running flag, waits for the clients,
 * prints the trend and removes what it set up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRESET_TOPICS } from '../../src/catalog/presetTopics.js';
import { createPostgresDatabase, startPostgresCluster, type PostgresCluster } from '../../test/support/postgresCluster.js';
import { percentile, printHeader, printRow, printTrend, type WindowRow } from './soakReport.js';

// `npm run soak`: the real service in its own process under a steady mix of what people do all
// day (sign in, edit a topic, start, message, pause, resume and finish sessions, read history,
// grade review cards), with its figures per minute. SOAK_MINUTES (30), SOAK_RATE (requests a
// second, 80), SOAK_CLIENTS (8), SOAK_WINDOW_S (60), SOAK_POSTGRES=1 for a throwaway PostgreSQL,
// SOAK_PROFILE_DIR for a CPU profile of the service, SOAK_FOREGROUND_CHECKPOINTS=1 to leave the
// log's checkpoints to SQLite inside commits (as before they ran in a thread of their own).
const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const RATE = Number(process.env.SOAK_RATE ?? 80);
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 8);
const WINDOW_S = Number(process.env.SOAK_WINDOW_S ?? 60);
const ON_POSTGRES = process.env.SOAK_POSTGRES === '1';

const serverEntry = fileURLToPath(new URL('./soakServer.ts', import.meta.url));
const serviceDir = fileURLToPath(new URL('../..', import.meta.url));

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * Shared by all clients. A request looks this variable up only when its answer is in, so one that
 * spans a swap is counted whole in the window where it ended.
 */
let window = fresh();
function fresh() {
  return { latencies: [] as number[], withoutPasswords: [] as number[], unexpected: 0, statuses: new Map<number, number>() };
}

// Sign-up and sign-in hash a password (scrypt, tens of milliseconds by design): apart from them,
// the p99 shows what the rest of the service does.
const HASHES_PASSWORD = /^\/api\/v1\/auth\/(login|register)$/;

// One request every 1/RATE s across all clients: the load stays steady however fast answers come.
let nextSlot = performance.now();
/**
 * A slot is claimed before the first await, so two clients cannot take the same one. At RATE 80
 * slots lie 12.5 ms apart: three calls at 1000 ms with no backlog get 1000, 1012.5 and 1025, and
 * nextSlot becomes 1037.5. Taking the maximum with the current time means slots missed during a
 * quiet spell are dropped, not made up in a burst.
 */
async function pace(): Promise<void> {
  const now = performance.now();
  const slot = Math.max(nextSlot, now);
  nextSlot = slot + 1000 / RATE;
  if (slot > now) await new Promise((resolve) => setTimeout(resolve, slot - now));
}

let base = '';
let running = true;

/**
 * The wait for a slot is left out of the latency, while reading the whole body is included. A
 * status outside `expected` is counted but still returned, so callers must cope with missing data.
 * A failed fetch or a body that is not JSON throws, which ends that client's loop.
 */
async function request(method: string, url: string, token?: string, body?: unknown, expected: number[] = [200, 201]): Promise<Answer> {
  await pace();
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const started = performance.now();
  const res = await fetch(`${base}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  const ms = performance.now() - started;
  window.latencies.push(ms);
  if (!HASHES_PASSWORD.test(url)) window.withoutPasswords.push(ms);
  window.statuses.set(res.status, (window.statuses.get(res.status) ?? 0) + 1);
  if (!expected.includes(res.status)) {
    window.unexpected += 1;
    // Printing stops after three per window, so a failing service cannot flood the console; the
    // count itself goes on.
    if (window.unexpected <= 3) console.error(`unexpected ${res.status} on ${method} ${url}: ${text.slice(0, 200)}`);
  }
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

const QUESTIONS = [
  'Объясни разницу между present perfect и past simple.',
  'Как лучше повторять новые слова?',
  'Дай пример предложения с used to.',
  'Почему здесь had, а не have?',
];

/** One person's day, over and over: every step is a request the app makes. */
async function client(i: number): Promise<void> {
  const email = `soak${i}-${Date.now()}@example.com`;
  const password = 'correct-horse';
  await request('POST', '/api/v1/auth/register', undefined, { name: `Участник ${i}`, email, password, password_confirmation: password });
  // The flag is checked here and before each question. A client told to stop mid-round therefore
  // skips the remaining questions but still finishes its session and makes the closing reads.
  for (let round = 0; running; round += 1) {
    const signedIn = await request('POST', '/api/v1/auth/login', undefined, { email, password });
    const token = signedIn.json?.data?.access_token as string | undefined;
    // Without a token the round is abandoned and sign-in is tried again. The retry waits for a
    // slot like any other request, so this cannot become a tight loop.
    if (!token) continue;
    const topics = await request('GET', '/api/v1/topics?include_archived=false', token);
    const own = (topics.json?.data?.topics ?? []).find((t: { type: string }) => t.type === 'custom');
    if (own) await request('PATCH', `/api/v1/topics/${own.id}`, token, { title: `Своя тема ${round % 100}` });
    else await request('POST', '/api/v1/topics', token, { title: 'Своя тема', description: null, icon_key: 'book', style_id: 2 });
    // Even rounds use a preset chosen by client number, odd rounds the client's own topic. `own`
    // comes from the list read before the POST above, so a round that has just created the topic
    // still falls back to the preset.
    const topicId = round % 2 === 0 || !own ? PRESET_TOPICS[i % PRESET_TOPICS.length].id : own.id;
    const started = await request('POST', '/api/v1/sessions/start', token, { topic_id: topicId, duration_minutes: 25 });
    const sessionId = started.json?.data?.session?.id as number | undefined;
    if (!sessionId) continue;
    for (const [n, question] of QUESTIONS.entries()) {
      if (!running) break;
      await request('POST', `/api/v1/sessions/${sessionId}/message`, token, { content: `${question} (${round}.${n})` });
      // Pausing once, after the second question, means the remaining questions are sent to a
      // resumed session.
      if (n === 1) {
        await request('POST', `/api/v1/sessions/${sessionId}/pause`, token);
        await request('GET', `/api/v1/sessions/${sessionId}`, token);
        await request('POST', `/api/v1/sessions/${sessionId}/resume`, token);
      }
    }
    const history = await request('GET', `/api/v1/sessions/${sessionId}/history`, token);
    const cursor = history.json?.data?.history_cursor_session_id as number | null | undefined;
    if (history.json?.data?.history_has_more && cursor) {
      await request('GET', `/api/v1/sessions/${sessionId}/history?before_session_id=${cursor}`, token);
    }
    await request('POST', `/api/v1/sessions/${sessionId}/finish`, token, { reason: 'manual_finish' });
    // A 409 is accepted here beside 200, so it does not count towards the unexpected answers that
    // fail the run.
    await request('GET', `/api/v1/sessions/${sessionId}/summary`, token, undefined, [200, 409]);
    const due = await request('GET', '/api/v1/review/due', token);
    const card = due.json?.data?.cards?.[0] as { id: number; reps: number } | undefined;
    // `reps` is sent back exactly as the due list gave it, so the grade refers to the card state
    // this client has just seen.
    if (card) await request('POST', `/api/v1/review/cards/${card.id}/grade`, token, { rating: 'good', reps: card.reps });
    await request('GET', '/api/v1/stats', token);
    await request('GET', '/api/v1/sessions/active', token);
  }
}

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; address: string }> {
  // SOAK_PROFILE_DIR=<dir> writes the service's CPU profile there when it stops, and a heap
  // snapshot whenever it is sent SIGUSR2.
  const profile = process.env.SOAK_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SOAK_PROFILE_DIR}`, '--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${process.env.SOAK_PROFILE_DIR}`] : [];
  // The child gets only the variables listed here, not the caller's whole environment. Port 0 lets
  // the system pick a free port, which is why the address has to be read from the child's output.
  // --expose-gc provides the global `gc` that the figures route calls.
  const child = spawn(process.execPath, ['--expose-gc', ...profile, '--import', 'tsx', serverEntry], {
    cwd: serviceDir,
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', KAVRI_AUTH_RATE_LIMIT: '1000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /soak service at (\S+)/.exec(output);
      if (match) resolve({ child, address: match[1] });
    });
    // This settles the promise only if the child dies before announcing its address. Once
    // resolved, a later reject has no effect, so the main function listens for the exit itself.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
}

async function main(): Promise<void> {
  let cluster: PostgresCluster | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-soak-'));
  const env: Record<string, string> = {
    KAVRI_DB_PATH: path.join(dir, 'kavri.sqlite'),
    SOAK_FOREGROUND_CHECKPOINTS: process.env.SOAK_FOREGROUND_CHECKPOINTS ?? '0',
  };
  if (ON_POSTGRES) {
    cluster = await startPostgresCluster();
    env.KAVRI_DATABASE_URL = await createPostgresDatabase(cluster.adminUrl);
  }
  const server = await startServer(env);
  base = server.address;
  console.log(
    `soak: ${MINUTES} min on ${ON_POSTGRES ? 'PostgreSQL' : 'SQLite'}, ${CLIENTS} clients, ${RATE} requests/s, ` +
      `a row every ${WINDOW_S} s; ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)} (a shared machine drifts)`,
  );
  printHeader();
  const rows: WindowRow[] = [];
  // Each client catches its own error, so one that breaks is logged while the others carry on, and
  // the Promise.all below does not reject.
  const clients = Array.from({ length: CLIENTS }, (_, i) => client(i).catch((err: unknown) => console.error(`client ${i}:`, err)));
  const endAt = Date.now() + MINUTES * 60_000;
  let exitedEarly = false;
  server.child.once('exit', () => (exitedEarly = true));
  for (let n = 1; Date.now() < endAt && !exitedEarly; n += 1) {
    // The last window is cut to the time left: with one minute and 45 s windows, the waits are
    // about 45 s and 15 s.
    await new Promise((resolve) => setTimeout(resolve, Math.min(WINDOW_S * 1000, endAt - Date.now())));
    const figuresAt = performance.now();
    const figures = (await (await fetch(`${base}/soak/figures`)).json()) as Record<string, number>;
    const figuresMs = performance.now() - figuresAt;
    // No await stands between these two lines, so no request can record a result between the read
    // and the swap.
    const done = window;
    window = fresh();
    // percentile expects ascending input, and without a comparator sort would compare the numbers
    // as text, putting 100 before 20.
    const sorted = done.latencies.sort((a, b) => a - b);
    const row: WindowRow = {
      window: n,
      requests: sorted.length,
      unexpected: done.unexpected,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      p99NoHash: percentile(done.withoutPasswords.sort((a, b) => a - b), 99),
      max: sorted[sorted.length - 1] ?? 0,
      rssMb: figures.rss / 2 ** 20,
      anonMb: figures.rssAnon / 2 ** 20,
      heapMb: figures.heapUsed / 2 ** 20,
      fds: figures.fds,
      loopP99: figures.loopDelayP99Ms,
      loopMax: figures.loopDelayMaxMs,
      figuresMs,
    };
    rows.push(row);
    printRow(row);
  }
  // Clients are stopped and awaited before the service gets SIGTERM, otherwise requests still in
  // flight would fail.
  running = false;
  await Promise.all(clients);
  printTrend(rows, WINDOW_S);
  const failed = exitedEarly || rows.some((row) => row.unexpected > 0);
  if (exitedEarly) console.error('the service exited during the soak');
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
  await cluster?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  // Setting the code instead of calling exit lets the process end by itself, after the cleanup
  // above.
  if (failed) process.exitCode = 1;
}

await main();
