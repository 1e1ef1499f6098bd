/*
 * Reads the payment state of an order and reduces its status to an integer, so that isPaid is a
 * plain number comparison. The status is handled between two groups of fields that are carried
 * over by key list.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import { isJsonNumber, type JsonObject, type JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

const HEAD = ['originalOrderId', 'originalOrderNum', 'productTotalAmount', 'paymentTotalAmount'] as const;
const TAIL = ['payType', 'discountTotalAmount', 'payTime', 'expireTime'] as const;

/** Paid, in `PayResultModel.orderStatus`. */
export const PAID_STATUS = 2;

/** The status as an integer: texts parse as decimal integers, other numbers truncate, anything else is 0. */
export function payStatusOf(value: unknown): number {
  // The whole text must be digits with an optional sign: "2" and "+2" give 2, while "2.0", " 2"
  // and "" give 0.
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
  if (isJsonNumber(value)) {
    // Goes through the number's text form. 2.9 truncates to 2 and so counts as paid; -2.9 gives
    // -2.
    const n = Math.trunc(Number(value.toString()));
    // A number too large for a double, such as 1e400, becomes Infinity and ends as 0.
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The payment state of an order; status 2 means paid. */
export class PayResultModel {
  originalOrderId: JsonValue = null;
  originalOrderNum: JsonValue = null;
  productTotalAmount: JsonValue = null;
  paymentTotalAmount: JsonValue = null;
  orderStatus = 0;
  payType: JsonValue = null;
  discountTotalAmount: JsonValue = null;
  payTime: JsonValue = null;
  expireTime: JsonValue = null;

  static fromJson(json: unknown): PayResultModel {
    const r = JsonReader.of(json, 'PayResultModel');
    const m = new PayResultModel();
    readReceived(r, m, HEAD);
    m.orderStatus = payStatusOf(r.raw('orderStatus'));
    readReceived(r, m, TAIL);
    return m;
  }

  get isPaid(): boolean {
    return this.orderStatus === PAID_STATUS;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, HEAD);
    // Writes the converted status, not the received one: "2" goes out as the number 2, and an
    // unreadable status as 0.
    out.orderStatus = this.orderStatus;
    return writeReceived(this, TAIL, out);
  }
}
