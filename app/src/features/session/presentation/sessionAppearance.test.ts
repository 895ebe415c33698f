/*
 * Checks that session colours are cached by look: equal topics under one theme give back the
 * identical object, while a different style, title, icon or theme gives another. Each call to
 * `snapshot` parses a new topic from JSON, so the shared identity can't come from the topic
 * itself.
 */
import { AppTheme } from '../../../core/theme/appTheme';
import { SessionTopicSnapshot } from '../domain/sessionTopicSnapshot';
import { topicSnapshotJson } from '../../../testing/sessionJsonFixtures';
import { styleJson } from '../../../testing/topicJsonFixtures';
import { sessionAppearance } from './sessionAppearance';

const snapshot = (overrides = {}) => SessionTopicSnapshot.fromJson(topicSnapshotJson(overrides));
const light = AppTheme.light();
const appearance = (topic: SessionTopicSnapshot | undefined, theme = light) => sessionAppearance(topic, theme);

describe('sessionAppearance', () => {
  it('gives every copy of the same-looking topic the same colours object', () => {
    const first = appearance(snapshot());
    expect(appearance(snapshot())).toBe(first);
    // A theme value made anew for the same theme draws the same.
    expect(appearance(snapshot(), AppTheme.light()).userBubbleGradient).toBe(first.userBubbleGradient);
    expect(appearance(undefined)).toBe(appearance(undefined));
  });

  it.each([
    ['another style', { style: styleJson(3) }],
    ['another title', { title: 'Испанский' }],
    ['another icon', { icon_key: 'book' }],
    ['another theme', {}, AppTheme.of('dark')],
  ])('draws anew for %s', (_case, overrides, theme = light) => {
    const before = appearance(snapshot());
    const after = appearance(snapshot(overrides), theme);
    // Identity is enough here, because a cache hit would hand back the very object held in
    // `before`.
    expect(after).not.toBe(before);
  });
});
