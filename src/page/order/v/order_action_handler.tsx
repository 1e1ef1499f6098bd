import { runInAction, type IObservableValue } from 'mobx';
import {
  lazy,
  Suspense,
  useEffect,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { ActionGuard, PageWatch } from '@/commons/base/action_guard';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { Settings } from '@/commons/config/Settings';
import { JsonReader } from '@/commons/model/JsonReader';
import {
  isJsonNumber,
  isJsonObject,
  parseJson,
  textOf,
  toJsonText,
  type JsonValue,
} from '@/commons/model/json';
import { CommonResponse } from '@/commons/net/common_response';
import { NETWORK_ERROR_TOAST, NetworkService, toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { commonAlertSelect } from '@/commons/widget/common_alert_select';
import type { AppointmentTimeModel } from '@/model/appointment_time_model';
import { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import type { ContinuePayCheckModdel } from '@/model/continue_pay_check_model';
import { CreateOrderModel } from '@/model/create_order_model';
import type { Records } from '@/model/order_list_model';
import type { PreVerificationModel } from '@/model/pre_verification_model';
import type { WechatNativeModel } from '@/model/wechat_native_model';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { OrderService } from '@/service/order_service';
import type { PublishService } from '@/service/publish_service';
import { OrderPublishFlowParams } from './order_publish_flow_params';

type CancelSheetProps = ComponentProps<typeof import('./cancle_order_reason_widget').CancleOrderReasonWidget>;
type CancelSheetComponent = (props: CancelSheetProps) => ReactElement | null;

/** Stands in for the cancel sheet when its code could not be fetched: the sheet closes without a result. */
function CancelSheetUnavailable({ sheet }: CancelSheetProps): null {
  useEffect(() => sheet.close(), [sheet]);
  return null;
}

// The cancel sheet's code loads when the sheet first opens, keeping the order list's first load small.
// A failed fetch must not break the page under the sheet: it is reported, the sheet closes, and the
// next tap fetches again.
let cancelSheetComponent: LazyExoticComponent<CancelSheetComponent> | null = null;
function cancleOrderReasonWidget(): LazyExoticComponent<CancelSheetComponent> {
  return (cancelSheetComponent ??= lazy(() =>
    import('./cancle_order_reason_widget').then(
      (m): { default: CancelSheetComponent } => ({ default: m.CancleOrderReasonWidget }),
      (error: unknown) => {
        cancelSheetComponent = null;
        LogUtils.e(`取消原因弹窗加载失败:${String(error)}`);
        ToastUtils.showToast(NETWORK_ERROR_TOAST);
        return { default: CancelSheetUnavailable };
      },
    ),
  ));
}

export { OrderPublishFlowParams };

/** The data of one tapped order button, built anew for every tap. */
export interface OrderActionTapParams {
  orderInfoId: string;
  orderNum: string;
  /** The number under which the order is paid. */
  originalOrderNum: string;
  selfPickQrCode: string;
  /** The on-site service time of an on-site order. */
  bookingTime: string;
  orderStatus: string;
  /** The first product's name; "" when the order has no product. */
  productName: string;
  /** Hands the order over to issuance. */
  onActivate: () => unknown;
  /** Runs after the order was accepted (the page reloads). */
  onAcceptSuccess: () => unknown;
}

/** What the hosting page does for the handler: the sheets live on the page. */
export interface OrderActionCallbacks {
  onShowCancelDialog: (orderInfoId: string, orderNum: string, reasons: CancleReasonEnumModel[]) => unknown;
  /** Shows the payment sheet; the page hands back the sheet's handle (or a promise of it) when it has one. */
  onShowPayDialog: (createModel: CreateOrderModel, nativeModel: WechatNativeModel) => unknown;
}

function isSheetHandle(value: unknown): value is SheetHandle {
  return typeof value === 'object' && value !== null && 'result' in value && 'close' in value;
}

/** The continue-payment check was refused; `response` is the back end's envelope. */
export class ContinuePayCheckException extends Error {
  readonly response: CommonResponse;

  constructor(response: CommonResponse, message: string) {
    super(message);
    this.name = 'ContinuePayCheckException';
    this.response = response;
  }

  override toString(): string {
    return `${this.message}: ${this.response.toJsonText()}`;
  }
}

/** Props of the payment sheet, which lives in the application's pages. */
interface ProductPayDialogProps {
  createModel: CreateOrderModel;
  nativeModel: WechatNativeModel;
  source: number;
}
type PayDialogModule = { ProductPayDialog: ComponentType<ProductPayDialogProps> };

// The payment sheet is its own chunk; the glob stays empty until that file exists.
const payDialogModules = import.meta.glob<PayDialogModule>('/src/page/new_apply/v/product_pay_dialog.tsx');

export const PAY_SHEET_UNAVAILABLE_TOAST = '支付功能暂不可用';
/** Said on the page now shown when a new service time was stored after the order's page was left. */
export const SERVICE_TIME_CHANGED_TOAST = '上门服务时间已修改';
const CANCEL_REASON_ENUM_TYPE = 'OrderCancelReason';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A value's text form for a preference: numbers keep their digits as a text. */
function preferenceValue(value: JsonValue): unknown {
  return isJsonNumber(value) ? textOf(value) : value;
}

/**
 * The order buttons' operations: whether an order shows its buttons, what a
 * tapped button does, cancel reasons, on-site service times and the hand-over
 * to issuance. It holds no page; sheets and reloads go through the page's
 * actions. Its operations share one order service, made on first use.
 */
export class OrderActionHandler {
  private static orderService: OrderService | null = null;
  /**
   * One action of a kind at a time (continued payment: per order, for as long
   * as its payment sheet is open), whichever page tapped it.
   */
  static readonly actions = new ActionGuard();

  static get _orderService(): OrderService {
    return (OrderActionHandler.orderService ??= new OrderService());
  }

  /** Tests: use this service (null: a real one is made on next use). */
  static _useOrderService(service: OrderService | null): void {
    OrderActionHandler.orderService = service;
  }

  /** The issuance client of one hand-over query; replaced in tests. */
  static _newPublishService: () => PublishService | Promise<PublishService> = async () => {
    const { PublishService } = await import('@/service/publish_service');
    return new PublishService(new NetworkService(UrlConfig.baseUrl, { functionCode: 'etcActivation' }));
  };

  /** The payment application sent with every continue-payment request. */
  static get appId(): string {
    return Settings.payAppId;
  }

  // ---- Show rule ---------------------------------------------------------------

  static isShowBottomButtonByStatus(
    afterSalesStatus: unknown,
    hasProducts: boolean,
    orderStatus: unknown,
    { showWaitAcceptInfo = false }: { showWaitAcceptInfo?: boolean } = {},
  ): boolean {
    if (!hasProducts) return false;
    if (textOf(afterSalesStatus) === '3') return false;
    const status = textOf(orderStatus);
    if (status === '1' || status === '2' || status === '6') return true;
    return showWaitAcceptInfo;
  }

  static isShowBottomButton(record: Records): boolean {
    return OrderActionHandler.isShowBottomButtonByStatus(
      record.afterSalesStatus,
      (record.orderProductList?.length ?? 0) > 0,
      record.orderStatus,
    );
  }

  // ---- Dispatch ----------------------------------------------------------------

  /** Runs the action of a tapped button; completes when that action has completed. */
  static async handleButtonTap(
    text: string,
    callbacks: OrderActionCallbacks,
    params: OrderActionTapParams,
  ): Promise<void> {
    switch (text) {
      case '取消订单':
        return OrderActionHandler._handleCancelOrder(
          callbacks.onShowCancelDialog,
          params.orderInfoId,
          params.orderNum,
        );
      case '继续支付':
        return OrderActionHandler._handleContinuePay(
          callbacks.onShowPayDialog,
          params.originalOrderNum,
          params.productName,
        );
      case '去核销':
        if (params.orderStatus === '3') return OrderActionHandler._toNewOrderWriteOff();
        return OrderActionHandler._handleVerification(params.selfPickQrCode);
      case '去激活':
        await params.onActivate();
        return;
      case '去接单':
        return OrderActionHandler._handleAcceptOrder(
          params.bookingTime,
          params.onAcceptSuccess,
          params.orderNum,
        );
      default:
        return;
    }
  }

  /**
   * The tap parameters of an order list row: every value as its text, the
   * hand-over bound to the row and `onAcceptSuccess` to the page's reload.
   */
  static tapParamsOfRecord(record: Records, onAcceptSuccess: () => unknown): OrderActionTapParams {
    return {
      orderInfoId: textOf(record.orderInfoId),
      orderNum: textOf(record.orderNum),
      originalOrderNum: textOf(record.originalOrderNum),
      selfPickQrCode: textOf(record.selfPickQrCode),
      bookingTime: textOf(record.bookingTime),
      orderStatus: textOf(record.orderStatus),
      productName: textOf(record.orderProductList?.[0]?.productName),
      onActivate: () => OrderActionHandler.openPublishFlow(OrderPublishFlowParams.fromOrderRecord(record)),
      onAcceptSuccess,
    };
  }

  /** The page actions of a page that reloads with `reload` after an accept or a cancellation. */
  static pageCallbacks(reload: () => unknown): OrderActionCallbacks {
    return {
      onShowCancelDialog: (orderInfoId, orderNum, reasons) => {
        OrderActionHandler.showCancleDialog(
          reasons,
          (result) => {
            if (result === true) void reload();
          },
          orderInfoId,
          orderNum,
        );
      },
      onShowPayDialog: (createModel, nativeModel) =>
        OrderActionHandler.showPaySureDialog(createModel, nativeModel),
    };
  }

  /** The whole tap of an order list or search card: the pages' `_handleOrderActionTap`. */
  static handleRecordTap(record: Records, text: string, reload: () => unknown): Promise<void> {
    return OrderActionHandler.handleButtonTap(
      text,
      OrderActionHandler.pageCallbacks(reload),
      OrderActionHandler.tapParamsOfRecord(record, reload),
    );
  }

  // ---- Accept ------------------------------------------------------------------

  /**
   * Asks for confirmation, then accepts; completes when the dialog is closed
   * and any accept has ended. Until then a further "去接单" does nothing.
   */
  static async _handleAcceptOrder(
    bookingTime: string,
    onAcceptSuccess: () => unknown,
    orderNum: string,
  ): Promise<void> {
    if (!orderNum || !bookingTime) return;
    await OrderActionHandler.actions.run(
      () => OrderActionHandler.confirmAndAccept(bookingTime, onAcceptSuccess, orderNum),
      'accept',
    );
  }

  private static async confirmAndAccept(
    bookingTime: string,
    onAcceptSuccess: () => unknown,
    orderNum: string,
  ): Promise<void> {
    // Set by the dialog's confirm action.
    let accepting = null as Promise<void> | null;
    const handle = DialogUtils.showDialog(
      commonAlertSelect(
        () => undefined,
        '确认要接当前订单进行配送吗？',
        () => {
          accepting = OrderActionHandler.acceptOrder(orderNum, bookingTime, onAcceptSuccess);
        },
        { title: '操作确认' },
      ),
      { clickMaskDismiss: true },
    );
    await handle.closed;
    if (accepting) await accepting;
  }

  private static async acceptOrder(
    orderNum: string,
    appointmentTime: string,
    onAcceptSuccess: () => unknown,
  ): Promise<void> {
    try {
      await OrderActionHandler._orderService.acceptOrder({ orderNum, appointmentTime });
    } catch (error) {
      LogUtils.e(`接单异常:${String(error)}`);
      return;
    }
    ToastUtils.showToast('接单成功，请及时配送');
    await onAcceptSuccess();
  }

  // ---- Verification ------------------------------------------------------------

  /** Pre-verifies and opens the confirm page; a further "去核销" meanwhile sends nothing. */
  static async _handleVerification(selfPickQrCode: string): Promise<void> {
    if (!selfPickQrCode) return;
    const watch = new PageWatch();
    await OrderActionHandler.actions.run(async () => {
      const model = await OrderActionHandler.preVerification(selfPickQrCode);
      // Left while the answer was out: the confirm page would open over another page.
      if (!model || watch.isLeft) return;
      OrderActionHandler.openVerificationSure(model, selfPickQrCode);
    }, 'verify');
  }

  private static openVerificationSure(model: PreVerificationModel, selfPickQrCode: string): void {
    try {
      void navigator.push('orderVerificationSure', {
        preVerificationModel: toJsonText(model.toJson()),
        verifyType: 1,
        selfPickupCode: selfPickQrCode,
      });
    } catch {
      // Opening the confirm page is best effort; the order stays as it was.
    }
  }

  static async preVerification(selfPickQrCode: string): Promise<PreVerificationModel | null> {
    try {
      return await OrderActionHandler._orderService.preVerification({
        verifyType: '1',
        selfPickupCode: selfPickQrCode,
      });
    } catch {
      LogUtils.e('核销前获取订单信息失败');
      return null;
    }
  }

  /** An order in delivery is verified from the entry page. */
  static _toNewOrderWriteOff(): void {
    void navigator.push('orderVerificationaPage');
  }

  // ---- Continue payment --------------------------------------------------------

  /**
   * Check, payment code, payment sheet. One sheet per order at a time: while
   * an order's check or code request is out, or its sheet is open, a further
   * "继续支付" for it does nothing. Each code request makes the earlier codes
   * of the order unpayable, so a second sheet would show a dead QR code.
   */
  static async _handleContinuePay(
    onShowPayDialog: OrderActionCallbacks['onShowPayDialog'],
    originalOrderNum: string,
    productName: string,
  ): Promise<void> {
    if (!originalOrderNum) return;
    const release = OrderActionHandler.actions.take(`pay:${originalOrderNum}`);
    if (!release) return;
    const watch = new PageWatch();
    let sheet: unknown = null;
    try {
      let check: ContinuePayCheckModdel;
      try {
        check = await OrderActionHandler.continuePayCheck(originalOrderNum);
      } catch {
        // The client has shown the refusal; the check has logged it.
        return;
      }
      if (watch.isLeft) return;
      const native = await OrderActionHandler.payWechatNative(check, productName, productName);
      if (!native || watch.isLeft) return;
      native.cancelTime = check.cancelTime;
      const createModel = OrderActionHandler._buildCreateOrderModel(check);
      sheet = await onShowPayDialog(createModel, native);
    } finally {
      // The order is free again once its sheet has closed (or when none opened).
      if (isSheetHandle(sheet)) void sheet.result.finally(release);
      else release();
    }
  }

  /**
   * The back end's check before a payment is collected again. A refusal fails
   * with `ContinuePayCheckException` carrying the envelope, when it can be read.
   */
  static async continuePayCheck(originalOrderNum: string): Promise<ContinuePayCheckModdel> {
    try {
      return await OrderActionHandler._orderService.continuePayCheck({ originalOrderNum });
    } catch (error) {
      LogUtils.e(`继续支付校验异常:${String(error)}`);
      const text = String(error);
      let decoded: JsonValue;
      let response: CommonResponse | null = null;
      try {
        decoded = parseJson(text);
        if (decoded !== null && !isJsonObject(decoded)) throw new TypeError('不是JSON对象');
        if (decoded !== null) response = CommonResponse.fromJson(decoded);
      } catch (parseError) {
        LogUtils.e(`解析异常信息失败:${String(parseError)}`);
        throw new Error(`继续支付校验失败，无法解析异常信息: ${text}`);
      }
      if (response === null) throw new Error('继续支付校验失败，解析结果为空');
      throw new ContinuePayCheckException(response, '继续支付校验异常');
    }
  }

  /** Requests the payment code of the checked order; null after a failure. */
  static async payWechatNative(
    check: ContinuePayCheckModdel,
    productName: string,
    productDesc: string,
  ): Promise<WechatNativeModel | null> {
    DialogUtils.showLoading();
    try {
      const body = {
        orderNo: check.originalOrderNum,
        productName,
        productDesc,
        appId: OrderActionHandler.appId,
      };
      LogUtils.e(() => `提交的数据: ${toJsonText(body)}`);
      await delay(500);
      return await OrderActionHandler._orderService.continuePay(body);
    } catch (error) {
      LogUtils.e(`继续支付获取支付码异常:${String(error)}`);
      return null;
    } finally {
      DialogUtils.dismissLoading();
    }
  }

  static _buildCreateOrderModel(check: ContinuePayCheckModdel): CreateOrderModel {
    const model = new CreateOrderModel();
    model.originalOrderNum = check.originalOrderNum;
    model.cancelTimeSeconds = check.cancelTimeSeconds;
    model.originalTotalAmount = check.originalTotalAmount;
    model.paymentTotalAmount = check.paymentTotalAmount;
    model.phoneNumber = check.phoneNumber;
    return model;
  }

  /**
   * Opens the payment sheet (source 1) over the current page; it cannot be
   * closed from outside. Resolves once the sheet is open, with null when the
   * payment sheet is not part of this build.
   */
  static async showPaySureDialog(
    createModel: CreateOrderModel,
    nativeModel: WechatNativeModel,
  ): Promise<SheetHandle | null> {
    const load = payDialogModules['/src/page/new_apply/v/product_pay_dialog.tsx'];
    let ProductPayDialog: PayDialogModule['ProductPayDialog'] | undefined;
    try {
      ProductPayDialog = load ? (await load()).ProductPayDialog : undefined;
    } catch (error) {
      LogUtils.e(`支付弹窗加载失败:${String(error)}`);
    }
    if (!ProductPayDialog) {
      ToastUtils.showToast(PAY_SHEET_UNAVAILABLE_TOAST);
      return null;
    }
    const Sheet = ProductPayDialog;
    return navigator.showSheet(<Sheet createModel={createModel} nativeModel={nativeModel} source={1} />, {
      position: 'bottom',
      isDismissible: false,
      backgroundColor: 'transparent',
    });
  }

  // ---- Cancel ------------------------------------------------------------------

  /** Loads the reasons and opens the sheet; a further "取消订单" meanwhile opens no second sheet. */
  static async _handleCancelOrder(
    onShowCancelDialog: OrderActionCallbacks['onShowCancelDialog'],
    orderInfoId: string,
    orderNum: string,
  ): Promise<void> {
    if (!orderInfoId || !orderNum) return;
    const watch = new PageWatch();
    await OrderActionHandler.actions.run(async () => {
      const reasons = await OrderActionHandler.enumList();
      if (reasons.length === 0 || watch.isLeft) return;
      await onShowCancelDialog(orderInfoId, orderNum, reasons);
    }, 'cancel');
  }

  /** The back end's cancel reasons; empty after any failure. */
  static async enumList(): Promise<CancleReasonEnumModel[]> {
    try {
      const data = await OrderActionHandler._orderService.enumList({ enumType: CANCEL_REASON_ENUM_TYPE });
      return CancleReasonEnumModel.listFromJson(data);
    } catch (error) {
      LogUtils.e(`请求取消原因异常:${String(error)}`);
      // Reasons it cannot read are told like no answer, not a tap that opens nothing.
      toastUnreadableAnswer(error);
      return [];
    }
  }

  /**
   * Opens the cancel-reason sheet and returns at once; `onResult` gets true
   * after a cancellation and nothing when the sheet closed otherwise. A
   * cancellation that ends after the sheet was closed (the back key while it
   * was out) still reports true, so the caller's list shows the cancelled order.
   */
  static showCancleDialog(
    reasons: CancleReasonEnumModel[],
    onResult: (result: true | undefined) => unknown,
    orderInfoId: string,
    orderNum: string,
  ): SheetHandle<boolean> {
    const CancleOrderReasonWidget = cancleOrderReasonWidget();
    let cancelled = false;
    const onCancelled = () => {
      if (cancelled) return;
      cancelled = true;
      onResult(true);
    };
    const handle = navigator.showSheet<boolean>(
      (sheet) => (
        <Suspense fallback={null}>
          <CancleOrderReasonWidget
            reasons={reasons}
            orderInfoId={orderInfoId}
            orderNum={orderNum}
            sheet={sheet}
            onCancelled={onCancelled}
          />
        </Suspense>
      ),
      { position: 'bottom', isDismissible: false, enableDrag: true, backgroundColor: '#FFFFFF' },
    );
    void handle.result.then(() => {
      if (!cancelled) onResult(undefined);
    });
    return handle;
  }

  // ---- On-site service time ----------------------------------------------------

  static getOnSiteServiceTime(): Promise<AppointmentTimeModel> {
    return OrderActionHandler._orderService.getOnSiteServiceTime({});
  }

  static updateSiteServiceTime(orderNum: string, bookingTime: string): Promise<void> {
    return OrderActionHandler._orderService.updateOnSiteServiceTime({ orderNum, bookingTime });
  }

  /**
   * Lets staff choose a new service time for an order and stores it on the
   * back end. Resolves with the chosen text once stored, or null when nothing
   * was chosen or a request failed (the client has shown its message). Stored
   * after the order's page was left, it is told on the page now shown.
   */
  static async chooseServiceTime(currentTime: string, orderNum: string): Promise<string | null> {
    const watch = new PageWatch();
    const chosen = await OrderActionHandler.actions.run(
      () => OrderActionHandler.pickAndStoreServiceTime(currentTime, orderNum, watch),
      'serviceTime',
    );
    if (typeof chosen === 'string') watch.afterChange(SERVICE_TIME_CHANGED_TOAST);
    return chosen ?? null;
  }

  private static async pickAndStoreServiceTime(
    currentTime: string,
    orderNum: string,
    watch: PageWatch,
  ): Promise<string | null> {
    let timeModel: AppointmentTimeModel;
    try {
      timeModel = await OrderActionHandler.getOnSiteServiceTime();
    } catch (error) {
      LogUtils.e(`获取上门服务时间异常:${String(error)}`);
      return null;
    }
    // Set by the picker's confirm action.
    let storing = null as Promise<string | null> | null;
    let AcceptOrderTimeDialog: typeof import('./accept_order_time_dialog').AcceptOrderTimeDialog;
    try {
      ({ AcceptOrderTimeDialog } = await import('./accept_order_time_dialog'));
    } catch (error) {
      // The picker's code loads on first use; without it nothing can be chosen.
      LogUtils.e(`服务时间弹窗加载失败:${String(error)}`);
      ToastUtils.showToast(NETWORK_ERROR_TOAST);
      return null;
    }
    if (watch.isLeft) return null;
    const picker = new AcceptOrderTimeDialog(timeModel, currentTime, (text) => {
      storing = OrderActionHandler.updateSiteServiceTime(orderNum, text).then(
        () => text,
        (error: unknown) => {
          LogUtils.e(`修改上门服务时间异常:${String(error)}`);
          return null;
        },
      );
    });
    await picker.show().closed;
    return storing ? await storing : null;
  }

  /**
   * The card's service-time action: after the update succeeded, both the
   * card's booking-time observable and the row's `bookingTime` hold the new time.
   */
  static async showToDoorTimeDialog(bookingTime: IObservableValue<string>, record: Records): Promise<void> {
    const chosen = await OrderActionHandler.chooseServiceTime(bookingTime.get(), textOf(record.orderNum));
    if (chosen === null) return;
    runInAction(() => bookingTime.set(chosen));
    record.bookingTime = chosen;
  }

  // ---- Hand-over to issuance -----------------------------------------------------

  /** Whether the sales order already has issuance orders; false after any failure. */
  static async publishOrderList(salesOrderNum: JsonValue): Promise<boolean> {
    try {
      const data = await (await OrderActionHandler._newPublishService()).publishOrderList({ salesOrderNum });
      const total = JsonReader.of(data, 'publishOrderList').intOrNull('total') ?? 0;
      LogUtils.i(`publishOrdertotal=${total}`);
      return total !== 0;
    } catch (error) {
      LogUtils.e(`请求发行订单列表异常:${String(error)}`);
      return false;
    }
  }

  /**
   * Opens the issuance order list when the sales order has issuance orders,
   * else the vehicle check page, in a new container over the order page.
   */
  static async openPublishFlow(params: OrderPublishFlowParams): Promise<void> {
    const watch = new PageWatch();
    await OrderActionHandler.actions.run(async () => {
      const hasIssueOrders = await OrderActionHandler.publishOrderList(params.salesOrderNum);
      // Left while the query ran: the issuance pages would open over another page.
      if (watch.isLeft) return;
      OrderActionHandler.openIssuance(params, hasIssueOrders);
    }, 'handOver');
  }

  private static openIssuance(params: OrderPublishFlowParams, hasIssueOrders: boolean): void {
    void SharedPreferencesUtils.putData('salesOrderNum', preferenceValue(params.salesOrderNum));
    if (hasIssueOrders) {
      void navigator.push(
        'publishOrderListPage',
        // The issuance order list reads the number as text.
        { salesOrderNum: preferenceValue(params.salesOrderNum) },
        { withContainer: true },
      );
    } else {
      void navigator.push('publishCheckcarPage', params.toPublishCheckcarArguments(), {
        withContainer: true,
      });
    }
  }
}
