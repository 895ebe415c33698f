import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { parseIsoDateTime } from './isoDateTime';

// Readers for the keys of a decoded JSON object. A required key that is missing, null or of
// another JSON type fails with a TypeError naming the key; an optional key may be missing or
// null (both give undefined) but still fails when it holds another type.

function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer or null');
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(key, 'a text or null');
  return value;
}

export function requireBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a boolean or null');
  return value;
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'an object');
  return value;
}

/** A required ISO 8601 date-time text, as epoch milliseconds; a malformed text is a SyntaxError. */
export function requireDateTime(json: JsonObject, key: string): number {
  const text = requireString(json, key);
  const millis = parseIsoDateTime(text);
  if (millis === undefined) throw new SyntaxError(`"${key}" is not an ISO 8601 date-time: ${text}`);
  return millis;
}

export function requireDate(json: JsonObject, key: string): Date {
  return new Date(requireDateTime(json, key));
}

export function optionalDate(json: JsonObject, key: string): Date | undefined {
  return present(json, key) === undefined ? undefined : requireDate(json, key);
}

/** The object elements of a list, in order; other elements are skipped. */
export function objectElements(list: JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject);
}
