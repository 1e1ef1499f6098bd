import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import type { JsonValue } from '@/commons/model/json';
import { isNoUsableAnswer, toastUnreadableAnswer, type RequestParams } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { FirstPageLoads } from '@/commons/widget/list_placeholder';
import { RefreshController } from '@/commons/widget/refresher_custom';
import { TextEditingController, type TextControllerLike } from '@/commons/widget/text_controller';
import type { VerifyOrderProductList, VerifyRecords } from '@/model/verify_order_list_model';
import { OrderActionHandler, OrderPublishFlowParams } from '@/page/order/v/order_action_handler';
import { OrderService } from '@/service/order_service';

const PAGE_SIZE = 20;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Today's day number one month back (a day the earlier month lacks runs on into the next), to now. */
export function defaultDateRange(now: Date = new Date()): [Date, Date] {
  const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  return [start, now];
}

/** The hand-over data of one verified product: its own order number, product and ordering plate. */
export function publishFlowParamsOf(
  product: VerifyOrderProductList,
  record: VerifyRecords,
): OrderPublishFlowParams {
  const missing = (v: JsonValue) => v === null || v === undefined;
  return new OrderPublishFlowParams(
    product.orderNum,
    product.productId,
    product.skuId,
    product.productVersion,
    product.cardType,
    product.productUserType,
    missing(product.orderVehiclePlateNum) ? '' : product.orderVehiclePlateNum,
    missing(product.orderVehiclePlateColourCode) ? 0 : product.orderVehiclePlateColourCode,
    record.userPhone,
  );
}

