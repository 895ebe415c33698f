/*
 * Builds topic and style records whose keys, names and titles follow from the id, so records with
 * different ids are easy to tell apart. Overrides are spread last and replace whole fields, a
 * nested `style` included.
 */
import type { JsonObject } from '../core/json';

// Service-shaped JSON for tests of the topic records, client and controller.

export function styleJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    key: `style_${id}`,
    name: `Style ${id}`,
    card_start: '#FFF4E8',
    card_end: '#FFE0C2',
    accent_start: '#FF8A3D',
    accent_end: '#FF5E3A',
    icon_bg_start: '#FFB36B',
    icon_bg_end: '#FF7A45',
    icon_color: '#7A2E0E',
    surface_tint: '#FFF8F1',
    sort_order: id,
    ...overrides,
  };
}

export function topicJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    slug: `topic-${id}`,
    type: 'custom',
    title: `Topic ${id}`,
    description: null,
    icon_key: 'book',
    prompt_mode: 'custom',
    is_archived: false,
    is_editable: true,
    created_at: '2025-01-01T10:00:00Z',
    updated_at: '2025-01-01T10:00:00Z',
    style: styleJson(1),
    ...overrides,
  };
}

export function presetJson(id: number, sortOrder: number): JsonObject {
  // presetJson(3, 5) gives topic 3 with prompt mode `preset:topic-3` and style 103 at sort order
  // 5; the order sits on the style, not the topic.
  return topicJson(id, {
    type: 'preset',
    prompt_mode: `preset:topic-${id}`,
    is_editable: false,
    style: styleJson(100 + id, { sort_order: sortOrder }),
  });
}

/** A copy of the object without one key. */
export function without(json: JsonObject, key: string): JsonObject {
  // The argument is left as it was. The key is absent from the copy, which is not the same as
  // null.
  const { [key]: _dropped, ...rest } = json;
  return rest;
}
