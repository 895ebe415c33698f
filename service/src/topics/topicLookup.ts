import type { Db } from '../db/database.js';

/**
 * A topic as the topics API serialises it (the "topic" payload): at least
 * id, type, title, description, icon_key, style (the style object), prompt_mode, is_editable, is_archived.
 */
export type TopicJson = Record<string, unknown> & {
  id: number;
  title: string;
  description: string | null;
  icon_key: string;
  style: Record<string, unknown>;
  prompt_mode: string;
};

/**
 * The topic with this id if the user may study it (a preset, or their own custom topic that
 * is not archived); undefined otherwise.
 */
export async function findUsableTopic(_db: Db, _userId: number, _topicId: number): Promise<TopicJson | undefined> {
  throw new Error('findUsableTopic is not implemented yet');
}

/** The topic with this id if the user can see it (archived custom topics included). */
export async function findVisibleTopic(_db: Db, _userId: number, _topicId: number): Promise<TopicJson | undefined> {
  throw new Error('findVisibleTopic is not implemented yet');
}
