import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LogUtils } from '@/commons/utils/LogUtils';
import { PAID_STATUS, PayResultModel } from '@/model/pay_result_model';
import { OrderService } from '@/service/order_service';

/** Seconds between two payment-result queries. */
export const POLL_INTERVAL_SECONDS = 4;
/** Polling gives up after this many seconds and hands over to the result page. */
export const MAX_POLL_SECONDS = 1800;

/** The payment sheet's polling of the payment result. */
export class ProductPayDialogVm extends BaseGetVm {
  readonly orderService: OrderService;
  pollingTimer: ReturnType<typeof setInterval> | null = null;
  payResultModel = new PayResultModel();
  originalOrderNum = '';
  payStatus = 0;
  pollingSeconds = 0;
  /** Set once the completion has run: a later paid answer must not navigate again. */
  private completed = false;

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, {
      payResultModel: observable.ref,
      payStatus: observable,
      applyResult: action,
    });
  }

  applyResult(result: PayResultModel): void {
    this.payStatus = result.orderStatus;
    this.payResultModel = result;
  }

  /** One payment-result query; a paid answer stops polling and runs `onPaid` (once per sheet). */
  async queryPayResult(onPaid: () => void): Promise<void> {
    LogUtils.e(`查询支付结果，订单号: ${this.originalOrderNum}`);
    let result: PayResultModel;
    try {
      result = await this.orderService.payResult({ originalOrderNum: this.originalOrderNum });
    } catch (error) {
      LogUtils.e(`查询支付结果异常: ${String(error)}`);
      return;
    }
    // An answer that comes back after the sheet closed or completed decides nothing.
    if (this.isClosed || this.completed) return;
    LogUtils.e(`支付结果: orderStatus=${result.orderStatus}`);
    this.applyResult(result);
    if (this.payStatus === PAID_STATUS) {
      LogUtils.e('支付完成，停止轮询');
      this._stopPolling();
      this.complete(onPaid);
    }
  }

  /** Restarts the 4-second timer; each tick queries until the 1800-second limit, which completes anyway. */
  startPolling(onPaid: () => void): void {
    this._stopPolling();
    if (this.completed || this.isClosed) return;
    this.pollingTimer = setInterval(() => {
      this.pollingSeconds += POLL_INTERVAL_SECONDS;
      LogUtils.d(`当前轮询时长: ${this.pollingSeconds} 秒`);
      if (this.pollingSeconds < MAX_POLL_SECONDS) {
        void this.queryPayResult(onPaid);
        return;
      }
      LogUtils.e(`超过最大轮询时长（${MAX_POLL_SECONDS} 秒），停止轮询`);
      this._stopPolling();
      this.complete(onPaid);
    }, POLL_INTERVAL_SECONDS * 1000);
  }

  _stopPolling(): void {
    if (this.pollingTimer !== null) {
      clearInterval(this.pollingTimer);
      this.pollingTimer = null;
    }
  }

  private complete(onPaid: () => void): void {
    if (this.completed || this.isClosed) return;
    this.completed = true;
    onPaid();
  }

  override onClose(): void {
    super.onClose();
    this._stopPolling();
  }
}
