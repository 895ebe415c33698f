import type { FastifyBaseLogger } from 'fastify';
import type { AssistantProvider } from '../assistant/provider.js';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import type { BackgroundWork } from './backgroundWork.js';
import type { MessageListCache } from './messageListCache.js';
import type { SummaryWorker } from './summaryWorker.js';

/** Everything the session operations share within one running service. */
export interface SessionsContext {
  db: Db;
  clock: Clock;
  assistant: AssistantProvider;
  log: FastifyBaseLogger;
  background: BackgroundWork;
  summaries: SummaryWorker;
  /** The message lists of sessions read lately, so a long one is not read whole on every answer. */
  messageLists: MessageListCache;
  /** How long `finish` waits for the summary before answering without it. */
  summaryBudgetMs: number;
  /** How long a reply lease holds unless renewed (see leases.ts). */
  leaseMs: number;
}
