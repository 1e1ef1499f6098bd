import { textOf } from '@/commons/model/json';

const WHOLE_NUMBER = /^[+-]?\d+$/;

export class MoneyUtil {
  /**
   * Fen to yuan with exactly two decimals ("0.00" for anything that is not a whole number of fen).
   * Works on the decimal digits with BigInt, so amounts beyond 2^53 keep every digit; a whole
   * number of fen divided by 100 is exact in decimal, so no rounding is ever needed.
   */
  static convertFenToYuan(value: unknown): string {
    const fen = MoneyUtil.toFen(value);
    if (fen === null) return '0.00';
    const negative = fen < 0n;
    const digits = (negative ? -fen : fen).toString().padStart(3, '0');
    const yuan = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
    return negative ? `-${yuan}` : yuan;
  }

  private static toFen(value: unknown): bigint | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'bigint') return value;
    if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : null;
    // Texts, lossless numbers from the back end and anything else: by their text form.
    const text = textOf(value);
    return WHOLE_NUMBER.test(text) ? BigInt(text) : null;
  }
}
