/*
 * Runs the service as a real child process and checks how it ends: a faulty setting makes it exit
 * with code 2, and SIGTERM makes it close its SQLite database and exit with 0. Both tests start
 * their process through one helper that records it, and a hook after each test kills whatever has
 * not exited.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { addressOf, startServiceProcess } from './support/serviceProcess.js';
import { tempDbPath } from './support/testApp.js';

const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the children, so the next test starts
  // with none.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function startService(settings: Record<string, string>) {
  const service = startServiceProcess(settings);
  started.push(service.child);
  return service;
}

describe('the service process', () => {
  it('refuses a faulty setting with its name and exit code 2', async () => {
    const { output, exited } = startService({ KAVRI_DB_PATH: tempDbPath(), LOG_LEVEL: 'verbose' });
    expect(await exited).toBe(2);
    expect(output.stderr).toContain('Kavri: LOG_LEVEL must be one of');
  });

  it('stops on SIGTERM and closes the database', async () => {
    const dbPath = tempDbPath();
    const service = startService({ PORT: '0', HOST: '127.0.0.1', KAVRI_DB_PATH: dbPath, LOG_LEVEL: 'info' });
    const { child, output, exited } = service;
    const address = await addressOf(service);
    const health = await fetch(`${address}/healthz`);
    expect(await health.json()).toEqual({ success: true, data: { status: 'ok' } });
    // The log must exist while the service runs, or its absence after the stop would prove
    // nothing.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(true);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output.stdout).toContain('"msg":"stopped"');
    // SQLite folds the write-ahead log back and removes it when its last connection closes.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
  });
});
