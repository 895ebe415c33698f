/** A ready-made topic; its id is stored in slots and sessions, so it never changes. */
export interface PresetTopic {
  id: number;
  /**
   * Combined with a prefix by `presetPromptMode`, so renaming a slug also changes the prompt mode
   * string built from it.
   */
  slug: string;
  title: string;
  description: string;
  /**
   * Must be one of the keys in `TOPIC_ICONS`; the type is a plain string, so the compiler won't
   * catch a misspelt key.
   */
  iconKey: string;
  /**
   * Refers to the `id` of an entry in `TOPIC_STYLES`, not to its position or to this topic's own
   * id. The two numbers agree for topics 1 to 5 and then part: topic 6 uses style 8.
   */
  styleId: number;
}

/** Presets are written to the topics table at start-up; this is when their rows count as created. */
export const PRESET_CATALOG_DATE = '2026-01-01T00:00:00.000Z';

export const PRESET_TOPICS: readonly PresetTopic[] = [
  {
    id: 1,
    slug: 'english',
    title: 'Английский язык',
    description: 'Слова, грамматика и разговорная практика короткими подходами.',
    iconKey: 'language',
    styleId: 1,
  },
  {
    id: 2,
    slug: 'programming',
    title: 'Программирование',
    description: 'Алгоритмы, разбор кода и небольшие практические задачи.',
    iconKey: 'code',
    styleId: 2,
  },
  {
    id: 3,
    slug: 'mathematics',
    title: 'Математика',
    description: 'Понятия, решение задач и подготовка к контрольным.',
    iconKey: 'brain',
    styleId: 3,
  },
  {
    id: 4,
    slug: 'music',
    title: 'Музыка',
    description: 'Теория, слух и план занятий с инструментом.',
    iconKey: 'music_note',
    styleId: 4,
  },
  {
    id: 5,
    slug: 'fitness',
    title: 'Фитнес',
    description: 'Тренировки, техника упражнений и восстановление.',
    iconKey: 'fitness',
    styleId: 5,
  },
  {
    id: 6,
    slug: 'finance',
    title: 'Личные финансы',
    description: 'Бюджет, накопления и основы инвестиций.',
    iconKey: 'coin',
    styleId: 8,
  },
  {
    id: 7,
    slug: 'meditation',
    title: 'Медитация',
    description: 'Дыхание, внимание и спокойный фокус.',
    iconKey: 'meditation',
    styleId: 9,
  },
  {
    id: 8,
    slug: 'design',
    title: 'Дизайн',
    description: 'Композиция, цвет и разбор визуальных решений.',
    iconKey: 'palette',
    styleId: 10,
  },
];

/**
 * Puts the slug behind a fixed prefix, so "english" becomes "preset:english".
 */
export const presetPromptMode = (slug: string) => `preset:${slug}`;
