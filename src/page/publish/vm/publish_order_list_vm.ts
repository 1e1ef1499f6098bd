import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { JsonReader } from '@/commons/model/JsonReader';
import { isNoUsableAnswer, toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { FirstPageLoads } from '@/commons/widget/list_placeholder';
import { RefreshController } from '@/commons/widget/refresher_custom';
import { TextEditingController } from '@/commons/widget/text_controller';
import { IssueOrderModel } from '@/model/issue_order_model';
import type { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { PublishService } from '@/service/publish_service';

/** The one list of the page, as `FirstPageLoads` counts it. */
const LIST = 0;

/** The issuance orders of one sales order, with the sales order's summary. */
export class PublishOrderListVm extends BaseGetVm {
  readonly service: PublishService;
  salesOrderNum = '';
  productId: unknown = null;
  productVersion: unknown = null;
  skuId: unknown = null;
  /** 1 personal, 2 enterprise; enterprise until the summary says otherwise. */
  userType = 2;
  /** 1 stored value, 2 debit. */
  cardType = 2;
  canAddMore = false;
  hasOrderToActive = false;
  vehiclesLeft = 0;
  page = 1;
  total = 0;
  orders: IssueOrderModel[] = [];
  /** The list's loads (it has one page): counted while out, and whether the newest got no usable answer. */
  readonly loads = new FirstPageLoads();
  /** Some load has come back; before that there is nothing to say about the orders. */
  answered = false;
  readonly searchController = new TextEditingController();
  readonly refreshController = new RefreshController();

  /** `service` is for tests; the page uses its own issuance client. */
  constructor(service?: PublishService) {
    super();
    this.service = service ?? new PublishService();
    makeObservable(this, {
      canAddMore: observable,
      hasOrderToActive: observable,
      vehiclesLeft: observable,
      page: observable,
      total: observable,
      orders: observable.ref,
      answered: observable,
      initPage: action,
    });
  }

  initPage(): Promise<void> {
    this.page = 1;
    return this.publishOrderList();
  }

  /** The sales order the page was opened with, else the one the order centre stored. */
  private async ensureSalesOrderNum(): Promise<void> {
    if (this.salesOrderNum !== '') return;
    this.salesOrderNum = (await SharedPreferencesUtils.getData('salesOrderNum', 'string')) ?? '';
  }

  /** Without orders the page shows that it is loading until an answer has come and while one is out. */
  get isLoading(): boolean {
    return !this.answered || this.loads.isLoading(LIST);
  }

  /** The newest load got no usable answer: without orders the page says so, not that there are none. */
  get failed(): boolean {
    return this.loads.isFailed(LIST);
  }

  publishOrderList(): Promise<void> {
    return this.loads.track(LIST, this.loadOrders());
  }

  private async loadOrders(): Promise<void> {
    try {
      await this.ensureSalesOrderNum();
      const data = await this.service.publishOrderList({
        salesOrderNum: this.salesOrderNum,
        plateNum: this.searchController.text,
      });
      const r = JsonReader.of(data, 'publishOrderList');
      const total = r.int('total');
      const records = r.list('records', IssueOrderModel.read);
      if (this.isClosed) return;
      runInAction(() => {
        this.total = total;
        this.orders = records;
        this.answered = true;
        this.loads.settled(LIST, false);
      });
    } catch (error) {
      LogUtils.e(`Error fetching publish order list: ${String(error)}`);
      if (this.isClosed) return;
      // An answer the list cannot read is a failure like no answer: told, and not shown as no orders.
      toastUnreadableAnswer(error);
      runInAction(() => {
        this.answered = true;
        this.loads.settled(LIST, isNoUsableAnswer(error));
      });
    } finally {
      if (!this.isClosed) {
        this.refreshController.refreshCompleted();
        this.refreshController.loadComplete();
      }
    }
  }

  async salesOrderIssueDetail(): Promise<void> {
    try {
      await this.ensureSalesOrderNum();
      const summary = await this.service.salesOrderIssueDetail({ salesOrderNum: this.salesOrderNum });
      if (this.isClosed) return;
      runInAction(() => {
        this.productId = summary.productId;
        this.productVersion = summary.productVersion;
        this.skuId = summary.skuId;
        this.cardType = summary.cardType === 'PREPAID' ? 1 : 2;
        this.canAddMore = summary.allowToAddMoreVehicles;
        this.hasOrderToActive = summary.existsOrderToActive;
        this.vehiclesLeft = summary.allowAddVehicleQuantity;
        this.userType = summary.userType === 'COMPANY' ? 2 : 1;
      });
    } catch (error) {
      LogUtils.e(`Error fetching sales order issue detail: ${String(error)}`);
    }
  }

  async newBuyPersonalData(orderNum: string, agentUserId: string): Promise<NewpersonalDataModel | null> {
    try {
      return await this.service.newPersonalData({ orderNum, operationType: '0', userId: agentUserId });
    } catch (error) {
      LogUtils.e(`请求新办个人资料异常:${String(error)}`);
      return null;
    }
  }

  async newBuyEnterpriseData(orderNum: string, agentUserId: string): Promise<NewenterpriseDataModel | null> {
    try {
      return await this.service.newCompanyData({ orderNum, operationType: '0', agentUserId });
    } catch (error) {
      LogUtils.e(`请求新办企业资料异常:${String(error)}`);
      return null;
    }
  }
}
