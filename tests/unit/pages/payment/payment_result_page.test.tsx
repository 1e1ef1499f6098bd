/*
 * Exercises the page that shows how a payment ended, mounted through the real navigator and
 * overlay rather than rendered alone. Arguments travel through the page's own route builder, so
 * the tests cover argument checking, the choice between the success and processing views, the row
 * texts and what the buttons do. The navigator, overlay and registry are shared between tests, so
 * openResult resets them before it renders, and the hook after each test unmounts the tree and
 * restores the spies. Outcomes are read from two places: the rendered DOM and the names of the
 * pages still live in the navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { Settings } from '@/commons/config/Settings';
import { parseJson, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { RouteArgumentError } from '@/commons/routers/args';
import { PayResultModel } from '@/model/pay_result_model';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { OrderService } from '@/service/order_service';
import { route } from '@/page/new_apply/v/payment_result_page';

/**
 * Waits in real time inside act, so pending promises, the asynchronous route load and the React
 * updates they cause have settled before the next assertion.
 */
const flush = (ms = 20) => act(async () => new Promise((r) => setTimeout(r, ms)));
const ORDER_NUM = 'SO2026122110300001';
const result = (json: string) => PayResultModel.fromJson(parseJson(json));
/**
 * Amounts are whole hundredths: 32900 is shown as 329.00, 29900 as 299.00, and the 3000 between
 * them as the 30.00 discount.
 */
const PAID = `{"originalOrderNum":"${ORDER_NUM}","productTotalAmount":32900,"paymentTotalAmount":29900,
  "orderStatus":2,"discountTotalAmount":3000,"payTime":"2026-12-21 10:03:12","expireTime":"2026-12-21 10:03:12"}`;

