// npm start: install if needed, build the web app if its sources changed, run the service.
import path from 'node:path';
import { ensureInstalled, ensureWebBuild, root, run, webDir } from './lib.mjs';

try {
  ensureInstalled();
  await ensureWebBuild();
} catch (err) {
  console.error(`Kavri could not start: ${err.message}`);
  process.exit(1);
}

const env = {
  ...process.env,
  KAVRI_WEB_DIR: process.env.KAVRI_WEB_DIR ?? webDir,
  KAVRI_DB_PATH: process.env.KAVRI_DB_PATH ?? path.join(root, 'data', 'kavri.sqlite'),
};
process.exit(run(process.execPath, ['--import', 'tsx', path.join(root, 'service', 'src', 'main.ts')], { env, cwd: path.join(root, 'service') }));
