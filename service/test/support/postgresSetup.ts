import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/database.js';
import { createPostgresDatabase, startPostgresCluster } from './postgresCluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
    /** a migrated database that test databases are copied from */
    postgresTemplate: string;
  }
}

/**
 * Starts the PostgreSQL run's own cluster before its first test file and removes it after the
 * last; migrates one template database that every test database is copied from.
 */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  try {
    const templateUrl = await createPostgresDatabase(cluster.adminUrl);
    const db = await openDatabase(templateUrl);
    await db.destroy();
    project.provide('postgresAdminUrl', cluster.adminUrl);
    project.provide('postgresTemplate', new URL(templateUrl).pathname.slice(1));
  } catch (err) {
    await cluster.stop();
    throw err;
  }
  return () => cluster.stop();
}
