import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { pageRoute } from '@/commons/routers/Routers';
import { OrderListModel } from '@/model/order_list_model';
import { route as orderQuery } from '@/page/order/v/order_query_page';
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

function factory(settings: RouteSettings) {
  if (settings.name === 'orderQueryPage')
    return pageRoute('ignored', async () => orderQuery)(settings, false);
  if (settings.name === 'other') return { settings, load: async () => () => <div>其他页面</div> };
  return null;
}

beforeEach(() => {
  host = installFakeHost({
    'etc.container/close': null,
    'etc.container/setStatusBar': null,
    'com.zorvik.user/getHistory': JSON.stringify(['京A12345']),
    'com.zorvik.user/saveHistory': null,
  });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  list = vi.spyOn(OrderService.prototype, 'getOrderList').mockResolvedValue(
    OrderListModel.fromJson({
      records: [
        { orderInfoId: '7', orderNum: 'SO20250102000007', orderStatus: '8', userPhone: '13812345678' },
      ],
      total: 1,
    }),
  );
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

async function search(text: string) {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  fireEvent.submit(screen.getByRole('search'));
  await flush();
}

async function coverAndReturn() {
  void navigator.push('other');
  await flush();
  await act(async () => void navigator.popPage());
  await act(async () => new Promise((r) => setTimeout(r, 400)));
}

describe('order search page', () => {
  it('opens on the host history; a search shows the cards and reloads when the page shows again', async () => {
    void navigator.push('orderQueryPage');
    await flush();
    expect(screen.getAllByTestId('history-item').map((e) => e.textContent)).toEqual(['京A12345']);
    expect(list).not.toHaveBeenCalled();
    await search('13812345678');
    // The result cards' code loads apart from the page.
    expect(await screen.findAllByTestId('order-card')).toHaveLength(1);
    expect(host.calls.filter((c) => c.method === 'saveHistory').at(-1)?.args).toEqual({
      history: JSON.stringify(['13812345678', '京A12345']),
    });
    await coverAndReturn();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('the clear button brings the history back and stops the reload on return', async () => {
    void navigator.push('orderQueryPage');
    await flush();
    await search('SO20250102');
    fireEvent.click(screen.getByTestId('search-clear'));
    await flush();
    expect(screen.getByTestId('query-history')).toBeInTheDocument();
    await coverAndReturn();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a history entry searches itself without moving; blanks search but are not kept or repeated', async () => {
    host.uninstall();
    host = installFakeHost({
      'etc.container/setStatusBar': null,
      'com.zorvik.user/getHistory': JSON.stringify(['粤B8K2L9', '苏E6F883']),
      'com.zorvik.user/saveHistory': null,
    });
    list.mockResolvedValue(OrderListModel.fromJson({ records: [] }));
    void navigator.push('orderQueryPage');
    await flush();
    fireEvent.click(screen.getByText('苏E6F883'));
    await flush();
    expect(list).toHaveBeenLastCalledWith({ pageSize: 100, pageNo: 1, searchInfo: '苏E6F883' });
    expect(screen.getAllByTestId('history-item').map((e) => e.textContent)).toEqual(['粤B8K2L9', '苏E6F883']);
    await search('   ');
    expect(list).toHaveBeenLastCalledWith({ pageSize: 100, pageNo: 1, searchInfo: '   ' });
    expect(screen.getAllByTestId('history-item')).toHaveLength(2);
    const calls = list.mock.calls.length;
    await coverAndReturn();
    expect(list).toHaveBeenCalledTimes(calls);
  });
});
