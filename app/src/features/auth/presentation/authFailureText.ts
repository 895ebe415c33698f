import { AuthApiException } from '../data/authApiException';

/**
 * The one message a failed sign-in or sign-up shows: the service's first field message in its
 * own order, else the exception's message; any other failure gets `fallback`.
 */
export function authFailureText(error: unknown, fallback: string): string {
  if (error instanceof AuthApiException) {
    const first = error.fieldErrors.values().next();
    return first.done ? error.message : first.value;
  }
  return fallback;
}
