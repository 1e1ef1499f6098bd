/*
 * Checks how verification records appear in the order centre. The first group tests the pure rules
 * for the activation button, the status colour and the plate text. The second renders the real
 * page inside the container: the setup installs a fake host, resets the shared navigator, overlay
 * and registry, and stubs the record query before mounting. Each of those tests then pushes the
 * order centre route and waits with flush before it looks at the cards or acts on them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson } from '@/commons/model/json';
import { pageRoute } from '@/commons/routers/Routers';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';
import { VerifyOrderListModel, VerifyOrderProductList } from '@/model/verify_order_list_model';
import { route as orderCentre } from '@/page/order/v/base_order_list_page';
import { activationButtonOf, issueStatusColor, plateText } from '@/page/order/v/verify_order_list_page';
import { VerifyOrderListVm } from '@/page/order/vm/verify_order_list_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { OrderService } from '@/service/order_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

/**
 * Waits 40 ms inside act, so that the asynchronous route load, the stubbed answer and the
 * resulting renders have settled before the assertions.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
let host: FakeHost;

const product = (json: string) => VerifyOrderProductList.fromJson(parseJson(json));

describe('card rules', () => {
  // The button needs several things at once: a card or sign number, no after-sales flag, type 0,
  // and a status of 6, 7 or 8. Numbers and text are treated alike. A missing type reads as 1 and
  // so hides the button.
  it.each<[string, string, ReturnType<typeof activationButtonOf>]>([
    ['status 6 as a number', '{"etcCardNum":"1","issueOrderStatus":6,"productType":0}', '去激活'],
    ['status "6" as text', '{"etcObuNum":"2","issueOrderStatus":"6","productType":"0"}', '去激活'],
    ['status 7', '{"etcCardNum":"1","issueOrderStatus":7,"productType":0}', '激活详情'],
    ['status 8', '{"etcCardNum":"1","issueOrderStatus":"8","productType":0}', '激活详情'],
    ['other status', '{"etcCardNum":"1","issueOrderStatus":5,"productType":0}', null],
    ['in after-sales', '{"etcCardNum":"1","issueOrderStatus":6,"productType":0,"isAfterSales":"1"}', null],
    ['a type other than "0"', '{"etcCardNum":"1","issueOrderStatus":6,"productType":1}', null],
    ['no type (reads 1)', '{"etcCardNum":"1","issueOrderStatus":6}', null],
    ['no card and no sign number', '{"issueOrderStatus":6,"productType":0}', null],
  ])('%s', (_, json, button) => {
    expect(activationButtonOf(product(json))).toBe(button);
  });

  // Statuses 4 and 8 give grey and 22 gives red; others, including none, fall through to orange.
  // The values are ARGB with the alpha byte first, so 0xfff92f00 is the rgb(249, 47, 0) expected
  // in the rendered cards below.
  it.each([
    ['8', 0xff666666],
    [4, 0xff666666],
    ['22', 0xfff92f00],
    ['6', 0xffff8a0c],
    [null, 0xffff8a0c],
  ])('order status %j colours the issuance status %s', (status, colour) => {
    expect(issueStatusColor(status)).toBe(colour);
  });

  // The dot goes after the second character, even when nothing follows it; a single character is
  // left as it is.
  it.each([
    ['粤B12345', '粤B·12345'],
    ['浙A', '浙A·'],
    ['京', '京'],
  ])('plate %s is written %s', (plate, text) => {
    expect(plateText(plate)).toBe(text);
  });
});

/**
 * Only the order centre is real. The detail page is replaced by a small element, since the tests
 * check the push and its arguments, not that page. Any other route name gives null.
 */
function factory(settings: RouteSettings) {
  if (settings.name === 'baseOrderListPage')
    return pageRoute('given', async () => orderCentre)(settings, false);
  if (settings.name === 'orderMailDetailPage') {
    return { settings, load: async () => () => <div data-testid="detail-stand-in">订单详情</div> };
  }
  return null;
}

/**
 * Kept as JSON text because the first orderInfoId is above 2^53 and would be rounded if written as
 * a number literal. The second record covers the sparse case: a text id, no time and no products.
 */
const PAGE = `{"records":[
  {"orderInfoId":1790000000000000777,"orderNum":"SO20240503001","userPhone":"13912345678",
   "orderCheckedTime":"2024-05-03 10:20:30","orderStatus":"22","orderProductList":[
    {"orderNum":"SO20240503001","skuName":"单片式ETC 记账卡","issueOrderStatusStr":"待激活","issueOrderStatus":6,
     "productType":0,"etcCardNum":"33011234567890123456","vehiclePlateNum":"浙A12345","vehiclePlateColour":"0",
     "productSkuNum":"SKU00200101","skuData":"蓝牙版/记账卡/客车"},
    {"orderNum":"SO20240503001","skuName":"ETC 支架","productType":1,"quantity":2,"issueOrderStatusStr":"已核销"}
  ]},
  {"orderInfoId":"2","orderNum":"SO20240503002","orderCheckedTime":null,"orderProductList":[]}
],"total":2}`;

