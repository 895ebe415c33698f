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
  requestReplyStop,
  type AppendCheck,
  type MessageRecord,
  type ReplyLease,
  type SessionRecord,
} from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { messageSchema } from './sessionInput.js';
import { writeReply } from './replyWriter.js';
import {
  inputDisabled,
  messageInProgress,
  messageLimitReached,
  sessionNotFound,
} from './sessionErrors.js';
import { requireUserSession } from './sessionLifecycle.js';
import { sessionSettings } from './sessionSettings.js';
import { hasTimeLeft, isReplying } from './sessionTimer.js';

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

/** Refuses a message the session cannot take now; the user's message and its reply need two places. */
function checkRoom(ctx: SessionsContext): AppendCheck {
  return (found) => {
    if (!found) throw sessionNotFound();
    const now = ctx.clock.now();
    if (!hasTimeLeft(found.session, now)) throw inputDisabled();
    if (isReplying(found.session, now)) throw messageInProgress();
    if (found.messageCount + 2 > sessionSettings.sessionMessagesMax) throw messageLimitReached();
  };
}

/**
 * A session finished while its assistant was answering has its summary already, which must stay
 * its last message and cover every stored exchange: such a late reply is dropped, and the user's
 * question stays unanswered in the history. Writing the session row first locks it against a
 * finish that would otherwise slip in between the check and the insert.
 */
async function storeReply(ctx: SessionsContext, sessionId: number, content: string, lease: string): Promise<MessageRecord> {
  const at = ctx.clock.now().toISOString();
  const reply = { session_id: sessionId, role: 'assistant', message_kind: 'chat', content, created_at: at } as const;
  // The reply lease is given back in the same commit as the reply it guarded.
  return appendReply(ctx.db, reply, lease, (session) => {
    if (!session || session.status === 'finished') throw inputDisabled();
  });
}

/** A user's message stored with the reply lease it holds, waiting for its reply. */
export interface AcceptedMessage {
  session: SessionRecord;
  lease: ReplyLease;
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
  // The lease lives in the row, so it holds across every instance of the service; one left by a
  // crashed instance lapses after the reply guard time.
  const now = ctx.clock.now();
  const lease = { token: randomUUID(), until: new Date(now.getTime() + sessionSettings.replyGuardMs).toISOString() };
  const at = now.toISOString();
  const message = { session_id: sessionId, role: 'user', message_kind: 'chat', content, created_at: at } as const;
  // The check sees the stored session: a pause, a finish or another message may have landed since.
  const session = await appendUserMessage(ctx.db, userId, message, lease, checkRoom(ctx));
  return { session, lease };
}

/**
 * Asks the assistant and stores its reply, giving each piece to `onText` as it is written. A
 * stop asked for meanwhile (on any instance) ends the reply with the text written so far;
 * undefined when none had come, and the question then stays unanswered.
 */
export async function answerMessage(
  ctx: SessionsContext,
  { session, lease }: AcceptedMessage,
  traceId: string,
  onText?: (piece: string) => void,
): Promise<MessageRecord | undefined> {
  try {
    const text = await writeReply(ctx, session, lease.token, traceId, onText);
    if (text) return await storeReply(ctx, session.id, text, lease.token);
  } catch (err) {
    await giveBackLease(ctx, session.id, lease.token);
    throw err;
  }
  await giveBackLease(ctx, session.id, lease.token);
  return undefined;
}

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
): Promise<MessageRecord | undefined> {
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

async function giveBackLease(ctx: SessionsContext, sessionId: number, token: string): Promise<void> {
  // Left held, the lease would only lapse after the guard time; the original failure is what the user sees.
  await releaseReplyLease(ctx.db, sessionId, token).catch((err: unknown) =>
    ctx.log.error({ err, sessionId }, 'reply lease not released'),
  );
}
