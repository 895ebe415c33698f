import type SQLite from 'better-sqlite3';
import { RawJson } from '../http/rawJson.js';
import { answerJsonAfterId, SQLITE_NEXT_MESSAGE_ID } from '../sessions/messageAnswerJson.js';
import type { MessageRecord, SessionRecord, SummaryRecord } from '../sessions/sessionRepository.js';
import type { ReviewCardRecord } from '../review/reviewRepository.js';
import type { Db } from './database.js';

/**
 * The busiest reads and writes as prepared statements run straight on better-sqlite3, behind
 * the repository functions, which take the Kysely path for every other database. Everything
 * SQLite-only about them lives in this file.
 */

export interface TokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  revoked_at: string | null;
}

/** A session with the parts its answer needs, read in one statement. */
export interface SessionViewRow {
  session: SessionRecord;
  /** Its chat messages (marker excluded) in order, as the JSON array the API shows. */
  messagesJson: RawJson;
  /** Earlier finished sessions of the user on the topic, newest first, with their message counts. */
  earlier: { id: number; size: number }[];
}

export interface NewMessage {
  session_id: number;
  role: MessageRecord['role'];
  message_kind: MessageRecord['message_kind'];
  content: string;
  created_at: string;
}

/** The reply lease a new user message takes (see the session's `reply_lease_*` columns). */
export interface ReplyLease {
  token: string;
  until: string;
}

/** Sees the session as it is, after its row was written, before the message is stored; throws to refuse. */
export type ReplyCheck = (session: Pick<SessionRecord, 'status'> | undefined) => void;

/** Sees the session (with its number of messages) before the message is stored; throws to refuse. */
export type AppendCheck = (found: { session: SessionRecord; messageCount: number } | undefined) => void;

// printf builds each object in one pass (json_object and json_group_array cost twice as much).
// The keys are in the order of `toMessageJson`, so the bytes are the ones JSON.stringify writes.
// No ORDER BY: it sorts the long texts in a temporary B-tree; the pinned index already walks
// one session's messages by id.
// The brackets are added by `toView`: written here they would copy the whole list once more.
// Each message's stored `answer_json` is taken as it is; rows without one are encoded here.
const MESSAGES_JSON = `(select cast(group_concat(coalesce(m.answer_json, printf(
    '{"id":%d,"session_id":%d,"role":%s,"message_kind":%s,"content":%s,"created_at":%s}',
    m.id, m.session_id, json_quote(m.role), json_quote(m.message_kind), json_quote(m.content), json_quote(m.created_at)
  )), ',') as blob)
  from session_messages m indexed by session_messages_session
  where m.session_id = s.id and m.message_kind != 'history_marker')`;

// The limit is written into the text: bound as a parameter, it makes SQLite run the subquery
// as a co-routine several times slower. The order is restored in `toView`.
const earlierJson = (limit: number) => `(select json_group_array(json_array(e.id, e.size)) from (
    select f.id as id, (select count(*) from session_messages fm where fm.session_id = f.id) as size
    from study_sessions f
    where f.user_id = s.user_id and f.topic_id = s.topic_id and f.status = 'finished' and f.id < s.id
    order by f.id desc limit ${limit}) e)`;

const viewColumns = (earlierLimit: number) => {
  if (!Number.isSafeInteger(earlierLimit) || earlierLimit < 0) throw new Error(`bad history limit ${earlierLimit}`);
  return `s.*, ${MESSAGES_JSON} as messages_json, ${earlierJson(earlierLimit)} as earlier_json`;
};

/** One statement per limit, prepared when first asked for. */
function perLimit(prepare: (limit: number) => SQLite.Statement): (limit: number) => SQLite.Statement {
  const statements = new Map<number, SQLite.Statement>();
  return (limit) => {
    let statement = statements.get(limit);
    if (!statement) {
      statement = prepare(limit);
      statements.set(limit, statement);
    }
    return statement;
  };
}

function prepareAll(sqlite: SQLite.Database) {
  return {
    token: sqlite.prepare('select id, user_id, expires_at, revoked_at from auth_tokens where token_hash = ?'),
    runningView: perLimit((limit) =>
      sqlite.prepare(`select ${viewColumns(limit)} from study_sessions s where s.user_id = ? and s.status in ('active', 'paused')`),
    ),
    userView: perLimit((limit) =>
      sqlite.prepare(`select ${viewColumns(limit)} from study_sessions s where s.id = ? and s.user_id = ?`),
    ),
    messagesJson: sqlite.prepare(`select ${MESSAGES_JSON} as messages_json from study_sessions s where s.id = ?`),
    sessionWithCount: sqlite.prepare(
      'select s.*, (select count(*) from session_messages c where c.session_id = s.id) as message_count' +
        ' from study_sessions s where s.id = ? and s.user_id = ?',
    ),
    touch: sqlite.prepare(
      'update study_sessions set last_activity_at = ?, updated_at = ?, reply_lease_token = ?, reply_lease_until = ? where id = ?',
    ),
    // Ends the reply lease only if the token still holds it.
    stamp: sqlite.prepare(
      'update study_sessions set updated_at = @at,' +
        ' reply_lease_until = case when reply_lease_token = @lease then null else reply_lease_until end,' +
        ' reply_lease_token = case when reply_lease_token = @lease then null else reply_lease_token end' +
        ' where id = @id returning status',
    ),
    // The row and its answer JSON in one write (see `answerJsonAfterId`).
    insertMessage: sqlite.prepare(
      'insert into session_messages (id, session_id, role, message_kind, content, created_at, answer_json)' +
        ` values (${SQLITE_NEXT_MESSAGE_ID}, @session_id, @role, @message_kind, @content, @created_at,` +
        ` '{"id":' || ${SQLITE_NEXT_MESSAGE_ID} || @after_id)`,
    ),
    // Not `*`: the stored answer JSON would double what is read.
    recent: sqlite.prepare(
      `select ${MESSAGE_COLUMNS} from session_messages where session_id = ? and message_kind != 'history_marker' order by id desc limit ?`,
    ),
    dueCards: sqlite.prepare('select * from review_cards where user_id = ? and due <= ? order by due, id limit ?'),
    dueTopicCards: sqlite.prepare(
      'select * from review_cards where user_id = ? and topic_id = ? and due <= ? order by due, id limit ?',
    ),
    earlierSummaries: sqlite.prepare(
      'select ss.* from session_summaries ss join study_sessions s on s.id = ss.session_id' +
        " where s.user_id = ? and s.topic_id = ? and s.status = 'finished' and s.id < ? order by s.id desc limit ?",
    ),
  };
}

