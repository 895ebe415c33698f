/*
 * Pins how one message record is read: unknown roles and kinds fall back instead of failing, the
 * content is kept as sent, and a missing required key throws.
 */
import { without } from '../../../testing/topicJsonFixtures';
import { SessionMessage, SessionMessageKind, SessionMessageRole } from './sessionMessage';
import { messageJson } from '../../../testing/sessionJsonFixtures';

describe('SessionMessage.fromJson', () => {
  // An unknown role such as 'moderator' and a null one both end as assistant, so a new role on the
  // service does not break reading.
  it.each([
    ['user', SessionMessageRole.user],
    ['system', SessionMessageRole.system],
    ['assistant', SessionMessageRole.assistant],
    ['moderator', SessionMessageRole.assistant],
    [null, SessionMessageRole.assistant],
  ])('reads the role %j as %s', (role, expected) => {
    expect(SessionMessage.fromJson(messageJson(1, { role })).role).toBe(expected);
  });

  // Only the snake_case spelling 'history_marker' is recognised; the app's own value
  // 'historyMarker' is unknown as input and becomes chat, as 'hint' does.
  it.each([
    ['summary', SessionMessageKind.summary],
    ['recap', SessionMessageKind.recap],
    ['history_marker', SessionMessageKind.historyMarker],
    ['historyMarker', SessionMessageKind.chat],
    ['hint', SessionMessageKind.chat],
  ])('reads the kind %j as %s', (kind, expected) => {
    expect(SessionMessage.fromJson(messageJson(1, { message_kind: kind })).kind).toBe(expected);
  });

  it('reads a message without content as empty and keeps texts untrimmed', () => {
    expect(SessionMessage.fromJson(without(messageJson(1), 'content')).content).toBe('');
    expect(SessionMessage.fromJson(messageJson(1, { content: '  привет \n' })).content).toBe('  привет \n');
  });

  it.each(['id', 'session_id', 'created_at'])('fails without the required key %s', (key) => {
    expect(() => SessionMessage.fromJson(without(messageJson(1), key))).toThrow(TypeError);
  });
});
