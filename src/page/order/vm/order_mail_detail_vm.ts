import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { textOf } from '@/commons/model/json';
import { toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { RefreshController } from '@/commons/widget/refresher_custom';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderService } from '@/service/order_service';

/** Background picture of the detail page by order status (first match wins). */
export function orderDetailBgOf(statusText: string, sendTypeText: string): string {
  switch (statusText) {
    case '1':
      return 'resources/image/icon_order_detail_unpay_bg.png';
    case '2':
      return sendTypeText === '3'
        ? 'resources/image/icon_order_detail_accept_bg.png'
        : 'resources/image/icon_order_detail_pickup_bg.png';
    case '6':
      return 'resources/image/icon_order_detail_active_bg.png';
    case '4':
    case '22':
      return 'resources/image/icon_order_detail_cancle_bg.png';
    case '8':
      return 'resources/image/icon_order_detail_finish_bg.png';
    default:
      return 'resources/image/order_bg.png';
  }
}

/** One order shown to staff; reloaded whole on every load. */
export class OrderMailDetailVm extends BaseGetVm {
  orderService: OrderService = new OrderService();
  orderDetail: OrderDetailModel = new OrderDetailModel();
  orderInfoId = '';
  bookingTime = '';
  statusText = '';
  sendTypeText = '';
  refreshController = new RefreshController();
  dotName = '';

  constructor() {
    super();
    makeObservable(this, {
      orderDetail: observable.ref,
      bookingTime: observable,
      statusText: observable,
      sendTypeText: observable,
      dotName: observable,
      setBookingTime: action,
    });
  }

  setBookingTime(value: string): void {
    this.bookingTime = value;
  }

  /** Loads the order; overlapping loads each replace the detail as they arrive. */
  async getOrderDetail(): Promise<void> {
    const body = { orderInfoId: this.orderInfoId };
    try {
      const detail = await this.orderService.getOrderDetail(body);
      if (this.isClosed) return;
      runInAction(() => {
        this.orderDetail = detail;
        this.endRefresh(true);
        this.statusText = textOf(detail.orderStatus);
        this.bookingTime = textOf(detail.bookingTime);
        this.sendTypeText = textOf(detail.sendType);
      });
    } catch (error) {
      LogUtils.e(`请求订单列表异常:${String(error)}`);
      if (this.isClosed) return;
      // A detail the page cannot read is told like no answer; the page keeps what it showed.
      toastUnreadableAnswer(error);
      this.endRefresh(false);
    }
  }

  /**
   * Ends a pull's indicator. Only a running refresh is ended: loads from
   * opening, showing or the countdown would otherwise leave the header in its
   * "done" state with no pull to settle it, and block the next pull.
   */
  private endRefresh(completed: boolean): void {
    const controller = this.refreshController;
    if (controller.headerStatus !== 'refreshing') return;
    if (completed) controller.refreshCompleted();
    else controller.refreshFailed();
  }

  getOrderDetailBg(): string {
    return orderDetailBgOf(this.statusText, this.sendTypeText);
  }

  override onReady(): void {
    super.onReady();
    void this.loadDotName();
  }

  async loadDotName(): Promise<void> {
    try {
      const name = await UserInfoUtils.getDotName();
      if (this.isClosed) return;
      runInAction(() => (this.dotName = name));
      LogUtils.e(`获取的网点名称${name}`);
    } catch (error) {
      LogUtils.e(`获取网点名称异常:${String(error)}`);
    }
  }
}
