import { sql, type Expression, type Insertable, type Updateable } from 'kysely';
import type { Db } from '../database.js';
import { compiledOnce } from '../db/compiledQuery.js';
import type { ValueOf } from '../db/queryValue.js';
import { asBytes, forUpdate, joinedTexts, jsonText, nextId } from '../db/dialect.js';
import { dueCardsQuery } from '../review/reviewRepository.js';
import { reviewSettings } from '../review/reviewSettings.js';
import { RawJson } from '../http/rawJson.js';
import { messageJsonAfterId, toMessageJson, type MessageJson } from './sessionJson.js';
import type { KnownMessages, MessageListCache } from './messageListCache.js';
import { sessionSettings } from './sessionSettings.js';
import type {
  MessageKind,
  MessageRecord,
  MessageRole,
  SessionStatus,
  SessionRecord,
  SessionSummaryRow,
  StudySessionRow,
  SummaryRecord,
} from './sessionTables.js';

export type { MessageRecord, SessionRecord, SummaryRecord };

/** A message to store; its id and its answer JSON are given by the insert. */
export type NewMessage = Omit<MessageRecord, 'id'>;

/** The reply lease a new user message takes (see the session's `reply_lease_*` columns). */
export interface ReplyLease {
  /** the instance holding it */
  holder: string;
  token: string;
  until: string;
}

/**
 * Sees the session before the message is stored: its number of messages, and whether another
 * message's reply holds the lease; throws to refuse.
 */
export type AppendCheck = (found: { session: SessionRecord; messageCount: number; replying: boolean } | undefined) => void;

/** Sees the session as it is, after its row was written, before the reply is stored; throws to refuse. */
export type ReplyCheck = (session: Pick<SessionRecord, 'status' | 'reply_lease_token'> | undefined) => void;

/** Earlier finished sessions, newest first, with their numbers of messages (marker included). */
export type HistoryCandidates = { id: number; size: number }[];

/** A session with the parts its answer needs, read in one statement. */
export interface SessionView {
  session: SessionRecord;
  /** Its chat messages (marker excluded) in order, as the JSON array the API shows. */
  messagesJson: RawJson;
  /** The candidates for its first history page (`EARLIER_SESSIONS` of them at most). */
  earlier: HistoryCandidates;
}

/**
 * How many earlier sessions a session is read with: enough for the first history page, since
 * every session brings at least its marker, plus one to tell whether there are more.
 */
export const EARLIER_SESSIONS = sessionSettings.historyMessagesLimit + 1;

// Never `selectAll`: the stored answer JSON would double what is read.
const MESSAGE_COLUMNS = ['id', 'session_id', 'role', 'message_kind', 'content', 'created_at'] as const;

/** The columns of the session a statement reads or writes, as its subqueries name them. */
interface SessionColumns {
  id: Expression<number>;
  userId: Expression<number>;
  topicId: Expression<number>;
}

/**
 * What a session's answer needs besides its row, as subqueries of the statement that reads or
 * writes the row `s`: its message list after message `knownThrough` (the stored answer JSON of
 * each chat message, joined in the database: one value, not a row per message), the tally that
 * says whether the list read before is still whole, and its history candidates as "id:size"
 * pairs.
 */
