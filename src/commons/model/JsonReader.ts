import {
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type JsonScalar,
  type JsonValue,
} from './json';

/** A back-end answer that does not fit the record it is read into. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

const INTEGER_TEXT = /^-?\d+$/;

/** The integer a JSON number holds, or undefined when it is not a plain integer (5.0, 1e3, beyond 2^53). */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (!INTEGER_TEXT.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Reads one JSON object into a record, key by key. A missing or null key gives
 * the field's default; a present value of another kind fails the whole record,
 * so the service call that received it fails.
 */
export class JsonReader {
  constructor(
    readonly map: JsonObject,
    private readonly what: string,
  ) {}

  static of(value: unknown, what: string): JsonReader {
    if (!isJsonObject(value)) throw new RecordFormatError(`${what}: expected a JSON object`);
    return new JsonReader(value, what);
  }

  /** Reads `value` with `read`, or fails when it is not an object. */
  static read<T>(value: unknown, what: string, read: (r: JsonReader) => T): T {
    return read(JsonReader.of(value, what));
  }

  private fail(key: string, kind: string): never {
    throw new RecordFormatError(`${this.what}.${key}: expected ${kind}`);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string, fallback = ''): string {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  textOrNull(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  int(key: string, fallback = 0): number {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    const n = integerOf(v);
    if (n === undefined) this.fail(key, 'an integer');
    return n;
  }

  intOrNull(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  /** A real number; an integer counts too. */
  real(key: string, fallback = 0): number {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (!isJsonNumber(v)) this.fail(key, 'a number');
    return Number(v.toString());
  }

  flag(key: string, fallback = false): boolean {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a flag');
    return v;
  }

  /** A text or a number kept exactly as received (codes, ids, amounts). */
  scalar(key: string): JsonScalar | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' && !isJsonNumber(v)) this.fail(key, 'a text or a number');
    return v;
  }

  /** Any JSON value, unchanged. */
  raw(key: string): JsonValue | null {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  object<T>(key: string, read: (r: JsonReader) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return read(new JsonReader(v, `${this.what}.${key}`));
  }

  /** A list of records; missing or null gives the empty list. */
  list<T>(key: string, read: (r: JsonReader) => T): T[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map((item, i) => {
      if (!isJsonObject(item)) throw new RecordFormatError(`${this.what}.${key}[${i}]: expected an object`);
      return read(new JsonReader(item, `${this.what}.${key}[${i}]`));
    });
  }

  listOrNull<T>(key: string, read: (r: JsonReader) => T): T[] | null {
    return this.has(key) ? this.list(key, read) : null;
  }

  textList(key: string): string[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) this.fail(key, 'a list of texts');
    return v as string[];
  }

  /** A list of scalars kept as received (ids). */
  scalarList(key: string): JsonScalar[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' && !isJsonNumber(x))) {
      this.fail(key, 'a list of texts or numbers');
    }
    return v as JsonScalar[];
  }
}
