import { describe, expect, it } from 'vitest';
import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import { parseJson, toJsonText } from '@/commons/model/json';

type Kind = 'text' | 'int' | 'real' | 'flag' | 'scalar' | 'raw' | 'textList' | 'scalarList';

/** Reads key "v" of the JSON text with one reader method; the thrown error when it fails. */
function read(kind: Kind, json: string): unknown {
  const r = JsonReader.of(parseJson(json), 'Rec');
  try {
    const value = r[kind]('v');
    return value;
  } catch (error) {
    return error;
  }
}

const FAILS = Symbol('fails');

describe('JsonReader', () => {
  // [kind, JSON, the value read, as JSON text so a number keeps its kind and digits; or FAILS]
  it.each<[Kind, string, string | typeof FAILS]>([
    ['text', '{}', '""'],
    ['text', '{"v":null}', '""'],
    ['text', '{"v":"浙A12345"}', '"浙A12345"'],
    ['text', '{"v":5}', FAILS],
    ['text', '{"v":true}', FAILS],
    ['int', '{}', '0'],
    ['int', '{"v":null}', '0'],
    ['int', '{"v":-42}', '-42'],
    ['int', '{"v":5.0}', FAILS],
    ['int', '{"v":1e3}', FAILS],
    ['int', '{"v":"5"}', FAILS],
    ['int', '{"v":12345678901234567890}', FAILS],
    ['real', '{}', '0'],
    ['real', '{"v":null}', '0'],
    ['real', '{"v":12.5}', '12.5'],
    ['real', '{"v":3}', '3'],
    ['real', '{"v":"12.5"}', FAILS],
    ['flag', '{}', 'false'],
    ['flag', '{"v":true}', 'true'],
    ['flag', '{"v":1}', FAILS],
    ['flag', '{"v":"true"}', FAILS],
    ['scalar', '{}', 'null'],
    ['scalar', '{"v":"600107101"}', '"600107101"'],
    ['scalar', '{"v":1790000000000000123}', '1790000000000000123'],
    ['scalar', '{"v":5.0}', '5.0'],
    ['scalar', '{"v":[1]}', FAILS],
    ['scalar', '{"v":{"a":1}}', FAILS],
    ['raw', '{}', 'null'],
    ['raw', '{"v":{"id":12345678901234567890}}', '{"id":12345678901234567890}'],
    ['textList', '{}', '[]'],
    ['textList', '{"v":["a","b"]}', '["a","b"]'],
    ['textList', '{"v":["a",1]}', FAILS],
    ['textList', '{"v":"a"}', FAILS],
    ['scalarList', '{"v":[1790000000000000123,"x"]}', '[1790000000000000123,"x"]'],
    ['scalarList', '{"v":[true]}', FAILS],
  ])('%s of %s', (kind, json, expected) => {
    const got = read(kind, json);
    if (expected === FAILS) {
      expect(got).toBeInstanceOf(RecordFormatError);
      expect((got as Error).message).toContain('Rec.v');
    } else {
      expect(got).not.toBeInstanceOf(Error);
      expect(toJsonText(got)).toBe(expected);
    }
  });

  it('keeps an id beyond 2^53 with every digit through a round trip', () => {
    const r = JsonReader.of(parseJson('{"id":9007199254740993123}'), 'Rec');
    expect(toJsonText({ id: r.scalar('id') })).toBe('{"id":9007199254740993123}');
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['a number', '5'],
  ])('fails a record that is %s, not an object', (_what, json) => {
    expect(() => JsonReader.of(parseJson(json), 'Rec')).toThrow(RecordFormatError);
  });

  it('reads nested records and lists, failing the whole record on a bad element', () => {
    const good = JsonReader.of(parseJson('{"o":{"n":"x"},"l":[{"n":"a"},{"n":"b"}]}'), 'Rec');
    expect(good.object('o', (r) => r.text('n'))).toBe('x');
    expect(good.list('l', (r) => r.text('n'))).toEqual(['a', 'b']);
    expect(good.list('missing', (r) => r.text('n'))).toEqual([]);
    expect(good.object('missing', (r) => r.text('n'))).toBeNull();

    const bad = JsonReader.of(parseJson('{"o":[],"l":[{"n":"a"},"b"],"m":[{"n":1}]}'), 'Rec');
    expect(() => bad.object('o', (r) => r.text('n'))).toThrow(/Rec\.o/);
    expect(() => bad.list('l', (r) => r.text('n'))).toThrow(/Rec\.l\[1\]/);
    expect(() => bad.list('m', (r) => r.text('n'))).toThrow(/Rec\.m\[0\]\.n/);
  });
});
