/*
 * Runs the topics client against a fake HTTP client. Nearly every test queues an answer, makes one
 * call and then looks at the request that went out or at the parsed result or error. Two kinds of
 * failure are kept apart throughout: a wrong outer shape gives a TopicsApiException with code
 * INVALID_RESPONSE, while an ill-typed field lets the reader's TypeError or SyntaxError through.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import { FakeHttpClient, failure, success } from '../../../testing/fakeHttpClient';
import { presetJson, styleJson, topicJson } from '../../../testing/topicJsonFixtures';
import { TopicSlot } from '../domain/topicSlot';
import { TopicsApiClient } from './topicsApiClient';
import { TopicsApiException } from './topicsApiException';

const BASE = 'https://kavri.test';

/**
 * A new fake and client on each call, so a queued answer or a recorded request can't leak from one
 * test into the next.
 */
function setup() {
  const http = new FakeHttpClient();
  return { http, api: new TopicsApiClient({ baseUrl: BASE, client: http }) };
}

/**
 * A complete meta payload that parses without error. Overrides are spread last and so replace the
 * defaults, even with null or undefined.
 */
function metaJson(overrides: JsonObject = {}): JsonObject {
  return {
    available_icons: [{ key: 'leaf', label: 'Лист' }],
    style_catalog: [styleJson(1), styleJson(2)],
    default_custom_icon_key: 'leaf',
    slot_limit: 4,
    custom_prompt_mode: 'custom',
    custom_prompt_template_version: 'v1',
    ...overrides,
  };
}

/**
 * Turns a rejection into a value so that several fields of one error can be checked. A call that
 * succeeds unexpectedly yields undefined, which fails the instance check instead of passing
 * silently.
 */
async function payloadError(promise: Promise<unknown>): Promise<TopicsApiException> {
  const error = await promise.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(error).toBeInstanceOf(TopicsApiException);
  return error as TopicsApiException;
}

