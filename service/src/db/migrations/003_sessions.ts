import type { Kysely, Migration } from 'kysely';

// Tables of the sessions area (sessions, messages, summaries).
export const sessionsMigration: Migration = {
  async up(_db: Kysely<unknown>) {},
};
