/*
 * Reads the coupons used by an order, one object at a time or as a whole list, and writes a coupon
 * back to JSON. The list form applies the single-object reader to its elements, so both give the
 * same records. Values pass through one key list with no defaults or conversions in this class.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { listOf } from './list_of';
import { readReceived, writeReceived } from './received';

/**
 * Both fromJson and toJson take their fields from this list, so a new field has to be added here
 * and in the class.
 */
const KEYS = [
  'userCouponId',
  'userId',
  'phoneNum',
  'couponId',
  'couponName',
  'distributionPlatform',
  'merchantId',
  'merchantName',
  'couponType',
  'couponTypeText',
  'couponValue',
  'couponValueText',
  'couponConditionText',
  'couponCondition',
  'minOrderAmount',
  'minOrderProductNum',
  'maxDiscountAmount',
  'maxDiscountAmountText',
  'couponStatus',
  'validStartTime',
  'validEndTime',
  'couponDescription',
  'restrictionText',
  'targetPlatform',
] as const;

/** One coupon an order used (read-only list of the order detail). */
export class OrderUsedCouponModel {
  userCouponId: JsonValue = null;
  userId: JsonValue = null;
  phoneNum: JsonValue = null;
  couponId: JsonValue = null;
  couponName: JsonValue = null;
  distributionPlatform: JsonValue = null;
  merchantId: JsonValue = null;
  merchantName: JsonValue = null;
  couponType: JsonValue = null;
  couponTypeText: JsonValue = null;
  couponValue: JsonValue = null;
  couponValueText: JsonValue = null;
  couponConditionText: JsonValue = null;
  couponCondition: JsonValue = null;
  minOrderAmount: JsonValue = null;
  minOrderProductNum: JsonValue = null;
  maxDiscountAmount: JsonValue = null;
  maxDiscountAmountText: JsonValue = null;
  couponStatus: JsonValue = null;
  validStartTime: JsonValue = null;
  validEndTime: JsonValue = null;
  couponDescription: JsonValue = null;
  restrictionText: JsonValue = null;
  targetPlatform: JsonValue = null;

  /**
   * Wraps the raw value in its own reader, so it can be handed to listOf as the element reader.
   * That call passes it unbound, which works because the body names the class and does not use
   * `this`.
   */
  static fromJson(json: unknown): OrderUsedCouponModel {
    const m = new OrderUsedCouponModel();
    readReceived(JsonReader.of(json, 'OrderUsedCouponModel'), m, KEYS);
    return m;
  }

  /** The used-coupon answer: a list of coupon objects. */
  static listFromJson(data: unknown): OrderUsedCouponModel[] {
    return listOf(data, 'OrderUsedCouponModel list', OrderUsedCouponModel.fromJson);
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
