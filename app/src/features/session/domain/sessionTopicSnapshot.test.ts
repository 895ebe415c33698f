/*
 * Covers both ways to get a snapshot: from a service record, where title and icon key have
 * defaults but the style is required, and from a topic already loaded.
 */
import { StudyTopic } from '../../topics/domain/studyTopic';
import { topicJson, without } from '../../../testing/topicJsonFixtures';
import { SessionTopicSnapshot } from './sessionTopicSnapshot';
import { topicSnapshotJson } from '../../../testing/sessionJsonFixtures';

describe('SessionTopicSnapshot', () => {
  it('reads a snapshot without title and icon key with the defaults', () => {
    const snapshot = SessionTopicSnapshot.fromJson(without(without(topicSnapshotJson(), 'title'), 'icon_key'));
    expect(snapshot).toMatchObject({ id: 4, title: 'Тема', iconKey: 'sparkles' });
    expect(snapshot.style.id).toBe(2);
  });

  // The style has no default, and an incomplete one fails the whole snapshot. The description is
  // not kept in the snapshot, yet a wrong type there still throws.
  it.each([
    ['without "style"', without(topicSnapshotJson(), 'style')],
    ['with a style that lacks a colour', topicSnapshotJson({ style: { id: 2 } })],
    ['with a description that is not a text', topicSnapshotJson({ description: 3 })],
  ])('fails %s', (_case, json) => {
    expect(() => SessionTopicSnapshot.fromJson(json)).toThrow(TypeError);
  });

  // The id, title and icon key differ from the defaults, so a field that was not copied would show
  // up in the comparison.
  it('copies id, title, icon key and style from a study topic', () => {
    const topic = StudyTopic.fromJson(topicJson(9, { title: 'Музыка', icon_key: 'music_note' }));
    expect(SessionTopicSnapshot.fromStudyTopic(topic)).toEqual(
      new SessionTopicSnapshot({ id: 9, title: 'Музыка', iconKey: 'music_note', style: topic.style }),
    );
  });
});
