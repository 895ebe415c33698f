/*
 * Builds the topic errors in one place, as functions, so each throw gets a fresh error.
 */
import { ApiError, notFound } from '../http/apiError.js';
import { CUSTOM_TOPIC_LIMIT } from './topicLimits.js';

/**
 * Used for a missing row and for a malformed path id alike, so the client sees the same answer.
 */
export const topicNotFound = () => notFound('Тема не найдена.');

export const topicNotEditable = () =>
  new ApiError(403, 'TOPIC_NOT_EDITABLE', 'Готовые темы нельзя менять или убирать в архив.');

export const topicLimitReached = () =>
  new ApiError(
    409,
    'TOPIC_LIMIT_REACHED',
    `Можно создать не больше ${CUSTOM_TOPIC_LIMIT} своих тем. Уберите в архив ненужные и попробуйте снова.`,
  );
