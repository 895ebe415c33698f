import { PRESET_CATALOG_DATE, PRESET_TOPICS, presetPromptMode } from '../catalog/presetTopics.js';
import type { Db } from '../database.js';
import { upsertPresetRows } from './topicRepository.js';

/** Brings the preset rows in line with the catalogue (ids fixed, texts and looks refreshed). */
export async function syncPresetTopics(db: Db): Promise<void> {
  await upsertPresetRows(
    db,
    PRESET_TOPICS.map((preset) => ({
      id: preset.id,
      user_id: null,
      type: 'preset' as const,
      slug: preset.slug,
      title: preset.title,
      description: preset.description,
      icon_key: preset.iconKey,
      style_id: preset.styleId,
      prompt_mode: presetPromptMode(preset.slug),
      is_archived: 0,
      created_at: PRESET_CATALOG_DATE,
      updated_at: PRESET_CATALOG_DATE,
    })),
  );
}
