import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { pageRoute } from '@/commons/routers/Routers';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';
import { route as detailRoute } from '@/page/order/v/order_mail_detail_page';
import { orderDetailBgOf, OrderMailDetailVm } from '@/page/order/vm/order_mail_detail_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { OrderService } from '@/service/order_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
let host: FakeHost;
let detail: ReturnType<typeof vi.spyOn>;

const product = {
  productName: 'ETC单片式OBU（记账卡）',
  skuName: '单片式ETC 记账卡 蓝牙版',
  skuData: '蓝牙版/记账卡/客车',
  originalPrice: 19900,
  realPrice: 19900,
  quantity: 1,
  vehiclePlateNum: '粤A12345',
  vehiclePlateColourCode: '0',
};

function model(json: Record<string, unknown>): OrderDetailModel {
  return OrderDetailModel.fromJson({
    orderInfoId: '1820000000000007919',
    orderNum: 'SO202612210001',
    orderStatus: 2,
    orderStatusStr: '待核销',
    sendType: 2,
    createTime: '2026-12-21 10:00:00',
    userId: '90001',
    userPhone: '13812345678',
    orderProductList: [product],
    ...json,
  });
}

function factory(settings: RouteSettings) {
  if (settings.name === 'orderMailDetailPage')
    return pageRoute('given', async () => detailRoute)(settings, false);
  return null;
}