const MESSAGE_COLUMNS = 'id, session_id, role, message_kind, content, created_at';

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** The JSON array around the comma-separated items SQLite wrote (none for an empty list). */
function arrayOf(items: Buffer | null): RawJson {
  return new RawJson(items ? [OPEN, items, CLOSE] : [OPEN, CLOSE]);
}

type ViewRow = SessionRecord & { messages_json: Buffer | null; earlier_json: string };

function toView(row: ViewRow | undefined): SessionViewRow | undefined {
  if (!row) return undefined;
  const { messages_json: messages, earlier_json: earlier, ...session } = row;
  const pairs = JSON.parse(earlier) as [number, number][];
  return {
    session,
    messagesJson: arrayOf(messages),
    earlier: pairs.map(([id, size]) => ({ id, size })).sort((a, b) => b.id - a.id),
  };
}

function hotPathOn(sqlite: SQLite.Database) {
  const s = prepareAll(sqlite);
  const store = (message: NewMessage): MessageRecord => {
    const { lastInsertRowid } = s.insertMessage.run({ ...message, after_id: answerJsonAfterId(message) });
    return { id: Number(lastInsertRowid), ...message };
  };
  const storeAlone = sqlite.transaction(store);
  const append = sqlite.transaction((userId: number, message: NewMessage, lease: ReplyLease, check: AppendCheck): SessionRecord => {
    const found = s.sessionWithCount.get(message.session_id, userId) as (SessionRecord & { message_count: number }) | undefined;
    if (!found) {
      check(undefined);
      throw new Error('the check let a missing session through');
    }
    const { message_count: messageCount, ...session } = found;
    check({ session, messageCount });
    store(message);
    s.touch.run(message.created_at, message.created_at, lease.token, lease.until, message.session_id);
    // What the update wrote, without reading the row back.
    const at = message.created_at;
    return { ...session, last_activity_at: at, updated_at: at, reply_lease_token: lease.token, reply_lease_until: lease.until };
  });
  const reply = sqlite.transaction((message: NewMessage, leaseToken: string, check: ReplyCheck): MessageRecord => {
    const stamped = s.stamp.get({ at: message.created_at, lease: leaseToken, id: message.session_id });
    check(stamped as Pick<SessionRecord, 'status'> | undefined);
    return store(message);
  });
  return {
    liveToken: (hash: string) => s.token.get(hash) as TokenRow | undefined,
    runningView: (userId: number, earlierLimit: number) =>
      toView(s.runningView(earlierLimit).get(userId) as ViewRow | undefined),
    userView: (userId: number, id: number, earlierLimit: number) =>
      toView(s.userView(earlierLimit).get(id, userId) as ViewRow | undefined),
    messagesJson: (sessionId: number) => {
      const row = s.messagesJson.get(sessionId) as { messages_json: Buffer | null } | undefined;
      return arrayOf(row?.messages_json ?? null);
    },
    appendUserMessage: (userId: number, message: NewMessage, lease: ReplyLease, check: AppendCheck) =>
      append.immediate(userId, message, lease, check),
    appendReply: (message: NewMessage, leaseToken: string, check: ReplyCheck) => reply.immediate(message, leaseToken, check),
    insertMessage: (message: NewMessage): MessageRecord => storeAlone.immediate(message),
    recentChatMessages: (sessionId: number, limit: number) => s.recent.all(sessionId, limit) as MessageRecord[],
    dueCards: (userId: number, at: string, limit: number, topicId: number | undefined) =>
      (topicId === undefined ? s.dueCards.all(userId, at, limit) : s.dueTopicCards.all(userId, topicId, at, limit)) as ReviewCardRecord[],
    earlierSummaries: (userId: number, topicId: number, beforeSessionId: number, limit: number) =>
      s.earlierSummaries.all(userId, topicId, beforeSessionId, limit) as SummaryRecord[],
  };
}

export type HotPath = ReturnType<typeof hotPathOn>;

const connections = new WeakMap<Db, SQLite.Database>();
const prepared = new WeakMap<SQLite.Database, HotPath>();

/** Called by `openDatabase` for the Kysely instance it made over this connection. */
export function registerHotPath(db: Db, sqlite: SQLite.Database): void {
  connections.set(db, sqlite);
}

/**
 * The hot path for `db`, or undefined where the Kysely path must be taken: for another
 * dialect, a transaction handle or a wrapped instance, and while a Kysely transaction is open
 * on the connection (these statements would run inside it).
 */
export function hotPath(db: Db): HotPath | undefined {
  const sqlite = connections.get(db);
  if (!sqlite || sqlite.inTransaction) return undefined;
  let statements = prepared.get(sqlite);
  if (!statements) {
    statements = hotPathOn(sqlite);
    prepared.set(sqlite, statements);
  }
  return statements;
}
