/*
 * Validates the query of a progress request and fills in defaults for absent parameters.
 */
import { z } from 'zod';
import { isKnownTimeZone } from './zonedDays.js';

const daysMessage = 'Число дней: целое от 7 до 366.';

/**
 * Digits are checked before Number runs, so "1e2" is refused, not read as 100.
 */
export const progressQuerySchema = z.object({
  days: z
    .string()
    .regex(/^\d{1,3}$/, { error: daysMessage })
    .transform(Number)
    .refine((n) => n >= 7 && n <= 366, { error: daysMessage })
    .default(84),
  time_zone: z
    .string()
    .max(64, { error: 'Неизвестный часовой пояс.' })
    .refine(isKnownTimeZone, { error: 'Неизвестный часовой пояс.' })
    .default('UTC'),
});
