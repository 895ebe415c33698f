import type { z } from 'zod';
import { ApiError, validationError } from './apiError.js';

/**
 * Parses outside input with a zod schema. Every faulty field gets its first message,
 * in the order the schema declares the fields.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const fields: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    if (!(key in fields)) fields[key] = issue.message;
  }
  if ('body' in fields && Object.keys(fields).length === 1 && (input === null || typeof input !== 'object')) {
    throw new ApiError(400, 'INVALID_JSON', 'Ожидается JSON-объект.');
  }
  throw validationError(fields);
}
