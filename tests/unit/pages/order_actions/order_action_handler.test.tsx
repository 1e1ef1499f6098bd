/*
 * Covers what happens from an order's status to the end of each button action: which buttons show,
 * which handler a tap reaches, and what accept, verification, payment, cancellation and the
 * hand-over to issuance send and open. Handlers are static and reach their services through
 * replaceable slots on OrderActionHandler, so that shared state is put back after every test. The
 * dispatch tests replace the handlers to check routing alone, while the later groups run them
 * against a fake order service. A separate group holds answers back to check repeated taps and
 * pages left in the meantime.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/commons/config/Settings';
import { LosslessNumber, parseJson, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { NETWORK_ERROR_TOAST, TransportException } from '@/commons/net/HttpUtil';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { ContinuePayCheckModdel } from '@/model/continue_pay_check_model';
import { CreateOrderModel } from '@/model/create_order_model';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { WechatNativeModel } from '@/model/wechat_native_model';
import { navigator } from '@/platform/container/navigator';
import type { PublishService } from '@/service/publish_service';
import {
  ContinuePayCheckException,
  OrderActionHandler,
  OrderPublishFlowParams,
  PAY_SHEET_UNAVAILABLE_TOAST,
  type OrderActionCallbacks,
} from '@/page/order/v/order_action_handler';
import { isWaitAcceptOrder } from '@/page/order/v/order_list_item_widget';
import { OrderStatusBtnList } from '@/page/order/v/order_status_btn_list';
import { fakeOrderService, flush, mountPage, PRODUCT, row } from './fakes';
import { Routers } from '@/commons/routers/Routers';
import { OrderDetailModel } from '@/model/order_detail_model';
import { readCheckcarArgs } from '@/page/publish/vm/publish_checkcar_vm';

/**
 * Tests replace this factory by plain assignment, which restoreAllMocks does not undo, so the real
 * one is kept here and put back by hand.
 */
const newPublishService = OrderActionHandler._newPublishService;
afterEach(() => {
  cleanup();
  OrderActionHandler._newPublishService = newPublishService;
  vi.restoreAllMocks();
  OrderActionHandler._useOrderService(null);
});

// After-sales status 3 and a missing product hide the buttons whatever else is given. Otherwise
// statuses 1, 2 and 6 show them, and the wait-accept information also brings them up for 3 and 22.
// Status values come as texts or numbers and must give the same result, as the rows with 2 and 3
// show.
describe('show rule', () => {
  it.each([
    // afterSalesStatus, has products, status, showWaitAcceptInfo, shown
    [null, true, '1', false, true],
    [null, true, 2, false, true],
    [null, true, '6', false, true],
    [null, true, '3', false, false],
    [null, true, '8', false, false],
    [null, true, '3', true, true],
    [null, true, '22', true, true],
    ['3', true, '1', true, false],
    [3, true, '2', false, false],
    ['1', true, '2', false, true],
    [null, false, '1', true, false],
  ])(
    'after-sales %s, products %s, status %s, wait-accept info %s → %s',
    (after, has, status, info, shown) => {
      expect(
        OrderActionHandler.isShowBottomButtonByStatus(after, has, status, { showWaitAcceptInfo: info }),
      ).toBe(shown);
    },
  );

  it('reads a row: an empty or missing product list hides the buttons', () => {
    expect(
      OrderActionHandler.isShowBottomButton(row(`{"orderStatus":"1","orderProductList":[${PRODUCT}]}`)),
    ).toBe(true);
    expect(OrderActionHandler.isShowBottomButton(row('{"orderStatus":"1","orderProductList":[]}'))).toBe(
      false,
    );
    expect(OrderActionHandler.isShowBottomButton(row('{"orderStatus":"1"}'))).toBe(false);
  });
});

