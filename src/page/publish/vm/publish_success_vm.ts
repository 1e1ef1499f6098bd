import { makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { integerOf, JsonReader } from '@/commons/model/JsonReader';
import { toJsonText } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { PublishService } from '@/service/publish_service';

/** Where the result page's button leads. */
export type PublishSuccessNext =
  | { kind: 'checkcar'; args: Record<string, unknown> }
  | { kind: 'orderList'; args: { salesOrderNum: string } }
  | { kind: 'pop' };

/** The activation result: the order just written and what the sales order allows next. */
export class PublishSuccessVm extends BaseGetVm {
  orderNum = '';
  plateNum = '';
  /** Long plate-colour code ("600107100"). */
  plateColor = '';
  obuSn = '';
  cardNum = '';
  deviceType = '';
  salesOrderNum = '';
  allowToAddMoreVehicles = false;
  existsOrderToActive = false;
  allowAddVehicleQuantity = 0;
  productId: string | null = null;
  productVersion: number | null = null;
  skuId: string | null = null;
  userType = 1;
  cardType = 2;
  readonly service: PublishService;

  /** `service` is for tests; the page uses the issuance client. */
  constructor(service?: PublishService) {
    super();
    this.service = service ?? new PublishService();
    makeObservable(this, {
      plateNum: observable,
      plateColor: observable,
      obuSn: observable,
      cardNum: observable,
      deviceType: observable,
      allowToAddMoreVehicles: observable,
      existsOrderToActive: observable,
      allowAddVehicleQuantity: observable,
      cardType: observable,
    });
  }

  override onReady(): void {
    void this.queryOrderDetail();
  }

  /** The button's caption. */
  get buttonTitle(): string {
    if (this.allowToAddMoreVehicles) return `继续办理下一辆车（剩余${this.allowAddVehicleQuantity}辆）`;
    if (this.existsOrderToActive) return '查看发行订单';
    return '完成';
  }

  /**
   * Reads the order just activated, then the sales order's summary. Fields are
   * set one by one, so a value of the wrong kind leaves the ones after it (and
   * the summary) as they were.
   */
  async queryOrderDetail(): Promise<void> {
    try {
      const data = await this.service.queryIssueOrderInfo({
        orderNum: this.orderNum,
        isQueryOrderToActive: true,
      });
      LogUtils.i(() => `queryIssueOrderInfo: ${toJsonText(data)}`);
      if (this.isClosed) return;
      const reader = JsonReader.of(data, 'issueOrderDetail');
      const set = (apply: () => void) => runInAction(apply);
      set(() => (this.plateNum = reader.text('plateNum')));
      set(() => (this.plateColor = reader.text('plateColor')));
      set(() => (this.obuSn = reader.text('obuSn')));
      set(() => (this.cardNum = reader.text('cardNum')));
      this.salesOrderNum = reader.text('salesOrderNum');
      const obuSign = reader.has('obuSign') ? integerOf(reader.map['obuSign']) : 1;
      set(() => (this.deviceType = obuSign === 2 ? '双片设备' : '单片设备'));
    } catch (error) {
      LogUtils.e(`queryOrderDetail error: ${String(error)}`);
      return;
    }
    void this.salesOrderIssueDetail();
  }

  /** The sales order's summary; a failure changes nothing. */
  async salesOrderIssueDetail(): Promise<void> {
    try {
      const m = await this.service.salesOrderIssueDetail({ salesOrderNum: this.salesOrderNum });
      if (this.isClosed) return;
      runInAction(() => {
        this.productId = m.productId;
        this.productVersion = m.productVersion;
        this.skuId = m.skuId;
        this.cardType = m.cardType === 'PREPAID' ? 1 : 2;
        this.userType = m.userType === 'COMPANY' ? 2 : 1;
        this.allowToAddMoreVehicles = m.allowToAddMoreVehicles;
        this.existsOrderToActive = m.existsOrderToActive;
        this.allowAddVehicleQuantity = m.allowAddVehicleQuantity;
      });
    } catch (error) {
      LogUtils.e(`salesOrderIssueDetail error: ${String(error)}`);
    }
  }

  /** The button's next step; an order list already open underneath is popped back to, not opened twice. */
  async nextStep(): Promise<PublishSuccessNext> {
    if (this.allowToAddMoreVehicles) {
      return {
        kind: 'checkcar',
        args: {
          userType: this.userType,
          salesOrderNum: this.salesOrderNum,
          productId: this.productId,
          skuId: this.skuId,
          productVersion: this.productVersion,
          cardType: this.cardType,
        },
      };
    }
    if (this.existsOrderToActive) {
      let listOpen: boolean | null = null;
      try {
        listOpen = await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool');
      } catch (error) {
        LogUtils.e(`isExistPublishOrder: ${String(error)}`);
      }
      if (listOpen !== true) return { kind: 'orderList', args: { salesOrderNum: this.salesOrderNum } };
    }
    return { kind: 'pop' };
  }
}

/** The plate as shown: "·" after the first two characters ("豫A12345" → "豫A·12345"). */
export function plateText(plateNum: string): string {
  const chars = [...plateNum];
  if (chars.length < 2) return plateNum;
  return `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`;
}
