import fs from 'node:fs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database.js';
import { tempDbPath, testDialect } from './support/testApp.js';

describe.skipIf(testDialect !== 'sqlite')('checkpoints in the background', () => {
  it.each([
    { backgroundCheckpoints: true, folded: true },
    { backgroundCheckpoints: false, folded: false },
  ])('with backgroundCheckpoints $backgroundCheckpoints, the log is folded into the file: $folded', async ({ backgroundCheckpoints, folded }) => {
    const file = tempDbPath();
    const db = await openDatabase(file, { backgroundCheckpoints });
    try {
      // Fewer pages than SQLite's own checkpoint waits for: only the thread folds them in.
      await sql`pragma wal_autocheckpoint = 10000`.execute(db);
      await sql`create table filler (text text)`.execute(db);
      const before = fs.statSync(file).size;
      for (let i = 0; i < 200; i += 1) await sql`insert into filler values (${'ж'.repeat(5000)})`.execute(db);
      if (folded) {
        await expect.poll(() => fs.statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 1_000_000);
      } else {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect(fs.statSync(file).size).toBeLessThan(before + 1_000_000);
      }
    } finally {
      await db.destroy();
    }
    // The service's connection is the last one: closing it folds the rest and removes the log.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
