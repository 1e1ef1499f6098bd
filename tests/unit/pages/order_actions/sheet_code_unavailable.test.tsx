import { cleanup, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/commons/model/json';
import { AppointmentTimeModel } from '@/model/appointment_time_model';
import { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import { navigator } from '@/platform/container/navigator';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';
import { fakeOrderService, flush, mountPage, row } from './fakes';

// The sheets' code is fetched on first use; here the fetch fails (as when the network drops).
vi.mock('@/page/order/v/cancle_order_reason_widget', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@/page/order/v/accept_order_time_dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(mountPage);
afterEach(() => {
  cleanup();
  OrderActionHandler._useOrderService(null);
});

describe('sheet code that cannot be fetched', () => {
  it('the cancel sheet closes without a result, says so, and the page stays usable', async () => {
    const onResult = vi.fn();
    const reasons = CancleReasonEnumModel.listFromJson(parseJson('[{"value":1,"label":"不想要了"}]'));
    const handle = OrderActionHandler.showCancleDialog(
      reasons,
      onResult,
      '1820000000000007919',
      'SO2025060110300001',
    );
    await flush(50);
    expect(await handle.result).toBeUndefined();
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('toast')).toHaveTextContent('网络异常，请稍后再试');
    expect(screen.getByText('订单列表')).toBeInTheDocument();
    expect(navigator.topPage?.name).toBe('baseOrderListPage');
  });

  it('the service-time picker: nothing is stored, the old time stays, a message shows', async () => {
    const service = fakeOrderService();
    service.getOnSiteServiceTime.mockResolvedValue(
      AppointmentTimeModel.fromJson(
        parseJson('{"timeSlotsToday":{"date":"2025-01-01","timeSlots":["14:00-16:00"]}}'),
      ) as never,
    );
    const record = row('{"orderNum":"SO2025060110300001","bookingTime":"2025-01-02 09:00-12:00"}');
    const bookingTime = observable.box('2025-01-02 09:00-12:00');
    await OrderActionHandler.showToDoorTimeDialog(bookingTime, record);
    expect(service.updateOnSiteServiceTime).not.toHaveBeenCalled();
    expect(bookingTime.get()).toBe('2025-01-02 09:00-12:00');
    expect(screen.getByTestId('toast')).toHaveTextContent('网络异常，请稍后再试');
  });
});
