/*
 * Carries five values of a created order between JSON and a typed object; one key list drives both
 * the reading and the writing.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

/**
 * An entry must also be a field of the class, because it names both the JSON key and the property.
 */
const KEYS = [
  'originalOrderNum',
  'cancelTimeSeconds',
  'originalTotalAmount',
  'paymentTotalAmount',
  'phoneNumber',
] as const;

/** A created, unpaid order as the payment sheet needs it. */
export class CreateOrderModel {
  originalOrderNum: JsonValue = null;
  cancelTimeSeconds: JsonValue = null;
  originalTotalAmount: JsonValue = null;
  paymentTotalAmount: JsonValue = null;
  phoneNumber: JsonValue = null;

  static fromJson(json: unknown): CreateOrderModel {
    const m = new CreateOrderModel();
    readReceived(JsonReader.of(json, 'CreateOrderModel'), m, KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
