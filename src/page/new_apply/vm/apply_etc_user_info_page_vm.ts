import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonObject, textOf, type JsonValue } from '@/commons/model/json';
import { toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { FocusNode, TextEditingController } from '@/commons/widget/text_controller';
import type { ComputeAmountModel } from '@/model/compute_amount_model';
import { CouponListModel } from '@/model/coupon_list_model';
import { ProductListModel } from '@/model/product_list_model';
import { ApplyEtcService } from '@/service/apply_etc_service';
import { OrderService } from '@/service/order_service';

/** SMS template of the staff-assisted order's verification code. */
export const SMS_MESSAGE_TYPE = 930;

/** What the code verification answers, in the order the confirm page receives it. */
export interface VerificationResult {
  phoneNumber: string;
  code: string;
  userId: string;
  userType: number;
}

/**
 * The price-computation body of one order of one product of one merchant. The
 * confirm-order page builds the same body from its own values.
 */
export function buildPriceComputeBody(
  couponIds: string[],
  productInfo: ProductListModel,
  quantity: number,
  phoneNumber: string,
): Record<string, unknown> {
  return {
    couponIds: [...couponIds],
    merchantProducts: [
      {
        merchantId: textOf(productInfo.merchantId),
        products: [
          {
            productId: productInfo.id,
            productVersion: textOf(productInfo.productVersion),
            quantity,
            skuId: productInfo.skuId,
            categoryId: productInfo.categoryId,
            sendType: 2,
          },
        ],
      },
    ],
    orderSource: 'staff_app',
    phoneNumber,
  };
}

/** Ids of the coupons the back end marked best, in its order, as texts. */
export function bestCouponIds(coupons: CouponListModel[]): string[] {
  return coupons.filter((c) => c.best).map((c) => c.couponIdText);
}

export class ApplyEtcUserInfoPageVm extends BaseGetVm {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode();
  userType = 1;
  readonly applyEtcService: ApplyEtcService;
  readonly orderService: OrderService;
  quantity = 1;
  productInfo = new ProductListModel();
  /** One of this page's requests is running; the next one waits for it to end. */
  isLoading = false;

  constructor(applyEtcService = new ApplyEtcService(), orderService = new OrderService()) {
    super();
    this.applyEtcService = applyEtcService;
    this.orderService = orderService;
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Asks the back end to text the code; true when it was sent. */
  async sendCodeClick(): Promise<boolean> {
    try {
      await this.applyEtcService.messageSend({
        phoneNumber: this.phoneController.text,
        messageType: SMS_MESSAGE_TYPE,
      });
      return true;
    } catch (error) {
      LogUtils.e(error);
      return false;
    }
  }

  /**
   * Verifies the code; the back end finds or creates the customer's account.
   * The loading indicator stays up after a success for the steps that follow.
   */
  async messageVerifyStaffCreate(): Promise<VerificationResult | null> {
    const phoneNumber = this.phoneController.text;
    const code = this.codeController.text;
    if (!phoneNumber) {
      ToastUtils.showToast('请输入手机号');
      return null;
    }
    if (!code) {
      ToastUtils.showToast('请输入验证码');
      return null;
    }
    if (this.isLoading) return null;
    this.setLoading(true);
    DialogUtils.showLoading();
    try {
      const data: JsonValue = await this.applyEtcService.messageVerifyStaffCreate({ phoneNumber, code });
      if (!isJsonObject(data)) throw new RecordFormatError('验证结果格式错误');
      return { phoneNumber, code, userId: textOf(data.userId), userType: this.userType };
    } catch (error) {
      LogUtils.e(error);
      // An answer that is no verification result is told like no answer, not a tap that does nothing.
      toastUnreadableAnswer(error);
      DialogUtils.dismissLoading();
      return null;
    } finally {
      this.setLoading(false);
    }
  }

  /** Claims the coupons staff hand out for the customer; the answer is not used. */
  async getUserCouponAgentClaim(result: VerificationResult): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      await this.applyEtcService.getUserCouponAgentClaim({ userId: result.userId });
    } catch (error) {
      LogUtils.e(error);
      DialogUtils.dismissLoading();
    } finally {
      this.setLoading(false);
    }
  }

  /** The customer's best coupons for the product; empty when busy or on any failure. */
  async getUserReceiverCouponBest(userId: string): Promise<CouponListModel[]> {
    if (this.isLoading) return [];
    this.setLoading(true);
    try {
      const data = await this.applyEtcService.getUserReceiverCouponBest({
        skuId: this.productInfo.skuId,
        productPrice: this.productInfo.retailPrice,
        productQuantity: this.quantity,
        targetPlatform: '1',
        userId,
      });
      return CouponListModel.listFromJson(data);
    } catch (error) {
      DialogUtils.dismissLoading();
      LogUtils.e(`最大优惠获取失败${String(error)}`);
      return [];
    } finally {
      this.setLoading(false);
    }
  }

  /** Computes the price with the coupons and hands it to `onComputed`; the loading indicator ends here. */
  async orderPriceComputeAmount(
    couponIds: string[],
    onComputed: (model: ComputeAmountModel) => void,
  ): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const model = await this.orderService.orderPriceComputeAmount(
        buildPriceComputeBody(couponIds, this.productInfo, this.quantity, this.phoneController.text),
      );
      onComputed(model);
    } catch (error) {
      LogUtils.e(`金额计算失败${String(error)}`);
    } finally {
      this.setLoading(false);
      DialogUtils.dismissLoading();
    }
  }

  /**
   * The "下一步" chain: verify, claim, best coupons, price, then `open` with the
   * verification result, the coupon ids and the price. True once the code
   * was verified (the back end then has the customer's account), whatever
   * came after.
   */
  async nextStep(
    open: (result: VerificationResult, couponIds: string[], model: ComputeAmountModel) => void,
  ): Promise<boolean> {
    // A page left while the chain runs opens nothing over the page below it.
    const result = await this.messageVerifyStaffCreate();
    if (!result) return false;
    if (this.isClosed) return true;
    await this.getUserCouponAgentClaim(result);
    if (this.isClosed) return true;
    const coupons = await this.getUserReceiverCouponBest(result.userId);
    if (this.isClosed) return true;
    const ids = bestCouponIds(coupons);
    await this.orderPriceComputeAmount(ids, (model) => {
      if (!this.isClosed) open(result, ids, model);
    });
    return true;
  }
}
