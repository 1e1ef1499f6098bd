import * as lossless from 'lossless-json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDepthError, MAX_JSON_DEPTH, parseLossless } from '@/commons/model/json_parse';

// lossless-json's own parse stays the reference; counting its calls shows which texts take the quick path.
vi.mock('lossless-json', async (original) => {
  const actual = await original<typeof import('lossless-json')>();
  return { ...actual, parse: vi.fn(actual.parse) };
});
const reference = vi.mocked(lossless.parse);

/** What a parse gives: the value, or the error it throws (its kind and message). */
function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('parseLossless', () => {
  beforeEach(() => {
    reference.mockClear();
  });

  // Texts the quick path reads itself: the same value as lossless-json, LosslessNumbers and all.
  it.each([
    ['ids of 19 digits', '{"orderInfoId":1820000000000475140,"n":9007199254740993}'],
    [
      'kinds of numbers',
      '[5,5.0,-5,-0,0,0.5,-0.25,1e3,1E-7,2.5e+10,-1.5E2,123456789012345678901234567890,999999999999999,-999999999999999,1000000000000000,-9007199254740993]',
    ],
    ['a number as text stays text', '{"a":"5","b":"1e3","c":"-0"}'],
    [
      'numbers and escapes inside strings',
      String.raw`{"s":"a \"quoted\" 12 and \\ 3.5, \\\"x\\\" \n\t\/ 4:5","t":"\\"}`,
    ],
    ['a string ending in a backslash', String.raw`["\\",1,"\\\\",2]`],
    // A quote after one backslash does not end its text: the id after it keeps every digit.
    ['escaped quotes not in pairs', String.raw`{"a":"x\"::","id":1820000000000475140,"b":"y\""}`],
    ['unicode escapes and text', String.raw`{"\u0041key":"\u6d59A12345 \ud83d\ude97","浙":"浙A·12345"}`],
    ['nested lists and objects', '{"a":[[1,[2.0,{"b":[3,{"c":-4e-2}]}]],[]],"d":{},"e":[{}]}'],
    ['flags and nulls', '{"t":true,"f":false,"n":null,"l":[true,null,false]}'],
    ['white space everywhere', ' \n\t{ "a" : [ 1 , 2.50 ] ,\r\n "b" : { } } \n'],
    ['a top-level number', '42'],
    ['a top-level decimal', ' -3.14 '],
    ['minus zero alone', '-0'],
    ['a top-level text', '"1.5"'],
    ['top-level null', 'null'],
    ['keys that look like indexes', '{"2":2,"1":1,"a":0}'],
    ['a key named __proto__', '{"__proto__":{"x":1},"y":2}'],
    ['colons in keys and texts', '{"a:b":"c:d","e":1}'],
  ])('%s', (_, text) => {
    const expected = outcome(lossless.parse, text);
    reference.mockClear();
    expect(outcome(parseLossless, text)).toStrictEqual(expected);
    expect(reference).not.toHaveBeenCalled();
  });

  // Texts it leaves to lossless-json: the same value or the very same error.
  it.each([
    ['leading zeros', '[01]'],
    ['leading zeros in a decimal', '{"a":01.5}'],
    ['a bare minus', '[-]'],
    ['a fraction without digits', '[1.]'],
    ['an exponent without digits', '[1e]'],
    ['an exponent without digits before a comma', '[1e,2]'],
    ['a plus sign', '[+1]'],
    ['two dots', '[1.2.3]'],
    ['a number run on by a sign', '[2-3]'],
    ['a leading dot', '[.5]'],
    ['a number glued to a word', '[1true]'],
    ['a missing comma', '[1 2]'],
    ['an unfinished string', '{"a":"1.5'],
    ['an unfinished string with a number in it', '["abc 1.5]'],
    ['a bad escape', String.raw`["\x41"]`],
    ['a raw line break in a string', '["a\nb"]'],
    ['a trailing comma', '[1,2,]'],
    ['a comment', '{"a":1 /* no */}'],
    ['NaN and Infinity', '[NaN,Infinity]'],
    ['single quotes', "{'a':1}"],
    ['an empty text', ''],
    ['only white space', '  '],
    ['two values', '1 2'],
    ['a key given twice with other values', '{"a":1,"a":2}'],
    ['a key given twice with the same value', '{"a":[1.0],"a":[1.0]}'],
    ['an escaped NUL in a string', String.raw`{"a":"\u0000x","b":7}`],
  ])('%s', (_, text) => {
    const expected = outcome(lossless.parse, text);
    expect(outcome(parseLossless, text)).toStrictEqual(expected);
  });

  it('reads a page of 200 orders as lossless-json does, without falling back', () => {
    const row =
      '{"orderInfoId":1820000000000475140,"orderNum":"SO2026122701230060","orderStatus":1,"sendType":2,' +
      '"orderStatusStr":"待付款","orderProductList":[{"orderProductId":1840000000000006001,' +
      '"productName":"ETC双片式OBU（储值卡）","productImage":"http://127.0.0.1/obu.png","realPrice":15800,' +
      '"quantity":1,"skuData":"插卡式/储值卡/客车","skuId":1790218800000200102,"vehiclePlateNum":"浙A12345",' +
      '"vehiclePlateColourCode":"0","cardType":null}],"orderPageRefundProductList":[],"isHalfOrderStatus":"0",' +
      '"afterSalesStatus":null,"bookingTime":"2026-12-27 10:00-12:00","fen":100.0}';
    const text = `{"code":"00000","data":{"records":[${Array(200).fill(row).join(',')}],"total":200}}`;
    const expected = lossless.parse(text);
    reference.mockClear();
    expect(parseLossless(text)).toStrictEqual(expected);
    expect(reference).not.toHaveBeenCalled();
  });
});

