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
  /** Activations started on this page. */
  private activations = 0;
  /** Whether the newest activation still waits for its reads or the host. */
  private newestRunning = false;
  /** A write of this page answered "1": the unit is written. */
  private writtenBefore = false;
  /** The result was shown once; no later answer shows it again. */
  private resultShown = false;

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
   * then asks the host to write the unit. True when the page is to show the
   * result: the host answered "1". The host's write has no time limit, so the
   * staff may start another while one still waits; while the newest runs it
   * decides, and an older write's answer shows nothing over it. An older "1"
   * still means the unit is written: it stands once the newest has ended
   * without one. A failing host call counts as not written. `stillShown` false
   * (the page was left) stops it before the next request: nothing is written
   * for a page that is gone.
   */
  async writeObu(stillShown: () => boolean = () => !this.isClosed): Promise<boolean> {
    const mine = ++this.activations;
    this.newestRunning = true;
    await this.queryOrderDetail();
    if (!stillShown()) return this.ended(mine, false);
    await this.queryOrderDetail();
    if (!stillShown()) return this.ended(mine, false);
    let answer = '';
    try {
      answer = await BleUtils.writeObuDevice({
        orderNum: this.orderNum,
        issueNode: String(this.issueNode),
        cardType: String(this.cardType),
      });
    } catch (error) {
      LogUtils.e(`writeObuDevice error: ${String(error)}`);
    }
    if (mine !== this.activations) LogUtils.i(`writeObuDevice answered ${answer} for an earlier activation`);
    return this.ended(mine, answer === '1');
  }

  /** Whether activation `mine`, ended now (`written` or not), shows the result. */
  private ended(mine: number, written: boolean): boolean {
    if (this.resultShown) return false;
    const newest = mine === this.activations;
    if (newest) this.newestRunning = false;
    if (written) this.writtenBefore = true;
    // An older answer waits while a newer activation still runs.
    const shows = newest ? this.writtenBefore : written && !this.newestRunning;
    if (shows) this.resultShown = true;
    return shows;
  }
}
