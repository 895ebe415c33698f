/*
 * Builds sessions and messages for tests and checks that the session JSON has exactly the shape
 * the app reads. Session answers pass through one strict schema, which also supplies their static
 * type, so a changed key fails in whichever test meets it first. The fake assistant takes the
 * provider's place when a test passes it to the app, and the promise helpers let a test decide
 * when its calls end. Helpers that work on the database directly skip HTTP, either to set up long
 * histories quickly or to see what was stored.
 */
import { expect } from 'vitest';
import { z } from 'zod';
import { OfflineCoach } from '../../src/assistant/offlineCoach.js';
import type {
  AssistantProvider,
  ReplyContext,
  ReviewCardDraft,
  ReviewCardsContext,
  SummaryContext,
  SummaryDraft,
} from '../../src/assistant/provider.js';
import { PRESET_TOPICS } from '../../src/catalog/presetTopics.js';
import { insertMessage } from '../../src/sessions/sessionRepository.js';
import { call, seedUser, startTestApp, type TestApp } from './testApp.js';

/**
 * Ids come from the catalogue, so the fixtures follow it if the presets are renumbered.
 */
export const TOPIC_A = PRESET_TOPICS[0].id;
export const TOPIC_B = PRESET_TOPICS[1].id;

/**
 * Both halves are needed: Date.parse alone would also accept an offset such as
 * 2024-01-01T00:00:00+03:00, which the trailing Z rules out.
 */
const isoDate = z.string().refine((s) => !Number.isNaN(Date.parse(s)) && s.endsWith('Z'), 'ISO 8601 UTC');

/**
 * A strict object refuses unknown keys as well as missing ones, so adding a key to the answer
 * means adding it here.
 */
export const messageShape = z.strictObject({
  id: z.number().int().positive(),
  session_id: z.number().int().positive(),
  role: z.enum(['user', 'assistant', 'system']),
  message_kind: z.enum(['chat', 'recap', 'summary', 'history_marker']),
  content: z.string(),
  created_at: isoDate,
});

export const summaryShape = z.strictObject({
  id: z.number().int(),
  session_id: z.number().int(),
  overview: z.string(),
  summary_message: z.string(),
  key_points: z.array(z.string()),
  next_steps: z.array(z.string()),
  created_at: isoDate,
  updated_at: isoDate,
});

/** Every key the app reads from a session, with the JSON type it insists on. */
const sessionShape = z.strictObject({
  id: z.number().int().positive(),
  status: z.enum(['active', 'paused', 'finished']),
  duration_minutes: z.number().int(),
  remaining_seconds: z.number().int().nonnegative(),
  input_enabled: z.boolean(),
  started_at: isoDate,
  paused_at: isoDate.nullable(),
  finished_at: isoDate.nullable(),
  total_paused_seconds: z.number().int().nonnegative(),
  summary_status: z.string(),
  ended_reason: z.string().nullable(),
  last_activity_at: isoDate.nullable(),
  topic_id: z.number().int(),
  topic: z.looseObject({
    id: z.number().int(),
    title: z.string(),
    icon_key: z.string(),
    style: z.looseObject({ id: z.number().int() }),
  }),
  history_messages: z.array(messageShape),
  history_has_more: z.boolean(),
  history_cursor_session_id: z.number().int().nullable(),
  messages: z.array(messageShape),
  summary: summaryShape.nullable(),
});

export type SessionJson = z.infer<typeof sessionShape>;

/** Reads a session out of an answer, failing on any key the app could not read. */
export function sessionOf(res: { status: number; json: { data?: { session?: unknown } } }): SessionJson {
  // The status is checked first, so a refused request shows its error body instead of a long list
  // of schema faults.
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return sessionShape.parse(res.json.data?.session);
}

