/** One icon a topic may use; the key is what the app resolves to a glyph. */
export interface TopicIconJson {
  key: string;
  label: string;
}

export const DEFAULT_CUSTOM_ICON_KEY = 'sparkles';

/** Every icon the app can draw, in the order the editor offers them. */
export const TOPIC_ICONS: readonly TopicIconJson[] = [
  { key: 'sparkles', label: 'Искры' },
  { key: 'trend_up', label: 'Рост' },
  { key: 'fitness', label: 'Спорт' },
  { key: 'music_note', label: 'Музыка' },
  { key: 'palette', label: 'Палитра' },
  { key: 'code', label: 'Код' },
  { key: 'meditation', label: 'Медитация' },
  { key: 'leaf', label: 'Природа' },
  { key: 'book', label: 'Книга' },
  { key: 'language', label: 'Языки' },
  { key: 'briefcase', label: 'Работа' },
  { key: 'camera', label: 'Фото' },
  { key: 'mic', label: 'Микрофон' },
  { key: 'heart', label: 'Сердце' },
  { key: 'target', label: 'Цель' },
  { key: 'globe', label: 'Мир' },
  { key: 'brain', label: 'Мышление' },
  { key: 'atom', label: 'Наука' },
  { key: 'torso', label: 'Тело' },
  { key: 'coin', label: 'Финансы' },
];

const iconKeys = new Set(TOPIC_ICONS.map((icon) => icon.key));

export function isKnownIconKey(key: string): boolean {
  return iconKeys.has(key);
}