describe('dispatch: status and delivery → buttons → operations', () => {
  const callbacks: OrderActionCallbacks = { onShowCancelDialog: vi.fn(), onShowPayDialog: vi.fn() };

  // Only the handlers are replaced; handleButtonTap itself stays real, so the tests see which one
  // it picks without a request or a page being started.
  function spies() {
    return {
      cancel: vi.spyOn(OrderActionHandler, '_handleCancelOrder').mockResolvedValue(),
      pay: vi.spyOn(OrderActionHandler, '_handleContinuePay').mockResolvedValue(),
      verify: vi.spyOn(OrderActionHandler, '_handleVerification').mockResolvedValue(),
      entry: vi.spyOn(OrderActionHandler, '_toNewOrderWriteOff').mockReturnValue(),
      accept: vi.spyOn(OrderActionHandler, '_handleAcceptOrder').mockResolvedValue(),
      handOver: vi.spyOn(OrderActionHandler, 'openPublishFlow').mockResolvedValue(),
    };
  }
  // Taking the names from the spies makes the type checker refuse a table row that names an
  // operation without a spy.
  type Op = keyof ReturnType<typeof spies>;

  // The same text can lead to different work: 去核销 verifies directly at status 2 but opens the
  // entry page at status 3. Send type 3 turns status 2 into an order to be accepted. The extra 去激活
  // at status 2 needs both the half status 1 and product type 0; with an empty product type it
  // does not appear.
  it.each<[string, string, string, string, string[], Op[]]>([
    // status, sendType, isHalfOrderStatus, orderProductType, buttons, operations
    ['1', '1', '', '', ['取消订单', '继续支付'], ['cancel', 'pay']],
    ['2', '1', '', '', ['去核销'], ['verify']],
    ['2', '1', '1', '0', ['去核销', '去激活'], ['verify', 'handOver']],
    ['2', '1', '1', '', ['去核销'], ['verify']],
    ['3', '2', '', '', ['去核销'], ['entry']],
    ['6', '1', '', '', ['去激活'], ['handOver']],
    ['2', '3', '', '', ['去接单'], ['accept']],
    ['3', '3', '', '', ['去核销'], ['entry']],
    ['8', '1', '', '', [], []],
  ])('status %s, send type %s (half %s, product type %s)', async (status, send, half, type, buttons, ops) => {
    const record =
      row(`{"orderInfoId":1820000000000007919,"orderNum":"SO2025060110300001","orderStatus":"${status}",
      "sendType":"${send}","isHalfOrderStatus":"${half}","orderProductType":"${type}","originalOrderNum":"PO2025060110300001",
      "selfPickQrCode":"48213307","bookingTime":"2025-06-02 09:00-12:00","orderProductList":[${PRODUCT}]}`);
    // The send type is not passed on its own. It can influence the buttons only through
    // isWaitAcceptOrder, which reads the whole record.
    const shown = OrderStatusBtnList._getButtonsByStatus({
      orderStatus: status,
      isHalfOrderStatus: half,
      orderProductType: type,
      isWaitAccept: isWaitAcceptOrder(record),
    });
    expect(shown).toEqual(buttons);
    const reload = vi.fn();
    for (const [i, text] of shown.entries()) {
      // New spies for each button mean that the calls found below belong to this tap alone.
      const s = spies();
      const params = OrderActionHandler.tapParamsOfRecord(record, reload);
      await OrderActionHandler.handleButtonTap(text, callbacks, params);
      const ran = (Object.keys(s) as Op[]).filter((k) => s[k].mock.calls.length > 0);
      // Comparing with a list of one proves that the right handler ran and that no second one ran
      // beside it.
      expect(ran).toEqual([ops[i]]);
      // Restoring inside the loop is needed because spying on a method that is already spied on
      // returns the existing spy, together with the calls of the previous button.
      vi.restoreAllMocks();
    }
  });

  it('hands each action the row values as texts, the first product name included', async () => {
    const s = spies();
    // The order id stands in the JSON as a bare number too large for a JavaScript number. The
    // expected text below has every digit, so parsing and conversion must not go through a rounded
    // value.
    const record = row(`{"orderInfoId":1820000000000007919,"orderNum":"SO2025060110300001","orderStatus":1,
      "originalOrderNum":"PO2025060110300001","orderProductList":[${PRODUCT}]}`);
    const reload = vi.fn();
    const params = OrderActionHandler.tapParamsOfRecord(record, reload);
    await OrderActionHandler.handleButtonTap('取消订单', callbacks, params);
    await OrderActionHandler.handleButtonTap('继续支付', callbacks, params);
    expect(s.cancel).toHaveBeenCalledWith(
      callbacks.onShowCancelDialog,
      '1820000000000007919',
      'SO2025060110300001',
    );
    // Payment works on the original order number, while cancellation and activation use the order
    // number. Mixing up the two would address a different order.
    expect(s.pay).toHaveBeenCalledWith(callbacks.onShowPayDialog, 'PO2025060110300001', 'ETC单片式设备');
    await OrderActionHandler.handleButtonTap('去激活', callbacks, params);
    expect(s.handOver.mock.calls[0][0].salesOrderNum).toBe('SO2025060110300001');
    // An order without products: empty product name.
    expect(OrderActionHandler.tapParamsOfRecord(row('{"orderStatus":"1"}'), reload).productName).toBe('');
  });

  it('does nothing for a text outside the table', async () => {
    const s = spies();
    const params = OrderActionHandler.tapParamsOfRecord(
      row(`{"orderStatus":"2","orderProductList":[${PRODUCT}]}`),
      vi.fn(),
    );
    await OrderActionHandler.handleButtonTap('申请售后', callbacks, params);
    // The trailing space is deliberate: texts are matched exactly, without trimming.
    await OrderActionHandler.handleButtonTap('去核销 ', callbacks, params);
    for (const spy of Object.values(s)) expect(spy).not.toHaveBeenCalled();
  });
});

