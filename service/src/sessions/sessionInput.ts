/*
 * Checks the bodies of the session requests and supplies the messages shown when a check fails;
 * sessionDocs.ts documents the routes with the same schemas.
 */
import { z } from 'zod';
import { sessionSettings } from './sessionSettings.js';

const { durationMinMinutes: minMinutes, durationMaxMinutes: maxMinutes } = sessionSettings;
const topicMessage = 'Выбери тему для сессии.';
const durationMessage = `Длительность: целое число минут от ${minMinutes} до ${maxMinutes}.`;

/**
 * Every rule of a field repeats one message, so 2.5 minutes and an out-of-range number both name
 * the whole permitted range. A missing duration passes as undefined; null does not.
 */
export const startSchema = z.object({
  topic_id: z.number({ error: topicMessage }).int({ error: topicMessage }).positive({ error: topicMessage }),
  duration_minutes: z
    .number({ error: durationMessage })
    .int({ error: durationMessage })
    .min(minMinutes, { error: durationMessage })
    .max(maxMinutes, { error: durationMessage })
    .optional(),
});

export type FinishReason = 'manual_finish' | 'timer_completed';

export const finishSchema = z.object({
  reason: z.enum(['manual_finish', 'timer_completed'], { error: 'Неизвестная причина завершения.' }).optional(),
});

/** The content's own rules (trimmed, user-perceived length) are checked by the messaging code. */
export const messageSchema = z.object({ content: z.unknown() });
