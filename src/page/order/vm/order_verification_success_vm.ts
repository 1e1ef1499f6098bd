import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { integerOf } from '@/commons/model/JsonReader';
import type { RouteArgs } from '@/commons/routers/args';

const INT_TEXT = /^-?\d+$/;

/** A whole number, or its decimal text; anything else gives the fallback. */
export function wholeNumberOf(value: unknown, fallback: number): number {
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return fallback;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return integerOf(value) ?? fallback;
}

const unchanged = (v: unknown): unknown => (v === undefined ? null : v);
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The end of a verification: what "继续核销" and "去激活" need. */
export class OrderVerificationSuccessVm extends BaseGetVm {
  salesOrderNum = '';
  productId: unknown = null;
  productVersion: unknown = null;
  skuId: unknown = null;
  cardType = 0;
  userType = 0;
  vehiclePlateNum = '';
  vehiclePlateColourCode = 0;
  productType = 0;
  phoneNum = '';
  verifyType = 1;

  constructor() {
    super();
    makeObservable(this, { cardType: observable, productType: observable, readArguments: action });
  }

  /** Reads the route's arguments; nothing stops the page, a missing or bad value keeps the default. */
  readArguments(args: RouteArgs): void {
    this.salesOrderNum = textOr(args.salesOrderNum, '');
    this.productId = unchanged(args.productId);
    this.productVersion = unchanged(args.productVersion);
    this.skuId = unchanged(args.skuId);
    this.cardType = wholeNumberOf(args.cardType, 2);
    this.userType = wholeNumberOf(args.userType, 1);
    this.vehiclePlateNum = textOr(args.vehiclePlateNum, '');
    this.vehiclePlateColourCode = wholeNumberOf(args.vehiclePlateColourCode, 0);
    this.productType = wholeNumberOf(args.productType, 0);
    this.phoneNum = textOr(args.phoneNum, '');
    this.verifyType = wholeNumberOf(args.verifyType, 1);
  }

  /** Arguments of the check-car hand-over, in the hand-over's key order. */
  checkCarArguments(): Record<string, unknown> {
    return {
      salesOrderNum: this.salesOrderNum,
      productId: this.productId,
      skuId: this.skuId,
      productVersion: this.productVersion,
      cardType: this.cardType,
      userType: this.userType,
      vehiclePlateNum: this.vehiclePlateNum,
      vehiclePlateColourCode: this.vehiclePlateColourCode,
      phoneNum: this.phoneNum,
    };
  }
}
