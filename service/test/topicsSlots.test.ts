/*
 * Drives the slot endpoints over HTTP against one app that serves the whole suite. A PUT sends the
 * full list, where array position 0 becomes slot_index 1, and a later GET shows what was really
 * stored. Cases stay independent because they seed their own users instead of resetting the
 * database. The refused requests are judged against a snapshot of the slots taken just before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { createTopic } from './support/topicFixtures.js';

describe('topic slots', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const readSlots = async (token: string) => (await call(t.app, 'GET', '/api/v1/topics/slots', { token })).json;

  it('starts a new account with three empty slots', async () => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', '/api/v1/topics/slots', { token });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({
      slots: [
        { slot_index: 1, topic_id: null },
        { slot_index: 2, topic_id: null },
        { slot_index: 3, topic_id: null },
      ],
      slot_limit: 3,
      occupied_count: 0,
    });
  });

  it('replaces all slots and answers like GET', async () => {
    const { token } = await seedUser(t);
    const own = await createTopic(t, token);
    // Fills slots 1 and 2 first, so the second PUT has something to replace: going from [2, 3,
    // null] to [null, own, 2] empties slot 1, drops topic 3 and moves topic 2 from slot 1 to slot
    // 3.
    await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [2, 3, null] } });
    const res = await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [null, own, 2] } });
    expect(res.status).toBe(200);
    const expected = {
      slots: [
        { slot_index: 1, topic_id: null },
        { slot_index: 2, topic_id: own },
        { slot_index: 3, topic_id: 2 },
      ],
      slot_limit: 3,
      occupied_count: 2,
    };
    expect(res.json.data).toEqual(expected);
    // The PUT answer could merely echo the request, so a separate read proves that the list was
    // saved.
    expect((await readSlots(token)).data).toEqual(expected);
  });

  describe('refused requests', () => {
    let token: string;
    let archived: number;
    let foreign: number;
    let before: unknown;
    // The order counts: the archived and foreign topics must exist first, then the slots get a
    // mixed state of [1, null, 3], and the snapshot comes last. With a filled slot on both sides
    // of an empty one, a refused request that still cleared or wrote something would show.
    beforeEach(async () => {
      ({ token } = await seedUser(t));
      archived = await createTopic(t, token, { title: 'Старая тема' });
      await call(t.app, 'DELETE', `/api/v1/topics/${archived}`, { token });
      const other = await seedUser(t);
      foreign = await createTopic(t, other.token, { title: 'Чужая тема' });
      await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [1, null, 3] } });
      before = await readSlots(token);
    });

    // The bodies are functions because this table is built while the tests are collected, before
    // beforeEach has given archived and foreign their ids. Plain objects would capture undefined.
    it.each<[string, () => unknown]>([
      ['too few entries', () => ({ slot_topic_ids: [1, 2] })],
      ['too many entries', () => ({ slot_topic_ids: [1, 2, 3, null] })],
      ['the same topic twice', () => ({ slot_topic_ids: [4, null, 4] })],
      ['an archived topic', () => ({ slot_topic_ids: [archived, null, null] })],
      ["another user's topic", () => ({ slot_topic_ids: [foreign, null, null] })],
      ['an unknown topic', () => ({ slot_topic_ids: [987_654, null, null] })],
      ['an id as text', () => ({ slot_topic_ids: ['1', null, null] })],
      ['a fractional id', () => ({ slot_topic_ids: [1.5, null, null] })],
      ['a zero id', () => ({ slot_topic_ids: [0, null, null] })],
      ['no list at all', () => ({})],
      ['a list that is not an array', () => ({ slot_topic_ids: '1,2,3' })],
    ])('refuses %s with a field message and keeps the slots', async (_name, body) => {
      const res = await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: body() });
      expect(res.status).toBe(422);
      expect(res.json.error.code).toBe('VALIDATION_ERROR');
      // The message under the field has to contain at least one Russian letter; its exact wording
      // is left free.
      expect(res.json.error.fields.slot_topic_ids).toMatch(/[А-Яа-я]/);
      expect(await readSlots(token)).toEqual(before);
    });

    it("does not tell another user's topic apart from a missing one", async () => {
      const put = (id: number) => call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [id, null, null] } });
      // Both requests differ only in the id, so equal error objects mean the answer does not
      // reveal that the foreign topic exists.
      expect((await put(foreign)).json.error).toEqual((await put(987_654)).json.error);
    });
  });

  it('frees the slot of a topic that is archived', async () => {
    const { token } = await seedUser(t);
    const own = await createTopic(t, token);
    // The topic sits in the middle with a preset before it, so the result shows that only its own
    // slot is emptied: [1, own, null] becomes [1, null, null] and the count drops from 2 to 1.
    await call(t.app, 'PUT', '/api/v1/topics/slots', { token, body: { slot_topic_ids: [1, own, null] } });
    // The app sends its JSON content type even on a bodiless DELETE.
    const res = await call(t.app, 'DELETE', `/api/v1/topics/${own}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.json.data.topic).toMatchObject({ id: own, is_archived: true });
    const { data } = await readSlots(token);
    expect(data.slots.map((s: { topic_id: number | null }) => s.topic_id)).toEqual([1, null, null]);
    expect(data.occupied_count).toBe(1);
  });

  it('keeps each user’s slots apart', async () => {
    const a = await seedUser(t);
    const b = await seedUser(t);
    // User b exists before this write and never sets a slot, so any count above 0 would have come
    // from a.
    await call(t.app, 'PUT', '/api/v1/topics/slots', { token: a.token, body: { slot_topic_ids: [1, 2, 3] } });
    expect((await readSlots(b.token)).data.occupied_count).toBe(0);
  });
});
