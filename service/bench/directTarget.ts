/*
 * Serves two routes, reading the running session and posting a chat message, straight from
 * prepared SQLite statements, as a baseline to measure the service against. Each request resolves
 * its bearer token and session in one joined query, then builds the session JSON from further
 * reads. A post runs in three stages: a transaction stores the user's message, the assistant is
 * awaited outside any transaction, and a second transaction stores the reply. An in-memory set of
 * session ids spans those stages and keeps a second post to the same session out.
 */
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { hashToken } from '../src/accounts/tokens.js';
import { tuneSqliteConnection } from '../src/db/connection.js';
import { reviewSettings } from '../src/review/reviewSettings.js';
import { fitText } from '../src/assistant/fitText.js';
import type { AssistantProvider } from '../src/assistant/provider.js';
import type { Clock } from '../src/clock.js';
import { unauthorized, validationError } from '../src/http/apiError.js';
import { bearerToken } from '../src/http/auth.js';
import { ok } from '../src/http/envelope.js';
import { registerErrorHandling } from '../src/http/errorHandler.js';
import { serverOptions } from '../src/http/serverOptions.js';
import { parseInput } from '../src/http/validation.js';
import { inputDisabled, messageInProgress, messageLimitReached, sessionNotFound } from '../src/sessions/sessionErrors.js';
import { assistantTopicOf } from '../src/sessions/assistantContext.js';
import { pickHistoryPage, type HistoryCandidates } from '../src/sessions/sessionHistory.js';
import { messageSchema } from '../src/sessions/sessionInput.js';
import { toMessageJson, toSessionJson, type HistoryPage } from '../src/sessions/sessionJson.js';
import type { MessageRecord, SessionRecord, SummaryRecord } from '../src/sessions/sessionRepository.js';
import { sessionSettings } from '../src/sessions/sessionSettings.js';
import { hasTimeLeft, remainingSeconds } from '../src/sessions/sessionTimer.js';
import { visibleLength } from '../src/topics/visibleLength.js';

/**
 * The yardstick: the same answers as the service (same bytes) and the same work (the message
 * cap, the due cards the assistant is told about), built with prepared better-sqlite3
 * statements, synchronously, on a connection of its own to the same file with the same settings.
 */
function statements(sqlite: SQLite.Database) {
  // Aliased with a token_ prefix so that these columns cannot collide with those of `s.*` in the
  // same row object.
  const tokenColumns = 't.user_id as token_user_id, t.expires_at as token_expires_at, t.revoked_at as token_revoked_at';
  return {
    tokenAndRunning: sqlite.prepare(
      `select ${tokenColumns}, s.* from auth_tokens t left join study_sessions s` +
        ` on s.user_id = t.user_id and s.status in ('active', 'paused') where t.token_hash = ?`,
    ),
    tokenAndSession: sqlite.prepare(
      `select ${tokenColumns}, s.* from auth_tokens t left join study_sessions s` +
        ' on s.user_id = t.user_id and s.id = ? where t.token_hash = ?',
    ),
    session: sqlite.prepare('select * from study_sessions where id = ?'),
    messageCount: sqlite.prepare('select count(*) as n from session_messages where session_id = ?'),
    dueFronts: sqlite.prepare(
      'select front from review_cards where user_id = ? and topic_id = ? and due <= ? order by due, id limit ?',
    ),
    userSession: sqlite.prepare('select * from study_sessions where id = ? and user_id = ?'),
    touch: sqlite.prepare('update study_sessions set last_activity_at = ?, updated_at = ? where id = ? returning *'),
    stamp: sqlite.prepare('update study_sessions set updated_at = ? where id = ? returning status'),
    insertMessage: sqlite.prepare(
      'insert into session_messages (session_id, role, message_kind, content, created_at) values (?, ?, ?, ?, ?) returning id, session_id, role, message_kind, content, created_at',
    ),
    messages: sqlite.prepare(
      "select id, session_id, role, message_kind, content, created_at from session_messages where session_id = ? and message_kind != 'history_marker' order by id",
    ),
    recent: sqlite.prepare(
      "select id, session_id, role, message_kind, content, created_at from session_messages where session_id = ? and message_kind != 'history_marker' order by id desc limit ?",
    ),
    summary: sqlite.prepare('select * from session_summaries where session_id = ?'),
    earlierSummaries: sqlite.prepare(
      'select ss.* from session_summaries ss join study_sessions s on s.id = ss.session_id' +
        " where s.user_id = ? and s.topic_id = ? and s.status = 'finished' and s.id < ? order by s.id desc limit ?",
    ),
    historySizes: sqlite.prepare(
      'select s.id as id, count(m.id) as size from study_sessions s left join session_messages m on m.session_id = s.id' +
        " where s.user_id = ? and s.topic_id = ? and s.status = 'finished' and s.id < ?" +
        ' group by s.id order by s.id desc limit ?',
    ),
    messagesOfSessions: sqlite.prepare(
      'select id, session_id, role, message_kind, content, created_at from session_messages where session_id in (select value from json_each(?)) order by session_id, id',
    ),
  };
}