describe('TopicsApiClient requests', () => {
  const topicData = { topic: topicJson(42) };
  // Each row holds a name, the call, the data the fake answers with, and the expected method, path
  // and body. The data has to suit the call's parser, or the call rejects before the request is
  // compared. Bodies are compared as exact JSON text, so key order counts.
  it.each([
    ['fetchSlots', (api: TopicsApiClient) => api.fetchSlots('tok'), { slots: [] }, 'GET', '/api/v1/topics/slots', undefined],
    [
      'saveSlots',
      (api: TopicsApiClient) => api.saveSlots('tok', [5, undefined, 7]),
      { slots: [] },
      'PUT',
      '/api/v1/topics/slots',
      '{"slot_topic_ids":[5,null,7]}',
    ],
    ['fetchMeta', (api: TopicsApiClient) => api.fetchMeta('tok'), metaJson(), 'GET', '/api/v1/topics/meta', undefined],
    [
      'fetchTopics',
      (api: TopicsApiClient) => api.fetchTopics('tok'),
      { topics: [] },
      'GET',
      '/api/v1/topics?include_archived=false',
      undefined,
    ],
    [
      'createTopic',
      (api: TopicsApiClient) => api.createTopic('tok', 'Испанский', undefined, 'language', 3),
      topicData,
      'POST',
      '/api/v1/topics',
      '{"title":"Испанский","description":null,"icon_key":"language","style_id":3}',
    ],
    [
      'updateTopic',
      (api: TopicsApiClient) => api.updateTopic('tok', 42, 'Испанский', 'Глаголы', 'book', 2),
      topicData,
      'PATCH',
      '/api/v1/topics/42',
      '{"title":"Испанский","description":"Глаголы","icon_key":"book","style_id":2}',
    ],
    ['archiveTopic', (api: TopicsApiClient) => api.archiveTopic('tok', 42), topicData, 'DELETE', '/api/v1/topics/42', undefined],
  ])('%s sends %s %s', async (_name, call, data, method, path, body) => {
    const { http, api } = setup();
    http.respond(success(data));
    await call(api);
    expect(http.lastRequest).toEqual({
      method,
      url: `${BASE}${path}`,
      headers: { Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    });
  });

  it('sends the signed-in headers with Authorization first, Content-Type last', async () => {
    const { http, api } = setup();
    http.respond(success({ slots: [] }));
    await api.fetchSlots('');
    // Entries are compared as a list because toEqual on the headers object itself would ignore
    // their order.
    expect(Object.entries(http.lastRequest.headers)).toEqual([
      ['Authorization', 'Bearer '],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('turns a service error into a TopicsApiException with its message, code and fields', async () => {
    const { http, api } = setup();
    // The number 5 for style_id comes back as the text '5', since field errors map strings to
    // strings. No status is passed here, and the exception carries 422.
    http.respond(failure('VALIDATION_ERROR', 'Проверьте название.', { title: 'Слишком короткое', style_id: 5 }));
    const error = await payloadError(api.createTopic('tok', 'A', undefined, 'leaf', 1));
    expect(error).toMatchObject({ message: 'Проверьте название.', code: 'VALIDATION_ERROR', statusCode: 422 });
    expect([...error.fieldErrors]).toEqual([
      ['title', 'Слишком короткое'],
      ['style_id', '5'],
    ]);
  });

  it('addresses the user formally when the service cannot be reached or takes too long', async () => {
    // Fake timers have to be in place before the call starts its timeout, or advancing the clock
    // would have no effect on it.
    jest.useFakeTimers();
    try {
      const { http, api } = setup();
      // Queued in order: the first call meets the connection error, the second one never gets an
      // answer.
      http.fail(new HttpConnectionError()).hang();
      await expect(api.fetchMeta('tok')).rejects.toMatchObject({
        message: 'Нет соединения с сервером. Проверьте интернет.',
        code: 'NETWORK_ERROR',
        statusCode: 0,
      });
      // Started without await, since it settles only after the clock moves; 18,000 ms is the
      // timeout set in the client's profile.
      const pending = api.fetchTopics('tok');
      jest.advanceTimersByTime(18_000);
      await expect(pending).rejects.toMatchObject({
        message: 'Сервер долго не отвечает. Попробуйте ещё раз.',
        code: 'TIMEOUT_ERROR',
        statusCode: 0,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('TopicsApiClient slots', () => {
  it('reads the slots in service order, skipping elements that are not objects', async () => {
    const { http, api } = setup();
    http.respond(
      success({ slot_limit: 3, occupied_count: 1, slots: [{ slot_index: 2, topic_id: 9 }, 4, 'x', { slot_index: 1, topic_id: null }] }),
    );
    // 4 and 'x' are dropped, slot 2 stays ahead of slot 1, and the null topic_id becomes
    // undefined. The occupied count isn't part of the result.
    expect(await api.fetchSlots('tok')).toEqual({ slotLimit: 3, slots: [new TopicSlot(2, 9), new TopicSlot(1, undefined)] });
  });

  // The fallback depends on the call: fetchSlots uses 3, saveSlots the length of the list it sent,
  // so four entries give 4 even though two of them are empty.
  it.each([
    ['fetchSlots without a limit', (api: TopicsApiClient) => api.fetchSlots('tok'), 3],
    ['saveSlots of three without a limit', (api: TopicsApiClient) => api.saveSlots('tok', [1, 2, 3]), 3],
    ['saveSlots of four without a limit', (api: TopicsApiClient) => api.saveSlots('tok', [1, undefined, undefined, 4]), 4],
  ])('%s gives a limit of %s', async (_name, call, limit) => {
    const { http, api } = setup();
    http.respond(success({ slots: [], slot_limit: null }));
    expect((await call(api)).slotLimit).toBe(limit);
  });

  it.each([
    ['a text limit', { slots: [], slot_limit: '3' }],
    ['a text occupied count', { slots: [], occupied_count: '1' }],
    ['a malformed slot', { slots: [{ slot_index: '1' }] }],
  ])('fails on %s with a type error, not a service exception', async (_name, data) => {
    const { http, api } = setup();
    http.respond(success(data));
    // The type errors come from the field readers and pass through the client unwrapped, so code
    // that catches only TopicsApiException won't handle them.
    await expect(api.fetchSlots('tok')).rejects.toThrow(TypeError);
  });

  it('fails without a slots list with the slots payload error', async () => {
    const { http, api } = setup();
    // slots is an object here, not a list. The answer itself has status 200, yet the exception
    // reports 500 for a payload the client can't use.
    http.respond(success({ slots: {}, slot_limit: 3 }, 200));
    const error = await payloadError(api.saveSlots('tok', [undefined]));
    expect(error).toMatchObject({ message: 'Invalid topic slots payload.', code: 'INVALID_RESPONSE', statusCode: 500 });
    expect(error.fieldErrors.size).toBe(0);
  });
});

describe('TopicsApiClient meta', () => {
  it('reads the catalogues in service order', async () => {
    const { http, api } = setup();
    http.respond(success(metaJson({ style_catalog: [styleJson(2), 'junk', styleJson(1)] })));
    const meta = await api.fetchMeta('tok');
    expect(meta.styleCatalog.map((style) => style.id)).toEqual([2, 1]);
    expect(meta.availableIcons.map((icon) => icon.key)).toEqual(['leaf']);
    expect(meta).toMatchObject({ defaultCustomIconKey: 'leaf', slotLimit: 4 });
  });

  it('defaults the icon key to sparkles and the slot limit to 3', async () => {
    const { http, api } = setup();
    // Destructuring drops the icon key altogether, while slot_limit is null, so both forms of
    // absence are covered. The null prompt mode shows that an optional text may be null.
    const { default_custom_icon_key: _key, ...rest } = metaJson({ slot_limit: null, custom_prompt_mode: null });
    http.respond(success(rest));
    expect(await api.fetchMeta('tok')).toMatchObject({ defaultCustomIconKey: 'sparkles', slotLimit: 3 });
  });

  it.each([
    ['without a style catalogue', { style_catalog: undefined }],
    ['with an icon object instead of a list', { available_icons: { key: 'leaf' } }],
  ])('fails %s with the meta payload error', async (_name, overrides) => {
    const { http, api } = setup();
    // The JSON round trip removes style_catalog when it's undefined, so the client sees a truly
    // missing key, as it would in a real answer.
    http.respond(success(JSON.parse(JSON.stringify(metaJson(overrides as JsonObject)))));
    await expect(payloadError(api.fetchMeta('tok'))).resolves.toMatchObject({
      message: 'Invalid topics meta payload.',
      statusCode: 500,
    });
  });

  it('checks the prompt keys it does not keep', async () => {
    const { http, api } = setup();
    http.respond(success(metaJson({ custom_prompt_template_version: 1 })));
    await expect(api.fetchMeta('tok')).rejects.toThrow(TypeError);
  });
});

describe('TopicsApiClient topics', () => {
  it('reads the topics unsorted, skipping elements that are not objects', async () => {
    const { http, api } = setup();
    http.respond(success({ topics: [topicJson(3), null, presetJson(1, 0)] }));
    expect((await api.fetchTopics('tok')).map((topic) => topic.id)).toEqual([3, 1]);
  });

  it('fails the whole list when one topic is malformed', async () => {
    const { http, api } = setup();
    // Topic 3 is valid but isn't returned: 'yesterday' is text, so it passes the type check of
    // topic 4 and then fails as a date.
    http.respond(success({ topics: [topicJson(3), topicJson(4, { updated_at: 'yesterday' })] }));
    await expect(api.fetchTopics('tok')).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['fetchTopics', (api: TopicsApiClient) => api.fetchTopics('tok'), { topics: 'none' }, 'Invalid topics payload.'],
    ['createTopic', (api: TopicsApiClient) => api.createTopic('tok', 'Тема', 'Описание', 'leaf', 1), {}, 'Invalid topic payload.'],
    ['updateTopic', (api: TopicsApiClient) => api.updateTopic('tok', 4, 'Тема', undefined, 'leaf', 1), { topic: [] }, 'Invalid topic payload.'],
    ['archiveTopic', (api: TopicsApiClient) => api.archiveTopic('tok', 4), { archived: true }, 'Invalid topic payload.'],
  ])('%s fails on a wrong payload with %j', async (_name, call, data, message) => {
    const { http, api } = setup();
    http.respond(success(data));
    await expect(payloadError(call(api))).resolves.toMatchObject({ message, code: 'INVALID_RESPONSE', statusCode: 500 });
  });

  it('gives the created topic', async () => {
    const { http, api } = setup();
    http.respond(success({ topic: topicJson(12, { title: 'Испанский', icon_key: 'language' }) }, 201));
    expect(await api.createTopic('tok', 'Испанский', undefined, 'language', 1)).toMatchObject({
      id: 12,
      title: 'Испанский',
      iconKey: 'language',
    });
  });
});
