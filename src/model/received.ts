import type { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';

/**
 * Order records keep most values exactly as the back end sent them (text,
 * number, flag or null); the pages compare their text forms. These helpers
 * copy such keys in and out in a fixed order.
 */
export function readReceived<K extends string>(
  r: JsonReader,
  target: { [key in K]: JsonValue },
  keys: readonly K[],
) {
  for (const key of keys) target[key] = r.raw(key);
}

export function writeReceived<K extends string>(
  source: { [key in K]: JsonValue },
  keys: readonly K[],
  out: JsonObject = {},
): JsonObject {
  for (const key of keys) out[key] = source[key] ?? null;
  return out;
}

/** The value, or the fallback when it is missing or null. */
export function orDefault(value: JsonValue, fallback: JsonValue): JsonValue {
  return value === null || value === undefined ? fallback : value;
}
