/*
 * Tests OpenAiProvider over real HTTP against a local fake model server, then checks which models
 * createAssistant picks from the environment. A test queues its answers before calling the
 * provider; the server hands them out in order and records what it receives in fake.seen, which
 * shows both the content and the number of requests. Each test gets a new server, so no queued
 * answer or recorded request carries over. Failures pass through one helper that insists on an
 * AssistantError, and several are then searched for the API key.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAssistant } from '../src/assistant/createAssistant.js';
import { OpenAiProvider, type OpenAiProviderOptions } from '../src/assistant/openAiProvider.js';
import { AssistantError, type ReplyContext, type SummaryContext } from '../src/assistant/provider.js';
import { loadConfig, type LlmConfig } from '../src/config.js';
import { openCompletionStream, sendCompletion, sendJson, startFakeModelServer, type ModelRequest } from './support/fakeModelServer.js';

/**
 * Distinctive enough that finding it in an error or a request cannot be a coincidence.
 */
const API_KEY = 'sk-test-5ecret-key-0042';

type Answer = (res: http.ServerResponse, request: ModelRequest) => void;

/** The fake model server answering queued replies in order. */
async function startQueuedModelServer() {
  // Filled by queue and shortened by one for each request. A request beyond the queue gets a 500,
  // so an unexpected extra call fails quickly instead of hanging.
  const answers: Answer[] = [];
  const server = await startFakeModelServer((request, res) =>
    (answers.shift() ?? status(500, { error: { message: 'no answer queued' } }))(res, request),
  );
  return { ...server, queue: (...next: Answer[]) => answers.push(...next) };
}

function status(code: number, body: unknown): Answer {
  return (res) => sendJson(res, code, body);
}

function completion(content: string | null): Answer {
  return (res, request) => sendCompletion(request, res, content);
}

/**
 * Leaves the response open without writing anything, so only a time-out or a cancel on the
 * caller's side can end the request.
 */
const silent: Answer = () => {};
/**
 * Starts an answer and never finishes it, as a stream or as cut-off JSON depending on the request.
 * The time limit therefore has to cover reading the body, not just waiting for the headers.
 */
const stalledBody: Answer = (res, request) => {
  if (request.body.stream) return openCompletionStream(res).piece('Начало ответа');
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"id": "chatcmpl-1", ');
};

const replyContext: ReplyContext = {
  topic: { title: 'Английский', description: 'Поездка', promptMode: 'preset:english' },
  durationMinutes: 25,
  remainingSeconds: 600,
  messages: [{ role: 'user', kind: 'chat', content: 'Как заказать кофе?', createdAt: '2025-01-10T10:00:00.000Z' }],
  earlierSummaries: [],
  maxChars: 4000,
};

const summaryContext: SummaryContext = {
  topic: replyContext.topic,
  durationMinutes: 25,
  focusedSeconds: 25 * 60,
  endedEarly: false,
  messages: replyContext.messages,
  earlierSummaries: [],
  keyPointsCount: 2,
  nextStepsCount: 2,
};

/**
 * Holds three key points where summaryContext allows two, so the last one shows that the list is
 * cut. The single next step shows that fewer than the limit is fine.
 */
const goodSummary = JSON.stringify({
  overview: 'Разобрали, как заказать кофе.',
  key_points: ['Can I get a coffee?', 'Please', 'Лишний пункт'],
  next_steps: ['Повтори фразы'],
});

let fake: Awaited<ReturnType<typeof startQueuedModelServer>>;

beforeEach(async () => {
  fake = await startQueuedModelServer();
});

afterEach(async () => {
  await fake.close();
});

/**
 * Must be called inside a test, since fake is set in beforeEach. The two models have different
 * names so that a recorded request reveals which one was used.
 */
function provider(options: OpenAiProviderOptions = {}, apiKey = API_KEY): OpenAiProvider {
  const config: LlmConfig = { baseUrl: fake.baseUrl, apiKey, chatModel: 'chat-m', summaryModel: 'summary-m' };
  return new OpenAiProvider(config, options);
}

async function failure(promise: Promise<unknown>): Promise<AssistantError> {
  // Turns the rejection into a value. If the promise resolves instead, error is undefined and the
  // instance check fails, so an unexpected success cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AssistantError);
  return error as AssistantError;
}

function expectNoSecret(error: AssistantError) {
  // Covers the forms in which an error may end up in a log, the stack included.
  for (const text of [error.message, error.reason, String(error), JSON.stringify(error), error.stack ?? '']) {
    expect(text).not.toContain(API_KEY);
  }
  // A wrapped error could carry request details that the strings above do not show, so none may be
  // attached.
  expect(error.cause).toBeUndefined();
}

