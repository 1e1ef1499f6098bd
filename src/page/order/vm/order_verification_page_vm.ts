import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LazyService } from '@/commons/base/lazy_service';
import { LogUtils } from '@/commons/utils/LogUtils';
import { FocusNode, TextEditingController } from '@/commons/widget/text_controller';
import type { PreVerificationModel } from '@/model/pre_verification_model';
import type { OrderService } from '@/service/order_service';

type Verifier = Pick<OrderService, 'preVerification'>;

// The network code loads apart from the page: the entry page draws without it.
const loadService = (): Promise<Verifier> =>
  import('@/service/order_service').then((m) => new m.OrderService());

/** The verification entry: the chosen tab and the two four-digit boxes of a typed pickup code. */
export class OrderVerificationPageVm extends BaseGetVm {
  /** 0 scan, 1 typed code. */
  selectedIndex = 0;
  readonly firstController = new TextEditingController();
  readonly secondController = new TextEditingController();
  readonly firstFocusNode = new FocusNode();
  readonly secondFocusNode = new FocusNode();
  private readonly service: LazyService<Verifier>;

  constructor(orderService?: Verifier) {
    super();
    this.service = new LazyService(loadService, orderService);
    makeObservable(this, { selectedIndex: observable, selectTab: action });
  }

  override onReady(): void {
    this.service.warm();
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  /** The typed code: both boxes trimmed, joined. */
  get pickupCode(): string {
    return this.firstController.text.trim() + this.secondController.text.trim();
  }

  /** The order a typed code names, or nothing after a failure (the client has shown its toast). */
  async preVerification(code: string): Promise<PreVerificationModel | null> {
    try {
      return await (await this.service.get()).preVerification({ verifyType: '2', selfPickupCode: code });
    } catch (error) {
      LogUtils.e(`核销前获取订单信息失败${String(error)}`);
      return null;
    }
  }
}
