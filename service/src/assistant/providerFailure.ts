import { APIConnectionError, APIConnectionTimeoutError, APIError } from 'openai';
import { AssistantError } from './provider.js';

/**
 * Turns any failure of a model call into an AssistantError whose reason is safe to show:
 * only fixed words and the status number, never the provider's message, body or our key.
 */
export function providerFailure(error: unknown, timedOut: boolean, cancelled: boolean): AssistantError {
  if (error instanceof AssistantError) return error;
  if (timedOut) return new AssistantError('модель не ответила вовремя');
  if (cancelled) return new AssistantError('запрос к модели отменён');
  if (error instanceof APIConnectionTimeoutError) return new AssistantError('модель не ответила вовремя');
  if (error instanceof APIConnectionError) return new AssistantError('нет связи с сервером модели');
  if (error instanceof APIError && typeof error.status === 'number') {
    return new AssistantError(`ошибка провайдера ${error.status}${statusHint(error.status)}`);
  }
  return new AssistantError('не удалось получить ответ модели');
}

function statusHint(status: number): string {
  if (status === 401 || status === 403) return ': ключ доступа не принят';
  if (status === 404) return ': модель или адрес не найдены';
  if (status === 429) return ': слишком много запросов';
  return '';
}
