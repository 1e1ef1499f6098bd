import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

const KEYS = [
  'pointAmount',
  'productTotalAmount',
  'productAfterCouponsTotalAmount',
  'allDiscountTotalAmount',
  'discountTotalAmount',
  'paymentTotalAmount',
  'additionalFee',
  'depositFee',
  'shippingFee',
] as const;

/** The price of an order before it is created; amounts in fen as received. All empty is the starting value. */
export class ComputeAmountModel {
  pointAmount: JsonValue = null;
  productTotalAmount: JsonValue = null;
  productAfterCouponsTotalAmount: JsonValue = null;
  allDiscountTotalAmount: JsonValue = null;
  discountTotalAmount: JsonValue = null;
  paymentTotalAmount: JsonValue = null;
  additionalFee: JsonValue = null;
  depositFee: JsonValue = null;
  shippingFee: JsonValue = null;

  static fromJson(json: unknown): ComputeAmountModel {
    const m = new ComputeAmountModel();
    readReceived(JsonReader.of(json, 'ComputeAmountModel'), m, KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
