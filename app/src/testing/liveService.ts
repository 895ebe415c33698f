import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LiveService {
  baseUrl: string;
  stop(): Promise<void>;
}

const serviceDir = path.resolve(__dirname, '../../../service');

// A cold start of the service (TypeScript compiled on the fly) beside busy test workers can take
// well over jest's default 5 s; the start-up itself gives up earlier, at START_TIMEOUT_MS.
const START_TIMEOUT_MS = 45_000;
jest.setTimeout(60_000);

/**
 * Starts the real study service on a free loopback port with a temporary database and the
 * offline assistant, for tests that go over real HTTP. Extra environment settings may be given.
 */
export async function startLiveService(env: Record<string, string> = {}): Promise<LiveService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-live-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVRI_DB_PATH: path.join(dir, 'kavri.sqlite'),
      KAVRI_LLM_BASE_URL: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1').replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Node's own fetch, kept by the live test environment (the Expo preset stubs the global one).
 * Live test files start with the docblock `@jest-environment ./jest/liveEnvironment.js`.
 */
export function nativeFetch(): typeof fetch {
  const kept = (globalThis as { nativeFetch?: typeof fetch }).nativeFetch;
  if (!kept) throw new Error('run this test in ./jest/liveEnvironment.js');
  return kept;
}

/** Signs up a new account on the live service; gives its access token. */
export async function registerLiveAccount(service: LiveService, email: string): Promise<string> {
  const response = await nativeFetch()(`${service.baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Аня', email, password: 'correct horse', password_confirmation: 'correct horse' }),
  });
  const envelope = (await response.json()) as { data?: { access_token?: string } };
  const token = envelope.data?.access_token;
  if (!token) throw new Error(`registration failed: ${JSON.stringify(envelope)}`);
  return token;
}
