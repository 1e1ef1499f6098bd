import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { PreVerificationModel } from '@/model/pre_verification_model';
import { OrderService } from '@/service/order_service';

/** The scanner's requests: the pre-verification of a scanned pickup code. */
export class QrScaannerVm extends BaseGetVm {
  readonly orderService: OrderService;

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
  }

  /** The order a scanned code names, or nothing after a failure (the client has shown its toast). */
  async preVerification(code: string): Promise<PreVerificationModel | null> {
    try {
      return await this.orderService.preVerification({ verifyType: '1', selfPickupCode: code });
    } catch (error) {
      LogUtils.e(`核销前获取订单信息失败${String(error)}`);
      return null;
    }
  }
}
