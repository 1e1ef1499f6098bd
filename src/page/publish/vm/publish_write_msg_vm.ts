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
  /** Activations started on this page; only the newest one's answer counts. */
  private activations = 0;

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
   * then asks the host to write the unit. True when the host answers "1" and
   * no later activation has started meanwhile: the host's write has no time
   * limit, so the staff may start another while one still waits, and the
   * older answer must not decide over the newer. A failing host call counts
   * as not written. `stillShown` false (the page was left) stops it before
   * the next request: nothing is written for a page that is gone.
   */
  async writeObu(stillShown: () => boolean = () => !this.isClosed): Promise<boolean> {
    const mine = ++this.activations;
    await this.queryOrderDetail();
    if (!stillShown()) return false;
    await this.queryOrderDetail();
    if (!stillShown()) return false;
    let answer: string;
    try {
      answer = await BleUtils.writeObuDevice({
        orderNum: this.orderNum,
        issueNode: String(this.issueNode),
        cardType: String(this.cardType),
      });
    } catch (error) {
      LogUtils.e(`writeObuDevice error: ${String(error)}`);
      return false;
    }
    if (mine !== this.activations) {
      LogUtils.i(`writeObuDevice answered ${answer} for an activation since started again; not used`);
      return false;
    }
    return answer === '1';
  }
}