describe('nesting depth', () => {
  /** `depth` levels: a list holding `first`, then lists or objects nested `depth - 1` deep. */
  const nested = (depth: number, kind: 'list' | 'object', first: string) =>
    `[${first},` +
    (kind === 'list'
      ? '['.repeat(depth - 1) + ']'.repeat(depth - 1)
      : '{"a":'.repeat(depth - 1) + '1' + '}'.repeat(depth - 1)) +
    ']';
  // The quick path, and the two ways to lossless-json's own parse, each taken before the nesting
  // begins: a text holding "\u0000", and a number-like run that is no JSON number.
  const paths = [
    ['the quick path', '1'],
    ['the fallback for "\\u0000"', '"\\u0000"'],
    ['the fallback for a bad number', '01'],
  ] as const;

  type Kind = 'list' | 'object';
  const cases = paths.flatMap(([path, first]) =>
    (['list', 'object'] as const).map((kind): [string, Kind, string] => [path, kind, first]),
  );
  it.each(cases)(
    '%s reads %s nested MAX_JSON_DEPTH deep, and refuses one level more and 200,000 with a clear error',
    (_, kind, first) => {
      const ok = outcome(parseLossless, nested(MAX_JSON_DEPTH, kind, first));
      if (first === '01') expect(ok).toMatchObject({ error: expect.stringMatching(/^SyntaxError/) });
      else expect(ok).toHaveProperty('value');
      for (const depth of [MAX_JSON_DEPTH + 1, 200_000]) {
        const text = nested(depth, kind, first);
        expect(() => parseLossless(text)).toThrow(JsonDepthError);
        expect(() => parseLossless(text)).toThrow(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
    },
  );

  it('counts only brackets outside strings', () => {
    const text = `{"a":"${'['.repeat(5000)}","b":["${'{'.repeat(5000)}","\\"}"]}`;
    expect(parseLossless(text)).toEqual({ a: '['.repeat(5000), b: ['{'.repeat(5000), '"}'] });
  });
});
