/*
 * Exercises the pure helpers that merge message lists and session snapshots, and the check for
 * whether the service already holds a pending message. Inputs are built through the `fromJson`
 * readers, so overrides use snake_case wire names while assertions read camelCase properties. The
 * fixtures are shared between cases and only read, so the cases do not depend on their order.
 */
import { messageJson, sessionJson } from '../../../testing/sessionJsonFixtures';
import { SessionMessage } from '../domain/sessionMessage';
import { StudySession } from '../domain/studySession';
import { mergeLoadedHistory, mergeMessageLists, serverHasMessage } from './messageMerging';

const message = (id: number, overrides = {}) => SessionMessage.fromJson(messageJson(id, overrides));
const session = (id: number, overrides = {}) => StudySession.fromJson(sessionJson(id, overrides));

describe('mergeMessageLists', () => {
  it('keeps each id once, the copy met first winning', () => {
    const first = [message(5), message(6, { content: 'first six' })];
    // Id 6 repeats across the lists and id 7 within the second one, so both kinds of duplicate are
    // covered.
    const merged = mergeMessageLists(first, [message(6, { content: 'second six' }), message(7), message(7)]);
    expect(merged.map((m) => [m.id, m.content])).toEqual([
      [5, 'message 5'],
      [6, 'first six'],
      [7, 'message 7'],
    ]);
  });
});

describe('serverHasMessage', () => {
  // The pending message has id -1, which no listed message shares, so a match can come only from
  // role, kind and trimmed content.
  const pending = message(-1, { role: 'user', content: 'Привет' });
  it.each([
    ['the same role, kind and trimmed content', { role: 'user', content: '  Привет\n' }, true],
    ['another role', { role: 'assistant', content: 'Привет' }, false],
    ['another kind', { role: 'user', message_kind: 'recap', content: 'Привет' }, false],
    ['another content', { role: 'user', content: 'Привет!' }, false],
  ])('matches on %s: %s', (_case, overrides, expected) => {
    expect(serverHasMessage(pending, [message(1), message(2, overrides)])).toBe(expected);
  });
});

describe('mergeLoadedHistory', () => {
  const held = session(7, {
    history_messages: [messageJson(8), messageJson(9)],
    history_has_more: false,
    history_cursor_session_id: 3,
  });

  it('keeps the loaded pages and the held cursor when the same session is reloaded', () => {
    const incoming = session(7, {
      history_messages: [messageJson(9), messageJson(10)],
      history_has_more: true,
      history_cursor_session_id: 5,
      remaining_seconds: 10,
    });
    // Ids 8, 9 and 9, 10 join as 8, 9, 10. The cursor stays 3 because the held one is preferred to
    // the incoming 5, while the remaining seconds come from the reload.
    const merged = mergeLoadedHistory(held, incoming);
    expect(merged.historyMessages.map((m) => m.id)).toEqual([8, 9, 10]);
    expect(merged).toMatchObject({ historyHasMore: true, historyCursorSessionId: 3, remainingSeconds: 10 });
    expect(merged.syncedAt).toBe(incoming.syncedAt);
  });

  it('takes the incoming cursor when none is held', () => {
    // Only a null or undefined cursor gives way to the incoming one.
    const noCursor = held.copyWith({ historyMessages: held.historyMessages, historyHasMore: false, historyCursorSessionId: null });
    const merged = mergeLoadedHistory(noCursor, session(7, { history_has_more: true, history_cursor_session_id: 12 }));
    expect(merged).toMatchObject({ historyHasMore: true, historyCursorSessionId: 12 });
  });

  it.each([
    ['no session is held', undefined],
    ['another session is held', session(6, { history_messages: [messageJson(1)] })],
  ])('replaces everything when %s', (_case, heldSession) => {
    const incoming = session(7);
    // `toBe` compares identity: the incoming session is returned itself, not a copy.
    expect(mergeLoadedHistory(heldSession, incoming)).toBe(incoming);
  });
});
