// Shared by start.mjs, test.mjs and the browser tests' set-up. Plain Node, no dependencies,
// because it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './webBuildFinish.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Installs a Debian package with apt-get when `present()` says it is missing, if this process
 * may (root on a machine with apt-get). Gives whether the package is there afterwards.
 */
export function ensureDebianPackage(name, present) {
  if (present()) return true;
  if (!canInstallPackages()) return false;
  console.log(`Installing ${name} (apt-get install ${name})...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false;
  return run('apt-get', ['install', '-y', '-qq', name], { env }) === 0 && present();
}

const canInstallPackages = () => process.getuid?.() === 0 && onPath('apt-get');

/** The PostgreSQL server binaries the service tests start a throwaway cluster with. */
export function postgresInstalled() {
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql') : [];
  return versions.some((version) => fs.existsSync(path.join('/usr/lib/postgresql', version, 'bin', 'initdb')));
}

/** Installs the workspace's packages when they are missing. */
export function ensureInstalled() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (first run)...');
  const lock = fs.existsSync(path.join(root, 'package-lock.json'));
  const status = run(npm, [lock ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm install failed');
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

const hasChromium = () => Boolean(process.env.CHROMIUM_PATH?.trim()) || onPath('chromium') || onPath('chromium-browser');

/**
 * The browser tests run in the system Chromium. When it is missing and this runs as root on a
 * machine with apt (as CI does), it is installed; otherwise this fails with the command to run.
 */
export function ensureChromium() {
  if (ensureDebianPackage('chromium', hasChromium)) return;
  const canInstall = canInstallPackages();
  const command = process.getuid?.() === 0 ? 'apt-get update && apt-get install -y chromium' : 'sudo apt-get update && sudo apt-get install -y chromium';
  throw new Error(
    `${canInstall ? 'Chromium could not be installed' : 'The browser tests need Chromium, which is not installed'}. ` +
      `Install it with:\n  ${command}\nor set CHROMIUM_PATH to a Chromium binary.`,
  );
}

function hashTree(hash, dir) {
  if (!fs.existsSync(dir)) return;
  const entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // What the build generates itself is none of its sources.
      if (entry.name !== 'generated') hashTree(hash, full);
    } else if (!/\.test\.tsx?$/.test(entry.name)) {
      hash.update(path.relative(root, full));
      hash.update(fs.readFileSync(full));
    }
  }
}

function sourcesHash() {
  const hash = createHash('sha256');
  for (const item of ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'webBuild']) {
    const full = path.join(appDir, item);
    if (!fs.existsSync(full)) continue;
    if (fs.statSync(full).isDirectory()) hashTree(hash, full);
    else hash.update(fs.readFileSync(full));
  }
  hash.update(fs.readFileSync(path.join(root, 'scripts', 'webBuildFinish.mjs')));
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/** Builds the web app into app/dist unless the build there is of the current sources. */
export async function ensureWebBuild() {
  const stamp = path.join(webDir, '.sources-hash');
  const current = sourcesHash();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === current && fs.existsSync(path.join(webDir, 'index.html'))) {
    return;
  }
  console.log('Building the web app...');
  const status = run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (status !== 0) throw new Error('web build failed');
  const { preload } = JSON.parse(fs.readFileSync(path.join(appDir, 'webBuild', 'firstScreen.json'), 'utf8'));
  // Loaded here, once the install has run: workbox-build is one of the app's dev dependencies.
  const { writeServiceWorker } = await import('../app/webBuild/serviceWorker.mjs');
  const { withStaticWelcome } = await import('../app/webBuild/staticWelcome.mjs');
  const { withSplitBundle } = await import('../app/webBuild/splitBundle.mjs');
  const page = (html, dir) => withStaticWelcome(withSplitBundle(html, dir), dir);
  await finishWebBuild(webDir, { preload, page, beforeCompress: writeServiceWorker });
  fs.writeFileSync(stamp, current);
}
