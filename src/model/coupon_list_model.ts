import { action, makeObservable, observable } from 'mobx';
import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '@/commons/model/json';

/**
 * One coupon of a customer as the marketing back end describes it. Amounts are
 * carried as received and never formatted here: the pages show the back end's
 * ready-made texts. `selected` and `expanded` belong to the coupon sheet and are
 * not part of the JSON form.
 */
export class CouponListModel {
  userCouponId: JsonValue | null = null;
  userId: JsonValue | null = null;
  phoneNum: JsonValue | null = null;
  /** The coupon's identity; compare it through `couponIdText`. */
  couponId: JsonValue | null = null;
  couponName = '';
  distributionPlatform: JsonValue | null = null;
  merchantId: JsonValue | null = null;
  merchantName: JsonValue | null = null;
  /** 2 is the discount kind whose card shows the maximum-discount line. */
  couponType = 0;
  couponTypeText = '';
  couponValue: JsonValue | null = null;
  couponCondition: JsonValue | null = null;
  minOrderAmount: JsonValue | null = null;
  minOrderProductNum: JsonValue | null = null;
  maxDiscountAmount: JsonValue | null = null;
  couponStatus: JsonValue | null = null;
  validStartTime: JsonValue | null = null;
  validEndTime = '';
  couponDescription = '';
  restrictionText = '';
  couponValueText = '';
  couponConditionText = '';
  /** Marked as chosen in the coupon sheet. */
  selected = false;
  /** The description panel is open in the coupon sheet. */
  expanded = false;
  couponTemplateId: JsonValue | null = null;
  received = false;
  userReceiveLimit: JsonValue | null = null;
  discountAmount: JsonValue | null = null;
  best = false;
  finalAmount: JsonValue | null = null;
  targetPlatformText: JsonValue[] | null = null;
  maxDiscountAmountText = '';

  constructor() {
    makeObservable(this, {
      selected: observable,
      expanded: observable,
      setSelected: action,
      setExpanded: action,
    });
  }

  /** Reads one coupon; a value of another kind than the field's, or no integer `couponType`, fails it. */
  static fromJson(json: unknown): CouponListModel {
    const r = JsonReader.of(json, 'CouponListModel');
    const m = new CouponListModel();
    m.userCouponId = r.raw('userCouponId');
    m.userId = r.raw('userId');
    m.phoneNum = r.raw('phoneNum');
    m.couponId = r.raw('couponId');
    m.couponName = r.text('couponName');
    m.distributionPlatform = r.raw('distributionPlatform');
    m.merchantId = r.raw('merchantId');
    m.merchantName = r.raw('merchantName');
    if (!r.has('couponType')) throw new RecordFormatError('CouponListModel.couponType: expected an integer');
    m.couponType = r.int('couponType');
    m.couponTypeText = r.text('couponTypeText');
    m.couponValue = r.raw('couponValue');
    m.couponCondition = r.raw('couponCondition');
    m.minOrderAmount = r.raw('minOrderAmount');
    m.minOrderProductNum = r.raw('minOrderProductNum');
    m.maxDiscountAmount = r.raw('maxDiscountAmount');
    m.couponStatus = r.raw('couponStatus');
    m.validStartTime = r.raw('validStartTime');
    m.validEndTime = r.text('validEndTime');
    m.couponDescription = r.text('couponDescription');
    m.restrictionText = r.text('restrictionText');
    m.couponValueText = r.text('couponValueText');
    m.couponConditionText = r.text('couponConditionText');
    m.couponTemplateId = r.raw('couponTemplateId');
    m.received = r.flag('received');
    m.userReceiveLimit = r.raw('userReceiveLimit');
    m.discountAmount = r.raw('discountAmount');
    m.best = r.flag('best');
    m.finalAmount = r.raw('finalAmount');
    const platforms = r.raw('targetPlatformText');
    if (platforms !== null && !Array.isArray(platforms)) {
      throw new RecordFormatError('CouponListModel.targetPlatformText: expected a list');
    }
    m.targetPlatformText = platforms;
    m.maxDiscountAmountText = r.text('maxDiscountAmountText');
    return m;
  }

  /**
   * The coupons of an answer whose data is a list, in order. An element that is
   * not an object, or one coupon that cannot be read, fails the whole list.
   */
  /** A coupon list answer; anything but a list (null included) is unreadable, so the call fails. */
  static listFromJson(data: unknown): CouponListModel[] {
    if (!Array.isArray(data)) throw new RecordFormatError('coupon list: expected a list');
    return data.map((item, i) => {
      if (!isJsonObject(item)) throw new RecordFormatError(`coupon list[${i}]: expected an object`);
      return CouponListModel.fromJson(item);
    });
  }

  /** The coupon's id as text: the same for the number 5 and the text "5". */
  get couponIdText(): string {
    return textOf(this.couponId);
  }

  /** Whether this coupon is the one the id text names. */
  matches(id: string): boolean {
    return this.couponId !== null && this.couponIdText === id;
  }

  setSelected(value: boolean): void {
    this.selected = value;
  }

  setExpanded(value: boolean): void {
    this.expanded = value;
  }

  toJson(): JsonObject {
    return {
      userCouponId: this.userCouponId,
      userId: this.userId,
      phoneNum: this.phoneNum,
      couponId: this.couponId,
      couponName: this.couponName,
      distributionPlatform: this.distributionPlatform,
      merchantId: this.merchantId,
      merchantName: this.merchantName,
      couponType: this.couponType,
      couponTypeText: this.couponTypeText,
      couponValue: this.couponValue,
      couponCondition: this.couponCondition,
      minOrderAmount: this.minOrderAmount,
      minOrderProductNum: this.minOrderProductNum,
      maxDiscountAmount: this.maxDiscountAmount,
      couponStatus: this.couponStatus,
      validStartTime: this.validStartTime,
      validEndTime: this.validEndTime,
      couponDescription: this.couponDescription,
      restrictionText: this.restrictionText,
      couponValueText: this.couponValueText,
      couponConditionText: this.couponConditionText,
      couponTemplateId: this.couponTemplateId,
      received: this.received,
      userReceiveLimit: this.userReceiveLimit,
      discountAmount: this.discountAmount,
      best: this.best,
      finalAmount: this.finalAmount,
      targetPlatformText: this.targetPlatformText,
      maxDiscountAmountText: this.maxDiscountAmountText,
    };
  }
}