/** The result page opened by name over `below`, built by its own route builder. */
async function openResult(args: Record<string, unknown>, below: string[] = ['selectProductTypePage']) {
  // The resets must come before the factory and the pushes. One test calls this function twice,
  // and pages left from the first call would otherwise appear in pageNames.
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  navigator.setRouteFactory((s) => ({
    settings: s,
    // The page under test alone gets its real builder; other names get a stub that prints the
    // name, so the pages below and the confirm page need no data of their own.
    load: async () =>
      s.name === 'paymentResultPage'
        ? () => route(s.arguments as Record<string, unknown>)
        : () => <div data-testid={`page-${s.name}`}>{s.name}</div>,
  }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
  // The order of the calls sets the stack, with the result page on top. The pushes are not awaited
  // one by one; the flush afterwards gives the loads time to finish.
  for (const name of below) void navigator.push(name);
  void navigator.push('paymentResultPage', args);
  await flush();
}

/**
 * Names run in container order, then page order. A popped or replaced page drops out, which is how
 * the tests tell a replacement from a page stacked on top.
 */
const pageNames = () => navigator.containers.flatMap((c) => c.livePages.map((p) => p.name));
/**
 * Gives undefined when the row is not rendered and an empty string when it is rendered without a
 * value, so a check against '' also proves that the row exists.
 */
const rowValue = (label: string) =>
  document.querySelector(`[data-label="${label}"] [data-testid="pay-result-value"]`)?.textContent;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('payment result page', () => {
  // The record passed in has orderStatus 2 in all five cases, so the processing cases also prove
  // that the view follows the payStatus argument and not the record.
  it.each([
    ['the number 2', 2, 'success'],
    ['the text "2"', '2', 'success'],
    ['0', 0, 'processing'],
    ['1', 1, 'processing'],
    ['7', 7, 'processing'],
  ])('payStatus %s shows the %s view', async (_, payStatus, view) => {
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: result(PAID), payStatus });
    expect(screen.getByTestId(`pay-result-${view}`)).toBeInTheDocument();
  });

  it('success: the paid amount, the struck-through goods total and the order rows', async () => {
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: result(PAID), payStatus: 2 });
    expect(screen.getByText('支付成功')).toBeInTheDocument();
    expect(screen.getByText('订单已提交，我们将尽快为您处理')).toBeInTheDocument();
    expect(screen.getByTestId('pay-result-amount')).toHaveTextContent('¥299.00');
    expect(screen.getByTestId('pay-result-goods-total')).toHaveTextContent('¥329.00');
    expect(screen.getByTestId('pay-result-goods-total')).toHaveStyle({ textDecoration: 'line-through' });
    expect(rowValue('订单编号')).toBe(ORDER_NUM);
    // The discount row uses the full-width yen sign while the two amounts above use the half-width
    // one; toBe compares exactly, so the two must not be swapped.
    expect(rowValue('优惠信息')).toBe('-￥30.00');
    expect(rowValue('付款方式')).toBe('微信');
    expect(rowValue('交易时间')).toBe('2026-12-21 10:03:12');
    expect(screen.getByText('返回首页')).toBeInTheDocument();
    expect(screen.getByText('去核销')).toBeInTheDocument();
  });

  it('equal amounts show one amount; a missing discount shows -￥0.00; amounts compare as received', async () => {
    // The goods total is a text and the paid amount a number, yet both stand for 29900. The order
    // number is beyond 2^53, where an ordinary JavaScript number would round its last digits.
    const model = result(
      `{"originalOrderNum":1820000000000007919,"productTotalAmount":"29900","paymentTotalAmount":29900,"orderStatus":2}`,
    );
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: model, payStatus: 2 });
    expect(screen.queryByTestId('pay-result-goods-total')).toBeNull();
    expect(rowValue('优惠信息')).toBe('-￥0.00');
    // A long number keeps its digits.
    expect(rowValue('订单编号')).toBe('1820000000000007919');
    expect(rowValue('交易时间')).toBe('');
  });

  it('processing: the three hints with the customer-service phone from the settings', async () => {
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: new PayResultModel(), payStatus: 0 });
    const view = screen.getByTestId('pay-result-processing');
    expect(view).toHaveTextContent('支付处理中');
    expect(view).toHaveTextContent('请稍后，可以尝试');
    expect(view).toHaveTextContent('1.点击“首页”，稍后订单页面查看支付结果');
    expect(view).toHaveTextContent('2.点击“查询订单”，继续查询支付结果');
    expect(view).toHaveTextContent(`3.联系客服咨询 : ${Settings.servicePhone}`);
  });

  it('"首页" returns to the device-type page; without one open the staff member stays here', async () => {
    // Three pages are stacked here, and the button must remove both the result page and the
    // product list above the device-type page.
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: new PayResultModel(), payStatus: 0 }, [
      'selectProductTypePage',
      'applyEtcProductListPage',
    ]);
    fireEvent.click(screen.getByText('首页'));
    await flush();
    expect(pageNames()).toEqual(['selectProductTypePage']);
    // The second half renders again within the same test, so the first tree has to be unmounted by
    // hand or screen queries could match both.
    cleanup();

    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: result(PAID), payStatus: 2 }, [
      'baseOrderListPage',
    ]);
    fireEvent.click(screen.getByText('返回首页'));
    await flush();
    expect(pageNames()).toEqual(['baseOrderListPage', 'paymentResultPage']);
  });

  it.each([
    ['去核销', 2],
    ['查询订单', 0],
  ])(
    '"%s" pre-verifies the paid order and replaces the page by the confirm page',
    async (button, payStatus) => {
      const pre = PreVerificationModel.fromJson(parseJson(`{"originalOrderNum":"${ORDER_NUM}"}`));
      // Spying on the prototype catches the call whichever service instance the page uses.
      const call = vi.spyOn(OrderService.prototype, 'preVerification').mockResolvedValue(pre);
      const replace = vi.spyOn(navigator, 'pushReplacement');
      await openResult({ originalOrderNum: ORDER_NUM, payResultModel: result(PAID), payStatus });
      fireEvent.click(screen.getByText(button));
      await flush();
      // The request carries verifyType as the text "3", while the route arguments below carry the
      // number 3. Comparing JSON text also pins the order of the keys.
      expect(toJsonText(call.mock.calls[0][0] as never)).toBe(
        `{"verifyType":"3","selfPickupCode":"${ORDER_NUM}"}`,
      );
      // The model is handed to the confirm page as JSON text, not as an object.
      expect(replace).toHaveBeenCalledWith('orderVerificationSure', {
        preVerificationModel: toJsonText(pre.toJson()),
        verifyType: 3,
        selfPickupCode: ORDER_NUM,
      });
      expect(pageNames()).toEqual(['selectProductTypePage', 'orderVerificationSure']);
    },
  );

  it('a refused pre-verification leaves the page as it was; the staff member can tap again', async () => {
    const call = vi
      .spyOn(OrderService.prototype, 'preVerification')
      .mockRejectedValue(new ApiException('B0400', '{"code":"B0400","showMessage":"订单未支付，无法核销"}'));
    await openResult({ originalOrderNum: ORDER_NUM, payResultModel: result(PAID), payStatus: 2 });
    fireEvent.click(screen.getByText('去核销'));
    // Puts more than a second between the two taps; the second one is expected to send a request
    // of its own.
    await flush(1100);
    fireEvent.click(screen.getByText('去核销'));
    await flush();
    expect(call).toHaveBeenCalledTimes(2);
    expect(pageNames()).toEqual(['selectProductTypePage', 'paymentResultPage']);
    expect(screen.getByTestId('pay-result-success')).toBeInTheDocument();
  });

  it.each([
    ['no order number', { payResultModel: new PayResultModel(), payStatus: 2 }],
    ['no result record', { originalOrderNum: ORDER_NUM, payStatus: 2 }],
    [
      'a status that is no integer',
      { originalOrderNum: ORDER_NUM, payResultModel: new PayResultModel(), payStatus: '支付' },
    ],
    ['a result that is a text', { originalOrderNum: ORDER_NUM, payResultModel: '{}', payStatus: 2 }],
  ])('the route refuses %s', (_, args) => {
    // The builder is called directly, without rendering, so the refusal has to be thrown
    // synchronously. The text '{}' is refused too: the record must already be a model, not JSON
    // for one.
    expect(() => route(args)).toThrow(RouteArgumentError);
  });
});
