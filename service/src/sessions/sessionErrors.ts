/*
 * Builds the errors the session operations answer with, pairing a status and a stable code with a
 * Russian text for the user. These functions only return the error; the caller throws it, as
 * writeReply does.
 */
import { ApiError, notFound } from '../http/apiError.js';
import { AssistantError } from '../assistant/provider.js';

export const sessionNotFound = () => notFound('Сессия не найдена.');

export const topicNotFound = () => notFound('Тема не найдена. Выбери другую.');

export const sessionNotActive = () =>
  new ApiError(409, 'SESSION_NOT_ACTIVE', 'Сессия не идёт: её нельзя поставить на паузу.');

export const sessionNotPaused = () => new ApiError(409, 'SESSION_NOT_PAUSED', 'Сессия не на паузе.');

export const sessionNotFinished = () =>
  new ApiError(409, 'SESSION_NOT_FINISHED', 'Сессия ещё не завершена, итога пока нет.');

/**
 * Also thrown by writeReply when the session is finished while its reply is being written.
 */
export const inputDisabled = () =>
  new ApiError(409, 'INPUT_DISABLED', 'Сейчас писать нельзя: сессия на паузе или её время вышло.');

export const messageInProgress = () =>
  new ApiError(409, 'MESSAGE_IN_PROGRESS', 'Ассистент ещё отвечает на прошлое сообщение. Подожди немного.');

export const messageLimitReached = () =>
  new ApiError(
    409,
    'MESSAGE_LIMIT_REACHED',
    'В этой сессии уже слишком много сообщений. Заверши её и начни новую, чтобы продолжить.',
  );

export const summaryNotReady = () => new ApiError(409, 'SUMMARY_NOT_READY', 'Итог сессии ещё готовится.');

/** Failures of the service's own work carry the request id and the cause for support. */
export function summaryFailed(traceId: string, reason: string | null) {
  // Only null gets the fallback wording; an empty reason would be passed on as it is.
  return new ApiError(409, 'SUMMARY_GENERATION_FAILED', 'Не удалось подготовить итог сессии.', {
    trace_id: traceId,
    reason: reason ?? 'причина неизвестна',
  });
}

export function assistantUnavailable(traceId: string, reason: string) {
  // The text promises the message is saved, so this fits only failures after it was stored.
  return new ApiError(
    502,
    'ASSISTANT_UNAVAILABLE',
    'Ассистент сейчас не отвечает. Твоё сообщение сохранено, попробуй ещё раз чуть позже.',
    { trace_id: traceId, reason },
  );
}

/** Provider errors carry a reason safe to show; anything else may hold internals and stays in the log. */
export function safeReason(err: unknown, fallback: string): string {
  // A TypeError, for one, yields `fallback`, while writeReply logs the full error under the same
  // trace id.
  return err instanceof AssistantError ? err.reason : fallback;
}
