import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceProcess {
  child: ChildProcess;
  output: { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

/** The service as `npm start` runs it, with only the given settings. The caller kills it. */
export function startServiceProcess(settings: Record<string, string>): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { PATH: process.env.PATH ?? '', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output, exited };
}

const STARTED = /open (http:\/\/\S+)/;

/** The address the started service prints once it listens (also usable outside a test, in set-ups). */
export async function addressOf({ output, child }: ServiceProcess): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (!STARTED.test(output.stdout) && child.exitCode === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const match = STARTED.exec(output.stdout);
  if (!match) throw new Error(`the service did not start: ${output.stdout}\n${output.stderr}`);
  return match[1].replace(/\/$/, '');
}
