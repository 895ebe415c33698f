import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/database.js';
import { createPostgresDatabase, postgresAvailable, startPostgresCluster } from '../test/support/postgresCluster.js';

// `npm run bench`: the benchmark once on SQLite and, when a throwaway PostgreSQL cluster can be
// started here, once more with the service on PostgreSQL; the two reports are printed line by line.
const benchmark = fileURLToPath(new URL('./run.ts', import.meta.url));

/** Runs the benchmark in its own process with `env` added; gives its report. */
function runBenchmark(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', benchmark], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`the benchmark failed (exit ${code})`))));
  });
}

const LABELS = { sqlite: 'SQLite     │ ', postgres: 'PostgreSQL │ ' };

/** What a report line is about: its first column, or for running text its words without figures. */
function keyOf(line: string): string {
  const text = line.trim();
  const [first, ...rest] = text.split(/\s{2,}/);
  return rest.length > 0 ? first : text.replace(/[\d.×]+/g, '#');
}

/**
 * The SQLite report with each PostgreSQL line under the SQLite line about the same thing;
 * lines both reports share appear once, lines only PostgreSQL has come last.
 */
function sideBySide(sqlite: string, postgres: string): string {
  const pending = postgres.trimEnd().split('\n');
  const out: string[] = [];
  for (const line of sqlite.trimEnd().split('\n')) {
    const match = line.trim() === '' ? -1 : pending.findIndex((other) => keyOf(other) === keyOf(line));
    const other = match >= 0 ? pending.splice(match, 1)[0] : undefined;
    if (line.trim() === '' || other === line) out.push(line);
    else {
      out.push(LABELS.sqlite + line);
      if (other !== undefined) out.push(LABELS.postgres + other);
    }
  }
  for (const line of pending) if (line.trim() !== '') out.push(LABELS.postgres + line);
  return out.join('\n');
}

async function postgresReport(): Promise<string | undefined> {
  if (!postgresAvailable()) return undefined;
  const cluster = await startPostgresCluster();
  try {
    const url = await createPostgresDatabase(cluster.adminUrl);
    // Migrated here, so the benchmark's own start-up is the same on both databases.
    await (await openDatabase(url)).destroy();
    return await runBenchmark({ KAVRI_DATABASE_URL: url });
  } finally {
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  console.log('Running the benchmark on SQLite...');
  const sqlite = await runBenchmark({ KAVRI_DATABASE_URL: '' });
  console.log('Running the benchmark on PostgreSQL (a throwaway local cluster)...');
  const postgres = await postgresReport();
  if (postgres === undefined) {
    console.log('PostgreSQL server not installed (Debian package "postgresql"): SQLite figures only.\n');
    console.log(sqlite);
    return;
  }
  console.log('');
  console.log(sideBySide(sqlite, postgres));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