describe('accept', () => {
  // The confirmation dialog is really rendered here, so a page has to be mounted to carry it.
  beforeEach(mountPage);

  it('asks first; "确定" sends the order number and service time, toasts and reloads', async () => {
    const service = fakeOrderService();
    service.acceptOrder.mockResolvedValue(true as never);
    const reload = vi.fn();
    // The call is kept and not awaited, since it ends only after the dialog is answered. Awaiting
    // it here would block the test before it could click.
    const done = OrderActionHandler._handleAcceptOrder(
      '2025-06-02 09:00-12:00',
      reload,
      'SO2025060110300001',
    );
    await flush();
    expect(screen.getByText('操作确认')).toBeInTheDocument();
    expect(screen.getByText('确认要接当前订单进行配送吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    await done;
    await flush();
    // The JSON text shows that the service time is sent under appointmentTime, after the order
    // number.
    expect(toJsonText(service.acceptOrder.mock.calls[0][0])).toBe(
      '{"orderNum":"SO2025060110300001","appointmentTime":"2025-06-02 09:00-12:00"}',
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('接单成功，请及时配送');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('操作确认')).toBeNull();
  });

  it('"取消" and a failed accept do not reload; a missing time or number opens nothing', async () => {
    // No answer is set up for acceptOrder in this test, so confirming the second dialog runs into
    // a failure. The list must not reload then, as nothing has changed.
    const service = fakeOrderService();
    const reload = vi.fn();
    let done = OrderActionHandler._handleAcceptOrder('2025-06-02 09:00-12:00', reload, 'SO2025060110300001');
    await flush();
    fireEvent.click(screen.getByText('取消'));
    await done;
    expect(service.acceptOrder).not.toHaveBeenCalled();

    done = OrderActionHandler._handleAcceptOrder('2025-06-02 09:00-12:00', reload, 'SO2025060110300001');
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await done;
    expect(service.acceptOrder).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    // With a value missing the handler returns before it asks, which is why it can be awaited
    // directly without a click.
    await OrderActionHandler._handleAcceptOrder('', reload, 'SO2025060110300001');
    await OrderActionHandler._handleAcceptOrder('2025-06-02 09:00-12:00', reload, '');
    await flush();
    expect(screen.queryByText('操作确认')).toBeNull();
  });
});

describe('verification', () => {
  it('pre-verifies with type "1" and opens the confirm page with the model as JSON text and type 1', async () => {
    const service = fakeOrderService();
    const model = PreVerificationModel.fromJson(parseJson('{"orderNum":"SO2025060110300001"}'));
    service.preVerification.mockResolvedValue(model as never);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await OrderActionHandler._handleVerification('48213307');
    // The type is the text "1" in the request but the number 1 in the page arguments below, and
    // toEqual tells the two apart.
    expect(service.preVerification.mock.calls[0][0]).toEqual({ verifyType: '1', selfPickupCode: '48213307' });
    // The model crosses to the next page as JSON text, so the comparison uses the same
    // serialisation instead of an object.
    expect(push).toHaveBeenCalledWith('orderVerificationSure', {
      preVerificationModel: toJsonText(model.toJson()),
      verifyType: 1,
      selfPickupCode: '48213307',
    });
  });

  it('opens nothing after a failed pre-verification or without a code; status 3 opens the entry page', async () => {
    const service = fakeOrderService();
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // The fake has no answer prepared, which the handler treats as a failed pre-verification. The
    // empty code after it stops earlier still, so the request count stays at one.
    await OrderActionHandler._handleVerification('48213307');
    await OrderActionHandler._handleVerification('');
    expect(service.preVerification).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    OrderActionHandler._toNewOrderWriteOff();
    expect(push).toHaveBeenCalledWith('orderVerificationaPage');
  });
});

describe('continue payment', () => {
  // The deadline here is 11:00:00, while the payment code in the next test brings its own
  // 10:45:00. The difference shows which of the two ends up on the sheet.
  const CHECK = `{"originalOrderNum":"PO2025060110300001","paymentTotalAmount":29900,"cancelTimeSeconds":1700,
    "originalTotalAmount":31900,"phoneNumber":"13812345678","cancelTime":"2025-06-01 11:00:00"}`;

  // Payment takes three steps in a fixed order: check the order, request the code, show the sheet.
  // Both models handed to the sheet depend on the check, one for its amounts and one for its
  // deadline.
  it('checks, asks for the code with the product name twice and the pay app id, then shows the sheet', async () => {
    const service = fakeOrderService();
    service.continuePayCheck.mockResolvedValue(ContinuePayCheckModdel.fromJson(parseJson(CHECK)) as never);
    service.continuePay.mockResolvedValue(
      WechatNativeModel.fromJson(
        parseJson('{"urlBase64":"iVBORw0KGgo=","cancelTime":"2025-06-01 10:45:00"}'),
      ) as never,
    );
    const onShowPayDialog = vi.fn();
    await OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', 'ETC单片式设备');
    expect(service.continuePayCheck.mock.calls[0][0]).toEqual({ originalOrderNum: 'PO2025060110300001' });
    expect(toJsonText(service.continuePay.mock.calls[0][0])).toBe(
      toJsonText({
        orderNo: 'PO2025060110300001',
        productName: 'ETC单片式设备',
        productDesc: 'ETC单片式设备',
        appId: Settings.payAppId,
      }),
    );
    // The comparison above reads the same setting on both sides and would also pass with an empty
    // id, so this rules that case out.
    expect(Settings.payAppId).not.toBe('');
    const [create, native] = onShowPayDialog.mock.calls[0];
    // The order model for the sheet is built from the check answer and leaves the deadline out.
    // That one travels on the payment code model instead.
    expect(toJsonText(create.toJson())).toBe(
      '{"originalOrderNum":"PO2025060110300001","cancelTimeSeconds":1700,"originalTotalAmount":31900,' +
        '"paymentTotalAmount":29900,"phoneNumber":"13812345678"}',
    );
    // The deadline of the check replaces the one that came with the payment code, so the sheet
    // counts down to 11:00:00 and not to 10:45:00.
    expect(native.cancelTime).toBe('2025-06-01 11:00:00');
  });

  it('ends silently without a number, after a refused check or without a payment code', async () => {
    const service = fakeOrderService();
    const onShowPayDialog = vi.fn();
    await OrderActionHandler._handleContinuePay(onShowPayDialog, '', 'ETC单片式设备');
    expect(service.continuePayCheck).not.toHaveBeenCalled();
    // The check has no answer yet and fails, so no code is requested. Only the third call gets as
    // far as asking for one, which makes it the first recorded call read below.
    await OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', '');
    service.continuePayCheck.mockResolvedValue(ContinuePayCheckModdel.fromJson(parseJson(CHECK)) as never);
    await OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', '');
    // An empty product name does not stop the payment; it is sent as it is, in both fields.
    expect(service.continuePay.mock.calls[0][0]).toMatchObject({ productName: '', productDesc: '' });
    expect(onShowPayDialog).not.toHaveBeenCalled();
  });

  // The body of the failure decides which error comes out. A JSON object becomes a
  // ContinuePayCheckException carrying the parsed response, JSON null gets a message of its own,
  // and both plain text and other JSON such as [1,2] count as unreadable, with the raw content
  // appended to the message.
  it.each([
    [
      'an envelope',
      new ApiException(
        'B0400',
        '{"code":"B0400","message":"refused","showMessage":"订单已支付，请勿重复支付","data":null,"resultTime":"","traceId":"t1"}',
      ),
      (e: unknown) => {
        expect(e).toBeInstanceOf(ContinuePayCheckException);
        const x = e as ContinuePayCheckException;
        expect(x.message).toBe('继续支付校验异常');
        expect(x.response.showMessage).toBe('订单已支付，请勿重复支付');
        // The text form joins the message and the response as JSON, so a log of the error keeps
        // what the back end said.
        expect(String(x)).toBe(`继续支付校验异常: ${x.response.toJsonText()}`);
      },
    ],
    [
      'JSON null',
      new ApiException('B0400', 'null'),
      (e: unknown) => expect((e as Error).message).toBe('继续支付校验失败，解析结果为空'),
    ],
    [
      'no JSON',
      new TransportException('timeout'),
      (e: unknown) =>
        expect((e as Error).message).toBe('继续支付校验失败，无法解析异常信息: Exception: timeout'),
    ],
    [
      'JSON that is not an object',
      new ApiException('B0400', '[1,2]'),
      (e: unknown) => expect((e as Error).message).toBe('继续支付校验失败，无法解析异常信息: [1,2]'),
    ],
  ])('a refused check with %s fails as described', async (_what, failure, check) => {
    const service = fakeOrderService();
    service.continuePayCheck.mockRejectedValue(failure);
    // The rejection is turned into a value so that the row's own check can look at it. If the call
    // succeeded by mistake, its result would land here and fail that check.
    const error = await OrderActionHandler.continuePayCheck('PO2025060110300001').catch((e: unknown) => e);
    check(error);
  });
});

describe('cancel', () => {
  // An empty list is a valid answer, so it stays quiet. Data that cannot be read gets the toast,
  // and one bad element is enough: the good reason beside it is not offered on its own.
  it.each([
    ['an empty list', [], false],
    ['a list with a bad element', [{ value: 1, label: '不想要了' }, 'x'], true],
    ['a label that is not a text', [{ value: 1, label: 3 }], true],
  ])('%s opens no sheet; reasons it cannot read get the network toast', async (_what, data, told) => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const service = fakeOrderService();
    service.enumList.mockResolvedValue(data as never);
    const onShowCancelDialog = vi.fn();
    await OrderActionHandler._handleCancelOrder(
      onShowCancelDialog,
      '1820000000000007919',
      'SO2025060110300001',
    );
    expect(service.enumList.mock.calls[0][0]).toEqual({ enumType: 'OrderCancelReason' });
    expect(onShowCancelDialog).not.toHaveBeenCalled();
    // This compares the whole list of calls, so it also catches a second toast, or one shown for
    // the empty list.
    expect(toast.mock.calls).toEqual(told ? [[NETWORK_ERROR_TOAST]] : []);
  });

  it('hands the reasons in order to the page; a missing id or number loads nothing', async () => {
    const service = fakeOrderService();
    service.enumList.mockResolvedValue([
      { value: 1, label: '信息填写错误，重新下单' },
      { value: 2, label: '不想要了' },
    ] as never);
    const onShowCancelDialog = vi.fn();
    // An order id or number is needed for the later cancellation, so without one the reasons are
    // not even requested.
    await OrderActionHandler._handleCancelOrder(onShowCancelDialog, '', 'SO2025060110300001');
    expect(service.enumList).not.toHaveBeenCalled();
    await OrderActionHandler._handleCancelOrder(
      onShowCancelDialog,
      '1820000000000007919',
      'SO2025060110300001',
    );
    const [id, num, reasons] = onShowCancelDialog.mock.calls[0];
    expect([id, num]).toEqual(['1820000000000007919', 'SO2025060110300001']);
    // The order of the back end is kept, and each reason starts unselected, so the sheet opens
    // without a choice made for the user.
    expect(reasons.map((r: { label: string; selected: boolean }) => [r.label, r.selected])).toEqual([
      ['信息填写错误，重新下单', false],
      ['不想要了', false],
    ]);
  });
});

describe('one action at a time, and nothing opens over a page left meanwhile', () => {
  const CHECK = '{"originalOrderNum":"PO2025060110300001","cancelTime":"2025-06-01 11:00:00"}';
  /** A request the test answers when it likes. */
  function later<T>() {
    // The promise executor runs at once, so the resolver is already set when it is returned.
    let answer!: (value: T) => void;
    const promise = new Promise<T>((r) => (answer = r));
    return { promise, answer };
  }

  it('"继续支付": three taps during slow answers make one check, one code and one sheet, until it closes', async () => {
    const service = fakeOrderService();
    const check = later<ContinuePayCheckModdel>();
    service.continuePayCheck.mockReturnValue(check.promise as never);
    service.continuePay.mockResolvedValue(WechatNativeModel.fromJson(parseJson('{"urlBase64":""}')) as never);
    let closeSheet!: () => void;
    const onShowPayDialog = vi.fn(() => ({
      close: () => undefined,
      result: new Promise<void>((r) => (closeSheet = r)),
    }));
    // All three taps start before the check answers. This is the window in which a guard set only
    // after the first answer would let several requests through.
    const taps = [1, 2, 3].map(() =>
      OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', 'ETC单片式设备'),
    );
    check.answer(ContinuePayCheckModdel.fromJson(parseJson(CHECK)));
    // The handler calls end although the sheet is still open. Waiting for them therefore does not
    // mean the order is free again; that depends on the sheet's result.
    await Promise.all(taps);
    expect(service.continuePayCheck).toHaveBeenCalledTimes(1);
    expect(service.continuePay).toHaveBeenCalledTimes(1);
    expect(onShowPayDialog).toHaveBeenCalledTimes(1);
    // While its sheet is open the order takes no second sheet.
    await OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', 'ETC单片式设备');
    expect(service.continuePayCheck).toHaveBeenCalledTimes(1);
    closeSheet();
    // The guard is lifted in code waiting on the result promise, so it needs a moment to run
    // before the next tap.
    await flush();
    service.continuePayCheck.mockResolvedValue(ContinuePayCheckModdel.fromJson(parseJson(CHECK)) as never);
    await OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', 'ETC单片式设备');
    expect(onShowPayDialog).toHaveBeenCalledTimes(2);
  });

  it('"去核销" and "取消订单": a second tap during the slow request sends nothing more', async () => {
    await mountPage();
    const service = fakeOrderService();
    const pre = later<PreVerificationModel>();
    service.preVerification.mockReturnValue(pre.promise as never);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const first = OrderActionHandler._handleVerification('48213307');
    // The second tap can be awaited while the first request is still open only because it returns
    // at once. If it queued behind the first, the test would hang here.
    await OrderActionHandler._handleVerification('48213307');
    pre.answer(PreVerificationModel.fromJson(parseJson('{"orderNum":"SO2025060110300001"}')));
    await first;
    expect(service.preVerification).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);

    const reasons = later<unknown>();
    service.enumList.mockReturnValue(reasons.promise as never);
    const onShowCancelDialog = vi.fn();
    const cancel = OrderActionHandler._handleCancelOrder(onShowCancelDialog, '1820000000000007919', 'SO1');
    await OrderActionHandler._handleCancelOrder(onShowCancelDialog, '1820000000000007919', 'SO1');
    reasons.answer([{ value: 1, label: '不想要了' }]);
    await cancel;
    expect(service.enumList).toHaveBeenCalledTimes(1);
    expect(onShowCancelDialog).toHaveBeenCalledTimes(1);
  });

  // Each answer given here is good and would normally open something, so only the change of page
  // can be what holds it back.
  it('an answer that comes after the page was left opens no confirm page, no sheet and no issuance page', async () => {
    await mountPage();
    const service = fakeOrderService();
    const pre = later<PreVerificationModel>();
    service.preVerification.mockReturnValue(pre.promise as never);
    const reasons = later<unknown>();
    service.enumList.mockReturnValue(reasons.promise as never);
    const check = later<ContinuePayCheckModdel>();
    service.continuePayCheck.mockReturnValue(check.promise as never);
    const issuance = later<unknown>();
    // The publish service does not come from the fake order service but from its own factory,
    // which has to be replaced before openPublishFlow runs.
    OrderActionHandler._newPublishService = () =>
      ({ publishOrderList: () => issuance.promise }) as unknown as PublishService;
    const onShowCancelDialog = vi.fn();
    const onShowPayDialog = vi.fn();
    // Four different actions are started together and left waiting, each on its own promise, so
    // one departure from the page covers them all.
    const running = [
      OrderActionHandler._handleVerification('48213307'),
      OrderActionHandler._handleCancelOrder(onShowCancelDialog, '1820000000000007919', 'SO1'),
      OrderActionHandler._handleContinuePay(onShowPayDialog, 'PO2025060110300001', ''),
      OrderActionHandler.openPublishFlow(
        OrderPublishFlowParams.fromOrderRecord(row(`{"orderNum":"SO1","orderProductList":[${PRODUCT}]}`)),
      ),
    ];
    // The page must be left after the actions have started and before an answer arrives. Popped
    // earlier, it would already be gone when they begin.
    navigator.pop();
    // This spy only records calls and keeps the real behaviour. It is not given a result because
    // no call is expected.
    const push = vi.spyOn(navigator, 'push');
    pre.answer(PreVerificationModel.fromJson(parseJson('{"orderNum":"SO1"}')));
    reasons.answer([{ value: 1, label: '不想要了' }]);
    check.answer(ContinuePayCheckModdel.fromJson(parseJson(CHECK)));
    issuance.answer({ total: 1 });
    await Promise.all(running);
    expect(push).not.toHaveBeenCalled();
    expect(onShowCancelDialog).not.toHaveBeenCalled();
    expect(onShowPayDialog).not.toHaveBeenCalled();
    // The payment code of a page that is gone is not even asked for.
    expect(service.continuePay).not.toHaveBeenCalled();
  });
});

