/*
 * Checks reading a slot: a null or missing topic_id means an empty slot, whereas a text index, a
 * missing index or a text topic_id is a TypeError.
 */
import type { JsonObject } from '../../../core/json';
import { TopicSlot } from './topicSlot';

describe('TopicSlot.fromJson', () => {
  it.each([
    [{ slot_index: 2, topic_id: 9 }, 2, 9],
    [{ slot_index: 1, topic_id: null }, 1, undefined],
    [{ slot_index: 3 }, 3, undefined],
  ])('reads %j', (json, slotIndex, topicId) => {
    expect(TopicSlot.fromJson(json)).toEqual(new TopicSlot(slotIndex, topicId));
  });

  it.each<JsonObject>([{ slot_index: '1', topic_id: 9 }, { topic_id: 9 }, { slot_index: 1, topic_id: '9' }])('rejects %j', (json) => {
    expect(() => TopicSlot.fromJson(json)).toThrow(TypeError);
  });
});
