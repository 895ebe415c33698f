/*
 * Compares the service's request rate, latency and server cost with those of bare and direct
 * targets. The parent generates the load with autocannon, while a forked child runs the servers
 * and answers messages over IPC about counters, trimming and profiling. After one sample request
 * and a warm-up per case, each round runs the cases one at a time, and a slice reads the child's
 * counters before and after its load. The child must be up before the cases are chosen, as it
 * supplies the urls and the seeded fixture, and it is stopped at the end even when a slice fails.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon, { type Client, type Request } from 'autocannon';
import { LARGE_SESSION, SMALL_SESSION, type BenchFixture, type UserPools } from './benchFixture.js';
import type { Counters, TargetUrls } from './benchTargets.js';
import { formatTable, median, type CaseSummary, type Round } from './benchReport.js';

const CONNECTIONS = 32;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLICE_S = Number(process.env.BENCH_SLICE_S ?? 3);
const WARMUP_S = 1;
// Optional: only the cases whose names contain this text (their bare and direct companions run too).
const ONLY = process.env.BENCH_ONLY;
// Optional: a directory for V8 CPU profiles of the server process, one per slice of the chosen cases.
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;

const MESSAGE = JSON.stringify({ content: 'Объясни, пожалуйста, разницу между present perfect и past simple.' });
const JSON_TYPE = { 'content-type': 'application/json' };
// What browsers send; the phone apps' HTTP stacks ask for gzip at least.
const COMPRESSED = { 'accept-encoding': 'gzip, deflate, br' };

export interface Case {
  name: string;
  /**
   * Key into the child's urls; a case whose server has no url is left out of the run.
   */
  server: keyof TargetUrls;
  /** The requests of connection `c`, cycled through in order. */
  requests(fixture: BenchFixture, c: number): Request[];
  /**
   * `bare` and `direct` hold another case's exact `name`, the key under which its rounds are
   * stored, so renaming a case means changing these references too.
   */
  bare?: string;
  direct?: string;
  /** Adds messages: the sessions are trimmed back after each slice. */
  writes?: boolean;
}

function reading(prefix: string, headers: Record<string, string> = {}) {
  // Returned as a function because the cases are defined at module load, before the child has sent
  // its fixture.
  return (fixture: BenchFixture, c: number): Request[] =>
    fixture.reading[c].map(({ token }) => ({ method: 'GET', path: `${prefix}/sessions/active`, headers: { ...headers, authorization: `Bearer ${token}` } }));
}

function writing(prefix: string, pools: (f: BenchFixture) => UserPools, headers: Record<string, string> = {}) {
  return (fixture: BenchFixture, c: number): Request[] =>
    pools(fixture)[c].map(({ token, sessionId }) => ({
      method: 'POST',
      path: `${prefix}/sessions/${sessionId}/message`,
      headers: { ...JSON_TYPE, ...headers, authorization: `Bearer ${token}` },
      body: MESSAGE,
    }));
}

const small = (f: BenchFixture) => f.small;
const large = (f: BenchFixture) => f.large;
const MSG = 'POST /sessions/:id/message';
const ACTIVE = 'GET /sessions/active';

const CASES: Case[] = [
  { name: 'GET /bare', server: 'bare', requests: () => [{ method: 'GET', path: '/bare' }] },
  { name: 'POST /bare', server: 'bare', requests: () => [{ method: 'POST', path: '/bare', headers: JSON_TYPE, body: MESSAGE }] },
  { name: ACTIVE, server: 'service', requests: reading('/api/v1'), bare: 'GET /bare', direct: `${ACTIVE} direct` },
  { name: `${ACTIVE} direct`, server: 'direct', requests: reading('/direct'), bare: 'GET /bare' },
  { name: `${ACTIVE} br`, server: 'service', requests: reading('/api/v1', COMPRESSED), bare: 'GET /bare' },
  { name: `${MSG} @${SMALL_SESSION}`, server: 'service', requests: writing('/api/v1', small), bare: 'POST /bare', direct: `${MSG} @${SMALL_SESSION} direct`, writes: true },
  { name: `${MSG} @${SMALL_SESSION} direct`, server: 'direct', requests: writing('/direct', small), bare: 'POST /bare', writes: true },
  { name: `${MSG} @${SMALL_SESSION} br`, server: 'service', requests: writing('/api/v1', small, COMPRESSED), bare: 'POST /bare', writes: true },
  { name: `${MSG} @${LARGE_SESSION}`, server: 'service', requests: writing('/api/v1', large), bare: 'POST /bare', direct: `${MSG} @${LARGE_SESSION} direct`, writes: true },
  { name: `${MSG} @${LARGE_SESSION} direct`, server: 'direct', requests: writing('/direct', large), bare: 'POST /bare', writes: true },
  { name: `${MSG} @${LARGE_SESSION} br`, server: 'service', requests: writing('/api/v1', large, COMPRESSED), bare: 'POST /bare', writes: true },
];

