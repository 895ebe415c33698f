import { ensureWebBuild } from '../scripts/lib.mjs';
import { startServiceProcess } from './support/serviceProcess';

/**
 * Builds the web app when its sources changed, then starts the study service on a free port with
 * a temporary database, the offline assistant and no practical sign-in limit; serves the build.
 * Returns the teardown, which stops the service and removes the database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild();
  const service = await startServiceProcess();
  process.env.KAVRI_E2E_BASE_URL = service.baseUrl;
  // Tests that need a past they cannot wait for (a session begun minutes ago) move it there.
  process.env.KAVRI_E2E_DB_PATH = service.dbPath;
  return () => service.stop();
}
