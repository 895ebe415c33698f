import { jsonTextForm } from '../../../core/http/jsonText';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import { objectElements, requireDateTime } from '../../../core/jsonFields';

// Readers the session records need beyond the shared ones in core/jsonFields: optional keys
// take their default when missing or null and still fail when ill-typed.

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean or null`);
  return value;
}

export function requireDate(json: JsonObject, key: string): Date {
  return new Date(requireDateTime(json, key));
}

export function optionalDate(json: JsonObject, key: string): Date | undefined {
  return present(json, key) === undefined ? undefined : requireDate(json, key);
}

function optionalList(json: JsonObject, key: string): JsonValue[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list or null`);
  return value;
}

/** An optional list whose object elements are read; other elements are skipped. */
export function objectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return objectElements(optionalList(json, key)).map(read);
}

/** An optional list of texts: every element in its text form, blank ones dropped, none trimmed. */
export function textList(json: JsonObject, key: string): string[] {
  return optionalList(json, key)
    .map(jsonTextForm)
    .filter((text) => text.trim().length > 0);
}

/** An optional object; any other value counts as absent rather than as a failure. */
export function objectOrNone<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? read(value) : undefined;
}