/** An assistant whose behaviour each test sets; by default it answers like the offline coach. */
export class FakeAssistant implements AssistantProvider {
  readonly chatModel = 'fake-chat';
  readonly summaryModel = 'fake-summary';
  private readonly coach = new OfflineCoach();
  /**
   * Contexts are kept in call order, so a test can count the calls and look at what the service
   * passed.
   */
  replyCalls: ReplyContext[] = [];
  summaryCalls: SummaryContext[] = [];
  cardCalls: ReviewCardsContext[] = [];
  /**
   * The handlers are plain fields that a test may replace at any moment. They are looked up on
   * every call, so a replacement also affects a service that is already running.
   */
  onReply: (context: ReplyContext) => Promise<string> = (context) => this.coach.reply(context);
  onSummarize: (context: SummaryContext) => Promise<SummaryDraft> = (context) => this.coach.summarize(context);
  onReviewCards: (context: ReviewCardsContext) => Promise<ReviewCardDraft[]> = (context) => this.coach.reviewCards(context);

  reply(context: ReplyContext): Promise<string> {
    // The call is recorded before the handler runs, so it counts even if the handler throws or
    // never settles.
    this.replyCalls.push(context);
    return this.onReply(context);
  }

  summarize(context: SummaryContext): Promise<SummaryDraft> {
    this.summaryCalls.push(context);
    return this.onSummarize(context);
  }

  reviewCards(context: ReviewCardsContext): Promise<ReviewCardDraft[]> {
    this.cardCalls.push(context);
    return this.onReviewCards(context);
  }
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A call that never ends on its own, only when the service aborts it. */
export function untilAborted<T>(signal: AbortSignal | undefined): Promise<T> {
  // Without a signal this stays pending forever. The signal must not have been aborted yet,
  // because the abort event is not repeated for late listeners.
  return new Promise<T>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

export async function startedSession(t: TestApp, token: string, topicId = TOPIC_A, durationMinutes = 10) {
  const res = await call(t.app, 'POST', '/api/v1/sessions/start', {
    token,
    body: { topic_id: topicId, duration_minutes: durationMinutes },
  });
  return sessionOf(res);
}

export async function userWithSession(t: TestApp, topicId = TOPIC_A, durationMinutes = 10) {
  const user = await seedUser(t);
  const session = await startedSession(t, user.token, topicId, durationMinutes);
  return { ...user, session };
}

/**
 * Returns the raw answer, so the caller has to check the status itself.
 */
export function finishSession(t: TestApp, token: string, id: number, reason = 'manual_finish') {
  return call(t.app, 'POST', `/api/v1/sessions/${id}/finish`, { token, body: { reason } });
}

export async function getSession(t: TestApp, token: string, id: number) {
  return sessionOf(await call(t.app, 'GET', `/api/v1/sessions/${id}`, { token }));
}

/** Adds `count` chat messages to the session, questions and answers in turn, as the service stores them. */
export async function addChatMessages(t: TestApp, sessionId: number, count: number): Promise<void> {
  // The clock is read once, so all the added messages share one created_at and only their ids tell
  // the order.
  const at = t.clock.now().toISOString();
  await t.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 1) {
      // Even indexes are questions: a count of 3 gives user, assistant, user, which leaves the
      // last question unanswered.
      const role = i % 2 === 0 ? ('user' as const) : ('assistant' as const);
      await insertMessage(trx, { session_id: sessionId, role, message_kind: 'chat', content: `сообщение ${i}`, created_at: at });
    }
  });
}

/**
 * Sorted by id, since messages written at the same clock time could not be ordered by created_at.
 */
export async function storedMessages(t: TestApp, sessionId: number) {
  return t.db.selectFrom('session_messages').selectAll().where('session_id', '=', sessionId).orderBy('id').execute();
}

/**
 * The service over a database handle that yields to the event loop after every query, so
 * concurrent requests really interleave (better-sqlite3 alone would run each to its end).
 */
export function startInterleavingApp(): Promise<TestApp> {
  return startTestApp({
    // Only the app gets the slowed handle; the `db` of the returned TestApp stays the direct one.
    appDb: (db) =>
      db.withPlugin({
        // The query itself goes through unchanged; the plugin is there for the pause after it.
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          // setImmediate waits for a later turn of the event loop. An already resolved promise
          // would not do, as its continuation runs before other pending events get their chance.
          await new Promise((resolve) => setImmediate(resolve));
          return args.result;
        },
      }),
  });
}
