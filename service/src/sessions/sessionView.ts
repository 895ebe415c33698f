import { findSummary, listChatMessages, type SessionRecord } from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { loadHistoryPage } from './sessionHistory.js';
import { toSessionJson, type SessionJson } from './sessionJson.js';
import { sessionSettings } from './sessionSettings.js';
import { isReplying } from './sessionTimer.js';

/** The complete session object: messages, summary and the first history page. */
export async function loadSessionJson(ctx: SessionsContext, session: SessionRecord): Promise<SessionJson> {
  const [messages, summary, history] = await Promise.all([
    listChatMessages(ctx.db, session.id),
    session.summary_status === 'ready' ? findSummary(ctx.db, session.id) : Promise.resolve(undefined),
    loadHistoryPage(ctx.db, session, sessionSettings.historyMessagesLimit),
  ]);
  return toSessionJson(session, ctx.clock.now(), { messages, summary, history, replying: isReplying(session, ctx.clock.now()) });
}
