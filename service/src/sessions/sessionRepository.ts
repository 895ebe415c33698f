import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import { forUpdate } from '../db/dialect.js';
import {
  hotPath,
  type AppendCheck,
  type NewMessage,
  type ReplyCheck,
  type ReplyLease,
  type SessionViewRow,
} from '../db/sqliteHotPath.js';
import { RawJson } from '../http/rawJson.js';
import { insertMessageWithJson, storedMessagesJson } from './messageAnswerJson.js';
import { toMessageJson } from './sessionJson.js';
import type { SessionMessageRow, SessionSummaryRow, StudySessionRow } from './sessionTables.js';

export type SessionRecord = Selectable<StudySessionRow>;
export type MessageRecord = Selectable<SessionMessageRow>;
export type SummaryRecord = Selectable<SessionSummaryRow>;
export type SessionView = SessionViewRow;

// Never `selectAll`: the stored answer JSON (see messageAnswerJson.ts) would double what is read.
const MESSAGE_COLUMNS = ['id', 'session_id', 'role', 'message_kind', 'content', 'created_at'] as const;
export type { AppendCheck, ReplyCheck };

export async function findSessionById(db: Db, id: number): Promise<SessionRecord | undefined> {
  return db.selectFrom('study_sessions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The session, locked until the transaction `trx` ends, so racing changes take turns. */
export async function lockSession(trx: Db, id: number): Promise<SessionRecord | undefined> {
  return forUpdate(trx, trx.selectFrom('study_sessions').selectAll().where('id', '=', id)).executeTakeFirst();
}

/**
 * The user's own session; another user's session is not found. `lock` (inside a transaction)
 * holds the row like `lockSession`.
 */
export async function findUserSession(
  db: Db,
  userId: number,
  id: number,
  options: { lock?: boolean } = {},
): Promise<SessionRecord | undefined> {
  const query = db.selectFrom('study_sessions').selectAll().where('id', '=', id).where('user_id', '=', userId);
  return (options.lock ? forUpdate(db, query) : query).executeTakeFirst();
}

/** The user's active or paused session. */
export async function findRunningSession(db: Db, userId: number): Promise<SessionRecord | undefined> {
  return db
    .selectFrom('study_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', 'in', ['active', 'paused'])
    .executeTakeFirst();
}

export async function insertSession(db: Db, values: Insertable<StudySessionRow>): Promise<SessionRecord> {
  return db.insertInto('study_sessions').values(values).returningAll().executeTakeFirstOrThrow();
}

export async function updateSession(
  db: Db,
  id: number,
  patch: Updateable<StudySessionRow>,
): Promise<SessionRecord | undefined> {
  return db.updateTable('study_sessions').set(patch).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function insertMessage(db: Db, values: NewMessage): Promise<MessageRecord> {
  const fast = hotPath(db);
  if (fast) return fast.insertMessage(values);
  return insertMessageWithJson(db, values);
}

/** The session's own messages in order, without its history marker. */
export async function listChatMessages(db: Db, sessionId: number): Promise<MessageRecord[]> {
  return db
    .selectFrom('session_messages')
    .select(MESSAGE_COLUMNS)
    .where('session_id', '=', sessionId)
    .where('message_kind', '!=', 'history_marker')
    .orderBy('id')
    .execute();
}

/** The session's chat messages in order (marker excluded), as the JSON array the API shows. */
export async function listChatMessagesJson(db: Db, sessionId: number): Promise<RawJson> {
  const fast = hotPath(db);
  if (fast) return fast.messagesJson(sessionId);
  const stored = await storedMessagesJson(db, sessionId);
  if (stored) return new RawJson(Buffer.from(`[${stored.items ?? ''}]`));
  return RawJson.of((await listChatMessages(db, sessionId)).map(toMessageJson));
}

/** The session with the parts of its answer (see `findRunningSessionView`). */
export async function sessionViewOf(db: Db, session: SessionRecord, earlierLimit: number): Promise<SessionView> {
  const [messagesJson, earlier] = await Promise.all([
    listChatMessagesJson(db, session.id),
    listFinishedSessionSizes(db, session.user_id, session.topic_id, session.id, earlierLimit),
  ]);
  return { session, messagesJson, earlier: earlier.map(({ id, size }) => ({ id, size: Number(size) })) };
}

/**
 * The user's running session with its messages and up to `earlierLimit` earlier finished
 * sessions on its topic (the history candidates), read together.
 */
export async function findRunningSessionView(db: Db, userId: number, earlierLimit: number): Promise<SessionView | undefined> {
  const fast = hotPath(db);
  if (fast) return fast.runningView(userId, earlierLimit);
  const session = await findRunningSession(db, userId);
  return session && sessionViewOf(db, session, earlierLimit);
}

/** As `findRunningSessionView`, for the user's own session `id`. */
export async function findUserSessionView(
  db: Db,
  userId: number,
  id: number,
  earlierLimit: number,
): Promise<SessionView | undefined> {
  const fast = hotPath(db);
  if (fast) return fast.userView(userId, id, earlierLimit);
  const session = await findUserSession(db, userId, id);
  return session && sessionViewOf(db, session, earlierLimit);
}

/**
 * Stores the user's message in the user's session `message.session_id` and marks the session
 * active, in one transaction; `check` sees the session first and throws to refuse (nothing is
 * stored then). Answers the session as it is after the message.
 */
export async function appendUserMessage(
  db: Db,
  userId: number,
  message: NewMessage,
  lease: ReplyLease,
  check: AppendCheck,
): Promise<SessionRecord> {
  const fast = hotPath(db);
  if (fast) return fast.appendUserMessage(userId, message, lease, check);
  return db.transaction().execute(async (trx) => {
    // Locked: a second message racing on another instance waits here, then sees the lease.
    const session = await findUserSession(trx, userId, message.session_id, { lock: true });
    if (!session) {
      check(undefined);
      throw new Error('the check let a missing session through');
    }
    const { n } = await trx
      .selectFrom('session_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', session.id)
      .executeTakeFirstOrThrow();
    check({ session, messageCount: Number(n) });
    await insertMessage(trx, message);
    const at = message.created_at;
    const patch = { last_activity_at: at, updated_at: at, reply_lease_token: lease.token, reply_lease_until: lease.until };
    return (await updateSession(trx, message.session_id, patch)) ?? session;
  });
}

/**
 * Stores a message unless `check`, shown the session as it is now, throws, and ends the reply
 * lease `leaseToken` in the same commit. The session row is written first (its `updated_at`),
 * which locks it against a finish slipping in between.
 */
export async function appendReply(db: Db, message: NewMessage, leaseToken: string, check: ReplyCheck): Promise<MessageRecord> {
  const fast = hotPath(db);
  if (fast) return fast.appendReply(message, leaseToken, check);
  return db.transaction().execute(async (trx) => {
    check(await updateSession(trx, message.session_id, { updated_at: message.created_at }));
    const stored = await insertMessage(trx, message);
    await releaseReplyLease(trx, message.session_id, leaseToken);
    return stored;
  });
}

/** The last `limit` messages of the session (marker excluded), oldest first. */
export async function listRecentChatMessages(db: Db, sessionId: number, limit: number): Promise<MessageRecord[]> {
  const fast = hotPath(db);
  if (fast) return fast.recentChatMessages(sessionId, limit).reverse();
  const newestFirst = await db
    .selectFrom('session_messages')
    .select(MESSAGE_COLUMNS)
    .where('session_id', '=', sessionId)
    .where('message_kind', '!=', 'history_marker')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return newestFirst.reverse();
}

/** Every message of these sessions, marker included, by session then by id. */
export async function listMessagesOfSessions(db: Db, sessionIds: number[]): Promise<MessageRecord[]> {
  if (sessionIds.length === 0) return [];
  return db
    .selectFrom('session_messages')
    .select(MESSAGE_COLUMNS)
    .where('session_id', 'in', sessionIds)
    .orderBy('session_id')
    .orderBy('id')
    .execute();
}

export async function findSummary(db: Db, sessionId: number): Promise<SummaryRecord | undefined> {
  return db.selectFrom('session_summaries').selectAll().where('session_id', '=', sessionId).executeTakeFirst();
}

export async function insertSummary(db: Db, values: Insertable<SessionSummaryRow>): Promise<SummaryRecord> {
  return db.insertInto('session_summaries').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Summaries of the user's finished sessions on the topic before `beforeSessionId`, newest first. */
export async function listEarlierSummaries(
  db: Db,
  userId: number,
  topicId: number,
  beforeSessionId: number,
  limit: number,
): Promise<SummaryRecord[]> {
  const fast = hotPath(db);
  if (fast) return fast.earlierSummaries(userId, topicId, beforeSessionId, limit);
  return db
    .selectFrom('session_summaries')
    .innerJoin('study_sessions', 'study_sessions.id', 'session_summaries.session_id')
    .selectAll('session_summaries')
    .where('study_sessions.user_id', '=', userId)
    .where('study_sessions.topic_id', '=', topicId)
    .where('study_sessions.status', '=', 'finished')
    .where('study_sessions.id', '<', beforeSessionId)
    .orderBy('study_sessions.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The user's finished sessions on the topic before `beforeSessionId`, newest first, each with
 * its number of messages (marker included).
 */
export async function listFinishedSessionSizes(
  db: Db,
  userId: number,
  topicId: number,
  beforeSessionId: number,
  limit: number,
): Promise<{ id: number; size: number }[]> {
  return db
    .selectFrom('study_sessions')
    .leftJoin('session_messages', 'session_messages.session_id', 'study_sessions.id')
    .select((eb) => ['study_sessions.id as id', eb.fn.count<number>('session_messages.id').as('size')])
    .where('study_sessions.user_id', '=', userId)
    .where('study_sessions.topic_id', '=', topicId)
    .where('study_sessions.status', '=', 'finished')
    .where('study_sessions.id', '<', beforeSessionId)
    .groupBy('study_sessions.id')
    .orderBy('study_sessions.id', 'desc')
    .limit(limit)
    .execute();
}

/** Active sessions whose timer ran out before `endedBefore`. */
export async function listExpiredActiveSessions(db: Db, endedBefore: string): Promise<SessionRecord[]> {
  return db
    .selectFrom('study_sessions')
    .selectAll()
    .where('status', '=', 'active')
    .where('ends_at', '<', endedBefore)
    .orderBy('id')
    .execute();
}

/** Sessions whose summary is pending and not claimed by a live lease at `now`. */
export async function listSessionIdsWithPendingSummary(db: Db, now: string): Promise<number[]> {
  const rows = await db
    .selectFrom('study_sessions')
    .select('id')
    .where('status', '=', 'finished')
    .where('summary_status', '=', 'pending')
    .where((eb) => eb.or([eb('summary_lease_until', 'is', null), eb('summary_lease_until', '<=', now)]))
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Claims the session's pending summary for `token` until `until`, unless another holder's
 * lease is still live at `now` (or its row is locked by a claim being taken right now).
 * Renewing one's own claim succeeds. True when the claim is held.
 */
export async function claimSummary(db: Db, id: number, token: string, now: string, until: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const query = trx
      .selectFrom('study_sessions')
      .select('id')
      .where('id', '=', id)
      .where('status', '=', 'finished')
      .where('summary_status', '=', 'pending')
      .where((eb) =>
        eb.or([
          eb('summary_lease_until', 'is', null),
          eb('summary_lease_until', '<=', now),
          eb('summary_lease_token', '=', token),
        ]),
      );
    if (!(await forUpdate(trx, query, { skipLocked: true }).executeTakeFirst())) return false;
    await trx
      .updateTable('study_sessions')
      .set({ summary_lease_token: token, summary_lease_until: until })
      .where('id', '=', id)
      .execute();
    return true;
  });
}

/** Gives up the claim `token` holds, if it still does. */
export async function releaseSummaryLease(db: Db, id: number, token: string): Promise<void> {
  await db
    .updateTable('study_sessions')
    .set({ summary_lease_token: null, summary_lease_until: null })
    .where('id', '=', id)
    .where('summary_lease_token', '=', token)
    .execute();
}

/** Ends the reply lease `token` holds, if it still does. */
export async function releaseReplyLease(db: Db, id: number, token: string): Promise<void> {
  await db
    .updateTable('study_sessions')
    .set({ reply_lease_token: null, reply_lease_until: null })
    .where('id', '=', id)
    .where('reply_lease_token', '=', token)
    .execute();
}

/** The session's newest message from the user (the one a reply is being written to). */
export async function findLastUserMessage(db: Db, sessionId: number): Promise<MessageRecord | undefined> {
  return db
    .selectFrom('session_messages')
    .select(MESSAGE_COLUMNS)
    .where('session_id', '=', sessionId)
    .where('role', '=', 'user')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** What the writer of a reply watches while it streams: a finish, a stop, its lease. */
export async function readReplyState(
  db: Db,
  sessionId: number,
): Promise<Pick<SessionRecord, 'status' | 'reply_lease_token' | 'reply_stop_token'> | undefined> {
  return db
    .selectFrom('study_sessions')
    .select(['status', 'reply_lease_token', 'reply_stop_token'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
}

/**
 * Asks the writer of the user's reply in flight at `now` to stop: marks its lease token. The
 * token is answered, or undefined when no reply is being written.
 */
export async function requestReplyStop(db: Db, userId: number, sessionId: number, now: string): Promise<string | undefined> {
  const row = await db
    .updateTable('study_sessions')
    .set((eb) => ({ reply_stop_token: eb.ref('reply_lease_token') }))
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .where('reply_lease_token', 'is not', null)
    .where('reply_lease_until', '>', now)
    .returning('reply_stop_token')
    .executeTakeFirst();
  return row?.reply_stop_token ?? undefined;
}
