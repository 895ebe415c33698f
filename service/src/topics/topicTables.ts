import type { Generated } from 'kysely';

/** Presets (user_id null) and users' custom topics share one id space. */
export interface TopicRow {
  id: Generated<number>;
  user_id: number | null;
  type: 'preset' | 'custom';
  slug: string | null;
  title: string;
  description: string | null;
  icon_key: string;
  style_id: number;
  prompt_mode: string;
  /** 0 or 1 */
  is_archived: number;
  created_at: string;
  updated_at: string;
}

/** Only occupied slots are stored; a missing row is an empty slot. */
export interface TopicSlotRow {
  user_id: number;
  slot_index: number;
  topic_id: number;
}

export interface TopicTables {
  topics: TopicRow;
  topic_slots: TopicSlotRow;
}
