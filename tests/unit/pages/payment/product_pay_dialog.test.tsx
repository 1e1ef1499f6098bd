/*
 * Tests the payment sheet as the staff member meets it: opened over a stack of pages, with its
 * amount, countdown, QR code, confirmation dialog and the navigation that follows payment,
 * abandonment or expiry. Each test mounts a page stack, replaces the payment-result query, opens
 * the sheet and then checks the DOM, the sheet handle and the live page names. The source number
 * decides where the sheet leads: 1 continues an existing order and stays over the list, while 0
 * comes from a new order and goes back to the device-type page first. Since navigator, overlay and
 * registry are shared, mount must run before open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson } from '@/commons/model/json';
import { CreateOrderModel } from '@/model/create_order_model';
import { PayResultModel } from '@/model/pay_result_model';
import { WechatNativeModel } from '@/model/wechat_native_model';
import { handleBackKey } from '@/platform/container/backKey';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { OrderService } from '@/service/order_service';
import { ProductPayDialog } from '@/page/new_apply/v/product_pay_dialog';
import { ProductPayDialogVm } from '@/page/new_apply/vm/product_pay_dialog_vm';

/**
 * The default 20 ms is far shorter than the four-second polling interval, so a test that waits
 * this long sees just the query sent on opening.
 */
const flush = (ms = 20) => act(async () => new Promise((r) => setTimeout(r, ms)));
const ORDER_NUM = 'SO2026122110300001';
// A 1x1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Builds a local-time deadline in the form the countdown accepts, such as 2026-03-05 09:07:03.
 * getMonth counts from 0, hence the + 1, and padStart keeps every part after the year at two
 * digits.
 */