describe('hand-over to issuance', () => {
  const RECORD = `{"orderNum":"SO2025060110300001","userPhone":"13812345678","orderProductList":[${PRODUCT}]}`;

  // The factory may be called repeatedly, yet each service it returns shares this one mock, so the
  // calls gather in one place.
  function issuance(answer: () => Promise<unknown>) {
    const publishOrderList = vi.fn(answer);
    OrderActionHandler._newPublishService = () => ({ publishOrderList }) as unknown as PublishService;
    return publishOrderList;
  }

  it('opens the issuance order list in a new container when issuance orders exist', async () => {
    // The total arrives as a LosslessNumber, which is an object and not a plain number. The
    // handler has to read its value, here 3, to see that issuance orders exist.
    const query = issuance(async () => ({ total: new LosslessNumber('3'), records: [] }));
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // Clearing the stored number first proves that the value read at the end was written by this
    // hand-over and not by an earlier test.
    await SharedPreferencesUtils.removeData('salesOrderNum');
    await OrderActionHandler.openPublishFlow(OrderPublishFlowParams.fromOrderRecord(row(RECORD)));
    expect(query).toHaveBeenCalledWith({ salesOrderNum: 'SO2025060110300001' });
    expect(push).toHaveBeenCalledWith(
      'publishOrderListPage',
      { salesOrderNum: 'SO2025060110300001' },
      { withContainer: true },
    );
    expect(await SharedPreferencesUtils.getData('salesOrderNum', 'string')).toBe('SO2025060110300001');
  });

  // A failed query is treated like an answer without orders: the user still reaches the vehicle
  // check and is not stopped by the error.
  it.each([
    ['total 0', async () => ({ total: 0 })],
    ['no total', async () => ({ records: [] })],
    ['a failed query', async () => Promise.reject(new Error('网络异常'))],
  ])('%s opens the vehicle check page with the nine keys in order', async (_what, answer) => {
    issuance(answer);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await OrderActionHandler.openPublishFlow(OrderPublishFlowParams.fromOrderRecord(row(RECORD)));
    const [name, args, options] = push.mock.calls[0];
    expect([name, options]).toEqual(['publishCheckcarPage', { withContainer: true }]);
    // Types matter here as much as order: the product id stays an unquoted number with its digits
    // intact, while the order number, the phone and this colour code are texts.
    expect(toJsonText(args)).toBe(
      '{"salesOrderNum":"SO2025060110300001","productId":1790000000000000101,"skuId":"SKU-0101",' +
        '"productVersion":3,"cardType":1,"userType":1,"vehiclePlateNum":"粤B6K2M8","vehiclePlateColourCode":"0",' +
        '"phoneNum":"13812345678"}',
    );
    expect(await SharedPreferencesUtils.getData('salesOrderNum', 'string')).toBe('SO2025060110300001');
  });

  // Rows and details as back ends send them: each hand-over map opens the real page.
  it.each<[string, OrderPublishFlowParams, Record<string, unknown>]>([
    [
      'a row whose first product has no user type and a text card type',
      OrderPublishFlowParams.fromOrderRecord(
        row('{"orderNum":"SO1","userPhone":"138","orderProductList":[{"cardType":"2","productId":5}]}'),
      ),
      { salesOrderNum: 'SO1', cardType: 2, userType: 1, phoneNum: '138' },
    ],
    [
      'a detail whose product gives the empty text as user type',
      OrderPublishFlowParams.fromOrderDetail(
        OrderDetailModel.fromJson(
          parseJson('{"orderNum":"SO2","userPhone":"139","orderProductList":[{"cardType":1}]}'),
        ),
      ),
      { salesOrderNum: 'SO2', cardType: 1, userType: 1 },
    ],
    [
      'numbers for the order and phone numbers',
      OrderPublishFlowParams.fromOrderRecord(
        row(
          '{"orderNum":1820000000000475140,"userPhone":13812345678,"orderProductList":[{"productUserType":"2"}]}',
        ),
      ),
      { salesOrderNum: '1820000000000475140', userType: 2, phoneNum: '13812345678' },
    ],
  ])('%s opens the vehicle check page', async (_, params, expected) => {
    // The map is read by the receiving page's own function, so a change on either side that breaks
    // the contract shows up here. In these rows the text "2" becomes the number 2, a missing or
    // empty user type ends up as 1, and numeric order and phone values become texts.
    const args = params.toPublishCheckcarArguments();
    expect(readCheckcarArgs(args)).toMatchObject(expected);
    // The page comes from the real route table and is loaded on demand, which checks the
    // registered name as well as the arguments.
    const make = await Routers.routerMap.get('publishCheckcarPage')!(
      { name: 'publishCheckcarPage', arguments: args },
      true,
    ).load();
    // Creating the page is the actual test: arguments of an unexpected type would throw at this
    // point.
    expect(() => make()).not.toThrow();
  });

  it('an order without products or plate carries the empty plate and colour 0', () => {
    const none = OrderPublishFlowParams.fromOrderRecord(
      row('{"orderNum":"SO2025060110300002","userPhone":"13912345678"}'),
    );
    // Missing product values are sent as null and keep their keys, so the map has the same nine
    // entries with or without a product. The colour falls back to the number 0, whereas a code
    // taken from a product can be the text "0".
    expect(toJsonText(none.toPublishCheckcarArguments())).toBe(
      '{"salesOrderNum":"SO2025060110300002","productId":null,"skuId":null,"productVersion":null,"cardType":null,' +
        '"userType":null,"vehiclePlateNum":"","vehiclePlateColourCode":0,"phoneNum":"13912345678"}',
    );
    // A product that has no plate must end up with the same fallbacks as an order without
    // products.
    const noPlate = OrderPublishFlowParams.fromOrderRecord(
      row('{"orderNum":"SO2025060110300003","orderProductList":[{"productId":5}]}'),
    );
    expect(noPlate.vehiclePlateNum).toBe('');
    expect(noPlate.vehiclePlateColourCode).toBe(0);
  });
});

describe('payment sheet', () => {
  beforeEach(mountPage);

  it('opens over the page as a sheet that a tap beside it does not close', async () => {
    const create = new CreateOrderModel();
    const native = new WechatNativeModel();
    // A deadline far ahead: a missing one ends the sheet's countdown, and the sheet, at once.
    native.cancelTime = '2099-12-31 23:59:59';
    // Unlike the cancel sheet, this call hands back its handle through a promise, so it has to be
    // awaited before the state can be read.
    const handle = await OrderActionHandler.showPaySureDialog(create, native);
    await flush();
    // The handle may be undefined, and comparing with true fails in that case too, so this also
    // proves that a sheet was opened.
    expect(handle?.isOpen).toBe(true);
    fireEvent.click(document.querySelector('.etc-sheet-layer')!);
    expect(handle?.isOpen).toBe(true);
    // The absence of this text shows that the real sheet came up and not the message for one that
    // is unavailable.
    expect(screen.queryByText(PAY_SHEET_UNAVAILABLE_TOAST)).toBeNull();
    // The sheet lies over the page without becoming a page of its own, so the navigator still
    // reports the order list on top.
    expect(navigator.topPage?.name).toBe('baseOrderListPage');
  });
});
