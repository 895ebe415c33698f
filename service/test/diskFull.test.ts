/*
 * Runs the service with its SQLite file on a small tmpfs, fills that disk, and checks what clients
 * get while nothing can be stored and once room returns. The suite needs root because it mounts a
 * file system. Its single test is one ordered story: write, empty the log, fill the disk, collect
 * refusals, free the space, write again, then compare the stored rows with what was acknowledged.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, signUp } from './support/accountRequests.js';
import { startedSession, storedMessages } from './support/sessionFixtures.js';
import { call, startTestApp, testDialect, type TestApp } from './support/testApp.js';
import { validTopic } from './support/topicFixtures.js';

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0;
if (testDialect === 'sqlite' && !asRoot) {
  console.log('disk-full test skipped: mounting a small tmpfs needs root');
}

/**
 * Both forms of address are accepted, and the anchors at each end leave no room for added
 * internals.
 */
const FULL_MESSAGE = /^На сервере закончилось место, изменения не сохранены\. Попробуй(те)? ещё раз чуть позже\.$/;

// SQLite's own file on a disk of its own, a few megabytes of memory, filled up on purpose.
describe.skipIf(testDialect !== 'sqlite' || !asRoot)('a full disk under SQLite', () => {
  let mountPoint = '';
  let t: TestApp;
  const filler = () => path.join(mountPoint, 'filler');

  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mountPoint]);
    t = await startTestApp({ dbPath: path.join(mountPoint, 'kavri.sqlite') });
  });

  // The order matters: an open database file would keep the mount busy, and the directory can be
  // removed only after umount. The optional call covers a setup that failed before the app
  // existed.
  afterAll(async () => {
    await t?.close();
    execFileSync('umount', [mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  // Writes 64 KiB chunks until the file system reports ENOSPC, the expected way out of the endless
  // loop; another error is rethrown. The filler file stays behind and holds the space until the
  // test removes it.
  function fillDisk() {
    const fd = fs.openSync(filler(), 'w');
    const chunk = Buffer.alloc(64 * 1024, 1);
    try {
      for (;;) fs.writeSync(fd, chunk);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
    } finally {
      fs.closeSync(fd);
    }
  }

  it('answers writes with 503 and its own text, loses nothing acknowledged, and writes again once there is room', async () => {
    const { token, body } = await signUp(t.app);
    const topic = await call(t.app, 'POST', '/api/v1/topics', { token, body: validTopic });
    expect(topic.status).toBe(201);
    const session = await startedSession(t, token);
    const sent = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'До заполнения' } });
    expect(sent.status).toBe(200);

    // Folded into the main file and emptied: the next write has to grow the log on a full disk.
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(t.db);
    fillDisk();

    // The elements are evaluated in order, so the requests run one at a time.
    const refused = [
      await signIn(t.app, body.email, body.password),
      await call(t.app, 'POST', '/api/v1/topics', { token, body: { ...validTopic, title: 'Не влезла' } }),
      await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Во время заполнения' } }),
    ];
    for (const res of refused) {
      expect(res.status, JSON.stringify(res.json)).toBe(503);
      expect(res.json.error.code).toBe('SERVICE_UNAVAILABLE');
      expect(res.json.error.message).toMatch(FULL_MESSAGE);
      // A missing header becomes NaN, which fails this comparison too.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // What needs no room still works.
    expect((await call(t.app, 'GET', `/api/v1/sessions/${session.id}`, { token })).status).toBe(200);

    fs.rmSync(filler());
    expect((await signIn(t.app, body.email, body.password)).status).toBe(200);
    const after = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'После' } });
    expect(after.status, JSON.stringify(after.json)).toBe(200);

    // The message refused in between must have left no row, while those before and after it are
    // both stored, in order.
    const chat = (await storedMessages(t, session.id)).filter((m) => m.message_kind === 'chat' && m.role === 'user');
    expect(chat.map((m) => m.content)).toEqual(['До заполнения', 'После']);
    const titles = (await t.db.selectFrom('topics').select('title').where('type', '=', 'custom').execute()).map((r) => r.title);
    expect(titles).toEqual([validTopic.title]);
  });
});