/** The "核销单" tab of the order centre: verified self-pickup orders in three status tabs over a date range. */
export class VerifyOrderListVm extends BaseGetVm {
  readonly orderService: OrderService;
  readonly tabTitles: readonly string[] = ['全部', '待激活', '已完成'];
  /** `selfPickupStatus` of each tab, by position. */
  readonly tabStatus: readonly number[] = [0, 1, 2];
  tabIndex = 0;
  readonly pageSize = PAGE_SIZE;
  pageNoList: number[] = [];
  recordLists: IObservableArray<VerifyRecords>[] = [];
  totalList: number[] = [];
  startDate = '';
  endDate = '';
  readonly dateRange: IObservableArray<Date> = observable.array(defaultDateRange(), { deep: false });
  private refreshCtrls: RefreshController[] | null = null;
  /** The order centre's search field; the state hands it over. */
  searchController: TextControllerLike = new TextEditingController();
  /** A tab whose first page is on its way shows that it is loading, not "暂无订单". */
  readonly firstPageLoads = new FirstPageLoads();

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, {
      tabIndex: observable,
      setTabIndex: action,
      rangeText: computed,
      updateDateRange: action,
      initTabs: action,
    });
  }

  get refreshCtrlList(): RefreshController[] {
    return (this.refreshCtrls ??= this.getRefreshCtrList());
  }

  getRefreshCtrList(): RefreshController[] {
    this.refreshCtrls = this.tabTitles.map(() => new RefreshController());
    return this.refreshCtrls;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** One page number 1, one empty row list and one total 0 per tab. */
  initTabs(): void {
    this.pageNoList = this.tabTitles.map(() => 1);
    this.recordLists = this.tabTitles.map(() => observable.array<VerifyRecords>([], { deep: false }));
    this.totalList = this.tabTitles.map(() => 0);
  }

  private ensureTabs(): void {
    if (this.recordLists.length !== this.tabTitles.length) this.initTabs();
  }

  formatDate(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** Exactly two dates from up to two optional ones; none gives the default range. Not reordered. */
  _normalizedRange(list: readonly (Date | null | undefined)[]): [Date, Date] {
    if (list.length === 0) return defaultDateRange();
    const start = list[0] ?? new Date();
    const end = list.length > 1 && list[1] ? list[1] : start;
    return [start, end];
  }

  get rangeText(): string {
    const [start, end] = this._normalizedRange(this.dateRange.slice());
    return `${this.formatDate(start)}~${this.formatDate(end)}`;
  }

  updateDateRange(index: number, picked: readonly (Date | null | undefined)[]): void {
    this.dateRange.replace(this._normalizedRange(picked));
    this.initPage(index);
  }

  /** Reloads a tab from page 1 (not awaited); a reload lifts the footer's "no more" state. */
  initPage(index: number): void {
    this.ensureTabs();
    this.pageNoList[index] = 1;
    this.refreshCtrlList[index].resetNoData();
    void this.getOrderList(index, 1);
  }

  /** One page of one tab; the page's rows, or none after a failure (rows and total kept). */
  getOrderList(index: number, pageNo: number): Promise<VerifyRecords[]> {
    const load = this.loadPage(index, pageNo);
    return pageNo === 1 ? this.firstPageLoads.track(index, load) : load;
  }

  private async loadPage(index: number, pageNo: number): Promise<VerifyRecords[]> {
    this.ensureTabs();
    const ctrl = this.refreshCtrlList[index];
    const [start, end] = this._normalizedRange(this.dateRange.slice());
    this.startDate = this.formatDate(start);
    this.endDate = this.formatDate(end);
    const body: RequestParams = {
      pageSize: this.pageSize,
      pageNo,
      startDate: this.startDate,
      endDate: this.endDate,
      selfPickupStatus: this.tabStatus[index],
      searchInfo: this.searchController.text,
    };
    try {
      const model = await this.orderService.verificationRecordPage(body);
      const rows = model.records ?? [];
      const list = this.recordLists[index];
      runInAction(() => {
        this.totalList[index] = model.total ?? 0;
        if (pageNo === 1) list.replace(rows);
        else list.push(...rows);
        if (pageNo === 1) this.firstPageLoads.settled(index, false);
      });
      LogUtils.e(`当前订单列表大小===${list.length}`);
      LogUtils.e(`----totalList[tabIndex]${this.totalList[index]}`);
      if (list.length < this.totalList[index]) ctrl.loadComplete();
      else ctrl.loadNoData();
      finishRefresh(ctrl);
      return rows;
    } catch (error) {
      LogUtils.e(`请求核销订单列表异常:${String(error)}`);
      // An answer the list cannot read is a failure like no answer: told, and not shown as no records.
      toastUnreadableAnswer(error);
      if (pageNo === 1) this.firstPageLoads.settled(index, isNoUsableAnswer(error));
      ctrl.loadComplete();
      finishRefresh(ctrl);
      this.pageNoList[index] = pageNo - 1;
      return [];
    }
  }

  /** Load more while the total says there are more rows. */
  changePage(index: number): void {
    this.ensureTabs();
    const ctrl = this.refreshCtrlList[index];
    if (this.pageNoList[index] * this.pageSize < this.totalList[index]) {
      this.pageNoList[index] += 1;
      void this.getOrderList(index, this.pageNoList[index]);
    } else if (this.recordLists[index].length < this.totalList[index]) ctrl.loadComplete();
    else ctrl.loadNoData();
  }

  doSearch(): void {
    this.initPage(this.tabIndex);
  }

  clearSearch(): void {
    this.searchController.setText('');
    this.initPage(this.tabIndex);
  }

  /** Whether the sales order already has issuance orders; false after any failure. */
  publishOrderList(salesOrderNum: JsonValue): Promise<boolean> {
    return OrderActionHandler.publishOrderList(salesOrderNum);
  }

  /** Hands a product over to issuance: the issuance order list, or the vehicle check page, in a new container. */
  handOver(product: VerifyOrderProductList, record: VerifyRecords): Promise<void> {
    return OrderActionHandler.openPublishFlow(publishFlowParamsOf(product, record));
  }
}

/** A refresh the list's own pull started shows "刷新完成"; a reload from code leaves the hidden header idle. */
function finishRefresh(ctrl: RefreshController): void {
  if (ctrl.headerStatus === 'refreshing' || ctrl.headerStatus === 'canRefresh') ctrl.refreshCompleted();
}
