import { fitText } from '../assistant/fitText.js';
import { AssistantError } from '../assistant/provider.js';
import { buildReplyContext } from './assistantContext.js';
import { readReplyState, type ReplyMaterial, type SessionRecord } from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { assistantUnavailable, inputDisabled, safeReason } from './sessionErrors.js';
import { sessionSettings } from './sessionSettings.js';

/** Why a reply ended before the assistant did. */
type Halt = 'stopped' | 'finished';

const maxChars = sessionSettings.assistantMessageMaxChars;

/**
 * Asks the assistant for the reply to the session's last message and answers its text, cut to
 * the maximum; each piece goes to `onText` as the assistant writes it. While it is written the
 * session's row is read every `replyWatchMs`: a stop asked for on any instance ends the reply
 * with the text given out so far (empty when none had come), and a finish drops it (the summary
 * must stay the session's last message).
 */
export async function writeReply(
  ctx: SessionsContext,
  session: SessionRecord,
  material: ReplyMaterial,
  leaseToken: string,
  traceId: string,
  onText?: (piece: string) => void,
): Promise<string> {
  const context = buildReplyContext(session, material, ctx.clock.now());
  // One signal of this reply's own, aborted by a halt or by the service closing: combining the
  // service-long signal with AbortSignal.any for every reply would keep each one alive with it.
  const halt = new AbortController();
  const onClose = () => halt.abort('closed');
  ctx.background.signal.addEventListener('abort', onClose, { once: true });
  if (ctx.background.signal.aborted) onClose();
  const halted = new Promise<never>((_resolve, reject) => {
    halt.signal.addEventListener('abort', () => {
      if (halt.signal.reason !== 'closed') reject(new AssistantError('ответ остановлен'));
    });
  });
  halted.catch(() => undefined);
  let sent = '';
  const forward = (piece: string) => {
    if (halt.signal.aborted) return;
    // Leading blanks are trimmed from the stored reply, so they are never shown either.
    const kept = (sent ? piece : piece.trimStart()).slice(0, Math.max(0, maxChars - sent.length));
    if (!kept) return;
    sent += kept;
    onText?.(kept);
  };
  const watch = watchReply(ctx, session.id, leaseToken, (why) => halt.abort(why));
  try {
    const reply = await ctx.background.within(
      // A provider that ignores its signal must not keep a stopped reply going either.
      Promise.race([ctx.assistant.reply({ ...context, signal: halt.signal, onText: forward }), halted]),
      sessionSettings.replyGuardMs,
      'ответ готовится слишком долго',
    );
    const text = typeof reply === 'string' ? fitText(reply, maxChars) : '';
    if (!text) throw new AssistantError('ассистент вернул пустой ответ');
    // A provider that gives its reply whole (the offline coach) is shown it as one piece.
    if (text.startsWith(sent) && text.length > sent.length) onText?.(text.slice(sent.length));
    return text;
  } catch (err) {
    const why = halt.signal.reason as Halt | undefined;
    if (why === 'stopped') return fitText(sent, maxChars);
    if (why === 'finished') throw inputDisabled();
    // Under the request's id, the trace id the user is shown.
    ctx.log.warn({ err, sessionId: session.id, reqId: traceId }, 'assistant reply failed');
    throw assistantUnavailable(traceId, safeReason(err, 'внутренняя ошибка ассистента'));
  } finally {
    watch.stop();
    ctx.background.signal.removeEventListener('abort', onClose);
  }
}

/**
 * Reads the session's row every `replyWatchMs` until stopped, and calls `onHalt` once when the
 * reply under `leaseToken` is asked to stop or the session is finished.
 */
function watchReply(ctx: SessionsContext, sessionId: number, leaseToken: string, onHalt: (why: Halt) => void) {
  let watching = true;
  let timer: NodeJS.Timeout | undefined;
  const check = async () => {
    try {
      const row = await readReplyState(ctx.db, sessionId);
      if (!watching) return;
      if (!row || row.status === 'finished') return onHalt('finished');
      if (row.reply_stop_token === leaseToken) return onHalt('stopped');
    } catch (err) {
      // A missed look is made up by the next one; the lease still guards the session.
      ctx.log.warn({ err, sessionId }, 'reply state not read');
    }
    schedule();
  };
  const schedule = () => {
    if (!watching) return;
    timer = setTimeout(() => void check(), sessionSettings.replyWatchMs);
    timer.unref();
  };
  schedule();
  return {
    stop() {
      watching = false;
      clearTimeout(timer);
    },
  };
}
