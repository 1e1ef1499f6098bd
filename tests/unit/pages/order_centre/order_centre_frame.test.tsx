import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { pageRoute } from '@/commons/routers/Routers';
import { OrderListModel } from '@/model/order_list_model';
import { VerifyOrderListModel } from '@/model/verify_order_list_model';
import { route as orderCentre } from '@/page/order/v/base_order_list_page';
import {
  OrderListPageStateVm,
  prefetchFirstOrders,
  resetEarlyOrdersForTests,
} from '@/page/order/vm/order_list_page_state_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { OrderService } from '@/service/order_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
let host: FakeHost;
let list: ReturnType<typeof vi.spyOn>;
let records: ReturnType<typeof vi.spyOn>;

function factory(settings: RouteSettings) {
  if (settings.name === 'baseOrderListPage')
    return pageRoute('given', async () => orderCentre)(settings, false);
  if (settings.name === 'orderQueryPage') {
    return { settings, load: async () => () => <div data-testid="query-stand-in">查询订单</div> };
  }
  return null;
}

beforeEach(() => {
  resetEarlyOrdersForTests();
  host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  list = vi
    .spyOn(OrderService.prototype, 'getOrderList')
    .mockResolvedValue(
      OrderListModel.fromJson({ records: [{ orderInfoId: '1', orderNum: 'SO1' }], total: 1 }),
    );
  vi.spyOn(OrderService.prototype, 'getWaitAcceptOrderList').mockResolvedValue(OrderListModel.fromJson({}));
  records = vi
    .spyOn(OrderService.prototype, 'verificationRecordPage')
    .mockResolvedValue(VerifyOrderListModel.fromJson({ records: [], total: 0 }));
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

const selected = () =>
  [0, 1].filter((i) => screen.getByTestId(`top-tab-${i}`).getAttribute('aria-selected') === 'true');

describe('order centre frame', () => {
  it('without arguments shows the records tab with its hint', async () => {
    void navigator.push('baseOrderListPage');
    await flush();
    expect(selected()).toEqual([1]);
    expect(screen.getByPlaceholderText('请输入订单号/商品名称/车牌')).toBeInTheDocument();
    expect(list).not.toHaveBeenCalled();
  });

  it.each([0, '0'])('selectIndex %j switches to the orders tab after the first frame', async (index) => {
    void navigator.push('baseOrderListPage', { selectIndex: index });
    await flush();
    expect(selected()).toEqual([0]);
    expect(screen.getByPlaceholderText('请输入订单号/商品名称/客户手机号/下单车牌')).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith({ pageSize: 20, pageNo: 1 });
  });

  it('selectIndex 0 builds only the orders tab: the records list is never asked for', async () => {
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
    await flush();
    await flush();
    expect(records).not.toHaveBeenCalled();
    expect(screen.queryByTestId('verify-list-page')).toBeNull();
    expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0);
  });

  // A slow first page: the list shows that it loads, never "暂无订单", until the answer says so.
  it.each([
    { what: 'the orders tab', args: { selectIndex: 0 }, page: 'order-page-0', orders: true },
    { what: 'the records tab', args: {}, page: 'verify-page-0', orders: false },
  ])(
    '$what shows a spinner, not its empty text, while its first page loads',
    async ({ args, page, orders }) => {
      const pending: ((value: unknown) => void)[] = [];
      (orders ? list : records).mockImplementation(() => new Promise((r) => pending.push(r)));
      void navigator.push('baseOrderListPage', args);
      await flush();
      await flush();
      const tab = () => within(screen.getByTestId(page));
      expect(tab().getByTestId('list-loading')).toBeInTheDocument();
      expect(tab().queryByText('暂无订单')).toBeNull();
      const none = orders
        ? OrderListModel.fromJson({ records: [], total: 0 })
        : VerifyOrderListModel.fromJson({ records: [], total: 0 });
      await act(async () => pending.forEach((answer) => answer(none)));
      await flush();
      expect(tab().queryByTestId('list-loading')).toBeNull();
      expect(tab().getByText('暂无订单')).toBeInTheDocument();
    },
  );

  it('a status tab chosen for the first time shows a spinner until its page arrives', async () => {
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
    await flush();
    let answer!: (value: unknown) => void;
    list.mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByTestId('order-tab-3'));
    await flush();
    expect(within(screen.getByTestId('order-page-3')).getByTestId('list-loading')).toBeInTheDocument();
    expect(within(screen.getByTestId('order-page-3')).queryByText('暂无订单')).toBeNull();
    await act(async () =>
      answer(OrderListModel.fromJson({ records: [{ orderInfoId: '9', orderNum: 'SO9' }], total: 1 })),
    );
    await flush();
    expect(within(screen.getByTestId('order-page-3')).getAllByTestId('order-card')).toHaveLength(1);
  });

  it('an early first page of the orders tab is taken by the tab instead of asking again', async () => {
    const tabLoads = vi.spyOn(OrderListPageStateVm.prototype, 'getOrderList');
    prefetchFirstOrders(new OrderService());
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
    await flush();
    await flush();
    const firstPageLoads = tabLoads.mock.calls.filter(([, pageNo]) => pageNo === 1).length;
    expect(firstPageLoads).toBeGreaterThan(0);
    // The early request stands in for the tab's first load: no request more than the tab's loads.
    expect(list).toHaveBeenCalledTimes(firstPageLoads);
    expect(screen.getAllByTestId('order-card')[0]).toHaveAttribute('data-order-num', 'SO1');
  });

  it('an early first page that has already come is drawn in the first build of the tab, with no loading in between', async () => {
    prefetchFirstOrders(new OrderService());
    await flush();
    let loadingShown = false;
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="order-page-0"] [data-testid="list-loading"]'))
        loadingShown = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
    await flush();
    watch.disconnect();
    expect(screen.getAllByTestId('order-card')[0]).toHaveAttribute('data-order-num', 'SO1');
    expect(loadingShown).toBe(false);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('on the records tab the field searches and clears through the records list', async () => {
    void navigator.push('baseOrderListPage');
    await flush();
    await flush();
    records.mockClear();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '粤B8K2L9' } });
    fireEvent.submit(screen.getByRole('search'));
    await flush();
    expect(records).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 1, searchInfo: '粤B8K2L9' }));
    fireEvent.click(screen.getByTestId('search-clear'));
    await flush();
    expect(records).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1, searchInfo: '' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('selectIndex 2 shows the records list with neither top tab marked', async () => {
    void navigator.push('baseOrderListPage', { selectIndex: 2 });
    await flush();
    expect(selected()).toEqual([]);
    expect(screen.getByPlaceholderText('请输入订单号/商品名称/车牌')).toBeInTheDocument();
  });

  it('text typed on the records tab is emptied by "订单"; there the box opens the search page', async () => {
    void navigator.push('baseOrderListPage');
    await flush();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '粤B8K2L9' } });
    fireEvent.click(screen.getByTestId('top-tab-0'));
    await flush();
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(Get.isRegistered(OrderListPageStateVm)).toBe(true);
    fireEvent.click(screen.getByTestId('order-centre-search'));
    await flush();
    expect(navigator.topPage?.name).toBe('orderQueryPage');
    // Leaving the orders tab removes its view-model; coming back starts afresh on "全部".
    await act(async () => void navigator.popPage());
    await flush();
    fireEvent.click(screen.getByTestId('top-tab-1'));
    await flush();
    expect(Get.isRegistered(OrderListPageStateVm)).toBe(false);
  });

  it('a status tab tap reloads that tab with its status and the shared search text', async () => {
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
    await flush();
    list.mockClear();
    fireEvent.click(screen.getByTestId('order-tab-5'));
    await flush();
    expect(list).toHaveBeenCalledWith({ pageSize: 20, pageNo: 1, orderStatus: 6 });
    expect(screen.getByTestId('order-tab-5')).toHaveAttribute('aria-selected', 'true');
  });
});
