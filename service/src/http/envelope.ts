/**
 * Wraps every answer as data or error, told apart by the literal `success`.
 */
export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

export interface ErrorEnvelope {
  success: false;
  error: { message: string; code: string; fields: Record<string, string> };
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

/**
 * Omitted `fields` becomes `{}`, so the key is still sent.
 */
export function failure(code: string, message: string, fields: Record<string, string> = {}): ErrorEnvelope {
  return { success: false, error: { message, code, fields } };
}
