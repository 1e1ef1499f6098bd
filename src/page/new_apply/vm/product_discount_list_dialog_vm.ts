import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { CouponListModel } from '@/model/coupon_list_model';
import { ApplyEtcService } from '@/service/apply_etc_service';

/** Tab values of the coupon sheet. */
export const USABLE = 1;
export const UNUSABLE = 0;

export class ProductDiscountListDialogVm extends BaseGetVm {
  readonly applyEtcService: ApplyEtcService;
  /** The tab shown: 1 usable, 0 unusable. */
  applicableType = USABLE;
  couponList: CouponListModel[] = [];
  /** The coupon chosen last; it survives tab switches and refetches. */
  selectedCouponId = '';

  constructor(applyEtcService = new ApplyEtcService()) {
    super();
    this.applyEtcService = applyEtcService;
    makeObservable(this, {
      applicableType: observable,
      couponList: observable.ref,
      selectedCouponId: observable,
      setApplicableType: action,
      setCouponList: action,
      setCouponSelectedState: action,
      cleanCouponSelectedState: action,
      choose: action,
    });
  }

  setApplicableType(value: number): void {
    this.applicableType = value;
  }

  setCouponList(list: CouponListModel[]): void {
    this.couponList = list;
  }

  /** Starting values: the given coupons, and the ids the order uses now marked. */
  open(list: CouponListModel[], couponIds: string[]): void {
    this.setCouponList([...list]);
    runInAction(() => (this.selectedCouponId = couponIds.length ? String(couponIds[0]) : ''));
    this.setCouponSelectedState(couponIds);
  }

  /** Refetches the coupons of the tab shown; a failure keeps the list and its marks. */
  async getUserCouponProductList(
    skuId: string,
    productPrice: unknown,
    quantity: number,
    userId: string,
  ): Promise<void> {
    try {
      const data = await this.applyEtcService.getUserCouponProductList({
        skuId,
        applicableType: this.applicableType,
        productPrice,
        targetPlatform: '1',
        productQuantity: quantity,
        userId,
      });
      const list = CouponListModel.listFromJson(data);
      if (this.isClosed) return;
      this.setCouponList(list);
      LogUtils.e(`优惠券列表：：${list.length}`);
      LogUtils.e(`点击选中优惠券：：${this.selectedCouponId}`);
      if (this.selectedCouponId) this.setCouponSelectedState([this.selectedCouponId]);
    } catch (error) {
      LogUtils.e(`优惠券列表获取异常${String(error)}`);
      // Coupons the sheet cannot read are told like no answer; the list stays as it was.
      if (!this.isClosed) toastUnreadableAnswer(error);
    }
  }

  setCouponSelectedState(ids: string[]): void {
    const wanted = ids.map((id) => String(id));
    for (const coupon of this.couponList) coupon.setSelected(wanted.some((id) => coupon.matches(id)));
  }

  cleanCouponSelectedState(): void {
    for (const coupon of this.couponList) coupon.setSelected(false);
  }

  /** A choosing tap (usable tab only): the tapped coupon becomes the only marked one, or none. */
  choose(coupon: CouponListModel): void {
    if (this.applicableType !== USABLE) return;
    const was = coupon.selected;
    this.cleanCouponSelectedState();
    coupon.setSelected(!was);
    this.selectedCouponId = coupon.selected ? coupon.couponIdText : '';
  }

  get selectedCoupons(): CouponListModel[] {
    return this.couponList.filter((c) => c.selected);
  }
}