let page: ReturnType<typeof vi.spyOn>;
// The resets clear what an earlier test left in the shared singletons. The route factory and the
// stubbed query are in place before rendering, so nothing can load without them.
beforeEach(() => {
  host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  // Spying on the prototype reaches whichever service instance the page uses. Tests can give page
  // another answer before they push the route.
  page = vi
    .spyOn(OrderService.prototype, 'verificationRecordPage')
    .mockResolvedValue(VerifyOrderListModel.fromJson(parseJson(PAGE)));
  navigator.setRouteFactory(factory);
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => {
  // Unmounts while the fake host is still installed, so cleanup code in the components can still
  // reach it.
  cleanup();
  host.uninstall();
  vi.restoreAllMocks();
});

describe('records tab in the order centre', () => {
  it('shows the record cards; the order status "22" reddens every status text', async () => {
    void navigator.push('baseOrderListPage');
    await flush();
    expect(page).toHaveBeenCalled();
    const list = screen.getByTestId('verify-page-0');
    const cards = within(list).getAllByTestId('verify-card');
    expect(cards).toHaveLength(2);
    const [first, second] = cards;
    expect(within(first).getByTestId('verify-card-time').textContent).toBe('核销时间:2024-05-03 10:20:30 ');
    // A null time leaves only the label and its blanks, not the word null.
    expect(within(second).getByTestId('verify-card-time').textContent).toBe('核销时间: ');
    expect(within(first).getByTestId('verify-card-order-num').textContent).toBe('订单号: SO20240503001');
    expect(within(first).getByText('卡号：33011234567890123456')).toBeInTheDocument();
    // This product has a card number but no sign number, and the missing one gets no line at all.
    expect(within(first).queryByText(/^签号：/)).toBeNull();
    expect(within(first).getByTestId('verify-plate').textContent).toBe('浙A·12345');
    expect(within(first).getByRole('button', { name: '去激活' })).toBeInTheDocument();
    // The accessory: quantity, no number block.
    const products = within(first).getAllByTestId('verify-product');
    expect(within(products[1]).getByTestId('verify-quantity').textContent).toBe('数量2');
    expect(within(products[1]).queryByTestId('verify-numbers')).toBeNull();
    expect(within(products[0]).queryByTestId('verify-quantity')).toBeNull();
    // The colour follows the status of the record, not of the product: the accessory reads 已核销 and
    // is red too, because its order has status "22".
    for (const status of within(first).getAllByTestId('verify-issue-status')) {
      expect(status.style.color).toBe('rgb(249, 47, 0)');
    }
    expect(within(second).queryAllByTestId('verify-product')).toHaveLength(0);
  });

  it('a tap on a card opens the order detail with the id as received; the button does not', async () => {
    const push = vi.spyOn(navigator, 'push');
    void navigator.push('baseOrderListPage');
    await flush();
    // Replaced so that the button tap does not start the issuance query or leave the page, which
    // would hide the card needed for the second tap.
    const handOver = vi.spyOn(VerifyOrderListVm.prototype, 'handOver').mockResolvedValue();
    const first = within(screen.getByTestId('verify-page-0')).getAllByTestId('verify-card')[0];
    fireEvent.click(within(first).getByRole('button', { name: '去激活' }));
    expect(handOver).toHaveBeenCalledTimes(1);
    // The button lies inside the card, so its click would bubble up and open the order as well if
    // it were not stopped.
    expect(push.mock.calls.filter((c) => c[0] === 'orderMailDetailPage')).toHaveLength(0);
    fireEvent.click(within(first).getByTestId('verify-card-time'));
    const detail = push.mock.calls.find((c) => c[0] === 'orderMailDetailPage');
    // Compared as text to show that the last digits survive; a plain number could not hold this id
    // exactly.
    expect(String((detail![1] as Record<string, unknown>).orderInfoId)).toBe('1790000000000000777');
  });

  it('a long press on the order number copies it and does not open the order', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the 40 ms timer in
    // flush still fires. The press itself is then skipped forward by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const copy = vi.spyOn(ClipboardUtil, 'copyText').mockResolvedValue(true);
      const push = vi.spyOn(navigator, 'push');
      void navigator.push('baseOrderListPage');
      await flush();
      const num = within(screen.getByTestId('verify-page-0')).getAllByTestId('verify-card-order-num')[0];
      fireEvent.pointerDown(num);
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(num);
      // A click follows the release of a real press too. The number sits inside the card, so this
      // click must be swallowed or it would open the order.
      fireEvent.click(num);
      expect(copy).toHaveBeenCalledWith('SO20240503001');
      expect(push.mock.calls.filter((c) => c[0] === 'orderMailDetailPage')).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, because afterEach does not do it and later tests
      // would be left on the fake clock.
      vi.useRealTimers();
    }
  });

  it('an empty tab shows "暂无订单"; the centre’s search reaches the records tab', async () => {
    // Set before the push, so the first load already gets it. The answer has no records key, which
    // must read as an empty list.
    page.mockResolvedValue(VerifyOrderListModel.fromJson({ total: 0 }));
    void navigator.push('baseOrderListPage');
    await flush();
    expect(within(screen.getByTestId('verify-page-0')).getByText('暂无订单')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('请输入订单号/商品名称/车牌');
    fireEvent.change(field, { target: { value: '浙A' } });
    fireEvent.submit(field.closest('form')!);
    await flush();
    // Looks at the last call because opening the tab has already sent one. The search starts over
    // at page 1.
    expect(page.mock.calls.at(-1)![0]).toMatchObject({ searchInfo: '浙A', selfPickupStatus: 0, pageNo: 1 });
  });
});
