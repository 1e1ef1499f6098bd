import { makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { JsonReader } from '@/commons/model/JsonReader';
import { BleUtils } from '@/commons/utils/BleUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { PublishService } from '@/service/publish_service';

/** The device activation page: the order to write and its current node. */
export class PublishWriteMsgVm extends BaseGetVm {
  orderNum = '';
  /** 1 stored-value card, otherwise debit card. */
  cardType = 0;
  /** 0 the issuance flow, 1 an order list or the audit page; handed on to the result page. */
  from = 0;
  /** The order's node as last read from the back end. */
  issueNode = 0;
  readonly service: PublishService;

  /** `service` is for tests; the page uses the issuance client. */
  constructor(service?: PublishService) {
    super();
    this.service = service ?? new PublishService();
    makeObservable(this, { cardType: observable });
  }

  setRouteArgs(args: { orderNum: string; cardType: number; from: number }): void {
    this.orderNum = args.orderNum;
    runInAction(() => (this.cardType = args.cardType));
    this.from = args.from;
  }

  /** Reads the order's node; a failure keeps the node last read. */
  async queryOrderDetail(): Promise<void> {
    try {
      const data = await this.service.queryIssueOrderInfo({ orderNum: this.orderNum });
      const reader = JsonReader.of(data, 'issueOrderDetail');
      if (!reader.has('issueNode')) throw new Error('issueOrderDetail.issueNode: missing');
      this.issueNode = reader.int('issueNode');
    } catch (error) {
      LogUtils.e(`queryOrderDetail error: ${String(error)}`);
    }
  }

  /**
   * The activation: reads the order detail twice, one request after the other,
   * then asks the host to write the unit. True when the host answers "1"; a
   * failing host call counts as not written.
   */
  async writeObu(): Promise<boolean> {
    await this.queryOrderDetail();
    await this.queryOrderDetail();
    try {
      const answer = await BleUtils.writeObuDevice({
        orderNum: this.orderNum,
        issueNode: String(this.issueNode),
        cardType: String(this.cardType),
      });
      return answer === '1';
    } catch (error) {
      LogUtils.e(`writeObuDevice error: ${String(error)}`);
      return false;
    }
  }
}
