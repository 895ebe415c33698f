/** A failure that the envelope reports to the client as is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (message = 'Не найдено.') => new ApiError(404, 'NOT_FOUND', message);

export const unauthorized = (message = 'Требуется вход в аккаунт.') =>
  new ApiError(401, 'UNAUTHORIZED', message);

/** A token that was valid once: expired, revoked, or signed out by a password change. */
export const tokenExpired = () => unauthorized('Сессия истекла. Войдите снова.');

export function validationError(fields: Record<string, string>, message = 'Проверьте введённые данные.') {
  return new ApiError(422, 'VALIDATION_ERROR', message, fields);
}

export const invalidJson = (message = 'Некорректный JSON в теле запроса.') =>
  new ApiError(400, 'INVALID_JSON', message);

export const rateLimited = () =>
  new ApiError(429, 'RATE_LIMITED', 'Слишком много попыток. Попробуйте через минуту.');
