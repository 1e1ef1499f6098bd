import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { toJsonText } from '@/commons/model/json';
import { isNoUsableAnswer, toastUnreadableAnswer, type RequestParams } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { FirstPageLoads } from '@/commons/widget/list_placeholder';
import { RefreshController } from '@/commons/widget/refresher_custom';
import { TextEditingController, type TextControllerLike } from '@/commons/widget/text_controller';
import type { OrderListModel, Records } from '@/model/order_list_model';
import { OrderService } from '@/service/order_service';

/** The wait-accept tab: its own endpoint, no status and no search text. */
export const WAIT_ACCEPT_TAB = 2;

/** How long an early first page may wait for the tab that asked for it. */
const EARLY_ANSWER_MS = 5000;

interface EarlyAnswer {
  body: string;
  answer: Promise<OrderListModel>;
  settledAt: number | null;
  /** The answer once it has come, so the tab can draw its rows in its first build. */
  model: OrderListModel | null;
}

let early: EarlyAnswer | null = null;

/**
 * Sends the "全部" tab's first request while the order centre is still being
 * built (the route opens on the orders tab): the same request the tab would
 * send, whose answer the tab then takes instead of asking again. Resolves when
 * the request is on its way (or has failed before).
 */
export function prefetchFirstOrders(service: OrderService = new OrderService()): Promise<void> {
  const body: RequestParams = { pageSize: 20, pageNo: 1 };
  let sent!: () => void;
  const onTheWay = new Promise<void>((resolve) => (sent = resolve));
  const answer = service.getOrderList(body, sent);
  const entry: EarlyAnswer = { body: toJsonText(body), answer, settledAt: null, model: null };
  const settled = () => {
    entry.settledAt = Date.now();
    sent();
  };
  answer.then((model) => {
    entry.model = model;
    settled();
  }, settled);
  early = entry;
  return onTheWay;
}

/** The early answer for exactly this request, once, while it is fresh. */
function takeEarly(body: RequestParams): EarlyAnswer | null {
  const entry = early;
  if (!entry || entry.body !== toJsonText(body)) return null;
  early = null;
  if (entry.settledAt !== null && Date.now() - entry.settledAt > EARLY_ANSWER_MS) return null;
  return entry;
}

/** Forgets an early first page (tests). */
export function resetEarlyOrdersForTests(): void {
  early = null;
}

/** One status tab's rows, page and total. */
export interface OrderTabState {
  pageNo: number;
  rows: IObservableArray<Records>;
  total: number;
}

/** The "订单" tab of the order centre: eight status tabs, each a paged list. */
export class OrderListPageStateVm extends BaseGetVm {
  readonly orderService: OrderService;
  readonly tabLabels = observable.array([
    '全部',
    '待付款',
    '待接单',
    '待核销',
    '配送中',
    '待激活',
    '已完成',
    '取消/关闭',
  ]);
  /** Status value of each tab; 0 sends none, -1 is the wait-accept list. */
  readonly tabStatus: readonly number[] = [0, 1, -1, 2, 3, 6, 8, 4];
  /** The frame's shared search field; handed over by the state. */
  searchController: TextControllerLike = new TextEditingController();
  currentIndex = 0;
  readonly pageSize = 20;
  tabs: OrderTabState[] = [];
  refreshCtrlList: RefreshController[] = [];
  /** A tab whose first page is on its way shows that it is loading, not "暂无订单". */
  readonly firstPageLoads = new FirstPageLoads();

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action, initTabs: action });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** One page number 1, an empty row list and total 0 per label. */
  initTabs(): void {
    this.tabs = this.tabLabels.map(() => ({
      pageNo: 1,
      rows: observable.array<Records>([], { deep: false }),
      total: 0,
    }));
    if (!this.refreshCtrlList.length) this.getRefreshCtrList();
  }

  getRefreshCtrList(): RefreshController[] {
    this.refreshCtrlList = this.tabLabels.map(() => new RefreshController());
    return this.refreshCtrlList;
  }

  private tab(index: number): OrderTabState {
    if (!this.tabs.length) this.initTabs();
    return this.tabs[index];
  }

  private ctrl(index: number): RefreshController {
    if (!this.refreshCtrlList.length) this.getRefreshCtrList();
    return this.refreshCtrlList[index];
  }

  /** Loads one page of one tab; the new rows, or none after a failure (rows and total kept). */
  getOrderList(index: number, pageNo: number): Promise<Records[]> {
    const load = this.loadPage(index, pageNo);
    return pageNo === 1 ? this.firstPageLoads.track(index, load) : load;
  }

  private async loadPage(index: number, pageNo: number): Promise<Records[]> {
    const tab = this.tab(index);
    const ctrl = this.ctrl(index);
    const body: RequestParams = { pageSize: this.pageSize, pageNo };
    if (index !== 0 && index !== WAIT_ACCEPT_TAB) body.orderStatus = this.tabStatus[index];
    const search = this.searchController.text;
    if (search !== '' && index !== WAIT_ACCEPT_TAB) body.searchInfo = search;
    try {
      const waitAccept = index === WAIT_ACCEPT_TAB;
      const taken = waitAccept ? null : takeEarly(body);
      const ask = () =>
        waitAccept ? this.orderService.getWaitAcceptOrderList(body) : this.orderService.getOrderList(body);
      // An answer already here is taken at once: the tab then draws its rows in its first build.
      const model = taken?.model ?? (await (taken?.answer ?? ask()));
      const rows = model.records ?? [];
      runInAction(() => {
        tab.total = model.total ?? 0;
        if (pageNo === 1) tab.rows.replace(rows);
        else tab.rows.push(...rows);
        tab.pageNo = pageNo;
        if (pageNo === 1) this.firstPageLoads.settled(index, false);
      });
      finishRefresh(ctrl);
      if (tab.rows.length < tab.total) ctrl.loadComplete();
      else ctrl.loadNoData();
      return rows;
    } catch (error) {
      LogUtils.e(`请求订单列表异常:${String(error)}`);
      // An answer the list cannot read is a failure like no answer: told, and not shown as no orders.
      toastUnreadableAnswer(error);
      if (pageNo === 1) {
        this.firstPageLoads.settled(index, isNoUsableAnswer(error));
        finishRefresh(ctrl);
      } else {
        ctrl.loadComplete();
        tab.pageNo = pageNo - 1;
      }
      return [];
    }
  }

  /** Reloads a tab from page 1 (not awaited). */
  initPage(index: number): void {
    const tab = this.tab(index);
    tab.pageNo = 1;
    tab.total = 0;
    const ctrl = this.ctrl(index);
    ctrl.resetNoData();
    ctrl.loadNoData();
    void this.getOrderList(index, 1);
  }

  /** Loads the next page while the total says there are more rows. */
  changePage(index: number): void {
    const tab = this.tab(index);
    if (tab.pageNo * this.pageSize < tab.total) {
      tab.pageNo += 1;
      void this.getOrderList(index, tab.pageNo);
    } else if (tab.rows.length < tab.total) this.ctrl(index).loadComplete();
    else this.ctrl(index).loadNoData();
  }
}

/** A refresh the list's own pull started shows "刷新完成"; a reload from code leaves the hidden header idle. */
function finishRefresh(ctrl: RefreshController): void {
  if (ctrl.headerStatus === 'refreshing' || ctrl.headerStatus === 'canRefresh') ctrl.refreshCompleted();
}
