import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { parseLossless } from './json_parse';

export { LosslessNumber, isLosslessNumber };

/**
 * A JSON value as the back end sent it. Numbers stay `LosslessNumber`s holding
 * their source text, so a 19-digit id keeps every digit and 5.0 is not 5.
 * Values built by the module itself may hold plain numbers.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
/** A code or id kept as received: a text or a number. */
export type JsonScalar = string | number | LosslessNumber;

/** Parses JSON text losslessly; throws SyntaxError on bad text. */
export function parseJson(text: string): JsonValue {
  return parseLossless(text) as JsonValue;
}

/** Compact JSON text; lossless numbers are written with their source digits. */
export function toJsonText(value: unknown, indent?: number): string {
  return stringify(value, undefined, indent) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The text form of a value as a page shows or compares it ("6" for 6 and "6"). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'object') return toJsonText(value);
  return String(value);
}
