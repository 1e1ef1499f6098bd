// Development bench page (development builds only): opens the payment sheet
// for the first unpaid simulator order with the source given as `source`, so
// the browser tests can reach the new-order exits without creating an order.
import { useState, type ReactElement } from 'react';
import { useLifetime } from '@/commons/base/lifetime';
import { Settings } from '@/commons/config/Settings';
import { textOf } from '@/commons/model/json';
import type { RouteArgs } from '@/commons/routers/args';
import { CreateOrderModel } from '@/model/create_order_model';
import { navigator } from '@/platform/container/navigator';
import { OrderService } from '@/service/order_service';
import { ProductPayDialog } from '../v/product_pay_dialog';

/**
 * Takes an existing order through the continue-pay steps and shows the sheet. The result is the
 * status text: a message if there is no order to pay, otherwise the order number. A failed request
 * rejects and is reported by the caller.
 */
async function openSheet(source: number): Promise<string> {
  const service = new OrderService();
  const list = await service.getOrderList({ pageSize: 1, pageNo: 1, orderStatus: 1 });
  // Covers both a missing record list and an empty one; either gives undefined.
  const order = list.records?.[0];
  if (!order) return '没有待付款订单';
  const check = await service.continuePayCheck({ originalOrderNum: textOf(order.originalOrderNum) });
  const native = await service.continuePay({
    orderNo: check.originalOrderNum,
    productName: 'ETC设备',
    productDesc: 'ETC设备',
    appId: Settings.payAppId,
  });
  // Takes the time from the check, so that cancelTime and the cancelTimeSeconds set below come
  // from the same answer.
  native.cancelTime = check.cancelTime;
  // No order is created here, so the model the sheet expects is filled by hand from the check.
  const create = new CreateOrderModel();
  create.originalOrderNum = check.originalOrderNum;
  create.cancelTimeSeconds = check.cancelTimeSeconds;
  create.originalTotalAmount = check.originalTotalAmount;
  create.paymentTotalAmount = check.paymentTotalAmount;
  create.phoneNumber = check.phoneNumber;
  navigator.showSheet(<ProductPayDialog createModel={create} nativeModel={native} source={source} />, {
    position: 'bottom',
    isDismissible: false,
    backgroundColor: 'transparent',
  });
  return textOf(check.originalOrderNum);
}

function PaySheetBench({ source }: { source: number }): ReactElement {
  const [status, setStatus] = useState('');
  // Success and failure both end in the status, which the page exposes as data-status. There is
  // nothing to undo on leaving, hence the empty second callback.
  useLifetime(
    () => void openSheet(source).then(setStatus, (error: unknown) => setStatus(`打开失败: ${String(error)}`)),
    () => {},
  );
  return (
    <div data-testid="pay-bench" data-status={status} style={{ padding: 16, fontSize: 14 }}>
      支付弹窗调试 {status}
    </div>
  );
}

/**
 * Whatever does not convert to 1 becomes 0: "1" gives 1, while "2" or a word gives 0.
 */
export const route = (args: RouteArgs): ReactElement => (
  <PaySheetBench source={Number(textOf(args.source)) === 1 ? 1 : 0} />
);
