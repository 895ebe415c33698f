/*
 * Converts a topic row into its API form, turning the 0/1 archive flag into a boolean and the
 * style id into the style itself.
 */
import type { Selectable } from 'kysely';
import { styleOfTopic, type TopicStyleJson } from '../catalog/topicStyles.js';
import type { TopicRow } from './topicTables.js';

/** A topic exactly as the API sends it (the "topic" payload, list entries, session snapshots). */
export type TopicJson = {
  id: number;
  slug: string | null;
  type: 'preset' | 'custom';
  title: string;
  description: string | null;
  icon_key: string;
  prompt_mode: string;
  is_archived: boolean;
  is_editable: boolean;
  created_at: string;
  updated_at: string;
  style: TopicStyleJson;
};

/**
 * Editability depends on the type alone, so an archived custom topic still reports true. The style
 * is copied, so changing a payload's style fields leaves the object from styleOfTopic as it was.
 */
export function toTopicJson(row: Selectable<TopicRow>): TopicJson {
  return {
    id: row.id,
    slug: row.slug,
    type: row.type,
    title: row.title,
    description: row.description,
    icon_key: row.icon_key,
    prompt_mode: row.prompt_mode,
    is_archived: row.is_archived === 1,
    is_editable: row.type === 'custom',
    created_at: row.created_at,
    updated_at: row.updated_at,
    style: { ...styleOfTopic(row.style_id) },
  };
}
