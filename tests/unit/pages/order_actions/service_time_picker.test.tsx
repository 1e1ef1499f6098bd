import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/commons/model/json';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppointmentTimeModel } from '@/model/appointment_time_model';
import { navigator } from '@/platform/container/navigator';
import { ScreenUtil } from '@/platform/screen';
import { AcceptOrderTimeDialog, SLOT_ROW_HEIGHT } from '@/page/order/v/accept_order_time_dialog';
import { OrderActionHandler, SERVICE_TIME_CHANGED_TOAST } from '@/page/order/v/order_action_handler';
import {
  _formatBookingTime,
  WaitAcceptServiceInfoWidget,
} from '@/page/order/v/wait_accept_service_info_widget';
import { fakeOrderService, flush, mountPage, row } from './fakes';

const SLOTS = '["09:00-12:00","12:00-14:00","14:00-16:00","16:00-18:00"]';
const model = (json: string) => AppointmentTimeModel.fromJson(parseJson(json));
const THREE_DAYS = model(`{"timeSlotsToday":{"date":"2025-01-01","timeSlots":["16:00-18:00"]},
  "timeSlotsFuture":[{"date":"2025-01-02","timeSlots":${SLOTS}},{"date":"2025-01-03","timeSlots":${SLOTS}}]}`);
const NO_TODAY = model(`{"timeSlotsToday":{"date":"2025-01-01","timeSlots":[]},
  "timeSlotsFuture":[{"date":"2025-01-02","timeSlots":${SLOTS}}]}`);

beforeEach(mountPage);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  OrderActionHandler._useOrderService(null);
});

function openPicker(timeModel: AppointmentTimeModel, current: string) {
  const onConfirm = vi.fn();
  const picker = new AcceptOrderTimeDialog(timeModel, current, onConfirm);
  let handle!: ReturnType<AcceptOrderTimeDialog['show']>;
  act(() => void (handle = picker.show()));
  const box = () => within(screen.getByTestId('accept-order-time-dialog'));
  return { picker, onConfirm, handle, box };
}

const tab = (label: string) => screen.queryByRole('tab', { name: label });
const ticked = () =>
  screen
    .queryAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