describe('OpenAI-compatible provider', () => {
  it('answers a chat message with the chat model, trimmed and cut to the maximum', async () => {
    // The filler adds 300 characters, far over the limit of 60, while the opening phrase takes 38
    // and so survives the cut.
    fake.queue(completion(`  **Скажи:** Can I get a coffee, please? ${'очень '.repeat(50)} \n`));
    const text = await provider().reply({ ...replyContext, maxChars: 60 });
    expect(text.startsWith('**Скажи:** Can I get a coffee, please?')).toBe(true);
    expect(text.length).toBeLessThanOrEqual(60);
    expect(text.endsWith('…')).toBe(true);
    const [request] = fake.seen;
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.body.model).toBe('chat-m');
    expect(request.body.response_format).toBeUndefined();
    expect(request.body.messages[0].content).toContain('Тема: Английский');
    // The learner's message comes last and carries only role and content; kind and createdAt are
    // not sent.
    expect(request.body.messages.at(-1)).toEqual({ role: 'user', content: 'Как заказать кофе?' });
  });

  it('streams the reply: each piece reaches the caller while the model is still writing', async () => {
    const pieces = ['**Скажи:**', ' Can I get', ' a coffee?'];
    const received: string[] = [];
    let stream: ReturnType<typeof openCompletionStream> | undefined;
    fake.queue((res) => {
      // Kept outside the handler so that the test itself decides when each piece is written and
      // when the stream ends.
      stream = openCompletionStream(res);
      stream.piece(pieces[0]);
    });
    const pending = provider().reply({ ...replyContext, onText: (piece) => received.push(piece) });
    // The next piece is written only once the last one has arrived: nothing waits for the end.
    for (const [i, next] of pieces.slice(1).entries()) {
      // On the first pass i is 0, so one piece must have arrived before the second is sent. A
      // provider that buffered the reply would never get past this wait.
      await vi.waitFor(() => expect(received).toHaveLength(i + 1));
      stream?.piece(next);
    }
    await vi.waitFor(() => expect(received).toEqual(pieces));
    stream?.end();
    // The returned text is the pieces joined in order, the same words the caller has already
    // received one by one.
    expect(await pending).toBe('**Скажи:** Can I get a coffee?');
    expect(fake.seen[0].body.stream).toBe(true);
  });

  it('sends the key only as the Authorization header', async () => {
    fake.queue(completion('Ок'), completion(goodSummary));
    await provider().reply(replyContext);
    await provider().summarize(summaryContext);
    // One chat and one summary request, so both paths are searched for the key.
    expect(fake.seen).toHaveLength(2);
    for (const request of fake.seen) {
      expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
      // The Authorization header is set aside so that everything else in the request can be
      // searched.
      const others = Object.entries(request.headers).filter(([name]) => name !== 'authorization');
      expect(JSON.stringify(others)).not.toContain(API_KEY);
      expect(request.raw).not.toContain(API_KEY);
      expect(request.url).not.toContain(API_KEY);
    }
  });

  it('sends no Authorization header when no key is configured', async () => {
    fake.queue(completion('Ок'));
    await provider({}, '').reply(replyContext);
    expect(fake.seen[0].headers.authorization).toBeUndefined();
  });

  it('reads a JSON summary from the summary model, within the configured counts', async () => {
    fake.queue(completion(goodSummary));
    const draft = await provider().summarize(summaryContext);
    expect(draft).toEqual({
      overview: 'Разобрали, как заказать кофе.',
      keyPoints: ['Can I get a coffee?', 'Please'],
      nextSteps: ['Повтори фразы'],
    });
    expect(fake.seen[0].body.model).toBe('summary-m');
    expect(fake.seen[0].body.response_format).toEqual({ type: 'json_object' });
  });

  it('repairs a malformed summary once by sending it back', async () => {
    fake.queue(completion('Итог: разобрали кофе'), completion(goodSummary));
    const draft = await provider().summarize(summaryContext);
    expect(draft.overview).toBe('Разобрали, как заказать кофе.');
    expect(fake.seen).toHaveLength(2);
    // The second request ends with the malformed answer, given back as the assistant's own
    // message, followed by a message that states what was wrong with it.
    const repair = fake.seen[1].body.messages;
    expect(repair.at(-2)).toEqual({ role: 'assistant', content: 'Итог: разобрали кофе' });
    expect(repair.at(-1)?.content).toContain('в ответе нет JSON-объекта');
  });

  it('gives up after one failed repair', async () => {
    // The first answer parses as JSON but is not an acceptable summary. The third is a good one
    // and must stay unused, which the count of two requests confirms.
    fake.queue(completion('{"overview": ""}'), completion('всё ещё не JSON'), completion(goodSummary));
    const error = await failure(provider().summarize(summaryContext));
    expect(error.reason).toBe('модель вернула итог в неверном формате');
    expect(fake.seen).toHaveLength(2);
  });

  it('asks again without JSON mode when the server refuses it', async () => {
    fake.queue(status(400, { error: { message: 'response_format is not supported' } }), completion(goodSummary));
    const draft = await provider().summarize(summaryContext);
    expect(draft.nextSteps).toEqual(['Повтори фразы']);
    // The second request drops response_format, and the summary is still read from the JSON in the
    // answer.
    expect(fake.seen[1].body.response_format).toBeUndefined();
  });

  it.each([
    ['no answer at all', silent],
    ['a body that stops halfway', stalledBody],
  ])('reports a time-out on %s', async (_, answer) => {
    fake.queue(answer);
    const error = await failure(provider({ replyTimeoutMs: 150 }).reply(replyContext));
    expect(error.reason).toBe('модель не ответила вовремя');
    expectNoSecret(error);
  });

  it('keeps the repair within the summary budget', async () => {
    // The malformed first answer triggers the repair, which then gets no reply. The call must end
    // as a time-out, not as a wrong-format error.
    fake.queue(completion('не JSON'), silent);
    const error = await failure(provider({ summaryTimeoutMs: 300 }).summarize(summaryContext));
    expect(error.reason).toBe('модель не ответила вовремя');
    expect(fake.seen).toHaveLength(2);
  });

  it.each([
    [500, 'ошибка провайдера 500'],
    [401, 'ошибка провайдера 401: ключ доступа не принят'],
    [429, 'ошибка провайдера 429: слишком много запросов'],
  ])('turns status %i into a reason without the provider’s words', async (code, reason) => {
    // The server's message repeats the key, so any of its wording passed on to the caller would
    // expose it.
    fake.queue(status(code, { error: { message: `Incorrect API key provided: ${API_KEY}` } }));
    const error = await failure(provider().reply(replyContext));
    expect(error.reason).toBe(reason);
    expect(error.message).not.toContain('Incorrect');
    expectNoSecret(error);
    // These statuses are not retried, not even 429 or 500.
    expect(fake.seen).toHaveLength(1);
  });

  it('reports an empty reply', async () => {
    fake.queue(completion('   '));
    expect((await failure(provider().reply(replyContext))).reason).toBe('модель вернула пустой ответ');
  });

  it('reports a server that cannot be reached', async () => {
    const unreachable = provider();
    // Closed before the call so that the connection itself fails. The provider was built earlier
    // and still points at the old address.
    await fake.close();
    const error = await failure(unreachable.reply(replyContext));
    expect(error.reason).toBe('нет связи с сервером модели');
    expectNoSecret(error);
    // afterEach closes whatever fake holds, so a running server is put back for it.
    fake = await startQueuedModelServer();
  });

  it('stops when the caller cancels', async () => {
    fake.queue(silent);
    const controller = new AbortController();
    const pending = provider().reply({ ...replyContext, signal: controller.signal });
    // Waits until the request has reached the server, so the abort hits a call in flight rather
    // than one that was never sent.
    await vi.waitFor(() => expect(fake.seen).toHaveLength(1));
    controller.abort();
    expect((await failure(pending)).reason).toBe('запрос к модели отменён');
  });
});

describe('choosing the assistant', () => {
  // Without a base URL the offline coach fills both roles. With one, the summary model falls back
  // to the chat model unless it is set separately.
  it.each([
    [{}, 'offline-coach', 'offline-coach'],
    [{ KAVRI_LLM_BASE_URL: 'http://127.0.0.1:1/v1', KAVRI_CHAT_MODEL: 'small' }, 'small', 'small'],
    [{ KAVRI_LLM_BASE_URL: 'http://127.0.0.1:1/v1', KAVRI_CHAT_MODEL: 'small', KAVRI_SUMMARY_MODEL: 'big' }, 'small', 'big'],
  ])('from %j', (env, chatModel, summaryModel) => {
    const assistant = createAssistant(loadConfig(env));
    expect([assistant.chatModel, assistant.summaryModel]).toEqual([chatModel, summaryModel]);
  });
});
