/*
 * Drives ServiceTransport against a scripted fake HTTP client and checks both the request it sends
 * and the data or failure it gives back. A test first queues an answer on the fake, then makes the
 * request, and then reads the result or the fake's last request. Failures come back through the
 * profile's exception type, which carries the whole ServiceFailure so that it can be unwrapped and
 * compared. Time-outs run on fake timers, which have to be installed before the request starts its
 * own timer. The streaming tests instead start the request first and feed the body piece by piece
 * while it is being read.
 */
import { FakeHttpClient, FakeStreamBody, failure, jsonResponse, success } from '../../testing/fakeHttpClient';
import type { JsonObject } from '../json';
import { HttpConnectionError, HttpProtocolError, type HttpResponse } from './httpClient';
import { FORMAL_TRANSPORT_TEXTS, ServiceTransport, type ServiceFailure, type TransportProfile } from './serviceTransport';

/**
 * Keeps the complete failure, not just its message, so that code, status, field messages and trace
 * id can be checked after the throw.
 */
class TestServiceException extends Error {
  constructor(readonly failure: ServiceFailure) {
    super(failure.message);
  }
}

/**
 * The overrides are spread last and so replace the defaults. With extendMessages false here, a
 * test that expects reasons or trace ids in a message has to switch it on.
 */
const profile = (overrides: Partial<TransportProfile<TestServiceException>> = {}): TransportProfile<TestServiceException> => ({
  createException: (failure) => new TestServiceException(failure),
  timeoutMs: 18_000,
  ...FORMAL_TRANSPORT_TEXTS,
  authHeaderOrder: 'contentFirst',
  extendMessages: false,
  ...overrides,
});

const BASE = 'https://study.example';

/**
 * Each call builds its own fake, so queued answers and recorded requests never leak from one test
 * into the next.
 */
function setup(overrides?: Partial<TransportProfile<TestServiceException>>) {
  const http = new FakeHttpClient();
  return { http, transport: new ServiceTransport(BASE, http, profile(overrides)) };
}

/** The failure a request ends with (fails the test when it succeeds). */
async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  try {
    await promise;
  } catch (err) {
    // Only the profile's exception is unwrapped. Anything else, such as a TypeError, is thrown on,
    // so the test fails with the real cause instead of a misleading comparison.
    if (err instanceof TestServiceException) return err.failure;
    throw err;
  }
  // Reached only when the promise resolved; without it an unexpected success would hand undefined
  // to the assertions.
  throw new Error('the request succeeded');
}

/**
 * Leaving out contentType gives a response with no such header at all, which the charset tests
 * need as a case of its own.
 */
const raw = (text: string, status: number, contentType?: string): HttpResponse => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body: new TextEncoder().encode(text),
});

/**
 * Has no token and no time-out of its own, so it goes out with the JSON headers alone and under
 * the profile's 18 seconds.
 */
const get = { method: 'GET', path: '/api/v1/thing' } as const;

