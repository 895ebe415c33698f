import type { SessionMessage } from '../domain/sessionMessage';
import type { StudySession } from '../domain/studySession';

/** The service's copy of `message` in `list`, the newest if several: same role, kind and trimmed content. */
export function serverCopyOf(message: SessionMessage, list: readonly SessionMessage[]): SessionMessage | undefined {
  const content = message.content.trim();
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const item = list[i];
    if (item.role === message.role && item.kind === message.kind && item.content.trim() === content) return item;
  }
  return undefined;
}

/** Whether `list` holds the service's copy of `message`. */
export function serverHasMessage(message: SessionMessage, list: readonly SessionMessage[]): boolean {
  return serverCopyOf(message, list) !== undefined;
}

/** Both lists in order, each id once; on a repeated id the copy met first wins. */
export function mergeMessageLists(
  first: readonly SessionMessage[],
  second: readonly SessionMessage[],
): SessionMessage[] {
  const seen = new Set<number>();
  const result: SessionMessage[] = [];
  for (const message of [...first, ...second]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    result.push(message);
  }
  return result;
}

/**
 * The incoming session, keeping the history pages already loaded for the same session and
 * the cursor of the oldest of them.
 */
export function mergeLoadedHistory(held: StudySession | undefined, incoming: StudySession): StudySession {
  if (!held || held.id !== incoming.id) return incoming;
  return incoming.copyWith({
    historyMessages: mergeMessageLists(held.historyMessages, incoming.historyMessages),
    historyHasMore: held.historyHasMore || incoming.historyHasMore,
    historyCursorSessionId: held.historyCursorSessionId ?? incoming.historyCursorSessionId,
  });
}

/** The list to show: the session's messages (after its history, if wanted), then the pending one. */
export function withPendingMessage(
  messages: readonly SessionMessage[],
  live: readonly SessionMessage[],
  pending: SessionMessage | undefined,
): SessionMessage[] {
  const result = [...messages];
  if (pending && !serverHasMessage(pending, live)) result.push(pending);
  return result;
}