/** Pairs whose server time per request is compared: the same answer at two session sizes. */
const GROWTH: [string, string][] = [
  [`${MSG} @${LARGE_SESSION}`, `${MSG} @${SMALL_SESSION}`],
  [`${MSG} @${LARGE_SESSION} direct`, `${MSG} @${SMALL_SESSION} direct`],
  [`${MSG} @${LARGE_SESSION} br`, `${MSG} @${SMALL_SESSION} br`],
];

/** The servers in a child process, so the load generator never shares their event loop. */
class Servers {
  private constructor(
    private readonly child: ChildProcess,
    readonly urls: TargetUrls,
    readonly fixture: BenchFixture,
  ) {}

  static async start(): Promise<Servers> {
    const script = fileURLToPath(new URL('./serveTargets.ts', import.meta.url));
    // `tsx` is loaded so the child can run the TypeScript source; `fork` adds the IPC channel
    // beside the inherited streams.
    const child = fork(script, [String(CONNECTIONS)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const stopped = once(child, 'exit').then(() => {
      throw new Error('the benchmark servers stopped before they were ready');
    });
    // An exit before the first message rejects the race, so a child that fails to start ends the
    // run with an error instead of leaving it waiting.
    const [ready] = (await Promise.race([once(child, 'message'), stopped])) as [{ urls: TargetUrls; fixture: BenchFixture }];
    // `stopped` still rejects when the child exits later, at `stop` for instance; this handler
    // keeps that from becoming an unhandled rejection.
    stopped.catch(() => undefined);
    return new Servers(child, ready.urls, ready.fixture);
  }

  /**
   * The listener is in place before the message is sent, and it takes the first reply whose type
   * is `answer`. Replies are matched by type alone, so two questions with the same answer type
   * must not be pending together.
   */
  private async ask<T>(message: { type: string; file?: string }, answer: string): Promise<T> {
    const reply = new Promise<T>((resolve) => {
      const onMessage = (message: { type: string } & T) => {
        if (message.type !== answer) return;
        this.child.off('message', onMessage);
        resolve(message);
      };
      this.child.on('message', onMessage);
    });
    this.child.send(message);
    return reply;
  }

  async counters(): Promise<Counters> {
    return (await this.ask<{ counters: Counters }>({ type: 'counters' }, 'counters')).counters;
  }

  async trim(): Promise<void> {
    await this.ask({ type: 'trim' }, 'trimmed');
  }

  /**
   * The start is confirmed before `work` begins, and the stop before the result is returned.
   * `work` may itself ask for counters and trims, since their answers have other types.
   */
  async profile<T>(file: string, work: () => Promise<T>): Promise<T> {
    await this.ask({ type: 'profile-start' }, 'profiling');
    const result = await work();
    await this.ask({ type: 'profile-stop', file }, 'profiled');
    return result;
  }

  async stop(): Promise<void> {
    // A child that has already exited would not emit `exit` again, and waiting for it would never
    // end.
    if (this.child.exitCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send({ type: 'stop' });
    await exited;
  }
}

function urlOf(servers: Servers, c: Case): string {
  const url = servers.urls[c.server];
  if (!url) throw new Error(`no server for ${c.name}`);
  return url;
}

/** One request as a client sends it; the answer's bytes as they came over the wire. */
function sample(baseUrl: string, request: Request): Promise<{ status: number; bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    // `http.request` does not decompress, so a brotli or gzip answer is counted at its compressed
    // size.
    const req = http.request(new URL(request.path ?? '/', baseUrl), { method: request.method, headers: request.headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => void (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

async function slice(servers: Servers, c: Case, seconds: number): Promise<Round> {
  let next = 0;
  // The two readings enclose the load alone: the trim comes after the second one, so its work is
  // not charged to the requests.
  const before = await servers.counters();
  const result = await autocannon({
    url: urlOf(servers, c),
    connections: CONNECTIONS,
    duration: seconds,
    // Runs once per connection, so `next` hands out the numbers 0 to 31 and with them each
    // connection's own requests.
    setupClient: (client: Client) => client.setRequests(c.requests(servers.fixture, next++)),
  });
  const after = await servers.counters();
  if (c.writes) await servers.trim();
  // At least 1, so a slice with no served request causes no division by zero. 900,000 µs of CPU
  // over 1,500 requests come to 600 µs each.
  const served = Math.max(1, after.requests - before.requests);
  const statuses = Object.fromEntries(Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]));
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuUsPerRequest: (after.cpuUs - before.cpuUs) / served,
    statementsPerRequest: (after.statements - before.statements) / served,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

const loadAverage = () => os.loadavg().map((n) => n.toFixed(1)).join(' ');

/** Round r runs the cases starting at the r-th, so each case takes every position in turn. */
function rotated<T>(items: T[], by: number): T[] {
  // With three items a, b, c and `by` 4, k is 1 and the result is b, c, a; the input array is left
  // as it is.
  const k = by % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

function selectedCases(): Case[] {
  if (!ONLY) return CASES;
  const chosen = CASES.filter((c) => c.name.includes(ONLY));
  // For a BENCH_ONLY of `active br` this holds that case and `GET /bare`. The undefined `direct`
  // in the set matches no name, and filtering CASES again keeps the defined order without
  // duplicates.
  const companions = new Set(chosen.flatMap((c) => [c.name, c.bare, c.direct]));
  return CASES.filter((c) => companions.has(c.name));
}

async function main(): Promise<void> {
  const servers = await Servers.start();
  // Without its server (PostgreSQL) the direct yardstick is left out.
  const cases = selectedCases().filter((c) => servers.urls[c.server] !== undefined);
  try {
    const samples = new Map<string, { status: number; bytes: number; encoding: string }>();
    for (const c of cases) {
      // A writing case posts a real message here, hence the trim, or the next slices would start
      // from a longer session.
      samples.set(c.name, await sample(urlOf(servers, c), c.requests(servers.fixture, 0)[0]));
      if (c.writes) await servers.trim();
    }
    console.log(
      `Kavri service benchmark: ${CONNECTIONS} connections, offline coach, ${ROUNDS} rounds of ${SLICE_S} s per target,` +
        ` order rotated each round; figures are medians over the rounds, ratios medians of per-round ratios.` +
        ` Load average at the start: ${loadAverage()}.\n`,
    );
    for (const c of cases) await slice(servers, c, WARMUP_S);
    const rounds = new Map<string, Round[]>(cases.map((c) => [c.name, []]));
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const c of rotated(cases, r)) {
        const measure = () => slice(servers, c, SLICE_S);
        // Companions whose names lack the BENCH_ONLY text run unprofiled, and a directory without
        // BENCH_ONLY profiles nothing.
        const profiled = PROFILE_DIR && ONLY && c.name.includes(ONLY);
        // Each run of other characters becomes one underscore: round 1 of `GET /sessions/active
        // br` goes to `GET_sessions_active_br.1.cpuprofile`.
        const file = `${PROFILE_DIR}/${c.name.replace(/[^A-Za-z0-9@]+/g, '_')}.${r + 1}.cpuprofile`;
        rounds.get(c.name)!.push(await (profiled ? servers.profile(file, measure) : measure()));
      }
      process.stderr.write(`round ${r + 1}/${ROUNDS} done\n`);
    }
    const summaries: CaseSummary[] = cases.map((c) => ({
      name: c.name,
      rounds: rounds.get(c.name)!,
      sample: samples.get(c.name)!,
      bare: c.bare ? rounds.get(c.bare) : undefined,
      direct: c.direct && rounds.has(c.direct) ? rounds.get(c.direct) : undefined,
    }));
    console.log(formatTable(summaries));
    console.log(`\nLoad average at the end: ${loadAverage()} (other work on the machine widens the spread).`);
    console.log('\nServer time (CPU per request) of the same answer at two session sizes:');
    for (const [big, base] of GROWTH) {
      // Either case may be absent, through BENCH_ONLY or for want of the direct server.
      if (!rounds.has(big) || !rounds.has(base)) continue;
      // Round i is set against round i, run under roughly the same machine load: 900 µs against
      // 600 µs gives 1.5.
      const perRound = rounds.get(big)!.map((round, i) => round.cpuUsPerRequest / rounds.get(base)![i].cpuUsPerRequest);
      console.log(`  ${big.padEnd(36)} ×${median(perRound).toFixed(2)} of ${base}`);
    }
  } finally {
    await servers.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
