/*
 * Turns the stored slot rows into a full list for the client and saves a new choice. saveSlots
 * checks the entries, replaces the rows and rereads them through readSlots, all on one
 * transaction.
 */
import type { Db } from '../database.js';
import { validationError } from '../http/apiError.js';
import { listSlotRows, replaceSlotRows } from './slotRepository.js';
import { SLOT_LIMIT } from './topicLimits.js';
import { findVisibleTopicRow } from './topicRepository.js';

export type SlotsJson = {
  slots: { slot_index: number; topic_id: number | null }[];
  slot_limit: number;
  occupied_count: number;
};

/** One entry per slot, 1..limit, empty ones with a null topic. */
export async function readSlots(db: Db, userId: number): Promise<SlotsJson> {
  const rows = await listSlotRows(db, userId);
  // Rows exist just for filled slots, so the gaps are filled here: with a limit of 3 and one row
  // at index 2 holding topic 7, the topic ids come out as null, 7, null.
  const slots = Array.from({ length: SLOT_LIMIT }, (_, i) => ({
    slot_index: i + 1,
    topic_id: rows.find((row) => row.slot_index === i + 1)?.topic_id ?? null,
  }));
  return { slots, slot_limit: SLOT_LIMIT, occupied_count: slots.filter((s) => s.topic_id !== null).length };
}

const SLOTS_FIELD = 'slot_topic_ids';

/** Checks every entry and replaces all slots at once; a refused request changes nothing. */
export async function saveSlots(db: Db, userId: number, topicIds: (number | null)[]): Promise<SlotsJson> {
  return db.transaction().execute(async (trx) => {
    const seen = new Set<number>();
    for (const topicId of topicIds) {
      // Null marks an empty slot and may repeat; the duplicate check is for real topics.
      if (topicId === null) continue;
      if (seen.has(topicId)) throw validationError({ [SLOTS_FIELD]: 'Одна тема не может занимать два слота.' });
      seen.add(topicId);
      const topic = await findVisibleTopicRow(trx, userId, topicId);
      if (!topic) throw validationError({ [SLOTS_FIELD]: 'Тема не найдена.' });
      if (topic.is_archived === 1) throw validationError({ [SLOTS_FIELD]: 'Тема в архиве: выберите другую.' });
    }
    // The position in the input is the slot number, so [5, null, 9] gives rows for slots 1 and 3.
    const rows = topicIds.flatMap((topicId, i) =>
      topicId === null ? [] : [{ user_id: userId, slot_index: i + 1, topic_id: topicId }],
    );
    await replaceSlotRows(trx, userId, rows);
    // Reads through trx, because the new rows are not yet committed.
    return readSlots(trx, userId);
  });
}
