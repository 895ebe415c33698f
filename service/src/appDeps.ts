import type { AssistantProvider } from './assistant/provider.js';
import type { Clock } from './clock.js';
import type { ServiceConfig } from './config.js';
import type { Db } from './database.js';
import type { LoggerSettings } from './http/serverOptions.js';

/**
 * What the app is built from, handed down to every area's routes. Its own module, below both
 * `app.ts` and the routes, so neither imports the other.
 */
export interface AppDeps {
  db: Db;
  clock: Clock;
  config: ServiceConfig;
  assistant: AssistantProvider;
  /** false in tests that want no log output */
  logger?: boolean | LoggerSettings;
}
