import type { AccountTables } from '../accounts/accountTables.js';
import type { RateLimitTables } from '../http/rateLimitRepository.js';
import type { ReviewTables } from '../review/reviewTables.js';
import type { SessionTables } from '../sessions/sessionTables.js';
import type { StatsTables } from '../stats/statsTables.js';
import type { TopicTables } from '../topics/topicTables.js';

/** Every table of the database; each area declares its own rows. */
export interface DatabaseSchema
  extends AccountTables,
    TopicTables,
    SessionTables,
    RateLimitTables,
    StatsTables,
    ReviewTables {}
