/*
 * Drives the view-model of the verification records list without rendering a page. It covers the
 * date range, the paging kept separately for each tab, and the hand-over of a product to the
 * issuance pages. A fake service cuts a given total into pages of 20, and the tests read both the
 * request bodies and the tab-indexed rows, totals, page numbers and footer states. Loads are
 * started without being awaited, so flush has to stand between starting one and checking its
 * result. The hand-over group swaps a static factory and puts it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonValue } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { LogUtils } from '@/commons/utils/LogUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import { VerifyOrderListModel, VerifyRecords } from '@/model/verify_order_list_model';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';
import {
  defaultDateRange,
  publishFlowParamsOf,
  VerifyOrderListVm,
} from '@/page/order/vm/verify_order_list_vm';
import { navigator } from '@/platform/container/navigator';
import type { OrderService } from '@/service/order_service';
import type { PublishService } from '@/service/publish_service';

/**
 * A zero timer runs after the pending promise callbacks, which is enough for the fake service to
 * answer. Tests that freeze the clock fake only Date, because a faked setTimeout would leave this
 * waiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A back end of `total` verified orders, answering pages of 20. */
function fakeService(total: number) {
  const verificationRecordPage = vi.fn(async (body: Record<string, unknown>) => {
    const pageNo = Number(body.pageNo);
    const from = (pageNo - 1) * 20;
    // With a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 rows; page 4 starts at 60,
    // and the -15 is raised to 0.
    const count = Math.max(0, Math.min(20, total - from));
    return VerifyOrderListModel.fromJson({
      records: Array.from({ length: count }, (_, i) => ({
        orderInfoId: String(from + i + 1),
        orderNum: `SO2024050300${from + i + 1}`,
      })),
      total,
    });
  });
  return { verificationRecordPage };
}

/**
 * Calls initTabs before returning, so a test can start loading a tab straight away.
 */
function vmWith(service: { verificationRecordPage: ReturnType<typeof vi.fn> }): VerifyOrderListVm {
  const vm = new VerifyOrderListVm(service as unknown as OrderService);
  vm.initTabs();
  return vm;
}

beforeEach(() => {
  // Silences the log output; the spy on e also lets the failure test check what was logged.
  vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
  vi.spyOn(LogUtils, 'i').mockImplementation(() => {});
});
afterEach(() => {
  // Several tests freeze Date and rely on this to get the real clock back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dates', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. Month and day
  // are padded to two digits.
  it.each([
    ['5 March 2024', new Date(2024, 2, 5), '2024-03-05'],
    ['a four-digit year, two-digit month and day', new Date(2024, 11, 25), '2024-12-25'],
  ])('formatDate of %s', (_, date, text) => {
    expect(vmWith(fakeService(0)).formatDate(date)).toBe(text);
  });

  // Going back a month keeps the day number, and Date rolls over a day that does not exist. 31
  // March 2023 becomes 31 February and, with 28 days in that month, 3 March; in the leap year 2024
  // it is 2 March. The range then starts in the current month. January rolls back into December of
  // the year before.
  it.each([
    ['31 March, common year', new Date(2023, 2, 31, 10), new Date(2023, 2, 3)],
    ['31 March, leap year', new Date(2024, 2, 31, 10), new Date(2024, 2, 2)],
    ['15 January', new Date(2024, 0, 15, 10), new Date(2023, 11, 15)],
    ['3 June', new Date(2024, 5, 3, 10), new Date(2024, 4, 3)],
  ])('the default range on %s starts at today’s day number one month back', (_, now, start) => {
    const [from, to] = defaultDateRange(now);
    expect([from.getFullYear(), from.getMonth(), from.getDate()]).toEqual([
      start.getFullYear(),
      start.getMonth(),
      start.getDate(),
    ]);
    // The end is the very Date object passed in, not a copy, so changing one changes the other.
    expect(to).toBe(now);
  });

  it('normalises up to two optional dates; rangeText has no blanks', () => {
    // The default range depends on today, so the date is pinned to 3 June 2024. Only Date is faked
    // and timers keep running.
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 9), toFake: ['Date'] });
    const vm = vmWith(fakeService(0));
    const a = new Date(2024, 4, 20);
    const b = new Date(2024, 4, 1);
    const fmt = (pair: [Date, Date]) => pair.map((d) => vm.formatDate(d));
    // No date gives the default range, and a single date serves as both start and end.
    expect(fmt(vm._normalizedRange([]))).toEqual(['2024-05-03', '2024-06-03']);
    expect(fmt(vm._normalizedRange([a]))).toEqual(['2024-05-20', '2024-05-20']);
    expect(fmt(vm._normalizedRange([a, null]))).toEqual(['2024-05-20', '2024-05-20']);
    // A missing start is filled with today, 2024-06-03, and not with the default start a month
    // earlier.
    expect(fmt(vm._normalizedRange([null, b]))).toEqual(['2024-06-03', '2024-05-01']);
    // Not reordered.
    expect(fmt(vm._normalizedRange([a, b]))).toEqual(['2024-05-20', '2024-05-01']);
    expect(vm.rangeText).toBe('2024-05-03~2024-06-03');
  });
});

