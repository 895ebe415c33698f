import type { Kysely, Migration } from 'kysely';

// Tables of the topics area (custom topics, slots).
export const topicsMigration: Migration = {
  async up(_db: Kysely<unknown>) {},
};
