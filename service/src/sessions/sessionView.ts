import { sessionNotFound } from './sessionErrors.js';
import { findSummary, findUserSessionView, type SessionRecord, type SessionView } from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { historyPageOf } from './sessionHistory.js';
import { toSessionJson, type SessionJson } from './sessionJson.js';
import { sessionSettings } from './sessionSettings.js';
import { isReplying } from './sessionTimer.js';

const limit = sessionSettings.historyMessagesLimit;

function summaryOf(ctx: SessionsContext, session: SessionRecord) {
  return session.summary_status === 'ready' ? findSummary(ctx.db, session.id) : Promise.resolve(undefined);
}

/** The complete session object from a session read with its parts (`EARLIER_SESSIONS` candidates). */
export async function sessionViewJson(ctx: SessionsContext, view: SessionView): Promise<SessionJson> {
  const { session } = view;
  const [summary, history] = await Promise.all([summaryOf(ctx, session), historyPageOf(ctx.db, view.earlier, limit)]);
  return toSessionJson(session, ctx.clock.now(), {
    messages: view.messagesJson,
    summary,
    history,
    replying: isReplying(session, ctx.clock.now()),
  });
}

/** The complete session object: messages, summary and the first history page. */
export async function loadSessionJson(ctx: SessionsContext, session: SessionRecord): Promise<SessionJson> {
  return loadUserSessionJson(ctx, session.user_id, session.id);
}

/** The complete session object of the user's own session `id`; another user's is not found. */
export async function loadUserSessionJson(ctx: SessionsContext, userId: number, id: number): Promise<SessionJson> {
  const view = await findUserSessionView(ctx.db, ctx.messageLists, userId, id);
  if (!view) throw sessionNotFound();
  return sessionViewJson(ctx, view);
}
