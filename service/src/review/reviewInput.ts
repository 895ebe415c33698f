import { z } from 'zod';
import { ID_PATTERN } from '../http/validation.js';
import { GRADE_NAMES } from './reviewScheduler.js';

export const dueQuerySchema = z.object({
  topic_id: z
    .string()
    .regex(ID_PATTERN, { error: 'Некорректный номер темы.' })
    .transform(Number)
    .optional(),
});

export const gradeSchema = z.object({
  rating: z.enum(GRADE_NAMES, { error: 'Выбери оценку: again, hard, good или easy.' }),
  // How many reviews the card had when it was shown: a second tap on the same card repeats it.
  reps: z.number({ error: 'Укажи число повторений карточки.' }).int({ error: 'Укажи число повторений карточки.' }).min(0),
});
