import { makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { parseJson, toJsonText } from '@/commons/model/json';
import { isNoUsableAnswer, toastUnreadableAnswer, type RequestParams } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import type { Records } from '@/model/order_list_model';
import { Channels } from '@/platform/MethodChannel';
import { OrderService } from '@/service/order_service';

/** The history asked for while the search page is built as the first page; taken once by its view-model. */
let earlyHistory: { answer: Promise<unknown>; came: { value: unknown } | null } | null = null;

/**
 * Opened first, the search page asks the host for its history while it is
 * still being built, so the history is drawn with the page instead of a
 * host round trip later. The same call, made once.
 */
export function prefetchHistory(): Promise<void> {
  const early = { answer: Channels.user.invokeMethod('getHistory'), came: null as { value: unknown } | null };
  // Seen here so an early failure is not reported as unhandled; the page reads the same promise.
  early.answer.then(
    (value) => (early.came = { value }),
    () => undefined,
  );
  earlyHistory = early;
  return Promise.resolve();
}

/** The order search: one free text, results from the order list endpoint, a history the host keeps. */
export class OrderQueryPageVm extends BaseGetVm {
  readonly orderService: OrderService;
  readonly pageSize = 100;
  pageNo = 1;
  readonly searchController = new TextEditingController();
  readonly orderList = observable.array<Records>([], { deep: false });
  /** Newest first; every entry the page wrote is trimmed. */
  readonly historyList = observable.array<string>([]);
  /** The newest search got no usable answer: without results the page says so, not that none were found. */
  failed = false;

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, { pageNo: observable, failed: observable });
  }

  initPage(): Promise<Records[]> {
    runInAction(() => (this.pageNo = 1));
    return this.getOrderList();
  }

  /** One search; the rows of the page, or none after a failure (results kept). */
  async getOrderList(): Promise<Records[]> {
    const pageNo = this.pageNo;
    const body: RequestParams = { pageSize: this.pageSize, pageNo, searchInfo: this.searchController.text };
    try {
      const model = await this.orderService.getOrderList(body);
      const rows = model.records ?? [];
      runInAction(() => {
        if (pageNo === 1) this.orderList.replace(rows);
        else this.orderList.push(...rows);
        this.failed = false;
      });
      if (!rows.length) ToastUtils.showToast('暂无订单数据');
      return rows;
    } catch (error) {
      LogUtils.e(`请求订单列表异常:${String(error)}`);
      // An answer the page cannot read is a failure like no answer: told, and not shown as no orders.
      toastUnreadableAnswer(error);
      runInAction(() => {
        if (pageNo === 1) this.failed = isNoUsableAnswer(error);
        if (this.pageNo > 1) this.pageNo -= 1;
      });
      return [];
    }
  }

  /** Reads the history the host keeps; anything but a list of texts leaves it empty. */
  async initHistoryFrom(): Promise<void> {
    let answer: unknown;
    const early = earlyHistory;
    earlyHistory = null;
    // An answer already here is read at once: the page then draws the history in its first build.
    if (early?.came) answer = early.came.value;
    else {
      try {
        answer = await (early?.answer ?? Channels.user.invokeMethod('getHistory'));
      } catch (error) {
        console.log(`读取历史记录失败: ${errorMessage(error)}`);
        runInAction(() => this.historyList.clear());
        return;
      }
    }
    if (typeof answer !== 'string' || answer === '') return;
    let list: unknown;
    try {
      list = parseJson(answer);
    } catch {
      list = undefined;
    }
    const texts = Array.isArray(list) && list.every((e) => typeof e === 'string') ? (list as string[]) : [];
    runInAction(() => this.historyList.replace(texts));
  }

  /** Writes the whole list back to the host. */
  async saveHistory(): Promise<void> {
    try {
      await Channels.user.invokeMethod('saveHistory', { history: toJsonText([...this.historyList]) });
    } catch (error) {
      console.log(`保存历史记录失败: ${errorMessage(error)}`);
    }
  }

  /** Puts the trimmed text first, once. */
  addHistoryItem(text: string): void {
    const item = text.trim();
    if (!item) return;
    runInAction(() => this.historyList.replace([item, ...this.historyList.filter((e) => e !== item)]));
    void this.saveHistory();
  }

  delHistoryItem(text: string): void {
    if (text === '') return;
    const item = text.trim();
    runInAction(() => this.historyList.replace(this.historyList.filter((e) => e !== item)));
    void this.saveHistory();
  }

  async clearHistory(): Promise<void> {
    runInAction(() => this.historyList.clear());
    await this.saveHistory();
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
