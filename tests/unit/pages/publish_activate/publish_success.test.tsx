/*
 * Checks the result shown after an order is issued, first on PublishSuccessVm alone and then
 * through the page in a real navigator. The view model reads the order, takes the sales order
 * number from it, reads that summary, and derives the caption and the next step from both. The
 * view model tests inject a fake service through the constructor, whereas the page builds its own,
 * so serveWith patches the service prototype instead. The navigator, overlay and Get registry are
 * shared state, which the page setup resets before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { LosslessNumber } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { pageRoute } from '@/commons/routers/Routers';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { route } from '@/page/publish/v/publish_success_page';
import { plateText, PublishSuccessVm } from '@/page/publish/vm/publish_success_vm';
import { SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { PublishService } from '@/service/publish_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

const ORDER = 'FX2024051515100004';
const SALES = 'XS2024051514200003';
/**
 * The integers are wrapped in LosslessNumber, the form in which the view model must accept them;
 * obuSign 2 is what yields 双片设备 below.
 */
const DETAIL = {
  orderNum: ORDER,
  salesOrderNum: SALES,
  plateNum: '豫A12345',
  plateColor: '600107100',
  obuSn: '3301015030001000',
  cardNum: '33012301503000001000',
  obuSign: new LosslessNumber('2'),
  issueNode: new LosslessNumber('10'),
};
/**
 * These values lead to user type 2, card type 2 and a caption with three vehicles left. Tests
 * spread this object and override single fields.
 */
const SUMMARY = {
  salesOrderNum: SALES,
  productId: '1790218800000100103',
  productVersion: new LosslessNumber('1'),
  skuId: '1790218800000200103',
  userType: 'COMPANY',
  cardType: 'DEBIT',
  existsOrderToActive: false,
  allowToAddMoreVehicles: true,
  allowAddVehicleQuantity: new LosslessNumber('3'),
};

/**
 * Passing an Error as either argument makes that request reject. The order detail is handed over
 * raw, while the summary goes through the real SalesOrderIssueDetailModel.fromJson, so its parsing
 * is tested along with the view model.
 */
function fakeService(detail: unknown, summary: unknown = SUMMARY) {
  const queryIssueOrderInfo = vi.fn(async () => {
    if (detail instanceof Error) throw detail;
    return detail;
  });
  const salesOrderIssueDetail = vi.fn(async () => {
    if (summary instanceof Error) throw summary;
    return SalesOrderIssueDetailModel.fromJson(summary);
  });
  // The cast hides that just two methods exist; a view model that starts calling another service
  // method will fail here until it is added.
  return {
    service: { queryIssueOrderInfo, salesOrderIssueDetail } as unknown as PublishService,
    queryIssueOrderInfo,
    salesOrderIssueDetail,
  };
}

/**
 * orderNum has to be set before queryOrderDetail, which sends it. The extra macrotask gives the
 * follow-up summary read time to finish or fail before a test looks at the fields.
 */
async function loaded(detail: unknown, summary: unknown = SUMMARY) {
  const fake = fakeService(detail, summary);
  const vm = new PublishSuccessVm(fake.service);
  vm.orderNum = ORDER;
  await vm.queryOrderDetail();
  await new Promise((r) => setTimeout(r, 0));
  return { vm, ...fake };
}

