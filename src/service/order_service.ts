import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import type { JsonValue } from '@/commons/model/json';
import { NetworkService, type AnswerReader, type RequestParams } from '@/commons/net/HttpUtil';
import { AppointmentTimeModel } from '@/model/appointment_time_model';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import { ContinuePayCheckModdel } from '@/model/continue_pay_check_model';
import { CreateOrderModel } from '@/model/create_order_model';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderListModel } from '@/model/order_list_model';
import { PayResultModel } from '@/model/pay_result_model';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { VehicleCodeModel } from '@/model/vehicle_code_model';
import { VerifyOrderListModel } from '@/model/verify_order_list_model';
import { WechatNativeModel } from '@/model/wechat_native_model';

/** Paths of the payment back end; they never take the test gateway's prefix. */
export const PAY_WECHAT_NATIVE_PATH = '/pc/pay/wechat/native';
export const PAY_NATIVE_CONTINUE_PATH = '/pc/pay/native/continue';

/**
 * Client of the order back end. Each operation sends its caller's map as it is
 * and reads the answer's data into a record, or hands back the data or a flag.
 * Failures reach the caller unchanged (the client has already shown its toast).
 */
export class OrderService {
  private readonly network: NetworkService;
  private readonly newPayClient: () => NetworkService;

  /**
   * Both arguments exist for tests; the pages build the service without any.
   * The payment-code requests get a fresh client on the payment base address for every call.
   */
  constructor(
    network: NetworkService = new NetworkService(UrlConfig.baseUrl),
    newPayClient: () => NetworkService = () => new NetworkService(UrlConfig.payUrl),
  ) {
    this.network = network;
    this.newPayClient = newPayClient;
  }

  /**
   * Posts with toasts on; the data as it came, or read by `read` inside the
   * call, so data of another shape is told as an unusable answer.
   */
  private post<T = JsonValue>(
    path: string,
    params: RequestParams,
    read?: AnswerReader<T>,
    isShowLoading = true,
    onSent?: () => void,
  ): Promise<T> {
    return this.network.post(path, { params, isShowLoading, isToast: true, read, onSent });
  }

  // Order lists and order actions.

  /** `onSent`: the request is on its way (its host calls answered). */
  async getOrderList(params: RequestParams, onSent?: () => void): Promise<OrderListModel> {
    return this.post(UrlConfig.orderPageUrl, params, (data) => OrderListModel.fromJson(data), true, onSent);
  }

  async getWaitAcceptOrderList(params: RequestParams): Promise<OrderListModel> {
    return this.post(UrlConfig.waitAcceptOrderPageUrl, params, (data) => OrderListModel.fromJson(data));
  }

  async orderCancel(params: RequestParams): Promise<true> {
    await this.post(UrlConfig.orderCancel, params);
    return true;
  }

  /** The coupons an order used, as the back end sent them (a list the caller reads). */
  orderCouponUsed(params: RequestParams): Promise<JsonValue> {
    return this.post(UrlConfig.orderCouponUsed, params);
  }

  async acceptOrder(params: RequestParams): Promise<true> {
    await this.post(UrlConfig.acceptOrderUrl, params);
    return true;
  }

  /** Code tables such as the cancel reasons; the map goes out as the query of a GET. */
  enumList(params: RequestParams): Promise<JsonValue> {
    return this.network.get(UrlConfig.enumList, params);
  }

  async updateOnSiteServiceTime(params: RequestParams): Promise<void> {
    await this.post(UrlConfig.updateSiteServiceTime, params);
  }

  async verificationOrder(params: RequestParams): Promise<true> {
    await this.post(UrlConfig.verificationOrder, params);
    return true;
  }

  // Detail, verification and service times.

  async getOrderDetail(params: RequestParams): Promise<OrderDetailModel> {
    return this.post(UrlConfig.orderDetail, params, (data) => OrderDetailModel.fromJson(data));
  }

  async preVerification(params: RequestParams): Promise<PreVerificationModel> {
    return this.post(UrlConfig.preVerification, params, (data) => PreVerificationModel.fromJson(data));
  }

  async verificationRecordPage(params: RequestParams): Promise<VerifyOrderListModel> {
    return this.post(UrlConfig.verificationRecordPage, params, (data) => VerifyOrderListModel.fromJson(data));
  }

  async getOnSiteServiceTime(params: RequestParams = {}): Promise<AppointmentTimeModel> {
    return this.post(UrlConfig.onSiteServiceTime, params, (data) => AppointmentTimeModel.fromJson(data));
  }

  // Creation and payment.

  async payResult(params: RequestParams): Promise<PayResultModel> {
    return this.post(UrlConfig.payResult, params, (data) => PayResultModel.fromJson(data), false);
  }

  async vehicleCheck(params: RequestParams): Promise<VehicleCodeModel> {
    return this.post(UrlConfig.vehicleCheckUrl, params, (data) => VehicleCodeModel.fromJson(data));
  }

  async orderPriceComputeAmount(params: RequestParams): Promise<ComputeAmountModel> {
    return this.post(
      UrlConfig.orderPriceComputeUrl,
      params,
      (data) => ComputeAmountModel.fromJson(data),
      false,
    );
  }

  async orderStaffCreate(params: RequestParams): Promise<CreateOrderModel> {
    return this.post(UrlConfig.orderStaffCreateUrl, params, (data) => CreateOrderModel.fromJson(data), false);
  }

  async payWechatNative(params: RequestParams): Promise<WechatNativeModel> {
    return this.newPayClient().post(PAY_WECHAT_NATIVE_PATH, {
      params,
      isShowLoading: false,
      isToast: true,
      read: (data) => WechatNativeModel.fromJson(data),
    });
  }

  async continuePay(params: RequestParams): Promise<WechatNativeModel> {
    return this.newPayClient().post(PAY_NATIVE_CONTINUE_PATH, {
      params,
      isShowLoading: false,
      isToast: true,
      read: (data) => WechatNativeModel.fromJson(data),
    });
  }

  async continuePayCheck(params: RequestParams): Promise<ContinuePayCheckModdel> {
    return this.post(
      UrlConfig.continuePayCheck,
      params,
      (data) => ContinuePayCheckModdel.fromJson(data),
      false,
    );
  }
}
