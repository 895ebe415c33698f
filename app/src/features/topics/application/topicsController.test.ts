/*
 * Exercises the topics controller through the real API client on top of a fake HTTP client, so
 * requests sent and state kept are checked together. `setup` builds the controller from a route
 * table whose entries are fixed payloads, functions that fail, or gates from `deferred` that a
 * test opens in the order it needs. The table stays live, so an answer can be changed between two
 * loads. A listener logs a snapshot at each notification, and several tests compare that log as
 * well as the final state. With the default routes a load ends with topics 1, 2, 11, 10 and with
 * topic 11 in the middle of three slots.
 */
import type { HttpRequest, HttpResponse } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import { FakeHttpClient, failure, success } from '../../../testing/fakeHttpClient';
import { TopicsApiClient } from '../data/topicsApiClient';
import { StudyTopic } from '../domain/studyTopic';
import { presetJson, styleJson, topicJson } from '../../../testing/topicJsonFixtures';
import { TopicsController } from './topicsController';

/**
 * Route keys are made by cutting this prefix off the URL by its length, so they begin at the path.
 */
const BASE = 'https://kavri.test';

/**
 * A function is called with the request and must build the whole response, which is how failures
 * and delayed answers are made; other values are wrapped in `success`.
 */
type Routes = Record<string, unknown | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)>;

/**
 * Listed out of order, so the expected 1, 2, 11, 10 shows that sorting took place: presets move to
 * the front, and 11 (March) goes ahead of 10 (January).
 */
const TOPICS = [
  topicJson(10, { updated_at: '2025-01-01T10:00:00Z' }),
  presetJson(2, 5),
  topicJson(11, { updated_at: '2025-03-01T10:00:00Z' }),
  presetJson(1, 1),
];

/**
 * Overrides are spread last and replace whole top-level fields: passing `style_catalog` drops all
 * three default styles instead of adding to them.
 */
function meta(overrides: JsonObject = {}): JsonObject {
  return {
    available_icons: [{ key: 'leaf', label: 'Лист' }],
    style_catalog: [styleJson(1), styleJson(2), styleJson(3)],
    default_custom_icon_key: 'leaf',
    slot_limit: 3,
    ...overrides,
  };
}

/**
 * Turns array positions into the wire's numbering from 1: `[null, 11, null]` becomes slot indexes
 * 1 to 3 with topic 11 at index 2. The limit follows the array's length unless given.
 */
function slotsData(ids: (number | null)[], limit: number | null = ids.length): JsonObject {
  return { slot_limit: limit, slots: ids.map((id, i) => ({ slot_index: i + 1, topic_id: id })) };
}

/** A service fake that answers each "METHOD /path" from a table (a value is the "data" payload). */
function setup(routes: Routes = {}, random?: () => number) {
  // The spread comes last so a test's routes replace the defaults. The handler looks the table up
  // at each request, which is why tests may assign to the returned `table` after a first load.
  const table: Routes = {
    'GET /api/v1/topics?include_archived=false': { topics: TOPICS },
    'GET /api/v1/topics/meta': meta(),
    'GET /api/v1/topics/slots': slotsData([null, 11, null]),
    ...routes,
  };
  const http = new FakeHttpClient((request) => {
    const key = `${request.method} ${request.url.slice(BASE.length)}`;
    const route = table[key];
    // An unplanned request throws instead of getting an empty answer. A route set to `undefined`
    // counts as missing too.
    if (route === undefined) throw new Error(`unexpected request ${key}`);
    return typeof route === 'function' ? route(request) : success(route);
  });
  // Passing `random` as undefined is fine: the controller's parameter default then puts
  // `Math.random` in its place.
  const controller = new TopicsController({ apiClient: new TopicsApiClient({ baseUrl: BASE, client: http }), token: 'tok', random });
  const seen: { loading: boolean; slots: (number | undefined)[]; error?: string }[] = [];
  // Values are read at the moment of the notification, so the log keeps intermediate states, such
  // as slots shown before a save is answered, that the final state no longer has.
  controller.addListener(() =>
    seen.push({ loading: controller.isLoading, slots: slotIds(controller), error: controller.errorMessage }),
  );
  return { http, controller, table, seen };
}

/**
 * Reads through `topicForSlot`, so a slot whose topic is not loaded looks the same as an empty
 * one. Before the first load this gives as many undefined entries as the initial limit.
 */
function slotIds(controller: TopicsController): (number | undefined)[] {
  return Array.from({ length: controller.slotLimit }, (_, i) => controller.topicForSlot(i)?.id);
}

