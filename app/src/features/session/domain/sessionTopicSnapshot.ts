/*
 * Builds the frozen topic copy either from a service record or from a loaded `StudyTopic`; both
 * ways end in the same constructor, so equal input gives equal snapshots.
 */
import type { JsonObject } from '../../../core/json';
import type { StudyTopic } from '../../topics/domain/studyTopic';
import { TopicStyle } from '../../topics/domain/topicStyle';
import { optionalString, requireInt, requireObject } from '../../../core/jsonFields';

/** The copy of its topic that a session carries. */
export class SessionTopicSnapshot {
  readonly id: number;
  readonly title: string;
  readonly iconKey: string;
  readonly style: TopicStyle;

  constructor(fields: { id: number; title: string; iconKey: string; style: TopicStyle }) {
    this.id = fields.id;
    this.title = fields.title;
    this.iconKey = fields.iconKey;
    this.style = fields.style;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionTopicSnapshot {
    const id = requireInt(json, 'id');
    const title = optionalString(json, 'title') ?? 'Тема';
    const iconKey = optionalString(json, 'icon_key') ?? 'sparkles';
    const style = TopicStyle.fromJson(requireObject(json, 'style'));
    // These keys are checked but not kept: each may be missing or null, while a value of another
    // type throws.
    for (const key of ['slug', 'type', 'description', 'prompt_mode']) optionalString(json, key);
    return new SessionTopicSnapshot({ id, title, iconKey, style });
  }

  /**
   * No defaults are applied here, as the topic already has its values. The style object is shared
   * with the topic, not cloned.
   */
  static fromStudyTopic(topic: StudyTopic): SessionTopicSnapshot {
    return new SessionTopicSnapshot({ id: topic.id, title: topic.title, iconKey: topic.iconKey, style: topic.style });
  }
}
