import { randomUUID } from 'node:crypto';
import { fitText } from '../assistant/fitText.js';
import { AssistantError } from '../assistant/provider.js';
import { validationError } from '../http/apiError.js';
import { parseInput } from '../http/validation.js';
import { visibleLength } from '../topics/visibleLength.js';
import { buildReplyContext } from './assistantContext.js';
import {
  appendReply,
  appendUserMessage,
  releaseReplyLease,
  type AppendCheck,
  type MessageRecord,
  type SessionRecord,
} from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { messageSchema } from './sessionInput.js';
import {
  assistantUnavailable,
  inputDisabled,
  messageInProgress,
  messageLimitReached,
  safeReason,
  sessionNotFound,
} from './sessionErrors.js';
import { requireUserSession } from './sessionLifecycle.js';
import { sessionSettings } from './sessionSettings.js';
import { hasTimeLeft, isReplying } from './sessionTimer.js';

const maxChars = sessionSettings.userMessageMaxChars;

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

async function askAssistant(ctx: SessionsContext, session: SessionRecord, traceId: string): Promise<string> {
  const sessionId = session.id;
  const context = await buildReplyContext(ctx.db, session, ctx.clock.now());
  try {
    const reply = await ctx.background.within(
      ctx.assistant.reply({ ...context, signal: ctx.background.signal }),
      sessionSettings.replyGuardMs,
      'ответ готовится слишком долго',
    );
    const text = typeof reply === 'string' ? fitText(reply, sessionSettings.assistantMessageMaxChars) : '';
    if (!text) throw new AssistantError('ассистент вернул пустой ответ');
    return text;
  } catch (err) {
    // Under the request's id, the trace id the user is shown.
    ctx.log.warn({ err, sessionId, reqId: traceId }, 'assistant reply failed');
    throw assistantUnavailable(traceId, safeReason(err, 'внутренняя ошибка ассистента'));
  }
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
): Promise<MessageRecord> {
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
  const current = await appendUserMessage(ctx.db, userId, message, lease, checkRoom(ctx));
  try {
    const reply = await askAssistant(ctx, current, traceId);
    return await storeReply(ctx, sessionId, reply, lease.token);
  } catch (err) {
    // Left held, the lease would only lapse after the guard time; the original failure is what the user sees.
    await releaseReplyLease(ctx.db, sessionId, lease.token).catch((releaseErr: unknown) =>
      ctx.log.error({ err: releaseErr, sessionId }, 'reply lease not released'),
    );
    throw err;
  }
}
