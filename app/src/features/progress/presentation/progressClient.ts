import type { AppSessionController } from '../../auth/application/appSessionController';
import { ProgressApiClient } from '../data/progressApiClient';

/** A progress client over the app's one HTTP client and service address, like the other clients. */
export function progressClientFor(controller: AppSessionController): ProgressApiClient {
  return new ProgressApiClient({ baseUrl: controller.apiClient.baseUrl, client: controller.apiClient.client });
}
