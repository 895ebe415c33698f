/*
 * Checks and normalises what clients send to the topic endpoints. The field rules for title,
 * description, icon and style are defined once and shared by the create and update schemas, which
 * differ in how they treat a missing key. Rules that need the database, such as whether a slot's
 * topic exists, are left to the services.
 */
import { z } from 'zod';
import { isKnownIconKey } from '../catalog/topicIcons.js';
import { findStyle } from '../catalog/topicStyles.js';
import { topicNotFound } from './topicErrors.js';
import { DESCRIPTION_MAX_LENGTH, SLOT_LIMIT, TITLE_MAX_LENGTH, TITLE_MIN_LENGTH } from './topicLimits.js';
import { visibleLength } from './visibleLength.js';

const CONTROL_CHARACTERS = /\p{Cc}/u;
const OBJECT_EXPECTED = { error: 'Ожидается JSON-объект.' };

/**
 * Trimming comes first, so the length is measured on the text that gets stored. The aborting
 * checks stop the chain: a title of blanks reports just that it is empty, not also that it is too
 * short.
 */
const title = z
  .string({ error: 'Введите название темы.' })
  .trim()
  .refine((text) => text.length > 0, { error: 'Введите название темы.', abort: true })
  .refine((text) => {
    const length = visibleLength(text, TITLE_MAX_LENGTH);
    return length >= TITLE_MIN_LENGTH && length <= TITLE_MAX_LENGTH;
  }, {
    error: `Название должно быть от ${TITLE_MIN_LENGTH} до ${TITLE_MAX_LENGTH} символов.`,
    abort: true,
  })
  .refine((text) => !CONTROL_CHARACTERS.test(text), { error: 'Название должно быть одной строкой.' });

/**
 * Blank text becomes null, so "   " is stored as no description. The length is checked after
 * trimming.
 */
const description = z
  .string({ error: 'Описание должно быть текстом.' })
  .nullable()
  .transform((text) => text?.trim() || null)
  .refine((text) => text === null || visibleLength(text, DESCRIPTION_MAX_LENGTH) <= DESCRIPTION_MAX_LENGTH, {
    error: `Описание должно быть не длиннее ${DESCRIPTION_MAX_LENGTH} символов.`,
  });

const iconKey = z
  .string({ error: 'Выберите иконку из списка.' })
  .refine(isKnownIconKey, { error: 'Выберите иконку из списка.' });

const styleId = z
  .number({ error: 'Выберите стиль из списка.' })
  .refine((id) => findStyle(id) !== undefined, { error: 'Выберите стиль из списка.' });

/**
 * A missing description is turned into null here, while the update schema keeps it undefined,
 * which there means no change.
 */
export const createTopicSchema = z.object({
  title,
  description: description.optional().transform((text) => text ?? null),
  icon_key: iconKey,
  style_id: styleId,
}, OBJECT_EXPECTED);
export type CreateTopicInput = z.output<typeof createTopicSchema>;

/** Keys left out stay as they are; "description": null clears the description. */
export const updateTopicSchema = z.object({
  title: title.optional(),
  description: description.optional(),
  icon_key: iconKey.optional(),
  style_id: styleId.optional(),
}, OBJECT_EXPECTED);
export type UpdateTopicInput = z.output<typeof updateTopicSchema>;

/**
 * The value stays a string until the comparison, since converting 'false' to a boolean directly
 * would give true. A missing parameter counts as false.
 */
export const topicListQuerySchema = z.object({
  include_archived: z
    .enum(['true', 'false'], { error: 'Укажите true или false.' })
    .optional()
    .transform((value) => value === 'true'),
}, OBJECT_EXPECTED);

const SLOT_ENTRY_MESSAGE = 'Каждый слот — это id темы или null.';
const slotEntry = z
  .number({ error: SLOT_ENTRY_MESSAGE })
  .int({ error: SLOT_ENTRY_MESSAGE })
  .positive({ error: SLOT_ENTRY_MESSAGE })
  .nullable();

/**
 * The exact length matters because an entry's position is its slot number. Repeated topics pass
 * here and are refused in saveSlots.
 */
export const saveSlotsSchema = z.object({
  slot_topic_ids: z
    .array(slotEntry, { error: `Передайте список из ${SLOT_LIMIT} слотов.` })
    .length(SLOT_LIMIT, { error: `Нужно ровно ${SLOT_LIMIT} слота.` }),
}, OBJECT_EXPECTED);

/**
 * Rejects signs, leading zeros, and forms such as 1e3 that Number would accept.
 */
const TOPIC_ID = /^[1-9][0-9]{0,15}$/;

/** A path id that cannot name a topic is simply a topic that is not there. */
export function parseTopicId(raw: unknown): number {
  const id = typeof raw === 'string' && TOPIC_ID.test(raw) ? Number(raw) : Number.NaN;
  // Sixteen digits can still exceed the safe range: 9999999999999999 matches the pattern but is
  // refused here. NaN from a failed match ends up here too.
  if (!Number.isSafeInteger(id)) throw topicNotFound();
  return id;
}