/**
 * The left join returns a row for a known token even without a matching session. All the session
 * fields are then null, despite the type, so callers test `id` before using the rest.
 */
type TokenRow = SessionRecord & { token_user_id: number; token_expires_at: string; token_revoked_at: string | null };

/**
 * Takes the query as a callback because the two routes join a different session to the token. A
 * missing header, an unknown hash, a revoked token and an expired one all end in the same
 * unauthorized error.
 */
function liveTokenRow(request: FastifyRequest, find: (hash: string) => TokenRow | undefined, now: Date): TokenRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const row = find(hashToken(token));
  // A token whose expiry equals `now` to the millisecond already counts as expired.
  if (!row || row.token_revoked_at !== null || Date.parse(row.token_expires_at) <= now.getTime()) throw unauthorized();
  return row;
}

export async function startDirectTarget(
  dbPath: string,
  clock: Clock,
  assistant: AssistantProvider,
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const sqlite = tuneSqliteConnection(new SQLite(dbPath));
  // Preparing compiles the SQL against the schema, so the tables must already exist in the file.
  // startTargets opens and seeds the database before it calls this function.
  const s = statements(sqlite);
  // Ids of sessions whose reply is being produced. It lives in this process only and is shared by
  // both routes: the post route fills it, and sessionJson reports it.
  const replying = new Set<number>();
  const limit = sessionSettings.historyMessagesLimit;

  function historyPage(session: SessionRecord): HistoryPage {
    // Asks for one session more than the limit, so a page of `limit` sessions can still tell that
    // an older one exists.
    const candidates = s.historySizes.all(session.user_id, session.topic_id, session.id, limit + 1) as HistoryCandidates;
    const page = pickHistoryPage(candidates, limit);
    // The ids travel as one JSON parameter, such as [9,7], which json_each expands; one prepared
    // statement thus serves pages of any length. An empty page skips the query.
    const messages = page.length > 0 ? (s.messagesOfSessions.all(JSON.stringify(page)) as MessageRecord[]) : [];
    return {
      history_messages: messages.map(toMessageJson),
      history_has_more: candidates.length > page.length,
      history_cursor_session_id: page.length > 0 ? page[page.length - 1] : null,
    };
  }

  function sessionJson(session: SessionRecord, now: Date) {
    const messages = s.messages.all(session.id) as MessageRecord[];
    // The summary is read only in the ready state, which saves a query for the other sessions.
    const summary = session.summary_status === 'ready' ? (s.summary.get(session.id) as SummaryRecord) : undefined;
    return toSessionJson(session, now, { messages, summary, history: historyPage(session), replying: replying.has(session.id) });
  }

  // Rereads the session inside the transaction, because the row the route checked may have changed
  // since. Any throw rolls the whole step back, so a refused message leaves no row and no new
  // activity time.
  const storeUserMessage = sqlite.transaction((id: number, content: string, now: Date) => {
    const fresh = s.session.get(id) as SessionRecord | undefined;
    if (!fresh || !hasTimeLeft(fresh, now)) throw inputDisabled();
    // Adds 2 to leave room for this message and its reply. With a maximum of 100, a session
    // holding 98 rows is accepted and one holding 99 is refused.
    if ((s.messageCount.get(id) as { n: number }).n + 2 > sessionSettings.sessionMessagesMax) throw messageLimitReached();
    const at = now.toISOString();
    s.insertMessage.run(id, 'user', 'chat', content, at);
    return s.touch.get(at, at, id) as SessionRecord;
  });

  // A reply to a session finished meanwhile is dropped; writing the row first locks it.
  const storeReply = sqlite.transaction((id: number, text: string, at: string) => {
    const fresh = s.stamp.get(at, id) as { status: string } | undefined;
    // Throwing here also undoes the updated_at change that `stamp` has just made.
    if (!fresh || fresh.status === 'finished') throw inputDisabled();
    return s.insertMessage.get(id, 'assistant', 'chat', text, at) as MessageRecord;
  });

  const app = Fastify(serverOptions(false));
  registerErrorHandling(app);

  app.get('/direct/sessions/active', (request, reply) => {
    const now = clock.now();
    const row = liveTokenRow(request, (hash) => s.tokenAndRunning.get(hash) as TokenRow | undefined, now);
    // A valid token without an active or paused session is a normal answer with a null session,
    // not an error.
    reply.send(ok({ session: row.id === null ? null : sessionJson(row, now) }));
  });

  app.post('/direct/sessions/:id/message', async (request) => {
    const id = Number((request.params as { id: string }).id);
    const row = liveTokenRow(request, (hash) => s.tokenAndSession.get(id, hash) as TokenRow | undefined, clock.now());
    // The join also matches on the token's user, so someone else's session looks the same as one
    // that does not exist.
    if (row.id === null) throw sessionNotFound();
    const raw = parseInput(messageSchema, request.body).content;
    // Content that is not a string becomes empty text and is refused by the next check, as is a
    // message of spaces alone.
    const content = typeof raw === 'string' ? raw.trim() : '';
    if (!content || visibleLength(content, sessionSettings.userMessageMaxChars) > sessionSettings.userMessageMaxChars) throw validationError({ content: 'content' });
    if (!hasTimeLeft(row, clock.now())) throw inputDisabled();
    // No await lies between this check and the add below, so two requests for one session cannot
    // both get through.
    if (replying.has(id)) throw messageInProgress();
    replying.add(id);
    try {
      const current = storeUserMessage(id, content, clock.now());
      // The query takes the newest rows, hence the descending order; reversing puts them back
      // oldest first for the assistant. The message just stored is among them.
      const recent = (s.recent.all(id, limit) as MessageRecord[]).reverse();
      const due = s.dueFronts.all(current.user_id, current.topic_id, clock.now().toISOString(), reviewSettings.recapCardsShown) as { front: string }[];
      const earlier = s.earlierSummaries.all(current.user_id, current.topic_id, id, sessionSettings.earlierSummariesLimit) as SummaryRecord[];
      const text = fitText(
        await assistant.reply({
          topic: assistantTopicOf(current),
          durationMinutes: current.duration_minutes,
          remainingSeconds: remainingSeconds(current, clock.now()),
          messages: recent.map((m) => ({ role: m.role, kind: m.message_kind, content: m.content, createdAt: m.created_at })),
          earlierSummaries: earlier.map((e) => e.overview),
          maxChars: sessionSettings.assistantMessageMaxChars,
          dueReviewCards: due.map((d) => d.front),
        }),
        sessionSettings.assistantMessageMaxChars,
      );
      // Reads the clock again, since the assistant may have taken a while. The session may also
      // have finished during that wait, in which case storeReply throws and the user's message
      // stays stored without an answer.
      const answer = storeReply(id, text, clock.now().toISOString());
      // Read again because storing the reply changed updated_at, which leaves `current` out of
      // date.
      const session = s.userSession.get(id, row.token_user_id) as SessionRecord;
      return ok({ session: sessionJson(session, clock.now()), assistant_message: toMessageJson(answer) });
    } finally {
      // Runs on failure too; otherwise one failed reply would block the session until the process
      // restarts.
      replying.delete(id);
    }
  });

  return {
    app,
    // The server closes before the connection, because requests still being handled use its
    // prepared statements.
    async close() {
      await app.close();
      sqlite.close();
    },
  };
}
