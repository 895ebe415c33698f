import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, root, webDir } from '../scripts/lib.mjs';

/**
 * Builds the web app when its sources changed, then starts the study service on a free port with
 * a temporary database, the offline assistant and no practical sign-in limit; serves the build.
 * Returns the teardown, which stops the service and removes the database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVRI_DB_PATH: path.join(dataDir, 'kavri.sqlite'),
      KAVRI_WEB_DIR: webDir,
      KAVRI_AUTH_RATE_LIMIT: '100000',
      KAVRI_LLM_BASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
  process.env.KAVRI_E2E_BASE_URL = baseUrl;
  // Tests that need a past they cannot wait for (a session begun minutes ago) move it there.
  process.env.KAVRI_E2E_DB_PATH = path.join(dataDir, 'kavri.sqlite');

  return async () => {
    if (child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
