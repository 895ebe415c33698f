import type { StudyTopic } from '../domain/studyTopic';

/** What a topic card says for a topic without a description. */
const DEFAULT_TOPIC_DESCRIPTION = 'Тема для AI-сессий и коротких фокус-циклов';

/** The topic's description; an empty one stays empty, only a missing one is replaced. */
export function topicDescription(topic: StudyTopic): string {
  return topic.description ?? DEFAULT_TOPIC_DESCRIPTION;
}
