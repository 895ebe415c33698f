import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import autocannon, { type Client, type Result } from 'autocannon';
import type { BenchUser } from './benchTargets.js';

const CONNECTIONS = 32;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);

interface Case {
  name: string;
  method: 'GET' | 'POST';
  /** Request of the connection with this index. */
  request(index: number): { path: string; headers: Record<string, string>; body?: string };
}

async function measure(baseUrl: string, c: Case): Promise<Result> {
  let next = 0;
  return autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: DURATION_S,
    method: c.method,
    // One user (and so one session) per connection: a session answers one message at a time.
    setupClient: (client: Client) => client.setRequests([{ method: c.method, ...c.request(next++) }]),
  });
}

function line(label: string, r: Result): string {
  const codes = Object.entries(r.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return (
    `  ${label.padEnd(8)} ${r.requests.average.toFixed(0).padStart(7)} req/s   ` +
    `p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ` +
    `statuses ${codes}${r.errors + r.timeouts > 0 ? `   errors ${r.errors}, timeouts ${r.timeouts}` : ''}`
  );
}

function ratio(service: Result, bare: Result): string {
  const rps = service.requests.average / bare.requests.average;
  const p50 = bare.latency.p50 > 0 ? service.latency.p50 / bare.latency.p50 : NaN;
  const p99 = bare.latency.p99 > 0 ? service.latency.p99 / bare.latency.p99 : NaN;
  return `  ratio    service/bare: req/s ${rps.toFixed(3)}, p50 ×${p50.toFixed(1)}, p99 ×${p99.toFixed(1)}`;
}

interface Targets {
  serviceUrl: string;
  bareUrl: string;
  users: BenchUser[];
}

/** Starts both servers in a child process and waits until they listen. */
async function startTargets(): Promise<{ child: ChildProcess; targets: Targets }> {
  const script = fileURLToPath(new URL('./serveTargets.ts', import.meta.url));
  const child = fork(script, [String(CONNECTIONS)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const stopped = once(child, 'exit').then(() => {
    throw new Error('the benchmark servers stopped before they were ready');
  });
  const [targets] = (await Promise.race([once(child, 'message'), stopped])) as [Targets];
  stopped.catch(() => undefined);
  return { child, targets };
}

const MESSAGE = JSON.stringify({ content: 'Объясни, пожалуйста, разницу между present perfect и past simple.' });
const JSON_TYPE = { 'content-type': 'application/json' };

/** Each service case beside a bare route doing the least a route can do with the same request. */
function casePairs(users: BenchUser[]): [Case, Case][] {
  const auth = (i: number) => ({ ...JSON_TYPE, authorization: `Bearer ${users[i % users.length].token}` });
  const sessionPath = (i: number) => `/api/v1/sessions/${users[i % users.length].sessionId}/message`;
  return [
    [
      { name: 'GET /api/v1/sessions/active', method: 'GET', request: (i) => ({ path: '/api/v1/sessions/active', headers: auth(i) }) },
      { name: 'GET /bare', method: 'GET', request: () => ({ path: '/bare', headers: {} }) },
    ],
    [
      { name: 'POST /api/v1/sessions/:id/message', method: 'POST', request: (i) => ({ path: sessionPath(i), headers: auth(i), body: MESSAGE }) },
      { name: 'POST /bare', method: 'POST', request: () => ({ path: '/bare', headers: JSON_TYPE, body: MESSAGE }) },
    ],
  ];
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets();
  try {
    console.log(`Kavri service benchmark: ${CONNECTIONS} connections, ${DURATION_S} s per case, offline coach\n`);
    for (const [serviceCase, bareCase] of casePairs(targets.users)) {
      const serviceResult = await measure(targets.serviceUrl, serviceCase);
      const bareResult = await measure(targets.bareUrl, bareCase);
      console.log(`${serviceCase.name}  (beside ${bareCase.name})`);
      console.log(line('service', serviceResult));
      console.log(line('bare', bareResult));
      console.log(ratio(serviceResult, bareResult));
      const inProgress = serviceResult.statusCodeStats['409']?.count ?? 0;
      if (inProgress > 0) console.log(`  note     ${inProgress} answers were 409 (MESSAGE_IN_PROGRESS), counted apart from 200`);
      console.log('');
    }
  } finally {
    if (child.exitCode === null) {
      const exited = once(child, 'exit');
      child.send('stop');
      await exited;
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
