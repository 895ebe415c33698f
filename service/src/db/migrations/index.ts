import type { Migration } from 'kysely';
import { accountsMigration } from './001_accounts.js';
import { topicsMigration } from './002_topics.js';
import { sessionsMigration } from './003_sessions.js';
import { sharedStateMigration } from './004_shared_state.js';
import { studyStatsMigration } from './005_study_stats.js';
import { reviewCardsMigration } from './006_review_cards.js';
import { messageAnswerJsonMigration } from './007_message_answer_json.js';
import { leaseHoldersMigration } from './009_lease_holders.js';
import { replyStopMigration } from './010_reply_stop.js';
import { progressMigration } from './011_progress.js';

/** Applied in key order; never rename or edit a migration that has shipped. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accountsMigration,
  '002_topics': topicsMigration,
  '003_sessions': sessionsMigration,
  '004_shared_state': sharedStateMigration,
  '005_study_stats': studyStatsMigration,
  '006_review_cards': reviewCardsMigration,
  '007_message_answer_json': messageAnswerJsonMigration,
  '009_lease_holders': leaseHoldersMigration,
  '010_reply_stop': replyStopMigration,
  '011_progress': progressMigration,
};
