import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { OrderListModel } from '@/model/order_list_model';
import { OrderQueryPageVm, prefetchHistory } from '@/page/order/vm/order_query_page_vm';
import type { OrderService } from '@/service/order_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

let fake: FakeHost | undefined;
afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  Get.resetForTests();
  vi.restoreAllMocks();
});

function vmWith(records: unknown[] = []) {
  const service = {
    getOrderList: vi.fn(async (_body: Record<string, unknown>) =>
      OrderListModel.fromJson({ records, total: records.length }),
    ),
  };
  return { vm: new OrderQueryPageVm(service as unknown as OrderService), service };
}

/** The host keeps the history; every save replaces it. */
function historyHost(initial: unknown) {
  let saved: unknown = initial;
  fake = installFakeHost({
    'com.zorvik.user/getHistory': () => saved,
    'com.zorvik.user/saveHistory': (args: unknown) => {
      saved = (args as { history: string }).history;
      return null;
    },
  });
  return () => JSON.parse(String(saved)) as string[];
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('order search: the search', () => {
  it('sends the text as typed, without status, 100 rows of page 1', async () => {
    const { vm, service } = vmWith([{ orderNum: 'SO1' }]);
    vm.searchController.setText('  13812345678 ');
    await vm.initPage();
    expect(service.getOrderList).toHaveBeenCalledWith({
      pageSize: 100,
      pageNo: 1,
      searchInfo: '  13812345678 ',
    });
    expect(Object.keys(service.getOrderList.mock.calls[0][0])).toEqual(['pageSize', 'pageNo', 'searchInfo']);
    expect(vm.orderList).toHaveLength(1);
  });

  it('toasts "暂无订单数据" when nothing matches; a failure keeps the results', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const { vm, service } = vmWith([{ orderNum: 'SO1' }, { orderNum: 'SO2' }]);
    await vm.initPage();
    service.getOrderList.mockRejectedValueOnce(new Error('网络异常，请稍后再试'));
    await expect(vm.initPage()).resolves.toEqual([]);
    expect(vm.orderList).toHaveLength(2);
    service.getOrderList.mockResolvedValueOnce(OrderListModel.fromJson({ records: [] }));
    await vm.initPage();
    expect(toast).toHaveBeenCalledWith('暂无订单数据');
    expect(vm.orderList).toHaveLength(0);
  });
});

describe('order search: history kept by the host', () => {
  it('stores the trimmed text first, once, and saves the whole list', async () => {
    const saved = historyHost(JSON.stringify(['京A12345', '13812345678']));
    const { vm } = vmWith();
    await vm.initHistoryFrom();
    expect([...vm.historyList]).toEqual(['京A12345', '13812345678']);
    vm.addHistoryItem('  13812345678  ');
    await settle();
    expect([...vm.historyList]).toEqual(['13812345678', '京A12345']);
    expect(saved()).toEqual(['13812345678', '京A12345']);
    vm.addHistoryItem('   ');
    await settle();
    expect([...vm.historyList]).toEqual(['13812345678', '京A12345']);
  });

  it('deletes every entry equal to the trimmed text; clear waits for the save', async () => {
    const saved = historyHost(JSON.stringify(['粤B8K2L9', '苏E6F883', '粤B8K2L9']));
    const { vm } = vmWith();
    await vm.initHistoryFrom();
    vm.delHistoryItem(' 粤B8K2L9 ');
    await settle();
    expect(saved()).toEqual(['苏E6F883']);
    vm.delHistoryItem('');
    await vm.clearHistory();
    expect(saved()).toEqual([]);
    expect(vm.historyList).toHaveLength(0);
  });

  it.each([
    ['not JSON', '[京A'],
    ['a list with a number', '["京A12345", 12]'],
    ['an object', '{"history": []}'],
  ])('leaves the history empty when the host answers %s', async (_name, answer) => {
    historyHost(answer);
    const { vm } = vmWith();
    await vm.initHistoryFrom();
    expect(vm.historyList).toHaveLength(0);
  });

  it('a failing host empties the history and logs the host message', async () => {
    fake = installFakeHost({
      'com.zorvik.user/getHistory': () => {
        throw new Error('存储不可用');
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm } = vmWith();
    vm.historyList.push('旧记录');
    await vm.initHistoryFrom();
    expect(vm.historyList).toHaveLength(0);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('读取历史记录失败: '))).toBe(true);
  });
});

describe('order search opened first', () => {
  it('reads the history asked for while the page was built, with one host call', async () => {
    historyHost(JSON.stringify(['京A12345']));
    await prefetchHistory();
    const { vm } = vmWith();
    await vm.initHistoryFrom();
    expect([...vm.historyList]).toEqual(['京A12345']);
    // A later read (another visit) asks the host again.
    await vm.initHistoryFrom();
    expect(fake!.calls.filter((c) => c.method === 'getHistory')).toHaveLength(2);
  });

  it('a history that came before the page was built is read at once, so the first build shows it', async () => {
    historyHost(JSON.stringify(['京A12345']));
    await prefetchHistory();
    await new Promise((r) => setTimeout(r, 20));
    const { vm } = vmWith();
    const read = vm.initHistoryFrom();
    expect([...vm.historyList]).toEqual(['京A12345']);
    await read;
    expect(fake!.calls.filter((c) => c.method === 'getHistory')).toHaveLength(1);
  });
});
