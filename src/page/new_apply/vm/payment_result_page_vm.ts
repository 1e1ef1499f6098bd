import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LogUtils } from '@/commons/utils/LogUtils';
import { PayResultModel } from '@/model/pay_result_model';
import type { PreVerificationModel } from '@/model/pre_verification_model';
import { OrderService } from '@/service/order_service';

/** Verify type of a paid order: its order number stands in for the pickup code. */
export const VERIFY_TYPE_PAID_ORDER = 3;

/** The payment result page's values; read once when the page starts. */
export class PaymentResultPageVm extends BaseGetVm {
  payResultModel = new PayResultModel();
  originalOrderNum = '';
  payStatus = 0;

  /** For tests; the page builds its own service for each call. */
  constructor(private readonly newOrderService: () => OrderService = () => new OrderService()) {
    super();
  }

  /** Pre-verifies the paid order; null after a failure (the service has shown its toast). */
  async preVerification(orderNum: string): Promise<PreVerificationModel | null> {
    try {
      return await this.newOrderService().preVerification({
        verifyType: String(VERIFY_TYPE_PAID_ORDER),
        selfPickupCode: orderNum,
      });
    } catch (error) {
      LogUtils.e(`核销前获取订单信息失败: ${String(error)}`);
      return null;
    }
  }
}