function inMinutes(min: number): string {
  const d = new Date(Date.now() + min * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const createModel = (json = `{"originalOrderNum":"${ORDER_NUM}","paymentTotalAmount":29900}`) =>
  CreateOrderModel.fromJson(parseJson(json));
/**
 * The given fields are spread last, so a test can override a default even with null, for instance
 * to take away the picture and leave the payment link.
 */
const nativeModel = (fields: Record<string, unknown> = {}) =>
  WechatNativeModel.fromJson({
    codeUrl: 'http://127.0.0.1/__sim/pay?token=ab12',
    urlBase64: `data:image/png;base64,${PNG}`,
    cancelTime: inMinutes(15),
    ...fields,
  });
/**
 * The status is left untyped so that tests can answer with the number 2 or the text '2'.
 */
const payAnswer = (status: unknown) =>
  PayResultModel.fromJson({ originalOrderNum: ORDER_NUM, paymentTotalAmount: 29900, orderStatus: status });

/** Pages by name, each a plain view showing its name and arguments. */
async function mount(stack: string[]) {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  // Here the result page is a stub as well: these tests check which page opens and with what
  // arguments, not what it shows.
  navigator.setRouteFactory((s) => ({
    settings: s,
    load: async () => () => <div data-testid={`page-${s.name}`}>{s.name}</div>,
  }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
  for (const name of stack) void navigator.push(name, name === 'baseOrderListPage' ? {} : undefined);
  await flush();
}

/**
 * The handle is assigned inside the act callback, which runs synchronously, so it is set by the
 * time it is returned. The sheet is opened as not dismissible, which leaves the close icon and the
 * back key as the ways out used below.
 */
function open(source: number, create = createModel(), native = nativeModel()) {
  let handle!: ReturnType<typeof navigator.showSheet>;
  act(() => {
    handle = navigator.showSheet(
      <ProductPayDialog createModel={create} nativeModel={native} source={source} />,
      {
        position: 'bottom',
        isDismissible: false,
        backgroundColor: 'transparent',
      },
    );
  });
  return handle;
}

const pageNames = () => navigator.containers.flatMap((c) => c.livePages.map((p) => p.name));

// The spies sit on OrderService.prototype and on the shared navigator, which outlive a test, so
// they must be restored to keep one test's answers out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('payment sheet', () => {
  it('shows the amount, the countdown and the QR picture, and queries the result at once', async () => {
    await mount(['baseOrderListPage']);
    // Status 1 is an unpaid answer, so the sheet stays open and can be inspected.
    const query = vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    open(1);
    await flush();
    const sheet = screen.getByTestId('pay-sheet');
    expect(within(sheet).getByText('订单支付')).toBeInTheDocument();
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('¥299.00');
    // The deadline is cut to whole seconds and a little time passes before the check, so the text
    // reads 15:00 or 14:59 and the like; the pattern accepts both minutes.
    expect(screen.getByTestId('pay-deadline').textContent).toMatch(/^还剩1[45]:\d\d订单自动取消$/);
    expect(screen.getByTestId('pay-qr')).toHaveAttribute('src', `data:image/png;base64,${PNG}`);
    expect(sheet).toHaveTextContent('请让用户使用微信扫描上方二维码完成支付');
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][0]).toEqual({ originalOrderNum: ORDER_NUM });
  });

  it('a missing amount shows 0.00; without a picture the code is drawn from the payment link', async () => {
    await mount(['baseOrderListPage']);
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    open(1, createModel(`{"originalOrderNum":"${ORDER_NUM}"}`), nativeModel({ urlBase64: null }));
    await flush();
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('¥0.00');
    // The drawn code exposes its text in data-qr-text, so the link can be checked without decoding
    // an image. The drawing may finish after the flush, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('pay-qr')).toHaveAttribute(
        'data-qr-text',
        'http://127.0.0.1/__sim/pay?token=ab12',
      ),
    );
  });

  it('a picture that does not decode gives way to the code drawn from the payment link', async () => {
    await mount(['baseOrderListPage']);
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    open(1);
    await flush();
    // The broken picture is simulated by firing its error event; the data itself is a valid image.
    fireEvent.error(screen.getByTestId('pay-qr'));
    await waitFor(() =>
      expect(screen.getByTestId('pay-qr')).toHaveAttribute(
        'data-qr-text',
        'http://127.0.0.1/__sim/pay?token=ab12',
      ),
    );
    cleanup();

    // The query is still replaced in this second half, because the spies are restored after the
    // test and cleanup only unmounts the tree.
    await mount(['baseOrderListPage']);
    // With neither picture nor link there is nothing to draw from, and a message takes the place
    // of the code.
    open(1, createModel(), nativeModel({ urlBase64: '', codeUrl: null }));
    await flush();
    expect(screen.getByTestId('pay-qr-missing')).toHaveTextContent('二维码加载失败');
    // The amount and the countdown still work.
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('¥299.00');
  });

  it('an empty order number polls nothing; the sheet still shows and its close icon still works', async () => {
    await mount(['baseOrderListPage']);
    // The prepared answer is a paid one, so a query sent by mistake would also show up as the
    // sheet closing by itself.
    const query = vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(2));
    open(1, createModel('{"originalOrderNum":"","paymentTotalAmount":100}'));
    await flush();
    expect(query).not.toHaveBeenCalled();
    expect(Get.find(ProductPayDialogVm).pollingTimer).toBeNull();
    fireEvent.click(screen.getByTestId('pay-close'));
    fireEvent.click(screen.getByText('放弃支付'));
    await flush();
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
  });

  it('continue pay (source 1): a paid answer closes the sheet and opens the result page over the list', async () => {
    await mount(['baseOrderListPage']);
    // The status arrives as the text '2' but must reach the result page as the number 2, which the
    // payStatus check below confirms.
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer('2'));
    const push = vi.spyOn(navigator, 'push');
    const handle = open(1);
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(pageNames()).toEqual(['baseOrderListPage', 'paymentResultPage']);
    const [name, args] = push.mock.calls.at(-1)!;
    expect(name).toBe('paymentResultPage');
    const a = args as { originalOrderNum: string; payResultModel: PayResultModel; payStatus: number };
    expect(a.originalOrderNum).toBe(ORDER_NUM);
    expect(a.payStatus).toBe(2);
    expect(a.payResultModel).toBeInstanceOf(PayResultModel);
    // The view model leaves the registry together with the sheet, so it cannot carry a finished
    // payment into the next one.
    expect(Get.isRegistered(ProductPayDialogVm)).toBe(false);
  });

  it('a new order (source 0): a paid answer returns to the device-type page, then opens the result page', async () => {
    await mount(['selectProductTypePage', 'applyEtcProductListPage', 'productSureOrderPage']);
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(2));
    open(0);
    // The pages above the device-type page are removed before the result page opens, so this path
    // gets a longer wait than the default.
    await flush(50);
    expect(pageNames()).toEqual(['selectProductTypePage', 'paymentResultPage']);
  });

  it('close icon and back key ask first; "继续支付" keeps the sheet and its polling', async () => {
    await mount(['baseOrderListPage']);
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    const handle = open(1);
    await flush();
    act(() => {
      // True means the key press was consumed; the sheet answers it with the question instead of
      // closing.
      expect(handleBackKey()).toBe(true);
    });
    const dialog = screen.getByTestId('pay-abandon-dialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('是否放弃本次支付？');
    expect(handle.isOpen).toBe(true);
    // A second request replaces the dialog rather than stacking another.
    fireEvent.click(screen.getByTestId('pay-close'));
    // The back key had already opened one dialog, so a count of one after the tap on the close
    // icon proves that it was replaced.
    expect(screen.getAllByTestId('pay-abandon-dialog')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('pay-abandon-dialog')).getByText('继续支付'));
    await flush();
    expect(screen.queryByTestId('pay-abandon-dialog')).toBeNull();
    expect(handle.isOpen).toBe(true);
    // A timer that is still set shows that asking the question did not interrupt polling.
    expect(Get.find(ProductPayDialogVm).pollingTimer).not.toBeNull();
  });

  it('abandoning continue pay (source 1) closes only the sheet and stops polling', async () => {
    await mount(['baseOrderListPage']);
    const query = vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    const vm = () => Get.find(ProductPayDialogVm);
    const handle = open(1);
    await flush();
    // The view model has to be fetched while the sheet is open, because closing removes it from
    // the registry and the checks below still need it.
    const model = vm();
    fireEvent.click(screen.getByTestId('pay-close'));
    fireEvent.click(screen.getByText('放弃支付'));
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByTestId('pay-abandon-dialog')).toBeNull();
    expect(pageNames()).toEqual(['baseOrderListPage']);
    expect(model.isClosed).toBe(true);
    expect(model.pollingTimer).toBeNull();
    // The single call is the one sent on opening; abandoning sends no last query.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('abandoning a new order (source 0) returns to the device-type page with the order centre on its orders tab', async () => {
    await mount(['selectProductTypePage', 'productSureOrderPage']);
    vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
    const push = vi.spyOn(navigator, 'push');
    open(0);
    await flush();
    fireEvent.click(screen.getByTestId('pay-close'));
    fireEvent.click(screen.getByText('放弃支付'));
    await flush();
    expect(pageNames()).toEqual(['selectProductTypePage', 'baseOrderListPage']);
    // The spy was installed after mount, so the last recorded call comes from the sheet and not
    // from building the stack.
    expect(push.mock.calls.at(-1)).toEqual(['baseOrderListPage', { selectIndex: 0 }]);
    expect(screen.queryByTestId('pay-abandon-dialog')).toBeNull();
  });

  // Null, an empty text, slashes instead of dashes and a time in the past are all treated as no
  // time left, so a deadline that cannot be read ends the sheet instead of leaving it open without
  // a limit.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['of another form', '2026/12/21 10:00:00'],
    ['past', '2020-01-01 00:00:00'],
  ])(
    'a %s deadline ends at once: source 1 closes the sheet, source 0 opens the order centre',
    async (_, cancelTime) => {
      // The answer is unpaid, so the deadline alone can be what closes the sheet. The replacement
      // serves both halves of the test.
      vi.spyOn(OrderService.prototype, 'payResult').mockResolvedValue(payAnswer(1));
      await mount(['baseOrderListPage']);
      const handle = open(1, createModel(), nativeModel({ cancelTime }));
      await flush();
      expect(handle.isOpen).toBe(false);
      expect(pageNames()).toEqual(['baseOrderListPage']);
      cleanup();

      await mount(['selectProductTypePage', 'productSureOrderPage']);
      open(0, createModel(), nativeModel({ cancelTime }));
      await flush();
      expect(pageNames()).toEqual(['selectProductTypePage', 'baseOrderListPage']);
    },
  );

  it('an answer arriving after the sheet was abandoned opens nothing', async () => {
    await mount(['baseOrderListPage']);
    let resolve!: (m: PayResultModel) => void;
    // The promise executor runs at once, so resolve is already assigned here, and the query stays
    // pending until the test settles it.
    vi.spyOn(OrderService.prototype, 'payResult').mockReturnValue(new Promise((r) => (resolve = r)));
    open(1);
    await flush();
    fireEvent.click(screen.getByTestId('pay-close'));
    fireEvent.click(screen.getByText('放弃支付'));
    await flush();
    // The paid answer arrives when the sheet is gone. It would have opened the result page before,
    // so the unchanged stack proves that late answers are dropped.
    resolve(payAnswer(2));
    await flush();
    expect(pageNames()).toEqual(['baseOrderListPage']);
  });
});
