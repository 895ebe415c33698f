import { optionalInt, requireInt } from '../../../core/jsonFields';
import type { JsonObject } from '../../../core/json';

/** One home-screen slot as the service reports it; `slotIndex` counts from 1. */
export class TopicSlot {
  constructor(
    readonly slotIndex: number,
    /** undefined for an empty slot */
    readonly topicId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopicSlot {
    return new TopicSlot(requireInt(json, 'slot_index'), optionalInt(json, 'topic_id'));
  }
}
