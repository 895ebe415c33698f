import { randomUUID } from 'node:crypto';
import { fitText } from '../assistant/fitText.js';
import { AssistantError } from '../assistant/provider.js';
import { validationError } from '../http/apiError.js';
import { parseInput } from '../http/validation.js';
import { visibleLength } from '../topics/visibleLength.js';
import { buildReplyContext } from './assistantContext.js';
import {
  insertMessage,
  lockSession,
  releaseReplyLease,
  updateSession,
  type MessageRecord,
  type SessionRecord,
} from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { messageSchema } from './sessionInput.js';
import { assistantUnavailable, inputDisabled, messageInProgress, safeReason } from './sessionErrors.js';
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

/**
 * A session finished while its assistant was answering has its summary already, which must stay
 * its last message and cover every stored exchange: such a late reply is dropped, and the user's
 * question stays unanswered in the history. Writing the session row first locks it against a
 * finish that would otherwise slip in between the check and the insert.
 */
async function storeReply(ctx: SessionsContext, sessionId: number, content: string, lease: string): Promise<MessageRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    const at = ctx.clock.now().toISOString();
    const session = await updateSession(trx, sessionId, { updated_at: at });
    if (!session || session.status === 'finished') throw inputDisabled();
    const stored = await insertMessage(trx, { session_id: sessionId, role: 'assistant', message_kind: 'chat', content, created_at: at });
    // Released with the reply it guarded, in one commit.
    await releaseReplyLease(trx, sessionId, lease);
    return stored;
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
  const session = await requireUserSession(ctx, userId, sessionId);
  const content = readContent(body);
  if (!hasTimeLeft(session, ctx.clock.now())) throw inputDisabled();
  if (isReplying(session, ctx.clock.now())) throw messageInProgress();
  // The lease lives in the row, so it holds across every instance of the service; one left by a
  // crashed instance lapses after the reply guard time.
  const lease = randomUUID();
  const current = await ctx.db.transaction().execute(async (trx) => {
    // A pause, a finish or another message may have landed while this request waited.
    const fresh = await lockSession(trx, sessionId);
    const now = ctx.clock.now();
    if (!fresh || !hasTimeLeft(fresh, now)) throw inputDisabled();
    if (isReplying(fresh, now)) throw messageInProgress();
    const at = now.toISOString();
    await insertMessage(trx, { session_id: sessionId, role: 'user', message_kind: 'chat', content, created_at: at });
    const leased = await updateSession(trx, sessionId, {
      last_activity_at: at,
      updated_at: at,
      reply_lease_token: lease,
      reply_lease_until: new Date(now.getTime() + sessionSettings.replyGuardMs).toISOString(),
    });
    return leased ?? fresh;
  });
  try {
    const reply = await askAssistant(ctx, current, traceId);
    return await storeReply(ctx, sessionId, reply, lease);
  } catch (err) {
    // Left held, the lease would only lapse after the guard time; the original failure is what the user sees.
    await releaseReplyLease(ctx.db, sessionId, lease).catch((releaseErr: unknown) =>
      ctx.log.error({ err: releaseErr, sessionId }, 'reply lease not released'),
    );
    throw err;
  }
}
