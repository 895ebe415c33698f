// Icon keys of the service's catalogue to MaterialIcons glyph names (@expo/vector-icons).
// The set has one style per glyph; where an outlined look is wanted the glyph name says so.
const GLYPHS = {
  sparkles: 'auto-awesome',
  trend_up: 'trending-up',
  fitness: 'fitness-center',
  music_note: 'music-note',
  palette: 'palette',
  code: 'code',
  meditation: 'spa',
  leaf: 'eco',
  book: 'menu-book',
  language: 'language',
  briefcase: 'work-outline',
  camera: 'photo-camera',
  mic: 'mic-none',
  heart: 'favorite-border',
  target: 'gps-fixed',
  globe: 'public',
  brain: 'psychology-alt',
  atom: 'science',
  torso: 'accessibility-new',
  coin: 'monetization-on',
} as const;

export type TopicGlyph = (typeof GLYPHS)[keyof typeof GLYPHS];

const DEFAULT_GLYPH: TopicGlyph = GLYPHS.sparkles;
const BY_KEY: ReadonlyMap<string, TopicGlyph> = new Map(Object.entries(GLYPHS));

export const TopicIcons = {
  /** The glyph of an icon key: exact, case-sensitive match; unknown keys show the sparkles glyph. */
  resolve(iconKey: string): TopicGlyph {
    return BY_KEY.get(iconKey) ?? DEFAULT_GLYPH;
  },
  /** The icon key used wherever the service gives none. */
  defaultKey: 'sparkles',
} as const;
