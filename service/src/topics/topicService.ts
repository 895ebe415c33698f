/*
 * Holds the rules for topics: who may change them, how many a user may have, and the order they
 * are listed in. Edits and archiving both go through findOwnCustomTopic, which settles whether the
 * topic is missing or a preset before anything is written. Each change reads and writes in one
 * transaction and returns the topic in its API form.
 */
import { styleOfTopic } from '../catalog/topicStyles.js';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { removeTopicFromSlots } from './slotRepository.js';
import { topicLimitReached, topicNotEditable, topicNotFound } from './topicErrors.js';
import type { CreateTopicInput, UpdateTopicInput } from './topicInput.js';
import { toTopicJson, type TopicJson } from './topicJson.js';
import { CUSTOM_PROMPT_MODE, CUSTOM_TOPIC_LIMIT } from './topicLimits.js';
import {
  countActiveCustomTopics,
  findVisibleTopicRow,
  insertTopicRow,
  listVisibleTopicRows,
  updateTopicRow,
  type TopicRecord,
} from './topicRepository.js';

const styleOrder = (row: TopicRecord) => styleOfTopic(row.style_id).sort_order;

/**
 * A negative result puts a first. Presets precede custom topics whatever their dates, and the ids
 * break ties so that the order is stable between requests.
 */
function displayOrder(a: TopicRecord, b: TopicRecord): number {
  if (a.type !== b.type) return a.type === 'preset' ? -1 : 1;
  if (a.type === 'preset') return styleOrder(a) - styleOrder(b) || a.id - b.id;
  // The timestamps are ISO strings in UTC, so comparing text compares time. With b and a swapped,
  // the latest edit comes first: a topic changed on 2 May precedes one changed on 1 May, even if
  // it was created earlier.
  return b.updated_at.localeCompare(a.updated_at) || b.id - a.id;
}

/** Presets by their style's order, then the user's custom topics, newest first. */
export async function listTopics(db: Db, userId: number, includeArchived: boolean): Promise<TopicJson[]> {
  const rows = await listVisibleTopicRows(db, userId, includeArchived);
  return rows.sort(displayOrder).map(toTopicJson);
}

export async function createTopic(db: Db, clock: Clock, userId: number, input: CreateTopicInput): Promise<TopicJson> {
  return db.transaction().execute(async (trx) => {
    // The new topic is not counted yet, so 49 active topics allow one more and 50 refuse it.
    // Archived topics do not count.
    if ((await countActiveCustomTopics(trx, userId)) >= CUSTOM_TOPIC_LIMIT) {
      throw topicLimitReached();
    }
    // Taken once, so both timestamps of a new topic are equal.
    const now = clock.now().toISOString();
    const row = await insertTopicRow(trx, {
      user_id: userId,
      type: 'custom',
      slug: null,
      title: input.title,
      description: input.description,
      icon_key: input.icon_key,
      style_id: input.style_id,
      prompt_mode: CUSTOM_PROMPT_MODE,
      is_archived: 0,
      created_at: now,
      updated_at: now,
    });
    return toTopicJson(row);
  });
}

/** The user's own custom topic; presets are refused, anything else is not found. */
async function findOwnCustomTopic(db: Db, userId: number, topicId: number): Promise<TopicRecord> {
  // Someone else's custom topic is not visible and so gives not found, which does not reveal that
  // the id is in use.
  const row = await findVisibleTopicRow(db, userId, topicId);
  if (!row) throw topicNotFound();
  if (row.type !== 'custom') throw topicNotEditable();
  return row;
}

/** Checked before the body, so a preset answers TOPIC_NOT_EDITABLE whatever was sent. */
export async function assertTopicEditable(db: Db, userId: number, topicId: number): Promise<void> {
  await findOwnCustomTopic(db, userId, topicId);
}

export async function updateTopic(
  db: Db,
  clock: Clock,
  userId: number,
  topicId: number,
  input: UpdateTopicInput,
): Promise<TopicJson> {
  return db.transaction().execute(async (trx) => {
    const row = await findOwnCustomTopic(trx, userId, topicId);
    // Just undefined is dropped. A null description has to pass, because it clears the stored
    // text.
    const changes = Object.fromEntries(Object.entries(input).filter(([, value]) => value !== undefined));
    // An empty edit writes nothing, so updated_at and with it the topic's place in the list stay
    // the same.
    if (Object.keys(changes).length === 0) return toTopicJson(row);
    const updated = await updateTopicRow(trx, topicId, { ...changes, updated_at: clock.now().toISOString() });
    return toTopicJson(updated);
  });
}

/** Archives the topic and frees its slot; archiving it again returns it unchanged. */
export async function archiveTopic(db: Db, clock: Clock, userId: number, topicId: number): Promise<TopicJson> {
  return db.transaction().execute(async (trx) => {
    const row = await findOwnCustomTopic(trx, userId, topicId);
    // Runs before the archived check, so a repeated call still clears a slot that holds the topic.
    await removeTopicFromSlots(trx, userId, topicId);
    // Returning here keeps the time of the first archiving in updated_at.
    if (row.is_archived === 1) return toTopicJson(row);
    const archived = await updateTopicRow(trx, topicId, { is_archived: 1, updated_at: clock.now().toISOString() });
    return toTopicJson(archived);
  });
}
