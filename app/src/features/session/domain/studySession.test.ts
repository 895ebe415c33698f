/*
 * Exercises `StudySession` through three stages: reading a record, with or without the copy read
 * before, counting the remaining time down, and copying with a new history page. The read time is
 * passed in as a fixed instant, so the timer cases do not depend on the real clock. Many checks
 * use `toBe`, because whether an object is reused or built again is part of what is tested.
 */
import { without } from '../../../testing/topicJsonFixtures';
import { messageJson, sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { SessionMessage } from './sessionMessage';
import { StudySession, StudySessionStatus } from './studySession';

const T = new Date('2025-03-01T12:00:00Z');
/**
 * The offset is in milliseconds from `T`; a negative one gives an instant before it.
 */
const at = (offsetMs: number) => new Date(T.getTime() + offsetMs);

describe('StudySession.fromJson with the copy read before', () => {
  // The held copy has messages in both lists: 1 and 2 in the session, -5 and 3 in the history. The
  // -5 entry also puts message 3 at index 1 here.
  const known = StudySession.fromJson(
    sessionJson(7, { messages: [messageJson(1), messageJson(2)], history_messages: [messageJson(-5, { session_id: 6 }), messageJson(3, { session_id: 6 })] }),
  );

  it('keeps the records of messages sent again unchanged and reads the new ones', () => {
    const again = StudySession.fromJson(
      sessionJson(7, { messages: [messageJson(1), messageJson(2), messageJson(4)], history_messages: [messageJson(3, { session_id: 6 })] }),
      T,
      known,
    );
    expect(again.messages[0]).toBe(known.messages[0]);
    expect(again.messages[1]).toBe(known.messages[1]);
    // Message 3 moved from index 1 to index 0 between the reads and is still the same object, so
    // records are matched by id and not by position.
    expect(again.historyMessages[0]).toBe(known.historyMessages[1]);
    expect(again.messages[2]).toMatchObject({ id: 4, content: 'message 4' });
  });

  // Each case changes one compared field and keeps id 1, so a matching id alone must not be enough
  // to reuse the held record.
  it.each([
    ['another text', { content: 'message 1, edited' }],
    ['another role', { role: 'user' }],
    ['another kind', { message_kind: 'summary' }],
  ])('reads a message with %s again', (_case, change) => {
    const again = StudySession.fromJson(sessionJson(7, { messages: [messageJson(1, change)] }), T, known);
    expect(again.messages[0]).not.toBe(known.messages[0]);
    expect(again.messages[0]).toEqual(SessionMessage.fromJson(messageJson(1, change)));
  });

  // Id, text, role and kind still match the held message here, so the failure shows that the
  // required fields are checked before a held record is returned.
  it.each([
    ['without "session_id"', without(messageJson(1), 'session_id')],
    ['with a "created_at" that is no text', messageJson(1, { created_at: 5 })],
  ])('still fails on a held message %s', (_case, json) => {
    expect(() => StudySession.fromJson(sessionJson(7, { messages: [json] }), T, known)).toThrow(TypeError);
  });
});

describe('StudySession.fromJson', () => {
  // Matching is case-sensitive: 'Paused' is as unknown as 'archived', and both read as active.
  it.each([
    ['active', StudySessionStatus.active],
    ['paused', StudySessionStatus.paused],
    ['finished', StudySessionStatus.finished],
    ['cancelled', StudySessionStatus.cancelled],
    ['Paused', StudySessionStatus.active],
    ['archived', StudySessionStatus.active],
  ])('reads the status %j as %s', (text, status) => {
    expect(StudySession.fromJson(sessionJson(7, { status: text })).status).toBe(status);
  });

  // The record has just the two keys a session cannot do without; every other field must come from
  // a default.
  it('applies the defaults of every optional key and stamps the read time', () => {
    const session = StudySession.fromJson({ id: 7, started_at: '2025-03-01T10:00:00Z' }, T);
    expect(session).toMatchObject({
      status: StudySessionStatus.active,
      durationMinutes: 25,
      remainingSeconds: 0,
      syncedAt: T,
      inputEnabled: false,
      totalPausedSeconds: 0,
      summaryStatus: 'pending',
      historyMessages: [],
      historyHasMore: false,
      messages: [],
    });
    // `as const` keeps the literal key names, which the type checker needs to allow
    // `session[key]`.
    for (const key of ['pausedAt', 'finishedAt', 'lastActivityAt', 'endedReason', 'topic', 'summary'] as const) {
      expect(session[key]).toBeUndefined();
    }
    expect(session.historyCursorSessionId).toBeUndefined();
  });

  // A value of the wrong type gives a `TypeError`, whereas 'вчера' has the right type but cannot
  // be parsed as a date-time and gives a `SyntaxError`. One bad message is enough to fail the
  // whole session.
  it.each([
    ['a missing "started_at"', without(sessionJson(7), 'started_at'), TypeError],
    ['an "id" given as a text', sessionJson(7, { id: '7' }), TypeError],
    ['a fractional "remaining_seconds"', sessionJson(7, { remaining_seconds: 1.5 }), TypeError],
    ['an "input_enabled" given as a text', sessionJson(7, { input_enabled: 'true' }), TypeError],
    ['a "paused_at" that is no date-time', sessionJson(7, { paused_at: 'вчера' }), SyntaxError],
    ['a message without "session_id"', sessionJson(7, { messages: [without(messageJson(1), 'session_id')] }), TypeError],
  ])('fails on %s', (_case, json, failure) => {
    expect(() => StudySession.fromJson(json)).toThrow(failure);
  });

  // Of the three list entries only message 5 is an object and survives. The summary is a valid
  // record wrapped in a list, which still counts as absent.
  it('skips list elements that are not objects and ignores a topic or summary that is not one', () => {
    const session = StudySession.fromJson(
      sessionJson(7, { messages: [1, 'text', messageJson(5)], topic: 'english', summary: [summaryJson()] }),
    );
    expect(session.messages.map((m) => m.id)).toEqual([5]);
    expect(session.topic).toBeUndefined();
    expect(session.summary).toBeUndefined();
  });

  it('reads the topic copy, the summary and the history paging fields', () => {
    const session = StudySession.fromJson(
      sessionJson(7, {
        summary: summaryJson(),
        history_messages: [messageJson(2, { role: 'system', message_kind: 'history_marker' })],
        history_has_more: true,
        history_cursor_session_id: 41,
      }),
    );
    expect(session.topic?.title).toBe('Английский');
    expect(session.summary?.overview).toBe('Разобрали времена глаголов.');
    expect(session.historyMessages).toHaveLength(1);
    expect(session).toMatchObject({ historyHasMore: true, historyCursorSessionId: 41 });
  });
});

describe('StudySession.remainingSecondsAt', () => {
  // Every session here is stamped with `T` as its read time, so the offset given to `at` is
  // exactly the time elapsed since the read.
  const read = (overrides: Record<string, string | number>) => StudySession.fromJson(sessionJson(7, overrides), T);

  // Only whole elapsed seconds count: after 30.9 s the result is 90 - 30 = 60, not 59. After 95 s
  // the difference would be -5 and is held at 0, and a clock moved back must not raise the figure
  // above 90.
  it.each([
    ['30.9 s later', 30_900, 60],
    ['95 s later', 95_000, 0],
    ['with the clock moved back 10 s', -10_000, 90],
    ['at the read time', 0, 90],
  ])('counts a running session down on the device clock: %s', (_case, offset, expected) => {
    expect(read({ remaining_seconds: 90 }).remainingSecondsAt(at(offset))).toBe(expected);
  });

  // The offset is one full hour, far more than the 300 seconds left, so any countdown would show
  // as 0.
  it('keeps a paused timer standing whatever time passes', () => {
    const session = read({ status: 'paused', remaining_seconds: 300 });
    expect(session.remainingSecondsAt(at(3_600_000))).toBe(300);
  });

  // Asked at the read time itself, when nothing has elapsed: the 0 comes from the status, not from
  // 120 seconds having run out.
  it.each(['finished', 'cancelled'])('gives 0 for a %s session whatever the service figure', (status) => {
    expect(read({ status, remaining_seconds: 120 }).remainingSecondsAt(T)).toBe(0);
  });
});

describe('StudySession.copyWith', () => {
  // The cursor, the flag and the remaining time are set explicitly, so the cases below can tell a
  // kept value from a default one.
  const session = StudySession.fromJson(
    sessionJson(7, { history_cursor_session_id: 41, history_has_more: true, remaining_seconds: 90 }),
    T,
  );
  const history = [StudySession.fromJson(sessionJson(8)).messages[0]];

  // Leaving the cursor out and passing null mean different things: the first keeps 41, the second
  // ends as undefined. A plain `??` fallback in `copyWith` would merge the two and keep 41 for
  // null as well.
  it.each([
    ['left out keeps it', { historyMessages: history, historyHasMore: false }, 41],
    ['given as null clears it', { historyMessages: history, historyHasMore: false, historyCursorSessionId: null }, undefined],
    ['given as a number sets it', { historyMessages: history, historyHasMore: false, historyCursorSessionId: 12 }, 12],
  ])('the cursor %s', (_case, update, cursor) => {
    const copy = session.copyWith(update);
    expect(copy.historyCursorSessionId).toBe(cursor);
    expect(copy.historyMessages).toEqual(history);
    expect(copy.historyHasMore).toBe(false);
  });

  // The read time has to travel with the remaining seconds: 90 at `T` gives 60 half a minute
  // later, while a copy stamped anew would restart the countdown from 90.
  it('keeps every other field, the read time included', () => {
    const copy = session.copyWith({ historyMessages: [], historyHasMore: false });
    expect(copy.syncedAt).toBe(session.syncedAt);
    expect(copy.remainingSecondsAt(at(30_000))).toBe(60);
    // The message list is shared by the copy, not cloned, so identity checks on it still hold.
    expect(copy.messages).toBe(session.messages);
    expect(copy).toMatchObject({ id: 7, topic: session.topic, status: session.status, startedAt: session.startedAt });
  });
});
