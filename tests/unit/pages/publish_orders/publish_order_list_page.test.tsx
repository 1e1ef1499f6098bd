import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import type { RouteArgs } from '@/commons/routers/args';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { IssueOrderModel, SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import {
  dottedPlate,
  orderActionTitle,
  orderStatusText,
  PublishOrderListPage,
} from '@/page/publish/v/publish_order_list_page';
import { PublishOrderListVm } from '@/page/publish/vm/publish_order_list_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { fakeService } from './fixtures';

const SALES = 'SO2024051514200003';
const flush = () => act(async () => new Promise((r) => setTimeout(r, 30)));

const order = (o: Record<string, unknown>) => ({
  orderNum: 'FX2024051514400003',
  plateNum: '浙A5T9Q1',
  plateColor: '600107100',
  skuName: '企业ETC 单片式 记账卡',
  agentUserId: '1790300000000000104',
  agentTel: '13605713456',
  version: 4,
  ...o,
});

let fake: ReturnType<typeof fakeService>['fake'];
let vm: PublishOrderListVm | null;
const opened: { name: string; args: unknown }[] = [];

beforeEach(async () => {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  localStorage.clear();
  opened.length = 0;
  const s = fakeService();
  fake = s.fake;
  vm = null;
  navigator.setRouteFactory((settings) => ({
    settings,
    load: async () => () => {
      if (settings.name !== 'publishOrderListPage') {
        opened.push({ name: settings.name, args: settings.arguments });
        return <div>{settings.name}</div>;
      }
      vm = Get.put(new PublishOrderListVm(s.service));
      return <PublishOrderListPage arguments={(settings.arguments ?? {}) as RouteArgs} vm={vm} />;
    },
  }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => cleanup());

async function open(args: RouteArgs = { salesOrderNum: SALES }) {
  void navigator.push('publishOrderListPage', args);
  await flush();
  await flush();
}

describe('card rules', () => {
  it.each([
    [{ issueNode: 11, auditStatus: 1 }, '已取消', null],
    [{ issueNode: 4, auditStatus: 3 }, '待完善资料', '完善资料'],
    [{ issueNode: 4, auditStatus: 1 }, '待审核', '去审核'],
    [{ issueNode: 10, auditStatus: 2 }, '发行成功', null],
    [{ issueNode: 5, auditStatus: 2 }, '通过审核', '去激活'],
    [{ issueNode: 0, auditStatus: 0, auditStatusText: '未提交' }, '未提交', null],
  ])('%o shows "%s" with %s', (o, status, action) => {
    const m = IssueOrderModel.fromJson(o);
    expect(orderStatusText(m)).toBe(status);
    expect(orderActionTitle(m)).toBe(action);
  });

  it.each([
    ['浙A3K8M2', '浙A·3K8M2'],
    ['浙', '浙'],
    ['', ''],
  ])('plate %s prints as %s', (plate, printed) => expect(dottedPlate(plate)).toBe(printed));
});

describe('PublishOrderListPage', () => {
  it('reads the stored sales order when opened without one, marks its presence and removes the mark on leaving', async () => {
    await SharedPreferencesUtils.putData('salesOrderNum', SALES);
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ auditStatus: 1, issueNode: 4 })] });
    void navigator.push('baseOrderListPage');
    opened.length = 0;
    await open({});
    expect(fake.publishOrderList).toHaveBeenCalledWith({ salesOrderNum: SALES, plateNum: '' });
    expect(fake.salesOrderIssueDetail).toHaveBeenCalledWith({ salesOrderNum: SALES });
    expect(screen.getByTestId('order-status')).toHaveTextContent('待审核');
    expect(await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool')).toBe(true);
    act(() => void navigator.pop());
    // The page leaves after its slide-out.
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    expect(screen.queryByTestId('publish-order-list')).toBeNull();
    expect(await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool')).toBeNull();
  });

  it('without any sales order both loads fail quietly and the empty view shows', async () => {
    fake.publishOrderList.mockRejectedValue(new Error('B0404'));
    fake.salesOrderIssueDetail.mockRejectedValue(new Error('B0404'));
    await open({});
    expect(screen.getByText('暂无发行订单')).toBeInTheDocument();
    expect(vm!.refreshController.headerStatus).not.toBe('refreshing');
  });

  it('shows that it is loading, never "暂无发行订单", until an answer says there are none; a search without rows too', async () => {
    // Every moment the page says it has no orders, from its first frame on.
    let emptySaid = 0;
    const watch = new MutationObserver(() => {
      if (document.body.textContent?.includes('暂无发行订单')) emptySaid++;
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    const answers: ((v: unknown) => void)[] = [];
    fake.publishOrderList.mockImplementation(() => new Promise((r) => answers.push(r)));
    try {
      await open();
      expect(answers).toHaveLength(1);
      expect(screen.getByTestId('list-loading')).toBeInTheDocument();
      expect(emptySaid).toBe(0);
      await act(async () => answers[0]({ total: 0, records: [] }));
      expect(screen.getByText('暂无发行订单')).toBeInTheDocument();
      expect(screen.queryByTestId('list-loading')).toBeNull();

      const input = screen.getByPlaceholderText('请输入办理ETC车牌号');
      fireEvent.change(input, { target: { value: '浙A7H2W8' } });
      fireEvent.submit(input.closest('form')!);
      await flush();
      expect(screen.getByTestId('list-loading')).toBeInTheDocument();
      expect(screen.queryByText('暂无发行订单')).toBeNull();
      await act(async () => answers[1]({ total: 1, records: [order({ plateNum: '浙A7H2W8' })] }));
      expect(screen.getAllByTestId('issue-order-card')).toHaveLength(1);
      expect(screen.queryByTestId('list-loading')).toBeNull();
    } finally {
      watch.disconnect();
    }
  });

  it('reloads cards and summary whenever it is shown again; a failed reload keeps the cards', async () => {
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ auditStatus: 1, issueNode: 4 })] });
    await open();
    fireEvent.click(screen.getByText('去审核'));
    await flush();
    expect(opened.at(-1)).toEqual({
      name: 'publishOrderAuditPage',
      args: { orderNum: 'FX2024051514400003', agentUserId: '1790300000000000104' },
    });
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ auditStatus: 2, issueNode: 5 })] });
    act(() => void navigator.pop());
    await flush();
    await flush();
    expect(fake.publishOrderList).toHaveBeenCalledTimes(2);
    expect(fake.salesOrderIssueDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('order-status')).toHaveTextContent('通过审核');

    fake.publishOrderList.mockRejectedValueOnce(new Error('网络异常'));
    await act(async () => vm!.initPage());
    expect(screen.getByTestId('order-status')).toHaveTextContent('通过审核');
  });

  it('searches by plate; the clear button keeps the rows until the next search', async () => {
    fake.publishOrderList.mockResolvedValue({
      total: 2,
      records: [order({}), order({ orderNum: 'FX2024051515100004', plateNum: '浙A7H2W8' })],
    });
    await open();
    const input = screen.getByPlaceholderText('请输入办理ETC车牌号');
    fireEvent.change(input, { target: { value: '浙A7H2W8' } });
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ plateNum: '浙A7H2W8' })] });
    fireEvent.submit(input.closest('form')!);
    await flush();
    expect(fake.publishOrderList).toHaveBeenLastCalledWith({ salesOrderNum: SALES, plateNum: '浙A7H2W8' });
    expect(screen.getAllByTestId('issue-order-card')).toHaveLength(1);
    const calls = fake.publishOrderList.mock.calls.length;
    fireEvent.click(screen.getByTestId('search-clear'));
    await flush();
    expect(fake.publishOrderList).toHaveBeenCalledTimes(calls);
    expect(screen.getAllByTestId('issue-order-card')).toHaveLength(1);
  });

  it('"继续办理下一辆车" shows the count and opens the check-car page with the summary and the first phone', async () => {
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({})] });
    fake.salesOrderIssueDetail.mockResolvedValue(
      SalesOrderIssueDetailModel.fromJson({
        salesOrderNum: SALES,
        productId: '1790218800000100103',
        productVersion: 1,
        skuId: '1790218800000200103',
        userType: 'PERSONAL',
        cardType: 'PREPAID',
        allowToAddMoreVehicles: true,
        allowAddVehicleQuantity: 2,
      }),
    );
    await open();
    fireEvent.click(screen.getByText('继续办理下一辆车（剩余2辆）'));
    await flush();
    const last = opened.at(-1)!;
    expect(last.name).toBe('publishCheckcarPage');
    expect(Object.entries(last.args as object)).toEqual([
      ['userType', 1],
      ['salesOrderNum', SALES],
      ['productId', '1790218800000100103'],
      ['skuId', '1790218800000200103'],
      ['productVersion', 1],
      ['cardType', 1],
      ['phoneNum', '13605713456'],
    ]);
  });

  it('hides the next-vehicle button when the sales order allows no more', async () => {
    await open();
    expect(screen.queryByText(/继续办理下一辆车/)).toBeNull();
  });

  it('"完善资料" before the summary answers acts for an enterprise customer', async () => {
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ auditStatus: 3, issueNode: 4 })] });
    let answer!: (m: SalesOrderIssueDetailModel) => void;
    fake.salesOrderIssueDetail.mockReturnValue(new Promise((r) => (answer = r)));
    fake.newCompanyData.mockResolvedValue(NewenterpriseDataModel.fromJson({ materialSource: 2 }));
    await open();
    const card = screen.getByTestId('issue-order-card');
    fireEvent.click(within(card).getByText('完善资料'));
    await flush();
    expect(fake.newCompanyData).toHaveBeenCalledWith({
      orderNum: 'FX2024051514400003',
      operationType: '0',
      agentUserId: '1790300000000000104',
    });
    expect(fake.newPersonalData).not.toHaveBeenCalled();
    const last = opened.at(-1)!;
    expect(last.name).toBe('publishEnterpriseListPage');
    expect(Object.keys(last.args as object)).toEqual([
      'newenterpriseDataModel',
      'orderNum',
      'orderVersion',
      'operationType',
      'userType',
      'cardType',
      'plateNum',
      'plateColor',
      'from',
      'userId',
      'phone',
    ]);
    expect(last.args).toMatchObject({
      orderVersion: 4,
      userType: 2,
      cardType: 2,
      plateColor: '蓝色',
      from: 1,
    });
    answer(SalesOrderIssueDetailModel.fromJson({}));
  });

  it('a failed material request leaves the list where it is', async () => {
    fake.publishOrderList.mockResolvedValue({ total: 1, records: [order({ auditStatus: 3, issueNode: 4 })] });
    fake.salesOrderIssueDetail.mockResolvedValue(
      SalesOrderIssueDetailModel.fromJson({ userType: 'COMPANY' }),
    );
    fake.newCompanyData.mockRejectedValue(new Error('B0404'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    fireEvent.click(screen.getByText('完善资料'));
    await flush();
    expect(opened).toEqual([]);
    expect(navigator.topPage?.name).toBe('publishOrderListPage');
    log.mockRestore();
  });
});
