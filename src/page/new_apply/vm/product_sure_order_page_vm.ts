import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { Settings } from '@/commons/config/Settings';
import { textOf, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { CommonResponse } from '@/commons/net/common_response';
import { toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import { CouponListModel } from '@/model/coupon_list_model';
import type { CreateOrderModel } from '@/model/create_order_model';
import { OrderStatus } from '@/model/order_status_enum';
import { ProductListModel } from '@/model/product_list_model';
import type { WechatNativeModel } from '@/model/wechat_native_model';
import { ApplyEtcService } from '@/service/apply_etc_service';
import { OrderService } from '@/service/order_service';
import { buildPriceComputeBody } from './apply_etc_user_info_page_vm';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pause before each order request, so a loading indicator shows before the answer. */
export const SUBMIT_DELAY_MS = 500;

/** Statuses of an order that can no longer be paid: cancelled (as an expired one is) and closed. */
const UNPAYABLE_STATUSES: readonly string[] = [OrderStatus.CANCELLED, OrderStatus.CLOSE];
/**
 * Words of a refusal saying the order itself can no longer be paid (expired,
 * cancelled, closed, gone), or asking for a new order; a refusal of something
 * else, such as an expired code or an unknown merchant, keeps the order.
 */
const UNPAYABLE_WORDS = /订单[^，。,;；]*(超时|取消|关闭|失效|不存在)|重新下单/;

/**
 * The texts of a back-end refusal (an envelope with a failure code); null for
 * any other failure, such as a lost connection, which says nothing of the order.
 */
function refusalWords(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  try {
    const envelope = CommonResponse.fromText(error.message);
    return `${envelope.showMessage} ${envelope.message}`;
  } catch {
    return '';
  }
}

export class ProductSureOrderPageVm extends BaseGetVm {
  readonly orderService: OrderService;
  readonly applyEtcService: ApplyEtcService;
  quantity = 1;
  phoneNumber = '';
  userId = '';
  code = '';
  plateNumber = '';
  vehiclePlateColour = '';
  productInfo = new ProductListModel();
  computeAmountModel = new ComputeAmountModel();
  totalIntegerPart = '';
  totalDecimalPart = '';
  readonly payTypes = ['微信扫码', 'POS机', '现金'];
  couponIds: string[] = [];
  isLoading = false;
  /**
   * The order this page has created. It stays the page's order: after a
   * failed payment-code request the next "立即支付" asks the code for it
   * instead of creating another (which would leave one more unpaid order and
   * be refused while that order holds the coupon). Once the back end says it
   * can no longer be paid it is let go, and the next one creates a new order.
   */
  createdOrder: CreateOrderModel | null = null;

  constructor(orderService = new OrderService(), applyEtcService = new ApplyEtcService()) {
    super();
    this.orderService = orderService;
    this.applyEtcService = applyEtcService;
    makeObservable(this, {
      computeAmountModel: observable.ref,
      totalIntegerPart: observable,
      totalDecimalPart: observable,
      isLoading: observable,
      couponIds: observable.ref,
      setLoading: action,
      setComputeAmountModel: action,
      setCouponIds: action,
      getTotalPartDecimalPart: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setComputeAmountModel(model: ComputeAmountModel): void {
    this.computeAmountModel = model;
  }

  setCouponIds(ids: string[]): void {
    this.couponIds = [...ids];
  }

  getTotalPartDecimalPart(): void {
    const yuan = MoneyUtil.convertFenToYuan(this.computeAmountModel.paymentTotalAmount);
    const [integer, decimal] = yuan.split('.');
    this.totalIntegerPart = integer || '0';
    this.totalDecimalPart = decimal || '00';
  }

  /** The customer's coupons for the product; empty on failure. */
  async getUserCouponProductList(): Promise<CouponListModel[]> {
    try {
      const data = await this.applyEtcService.getUserCouponProductList({
        skuId: this.productInfo.skuId,
        applicableType: '1',
        productPrice: this.productInfo.retailPrice,
        productQuantity: this.quantity,
        targetPlatform: '1',
        userId: this.userId,
      });
      return CouponListModel.listFromJson(data);
    } catch (error) {
      LogUtils.e(`优惠券列表获取异常${String(error)}`);
      // Coupons it cannot read are told like no answer; the sheet opens empty as after one.
      toastUnreadableAnswer(error);
      return [];
    }
  }

  /** Recomputes the price with the current coupons; true on success. */
  async orderPriceComputeAmount(): Promise<boolean> {
    this.setLoading(true);
    DialogUtils.showLoading();
    try {
      const model = await this.orderService.orderPriceComputeAmount(
        buildPriceComputeBody(this.couponIds, this.productInfo, this.quantity, this.phoneNumber),
      );
      this.setComputeAmountModel(model);
      return true;
    } catch (error) {
      LogUtils.e(`金额计算失败${String(error)}`);
      return false;
    } finally {
      this.setLoading(false);
      DialogUtils.dismissLoading();
    }
  }

  /** The order-creation body; single units carry their plate in `extra`. */
  orderCreateBody(): Record<string, unknown> {
    const p = this.productInfo;
    return {
      appId: Settings.staffOrderAppId,
      currency: '0',
      couponIds: [...this.couponIds],
      merchantProducts: [
        {
          merchantId: textOf(p.merchantId),
          orderTypeId: '1',
          products: [
            {
              productId: p.id,
              productVersion: textOf(p.productVersion),
              quantity: this.quantity,
              skuId: p.skuId,
              sendType: 2,
            },
          ],
        },
      ],
      orderSource: 'staff_app',
      extra:
        this.quantity === 1
          ? { vehiclePlateNum: this.plateNumber, vehiclePlateColour: this.vehiclePlateColour }
          : {},
      phoneNumber: this.phoneNumber,
      code: this.code,
    };
  }

  /**
   * Creates the order; the loading indicator stays up after a success for the
   * payment code. `wanted` is asked after the pause: a page left by then sends nothing.
   */
  async makeOrderStaffCreate(wanted: () => boolean = () => !this.isClosed): Promise<CreateOrderModel | null> {
    if (this.isLoading) return null;
    this.setLoading(true);
    DialogUtils.showLoading();
    try {
      const body = this.orderCreateBody();
      // The SMS code authorises the order; it stays out of the log.
      LogUtils.e(() => `提交的数据: ${toJsonText({ ...body, code: body.code ? '******' : '' })}`);
      await delay(SUBMIT_DELAY_MS);
      if (!wanted()) {
        DialogUtils.dismissLoading();
        return null;
      }
      const order = await this.orderService.orderStaffCreate(body);
      this.createdOrder = order;
      return order;
    } catch (error) {
      LogUtils.e(error);
      DialogUtils.dismissLoading();
      return null;
    } finally {
      this.setLoading(false);
    }
  }

  /** Requests the WeChat Pay QR code of the created order; a page left during the pause asks for none. */
  async payWechatNative(
    order: CreateOrderModel,
    wanted: () => boolean = () => !this.isClosed,
  ): Promise<WechatNativeModel | null> {
    if (this.isLoading) return null;
    this.setLoading(true);
    DialogUtils.showLoading();
    try {
      const name = this.productInfo.productName;
      const body = { orderNo: textOf(order.originalOrderNum), productName: name, productDesc: name };
      LogUtils.e(() => `提交的数据: ${toJsonText(body)}`);
      await delay(SUBMIT_DELAY_MS);
      if (!wanted()) return null;
      return await this.orderService.payWechatNative(body);
    } catch (error) {
      LogUtils.e(error);
      if (this.createdOrder === order && (await this.isUnpayable(order, error))) this.letGo(order);
      return null;
    } finally {
      this.setLoading(false);
      DialogUtils.dismissLoading();
    }
  }

  /**
   * Whether the back end says `order` can no longer be paid, after `refusal`
   * of one of its requests: the refusal's own words when they say so, else the
   * order's status. A failure that is no refusal keeps the order.
   */
  private async isUnpayable(order: CreateOrderModel, refusal: unknown): Promise<boolean> {
    const words = refusalWords(refusal);
    if (words === null) return false;
    return UNPAYABLE_WORDS.test(words) || (await this.statusSaysUnpayable(order));
  }

  private async statusSaysUnpayable(order: CreateOrderModel): Promise<boolean> {
    try {
      const result = await this.orderService.payResult({ originalOrderNum: textOf(order.originalOrderNum) });
      return UNPAYABLE_STATUSES.includes(String(result.orderStatus));
    } catch (error) {
      LogUtils.e(`订单状态查询异常:${String(error)}`);
      const words = refusalWords(error);
      return words !== null && UNPAYABLE_WORDS.test(words);
    }
  }

  private letGo(order: CreateOrderModel): void {
    LogUtils.e(`订单已不能支付，下次支付重新下单: ${textOf(order.originalOrderNum)}`);
    if (this.createdOrder === order) this.createdOrder = null;
  }

  /**
   * Whether the page still holds an order it created, after asking the back
   * end for its status: one that can no longer be paid is let go, so its
   * coupons can be changed again. A status that cannot be read keeps it.
   */
  async holdsPayableOrder(): Promise<boolean> {
    const order = this.createdOrder;
    if (!order) return false;
    if (this.isLoading) return true;
    this.setLoading(true);
    DialogUtils.showLoading();
    try {
      if (await this.statusSaysUnpayable(order)) this.letGo(order);
    } finally {
      this.setLoading(false);
      DialogUtils.dismissLoading();
    }
    return this.createdOrder !== null;
  }

  /**
   * After the coupon sheet closed: a list of coupons replaces the ids and
   * recomputes the price; when that fails the previous ids come back.
   */
  async applyChosenCoupons(result: unknown): Promise<void> {
    const kept = [...this.couponIds];
    if (!Array.isArray(result) || !result.every((c) => c instanceof CouponListModel)) return;
    this.setCouponIds(result.map((c: CouponListModel) => c.couponIdText));
    if (await this.orderPriceComputeAmount()) this.getTotalPartDecimalPart();
    else this.setCouponIds(kept);
  }
}
