/** A colour style exactly as it goes over the wire (catalogue, topics, session snapshots). */
export type TopicStyleJson = {
  id: number;
  key: string;
  name: string;
  /**
   * Colours are "#RRGGBB" strings, and the snake_case names are the wire format itself, so
   * renaming a field here changes what clients receive.
   */
  card_start: string;
  card_end: string;
  accent_start: string;
  accent_end: string;
  icon_bg_start: string;
  icon_bg_end: string;
  icon_color: string;
  surface_tint: string;
  /**
   * Filled in by `style` from the id, not written by hand in the list.
   */
  sort_order: number;
};

/**
 * Only the colours remain, so a colour field added to `TopicStyleJson` becomes required in every
 * `style` call, while the omitted fields can't be left to the palette by mistake.
 */
type Palette = Omit<TopicStyleJson, 'id' | 'key' | 'name' | 'sort_order'>;

function style(id: number, key: string, name: string, palette: Palette): TopicStyleJson {
  // Ten times the id keeps the order equal to id order with gaps between neighbours: style 3 gets
  // 30 and style 4 gets 40, leaving 31 to 39 free.
  return { id, key, name, ...palette, sort_order: id * 10 };
}

/** Warm pastel cards with a saturated accent of the same hue; ids never change once shipped. */
export const TOPIC_STYLES: readonly TopicStyleJson[] = [
  style(1, 'sunrise', 'Рассвет', {
    card_start: '#FFF3E8', card_end: '#FFE2CC', accent_start: '#FF9A5A', accent_end: '#FF6A3D',
    icon_bg_start: '#FFD9BF', icon_bg_end: '#FFC09C', icon_color: '#C2461B', surface_tint: '#FFF8F3',
  }),
  style(2, 'apricot', 'Абрикос', {
    card_start: '#FFF6E5', card_end: '#FFE8C2', accent_start: '#FFB547', accent_end: '#FF8F2E',
    icon_bg_start: '#FFE3B0', icon_bg_end: '#FFD08A', icon_color: '#B8650A', surface_tint: '#FFFAF0',
  }),
  style(3, 'honey', 'Мёд', {
    card_start: '#FFF9E3', card_end: '#FFEFB8', accent_start: '#F5C542', accent_end: '#E9A23B',
    icon_bg_start: '#FFEBA6', icon_bg_end: '#FAD67A', icon_color: '#9A6B00', surface_tint: '#FFFCF0',
  }),
  style(4, 'coral', 'Коралл', {
    card_start: '#FFEDEA', card_end: '#FFD9D2', accent_start: '#FF7F6E', accent_end: '#F2545B',
    icon_bg_start: '#FFCFC7', icon_bg_end: '#FFB3A8', icon_color: '#B83B3B', surface_tint: '#FFF6F4',
  }),
  style(5, 'rose', 'Роза', {
    card_start: '#FFF0F3', card_end: '#FFDCE5', accent_start: '#F77FA0', accent_end: '#E0567F',
    icon_bg_start: '#FFD1DD', icon_bg_end: '#FDB8CB', icon_color: '#A8325A', surface_tint: '#FFF7F9',
  }),
  style(6, 'terracotta', 'Терракота', {
    card_start: '#FBEDE6', card_end: '#F5D9CB', accent_start: '#D9774F', accent_end: '#B8553A',
    icon_bg_start: '#F3CDB9', icon_bg_end: '#EAB59C', icon_color: '#8C3B22', surface_tint: '#FDF6F2',
  }),
  style(7, 'cinnamon', 'Корица', {
    card_start: '#F9EEE6', card_end: '#F0DCCB', accent_start: '#C98A5E', accent_end: '#A8683F',
    icon_bg_start: '#EED5C0', icon_bg_end: '#E2BFA2', icon_color: '#6E4225', surface_tint: '#FCF7F2',
  }),
  style(8, 'sand', 'Песок', {
    card_start: '#F8F3E6', card_end: '#EFE4C8', accent_start: '#C9A86A', accent_end: '#A9864A',
    icon_bg_start: '#EDE0BE', icon_bg_end: '#E0CE9F', icon_color: '#6B5424', surface_tint: '#FCFAF3',
  }),
  style(9, 'olive', 'Олива', {
    card_start: '#F3F5E4', card_end: '#E4EAC4', accent_start: '#A3B35C', accent_end: '#7F9440',
    icon_bg_start: '#E0E8BC', icon_bg_end: '#CCD89C', icon_color: '#4F5E1F', surface_tint: '#F9FAF0',
  }),
  style(10, 'plum', 'Слива', {
    card_start: '#F6EEF5', card_end: '#EBD9E8', accent_start: '#B9739F', accent_end: '#94537F',
    icon_bg_start: '#E9D0E2', icon_bg_end: '#DCB8D1', icon_color: '#6E2F59', surface_tint: '#FBF6FA',
  }),
];

/**
 * Built once when the module loads, so it must come after the list. Ids have to be unique: with a
 * repeated one, the later entry would replace the earlier in this map while both stayed in the
 * list.
 */
const stylesById = new Map(TOPIC_STYLES.map((s) => [s.id, s]));

/**
 * Gives undefined for an id not in the catalogue, so a caller can tell an unknown style from a
 * real one; `styleOfTopic` hides that difference. The result is the shared catalogue object, not a
 * copy, so changing it would change the style for everyone.
 */
export function findStyle(id: number): TopicStyleJson | undefined {
  return stylesById.get(id);
}

/** The style a stored topic names; a style retired from the catalogue must not make its topics unreadable. */
export function styleOfTopic(id: number): TopicStyleJson {
  // Falls back to the first list entry: id 11 gives "sunrise". The list must therefore never be
  // empty, and putting another style first changes how topics with a missing style look.
  return stylesById.get(id) ?? TOPIC_STYLES[0];
}
