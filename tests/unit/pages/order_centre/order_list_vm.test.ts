import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { ApiException } from '@/commons/net/ApiException';
import { NETWORK_ERROR_TOAST, TransportException } from '@/commons/net/HttpUtil';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import { OrderListModel } from '@/model/order_list_model';
import { OrderListPageStateVm } from '@/page/order/vm/order_list_page_state_vm';
import type { OrderService } from '@/service/order_service';

/** A back end of `total` orders answering by page number; `failPages` fail once each. */
function fakeService(total: number | null, failPages: number[] = []) {
  const answer = (body: Record<string, unknown>) => {
    const pageNo = body.pageNo as number;
    const i = failPages.indexOf(pageNo);
    if (i >= 0) {
      failPages.splice(i, 1);
      return Promise.reject(new Error('网络异常'));
    }
    const count = Math.max(0, Math.min(20, (total ?? 0) - (pageNo - 1) * 20));
    const records = Array.from({ length: count }, (_, k) => ({
      orderInfoId: String((pageNo - 1) * 20 + k + 1),
      orderNum: `SO20250101${String((pageNo - 1) * 20 + k).padStart(4, '0')}`,
      userPhone: '13812345678',
    }));
    return Promise.resolve(OrderListModel.fromJson(total === null ? { records } : { records, total }));
  };
  const service = {
    getOrderList: vi.fn(answer),
    getWaitAcceptOrderList: vi.fn(answer),
  };
  return service;
}

function vmWith(service: ReturnType<typeof fakeService>, search = '') {
  const vm = new OrderListPageStateVm(service as unknown as OrderService);
  vm.initTabs();
  vm.searchController = new TextEditingController(search);
  return vm;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => Get.resetForTests());

describe('order list tab: request bodies', () => {
  it.each([
    [0, { pageSize: 20, pageNo: 1, searchInfo: ' 浙A12345' }, 'getOrderList'],
    [1, { pageSize: 20, pageNo: 1, orderStatus: 1, searchInfo: ' 浙A12345' }, 'getOrderList'],
    [2, { pageSize: 20, pageNo: 1 }, 'getWaitAcceptOrderList'],
    [7, { pageSize: 20, pageNo: 1, orderStatus: 4, searchInfo: ' 浙A12345' }, 'getOrderList'],
  ] as const)('tab %i sends %o to %s', async (tab, body, method) => {
    const service = fakeService(3);
    const vm = vmWith(service, ' 浙A12345');
    vm.initPage(tab);
    await settle();
    const other = method === 'getOrderList' ? 'getWaitAcceptOrderList' : 'getOrderList';
    expect(service[method]).toHaveBeenCalledExactlyOnceWith(body);
    expect(service[other]).not.toHaveBeenCalled();
    expect(Object.keys(service[method].mock.calls[0][0])).toEqual(Object.keys(body));
  });

  it('sends no searchInfo while the shared search text is empty', async () => {
    const service = fakeService(3);
    const vm = vmWith(service, '');
    vm.initPage(3);
    await settle();
    expect(service.getOrderList).toHaveBeenCalledWith({ pageSize: 20, pageNo: 1, orderStatus: 2 });
  });
});

describe('order list tab: paging', () => {
  it('with 45 orders loads pages 2 and 3, then reports no more and sends nothing', async () => {
    const service = fakeService(45);
    const vm = vmWith(service);
    vm.initPage(0);
    await settle();
    expect(vm.tabs[0].rows).toHaveLength(20);
    expect(vm.refreshCtrlList[0].footerStatus).toBe('loaded');
    vm.changePage(0);
    await settle();
    vm.changePage(0);
    await settle();
    expect(vm.tabs[0].rows).toHaveLength(45);
    expect(vm.tabs[0].pageNo).toBe(3);
    expect(vm.refreshCtrlList[0].footerStatus).toBe('noMore');
    vm.changePage(0);
    await settle();
    expect(service.getOrderList.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2, 3]);
  });

  it('a failed page 3 steps the page number back, and the next pull-up asks for page 3 again', async () => {
    const service = fakeService(45, [3]);
    const vm = vmWith(service);
    vm.initPage(0);
    await settle();
    vm.changePage(0);
    await settle();
    vm.changePage(0);
    await settle();
    expect(vm.tabs[0].pageNo).toBe(2);
    expect(vm.tabs[0].rows).toHaveLength(40);
    vm.changePage(0);
    await settle();
    expect(service.getOrderList.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2, 3, 3]);
    expect(vm.tabs[0].rows).toHaveLength(45);
  });

  it('a failed reload keeps the rows shown before', async () => {
    const service = fakeService(30, []);
    const vm = vmWith(service);
    vm.initPage(0);
    await settle();
    service.getOrderList.mockRejectedValueOnce(new Error('网络异常，请稍后再试'));
    vm.initPage(0);
    await settle();
    expect(vm.tabs[0].rows).toHaveLength(20);
  });

  it.each([
    ['data of the wrong shape', true, 1, () => OrderListModel.fromJson({ records: 5 })],
    ['no answer (told by the client)', true, 0, () => Promise.reject(new TransportException('ECONNRESET'))],
    ['a refusal (told by the client)', false, 0, () => Promise.reject(new ApiException('A1', '{}'))],
  ] as const)(
    'a first page failed on %s: failed state %s, %i toasts of its own',
    async (_, failed, toasts, fail) => {
      const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
      const service = fakeService(3);
      const vm = vmWith(service);
      service.getOrderList.mockImplementationOnce(async () => fail());
      vm.initPage(0);
      await settle();
      expect(vm.tabs[0].rows).toHaveLength(0);
      expect(vm.firstPageLoads.isFailed(0)).toBe(failed);
      expect(toast.mock.calls).toEqual(Array.from({ length: toasts }, () => [NETWORK_ERROR_TOAST]));
      // The next first page that comes back lifts it.
      vm.initPage(0);
      await settle();
      expect(vm.tabs[0].rows).toHaveLength(3);
      expect(vm.firstPageLoads.isFailed(0)).toBe(false);
      vi.restoreAllMocks();
    },
  );

  it('an answer without records empties the tab; without total the footer has no more', async () => {
    const service = fakeService(30);
    const vm = vmWith(service);
    vm.initPage(0);
    await settle();
    service.getOrderList.mockResolvedValueOnce(OrderListModel.fromJson({}));
    vm.initPage(0);
    await settle();
    expect(vm.tabs[0].rows).toHaveLength(0);
    expect(vm.tabs[0].total).toBe(0);
    expect(vm.refreshCtrlList[0].footerStatus).toBe('noMore');
  });

  it('keeps each tab to itself', async () => {
    const service = fakeService(25);
    const vm = vmWith(service);
    vm.initPage(0);
    vm.initPage(5);
    await settle();
    vm.changePage(5);
    await settle();
    expect(vm.tabs[0].rows).toHaveLength(20);
    expect(vm.tabs[5].rows).toHaveLength(25);
    expect(vm.tabs[3].rows).toHaveLength(0);
  });
});