describe('service-time picker', () => {
  it('opens on the day and slot of the booking time and scrolls that slot to the top', async () => {
    const jump = vi.fn();
    const picker = new AcceptOrderTimeDialog(THREE_DAYS, ' 2025-01-02  14:00-16:00 ', vi.fn());
    picker.scrollController.jumpTo = jump;
    act(() => void picker.show());
    await flush();
    expect(tab('明天')).toHaveAttribute('aria-selected', 'true');
    expect(ticked()).toEqual(['14:00-16:00']);
    expect(picker.defaultSlotIndex).toBe(2);
    expect(jump).toHaveBeenCalledTimes(1);
    expect(jump).toHaveBeenCalledWith(2 * SLOT_ROW_HEIGHT * ScreenUtil.scaleHeight);
  });

  it.each([
    ['a time that matches no slot', THREE_DAYS, '2025-01-09 09:00-12:00', '今天', true],
    ['no booking time', THREE_DAYS, '', '今天', true],
    ['no slots today', NO_TODAY, '2025-01-09 09:00-12:00', '明天', false],
  ])('%s: opens on %s… with nothing ticked', (_what, timeModel, current, day, todayShown) => {
    openPicker(timeModel, current);
    expect(tab(day as string)).toHaveAttribute('aria-selected', 'true');
    expect(tab('今天') !== null).toBe(todayShown);
    expect(tab('后天')).not.toBeNull();
    expect(ticked()).toEqual([]);
  });

  it('changing the day clears the slot; confirming without a slot asks for one and stays open', async () => {
    const { picker, handle, onConfirm } = openPicker(THREE_DAYS, '2025-01-02 14:00-16:00');
    fireEvent.click(tab('后天')!);
    expect(picker.selectedDay).toBe(2);
    expect(ticked()).toEqual([]);
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择时间段');
    expect(handle.isOpen).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('today without slots and no future days: "明天" with an empty list, "确定" asks for a slot', () => {
    const { handle } = openPicker(model('{"timeSlotsToday":null}'), '');
    expect(tab('明天')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择时间段');
    expect(handle.isOpen).toBe(true);
  });

  it('a future list with one day still shows "后天", empty', () => {
    openPicker(NO_TODAY, '');
    fireEvent.click(tab('后天')!);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('confirming hands over "date slot" and closes; "取消" and the close icon close without a choice', async () => {
    const first = openPicker(THREE_DAYS, '');
    fireEvent.click(tab('明天')!);
    fireEvent.click(screen.getByText('12:00-14:00'));
    expect(ticked()).toEqual(['12:00-14:00']);
    fireEvent.click(screen.getByText('确定'));
    expect(first.onConfirm).toHaveBeenCalledWith('2025-01-02 12:00-14:00');
    expect(first.picker.selectedValue).toBe('2025-01-02 12:00-14:00');
    expect(first.handle.isOpen).toBe(false);
    await flush();

    for (const close of [
      () => screen.getByText('取消'),
      () => screen.getByRole('button', { name: '关闭' }),
    ]) {
      const next = openPicker(THREE_DAYS, '');
      fireEvent.click(close());
      expect(next.handle.isOpen).toBe(false);
      expect(next.onConfirm).not.toHaveBeenCalled();
      await flush();
    }
  });
});

describe('choosing and storing a service time', () => {
  it('stores the chosen time, then sets the card observable and the row', async () => {
    const service = fakeOrderService();
    service.getOnSiteServiceTime.mockResolvedValue(THREE_DAYS as never);
    service.updateOnSiteServiceTime.mockResolvedValue(undefined as never);
    const record = row('{"orderNum":"SO2025060110300001","sendType":"3","orderStatus":"2"}');
    const bookingTime = observable.box('');
    const done = OrderActionHandler.showToDoorTimeDialog(bookingTime, record);
    await flush();
    expect(service.getOnSiteServiceTime.mock.calls[0][0]).toEqual({});
    fireEvent.click(tab('后天')!);
    fireEvent.click(screen.getByText('09:00-12:00'));
    fireEvent.click(screen.getByText('确定'));
    await done;
    expect(service.updateOnSiteServiceTime.mock.calls[0][0]).toEqual({
      orderNum: 'SO2025060110300001',
      bookingTime: '2025-01-03 09:00-12:00',
    });
    expect(bookingTime.get()).toBe('2025-01-03 09:00-12:00');
    expect(record.bookingTime).toBe('2025-01-03 09:00-12:00');
  });

  it('stored after the page was left: the page now shown says so; while on the page nothing is said', async () => {
    const service = fakeOrderService();
    service.getOnSiteServiceTime.mockResolvedValue(THREE_DAYS as never);
    const toast = vi.spyOn(ToastUtils, 'showToast');
    const record = row('{"orderNum":"SO2025060110300001","sendType":"3","orderStatus":"2"}');
    for (const leave of [false, true]) {
      let stored!: () => void;
      service.updateOnSiteServiceTime.mockReturnValue(new Promise<void>((r) => (stored = r)) as never);
      const done = OrderActionHandler.showToDoorTimeDialog(observable.box(''), record);
      await flush();
      fireEvent.click(screen.getByText('16:00-18:00'));
      fireEvent.click(screen.getByText('确定'));
      if (leave) navigator.pop();
      stored();
      await done;
      expect(toast.mock.calls.filter(([t]) => t === SERVICE_TIME_CHANGED_TOAST)).toHaveLength(leave ? 1 : 0);
      await flush(1100);
    }
  });

  it('a failed update keeps the old time; a failed service-time request opens no picker', async () => {
    const service = fakeOrderService();
    const record = row('{"orderNum":"SO2025060110300001","bookingTime":"2025-01-02 09:00-12:00"}');
    const bookingTime = observable.box('2025-01-02 09:00-12:00');
    await OrderActionHandler.showToDoorTimeDialog(bookingTime, record);
    expect(screen.queryByTestId('accept-order-time-dialog')).toBeNull();

    service.getOnSiteServiceTime.mockResolvedValue(THREE_DAYS as never);
    const done = OrderActionHandler.showToDoorTimeDialog(bookingTime, record);
    await flush();
    // Opens on the booked slot; confirming it as it is still sends it.
    fireEvent.click(screen.getByText('确定'));
    await done;
    expect(service.updateOnSiteServiceTime).toHaveBeenCalledTimes(1);
    expect(bookingTime.get()).toBe('2025-01-02 09:00-12:00');
    expect(record.bookingTime).toBe('2025-01-02 09:00-12:00');
  });

  it('after a time was chosen the card\'s "去接单" sends it as the appointment time', async () => {
    const service = fakeOrderService();
    service.getOnSiteServiceTime.mockResolvedValue(THREE_DAYS as never);
    service.updateOnSiteServiceTime.mockResolvedValue(undefined as never);
    service.acceptOrder.mockResolvedValue(true as never);
    const record = row('{"orderNum":"SO2025060110300001","sendType":"3","orderStatus":"2"}');
    // No booking time yet: "去接单" does nothing.
    await OrderActionHandler.handleRecordTap(record, '去接单', vi.fn());
    expect(screen.queryByText('操作确认')).toBeNull();
    const chosen = OrderActionHandler.showToDoorTimeDialog(observable.box(''), record);
    await flush();
    fireEvent.click(screen.getByText('16:00-18:00'));
    fireEvent.click(screen.getByText('确定'));
    await chosen;
    await flush(1100);
    const reload = vi.fn();
    const accepting = OrderActionHandler.handleRecordTap(record, '去接单', reload);
    await flush();
    fireEvent.click(within(screen.getByTestId('common-alert')).getByText('确定'));
    await accepting;
    expect(service.acceptOrder.mock.calls[0][0]).toEqual({
      orderNum: 'SO2025060110300001',
      appointmentTime: '2025-01-01 16:00-18:00',
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('booking time text', () => {
  it.each([
    ['2025-01-02 09:00-12:00', '2025-01-02 09:00~12:00'],
    ['2025年1月2日 9:00', '2025-01-02 9:00'],
    ['2025/1/2 8:30', '2025-01-02 8:30'],
    ['  ', '--'],
    ['尽快上门', '尽快上门'],
    ['2025/1/2', '2025-01-02 2025/1/2'],
    ['09:00-12:00', '09:00-12:00 09:00~12:00'],
  ])('%j shows as %j', (booking, shown) => {
    expect(_formatBookingTime(booking).fullText).toBe(shown);
  });

  it('the block runs its actions from the telephone link and the time', () => {
    const onCallPhone = vi.fn();
    const onChangeTime = vi.fn();
    render(
      <WaitAcceptServiceInfoWidget
        bookingTime="2025-01-02 09:00-12:00"
        onCallPhone={onCallPhone}
        onChangeTime={onChangeTime}
      />,
    );
    const block = within(screen.getByTestId('wait-accept-service-info'));
    expect(block.getByTestId('booking-time')).toHaveTextContent('2025-01-02 09:00~12:00');
    fireEvent.click(block.getByText('拨打'));
    fireEvent.click(block.getByText('服务时间'));
    expect(onCallPhone).toHaveBeenCalledTimes(1);
    expect(onChangeTime).toHaveBeenCalledTimes(1);
  });
});
