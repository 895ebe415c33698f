import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { validationError } from '../http/apiError.js';
import { parseInput } from '../http/validation.js';
import { visibleLength } from '../topics/visibleLength.js';
import {
  appendReply,
  appendUserMessage,
  readReplyState,
  releaseReplyLease,
  renewReplyLease,
  requestReplyStop,
  type AppendCheck,
  type MessageRecord,
  type ReplyLease,
  type ReplyMaterial,
  type SessionRecord,
  type SessionView,
} from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { messageSchema } from './sessionInput.js';
import { keepRenewing, LEASE_HOLDER, releaseLease, renewEvery } from './leases.js';
import { writeReply } from './replyWriter.js';
import {
  inputDisabled,
  messageInProgress,
  messageLimitReached,
  sessionNotFound,
} from './sessionErrors.js';
import { requireUserSession } from './sessionLifecycle.js';
import { sessionSettings } from './sessionSettings.js';
import { hasTimeLeft } from './sessionTimer.js';

const maxChars = sessionSettings.userMessageMaxChars;
/** How often a stop looks whether the writer has finished. */
const STOP_POLL_MS = 50;

// The chat shows only the error's message, so it names the fault itself.
function contentError(message: string) {
  return validationError({ content: message }, message);
}

function readContent(body: unknown): string {
  const raw = parseInput(messageSchema, body).content;
  const content = typeof raw === 'string' ? raw.trim() : '';
  if (!content) throw contentError('Напиши сообщение.');
  if (visibleLength(content, maxChars) > maxChars) throw contentError(`Сообщение не должно быть длиннее ${maxChars} символов.`);
  return content;
}

/**
 * Places a message takes: itself and its reply. One more is kept free for the summary, so a
 * finished session stays within the cap too.
 */
const ROOM_NEEDED = 2;
const KEPT_FOR_SUMMARY = 1;

/** Refuses a message the session cannot take now. */
function checkRoom(ctx: SessionsContext): AppendCheck {
  return (found) => {
    if (!found) throw sessionNotFound();
    const now = ctx.clock.now();
    if (!hasTimeLeft(found.session, now)) throw inputDisabled();
    if (found.replying) throw messageInProgress();
    if (found.messageCount + ROOM_NEEDED + KEPT_FOR_SUMMARY > sessionSettings.sessionMessagesMax) throw messageLimitReached();
  };
}

/**
 * A session finished while its assistant was answering has its summary already, which must stay
 * its last message and cover every stored exchange: such a late reply is dropped, and the user's
 * question stays unanswered in the history. Writing the session row first locks it against a
 * finish that would otherwise slip in between the check and the insert.
 */
async function storeReply(ctx: SessionsContext, sessionId: number, content: string, lease: string): Promise<AnsweredMessage> {
  const at = ctx.clock.now().toISOString();
  const reply = { session_id: sessionId, role: 'assistant', message_kind: 'chat', content, created_at: at } as const;
  // The reply lease is given back in the same commit as the reply it guarded.
  const { stored, view } = await appendReply(ctx.db, ctx.messageLists, reply, lease, (session) => {
    if (!session || session.status === 'finished') throw inputDisabled();
    // Still held by someone after this reply gave its lease back: the lease lapsed (renewals
    // failed for a whole term) and a newer message took it. The late reply would land after
    // that message, so it is dropped.
    if (session.reply_lease_token !== null) throw messageInProgress();
  });
  return { reply: stored, view };
}

/** A stored reply, with the session as its commit left it when that was read with it. */
export interface AnsweredMessage {
  reply: MessageRecord;
  view: SessionView | undefined;
}

/** A user's message stored with the reply lease it holds, waiting for its reply. */
export interface AcceptedMessage {
  session: SessionRecord;
  lease: ReplyLease;
  /** the message as stored */
  stored: MessageRecord;
  /** what its reply is written from */
  material: ReplyMaterial;
}

