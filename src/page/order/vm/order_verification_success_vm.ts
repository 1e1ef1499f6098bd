import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { intFormOf, textFormOf, type RouteArgs } from '@/commons/routers/args';

const unchanged = (v: unknown): unknown => (v === undefined ? null : v);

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

  /**
   * Reads the route's arguments; nothing stops the page, a missing or bad value keeps the default.
   * A number given for a text (a sales order or phone number) counts as its decimal text.
   */
  readArguments(args: RouteArgs): void {
    this.salesOrderNum = textFormOf(args.salesOrderNum, '');
    this.productId = unchanged(args.productId);
    this.productVersion = unchanged(args.productVersion);
    this.skuId = unchanged(args.skuId);
    this.cardType = intFormOf(args.cardType, 2);
    this.userType = intFormOf(args.userType, 1);
    this.vehiclePlateNum = textFormOf(args.vehiclePlateNum, '');
    this.vehiclePlateColourCode = intFormOf(args.vehiclePlateColourCode, 0);
    this.productType = intFormOf(args.productType, 0);
    this.phoneNum = textFormOf(args.phoneNum, '');
    this.verifyType = intFormOf(args.verifyType, 1);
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
