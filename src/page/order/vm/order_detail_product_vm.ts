import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { textOf } from '@/commons/model/json';
import { toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { OrderDetailModel } from '@/model/order_detail_model';
import { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { OrderService } from '@/service/order_service';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Whether a discount amount (fen) counts: its text must be a whole number
 * above 0. A text that is not a whole number (such as "12.5") does not count,
 * so no line shows an amount the back end did not send in fen.
 */
export function isPositiveFen(value: unknown): boolean {
  const text = textOf(value).trim();
  if (!WHOLE_NUMBER.test(text)) return false;
  return BigInt(text) > 0n;
}

/** The product block of the order detail: its status label and whether the breakdown is folded. */
export class OrderDetailProductVm extends BaseGetVm {
  statusText = '';
  isCollapsed = false;

  constructor() {
    super();
    makeObservable(this, {
      statusText: observable,
      isCollapsed: observable,
      setUp: action,
      toggleCollapsed: action,
    });
  }

  /** Start values from the detail shown when the block is created. */
  setUp(detail: OrderDetailModel): void {
    this.statusText = textOf(detail.orderStatus);
    this.isCollapsed = this.statusText !== '' && this.statusText !== '1';
  }

  toggleCollapsed(): void {
    this.isCollapsed = !this.isCollapsed;
  }

  isShowCoupon(detail: OrderDetailModel): boolean {
    return isPositiveFen(detail.couponAmount);
  }

  isShowActivity(detail: OrderDetailModel): boolean {
    return isPositiveFen(detail.activityDiscountAmount);
  }

  isShowPoint(detail: OrderDetailModel): boolean {
    return isPositiveFen(detail.pointDiscountAmount);
  }

  /** True when the detail has a coupon, promotion or points discount. */
  isShowDiscount(detail: OrderDetailModel): boolean {
    return this.isShowCoupon(detail) || this.isShowActivity(detail) || this.isShowPoint(detail);
  }

  /** The coupons the order used; an empty list after any failure. */
  async orderCouponUsed(userId: string, orderId: string): Promise<OrderUsedCouponModel[]> {
    try {
      const service = new OrderService();
      const data = await service.orderCouponUsed({ userId, orderId });
      return OrderUsedCouponModel.listFromJson(data);
    } catch (error) {
      LogUtils.e(`订单使用优惠券异常:${String(error)}`);
      // Coupons it cannot read are told like no answer, not a tap that opens nothing.
      toastUnreadableAnswer(error);
      return [];
    }
  }
}
