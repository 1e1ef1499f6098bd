import { LosslessNumber, parse } from 'lossless-json';

/**
 * Lossless JSON parsing at nearly the speed of `JSON.parse`: a 200-order page
 * is some 250 KB, which a parser written in script reads several times slower.
 *
 * One pass over the text writes each number that `JSON.parse` would not read
 * exactly (19-digit ids, decimals such as 5.0, exponents, -0) as a string that
 * starts with a NUL character (no JSON text holds one raw; as `\u0000` inside a
 * string it sends the text to the slow path below). `JSON.parse` then reads the
 * text, and a walk turns those strings, and the plain integers it read, into
 * `LosslessNumber`s holding the number's source text. The result is the same as
 * lossless-json's own parse: a text the pass cannot vouch for (a number not of
 * JSON's form, an unfinished string, a key given twice, text `JSON.parse`
 * refuses) is parsed by lossless-json itself, and so fails with its own error.
 * Text nested deeper than `MAX_JSON_DEPTH` fails with `JsonDepthError`.
 */
export function parseLossless(text: string): unknown {
  const marked = text.includes('\\u0000') ? null : markNumbers(text);
  // The walk below and lossless-json read nested values recursively: deeper text would overflow
  // the stack instead of failing as bad text does.
  if (marked === null && nestsTooDeep(text)) throw new JsonDepthError();
  if (marked !== null) {
    let value: unknown;
    try {
      value = JSON.parse(marked.text);
    } catch {
      value = undefined;
    }
    if (value !== undefined) {
      const walk = { keys: 0 };
      const result = revive(value, walk);
      // A key given twice leaves fewer keys than colons; lossless-json decides about those.
      if (walk.keys === marked.colons) return result;
    }
  }
  return parse(text);
}

/** How deep a JSON text may nest: far deeper than any answer or message, well within the stack. */
export const MAX_JSON_DEPTH = 1000;

/** A JSON text that nests deeper than `MAX_JSON_DEPTH`; it is not read. */
export class JsonDepthError extends SyntaxError {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    this.name = 'JsonDepthError';
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const E_SMALL = 101;
const E_CAPITAL = 69;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** Where the string whose opening quote is at `start` ends (after its closing quote), or -1 when it does not. */
function stringEnd(text: string, start: number): number {
  // The next quote after an even run of backslashes.
  let q = start;
  for (;;) {
    q = text.indexOf('"', q + 1);
    if (q < 0) return -1;
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
  }
}

/** Whether the brackets and braces outside strings nest deeper than `MAX_JSON_DEPTH` somewhere. */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return false;
      i = end - 1;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) depth--;
  }
  return false;
}

/**
 * The text with every number that needs its source written as a marked string, and the colons
 * outside strings (one per key); null when the text has a number-like run that
 * is not a JSON number, or an unfinished string. Text that nests too deep throws `JsonDepthError`.
 */
function markNumbers(text: string): { text: string; colons: number } | null {
  const n = text.length;
  let out = '';
  let copied = 0;
  let colons = 0;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return null;
    } else if (c === MINUS || isDigit(c)) {
      const end = numberEnd(text, i);
      if (end < 0) return null;
      if (!readsExactly(text, i, end)) {
        out += text.slice(copied, i) + '"\\u0000' + text.slice(i, end) + '"';
        copied = end;
      }
      i = end;
    } else {
      if (c === COLON) colons++;
      else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
        if (++depth > MAX_JSON_DEPTH) throw new JsonDepthError();
      } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) depth--;
      i++;
    }
  }
  return { text: copied === 0 ? text : out + text.slice(copied), colons };
}

/**
 * Where the number starting at `start` ends, or -1 when the run of number
 * characters there is not one JSON number (leading zeros, a bare sign, a
 * missing fraction or exponent digit, a second sign...).
 */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  let c = text.charCodeAt(i);
  if (c === ZERO) c = text.charCodeAt(++i);
  else if (isDigit(c)) while (isDigit((c = text.charCodeAt(++i))));
  else return -1;
  if (c === DOT) {
    if (!isDigit(text.charCodeAt(++i))) return -1;
    while (isDigit((c = text.charCodeAt(++i))));
  }
  if (c === E_SMALL || c === E_CAPITAL) {
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    while (isDigit((c = text.charCodeAt(++i))));
  }
  // A run that goes on (1.2.3, 01, 1e5e5, 2-3) is no number.
  if (isDigit(c) || c === DOT || c === E_SMALL || c === E_CAPITAL || c === PLUS || c === MINUS) return -1;
  return i;
}

/**
 * Whether JSON.parse reads the number exactly, as a JavaScript number whose text is the source:
 * an integer of at most 15 digits, not -0. Decimals and exponents keep their source (5.0 is not 5).
 */
function readsExactly(text: string, start: number, end: number): boolean {
  const negative = text.charCodeAt(start) === MINUS;
  const digits = end - start - (negative ? 1 : 0);
  if (digits > 15) return false;
  for (let i = negative ? start + 1 : start; i < end; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return !(negative && digits === 1 && text.charCodeAt(end - 1) === ZERO);
}

/**
 * A `LosslessNumber` of text that is known to be a JSON number, made as its constructor makes
 * one, without the constructor: that checks the text again with a regular expression, and the
 * es2020 build turns its two field initialisers into two Object.defineProperty calls; for the
 * 4,000 numbers of a 200-order page that was most of the walk.
 */
function losslessNumber(text: string): LosslessNumber {
  const n = Object.create(LosslessNumber.prototype) as LosslessNumber;
  n.value = text;
  n.isLosslessNumber = true;
  return n;
}

const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === 0;

/** Marked strings and plain numbers into `LosslessNumber`s, in place; counts the keys of every object. */
function revive(value: unknown, walk: { keys: number }): unknown {
  if (isMarked(value)) return losslessNumber(value.slice(1));
  // Left unmarked because JSON.parse reads it exactly: its text is the source's.
  if (typeof value === 'number') return losslessNumber(String(value));
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'object' || typeof v === 'number' || isMarked(v)) value[i] = revive(v, walk);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  // for-in is the quickest walk; a key it finds on a polluted prototype spoils the count, and so
  // falls back to lossless-json.
  for (const key in object) {
    walk.keys++;
    const v = object[key];
    if (typeof v !== 'object' && typeof v !== 'number' && !isMarked(v)) continue;
    const revived = revive(v, walk);
    // Assigning "__proto__" would set the prototype; JSON.parse made it an own key.
    if (key === '__proto__') {
      Object.defineProperty(object, key, {
        value: revived,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else object[key] = revived;
  }
  return object;
}
