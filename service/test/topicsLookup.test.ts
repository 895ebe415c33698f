/*
 * Calls the two topic lookups directly on the database handle of one shared app, with no HTTP
 * request in between, and seeds a new user for each test run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUsableTopic, findVisibleTopic } from '../src/topics/topicLookup.js';
import { seedUser, startTestApp, type TestApp } from './support/testApp.js';

describe('topic lookup for other areas', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('finds a preset with its full style for any user', async () => {
    const { userId } = await seedUser(t);
    const topic = await findUsableTopic(t.db, userId, 1);
    expect(topic).toMatchObject({ id: 1, type: 'preset', prompt_mode: 'preset:english', is_editable: false });
    expect(topic?.style).toMatchObject({ id: 1, key: 'sunrise' });
  });

  // None of these numbers names a topic; 1.5 and NaN have to end in undefined like the rest, not
  // in a thrown error.
  it.each([0, -1, 999, 1.5, Number.NaN])('finds nothing for id %s', async (id) => {
    const { userId } = await seedUser(t);
    expect(await findVisibleTopic(t.db, userId, id)).toBeUndefined();
  });
});
