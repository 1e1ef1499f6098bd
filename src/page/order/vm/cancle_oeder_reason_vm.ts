import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import { OrderService } from '@/service/order_service';

/** The cancel-reason sheet: the reasons shown and the one chosen. */
export class CancleOederReasonVm extends BaseGetVm {
  readonly orderService: OrderService;
  reasons: CancleReasonEnumModel[] = [];
  /** -1 until a reason is chosen. */
  selectedIndex = -1;

  /** `orderService` is for tests; the sheet builds its own. */
  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, {
      reasons: observable.shallow,
      selectedIndex: observable,
      setReasons: action,
      select: action,
    });
  }

  setReasons(reasons: CancleReasonEnumModel[]): void {
    // The same reason objects: their `selected` flags change in place.
    this.reasons.splice(0, this.reasons.length, ...reasons);
  }

  /** Exactly one reason is selected after a tap. */
  select(index: number): void {
    if (index < 0 || index >= this.reasons.length) return;
    this.selectedIndex = index;
    this.reasons.forEach((reason, i) => (reason.selected = i === index));
  }

  get selectedReason(): CancleReasonEnumModel | null {
    return this.reasons[this.selectedIndex] ?? null;
  }

  /** Cancels the order with the reason's text; false when the back end refused or the call failed. */
  async cancleOrder(orderInfoId: string, orderNum: string, cancelReason: string): Promise<boolean> {
    try {
      return await this.orderService.orderCancel({
        orderInfoId,
        cancelReason,
        orderNum,
        cancelRemark: '备注',
        cancelSource: '5',
      });
    } catch (error) {
      LogUtils.e(`取消订单异常:${String(error)}`);
      return false;
    }
  }
}