/**
 * A response the test releases by hand. The promise executor runs synchronously, so `resolve` is
 * set before the function returns. `respond` hands out the same promise on each call.
 */
function deferred() {
  let resolve!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve, respond: () => promise };
}

const topic = (id: number, overrides: JsonObject = {}) => StudyTopic.fromJson(topicJson(id, overrides));
/**
 * `setImmediate` fires after the pending promise callbacks have run, so answers already settled
 * have reached the controller by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('TopicsController loading', () => {
  it('starts the three loads together and stores sorted topics, catalogues and slots', async () => {
    const gates = [deferred(), deferred(), deferred()];
    const { http, controller, seen } = setup({
      'GET /api/v1/topics?include_archived=false': gates[0].respond,
      'GET /api/v1/topics/meta': gates[1].respond,
      'GET /api/v1/topics/slots': gates[2].respond,
    });
    // Not awaited: `refresh` runs synchronously up to its first await, so the loading flag and all
    // three requests can be checked while no answer exists yet.
    const loading = controller.bootstrap();
    expect(controller.isLoading).toBe(true);
    expect(controller.hasLoaded).toBe(false);
    expect(http.requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/api/v1/topics?include_archived=false',
      '/api/v1/topics/meta',
      '/api/v1/topics/slots',
    ]);
    expect(http.requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
    // Answered in another order than requested; results must still land by their place in the call
    // list, not by arrival.
    gates[2].resolve(success(slotsData([null, 11, 2])));
    gates[0].resolve(success({ topics: TOPICS }));
    gates[1].resolve(success(meta()));
    await loading;

    expect(controller.topics.map((t) => t.id)).toEqual([1, 2, 11, 10]);
    expect(controller.presetTopics.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.customTopics.map((t) => t.id)).toEqual([11, 10]);
    expect(controller.styleCatalog.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(controller.availableIcons.map((i) => i.key)).toEqual(['leaf']);
    expect(controller.defaultCustomIconKey).toBe('leaf');
    expect(slotIds(controller)).toEqual([undefined, 11, 2]);
    expect(controller.occupiedSlotCount).toBe(2);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
    expect(controller.hasLoaded).toBe(true);
  });

  // The flag is set before the load is awaited, so the second of two simultaneous calls returns at
  // once. Three calls thus make one set of three requests.
  it('bootstraps only once, also while the first load runs', async () => {
    const { http, controller } = setup();
    await Promise.all([controller.bootstrap(), controller.bootstrap()]);
    await controller.bootstrap();
    expect(http.requests).toHaveLength(3);
  });

  it('waits for all loads and reports the error of the first to fail', async () => {
    const late = deferred();
    const { controller, seen } = setup({
      'GET /api/v1/topics?include_archived=false': late.respond,
      'GET /api/v1/topics/slots': () => failure('UNAUTHORIZED', 'Войдите снова.', {}, 401),
    });
    const loading = controller.refresh();
    // Lets the 401 reach the controller while the topics request is still open. Without this wait,
    // the loading check below would run before any failure had arrived and prove nothing about
    // waiting for the rest.
    await flush();
    expect(controller.isLoading).toBe(true);
    late.resolve(failure('INTERNAL_ERROR', 'Сбой сервера.', {}, 500));
    await loading;
    expect(controller.errorMessage).toBe('Войдите снова.');
    expect(seen.at(-1)).toMatchObject({ loading: false, error: 'Войдите снова.' });
    // A failed first load has ended too: the screen draws its error from it.
    expect(controller.hasLoaded).toBe(true);
  });

  // Fields are assigned only after all three answers are in. The second load's slots answer is
  // valid and has a limit of 4, yet the limit stays 3 because the topics answer failed. The error
  // carries no service message, so the general text is shown.
  it('keeps the loaded data when a later load fails on a malformed record', async () => {
    const { controller, table } = setup();
    await controller.refresh();
    table['GET /api/v1/topics?include_archived=false'] = { topics: [{ ...topicJson(12), is_editable: 'yes' }] };
    table['GET /api/v1/topics/slots'] = slotsData([null, null, null, null]);
    await controller.refresh();
    expect(controller.errorMessage).toBe('Не удалось загрузить темы.');
    expect(controller.topics.map((t) => t.id)).toEqual([1, 2, 11, 10]);
    expect(controller.slotLimit).toBe(3);
    expect(slotIds(controller)).toEqual([undefined, 11, undefined]);
  });

  it('clears the error when a load starts and after it succeeds', async () => {
    const { controller, table, seen } = setup({ 'GET /api/v1/topics/meta': { available_icons: [] } });
    await controller.refresh();
    expect(controller.errorMessage).toBe('Invalid topics meta payload.');
    table['GET /api/v1/topics/meta'] = meta();
    await controller.refresh();
    // Two notifications per load, at start and end: the failing load gives undefined then the
    // message, the next one undefined twice.
    expect(seen.map((s) => s.error)).toEqual([undefined, 'Invalid topics meta payload.', undefined, undefined]);
  });

  it.each([
    ['in range slots fill their positions', [{ slot_index: 1, topic_id: 1 }, { slot_index: 3, topic_id: 2 }], 3, [1, undefined, 2]],
    ['index 0 and indexes past the limit are dropped', [{ slot_index: 0, topic_id: 1 }, { slot_index: 4, topic_id: 2 }], 3, [undefined, undefined, undefined]],
    ['a later slot for the same position wins', [{ slot_index: 2, topic_id: 1 }, { slot_index: 2, topic_id: 10 }], 3, [undefined, 10, undefined]],
    ['a limit of 0 falls back to the metadata limit', [{ slot_index: 4, topic_id: 11 }], 0, [undefined, undefined, undefined, 11]],
    ['a negative limit falls back to the metadata limit', [], -2, [undefined, undefined, undefined, undefined]],
  ])('normalises slots: %s', async (_name, slots, limit, expected) => {
    // The metadata limit of 4 differs from the slots' 3, so the length of the result tells which
    // one was used. With a slots limit of 0, index 4 is in range and fills position 3.
    const { controller } = setup({ 'GET /api/v1/topics/slots': { slot_limit: limit, slots }, 'GET /api/v1/topics/meta': meta({ slot_limit: 4 }) });
    await controller.refresh();
    expect(controller.errorMessage).toBeUndefined();
    expect(slotIds(controller)).toEqual(expected);
  });

  // Neither limit is usable here, so the metadata value is raised to 0: `Math.max(0, -2)`.
  // Otherwise `slotLimit` itself would be reported as negative.
  it.each([
    ['slots 0, metadata negative', 0, -2],
    ['slots negative, metadata negative', -1, -5],
  ])('never takes a limit below 0 (%s)', async (_name, slotLimit, metaLimit) => {
    const { controller } = setup({
      'GET /api/v1/topics/slots': { slot_limit: slotLimit, slots: [] },
      'GET /api/v1/topics/meta': meta({ slot_limit: metaLimit }),
    });
    await controller.refresh();
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.slotLimit).toBe(0);
    expect(controller.occupiedSlotCount).toBe(0);
    expect(controller.usedTopicIds(0).size).toBe(0);
  });

  it.each([
    ['a negative position', -1],
    ['a position past the slots', 3],
    ['an empty slot', 0],
    ['an id that is not loaded', 2],
  ])('topicForSlot gives nothing for %s', async (_name, position) => {
    // Position 2 holds id 999, which no loaded topic has, while position 3 equals the slot count
    // and is the first one out of range.
    const { controller } = setup({ 'GET /api/v1/topics/slots': slotsData([null, 11, 999]) });
    await controller.refresh();
    expect(controller.topicForSlot(position)).toBeUndefined();
    expect(controller.topicForSlot(1)?.id).toBe(11);
  });

  it('lists the ids used by the other slots', async () => {
    const { controller } = setup({ 'GET /api/v1/topics/slots': slotsData([1, 11, 2]) });
    await controller.refresh();
    expect([...controller.usedTopicIds(1)].sort()).toEqual([1, 2]);
  });
});

describe('TopicsController slots', () => {
  it('moves a topic instead of copying it, showing the change before the service answers', async () => {
    const save = deferred();
    const { http, controller, seen } = setup({ 'GET /api/v1/topics/slots': slotsData([11, null, null]), 'PUT /api/v1/topics/slots': save.respond });
    await controller.refresh();
    // Everything up to the request happens before the first await, so the moved topic and the sent
    // body can be checked while the save is still open.
    const assigning = controller.assignTopicToSlot(2, controller.topicForSlot(0)!);
    expect(slotIds(controller)).toEqual([undefined, undefined, 11]);
    expect(http.lastBody()).toEqual({ slot_topic_ids: [null, null, 11] });
    save.resolve(success(slotsData([null, null, 11])));
    await assigning;
    expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // One notification for the immediate change and one for the service's answer. In neither
    // snapshot does topic 11 appear twice.
    expect(seen.slice(-2).map((s) => s.slots)).toEqual([
      [undefined, undefined, 11],
      [undefined, undefined, 11],
    ]);
  });

  // No slots are stored yet, so the controller pads the empty list to its initial limit of 3
  // before writing position 0. The body must not shrink to a single entry.
  it('sends one entry per slot when assigning before the first load', async () => {
    const { http, controller } = setup({ 'PUT /api/v1/topics/slots': slotsData([10, null, null]) });
    await controller.assignTopicToSlot(0, topic(10));
    expect(http.lastBody()).toEqual({ slot_topic_ids: [10, null, null] });
    // Counts stored ids, so it is 1 although topic 10 was never loaded and `topicForSlot(0)` would
    // give undefined.
    expect(controller.occupiedSlotCount).toBe(1);
  });

  it('takes the slots the service answers with, keeping the limit when it sends none', async () => {
    // The answer differs from the local change: it puts topic 2 in the first slot, so the final
    // slots can only come from the service. Its limit of 0 is ignored and 3 is kept.
    const { controller } = setup({ 'PUT /api/v1/topics/slots': { slot_limit: 0, slots: [{ slot_index: 1, topic_id: 2 }] } });
    await controller.refresh();
    await controller.clearSlot(1);
    expect(controller.slotLimit).toBe(3);
    expect(slotIds(controller)).toEqual([2, undefined, undefined]);
  });

  it('restores the previous slots when the save fails and passes the error on', async () => {
    const { controller, seen } = setup({
      'PUT /api/v1/topics/slots': () => failure('VALIDATION_ERROR', 'Тема недоступна.', {}, 422),
    });
    await controller.refresh();
    const before = slotIds(controller);
    await expect(controller.assignTopicToSlot(0, topic(11))).rejects.toMatchObject({ message: 'Тема недоступна.' });
    expect(slotIds(controller)).toEqual(before);
    // The attempted state is shown first, with 11 moved from position 1 to 0, and then the earlier
    // slots come back before the caller gets the error.
    expect(seen.slice(-2).map((s) => s.slots)).toEqual([[11, undefined, undefined], before]);
  });

  // Each save remembers the slots present when it began. The first goes from [empty, 11, empty] to
  // [10, 11, empty], and the second starts from that. When the second fails while the first is
  // still open, it goes back to [10, 11, empty], not to the loaded slots.
  it('restores what each overlapping save saw', async () => {
    const first = deferred();
    const second = deferred();
    const saves = [first, second];
    // Must be a function, so that each PUT takes the next gate in call order.
    const { controller } = setup({ 'PUT /api/v1/topics/slots': () => saves.shift()!.promise });
    await controller.refresh();
    const a = controller.assignTopicToSlot(0, topic(10));
    const b = controller.clearSlot(1);
    second.resolve(failure('INTERNAL_ERROR', 'Сбой.', {}, 500));
    await expect(b).rejects.toBeDefined();
    expect(slotIds(controller)).toEqual([10, 11, undefined]);
    first.resolve(success(slotsData([10, 11, null])));
    await a;
    expect(slotIds(controller)).toEqual([10, 11, undefined]);
  });

  // With a limit of 3 the valid positions are 0 to 2; 1.5 lies between them but is not an integer.
  // The count of 3 requests is the load alone.
  it.each([-1, 3, 1.5])('refuses slot position %s without a request', async (position) => {
    const { http, controller } = setup();
    await controller.refresh();
    await expect(controller.clearSlot(position)).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(3);
  });
});

describe('TopicsController topics', () => {
  it('adds a created topic in sorted order without putting it into a slot', async () => {
    // Updated in February, between 11 (March) and 10 (January), so appending without sorting would
    // give the wrong order.
    const created = topicJson(12, { updated_at: '2025-02-01T10:00:00Z' });
    const { http, controller } = setup({ 'POST /api/v1/topics': { topic: created } });
    await controller.refresh();
    const result = await controller.createTopic('Испанский', undefined, 'language', 2);
    expect(result.id).toBe(12);
    expect(controller.customTopics.map((t) => t.id)).toEqual([11, 12, 10]);
    expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('replaces an edited topic and sorts again', async () => {
    // The April date makes 10 the newest, so it has to move ahead of 11.
    const edited = topicJson(10, { title: 'Новое', updated_at: '2025-04-01T10:00:00Z' });
    const { controller } = setup({ 'PATCH /api/v1/topics/10': { topic: edited } });
    await controller.refresh();
    await controller.updateTopic(10, 'Новое', 'Описание', 'leaf', 1);
    expect(controller.customTopics.map((t) => [t.id, t.title])).toEqual([
      [10, 'Новое'],
      [11, 'Topic 11'],
    ]);
  });

  it.each([
    ['createTopic', 'POST /api/v1/topics', (c: TopicsController) => c.createTopic('A', undefined, 'leaf', 1)],
    ['updateTopic', 'PATCH /api/v1/topics/10', (c: TopicsController) => c.updateTopic(10, 'A', undefined, 'leaf', 1)],
    ['archiveTopic', 'DELETE /api/v1/topics/11', (c: TopicsController) => c.archiveTopic(11)],
  ])('%s leaves topics and slots alone when it fails', async (_name, route, call) => {
    const { controller, seen } = setup({ [route]: () => failure('TOPIC_LIMIT_REACHED', 'Слишком много тем.', {}, 409) });
    await controller.refresh();
    const topics = controller.topics;
    const notified = seen.length;
    await expect(call(controller)).rejects.toMatchObject({ code: 'TOPIC_LIMIT_REACHED' });
    // Compares identity, not content: the list is replaced only after the service has succeeded,
    // so a failure leaves the very same array.
    expect(controller.topics).toBe(topics);
    expect(slotIds(controller)).toEqual([undefined, 11, undefined]);
    // One notification before the request and one from the `finally` block, which runs on failure
    // as well.
    expect(seen.length).toBe(notified + 2);
  });

  it('archiving empties its slots locally without saving the slots', async () => {
    const { http, controller } = setup({ 'DELETE /api/v1/topics/11': { topic: topicJson(11, { is_archived: true }) } });
    await controller.refresh();
    await controller.archiveTopic(11);
    expect(slotIds(controller)).toEqual([undefined, undefined, undefined]);
    expect(controller.topics.map((t) => t.id)).toEqual([1, 2, 10]);
    // No PUT follows the DELETE: the slot is emptied only in the controller's own state.
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'DELETE']);
  });

  it('hands out lists that later changes do not touch', async () => {
    const { controller } = setup({ 'DELETE /api/v1/topics/11': { topic: topicJson(11) } });
    await controller.refresh();
    // Each change builds a new frozen array, so this reference still shows topic 11 after it is
    // archived.
    const held = controller.topics;
    await controller.archiveTopic(11);
    expect(held.map((t) => t.id)).toEqual([1, 2, 11, 10]);
    expect(Object.isFrozen(held)).toBe(true);
  });
});

describe('TopicsController.randomStyle', () => {
  // The index is the draw times the number of candidates, rounded down. Excluding 2 leaves [1, 3],
  // and 0.5 × 2 = 1 picks style 3; excluding 3 leaves [1, 2], and 0.999 × 2 = 1.998 rounds down to
  // 1 and picks style 2.
  it.each([
    [undefined, 0.99, 3],
    [undefined, 0, 1],
    [1, 0, 2],
    [2, 0.5, 3],
    [3, 0.999, 2],
  ])('excluding %s with a draw of %s gives style %s', async (exclude, draw, expected) => {
    const { controller } = setup({}, () => draw);
    await controller.refresh();
    expect(controller.randomStyle(exclude).id).toBe(expected);
  });

  it('gives the only style even when it is excluded', async () => {
    // Excluding 7 leaves no candidates, so the draw goes back to the full catalogue.
    const { controller } = setup({ 'GET /api/v1/topics/meta': meta({ style_catalog: [styleJson(7)] }) });
    await controller.refresh();
    expect(controller.randomStyle(7).id).toBe(7);
  });

  // Nothing is loaded here, so the catalogue is still empty. The method is synchronous and throws
  // directly instead of rejecting.
  it('fails without a catalogue', () => {
    const { controller } = setup();
    expect(() => controller.randomStyle()).toThrow('No style catalog available.');
  });
});

describe('TopicsController listeners', () => {
  it('calls listeners in order, stops calling removed ones and nobody after disposal', async () => {
    const gate = deferred();
    const { controller } = setup({ 'GET /api/v1/topics/meta': gate.respond });
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    controller.addListener(first);
    controller.addListener(second);
    const loading = controller.refresh();
    // Both listeners have already been called for the start of the load. One is removed and the
    // controller disposed while the metadata is pending, so the notification at the end must reach
    // neither, and the load must still finish without an error.
    controller.removeListener(first);
    controller.dispose();
    gate.resolve(success(meta()));
    await loading;
    expect(calls).toEqual(['first', 'second']);
  });
});