function viewParts(db: Db, s: SessionColumns, knownThrough: ValueOf<number>) {
  return [
    db
      .selectFrom(
        db
          .selectFrom('session_messages as m')
          .select(['m.id', 'm.answer_json'])
          .where('m.session_id', '=', s.id)
          .where('m.message_kind', '!=', 'history_marker')
          .where('m.id', '>', knownThrough)
          .orderBy('m.id')
          .as('o'),
      )
      .select(asBytes(db, joinedTexts(db, sql.ref('o.answer_json'), sql.ref('o.id'))).as('items'))
      .as('messages_json'),
    // "count up to knownThrough:count:last id", all kinds: read from the index alone.
    db
      .selectFrom('session_messages as t')
      .select(sql<string>`count(*) filter (where t.id <= ${knownThrough}) || ':' || count(*) || ':' || coalesce(max(t.id), 0)`.as('tally'))
      .where('t.session_id', '=', s.id)
      .as('message_tally'),
    db
      .selectFrom(
        db
          .selectFrom('study_sessions as f')
          .select((fb) => [
            'f.id as id',
            fb.selectFrom('session_messages as fm').select(fb.fn.countAll().as('n')).whereRef('fm.session_id', '=', 'f.id').as('size'),
          ])
          .where('f.user_id', '=', s.userId)
          .where('f.topic_id', '=', s.topicId)
          .where('f.status', '=', 'finished')
          .where('f.id', '<', s.id)
          .orderBy('f.id', 'desc')
          // Written into the text: bound, SQLite runs the subquery several times slower.
          .limit(sql.lit(EARLIER_SESSIONS))
          .as('e'),
      )
      .select(joinedTexts(db, sql`e.id || ':' || e.size`, sql`e.id desc`).as('pairs'))
      .as('earlier_sizes'),
  ] as const;
}

const VIEWED = { id: sql.ref<number>('s.id'), userId: sql.ref<number>('s.user_id'), topicId: sql.ref<number>('s.topic_id') };

/** The session row `s` with the parts of its answer (see `viewParts`). */
function sessionViewQuery(db: Db, knownThrough: ValueOf<number>) {
  return db.selectFrom('study_sessions as s').selectAll('s').select(viewParts(db, VIEWED, knownThrough));
}

// Written into the text, so SQLite sees the running-session index's own condition and uses it;
// bound, it would walk all the user's sessions.
const RUNNING = [sql.lit<SessionStatus>('active'), sql.lit<SessionStatus>('paused')];

// Its id is not known before the read, so its list is read whole (and kept for the next reads).
const runningView = compiledOnce((db: Db, userId: number) =>
  sessionViewQuery(db, sql.lit(0)).where('s.user_id', '=', userId).where('s.status', 'in', RUNNING),
);

const userView = compiledOnce((db: Db, userId: number, id: number, knownThrough: number) =>
  sessionViewQuery(db, knownThrough).where('s.id', '=', id).where('s.user_id', '=', userId),
);

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');

type ViewRow = SessionRecord & { messages_json: Buffer | null; message_tally: string | null; earlier_sizes: string | null };

/** The tally of a view's row: messages up to the known id, all messages, the last id. */
function tallyOf(row: ViewRow) {
  const [upToKnown, count, through] = (row.message_tally ?? '0:0:0').split(':').map(Number);
  return { upToKnown, count, through };
}

/** The kept list `known` is no longer the session's messages up to its last id: read it whole. */
function isStale(row: ViewRow, known: KnownMessages | undefined): boolean {
  return known !== undefined && tallyOf(row).upToKnown !== known.count;
}

/** The pieces joined by commas; an empty piece stands for no items. */
function joined(pieces: Buffer[][]): Buffer[] {
  return pieces.filter((piece) => piece.length > 0).flatMap((piece, i) => (i === 0 ? piece : [COMMA, ...piece]));
}

/**
 * The view of a row read after the list `known` (or read whole): the list read now is kept in
 * `lists` for the next read. `added`, stored since, ends the view's list.
 */
function toView(row: ViewRow, known: KnownMessages | undefined, lists: MessageListCache, added: Buffer[] = []): SessionView {
  const { messages_json: items, message_tally: _tally, earlier_sizes: pairs, ...session } = row;
  const { count, through } = tallyOf(row);
  const parts = joined([known?.parts ?? [], items === null ? [] : [items]]);
  lists.set(session.id, { through, count, parts });
  // The brackets go around the bytes as they came: the whole list is never copied once more.
  const messagesJson = new RawJson([OPEN, ...joined([parts, added]), CLOSE]);
  const earlier = (pairs ? pairs.split(',') : []).map((pair) => {
    const [id, size] = pair.split(':');
    return { id: Number(id), size: Number(size) };
  });
  return { session, messagesJson, earlier };
}

