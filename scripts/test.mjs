// npm test: every check in turn (types, lint, app, service, browser); non-zero on any failure.
import { ensureChromium, ensureDebianPackage, ensureInstalled, postgresInstalled, run } from './lib.mjs';

ensureInstalled();

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const steps = [
  ['type check (app)', npx, ['tsc', '-p', 'app', '--noEmit']],
  ['type check (service)', npx, ['tsc', '-p', 'service', '--noEmit']],
  ['type check (e2e)', npx, ['tsc', '-p', 'e2e', '--noEmit']],
  ['lint', npx, ['eslint', '--max-warnings', '0', '.']],
  ['app tests', npx, ['jest', '--ci', '--silent'], { cwd: 'app' }],
  ['service tests', npx, ['vitest', 'run'], { cwd: 'service' }],
  ['browser tests', npx, ['playwright', 'test'], { cwd: 'e2e' }],
];

const only = process.argv.slice(2);
const selected = steps.filter(([name]) => only.length === 0 || only.some((word) => name.includes(word)));

if (selected.some(([name]) => name === 'browser tests')) {
  try {
    ensureChromium();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}

const failed = [];
for (const [name, command, args, options = {}] of selected) {
  console.log(`\n=== ${name} ===`);
  // The service tests run a second time on PostgreSQL when its server is here (or can be installed).
  if (name === 'service tests' && !ensureDebianPackage('postgresql', postgresInstalled)) {
    console.log('PostgreSQL server not installed (apt-get install postgresql): the service tests run on SQLite only.');
  }
  const cwd = options.cwd ? new URL(`../${options.cwd}/`, import.meta.url).pathname : undefined;
  const status = run(command, args, cwd ? { cwd } : {});
  if (status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
