/*
 * Checks that a summary's lists are turned into texts, that a missing overview reads as empty, and
 * that missing required keys or an ill-typed list throw.
 */
import { without } from '../../../testing/topicJsonFixtures';
import { SessionSummary } from './sessionSummary';
import { summaryJson } from '../../../testing/sessionJsonFixtures';

describe('SessionSummary.fromJson', () => {
  it('turns list elements into text and drops the blank ones without trimming the rest', () => {
    const summary = SessionSummary.fromJson(
      summaryJson({ key_points: [' A ', '   ', '', null, 5, ['x', true]], next_steps: null }),
    );
    // Elements become text before the blank ones are dropped, so null survives as 'null' while '
    // ' and '' go; ' A ' keeps its spaces.
    expect(summary.keyPoints).toEqual([' A ', 'null', '5', '[x, true]']);
    expect(summary.nextSteps).toEqual([]);
  });

  it('reads an empty overview when it is absent', () => {
    expect(SessionSummary.fromJson(without(summaryJson(), 'overview')).overview).toBe('');
  });

  it.each(['id', 'session_id', 'created_at', 'updated_at'])('fails without the required key %s', (key) => {
    expect(() => SessionSummary.fromJson(without(summaryJson(), key))).toThrow(TypeError);
  });

  // Only null or absence counts as an empty list; a bare text is not wrapped into a list of one.
  it('fails on a key point list that is not a list', () => {
    expect(() => SessionSummary.fromJson(summaryJson({ key_points: 'A' }))).toThrow(TypeError);
  });
});
