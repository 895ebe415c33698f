import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL server for tests and benchmarks: its own cluster in a temporary
 * directory, on a free loopback port, removed again by `stop()`. Debian's server binaries
 * (package `postgresql`) refuse to run as root, so as root they run as the `postgres` user.
 */
export interface PostgresCluster {
  /** address of the cluster's `postgres` database as its superuser */
  adminUrl: string;
  stop(): Promise<void>;
  /** Stops the server as an operator would (`pg_ctl -m fast stop`), keeping its data. */
  stopServer(): void;
  /** Starts the stopped server again on the same port; resolves once it accepts connections. */
  startServer(): void;
}

const DEBIAN_DIR = '/usr/lib/postgresql';

/** KAVRI_PG_BIN, else the newest of Debian's installed server versions. */
function binDirs(): string[] {
  const versions = fs.existsSync(DEBIAN_DIR) ? fs.readdirSync(DEBIAN_DIR).sort((a, b) => Number(b) - Number(a)) : [];
  const debian = versions.map((version) => path.join(DEBIAN_DIR, version, 'bin'));
  return process.env.KAVRI_PG_BIN ? [process.env.KAVRI_PG_BIN] : debian;
}

function binDir(): string | undefined {
  return binDirs().find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')));
}

const runningAsRoot = () => process.getuid?.() === 0;

function postgresUser(): { uid: number; gid: number } | undefined {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}

/** True when a test cluster can be started here: the server binaries, and a user to run them as. */
export function postgresAvailable(): boolean {
  return binDir() !== undefined && (!runningAsRoot() || postgresUser() !== undefined);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binDir();
  if (!bin) throw new Error(`PostgreSQL server binaries not found in ${DEBIAN_DIR} or KAVRI_PG_BIN (Debian package "postgresql")`);
  const owner = runningAsRoot() ? postgresUser() : undefined;
  if (runningAsRoot() && !owner) throw new Error('running as root, but there is no "postgres" user to run PostgreSQL as');
  const run = (tool: string, args: string[]) => {
    const command = owner ? 'runuser' : path.join(bin, tool);
    const full = owner ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    return execFileSync(command, full, { stdio: 'pipe', encoding: 'utf8' });
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-pg-'));
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(passwordFile, owner.uid, owner.gid);
  }
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${passwordFile}`, '-E', 'UTF8', '--locale=C']);
    // Durability is not wanted from a cluster that lives for one test run; speed is.
    const settings = [
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ];
    let port = 0;
    const startServer = () =>
      run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', [`-p ${port}`, ...settings].join(' '), 'start']);
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      try {
        startServer();
        break;
      } catch (err) {
        // Another process may have taken the port between the check and the start.
        if (attempt >= 3) throw err;
      }
    }
    const stopNow = () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // Already stopped (a test stopped it): only the files are left to remove.
      } finally {
        remove();
      }
    };
    // A run cut short (Ctrl+C) must not leave a server behind either.
    process.once('exit', stopNow);
    return {
      adminUrl: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
      async stop() {
        process.off('exit', stopNow);
        stopNow();
      },
      stopServer() {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      },
      startServer() {
        startServer();
      },
    };
  } catch (err) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    remove();
    const output = (err as { stderr?: string }).stderr ?? '';
    throw new Error(`the test PostgreSQL did not start: ${String(err)}\n${output}\n${detail}`);
  }
}

let databaseCounter = 0;

/**
 * Creates a database in the cluster and gives its address: empty, or a copy of `template` (a
 * database nobody is connected to), which is much faster than migrating each one anew.
 */
export async function createPostgresDatabase(adminUrl: string, template?: string): Promise<string> {
  databaseCounter += 1;
  const name = `kavri_${process.pid}_${databaseCounter}_${randomBytes(3).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}${template ? ` template ${pg.escapeIdentifier(template)}` : ''}`);
  } finally {
    await client.end();
  }
  return databaseUrl(adminUrl, name);
}

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