/**
 * The user's running session with its messages and its history candidates, read together.
 * `lists` keeps the message lists read (see `MessageListCache`).
 */
export async function findRunningSessionView(db: Db, lists: MessageListCache, userId: number): Promise<SessionView | undefined> {
  const row = await runningView.first(db, userId);
  return row && toView(row, undefined, lists);
}

/**
 * As `findRunningSessionView`, for the user's own session `id`. A list kept in `lists` from an
 * earlier read saves reading its messages again; it is read whole when the database no longer
 * has exactly the messages it was made of.
 */
export async function findUserSessionView(
  db: Db,
  lists: MessageListCache,
  userId: number,
  id: number,
): Promise<SessionView | undefined> {
  let known = lists.get(id);
  let row = await userView.first(db, userId, id, known?.through ?? 0);
  if (row && isStale(row, known)) {
    known = undefined;
    row = await userView.first(db, userId, id, 0);
  }
  if (!row) {
    lists.delete(id);
    return undefined;
  }
  return toView(row, known, lists);
}

const sessionById = compiledOnce((db: Db, id: number) => db.selectFrom('study_sessions').selectAll().where('id', '=', id));

export async function findSessionById(db: Db, id: number): Promise<SessionRecord | undefined> {
  return sessionById.first(db, id);
}

const lockedSession = compiledOnce((db: Db, id: number) =>
  forUpdate(db, db.selectFrom('study_sessions').selectAll().where('id', '=', id)),
);

/** The session, locked until the transaction `trx` ends, so racing changes take turns. */
export async function lockSession(trx: Db, id: number): Promise<SessionRecord | undefined> {
  return lockedSession.first(trx, id);
}

const userSession = compiledOnce((db: Db, userId: number, id: number) =>
  db.selectFrom('study_sessions').selectAll().where('id', '=', id).where('user_id', '=', userId),
);

const lockedUserSession = compiledOnce((db: Db, userId: number, id: number) =>
  forUpdate(db, db.selectFrom('study_sessions').selectAll().where('id', '=', id).where('user_id', '=', userId)),
);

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
  return (options.lock ? lockedUserSession : userSession).first(db, userId, id);
}

const runningSession = compiledOnce((db: Db, userId: number) =>
  db.selectFrom('study_sessions').selectAll().where('user_id', '=', userId).where('status', 'in', RUNNING),
);

