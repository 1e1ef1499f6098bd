import { vi, type Mock } from 'vitest';
import { parseJson } from '@/commons/model/json';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import { CouponListModel } from '@/model/coupon_list_model';
import { ProductListModel } from '@/model/product_list_model';
import type { ApplyEtcService } from '@/service/apply_etc_service';
import type { OrderService } from '@/service/order_service';

export const product = () =>
  ProductListModel.fromJson(
    parseJson(`{"id":1790000000000000101,"skuId":1830000000000100101,"productNo":"P0101",
      "productName":"ETC单片式设备","categoryId":12,"skuName":"单片式OBU 蓝色","retailPrice":19900,
      "soldQuantity":5,"merchantId":"M001","productVersion":3}`),
  );

/**
 * A coupon as the marketing back end sends it; `id` and the overrides are JSON
 * texts written as given (a number, or a quoted text).
 */
export const couponJson = (id: string, best = false, over: Record<string, string> = {}) => {
  const fields: Record<string, string> = {
    couponId: id,
    couponName: '"ETC立减券"',
    couponType: '1',
    couponTypeText: '"满减券"',
    couponValueText: '"¥20"',
    couponConditionText: '"满100可用"',
    validEndTime: '"2027-01-31 23:59:59"',
    couponDescription: '""',
    restrictionText: '"仅限ETC设备"',
    maxDiscountAmountText: '"最高减25元"',
    best: String(best),
    ...over,
  };
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};
export const coupons = (...items: string[]) =>
  CouponListModel.listFromJson(parseJson(`[${items.join(',')}]`));

export const amount = (json: string) => ComputeAmountModel.fromJson(parseJson(json));

/** A service whose operations are spies, usable where the service is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Spied<T> = T & { [K in keyof T]: T[K] & Mock<(...args: any[]) => any> };
/** Services whose every call is a spy; calls nobody set up fail like a refused request. */
export function fakeApplyService(): Spied<ApplyEtcService> {
  const refused = (op: string) => vi.fn(async () => Promise.reject(new Error(`${op} refused`)));
  return {
    messageSend: refused('messageSend'),
    messageVerifyStaffCreate: refused('messageVerifyStaffCreate'),
    getUserCouponAgentClaim: refused('getUserCouponAgentClaim'),
    getUserReceiverCouponBest: refused('getUserReceiverCouponBest'),
    getUserCouponProductList: refused('getUserCouponProductList'),
    getProductAppPage: refused('getProductAppPage'),
  } as unknown as Spied<ApplyEtcService>;
}
export function fakeOrderService(): Spied<OrderService> {
  const refused = (op: string) => vi.fn(async () => Promise.reject(new Error(`${op} refused`)));
  return {
    orderPriceComputeAmount: refused('orderPriceComputeAmount'),
    orderStaffCreate: refused('orderStaffCreate'),
    payWechatNative: refused('payWechatNative'),
    payResult: refused('payResult'),
  } as unknown as Spied<OrderService>;
}
