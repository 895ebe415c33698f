import { z } from 'zod';
import { invalidJson, validationError } from './apiError.js';

/** A row id as it appears in a path or query: what the database can hold, no leading zeros. */
export const ID_PATTERN = /^[1-9]\d{0,14}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Field names in the order the schema declares them, when it is an object schema. */
function declaredOrder(schema: z.ZodType): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
}

/**
 * Parses outside input with a zod schema. A missing body counts as an empty object; a body
 * that is not a JSON object is INVALID_JSON. Otherwise every faulty field gets its first
 * message, all fields at once, in the order the schema declares the fields (object-level
 * checks included).
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const value = input === undefined ? {} : input;
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  if (!isPlainObject(value) && result.error.issues.some((issue) => issue.path.length === 0)) {
    throw invalidJson('Ожидается JSON-объект.');
  }
  const found = new Map<string, string>();
  for (const issue of result.error.issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    if (!found.has(key)) found.set(key, issue.message);
  }
  const order = declaredOrder(schema);
  const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
  const keys = [...found.keys()].sort((a, b) => rank(a) - rank(b));
  throw validationError(Object.fromEntries(keys.map((key) => [key, found.get(key)!])));
}
