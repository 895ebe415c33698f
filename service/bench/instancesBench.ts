// POST message at 10 messages against 1 and against 4 instances of the service sharing one
// (throwaway) PostgreSQL, the load dealt to the instances in turn. More instances must carry
// more load: the database is the only thing they share.
import os from 'node:os';
import autocannon, { type Client, type Request } from 'autocannon';
import { buildApp } from '../src/app.js';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/database.js';
import { createPostgresDatabase, postgresAvailable, startPostgresCluster } from '../test/support/postgresCluster.js';
import { addressOf, startServiceProcess, type ServiceProcess } from '../test/support/serviceProcess.js';
import { seedFixture, trimAddedMessages, type BenchFixture } from './benchFixture.js';
import { median } from './benchReport.js';

const CONNECTIONS = 32;
const MOST = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLICE_S = Number(process.env.BENCH_SLICE_S ?? 3);
const MESSAGE = JSON.stringify({ content: 'Объясни, пожалуйста, разницу между present perfect и past simple.' });

/** The requests of connection `c`: its own sessions of 10 messages, in turn. */
function requestsOf(fixture: BenchFixture, c: number): Request[] {
  return fixture.small[c].map(({ token, sessionId }) => ({
    method: 'POST',
    path: `/api/v1/sessions/${sessionId}/message`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: MESSAGE,
  }));
}

/** Req/s of one slice with the connections dealt to `urls` in turn (one load generator per instance). */
async function slice(urls: string[], fixture: BenchFixture, seconds: number): Promise<{ rps: number; non2xx: number }> {
  const results = await Promise.all(
    urls.map((url, i) => {
      // Connection c goes to instance c mod the number of urls: with 4 urls, instance 1 gets
      // connections 1, 5 and so on up to 29, eight in all; with one url it gets all 32.
      const mine = Array.from({ length: CONNECTIONS }, (_, c) => c).filter((c) => c % urls.length === i);
      let next = 0;
      return autocannon({
        url,
        connections: mine.length,
        duration: seconds,
        // Called once per connection, so `next` walks through `mine` and each client gets the
        // requests of its own connection number instead of another's.
        setupClient: (client: Client) => client.setRequests(requestsOf(fixture, mine[next++])),
      });
    }),
  );
  // Rates add up because the generators ran side by side; the second sum puts errors and time-outs
  // together with answers outside 2xx.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

async function main(): Promise<void> {
  if (!postgresAvailable()) {
    console.log('Instances benchmark: PostgreSQL server not installed (Debian package "postgresql"), skipped.');
    return;
  }
  const cluster = await startPostgresCluster();
  // Filled as the processes start, so the `finally` block stops those already running when a later
  // step fails.
  const instances: ServiceProcess[] = [];
  try {
    const url = await createPostgresDatabase(cluster.adminUrl);
    const db = await openDatabase(url);
    // Seeded through the service itself, in this process; the measured instances are processes of their own.
    const seeder = await buildApp({ db, clock: systemClock, config: loadConfig({}), assistant: new OfflineCoach(), logger: false });
    const fixture = await seedFixture(seeder, db, CONNECTIONS);
    // Only the seeding app closes; `db` stays open here because trimming between slices goes
    // through it.
    await seeder.close();
    for (let i = 0; i < MOST; i += 1) {
      instances.push(startServiceProcess({ PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', KAVRI_DATABASE_URL: url }));
    }
    const urls = await Promise.all(instances.map((instance) => addressOf(instance)));
    // The single-instance setup is the first of the same four processes; the other three keep
    // running without load during its slices.
    const setups = { 1: urls.slice(0, 1), [MOST]: urls };
    const counts = [1, MOST];
    for (const n of counts) {
      // One unrecorded second per setup warms the processes up. Trimming after it, as after each
      // measured slice, removes the added messages, so later slices don't work on ever longer
      // sessions.
      await slice(setups[n as 1], fixture, 1);
      await trimAddedMessages(db, fixture);
    }
    const rounds: Record<number, number[]> = { 1: [], [MOST]: [] };
    let refused = 0;
    for (let r = 0; r < ROUNDS; r += 1) {
      // Even rounds run 1 then 4, odd rounds 4 then 1, so drift in the machine's load does not
      // keep favouring the same setup.
      for (const n of r % 2 === 0 ? counts : [...counts].reverse()) {
        // The `as 1` cast only satisfies the type checker; at run time `n` is 1 or 4 and picks the
        // matching urls.
        const { rps, non2xx } = await slice(setups[n as 1], fixture, SLICE_S);
        rounds[n].push(rps);
        refused += non2xx;
        await trimAddedMessages(db, fixture);
      }
      process.stderr.write(`instances round ${r + 1}/${ROUNDS} done\n`);
    }
    const load = os.loadavg().map((x) => x.toFixed(1)).join(' ');
    console.log(
      `\nInstances on one PostgreSQL: POST /sessions/:id/message @10, ${CONNECTIONS} connections dealt to the instances in turn,` +
        ` ${ROUNDS} rounds of ${SLICE_S} s, medians (load average ${load}; the machine is shared, so the spread is wide).`,
    );
    // Pairs the two slices of the same round: 3,200 req/s against 1,000 gives 3.2. The printed
    // factor is the median of these, which can differ from the quotient of the two printed
    // medians.
    const perRound = rounds[MOST].map((rps, i) => rps / rounds[1][i]);
    console.log(`  1 instance    ${median(rounds[1]).toFixed(0).padStart(6)} req/s`);
    console.log(`  ${MOST} instances   ${median(rounds[MOST]).toFixed(0).padStart(6)} req/s   ×${median(perRound).toFixed(2)} of 1 (target ≥ 3)`);
    if (refused > 0) console.log(`  answers other than 2xx, errors and time-outs: ${refused}`);
    await db.destroy();
  } finally {
    // Instances are signalled together and waited for before the cluster stops, since they are its
    // clients.
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((instance) => instance.exited));
    await cluster.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
