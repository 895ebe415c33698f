import { SessionTopicSnapshot } from '../domain/sessionTopicSnapshot';
import { topicSnapshotJson } from '../../../testing/sessionJsonFixtures';
import { styleJson } from '../../../testing/topicJsonFixtures';
import { sessionAppearance } from './sessionAppearance';

const snapshot = (overrides = {}) => SessionTopicSnapshot.fromJson(topicSnapshotJson(overrides));

describe('sessionAppearance', () => {
  it('gives every copy of the same-looking topic the same colours object', () => {
    const first = sessionAppearance(snapshot());
    expect(sessionAppearance(snapshot())).toBe(first);
    expect(sessionAppearance(snapshot()).userBubbleGradient).toBe(first.userBubbleGradient);
    expect(sessionAppearance(undefined)).toBe(sessionAppearance(undefined));
  });

  it.each([
    ['another style', { style: styleJson(3) }],
    ['another title', { title: 'Испанский' }],
    ['another icon', { icon_key: 'book' }],
  ])('draws anew for %s', (_case, overrides) => {
    const before = sessionAppearance(snapshot());
    const after = sessionAppearance(snapshot(overrides));
    expect(after).not.toBe(before);
  });
});
