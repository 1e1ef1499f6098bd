/*
 * Checks the conversion of an amount in fen to yuan text with two decimals, where 100 fen make one
 * yuan. Whole numbers, bigints, lossless numbers and signed digit text are converted; the other
 * inputs in the table give '0.00' instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { LosslessNumber, parseJson } from '@/commons/model/json';

describe('MoneyUtil.convertFenToYuan', () => {
  // Text and lossless numbers are judged by how they are written, not by value: '1e3' and 5.0 are
  // whole amounts but give '0.00', whereas '+250' gives '2.50'. A zero never keeps a minus sign.
  it.each<[string, unknown, string]>([
    ['nothing', null, '0.00'],
    ['undefined', undefined, '0.00'],
    ['integer 99', 99, '0.99'],
    ['integer 1', 1, '0.01'],
    ['integer 12345', 12345, '123.45'],
    ['negative integer', -5, '-0.05'],
    ['negative whole yuan', -100, '-1.00'],
    ['zero', 0, '0.00'],
    ['negative zero', -0, '0.00'],
    ['text 100', '100', '1.00'],
    ['text with plus sign', '+250', '2.50'],
    ['text with minus sign', '-1234', '-12.34'],
    ['text "-0"', '-0', '0.00'],
    ['text 1e3', '1e3', '0.00'],
    ['text 12.5', '12.5', '0.00'],
    ['letters', 'abc', '0.00'],
    ['empty text', '', '0.00'],
    ['blank text', ' ', '0.00'],
    ['sign only', '-', '0.00'],
    ['text with blanks', ' 100 ', '0.00'],
    ['real 1.5', 1.5, '0.00'],
    ['NaN', Number.NaN, '0.00'],
    ['infinity', Number.POSITIVE_INFINITY, '0.00'],
    ['flag', true, '0.00'],
    ['list holding a number', [100], '0.00'],
    ['object', { fen: 100 }, '0.00'],
    ['lossless 12345', new LosslessNumber('12345'), '123.45'],
    ['lossless 100', new LosslessNumber('100'), '1.00'],
    ['lossless 1.5', new LosslessNumber('1.5'), '0.00'],
    ['lossless 5.0 (not whole by its text)', new LosslessNumber('5.0'), '0.00'],
    ['lossless 1e3', new LosslessNumber('1e3'), '0.00'],
    ['lossless negative', new LosslessNumber('-7'), '-0.07'],
    ['bigint', 123456789012345678901234567890n, '1234567890123456789012345678.90'],
  ])('%s', (_name, value, expected) => {
    expect(MoneyUtil.convertFenToYuan(value)).toBe(expected);
  });

  it('keeps every digit of amounts beyond the safe integer range', () => {
    // This is 2^53 + 1. An ordinary number would round it to 9007199254740992 and the result would
    // end in .92, so parseJson has to keep the digits.
    const big = parseJson('{"amount":9007199254740993}') as { amount: unknown };
    expect(MoneyUtil.convertFenToYuan(big.amount)).toBe('90071992547409.93');
    expect(MoneyUtil.convertFenToYuan('123456789012345678901')).toBe('1234567890123456789.01');
    expect(MoneyUtil.convertFenToYuan('-900719925474099312')).toBe('-9007199254740993.12');
  });

  it('writes large whole numbers in full rather than in exponent form', () => {
    // String(1e21) gives '1e+21', so plain conversion to text would not supply the digits to
    // split.
    expect(MoneyUtil.convertFenToYuan(1e21)).toBe('10000000000000000000.00');
  });
});
