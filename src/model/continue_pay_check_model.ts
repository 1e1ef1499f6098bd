import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

const KEYS = [
  'originalOrderId',
  'originalOrderNum',
  'productTotalAmount',
  'additionalFee',
  'depositFee',
  'shippingFee',
  'discountTotalAmount',
  'pointAmount',
  'paymentTotalAmount',
  'cancelTimeSeconds',
  'originalTotalAmount',
  'phoneNumber',
  'cancelTime',
] as const;

/** The check before the payment of an unpaid order is collected again. */
export class ContinuePayCheckModdel {
  originalOrderId: JsonValue = null;
  originalOrderNum: JsonValue = null;
  productTotalAmount: JsonValue = null;
  additionalFee: JsonValue = null;
  depositFee: JsonValue = null;
  shippingFee: JsonValue = null;
  discountTotalAmount: JsonValue = null;
  pointAmount: JsonValue = null;
  paymentTotalAmount: JsonValue = null;
  cancelTimeSeconds: JsonValue = null;
  originalTotalAmount: JsonValue = null;
  phoneNumber: JsonValue = null;
  cancelTime: JsonValue = null;

  static fromJson(json: unknown): ContinuePayCheckModdel {
    const m = new ContinuePayCheckModdel();
    readReceived(JsonReader.of(json, 'ContinuePayCheckModdel'), m, KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