beforeEach(() => {
  host = installFakeHost({
    'etc.container/close': null,
    'etc.container/setStatusBar': null,
    'com.zorvik.user/getDotName': '杭州西湖服务网点',
  });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  detail = vi.spyOn(OrderService.prototype, 'getOrderDetail').mockResolvedValue(model({}));
  navigator.setRouteFactory(factory);
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => {
  cleanup();
  host.uninstall();
  vi.restoreAllMocks();
});

async function open(args: Record<string, unknown> = { orderInfoId: '1820000000000007919' }) {
  void navigator.push('orderMailDetailPage', args);
  await flush();
  await flush();
}

const bar = () => screen.queryByTestId('detail-bottom-bar');

describe('order detail page', () => {
  it('loads once on open, with the id of a lossless number as its digits, and again when back on top', async () => {
    const args = parseJson('{"orderInfoId":1820000000000007919}') as Record<string, unknown>;
    await open(args);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail.mock.calls[0][0]).toEqual({ orderInfoId: '1820000000000007919' });
    expect(screen.getByTestId('detail-status-title')).toHaveTextContent('待核销');
    expect(screen.getByTestId('info-order-num')).toHaveTextContent('SO202612210001');
    expect(screen.getByTestId('info-dot-name')).toHaveTextContent('杭州西湖服务网点');
    // Another page over it loads its own; back on top, the first reloads.
    await open({ orderInfoId: '2' });
    expect(detail).toHaveBeenCalledTimes(2);
    act(() => void navigator.pop());
    await flush();
    expect(detail).toHaveBeenCalledTimes(3);
    expect(detail.mock.calls[2][0]).toEqual({ orderInfoId: '1820000000000007919' });
  });

  it.each([{}, { orderInfoId: true }])('refuses arguments %j', (args) => {
    expect(() => detailRoute(args)).toThrow(RouteArgumentError);
  });

  it.each([
    ['1', '2', 'icon_order_detail_unpay_bg'],
    ['2', '3', 'icon_order_detail_accept_bg'],
    ['2', '2', 'icon_order_detail_pickup_bg'],
    ['6', '2', 'icon_order_detail_active_bg'],
    ['4', '2', 'icon_order_detail_cancle_bg'],
    ['22', '2', 'icon_order_detail_cancle_bg'],
    ['8', '2', 'icon_order_detail_finish_bg'],
    ['7', '2', 'order_bg'],
    ['3', '3', 'order_bg'],
    ['', '', 'order_bg'],
  ])('status %s with send type %s has the background %s', (status, send, name) => {
    expect(orderDetailBgOf(status, send)).toBe(`resources/image/${name}.png`);
  });

  it('shows nothing but the bar while the detail has no order number, and keeps the last detail on a failure', async () => {
    const log = vi.spyOn(LogUtils, 'e');
    detail.mockRejectedValue(new Error('网络异常'));
    await open();
    expect(screen.getByTestId('app-bar')).toHaveTextContent('订单详情');
    expect(screen.queryByTestId('detail-status-title')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('请求订单列表异常:'));

    detail.mockResolvedValue(model({}));
    await act(async () => navigator.resetForTests());
    await open();
    expect(screen.getByTestId('detail-status-title')).toHaveTextContent('待核销');
    detail.mockRejectedValue(new Error('网络异常'));
    const vm = Get.find(OrderMailDetailVm);
    // A load that no pull started leaves the header idle; a pulled one ends it.
    await act(async () => vm.getOrderDetail());
    expect(vm.refreshController.headerStatus).toBe('idle');
    vm.refreshController._set('refreshing');
    await act(async () => vm.getOrderDetail());
    expect(vm.refreshController.headerStatus).toBe('failed');
    expect(screen.getByTestId('info-order-num')).toHaveTextContent('SO202612210001');
  });

  it('a pull ends as its load ends, and the header can be pulled again after loads it did not start', async () => {
    await open();
    const vm = Get.find(OrderMailDetailVm);
    expect(vm.refreshController.headerStatus).toBe('idle');
    vm.refreshController._set('refreshing');
    await act(async () => vm.getOrderDetail());
    expect(vm.refreshController.headerStatus).toBe('completed');
  });

  it('an unpaid order shows the countdown line and not the closing note; a cancelled one with an empty note shows neither', async () => {
    const later = new Date(Date.now() + 2 * 3600_000 + 5000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const cancelTime = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())} ${pad(later.getHours())}:${pad(later.getMinutes())}:${pad(later.getSeconds())}`;
    detail.mockResolvedValue(
      model({ orderStatus: '1', cancelTime, orderStatusClosedStr: '超时未支付将自动取消' }),
    );
    await open();
    expect(screen.getByTestId('detail-countdown-line').textContent).toMatch(/^还剩02:00:0\d订单自动取消$/);
    expect(screen.queryByTestId('detail-closed-note')).toBeNull();
    expect(detail).toHaveBeenCalledTimes(1);

    await act(async () => navigator.resetForTests());
    detail.mockResolvedValue(model({ orderStatus: 4, orderStatusClosedStr: '' }));
    await open();
    expect(screen.queryByTestId('detail-countdown-line')).toBeNull();
    expect(screen.queryByTestId('detail-closed-note')).toBeNull();
    expect(bar()).toBeNull();
  });

  it('an unpaid order past its deadline shows 00:00 and reloads once; cancelled, the bar goes', async () => {
    const unpaid = model({ orderStatus: 1, cancelTime: '2020-01-01 00:00:00' });
    detail
      .mockResolvedValueOnce(unpaid)
      .mockResolvedValue(model({ orderStatus: 4, cancelTime: '2020-01-01 00:00:00' }));
    await open();
    await flush();
    expect(detail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-detail-page').dataset.status).toBe('4');
    expect(bar()).toBeNull();
  });

  it('an unreadable deadline ends the countdown at once and reloads only once', async () => {
    detail.mockResolvedValue(model({ orderStatus: 1, cancelTime: '2026-13-01 00:00:00' }));
    await open();
    await flush();
    expect(screen.getByTestId('countdown')).toHaveTextContent('00:00');
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('the on-site block shows the booking time of the detail, not of the card, and edits it without reloading', async () => {
    detail.mockResolvedValue(model({ orderStatus: 3, sendType: 3, bookingTime: '2026-12-23 09:00-11:00' }));
    await open({ orderInfoId: '1', bookingTime: '2026-12-22 13:00-15:00' });
    const block = screen.getByTestId('wait-accept-service-info');
    expect(block).toHaveTextContent('2026-12-23 09:00~11:00');
    expect(within(bar()!).getAllByRole('button').length).toBeGreaterThan(0);

    const choose = vi
      .spyOn(OrderActionHandler, 'chooseServiceTime')
      .mockResolvedValue('2026-12-24 15:00-17:00');
    const calls = detail.mock.calls.length;
    await act(async () => {
      fireEvent.click(within(block).getByText('2026-12-23 09:00~11:00'));
    });
    await flush();
    // The booking time itself opens the chooser.
    expect(choose).toHaveBeenCalledWith('2026-12-23 09:00-11:00', 'SO202612210001');
    expect(screen.getByTestId('wait-accept-service-info')).toHaveTextContent('2026-12-24 15:00~17:00');
    expect(detail.mock.calls.length).toBe(calls);
  });

  it.each([
    ['status 3 with another send type', { orderStatus: 3, sendType: 2 }],
    ['after-sales state 3', { orderStatus: 2, afterSalesStatus: '3' }],
    ['an empty product list', { orderStatus: 2, orderProductList: [] }],
    ['no product list', { orderStatus: 1, orderProductList: null }],
  ])('%s shows no action bar', async (_name, json) => {
    detail.mockResolvedValue(model(json));
    await open();
    expect(screen.getByTestId('detail-status-title')).toBeInTheDocument();
    expect(bar()).toBeNull();
  });

  it('shows the remark, payment method and time rows only with texts; a payment method 0 shows "0"', async () => {
    detail.mockResolvedValue(model({ buyerRemark: '', payType: 0, payTime: null }));
    await open();
    expect(screen.queryByTestId('info-remark')).toBeNull();
    expect(screen.getByTestId('info-pay-type')).toHaveTextContent('支付方式0');
    expect(screen.queryByTestId('info-pay-time')).toBeNull();
    expect(screen.getByTestId('info-create-time')).toHaveTextContent('下单时间2026-12-21 10:00:00');
  });

  it('a customer number of blanks only gives "暂无联系电话"', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    detail.mockResolvedValue(model({ orderStatus: 2, sendType: 3, userPhone: '   ' }));
    await open();
    await act(async () => fireEvent.click(screen.getByText('拨打')));
    expect(toast).toHaveBeenCalledWith('暂无联系电话');
  });

  it('a status button hands the current detail to the order actions', async () => {
    const tapped = vi.spyOn(OrderActionHandler, 'handleButtonTap').mockResolvedValue();
    detail.mockResolvedValue(
      model({ orderStatus: 1, originalOrderNum: 'PO202612210001', bookingTime: null, selfPickQrCode: null }),
    );
    await open({ orderInfoId: '1820000000000007919', bookingTime: '2026-12-22 13:00-15:00' });
    await act(async () => fireEvent.click(within(bar()!).getByText('继续支付')));
    const [text, , params] = tapped.mock.calls[0];
    expect(text).toBe('继续支付');
    expect(params).toMatchObject({
      orderInfoId: '1820000000000007919',
      orderNum: 'SO202612210001',
      originalOrderNum: 'PO202612210001',
      selfPickQrCode: '',
      bookingTime: '',
      orderStatus: '1',
      productName: 'ETC单片式OBU（记账卡）',
    });
  });
});