describe('requests', () => {
  it('sends a compact UTF-8 JSON body with the JSON headers alone before signing in', async () => {
    const { http, transport } = setup();
    http.respond(success({}));
    await transport.request({ method: 'POST', path: '/api/v1/auth/login', body: { email: 'аня@example.com', n: [1, 2] } });
    const sent = http.lastRequest;
    expect(sent.url).toBe('https://study.example/api/v1/auth/login');
    // Comparing entries as an array also fixes the header order, which toEqual on two plain
    // objects would ignore.
    expect(Object.entries(sent.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(sent.body).toBe('{"email":"аня@example.com","n":[1,2]}');
  });

  // The last row shows that an empty token still counts as signed in: the transport compares the
  // token with undefined, not for truthiness, so "Bearer " is sent with nothing after it.
  it.each([
    ['contentFirst', 'tok', ['Content-Type', 'Accept', 'Authorization'], 'Bearer tok'],
    ['authorizationFirst', 'tok', ['Authorization', 'Accept', 'Content-Type'], 'Bearer tok'],
    ['contentFirst', '', ['Content-Type', 'Accept', 'Authorization'], 'Bearer '],
  ] as const)('signed-in headers in %s order (token %j)', async (order, token, names, authorization) => {
    const { http, transport } = setup({ authHeaderOrder: order });
    http.respond(success({}));
    await transport.request({ ...get, path: '/api/v1/topics?include_archived=false', token });
    expect(Object.keys(http.lastRequest.headers)).toEqual(names);
    expect(http.lastRequest.headers.Authorization).toBe(authorization);
    // The query is part of the path and is joined to the base URL as it stands, without further
    // encoding.
    expect(http.lastRequest.url).toBe('https://study.example/api/v1/topics?include_archived=false');
    expect(http.lastRequest.body).toBeUndefined();
  });
});

describe('envelope', () => {
  // A true "success" is accepted before the status is looked at, so even a 500 gives its data.
  it('takes a success envelope whatever the HTTP status', async () => {
    const { http, transport } = setup();
    http.respond(jsonResponse({ success: true, data: { a: 1 } }, 500));
    await expect(transport.requestData(get)).resolves.toEqual({ a: 1 });
  });

  // Rows follow the order of checks in parseEnvelope: blank text, text that is not JSON, JSON that
  // is not an object, then "success" compared strictly with true. That is why the text "true" and
  // the number 1 both count as failures. A null message or code falls back to the default, and the
  // HTTP status is carried into each failure unchanged. Expected values are partial, so a row may
  // leave out what it does not test.
  it.each<[string, HttpResponse, Partial<ServiceFailure>]>([
    ['an error envelope with status 200', jsonResponse({ success: false }, 200), { message: 'Request failed.', code: 'REQUEST_FAILED', statusCode: 200 }],
    ['"success" as the text "true"', jsonResponse({ success: 'true', data: {} }, 200), { message: 'Request failed.', code: 'REQUEST_FAILED', statusCode: 200 }],
    ['"success": 1', jsonResponse({ success: 1, data: {} }, 201), { code: 'REQUEST_FAILED', statusCode: 201 }],
    ['an "error" that is not an object', jsonResponse({ success: false, error: 'boom' }, 400), { message: 'Request failed.', code: 'REQUEST_FAILED', statusCode: 400 }],
    ['an error with null message and code', jsonResponse({ success: false, error: { message: null, code: null } }, 409), { message: 'Request failed.', code: 'REQUEST_FAILED', statusCode: 409 }],
    ['a service error', failure('EMAIL_TAKEN', 'Этот e-mail уже занят.', {}, 422), { message: 'Этот e-mail уже занят.', code: 'EMAIL_TAKEN', statusCode: 422 }],
    ['a body of white space', raw(' \n\t\r\n ', 503, 'application/json'), { message: 'Сервер вернул пустой ответ.', code: 'INVALID_RESPONSE', statusCode: 503 }],
    ['an empty body', raw('', 204), { message: 'Сервер вернул пустой ответ.', code: 'INVALID_RESPONSE', statusCode: 204 }],
    [
      'an HTML error page',
      raw('<html><head><title>502 Bad Gateway</title></head>\n<body>\n  <center><h1>502   Bad Gateway</h1></center>\n<hr><center>nginx</center></body></html>', 502, 'text/html'),
      { message: 'Некорректный ответ сервера: 502 Bad Gateway 502 Bad Gateway nginx', code: 'INVALID_RESPONSE', statusCode: 502 },
    ],
    ['a body of tags only', raw('<html><body>\n</body></html>', 502, 'text/html'), { message: 'Некорректный ответ сервера.', code: 'INVALID_RESPONSE', statusCode: 502 }],
    ['a JSON array', jsonResponse([{ success: true }], 200), { message: 'Invalid server response.', code: 'INVALID_RESPONSE', statusCode: 200 }],
    ['a bare JSON text', jsonResponse('"ok"', 200), { message: 'Invalid server response.', code: 'INVALID_RESPONSE', statusCode: 200 }],
    ['a JSON null', jsonResponse('null', 200), { message: 'Invalid server response.', code: 'INVALID_RESPONSE', statusCode: 200 }],
  ])('fails on %s', async (_name, response, expected) => {
    const { http, transport } = setup();
    http.respond(response);
    const result = await failureOf(transport.request(get));
    expect(result).toMatchObject(expected);
    // None of these answers carries field messages, yet the map must still exist and be empty, so
    // callers can read it without a check.
    expect(result.fieldErrors.size).toBe(0);
  });

  // The limit applies after the tags are dropped: 181 letters inside the paragraph become 180
  // letters and three dots, 183 characters in all.
  it.each([
    [180, 'x'.repeat(180)],
    [181, `${'x'.repeat(180)}...`],
  ])('an excerpt of %i characters is shown as %s', async (length, excerpt) => {
    const { http, transport } = setup();
    http.respond(raw(`<p>${'x'.repeat(length)}</p>`, 502, 'text/html'));
    expect((await failureOf(transport.request(get))).message).toBe(`Некорректный ответ сервера: ${excerpt}`);
  });

  // The envelope is written out as text to make the order of its fields plain. Spreading the map
  // into an array checks that order along with the text forms: null becomes "null" rather than
  // being skipped, and nested values lose their quotes.
  it('keeps the field messages in the service order, with their text forms', async () => {
    const { http, transport } = setup();
    http.respond(
      jsonResponse(
        '{"success":false,"error":{"code":"VALIDATION_ERROR","message":"Проверьте поля.","fields":' +
          '{"email":"Неверный e-mail.","name":5,"password":null,"tags":["a",1,true],"nested":{"k":"v","n":[1.5]},"ok":false}}}',
        422,
      ),
    );
    const result = await failureOf(transport.request(get));
    expect(result).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Проверьте поля.', statusCode: 422 });
    expect([...result.fieldErrors]).toEqual([
      ['email', 'Неверный e-mail.'],
      ['name', '5'],
      ['password', 'null'],
      ['tags', '[a, 1, true]'],
      ['nested', '{k: v, n: [1.5]}'],
      ['ok', 'false'],
    ]);
  });

  // With extendMessages on, the same answer would read "Сбой. Причина: квота [t-1]" and traceId
  // would be "t-1". With it off, both stay out, though the values remain among the field errors.
  it('leaves the message alone outside the sessions profile', async () => {
    const { http, transport } = setup();
    http.respond(failure('X', 'Сбой.', { reason: 'квота', trace_id: 't-1' }, 500));
    const result = await failureOf(transport.request(get));
    expect(result.message).toBe('Сбой.');
    expect(result.traceId).toBeUndefined();
  });

  // Absent or null is tolerated, but a wrong type makes optionalText throw before the profile's
  // exception is created. Code that catches only service exceptions will not catch this one.
  it.each([
    ['message', { message: 42, code: 'X' }],
    ['code', { message: 'm', code: { x: 1 } }],
  ])('an ill-typed error %s is a type error, not a service exception', async (_key, error) => {
    const { http, transport } = setup();
    http.respond(jsonResponse({ success: false, error }, 400));
    await expect(transport.request(get)).rejects.toBeInstanceOf(TypeError);
  });

  // The envelope itself succeeded with HTTP 200, so the 500 here does not come from the response:
  // invalidPayload uses that status for every failed payload check.
  it.each<[string, JsonObject]>([
    ['absent', { success: true }],
    ['an array', { success: true, data: [] }],
    ['null', { success: true, data: null }],
  ])('a "data" that is %s fails the payload check with status 500', async (_name, envelope) => {
    const { http, transport } = setup();
    http.respond(jsonResponse(envelope, 200));
    expect(await failureOf(transport.requestData(get))).toMatchObject({
      message: 'Invalid data payload.',
      code: 'INVALID_RESPONSE',
      statusCode: 500,
    });
  });
});

describe('charset', () => {
  // One test replaces the global TextDecoder; unless it is restored, later tests would decode
  // through the replacement.
  afterEach(() => jest.restoreAllMocks());

  const cyrillic = '{"success":true,"data":{"t":"Привет"}}';

  it('reads bare application/json as UTF-8', async () => {
    const { http, transport } = setup();
    http.respond(raw(cyrillic, 200, 'application/json'));
    await expect(transport.requestData(get)).resolves.toEqual({ t: 'Привет' });
  });

  // In the Latin-1 row each byte becomes one character, so the six letters, two bytes each in
  // UTF-8, come out as twelve characters. The JSON around them is ASCII and parses either way.
  it.each([
    ['UTF-8 named on a text type', 'text/plain; charset="UTF-8"', 'Привет'],
    ['Latin-1 named on JSON', 'application/json; charset=iso-8859-1', String.fromCharCode(...new TextEncoder().encode('Привет'))],
  ])('decodes by the named charset: %s', async (_name, contentType, expected) => {
    const { http, transport } = setup();
    http.respond(raw(cyrillic, 200, contentType));
    await expect(transport.requestData(get)).resolves.toEqual({ t: expected });
  });

  // The replaced decoder answers with a lone euro sign whatever it is given. If the transport used
  // it for these names, the text would not even parse as JSON, so passing proves that the bytes
  // were mapped directly.
  it.each(['iso-8859-1', 'ISO_8859-1', 'l1'])('reads the Latin-1 name %s as Latin-1, not windows-1252', async (charset) => {
    // Browsers' TextDecoder reads every Latin-1 name as windows-1252 (0x80 is the euro sign).
    jest.spyOn(globalThis, 'TextDecoder').mockImplementation(() => ({ decode: () => '\u20ac' }) as unknown as TextDecoder);
    const { http, transport } = setup();
    const bytes = [...'{"success":true,"data":{"t":"'].map((c) => c.charCodeAt(0));
    // The byte 0x80 is the one under test; the three after it close the string and both objects.
    http.respond({ status: 200, headers: { 'content-type': `text/plain; charset=${charset}` }, body: new Uint8Array([...bytes, 0x80, 0x22, 0x7d, 0x7d]) });
    await expect(transport.requestData(get)).resolves.toEqual({ t: '\u0080' });
  });

  // An unknown charset falls back to Latin-1 even on a JSON type, whereas a bare JSON type is read
  // as UTF-8.
  it.each([
    ['no Content-Type', undefined],
    ['a text type without charset', 'text/plain'],
    ['an unknown charset', 'application/json; charset=x-unheard-of'],
  ])('reads %s as Latin-1', async (_name, contentType) => {
    const { http, transport } = setup();
    http.respond(raw(cyrillic, 200, contentType));
    const data = await transport.requestData(get);
    expect(data.t).toBe(String.fromCharCode(...new TextEncoder().encode('Привет')));
  });

  // The middle byte can never occur in UTF-8. Decoding happens before parseEnvelope and outside
  // its try block, so the error reaches the caller as a TypeError; a decoder that put in a
  // replacement character would lead to INVALID_RESPONSE instead.
  it('lets a body that is not valid in its charset pass through as it is', async () => {
    const { http, transport } = setup();
    http.respond({ status: 200, headers: { 'content-type': 'application/json' }, body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const err = await transport.request(get).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });
});

describe('sending', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after the profile time-out, not before', async () => {
    jest.useFakeTimers();
    const { http, transport } = setup();
    http.hang();
    let settled = false;
    // Not awaited yet, because the promise cannot settle until the fake clock moves. The flag
    // makes it possible to see that it is still pending one millisecond before the limit.
    const outcome = failureOf(transport.request(get)).finally(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(17_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({
      message: 'Сервер долго не отвечает. Попробуйте ещё раз.',
      code: 'TIMEOUT_ERROR',
      statusCode: 0,
    });
  });

  it('uses the time-out and message a call gives, and ignores a late answer', async () => {
    jest.useFakeTimers();
    const { http, transport } = setup();
    let answer: (response: HttpResponse) => void = () => undefined;
    // The responder hands out a promise whose resolve function is kept, so the test can deliver
    // the answer after the time-out has already fired.
    http.respond(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const outcome = failureOf(transport.request({ ...get, timeoutMs: 75_000, timeoutMessage: 'Долго.' }));
    await jest.advanceTimersByTimeAsync(75_000);
    expect(await outcome).toMatchObject({ message: 'Долго.', code: 'TIMEOUT_ERROR', statusCode: 0 });
    // The race is already lost, so this answer changes nothing, and no timer may be left behind by
    // then.
    answer(success({}));
    expect(jest.getTimerCount()).toBe(0);
  });

  // A timer left running would stay pending for the full 18 seconds after each successful request.
  it('clears its timer once the answer arrives', async () => {
    jest.useFakeTimers();
    const { http, transport } = setup();
    http.respond(success({}));
    await transport.request(get);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Both cases share code and status 0, since no HTTP status was received; only the message tells
  // an unreachable host from a broken exchange.
  it.each([
    ['the host cannot be reached', new HttpConnectionError('ECONNREFUSED'), 'Нет соединения с сервером. Проверьте интернет.'],
    ['the HTTP client fails itself', new HttpProtocolError('response body incomplete'), 'Проблема с соединением. Попробуйте ещё раз.'],
  ])('when %s it reports NETWORK_ERROR', async (_name, error, message) => {
    const { http, transport } = setup();
    http.fail(error);
    expect(await failureOf(transport.request(get))).toMatchObject({ message, code: 'NETWORK_ERROR', statusCode: 0 });
  });

  // Checks identity, not just equality: an error of neither known HTTP class must arrive as the
  // very same object, without a wrapper.
  it('lets any other failure of the client pass through unchanged', async () => {
    const { http, transport } = setup();
    const tls = new Error('certificate has expired');
    http.fail(tls);
    await expect(transport.request(get)).rejects.toBe(tls);
  });
});

describe('answers that stream', () => {
  afterEach(() => jest.useRealTimers());

  // Brings its own time-out and message, so the profile's 18 seconds do not apply to the streaming
  // tests.
  const post = { method: 'POST', path: '/api/v1/sessions/7/message', token: 'tok', body: { content: 'Привет' }, timeoutMs: 75_000, timeoutMessage: 'Долго.' } as const;

  // Starts the request before the body holds anything and returns the pending outcome, leaving
  // each test to decide when pieces arrive. Extended messages are on, which the error event with a
  // trace id relies on.
  function streaming(overrides?: Partial<TransportProfile<TestServiceException>>) {
    const { http, transport } = setup({ extendMessages: true, ...overrides });
    const body = new FakeStreamBody();
    http.respondStream(body);
    const seen: string[] = [];
    const outcome = transport.requestEvents(post, (event) => seen.push(`${event.event} ${event.data}`));
    return { http, body, seen, outcome };
  }

  it('hands each event over as it arrives and gives the final answer’s data', async () => {
    const { http, body, seen, outcome } = streaming();
    body.event('user_message', { id: 2 }).delta('При');
    // Gives the pending reads a turn to run, so the next check proves that events are delivered
    // while the answer is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['user_message {"id":2}', 'delta {"text":"При"}']);
    body.delta('вет').event('done', { success: true, data: { session: { id: 7 } } });
    expect(await outcome).toEqual({ session: { id: 7 } });
    // Two deltas and the user message make three; the "done" event is consumed by the transport
    // and never reaches the callback.
    expect(seen).toHaveLength(3);
    // The connection is dropped after success as well, because the cancel sits in a finally block.
    expect(body.cancelled).toBe(true);
    // Only the value of Accept changes for a stream; overriding an existing key keeps its place in
    // the header order.
    expect(Object.entries(http.lastRequest.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'text/event-stream'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('reads events cut anywhere, even inside a character', async () => {
    const { body, seen, outcome } = streaming();
    // Mixes both line endings, a comment line that yields no event, and one event whose two data
    // lines join into a single JSON text.
    const bytes = new TextEncoder().encode('event: delta\r\ndata: {"text":"ёж"}\r\n\r\n: keep-alive\n\nevent: done\ndata: {"success":true,\ndata: "data":{}}\n\n');
    // The first two-byte letter occupies bytes 29 and 30, and a cut falls at 30, so it arrives in
    // halves. Decoding each piece on its own would garble it.
    for (let at = 0; at < bytes.length; at += 3) body.raw(bytes.slice(at, at + 3));
    expect(await outcome).toEqual({});
    expect(seen).toEqual(['delta {"text":"ёж"}']);
  });

  it('counts silence, not the whole answer: pieces a minute apart never time out', async () => {
    jest.useFakeTimers();
    const { body, seen, outcome } = streaming();
    // Attached before the clock moves, so the rejection already has a handler when the time-out
    // fires.
    const failed = failureOf(outcome);
    // Four pieces take 240 seconds, far past the 75 second limit, but each read starts a new
    // timer. Only the silence after the last piece, 74,999 ms plus 1, uses up the limit.
    for (let minute = 0; minute < 4; minute += 1) {
      await jest.advanceTimersByTimeAsync(60_000);
      body.delta('.');
    }
    await jest.advanceTimersByTimeAsync(74_999);
    expect(seen).toHaveLength(4);
    expect(body.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failed).toMatchObject({ message: 'Долго.', code: 'TIMEOUT_ERROR', statusCode: 0 });
    expect(body.cancelled).toBe(true);
  });

  // The error event's own "status" of 502 becomes the failure's status, and its trace id is
  // appended to the message. A stream that ends early and one that drops give the same failure, so
  // partial text is never taken for a finished answer.
  it.each([
    [
      'an error event',
      (body: FakeStreamBody) =>
        body.event('error', { success: false, status: 502, error: { code: 'ASSISTANT_UNAVAILABLE', message: 'Ассистент молчит.', fields: { trace_id: 'T1' } } }),
      { message: 'Ассистент молчит. [T1]', code: 'ASSISTANT_UNAVAILABLE', statusCode: 502, traceId: 'T1' },
    ],
    ['a stream that ends without its answer', (body: FakeStreamBody) => body.delta('Нач').end(), { message: 'Проблема с соединением. Попробуйте ещё раз.', code: 'NETWORK_ERROR', statusCode: 0 }],
    ['a connection that drops', (body: FakeStreamBody) => body.delta('Нач').breakOff(), { message: 'Проблема с соединением. Попробуйте ещё раз.', code: 'NETWORK_ERROR', statusCode: 0 }],
  ])('fails on %s as a request would', async (_name, write, expected) => {
    const { body, outcome } = streaming();
    write(body);
    expect(await failureOf(outcome)).toMatchObject(expected);
  });

  // A content type other than an event stream makes the transport gather the whole body and parse
  // it as an ordinary envelope, so the refusal keeps its code and its status 409.
  it.each([
    ['a client that streams', true],
    ['a client that gives whole bodies', false],
  ])('reads a refusal in plain JSON as a request would, with %s', async (_name, streams) => {
    const { http, transport } = setup();
    // Without a stream method the transport falls back to send and wraps the whole response as a
    // stream of one piece.
    if (!streams) (http as { stream?: unknown }).stream = undefined;
    http.respond(failure('MESSAGE_IN_PROGRESS', 'Подожди.', {}, 409));
    expect(await failureOf(transport.requestEvents(post, () => undefined))).toMatchObject({ code: 'MESSAGE_IN_PROGRESS', statusCode: 409 });
  });

  it('reads a whole event stream at once from a client that cannot stream', async () => {
    const { http, transport } = setup();
    (http as { stream?: unknown }).stream = undefined;
    const text = 'event: delta\ndata: {"text":"Да"}\n\nevent: done\ndata: {"success":true,"data":{"n":1}}\n\n';
    // The charset suffix must not hide the event stream, because the type is matched by its
    // beginning only.
    http.respond(jsonResponse(text, 200, { 'content-type': 'text/event-stream; charset=utf-8' }));
    const seen: string[] = [];
    expect(await transport.requestEvents(post, (event) => seen.push(event.data))).toEqual({ n: 1 });
    expect(seen).toEqual(['{"text":"Да"}']);
  });
});
