import type { Db } from '../database.js';
import { toTopicJson, type TopicJson } from './topicJson.js';
import { findVisibleTopicRow } from './topicRepository.js';

/**
 * The topic with this id if the user may study it (a preset, or their own custom topic that
 * is not archived); undefined otherwise.
 */
export async function findUsableTopic(db: Db, userId: number, topicId: number): Promise<TopicJson | undefined> {
  const topic = await findVisibleTopic(db, userId, topicId);
  return topic && !topic.is_archived ? topic : undefined;
}

/** The topic with this id if the user can see it (archived custom topics included). */
export async function findVisibleTopic(db: Db, userId: number, topicId: number): Promise<TopicJson | undefined> {
  if (!Number.isSafeInteger(topicId)) return undefined;
  const row = await findVisibleTopicRow(db, userId, topicId);
  return row && toTopicJson(row);
}
