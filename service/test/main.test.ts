import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDbPath } from './support/testApp.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** The service as `npm start` runs it, with only the given settings. */
function startService(settings: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { PATH: process.env.PATH ?? '', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output, exited };
}

async function addressOf(output: { stdout: string }, child: ChildProcess): Promise<string> {
  await expect.poll(() => /open (http:\/\/\S+)/.test(output.stdout) || child.exitCode !== null, { timeout: 15_000 }).toBe(true);
  const match = /open (http:\/\/\S+)/.exec(output.stdout);
  if (!match) throw new Error(`the service did not start: ${output.stdout}`);
  return match[1].replace(/\/$/, '');
}

describe('the service process', () => {
  it('refuses a faulty setting with its name and exit code 2', async () => {
    const { output, exited } = startService({ KAVRI_DB_PATH: tempDbPath(), LOG_LEVEL: 'verbose' });
    expect(await exited).toBe(2);
    expect(output.stderr).toContain('Kavri: LOG_LEVEL must be one of');
  });

  it('stops on SIGTERM and closes the database', async () => {
    const dbPath = tempDbPath();
    const { child, output, exited } = startService({ PORT: '0', HOST: '127.0.0.1', KAVRI_DB_PATH: dbPath, LOG_LEVEL: 'info' });
    const address = await addressOf(output, child);
    const health = await fetch(`${address}/healthz`);
    expect(await health.json()).toEqual({ success: true, data: { status: 'ok' } });
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(true);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output.stdout).toContain('"msg":"stopped"');
    // SQLite folds the write-ahead log back and removes it when its last connection closes.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
  });
});
