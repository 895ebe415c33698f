import type { AppDeps } from '../appDeps.js';

/** Options every area's route plugin is registered with. */
export interface RouteOptions {
  deps: AppDeps;
}
