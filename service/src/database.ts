import type { Kysely } from 'kysely';
import type { AccountTables } from './accounts/accountTables.js';
import { openKysely, type OpenOptions } from './db/connection.js';
import type { RateLimitTables } from './http/rateLimitTables.js';
import type { ReviewTables } from './review/reviewTables.js';
import type { SessionTables } from './sessions/sessionTables.js';
import type { StatsTables } from './stats/statsTables.js';
import type { TopicTables } from './topics/topicTables.js';

/** Every table of the service's database; each area declares its own rows. */
export interface DatabaseSchema
  extends AccountTables,
    TopicTables,
    SessionTables,
    RateLimitTables,
    StatsTables,
    ReviewTables {}

/** The service's database, or a transaction on it. */
export type Db = Kysely<DatabaseSchema>;

/** Opens (and migrates) the service's database: a postgres:// address or a SQLite file. */
export function openDatabase(location: string, options?: OpenOptions): Promise<Db> {
  return openKysely<DatabaseSchema>(location, options);
}
