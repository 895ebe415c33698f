import type { TopicIconOption } from '../domain/topicIconOption';
import type { TopicSlot } from '../domain/topicSlot';
import type { TopicStyle } from '../domain/topicStyle';

/** The user's slots as the service reports them (`fetchSlots`, `saveSlots`). */
export interface TopicSlotsResult {
  readonly slotLimit: number;
  /** in the service's order */
  readonly slots: readonly TopicSlot[];
}

/** The catalogues for custom topics and the slot limit (`fetchMeta`). */
export interface TopicsMetaResult {
  readonly availableIcons: readonly TopicIconOption[];
  readonly styleCatalog: readonly TopicStyle[];
  readonly defaultCustomIconKey: string;
  readonly slotLimit: number;
}
