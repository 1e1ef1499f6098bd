/*
 * Holds a location as a set of texts that can be built from a partial set of fields or from JSON.
 * One key list drives the reading, the writing and the type of the constructor's argument, so the
 * three stay in step.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

const KEYS = [
  'country',
  'province',
  'city',
  'district',
  'road',
  'street',
  'number',
  'poiname',
  'aoiname',
  'address',
  'description',
] as const;

type PositionKey = (typeof KEYS)[number];

/** A location as the host reports it; every field is a text, empty when unknown. */
export class Position {
  /**
   * The `string` annotation is needed: a readonly field set to '' would otherwise get the literal
   * type '' and accept no other text.
   */
  readonly country: string = '';
  readonly province: string = '';
  readonly city: string = '';
  readonly district: string = '';
  readonly road: string = '';
  readonly street: string = '';
  readonly number: string = '';
  readonly poiname: string = '';
  readonly aoiname: string = '';
  readonly address: string = '';
  readonly description: string = '';

  constructor(fields: Partial<Record<PositionKey, string>> = {}) {
    // Runs after the field initialisers, so given keys replace the empty texts and omitted keys
    // keep them. A key passed as undefined would overwrite its default, so leave it out instead.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Position {
    const r = JsonReader.of(json, 'Position');
    const fields: Partial<Record<PositionKey, string>> = {};
    for (const key of KEYS) fields[key] = r.text(key);
    return new Position(fields);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