describe('PublishSuccessVm', () => {
  it('reads the order with isQueryOrderToActive, then the sales order of that order', async () => {
    const { vm, queryIssueOrderInfo, salesOrderIssueDetail } = await loaded(DETAIL);
    expect(queryIssueOrderInfo).toHaveBeenCalledWith({ orderNum: ORDER, isQueryOrderToActive: true });
    expect(salesOrderIssueDetail).toHaveBeenCalledWith({ salesOrderNum: SALES });
    expect([vm.plateNum, vm.plateColor, vm.obuSn, vm.cardNum, vm.deviceType]).toEqual([
      '豫A12345',
      '600107100',
      '3301015030001000',
      '33012301503000001000',
      '双片设备',
    ]);
    // COMPANY and DEBIT both become 2, and the wrapped product version comes out as the plain
    // number 1.
    expect([vm.userType, vm.cardType, vm.productId, vm.productVersion, vm.skuId]).toEqual([
      2,
      2,
      SUMMARY.productId,
      1,
      SUMMARY.skuId,
    ]);
  });

  // The type matters as well as the value: the number 2 gives 双片设备, but the text "2" falls back to
  // 单片设备, just as a missing value does.
  it.each([
    ['missing', undefined, '单片设备'],
    ['the integer 2', 2, '双片设备'],
    ['the text "2"', '2', '单片设备'],
    ['the integer 1', 1, '单片设备'],
  ])('obuSign %s shows %s', async (_, obuSign, text) => {
    const { vm } = await loaded({ ...DETAIL, obuSign });
    expect(vm.deviceType).toBe(text);
  });

  // The quantity 3 stays in the summary for all three cases, but it appears in the caption only
  // where allowToAddMoreVehicles is true.
  it.each([
    [{ ...SUMMARY }, '继续办理下一辆车（剩余3辆）'],
    [{ ...SUMMARY, allowToAddMoreVehicles: false, existsOrderToActive: true }, '查看发行订单'],
    [{ ...SUMMARY, allowToAddMoreVehicles: false }, '完成'],
  ])('caption for %j is %s', async (summary, caption) => {
    const { vm } = await loaded(DETAIL, summary);
    expect(vm.buttonTitle).toBe(caption);
  });

  // The match is exact and case-sensitive. 'company' falls back to user type 1 and 'prepaid' to
  // card type 2, the same results that empty texts give.
  it.each([
    ['company', 'PREPAID', 1, 1],
    ['COMPANY', 'prepaid', 2, 2],
    ['PERSONAL', 'DEBIT', 1, 2],
    ['', '', 1, 2],
  ])('summary userType %j and cardType %j give %i and %i', async (userType, cardType, u, c) => {
    const { vm } = await loaded(DETAIL, { ...SUMMARY, userType, cardType });
    expect([vm.userType, vm.cardType]).toEqual([u, c]);
  });

  it('a value of the wrong kind keeps the fields read before it and skips the summary', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    const { vm, salesOrderIssueDetail } = await loaded({ ...DETAIL, obuSn: new LosslessNumber('3301') });
    // Fields are filled one after another: plate and colour are already stored when the numeric
    // obuSn is rejected, and cardNum, read after it, stays empty. No rollback takes place, and the
    // summary request is not sent.
    expect([vm.plateNum, vm.plateColor, vm.obuSn, vm.cardNum]).toEqual(['豫A12345', '600107100', '', '']);
    expect(salesOrderIssueDetail).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('a failing order read leaves the page empty with "完成", which pops the page', async () => {
    const { vm, salesOrderIssueDetail } = await loaded(new Error('网络异常'));
    expect(salesOrderIssueDetail).not.toHaveBeenCalled();
    expect(vm.buttonTitle).toBe('完成');
    expect(vm.plateNum).toBe('');
    // Without a summary both flags keep their false defaults, so the next step is to pop the page.
    await expect(vm.nextStep()).resolves.toEqual({ kind: 'pop' });
  });

  it('a failing summary changes nothing', async () => {
    const { vm } = await loaded(DETAIL, new Error('未查询到销售订单'));
    // These are the defaults: no flags set, user type 1, card type 2. The device type comes from
    // the order itself and so survives the failed summary.
    expect([vm.allowToAddMoreVehicles, vm.existsOrderToActive, vm.userType, vm.cardType]).toEqual([
      false,
      false,
      1,
      2,
    ]);
    expect(vm.deviceType).toBe('双片设备');
  });

  it('with more vehicles allowed, the next step is the check-car page of the same sales order', async () => {
    // PREPAID is used so that cardType becomes 1 and differs from the default 2; the value in args
    // must therefore come from the summary.
    const { vm } = await loaded(DETAIL, { ...SUMMARY, cardType: 'PREPAID' });
    await expect(vm.nextStep()).resolves.toEqual({
      kind: 'checkcar',
      args: {
        userType: 2,
        salesOrderNum: SALES,
        productId: SUMMARY.productId,
        skuId: SUMMARY.skuId,
        productVersion: 1,
        cardType: 1,
      },
    });
  });

  // A stored true means the order list is already open, so popping is enough. False and a missing
  // key both lead to opening the list for this sales order.
  it.each([
    [true, { kind: 'pop' }],
    [false, { kind: 'orderList', args: { salesOrderNum: SALES } }],
    [null, { kind: 'orderList', args: { salesOrderNum: SALES } }],
  ])('an order to activate with the list-open preference %j', async (pref, next) => {
    // The null case removes the key, so that absence is tested apart from a stored false and no
    // earlier case leaves its value behind.
    if (pref === null) await SharedPreferencesUtils.removeData('isExistPublishOrder');
    else await SharedPreferencesUtils.putData('isExistPublishOrder', pref);
    const { vm } = await loaded(DETAIL, {
      ...SUMMARY,
      allowToAddMoreVehicles: false,
      existsOrderToActive: true,
    });
    await expect(vm.nextStep()).resolves.toEqual(next);
  });

  // The dot goes after the second character, so 京AD12345 becomes 京A·D12345. One character or an
  // empty text is returned unchanged.
  it.each([
    ['豫A12345', '豫A·12345'],
    ['京AD12345', '京A·D12345'],
    ['豫', '豫'],
    ['', ''],
  ])('plate %j is shown as %j', (plate, text) => {
    expect(plateText(plate)).toBe(text);
  });
});

/** Pages build their own service: answer through the service's prototype. */
function serveWith(fake: PublishService) {
  // Patching the prototype reaches the instance that the page creates for itself; the calls are
  // forwarded to the fake, whose mocks then hold the counts.
  vi.spyOn(PublishService.prototype, 'queryIssueOrderInfo').mockImplementation((p) =>
    fake.queryIssueOrderInfo(p),
  );
  vi.spyOn(PublishService.prototype, 'salesOrderIssueDetail').mockImplementation((p) =>
    fake.salesOrderIssueDetail(p),
  );
}

describe('PublishSuccessPage', () => {
  let host: FakeHost;
  const flush = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

  // Only publishSuccessPage gets its real route. The neighbouring pages just print their names,
  // which is enough to see where navigation ended.
  function factory(settings: RouteSettings) {
    if (settings.name === 'publishSuccessPage') return pageRoute('given', async () => route)(settings, false);
    if (settings.name === 'publishCheckcarPage' || settings.name === 'under')
      return pageRoute('given', async () => () => <div>{settings.name}</div>)(settings, false);
    return null;
  }

  beforeEach(() => {
    host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });
    navigator.resetForTests();
    overlay.resetForTests();
    Get.resetForTests();
    // Set after resetForTests, so the reset cannot discard it.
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
  });

  // Covers a missing orderNum, a numeric one, and a from given as text. The error is thrown
  // synchronously by route itself, before anything is rendered.
  it.each([[{}], [{ orderNum: 7 }], [{ orderNum: ORDER, from: '1' }]])('fails to start with %j', (args) => {
    expect(() => route(args)).toThrow(RouteArgumentError);
  });

  it('shows the empty plate and "完成" until the answers come, then the order and its next step', async () => {
    const fake = fakeService(DETAIL);
    // release is assigned when the mock is called and not when it is installed, so the test has to
    // wait for the request before it may call release.
    let release!: () => void;
    fake.queryIssueOrderInfo.mockImplementation(
      () => new Promise((r) => (release = () => r(DETAIL))) as Promise<typeof DETAIL>,
    );
    serveWith(fake.service);
    void navigator.push('under');
    void navigator.push('publishSuccessPage', { orderNum: ORDER, from: 1 });
    await waitFor(() => expect(fake.queryIssueOrderInfo).toHaveBeenCalled());
    expect(fake.queryIssueOrderInfo).toHaveBeenCalledTimes(1);
    // The anchored pattern demands empty text, so the separator dot must not show while the plate
    // is still unknown.
    expect(screen.getByTestId('success-plate')).toHaveTextContent(/^$/);
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('success-plate')).toHaveTextContent('豫A·12345');
    expect(screen.getByTestId('success-设备类型')).toHaveTextContent('双片设备');
    expect(screen.getByTestId('success-ETC卡号')).toHaveTextContent(DETAIL.cardNum);
    expect(screen.getByTestId('success-ETC签号')).toHaveTextContent(DETAIL.obuSn);
    fireEvent.click(screen.getByRole('button', { name: '继续办理下一辆车（剩余3辆）' }));
    await flush();
    expect(navigator.topPage?.name).toBe('publishCheckcarPage');
    // The check-car page takes the place of the result page, so going back from it leads to
    // 'under' and not to a finished order.
    expect(navigator.topContainer?.livePages.map((p) => p.name)).toEqual(['under', 'publishCheckcarPage']);
  });

  it('"完成" and the back arrow pop the page', async () => {
    const fake = fakeService(new Error('网络异常'));
    serveWith(fake.service);
    void navigator.push('under');
    // from is left out here and the page still opens, so it is optional. The failing order read
    // keeps the caption at 完成.
    void navigator.push('publishSuccessPage', { orderNum: ORDER });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
    expect(navigator.topPage?.name).toBe('under');
    void navigator.push('publishSuccessPage', { orderNum: ORDER });
    await flush();
    // Takes the last back arrow in the document, which belongs to the page on top if several app
    // bars are mounted.
    fireEvent.click(screen.getAllByTestId('app-bar-back').at(-1)!);
    await flush();
    expect(navigator.topPage?.name).toBe('under');
  });
});
