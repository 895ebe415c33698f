/*
 * Checks that a custom topic can be reached by its owner alone and that the topic routes ask for
 * sign-in. One app, two users and one topic placed in the owner's first slot are shared by all the
 * tests, so no test here may alter that topic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { createTopic, validTopic } from './support/topicFixtures.js';

describe('topic access', () => {
  let t: TestApp;
  let owner: { token: string };
  let stranger: { token: string };
  let topicId: number;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await seedUser(t);
    stranger = await seedUser(t);
    topicId = await createTopic(t, owner.token);
    await call(t.app, 'PUT', '/api/v1/topics/slots', { token: owner.token, body: { slot_topic_ids: [topicId, null, null] } });
  });
  afterAll(() => t.close());

  // Archived topics and slots are included, so a topic that was archived or dropped from its slot
  // would show up in the comparison.
  const ownerView = async () => ({
    topics: (await call(t.app, 'GET', '/api/v1/topics?include_archived=true', { token: owner.token })).json,
    slots: (await call(t.app, 'GET', '/api/v1/topics/slots', { token: owner.token })).json,
  });

  // The empty title would be a validation error for the owner. A stranger still gets 404, so the
  // answer does not reveal that the topic exists.
  it.each([
    ['PATCH', { title: 'Чужое' }],
    ['PATCH', { title: '' }],
    ['DELETE', undefined],
  ] as const)("answers NOT_FOUND to %s on another user's topic and changes nothing", async (method, body) => {
    const before = await ownerView();
    const res = await call(t.app, method, `/api/v1/topics/${topicId}`, { token: stranger.token, body });
    expect(res.status).toBe(404);
    expect(res.json.error.code).toBe('NOT_FOUND');
    expect(await ownerView()).toEqual(before);
  });

  it("never lists another user's topic", async () => {
    for (const query of ['', '?include_archived=false', '?include_archived=true']) {
      const { topics } = (await call(t.app, 'GET', `/api/v1/topics${query}`, { token: stranger.token })).json.data;
      expect(topics.map((x: { id: number }) => x.id)).not.toContain(topicId);
    }
  });

  // Several of these turn into usable numbers if converted loosely: '01' gives 1, '1e3' gives 1000
  // and '0x10' gives 16. Topic 1 is a preset, which would answer 403 instead of 404.
  it.each(['abc', '1.5', '-1', '0', '01', '1e3', '0x10', '99999999999999999999', '%20'])(
    'answers NOT_FOUND for the topic id %s',
    async (id) => {
      for (const method of ['PATCH', 'DELETE'] as const) {
        // The body is valid, so the id alone can be the cause of the refusal.
        const res = await call(t.app, method, `/api/v1/topics/${id}`, { token: owner.token, body: validTopic });
        expect(res.status).toBe(404);
        expect(res.json.error.code).toBe('NOT_FOUND');
      }
    },
  );

  it.each([
    ['GET', '/api/v1/topics/meta'],
    ['GET', '/api/v1/topics/slots'],
    ['PUT', '/api/v1/topics/slots'],
    ['GET', '/api/v1/topics'],
    ['POST', '/api/v1/topics'],
    ['PATCH', '/api/v1/topics/1'],
    ['DELETE', '/api/v1/topics/1'],
  ] as const)('asks for sign-in on %s %s', async (method, url) => {
    // The empty body is no valid topic, yet the answer must be 401: sign-in is checked before the
    // content.
    const anonymous = await call(t.app, method, url, { body: method === 'GET' ? undefined : {} });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json.error.code).toBe('UNAUTHORIZED');
    // A well-formed header with a token that was never issued must fare no better than no header.
    const forged = await call(t.app, method, url, { token: 'x'.repeat(43) });
    expect(forged.status).toBe(401);
  });
});
