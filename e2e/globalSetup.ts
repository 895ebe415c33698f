import { ensureWebBuild, webDir } from '../scripts/lib.mjs';
import { startService } from './support/serviceProcess';

/**
 * Builds the web app when its sources changed, then starts the study service that serves it
 * (see startService). Returns the teardown, which stops the service and removes the database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild();
  const service = await startService(webDir);
  process.env.KAVRI_E2E_BASE_URL = service.baseUrl;
  return () => service.stop();
}
