import type { FastifyInstance } from 'fastify';
import { offlineReply } from '../src/assistant/offlineReply.js';
import type { AssistantMessage } from '../src/assistant/provider.js';
import { PRESET_TOPICS, presetPromptMode } from '../src/catalog/presetTopics.js';
import { generateToken, hashToken, TOKEN_LIFETIME_MS } from '../src/accounts/tokens.js';
import type { Db } from '../src/database.js';
import { insertMessage } from '../src/sessions/sessionRepository.js';
import { sessionSettings } from '../src/sessions/sessionSettings.js';

export interface BenchUser {
  token: string;
  sessionId: number;
}

/** One list of users per connection: a connection cycles through its own sessions only. */
export type UserPools = BenchUser[][];

export interface BenchFixture {
  /** Sessions read by GET /sessions/active: one user per connection. */
  reading: UserPools;
  /** Sessions written to at about `SMALL_SESSION` chat messages. */
  small: UserPools;
  /** Sessions written to at about `LARGE_SESSION` chat messages. */
  large: UserPools;
  /** Every message above this id was added by the benchmark and is removed between slices. */
  lastSeededMessageId: number;
}

export const SMALL_SESSION = 10;
export const LARGE_SESSION = 500;

const QUESTIONS = [
  'Объясни, пожалуйста, разницу между present perfect и past simple.',
  'Не понимаю, когда ставить артикль the, а когда a.',
  'Я выучил двадцать новых слов, как их лучше повторять?',
  'Можно пример предложения с конструкцией used to?',
  'Спасибо, стало понятнее!',
  'А как проверить себя без учебника?',
  'Почему в этом примере стоит had, а не have?',
  'Давай разберём ещё одно правило.',
];

/** A conversation the offline coach really holds on the topic: `count` chat messages after its greeting. */
function conversation(topicIndex: number, count: number): AssistantMessage[] {
  const preset = PRESET_TOPICS[topicIndex];
  const topic = { title: preset.title, description: preset.description, promptMode: presetPromptMode(preset.slug) };
  const messages: AssistantMessage[] = [];
  const at = new Date().toISOString();
  for (let i = 0; messages.length < count; i += 1) {
    messages.push({ role: 'user', kind: 'chat', content: QUESTIONS[i % QUESTIONS.length], createdAt: at });
    if (messages.length === count) break;
    const reply = offlineReply({
      topic,
      durationMinutes: 60,
      remainingSeconds: Math.max(60, 3600 - i * 10),
      messages: messages.slice(-sessionSettings.historyMessagesLimit),
      earlierSummaries: [],
      maxChars: sessionSettings.assistantMessageMaxChars,
    });
    messages.push({ role: 'assistant', kind: 'chat', content: reply, createdAt: at });
  }
  return messages;
}

// Rows go in through the query builder in batches, so seeding works on either database.
const BATCH = 500;

async function insertInBatches<T>(items: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += BATCH) await insert(items.slice(i, i + BATCH));
}

async function insertUsers(db: Db, count: number): Promise<{ userId: number; token: string }[]> {
  const now = new Date();
  const at = now.toISOString();
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
  const users: { userId: number; token: string }[] = [];
  const rows = Array.from({ length: count }, (_, i) => ({
    email: `bench${i}-${now.getTime()}@example.com`,
    name: `Ученик ${i}`,
    password_hash: 'seeded-no-login',
    plan: 'free',
    created_at: at,
    updated_at: at,
  }));
  await insertInBatches(rows, async (batch) => {
    const ids = await db.insertInto('users').values(batch).returning('id').execute();
    const tokens = ids.map(({ id }) => ({ userId: id, token: generateToken() }));
    await db
      .insertInto('auth_tokens')
      .values(tokens.map((t) => ({ user_id: t.userId, token_hash: hashToken(t.token), created_at: at, expires_at: expires, revoked_at: null })))
      .execute();
    users.push(...tokens);
  });
  return users;
}

/**
 * Users with a running hour-long session each, started through the service itself, whose
 * sessions then get `chatMessages` chat messages in all (the greeting counts).
 */
async function seedPools(
  app: FastifyInstance,
  db: Db,
  connections: number,
  perConnection: number,
  chatMessages: number,
): Promise<UserPools> {
  const users = await insertUsers(db, connections * perConnection);
  const started: { sessionId: number; topicIndex: number; token: string }[] = [];
  for (const [i, { token }] of users.entries()) {
    const topicIndex = i % PRESET_TOPICS.length;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/sessions/start',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ topic_id: PRESET_TOPICS[topicIndex].id, duration_minutes: 60 }),
    });
    if (res.statusCode !== 200) throw new Error(`seeding a session failed: ${res.statusCode} ${res.body}`);
    started.push({ sessionId: (res.json() as { data: { session: { id: number } } }).data.session.id, topicIndex, token });
  }
  const talks = PRESET_TOPICS.map((_, i) => conversation(i, chatMessages - 1));
  const messages = started.flatMap(({ sessionId, topicIndex }) =>
    talks[topicIndex].map((m) => ({
      session_id: sessionId,
      role: m.role,
      message_kind: m.kind as 'chat',
      content: m.content,
      created_at: m.createdAt,
    })),
  );
  // Through the service's own insert, so every row carries its answer JSON as the service writes it.
  await insertInBatches(messages, (batch) =>
    db.transaction().execute(async (trx) => {
      for (const message of batch) await insertMessage(trx, message);
    }),
  );
  return Array.from({ length: connections }, (_, c) =>
    started.slice(c * perConnection, (c + 1) * perConnection).map(({ token, sessionId }) => ({ token, sessionId })),
  );
}

/**
 * Sessions for every case. Writers cycle through many sessions, so one 3 s slice adds only a
 * few messages to each, and `trimAddedMessages` brings them back to their size between slices.
 */
export async function seedFixture(app: FastifyInstance, db: Db, connections: number): Promise<BenchFixture> {
  const reading = await seedPools(app, db, connections, 1, SMALL_SESSION);
  const small = await seedPools(app, db, connections, 128, SMALL_SESSION);
  const large = await seedPools(app, db, connections, 8, LARGE_SESSION);
  const { id } = await db
    .selectFrom('session_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  return { reading, small, large, lastSeededMessageId: Number(id) };
}

export async function trimAddedMessages(db: Db, fixture: BenchFixture): Promise<void> {
  await db.deleteFrom('session_messages').where('id', '>', fixture.lastSeededMessageId).execute();
}