/** The user's active or paused session. */
export async function findRunningSession(db: Db, userId: number): Promise<SessionRecord | undefined> {
  return runningSession.first(db, userId);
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

// The id is taken first, so the row and its answer JSON (which starts with the id) are one write.
const insertMessageQuery = compiledOnce(
  (db: Db, sessionId: number, role: MessageRole, kind: MessageKind, content: string, createdAt: string, jsonAfterId: string) =>
    db
      .with('n', (qb) => qb.selectNoFrom(nextId(db, 'session_messages').as('id')))
      .insertInto('session_messages')
      .values({
        id: sql<number>`(select id from n)`,
        session_id: sessionId,
        role,
        message_kind: kind,
        content,
        created_at: createdAt,
        answer_json: sql<string>`'{"id":' || (select id from n) || ${jsonAfterId}`,
      })
      .returning(MESSAGE_COLUMNS),
);

/** Stores the message with its answer JSON; the one way a message is written. */
export async function insertMessage(db: Db, message: NewMessage): Promise<MessageRecord> {
  const { session_id, role, message_kind, content, created_at } = message;
  const [stored] = await insertMessageQuery.rows(db, session_id, role, message_kind, content, created_at, messageJsonAfterId(message));
  return stored;
}

const chatMessages = compiledOnce((db: Db, sessionId: number) =>
  db
    .selectFrom('session_messages')
    .select(MESSAGE_COLUMNS)
    .where('session_id', '=', sessionId)
    .where('message_kind', '!=', 'history_marker')
    .orderBy('id'),
);

/** The session's own messages in order, without its history marker. */
export async function listChatMessages(db: Db, sessionId: number): Promise<MessageRecord[]> {
  return chatMessages.rows(db, sessionId);
}

/** Joined JSON texts read back as the list they make; none when there were no rows. */
function parseList<T>(joined: string | null): T[] {
  return joined === null ? [] : (JSON.parse(`[${joined}]`) as T[]);
}

/** What a reply is written from besides the session: read with the message it answers. */
export interface ReplyMaterial {
  /** The session's last chat messages (marker excluded), oldest first, the new message last. */
  recent: MessageJson[];
  /** Overviews of the user's earlier finished sessions on the topic, newest first. */
  earlierOverviews: string[];
  /** Fronts of the user's cards of the topic due when the message came, earliest first. */
  dueFronts: string[];
}

// Correlated to the row an UPDATE of `study_sessions` writes: the table itself, unaliased, is
// what the subqueries name (SQLite's RETURNING knows no alias of it).
const SESSION = {
  id: sql.ref<number>('study_sessions.id'),
  userId: sql.ref<number>('study_sessions.user_id'),
  topicId: sql.ref<number>('study_sessions.topic_id'),
};

/**
 * Takes the reply lease for `token` unless another one is live at `at`, touches the session, and
 * answers the row as written with its number of messages and what the reply needs (the last
 * messages before the new one): the lock, the lease and the reads in one statement.
 */
const takeReplyLease = compiledOnce((db: Db, userId: number, id: number, at: string, token: string, until: string, holder: string) => {
  const live = sql<boolean>`reply_lease_until is not null and reply_lease_until > ${at}`;
  const keptOr = <T>(column: 'reply_lease_token' | 'reply_lease_until' | 'reply_lease_holder', value: T) =>
    sql<T>`case when ${live} then ${sql.ref(column)} else ${value} end`;
  return db
    .updateTable('study_sessions')
    .set({
      last_activity_at: at,
      updated_at: at,
      reply_lease_token: keptOr('reply_lease_token', token),
      reply_lease_until: keptOr('reply_lease_until', until),
      reply_lease_holder: keptOr('reply_lease_holder', holder),
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .returning((eb) => [
      eb.selectFrom('session_messages as c').select(eb.fn.countAll().as('n')).whereRef('c.session_id', '=', SESSION.id).as('message_count'),
      eb
        .selectFrom(recentChatQuery(db, SESSION.id, sql.lit(sessionSettings.historyMessagesLimit - 1)).select(['answer_json', 'id']).as('r'))
        .select(joinedTexts(db, sql.ref('r.answer_json'), sql`r.id desc`).as('t'))
        .as('recent_json'),
      eb
        .selectFrom(
          earlierSummariesQuery(db, SESSION.userId, SESSION.topicId, SESSION.id, sql.lit(sessionSettings.earlierSummariesLimit))
            .select(['ss.overview', 'es.id as session_id'])
            .as('e'),
        )
        .select(joinedTexts(db, jsonText(db, sql.ref('e.overview')), sql`e.session_id desc`).as('t'))
        .as('overviews_json'),
      eb
        .selectFrom(dueCardsQuery(db, SESSION.userId, SESSION.topicId, at, sql.lit(reviewSettings.recapCardsShown)).as('d'))
        .select(joinedTexts(db, jsonText(db, sql.ref('d.front')), sql`d.due, d.id`).as('t'))
        .as('fronts_json'),
    ]);
});

/**
 * Stores the user's message in the user's session `message.session_id` and takes the reply
 * lease, in one transaction; `check` sees the session first and throws to refuse (nothing is
 * stored then). Answers the session as it is after the message, with what its reply needs.
 */
export async function appendUserMessage(
  db: Db,
  userId: number,
  message: NewMessage,
  lease: ReplyLease,
  check: AppendCheck,
): Promise<{ session: SessionRecord; stored: MessageRecord; material: ReplyMaterial }> {
  return db.transaction().execute(async (trx) => {
    // The row is written first: a second message racing on another instance waits here, then sees the lease.
    const { session_id: id, created_at: at } = message;
    const found = await takeReplyLease.first(trx, userId, id, at, lease.token, lease.until, lease.holder);
    if (!found) {
      check(undefined);
      throw new Error('the check let a missing session through');
    }
    const { message_count: count, recent_json: recent, overviews_json: overviews, fronts_json: fronts, ...session } = found;
    // Refused, the transaction is rolled back: the touch and the lease go with it.
    check({ session, messageCount: Number(count), replying: session.reply_lease_token !== lease.token });
    const stored = await insertMessage(trx, message);
    const earlier = parseList<MessageJson>(recent).reverse();
    return {
      session,
      stored,
      material: { recent: [...earlier, toMessageJson(stored)], earlierOverviews: parseList(overviews), dueFronts: parseList(fronts) },
    };
  });
}

// Ends the reply lease only if `lease` still holds it; every value is the row's as it was.
const stampForReply = compiledOnce((db: Db, id: number, at: string, lease: string, knownThrough: number) =>
  db
    .updateTable('study_sessions')
    .set((eb) => ({
      updated_at: at,
      reply_lease_token: eb.case().when('reply_lease_token', '=', lease).then(null).else(eb.ref('reply_lease_token')).end(),
      reply_lease_until: eb.case().when('reply_lease_token', '=', lease).then(null).else(eb.ref('reply_lease_until')).end(),
      reply_lease_holder: eb.case().when('reply_lease_token', '=', lease).then(null).else(eb.ref('reply_lease_holder')).end(),
    }))
    .where('id', '=', id)
    .returningAll()
    .returning(viewParts(db, SESSION, knownThrough)),
);

/**
 * Stores a message unless `check`, shown the session as it is now, throws, and ends the reply
 * lease `leaseToken` in the same commit. The session row is written first, which locks it
 * against a finish slipping in between. The statement that writes it also reads what the
 * session's answer needs (after the list `lists` keeps of it): the view answered is the
 * session as committed, the reply last. No view when the kept list turned out stale.
 */
export async function appendReply(
  db: Db,
  lists: MessageListCache,
  message: NewMessage,
  leaseToken: string,
  check: ReplyCheck,
): Promise<{ stored: MessageRecord; view: SessionView | undefined }> {
  const { session_id: id } = message;
  const known = lists.get(id);
  const { row, stored } = await db.transaction().execute(async (trx) => {
    const written = await stampForReply.first(trx, id, message.created_at, leaseToken, known?.through ?? 0);
    check(written);
    if (!written) throw new Error('the check let a missing session through');
    return { row: written, stored: await insertMessage(trx, message) };
  });
  if (isStale(row, known)) {
    lists.delete(id);
    return { stored, view: undefined };
  }
  return { stored, view: toView(row, known, lists, [Buffer.from(JSON.stringify(toMessageJson(stored)))]) };
}

/** The session's chat messages (marker excluded), newest first, `limit` of them. */
function recentChatQuery(db: Db, sessionId: ValueOf<number>, limit: ValueOf<number>) {
  return db
    .selectFrom('session_messages')
    .where('session_id', '=', sessionId)
    .where('message_kind', '!=', 'history_marker')
    .orderBy('id', 'desc')
    .limit(limit);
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

const summaryOf = compiledOnce((db: Db, sessionId: number) =>
  db.selectFrom('session_summaries').selectAll().where('session_id', '=', sessionId),
);

export async function findSummary(db: Db, sessionId: number): Promise<SummaryRecord | undefined> {
  return summaryOf.first(db, sessionId);
}

export async function insertSummary(db: Db, values: Insertable<SessionSummaryRow>): Promise<SummaryRecord> {
  return db.insertInto('session_summaries').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The user's finished sessions on the topic before `beforeSessionId` with their summaries, newest first. */
function earlierSummariesQuery(
  db: Db,
  userId: ValueOf<number>,
  topicId: ValueOf<number>,
  beforeSessionId: ValueOf<number>,
  limit: ValueOf<number>,
) {
  // Aliased: the query also runs inside statements on `study_sessions` itself.
  return db
    .selectFrom('session_summaries as ss')
    .innerJoin('study_sessions as es', 'es.id', 'ss.session_id')
    .where('es.user_id', '=', userId)
    .where('es.topic_id', '=', topicId)
    .where('es.status', '=', 'finished')
    .where('es.id', '<', beforeSessionId)
    .orderBy('es.id', 'desc')
    .limit(limit);
}

const earlierSummaries = compiledOnce((db: Db, userId: number, topicId: number, beforeSessionId: number, limit: number) =>
  earlierSummariesQuery(db, userId, topicId, beforeSessionId, limit).selectAll('ss'),
);

/** Summaries of the user's finished sessions on the topic before `beforeSessionId`, newest first. */
export async function listEarlierSummaries(
  db: Db,
  userId: number,
  topicId: number,
  beforeSessionId: number,
  limit: number,
): Promise<SummaryRecord[]> {
  return earlierSummaries.rows(db, userId, topicId, beforeSessionId, limit);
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
): Promise<HistoryCandidates> {
  const rows = await db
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
  return rows.map(({ id, size }) => ({ id, size: Number(size) }));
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
export async function claimSummary(
  db: Db,
  id: number,
  token: string,
  now: string,
  until: string,
  holder: string,
): Promise<boolean> {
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
      .set({ summary_lease_token: token, summary_lease_until: until, summary_lease_holder: holder })
      .where('id', '=', id)
      .execute();
    return true;
  });
}

/** Gives up the claim `token` holds, if it still does. */
export async function releaseSummaryLease(db: Db, id: number, token: string): Promise<void> {
  await db
    .updateTable('study_sessions')
    .set({ summary_lease_token: null, summary_lease_until: null, summary_lease_holder: null })
    .where('id', '=', id)
    .where('summary_lease_token', '=', token)
    .execute();
}

/** Keeps the reply lease `token` holds until `until`; false once it is no longer held by it. */
export async function renewReplyLease(db: Db, id: number, token: string, until: string): Promise<boolean> {
  const renewed = await db
    .updateTable('study_sessions')
    .set({ reply_lease_until: until })
    .where('id', '=', id)
    .where('reply_lease_token', '=', token)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) > 0;
}

/** Keeps the summary claim `token` holds until `until`; false once it is no longer held by it. */
export async function renewSummaryLease(db: Db, id: number, token: string, until: string): Promise<boolean> {
  const renewed = await db
    .updateTable('study_sessions')
    .set({ summary_lease_until: until })
    .where('id', '=', id)
    .where('summary_lease_token', '=', token)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) > 0;
}

/**
 * Ends every lease in the database, reply and summary alike: for a service that knows no other
 * process can hold one (SQLite, one process), at start-up. Answers how many sessions had one.
 */
export async function takeBackAllLeases(db: Db): Promise<number> {
  const freed = await db
    .updateTable('study_sessions')
    .set({
      reply_lease_token: null,
      reply_lease_until: null,
      reply_lease_holder: null,
      summary_lease_token: null,
      summary_lease_until: null,
      summary_lease_holder: null,
    })
    .where((eb) => eb.or([eb('reply_lease_token', 'is not', null), eb('summary_lease_token', 'is not', null)]))
    .executeTakeFirst();
  return Number(freed.numUpdatedRows);
}

/** Ends the reply lease `token` holds, if it still does. */
export async function releaseReplyLease(db: Db, id: number, token: string): Promise<void> {
  await db
    .updateTable('study_sessions')
    .set({ reply_lease_token: null, reply_lease_until: null, reply_lease_holder: null })
    .where('id', '=', id)
    .where('reply_lease_token', '=', token)
    .execute();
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