describe('loading', () => {
  it('sends the first page of "全部" with the range and the shared search text as typed', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 9), toFake: ['Date'] });
    const service = fakeService(3);
    const vm = vmWith(service);
    // The search field is shared from outside, so its controller is replaced rather than filled.
    // The text is sent with its blanks, as the expected body shows.
    vm.searchController = new TextEditingController(' 粤B ');
    vm.initPage(0);
    await flush();
    const body = service.verificationRecordPage.mock.calls[0][0];
    expect(Object.keys(body)).toEqual([
      'pageSize',
      'pageNo',
      'startDate',
      'endDate',
      'selfPickupStatus',
      'searchInfo',
    ]);
    expect(body).toEqual({
      pageSize: 20,
      pageNo: 1,
      startDate: '2024-05-03',
      endDate: '2024-06-03',
      selfPickupStatus: 0,
      searchInfo: ' 粤B ',
    });
    expect(vm.recordLists[0]).toHaveLength(3);
    // Three rows for a total of 3 means the list is complete after the first page.
    expect(vm.refreshCtrlList[0].footerStatus).toBe('noMore');
  });

  it('45 records: pages 1, 2 and 3, then "no more" and a further load-more sends nothing', async () => {
    const service = fakeService(45);
    const vm = vmWith(service);
    vm.initPage(0);
    await flush();
    expect(vm.recordLists[0]).toHaveLength(20);
    expect(vm.refreshCtrlList[0].footerStatus).toBe('loaded');
    vm.changePage(0);
    await flush();
    expect(vm.recordLists[0]).toHaveLength(40);
    vm.changePage(0);
    await flush();
    expect(vm.recordLists[0]).toHaveLength(45);
    expect(vm.refreshCtrlList[0].footerStatus).toBe('noMore');
    // The footer already says noMore, so this call must stop before the service; the page numbers
    // below end at 3.
    vm.changePage(0);
    await flush();
    expect(service.verificationRecordPage.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2, 3]);
    // A reload starts over: page 1 replaces the rows and lifts "no more".
    vm.initPage(0);
    // Checked before flush: the footer is reset as soon as the reload starts, not when its answer
    // arrives. Otherwise a finished list would stay closed to further loading.
    expect(vm.refreshCtrlList[0].footerStatus).toBe('idle');
    await flush();
    // 20 rows and not 65, since page 1 replaces the list while later pages append to it.
    expect(vm.recordLists[0]).toHaveLength(20);
  });

  // Two ways to fail: the call itself rejects, or the model refuses the answer because its total
  // is the text "3". Both reach the view-model as a rejected promise.
  it.each<[string, () => Promise<never>]>([
    ['an envelope with another code', () => Promise.reject(new ApiException('A0400', '{}'))],
    [
      'an answer whose total is not an integer',
      async () => VerifyOrderListModel.fromJson(parseJson('{"records":[],"total":"3"}')) as never,
    ],
  ])('after %s the rows and total stay, the page number drops by one', async (_, failure) => {
    const service = fakeService(45);
    const vm = vmWith(service);
    vm.initPage(0);
    await flush();
    service.verificationRecordPage.mockImplementationOnce(failure);
    vm.changePage(0);
    await flush();
    expect(vm.recordLists[0]).toHaveLength(20);
    expect(vm.totalList[0]).toBe(45);
    // The number went up to 2 for the request and is taken back. Left at 2, the next load-more
    // would ask for page 3 and skip rows 21 to 40.
    expect(vm.pageNoList[0]).toBe(1);
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringMatching(/^请求核销订单列表异常:/));
    // The next load-more asks page 2 again.
    vm.changePage(0);
    await flush();
    expect(service.verificationRecordPage.mock.calls.at(-1)![0].pageNo).toBe(2);
    expect(vm.recordLists[0]).toHaveLength(40);
  });

  it('a failed first page leaves page 0; the next load-more asks page 1 again and replaces the rows', async () => {
    const service = fakeService(25);
    const vm = vmWith(service);
    vm.initPage(0);
    await flush();
    service.verificationRecordPage.mockRejectedValueOnce(new Error('offline'));
    vm.initPage(0);
    await flush();
    // The reload set the page to 1 and the failure took one off. The old rows stay visible
    // meanwhile.
    expect(vm.pageNoList[0]).toBe(0);
    expect(vm.recordLists[0]).toHaveLength(20);
    vm.changePage(0);
    await flush();
    expect(service.verificationRecordPage.mock.calls.at(-1)![0].pageNo).toBe(1);
    // Going from 0 to 1 makes this load a first page, so it replaces the 20 old rows; appending
    // would show them twice.
    expect(vm.recordLists[0]).toHaveLength(20);
  });

  it('each tab sends its own status; a search reloads only the current tab', async () => {
    const service = fakeService(2);
    const vm = vmWith(service);
    // Makes tab 1 the current one. Loading tab 2 afterwards does not change that, which is why the
    // search below sends status 1 alone.
    vm.setTabIndex(1);
    vm.initPage(1);
    vm.initPage(2);
    await flush();
    expect(service.verificationRecordPage.mock.calls.map((c) => c[0].selfPickupStatus)).toEqual([1, 2]);
    // Forgets the recorded calls but keeps the implementation, so the next check sees only what
    // the search sends.
    service.verificationRecordPage.mockClear();
    vm.searchController.setText('SO1');
    vm.doSearch();
    await flush();
    expect(
      service.verificationRecordPage.mock.calls.map((c) => [c[0].selfPickupStatus, c[0].searchInfo]),
    ).toEqual([[1, 'SO1']]);
    // Empties the field and also reloads, without a separate doSearch.
    vm.clearSearch();
    await flush();
    expect(vm.searchController.text).toBe('');
    expect(service.verificationRecordPage.mock.calls.at(-1)![0].searchInfo).toBe('');
  });

  it('a range of one date is sent as start and end; an empty confirmation restores the default', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 9), toFake: ['Date'] });
    const service = fakeService(0);
    const vm = vmWith(service);
    // Stores the range and reloads the tab by itself; no initPage is needed.
    vm.updateDateRange(0, [new Date(2024, 4, 20)]);
    await flush();
    expect(service.verificationRecordPage.mock.calls[0][0]).toMatchObject({
      startDate: '2024-05-20',
      endDate: '2024-05-20',
    });
    expect(vm.rangeText).toBe('2024-05-20~2024-05-20');
    vm.updateDateRange(0, []);
    await flush();
    expect(service.verificationRecordPage.mock.calls[1][0]).toMatchObject({
      startDate: '2024-05-03',
      endDate: '2024-06-03',
    });
  });
});

