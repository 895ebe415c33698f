/*
 * Checks the life of a custom topic over HTTP: creating, validating, editing, archiving and
 * listing it, and the limit on how many a user may have. The tests share one app, one manual clock
 * and one user, whose topics pile up from test to test. Refusal tests therefore compare the state
 * before and after the request, and tests that depend on an exact list or count seed a user of
 * their own. Time moves only when a test advances the clock, which is how changes to timestamps
 * are made visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { createTopic, validTopic } from './support/topicFixtures.js';

/**
 * The form that toISOString gives: UTC, with exactly three digits of milliseconds.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('custom topics', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp();
    ({ token } = await seedUser(t));
  });
  afterAll(() => t.close());

  const listTopics = async (query = '') => (await call(t.app, 'GET', `/api/v1/topics${query}`, { token })).json.data.topics;
  // Searches archived topics too, so a topic that was archived by mistake is still found and shows
  // up as a difference.
  const findListed = async (id: number) => (await listTopics('?include_archived=true')).find((x: { id: number }) => x.id === id);

  it('creates a topic with every key the app reads, trimmed and typed', async () => {
    const res = await call(t.app, 'POST', '/api/v1/topics', {
      token,
      body: { title: '  Японский  ', description: '   ', icon_key: 'book', style_id: 2 },
    });
    expect(res.status).toBe(201);
    const topic = res.json.data.topic;
    // The whole object is compared, so an extra key fails as well. The title loses its outer
    // spaces, and a description of spaces alone becomes null.
    expect(topic).toEqual({
      id: expect.any(Number),
      slug: null,
      type: 'custom',
      title: 'Японский',
      description: null,
      icon_key: 'book',
      prompt_mode: 'custom',
      is_archived: false,
      is_editable: true,
      created_at: expect.stringMatching(ISO),
      updated_at: expect.stringMatching(ISO),
      style: expect.objectContaining({ id: 2, key: 'apricot' }),
    });
    expect(Number.isInteger(topic.id)).toBe(true);
    // The creation answer and the list must describe the topic identically.
    expect(await findListed(topic.id)).toEqual(topic);
  });

  it('counts characters as a reader does', async () => {
    // This emoji is one character to a reader but four code points and seven UTF-16 units. Sixty
    // of them have a `length` of 420, so a limit of 60 measured by `length` would refuse the
    // title.
    const title = '👩🏽‍💻'.repeat(60);
    const res = await call(t.app, 'POST', '/api/v1/topics', { token, body: { ...validTopic, title } });
    expect(res.status).toBe(201);
    expect(res.json.data.topic.title).toBe(title);
  });

  // Each row holds a name, the keys that replace those of the valid topic, and the fields expected
  // in the error. JSON.stringify leaves out undefined values, so the first row really sends no
  // title. ' Я ' counts as one letter because spaces are trimmed before measuring.
  const invalidBodies: [string, object, string[]][] = [
    ['no title', { title: undefined }, ['title']],
    ['a blank title', { title: '   ' }, ['title']],
    ['a one-letter title', { title: ' Я ' }, ['title']],
    ['a 61-letter title', { title: 'а'.repeat(61) }, ['title']],
    ['a two-line title', { title: 'Первая\nвторая' }, ['title']],
    ['a title that is a number', { title: 42 }, ['title']],
    ['a 281-letter description', { description: 'б'.repeat(281) }, ['description']],
    ['a description that is a list', { description: ['a'] }, ['description']],
    ['an unknown icon', { icon_key: 'Book' }, ['icon_key']],
    ['an unknown style', { style_id: 999 }, ['style_id']],
    ['a style id as text', { style_id: '2' }, ['style_id']],
    ['every fault at once', { title: '', description: 7, icon_key: null, style_id: null }, ['title', 'description', 'icon_key', 'style_id']],
  ];

  it.each(invalidBodies)('refuses to create a topic with %s', async (_name, change, fields) => {
    const before = await listTopics('?include_archived=true');
    const res = await call(t.app, 'POST', '/api/v1/topics', { token, body: { ...validTopic, ...change } });
    expect(res.status).toBe(422);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
    // Only the faulty fields may be named, in this order; the last row shows that checking does
    // not stop at the first fault.
    expect(Object.keys(res.json.error.fields)).toEqual(fields);
    for (const message of Object.values(res.json.error.fields)) expect(message).toMatch(/[А-Яа-я]/);
    // A refused request must leave no topic behind, not even an archived one.
    expect(await listTopics('?include_archived=true')).toEqual(before);
  });

  // Leaving a key out of an edit means "keep it", so a missing title is no fault there.
  const invalidEdits = invalidBodies.filter(([name]) => name !== 'no title');

  it.each(invalidEdits)('refuses to edit a topic with %s and keeps it', async (_name, change, fields) => {
    // Each row edits a topic of its own, so rows cannot affect one another.
    const id = await createTopic(t, token);
    const before = await findListed(id);
    const res = await call(t.app, 'PATCH', `/api/v1/topics/${id}`, { token, body: { ...validTopic, ...change } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.error.fields)).toEqual(fields);
    expect(await findListed(id)).toEqual(before);
  });

  it('accepts the boundary lengths', async () => {
    // These sit just inside the limits whose other side is refused above: 2 letters against 1, 280
    // against 281, and 60 against 61 in the edit. createTopic throws unless the answer is 201, so
    // the creation is checked too.
    const id = await createTopic(t, token, { title: 'Аб', description: 'в'.repeat(280) });
    const res = await call(t.app, 'PATCH', `/api/v1/topics/${id}`, { token, body: { title: 'г'.repeat(60) } });
    expect(res.status).toBe(200);
  });

  it('edits only the keys sent and clears a description with null', async () => {
    const id = await createTopic(t, token);
    const created = await findListed(id);
    // The manual clock stands still otherwise, and updated_at would then equal its old value.
    t.clock.advance(60_000);
    const res = await call(t.app, 'PATCH', `/api/v1/topics/${id}`, {
      token,
      body: { title: 'Японский язык', description: null, style_id: 4 },
    });
    expect(res.status).toBe(200);
    const edited = await findListed(id);
    expect(res.json.data.topic).toEqual(edited);
    // The icon was not sent and stays 'book', whereas a null description is a real value that
    // clears the old one.
    expect(edited).toMatchObject({ title: 'Японский язык', description: null, icon_key: 'book', style: { id: 4 } });
    expect(edited.created_at).toBe(created.created_at);
    expect(Date.parse(edited.updated_at)).toBeGreaterThan(Date.parse(created.updated_at));
  });

  // The empty title gets 403 like the valid one, so being a preset counts before the content of
  // the edit is judged.
  it.each([
    ['PATCH', { title: 'Новое имя' }],
    ['PATCH', { title: '' }],
    ['DELETE', undefined],
  ] as const)('refuses %s on a preset and leaves it as it was', async (method, body) => {
    // Topic 1 has to be a preset for these rows to mean anything; the 403 below confirms it.
    const before = await findListed(1);
    const res = await call(t.app, method, '/api/v1/topics/1', { token, body });
    expect(res.status).toBe(403);
    expect(res.json.error.code).toBe('TOPIC_NOT_EDITABLE');
    expect(await findListed(1)).toEqual(before);
  });

  it('archives a topic once and shows it only when archived topics are asked for', async () => {
    const id = await createTopic(t, token, { title: 'В архив' });
    const first = await call(t.app, 'DELETE', `/api/v1/topics/${id}`, { token });
    expect(first.status).toBe(200);
    expect(first.json.data.topic).toMatchObject({ id, is_archived: true });
    // Time passes between the two deletions, so a second one that stamped updated_at again would
    // differ from the first answer.
    t.clock.advance(1000);
    const again = await call(t.app, 'DELETE', `/api/v1/topics/${id}`, { token });
    expect(again.json.data.topic).toEqual(first.json.data.topic);

    const ids = (topics: { id: number }[]) => topics.map((x) => x.id);
    // Leaving the parameter out must behave like false, which the next line asks for explicitly.
    expect(ids(await listTopics())).not.toContain(id);
    expect(ids(await listTopics('?include_archived=false'))).not.toContain(id);
    expect(ids(await listTopics('?include_archived=true'))).toContain(id);
  });

  // Only the exact words true and false are accepted. An empty value counts as sent and is
  // refused, not treated as left out.
  it.each(['yes', '1', '', 'TRUE'])('refuses include_archived=%s', async (value) => {
    const res = await call(t.app, 'GET', `/api/v1/topics?include_archived=${value}`, { token });
    expect(res.status).toBe(422);
    expect(res.json.error.fields.include_archived).toMatch(/[А-Яа-я]/);
  });

  // Two contradicting values are refused; neither the first nor the last one wins.
  it('refuses a repeated include_archived', async () => {
    const res = await call(t.app, 'GET', '/api/v1/topics?include_archived=true&include_archived=false', { token });
    expect(res.status).toBe(422);
  });

  it('lists presets in style order, then custom topics newest first', async () => {
    // A new user, because the shared one already has topics from earlier tests and the exact list
    // is compared below.
    const user = await seedUser(t);
    const older = await createTopic(t, user.token, { title: 'Старше' });
    // Gives the two topics different creation times, so the order does not hang on a tie.
    t.clock.advance(1000);
    const newer = await createTopic(t, user.token, { title: 'Новее' });
    const topics = (await call(t.app, 'GET', '/api/v1/topics', { token: user.token })).json.data.topics;
    const presets = topics.filter((x: { type: string }) => x.type === 'preset');
    const orders = presets.map((x: { style: { sort_order: number } }) => x.style.sort_order);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // Skipping as many entries as there are presets must leave exactly the two custom topics,
    // which also proves that the presets come first.
    expect(topics.slice(presets.length).map((x: { id: number }) => x.id)).toEqual([newer, older]);
  });

  it('allows 50 active custom topics and makes room when one is archived', async () => {
    // The limit applies per user, so the shared user's earlier topics would use up part of the 50.
    const user = await seedUser(t);
    const ids: number[] = [];
    // createTopic throws on a refusal, so reaching the next line means all 50 were accepted.
    for (let i = 0; i < 50; i += 1) ids.push(await createTopic(t, user.token, { title: `Тема ${i}` }));
    const refused = await call(t.app, 'POST', '/api/v1/topics', { token: user.token, body: validTopic });
    expect(refused.status).toBe(409);
    expect(refused.json.error.code).toBe('TOPIC_LIMIT_REACHED');
    const custom = (await call(t.app, 'GET', '/api/v1/topics', { token: user.token })).json.data.topics.filter(
      (x: { type: string }) => x.type === 'custom',
    );
    expect(custom).toHaveLength(50);

    // An archived topic no longer counts: 50 less one leaves 49 active, and the next creation fits
    // again.
    await call(t.app, 'DELETE', `/api/v1/topics/${ids[0]}`, { token: user.token });
    const accepted = await call(t.app, 'POST', '/api/v1/topics', { token: user.token, body: validTopic });
    expect(accepted.status).toBe(201);
  });

  it.each([
    ['broken JSON', '{"title": '],
    ['a JSON list', '[]'],
  ])('refuses %s as a body', async (_name, body) => {
    // `call` sends a string body as it stands, still marked as JSON, so the broken text reaches
    // the service unrepaired.
    const res = await call(t.app, 'POST', '/api/v1/topics', { token, body });
    // Either status will do, as text that cannot be parsed and JSON of the wrong kind may be
    // refused at different stages. What counts is a Russian message in both cases.
    expect([400, 422]).toContain(res.status);
    expect(res.json.error.message).toMatch(/[А-Яа-я]/);
  });
});
