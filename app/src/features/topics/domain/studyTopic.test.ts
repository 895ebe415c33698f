/*
 * Checks how a topic record is read from JSON: which values map to which fields, what counts as
 * absent, and which error a faulty key raises. The tests start from a fixture and alter single
 * keys, so a failure points to the key that was changed.
 */
import { StudyTopic } from './studyTopic';
import { styleJson, topicJson, without } from '../../../testing/topicJsonFixtures';
import { TopicType } from './topicType';

describe('StudyTopic.fromJson', () => {
  it('reads every field', () => {
    const topic = StudyTopic.fromJson(
      topicJson(7, { type: 'preset', description: 'Грамматика', updated_at: '2025-02-01T08:30:00+03:00', extra: 1 }),
    );
    expect(topic).toMatchObject({
      id: 7,
      slug: 'topic-7',
      type: TopicType.preset,
      title: 'Topic 7',
      description: 'Грамматика',
      iconKey: 'book',
      promptMode: 'custom',
      isArchived: false,
      isEditable: true,
    });
    expect(topic.createdAt.toISOString()).toBe('2025-01-01T10:00:00.000Z');
    // 08:30 at +03:00 is 05:30 UTC; the offset is applied, not dropped.
    expect(topic.updatedAt.toISOString()).toBe('2025-02-01T05:30:00.000Z');
    expect(topic.style.id).toBe(1);
  });

  // Only the exact lower-case 'preset' gives a preset; the other texts fall back to custom instead
  // of failing.
  it.each([
    ['preset', TopicType.preset],
    ['custom', TopicType.custom],
    ['Preset', TopicType.custom],
    ['anything', TopicType.custom],
    ['', TopicType.custom],
  ])('maps type %j to %s', (type, expected) => {
    expect(StudyTopic.fromJson(topicJson(1, { type })).type).toBe(expected);
  });

  it('takes a null description and a missing slug as absent', () => {
    const topic = StudyTopic.fromJson(without(topicJson(1, { description: null }), 'slug'));
    expect(topic.slug).toBeUndefined();
    expect(topic.description).toBeUndefined();
  });

  it.each([
    ['id', undefined],
    ['id', '1'],
    ['id', 1.5],
    ['type', null],
    ['title', undefined],
    ['icon_key', undefined],
    ['prompt_mode', undefined],
    ['is_archived', 0],
    ['is_editable', undefined],
    ['created_at', undefined],
    ['updated_at', 123],
    ['style', 'warm'],
    ['slug', 5],
    ['description', false],
  ])('fails with a type error when %s is %j', (key, value) => {
    // undefined in a row means the key is removed; other values replace the fixture's. The cast
    // lets ill-typed values past the compiler.
    const json = value === undefined ? without(topicJson(1), key) : topicJson(1, { [key]: value as never });
    expect(() => StudyTopic.fromJson(json)).toThrow(TypeError);
  });

  it('names the first faulty key in the order the keys are read', () => {
    // Both keys are missing; title is read before prompt_mode, so the error names title.
    const json = without(without(topicJson(1), 'prompt_mode'), 'title');
    expect(() => StudyTopic.fromJson(json)).toThrow('"title"');
  });

  it.each(['created_at', 'updated_at'])('fails with a format error when %s is not ISO 8601', (key) => {
    // The value is text, so it passes the type check that 123 fails above, and then raises a
    // SyntaxError as a date.
    expect(() => StudyTopic.fromJson(topicJson(1, { [key]: '07.03.2025 10:00' }))).toThrow(SyntaxError);
  });

  it('fails when a key of its style is missing', () => {
    expect(() => StudyTopic.fromJson(topicJson(1, { style: without(styleJson(2), 'surface_tint') }))).toThrow(
      '"surface_tint"',
    );
  });

  it('hands out dates that cannot change the record', () => {
    const topic = StudyTopic.fromJson(topicJson(1));
    // The getter builds a new Date each time, so this changes only a copy.
    topic.updatedAt.setFullYear(1999);
    expect(topic.updatedAt.toISOString()).toBe('2025-01-01T10:00:00.000Z');
  });
});
