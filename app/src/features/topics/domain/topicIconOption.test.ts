/*
 * Checks that an icon option takes its key and label from JSON, and that a missing label or a
 * numeric key is a TypeError.
 */
import { TopicIconOption } from './topicIconOption';

describe('TopicIconOption.fromJson', () => {
  it('reads key and label and requires both', () => {
    expect(TopicIconOption.fromJson({ key: 'leaf', label: 'Лист' })).toEqual(new TopicIconOption('leaf', 'Лист'));
    expect(() => TopicIconOption.fromJson({ key: 'leaf' })).toThrow(TypeError);
    expect(() => TopicIconOption.fromJson({ label: 'Лист', key: 3 })).toThrow(TypeError);
  });
});
