import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { compiledOnce } from '../src/db/compiledQuery.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { seedUser, startTestApp, testDialect, type TestApp } from './support/testApp.js';

describe('queries compiled once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const userByEmail = compiledOnce((db: Db, email: string) => db.selectFrom('users').select(['id', 'email']).where('email', '=', email));

  it('run with the values of each call, inside and outside transactions', async () => {
    const a = await seedUser(t, { email: 'a@example.com' });
    const b = await seedUser(t, { email: 'b@example.com' });
    expect(await userByEmail.first(t.db, 'a@example.com')).toEqual({ id: a.userId, email: 'a@example.com' });
    expect(await userByEmail.first(t.db, 'b@example.com')).toEqual({ id: b.userId, email: 'b@example.com' });
    expect(await userByEmail.first(t.db, 'nobody@example.com')).toBeUndefined();
    const inside = await t.db.transaction().execute((trx) => userByEmail.rows(trx, 'b@example.com'));
    expect(inside.map((u) => u.id)).toEqual([b.userId]);
  });

  it('refuse a build that uses an argument other than as a value', async () => {
    const branching = compiledOnce((db: Db, email: string) =>
      // A stand-in is never a string, so this build drops the argument.
      typeof email === 'string' ? db.selectFrom('users').select('id').where('email', '=', email) : db.selectFrom('users').select('id'),
    );
    await expect(branching.first(t.db, 'a@example.com')).rejects.toThrow('argument 0 of a compiled query is not a value');
  });

  it.runIf(testDialect === 'postgres')('run as named prepared statements on PostgreSQL', async () => {
    await userByEmail.first(t.db, 'a@example.com');
    // One connection, so the statement is prepared where the check looks.
    const names = await t.db.connection().execute(async (db) => {
      await userByEmail.first(db, 'a@example.com');
      const { rows } = await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(db);
      return rows;
    });
    expect(names.find((row) => row.statement.includes('"users"'))?.name).toMatch(/^kavri_\d+$/);
  });

  it.runIf(testDialect === 'postgres')('prepare a statement anew once its table changed shape under it', async () => {
    const everyColumn = compiledOnce((db: Db, email: string) => db.selectFrom('users').selectAll().where('email', '=', email));
    const { userId } = await seedUser(t, { email: 'c@example.com' });
    await t.db.connection().execute(async (db) => {
      expect((await everyColumn.first(db, 'c@example.com'))?.id).toBe(userId);
      // What a newer instance's migration does while this one runs.
      await sql`alter table users add column nickname text`.execute(db);
      expect((await everyColumn.first(db, 'c@example.com'))?.id).toBe(userId);
      await sql`alter table users drop column nickname`.execute(db);
    });
  });
});

describe('transactions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const nameOf = async (id: number) => (await t.db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
  const rename = (db: Db, id: number, name: string) => db.updateTable('users').set({ name }).where('id', '=', id).execute();

  it('undo every write of one that throws, the first included, and keep those of one that ends', async () => {
    const { userId } = await seedUser(t, { email: 'tx@example.com' });
    const before = await nameOf(userId);
    const undone = t.db.transaction().execute(async (trx) => {
      await rename(trx, userId, 'Первое');
      await rename(trx, userId, 'Второе');
      throw new Error('отказ');
    });
    await expect(undone).rejects.toThrow('отказ');
    expect(await nameOf(userId)).toBe(before);
    await t.db.transaction().execute((trx) => rename(trx, userId, 'Третье'));
    expect(await nameOf(userId)).toBe('Третье');
  });

  it('report a first statement that fails, and leave the connection fit for the next one', async () => {
    const { userId } = await seedUser(t, { email: 'tx2@example.com' });
    for (let i = 0; i < 3; i += 1) {
      const failing = t.db.transaction().execute(async (trx) => {
        await sql`select no_such_column from users`.execute(trx);
        await rename(trx, userId, 'Не должно остаться');
      });
      await expect(failing).rejects.toThrow();
    }
    await t.db.transaction().execute((trx) => rename(trx, userId, 'После сбоя'));
    expect(await nameOf(userId)).toBe('После сбоя');
  });
});

describe('the SQLite statement cache', () => {
  function counted() {
    const sqlite = new SQLite(':memory:');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => {
      prepared += 1;
      return prepare(text);
    }) as typeof sqlite.prepare;
    return { sqlite, prepared: () => prepared };
  }

  it('prepares each text once, drops the least recently used beyond its size, and keeps no one-off long text', () => {
    const { sqlite, prepared } = counted();
    const cache = withStatementCache(sqlite, 2);
    const texts = ['select 1', 'select 2', 'select 3'];
    cache.prepare(texts[0]);
    cache.prepare(texts[1]);
    cache.prepare(texts[0]);
    expect(prepared()).toBe(2);
    // 'select 2' is now the least recently used one: the third text pushes it out.
    cache.prepare(texts[2]);
    cache.prepare(texts[0]);
    expect(prepared()).toBe(3);
    cache.prepare(texts[1]);
    expect(prepared()).toBe(4);

    const long = `select 1 where 1 in (${Array.from({ length: 2000 }, (_, i) => i).join(', ')})`;
    cache.prepare(long);
    cache.prepare(long);
    expect(prepared()).toBe(6);
    // The long text took no place: the two last short ones are still kept.
    cache.prepare(texts[0]);
    cache.prepare(texts[1]);
    expect(prepared()).toBe(6);
    cache.close();
  });
});