describe('hand-over', () => {
  // The first product has full data and an id above 2^53, kept exact by parsing JSON text. The
  // second has neither plate nor card data and serves the fallback case.
  const record = VerifyRecords.fromJson(
    parseJson(`{"orderInfoId":7,"orderNum":"SO20240503001","userPhone":"13912345678","orderProductList":[
      {"orderNum":"SO20240503001","productId":1790000000000000321,"skuId":"88","productVersion":3,"cardType":1,
       "productUserType":2,"orderVehiclePlateNum":"浙A12345","orderVehiclePlateColourCode":"0",
       "issueOrderStatus":6,"productType":0,"etcCardNum":"33011234567890123456"},
      {"orderNum":"SO20240503001","productId":"2","skuId":"9"}]}`),
  );

  // An Error makes the query reject; any other value is returned as the total. The factory is
  // overwritten by plain assignment, which vi.restoreAllMocks does not undo.
  function stubIssuance(total: JsonValue | Error) {
    const publishOrderList = vi.fn(async () => {
      if (total instanceof Error) throw total;
      return { total } as JsonValue;
    });
    OrderActionHandler._newPublishService = () => ({ publishOrderList }) as unknown as PublishService;
    return publishOrderList;
  }
  // Read while the group is being defined, before a test can overwrite it. The storage is cleared
  // because a hand-over writes the sales order there.
  const original = OrderActionHandler._newPublishService;
  afterEach(() => {
    OrderActionHandler._newPublishService = original;
    localStorage.clear();
  });

  it('takes the product’s own order number and ordering plate, values as received', () => {
    // Most values come from the product; the phone number exists only on the record, which is why
    // both are passed.
    const args = publishFlowParamsOf(record.orderProductList![0], record).toPublishCheckcarArguments();
    expect(Object.keys(args)).toEqual([
      'salesOrderNum',
      'productId',
      'skuId',
      'productVersion',
      'cardType',
      'userType',
      'vehiclePlateNum',
      'vehiclePlateColourCode',
      'phoneNum',
    ]);
    expect(String(args.productId)).toBe('1790000000000000321');
    expect(args).toMatchObject({
      salesOrderNum: 'SO20240503001',
      skuId: '88',
      vehiclePlateNum: '浙A12345',
      vehiclePlateColourCode: '0',
      phoneNum: '13912345678',
    });
    // Without an ordering plate: the empty text and the number 0.
    const bare = publishFlowParamsOf(record.orderProductList![1], record).toPublishCheckcarArguments();
    // The fallback colour is the number 0, whereas a received colour stays the text '0', so the
    // receiving page has to accept both types.
    expect(bare).toMatchObject({
      vehiclePlateNum: '',
      vehiclePlateColourCode: 0,
      cardType: null,
      userType: null,
    });
  });

  // Only a total above zero leads to the list of issuance orders. A missing total or a failed
  // query counts as none, so a network error does not stop the user from going on to the check-car
  // page.
  it.each<[string, JsonValue | Error, string]>([
    ['issuance orders exist', 3, 'publishOrderListPage'],
    ['none exist', 0, 'publishCheckcarPage'],
    ['the total is missing', null, 'publishCheckcarPage'],
    ['the query fails', new Error('offline'), 'publishCheckcarPage'],
  ])('when %s it opens %s in a new container and stores the sales order', async (_, total, name) => {
    const query = stubIssuance(total);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const vm = vmWith(fakeService(0));
    await vm.handOver(record.orderProductList![0], record);
    expect(query).toHaveBeenCalledWith({ salesOrderNum: 'SO20240503001' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(name);
    expect((push.mock.calls[0][1] as Record<string, unknown>).salesOrderNum).toBe('SO20240503001');
    expect(push.mock.calls[0][2]).toEqual({ withContainer: true });
    // The preference is stored as JSON with a type tag t next to the value v, under a prefixed
    // key.
    expect(JSON.parse(localStorage.getItem('etc.prefs.salesOrderNum')!)).toEqual({
      t: 'string',
      v: 'SO20240503001',
    });
  });

  it('publishOrderList answers whether issuance orders exist', async () => {
    const vm = vmWith(fakeService(0));
    stubIssuance(2);
    await expect(vm.publishOrderList('SO1')).resolves.toBe(true);
    // The text '2' does not count as a total: it is not converted, and the answer is false.
    stubIssuance('2');
    await expect(vm.publishOrderList('SO1')).resolves.toBe(false);
  });
});
