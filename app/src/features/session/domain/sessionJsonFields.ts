import { jsonTextForm } from '../../../core/jsonText';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import { objectElements } from '../../../core/jsonFields';

// Readers of the lists and nested objects in session records, beyond the shared ones in
// core/jsonFields: a missing or null list is empty, an ill-typed one still fails.

function optionalList(json: JsonObject, key: string): JsonValue[] {
  const value = json[key] ?? [];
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