/**
 * Checks the message and stores it, taking the session's reply lease; refusals (an unknown
 * session, the text, a closed session, a busy chat, a full session) are thrown before anything
 * is stored.
 */
export async function acceptMessage(ctx: SessionsContext, userId: number, sessionId: number, body: unknown): Promise<AcceptedMessage> {
  let content = '';
  let fault: unknown;
  try {
    content = readContent(body);
  } catch (err) {
    fault = err;
  }
  if (fault !== undefined) {
    // Faults in the order the chat names them: unknown session, the text, then (in the check) a
    // closed session and a busy chat.
    await requireUserSession(ctx, userId, sessionId);
    throw fault;
  }
  // The lease lives in the row, so it holds across every instance of the service. It is renewed
  // while the reply is written; one left by a crashed instance lapses after `leaseMs`.
  const now = ctx.clock.now();
  const lease = { token: randomUUID(), until: leaseEnd(ctx), holder: LEASE_HOLDER };
  const at = now.toISOString();
  const message = { session_id: sessionId, role: 'user', message_kind: 'chat', content, created_at: at } as const;
  // The check sees the stored session: a pause, a finish or another message may have landed since.
  const { session, stored, material } = await appendUserMessage(ctx.db, userId, message, lease, checkRoom(ctx));
  return { session, lease, stored, material };
}

/**
 * Asks the assistant and stores its reply, giving each piece to `onText` as it is written. A
 * stop asked for meanwhile (on any instance) ends the reply with the text written so far;
 * undefined when none had come, and the question then stays unanswered.
 */
export async function answerMessage(
  ctx: SessionsContext,
  { session, lease, material }: AcceptedMessage,
  traceId: string,
  onText?: (piece: string) => void,
): Promise<AnsweredMessage | undefined> {
  const renewal = keepRenewing(
    () => renewReplyLease(ctx.db, session.id, lease.token, leaseEnd(ctx)),
    renewEvery(ctx.leaseMs),
    ctx.log,
    { sessionId: session.id },
  );
  let answered: AnsweredMessage | undefined;
  try {
    const text = await writeReply(ctx, session, material, lease.token, traceId, onText);
    // A stored reply gives the lease back in its own commit.
    if (text) answered = await storeReply(ctx, session.id, text, lease.token);
  } finally {
    renewal.stop();
    if (!answered) await giveBackLease(ctx, session.id, lease.token);
  }
  return answered;
}

const leaseEnd = (ctx: SessionsContext) => new Date(ctx.clock.now().getTime() + ctx.leaseMs).toISOString();

/**
 * Stores the user's message, then asks the assistant and stores its reply. The user's message
 * is committed first, so a failed or slow reply never loses it.
 */
export async function sendMessage(
  ctx: SessionsContext,
  userId: number,
  sessionId: number,
  body: unknown,
  traceId: string,
): Promise<AnsweredMessage | undefined> {
  return answerMessage(ctx, await acceptMessage(ctx, userId, sessionId, body), traceId);
}

/**
 * Stops the reply being written in the user's session, on whichever instance writes it, and
 * waits (a few seconds at most) until the writer has stored what it had and freed the session.
 */
export async function stopReply(ctx: SessionsContext, userId: number, sessionId: number): Promise<void> {
  await requireUserSession(ctx, userId, sessionId);
  const token = await requestReplyStop(ctx.db, userId, sessionId, ctx.clock.now().toISOString());
  if (!token) return;
  const giveUpAt = Date.now() + sessionSettings.replyStopWaitMs;
  while (Date.now() < giveUpAt) {
    await sleep(STOP_POLL_MS);
    const state = await readReplyState(ctx.db, sessionId);
    if (state?.reply_lease_token !== token) return;
  }
}

/** The original failure, if any, is what the user sees; a release that fails is tried again meanwhile. */
function giveBackLease(ctx: SessionsContext, sessionId: number, token: string): Promise<void> {
  return releaseLease(() => releaseReplyLease(ctx.db, sessionId, token), ctx.background, ctx.log, { sessionId, lease: 'reply' });
}
