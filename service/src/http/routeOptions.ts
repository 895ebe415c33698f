import type { AppDeps } from '../app.js';

/** Options every area's route plugin is registered with. */
export interface RouteOptions {
  deps: AppDeps;
}
