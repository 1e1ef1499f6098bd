/*
 * Follows a pick-up verification from its two entrances to the page after success. A code typed in
 * two boxes or read by the scanner goes through preVerification; an answer opens the confirm page
 * with verifyType 2 or 1, and null opens nothing. The success page then leaves through the
 * navigator, by a route that depends on the verify type and on which pages are on the stack.
 * Between these come checks of the scan window's geometry. Navigation is stubbed where a test
 * would move between pages, so the tests compare page names, arguments and call order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { OrderVerificationaPage } from '@/page/order/v/order_verification_page';
import {
  OrderVerificationSuccessPageState,
  route as successRoute,
} from '@/page/order/v/order_verification_success_page';
import { _QRScannerPageV6State, ScannerCornerPainter } from '@/page/order/v/qr_scnner_page';
import { OrderVerificationPageVm } from '@/page/order/vm/order_verification_page_vm';
import { OrderVerificationSuccessVm } from '@/page/order/vm/order_verification_success_vm';
import { QrScaannerVm } from '@/page/order/vm/qr_scanner_vm';
import { navigator } from '@/platform/container/navigator';
import { cropOfRect } from '@/platform/scanner';

// The navigator and the Get registry are shared by the whole module, so pages or view models left
// by one test would be found by the next.
beforeEach(() => {
  navigator.resetForTests();
  Get.resetForTests();
});
afterEach(() => {
  cleanup();
  // The spies sit on shared objects such as navigator and ToastUtils; without the restore, their
  // stubs and recorded calls would carry over.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('entry page', () => {
  // The preVerification spy has no answer of its own and would call through, so a test that
  // expects a request must queue an answer before it clicks. The tab click brings up the typing
  // tab, which is selectedIndex 1.
  function renderPage() {
    const vm = new OrderVerificationPageVm();
    const pre = vi.spyOn(vm, 'preVerification');
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    render(<OrderVerificationaPage vm={vm} />);
    fireEvent.click(screen.getByRole('tab', { name: '输入核销' }));
    return { vm, pre, push, toast };
  }

  it('blank boxes only toast', async () => {
    const { vm, pre, toast } = renderPage();
    // Spaces count as blank: this box holds two of them and the other is untouched, so the toast
    // appears and no request goes out.
    fireEvent.change(screen.getByLabelText('提货码前四位'), { target: { value: '  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认提货' })));
    expect(toast).toHaveBeenCalledWith('请输入核销码');
    expect(pre).not.toHaveBeenCalled();
    expect(vm.selectedIndex).toBe(1);
  });

  it('a fourth digit in the first box moves the focus on; an answer opens the confirm page', async () => {
    const { vm, pre, push } = renderPage();
    const first = screen.getByLabelText('提货码前四位');
    const second = screen.getByLabelText('提货码后四位');
    // A change event does not focus its target, so the focus is set by hand to give the later move
    // a known start.
    first.focus();
    fireEvent.change(first, { target: { value: '1234' } });
    expect(document.activeElement).toBe(second);
    // Two digits in the second box leave the focus there and are still accepted: "1234" and "56"
    // are joined and sent as "123456", so the page does not insist on eight digits.
    fireEvent.change(second, { target: { value: '56' } });
    expect(document.activeElement).toBe(second);
    const model = PreVerificationModel.fromJson({ orderNum: 'SO1' });
    pre.mockResolvedValueOnce(model);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认提货' })));
    expect(pre).toHaveBeenCalledWith('123456');
    expect(push).toHaveBeenCalledWith('orderVerificationSure', {
      preVerificationModel: model.toJsonText(),
      verifyType: 2,
      selfPickupCode: '123456',
    });
    // Switching tabs keeps the digits.
    fireEvent.click(screen.getByRole('tab', { name: '扫码核销' }));
    fireEvent.click(screen.getByRole('tab', { name: '输入核销' }));
    expect((screen.getByLabelText('提货码前四位') as HTMLInputElement).value).toBe('1234');
    // The view model's controller holds the text, which is why the digits outlive a switch of
    // tabs.
    expect(vm.secondController.text).toBe('56');
  });

  it('no answer: nothing opens', async () => {
    const { pre, push } = renderPage();
    // Only the second box is filled. An empty first box does not block the request, which carries
    // just "5678".
    fireEvent.change(screen.getByLabelText('提货码后四位'), { target: { value: '5678' } });
    pre.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认提货' })));
    expect(pre).toHaveBeenCalledWith('5678');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('scanner page detections', () => {
  // The state is built without rendering, so mounted is set by hand, and the camera's start and
  // stop are stubbed because no camera exists here. preVerification still calls through unless the
  // test gives it an answer.
  function scanner() {
    const vm = new QrScaannerVm();
    const state = new _QRScannerPageV6State({}, vm);
    state.mounted = true;
    const stop = vi.spyOn(state.controller, 'stop').mockImplementation(() => {});
    const start = vi.spyOn(state.controller, 'start').mockResolvedValue(undefined);
    const pre = vi.spyOn(vm, 'preVerification');
    return { vm, state, stop, start, pre };
  }
  // Builds a capture event holding several codes at once; null stands for a code that was detected
  // but has no text.
  const capture = (...texts: (string | null)[]) => ({
    barcodes: texts.map((rawValue) => ({ rawValue, format: 'QR_CODE' })),
  });

  it('two captures within a second: only the first is handled, and the flag clears after a second', async () => {
    vi.useFakeTimers();
    const { state, pre } = scanner();
    pre.mockResolvedValue(null);
    state._onDetect(capture('11112222'));
    // This second capture comes in the same tick, before the first answer can settle, so it is
    // dropped and not queued. The same code has to be read again later to be sent.
    state._onDetect(capture('33334444'));
    expect(pre).toHaveBeenCalledTimes(1);
    // A second later, with the first answer in.
    await vi.advanceTimersByTimeAsync(1000);
    state._onDetect(capture('33334444'));
    expect(pre).toHaveBeenCalledTimes(2);
    expect(pre).toHaveBeenLastCalledWith('33334444');
  });

  it('a code read a second later while the first pre-verification is still out is not sent', async () => {
    vi.useFakeTimers();
    const { state, pre } = scanner();
    let answer!: (v: null) => void;
    // The resolver is kept in answer so that the test decides when the request ends. The
    // one-second pause is then over while the request is still open, which shows that time alone
    // does not let a new code in.
    pre.mockReturnValueOnce(new Promise((r) => (answer = r)));
    state._onDetect(capture('11112222'));
    await vi.advanceTimersByTimeAsync(1000);
    state._onDetect(capture('33334444'));
    expect(pre).toHaveBeenCalledTimes(1);
    answer(null);
    // After the answer the clock moves another second, so that both the request and any pause that
    // follows it are over before the code is read again.
    await vi.advanceTimersByTimeAsync(1000);
    pre.mockResolvedValue(null);
    state._onDetect(capture('33334444'));
    expect(pre).toHaveBeenCalledTimes(2);
  });

  it('codes without text are skipped', () => {
    const { state, pre } = scanner();
    pre.mockResolvedValue(null);
    // One capture can hold unreadable codes beside a good one. The first two entries are passed
    // over and do not end the search, so the third is still sent.
    state._onDetect(capture(null, '', '20481234'));
    expect(pre).toHaveBeenCalledWith('20481234');
  });

  it('a rejected code restarts the camera; an accepted one replaces the scanner by the confirm page', async () => {
    const { state, pre, stop, start } = scanner();
    const pop = vi.spyOn(navigator, 'pop').mockReturnValue(true);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    pre.mockResolvedValueOnce(null);
    // The handler is called directly and not through _onDetect, so the same code can be handled
    // twice in a row without moving a clock.
    await state._handleScannedCode('20481234');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();

    const model = PreVerificationModel.fromJson({ orderNum: 'SO1' });
    pre.mockResolvedValueOnce(model);
    await state._handleScannedCode('20481234');
    // The count is still one from the rejected code: an accepted code leaves the camera stopped,
    // since the page is about to close.
    expect(start).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('orderVerificationSure', {
      preVerificationModel: model.toJsonText(),
      verifyType: 1,
      selfPickupCode: '20481234',
    });
    // The order matters as much as the calls. A pop after the push would act on the confirm page
    // just opened and not on the scanner.
    expect(pop.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  it('the corner painter repaints only when its look changes', () => {
    const a = new ScannerCornerPainter(20, 2);
    expect(new ScannerCornerPainter(20, 2).shouldRepaint(a)).toBe(false);
    expect(new ScannerCornerPainter(24, 2).shouldRepaint(a)).toBe(true);
    expect(new ScannerCornerPainter(20, 3).shouldRepaint(a)).toBe(true);
  });
});

describe('scan window on a covering preview', () => {
  it('maps the centred screen square to the middle of the frame', () => {
    // 640x480 frame covering 375x812: scale 812/480, the frame overflows sideways.
    const crop = cropOfRect(
      { width: 640, height: 480 },
      { left: 0, top: 0, width: 375, height: 812 },
      { left: 62.5, top: 281, width: 250, height: 250 },
    );
    const k = 812 / 480;
    expect(crop.width).toBeCloseTo(250 / k);
    expect(crop.height).toBeCloseTo(250 / k);
    expect(crop.x + crop.width / 2).toBeCloseTo(320);
    expect(crop.y + crop.height / 2).toBeCloseTo(240);
  });

  it('clips a window that reaches past the frame', () => {
    // Frame and screen have the same size, so the scale is 1. The window runs from -50 to 50
    // across and from 50 to 150 down; cut to the frame this leaves 0 to 50 and 50 to 100, a 50 by
    // 50 crop at (0, 50).
    const crop = cropOfRect(
      { width: 100, height: 100 },
      { left: 0, top: 0, width: 100, height: 100 },
      {
        left: -50,
        top: 50,
        width: 100,
        height: 100,
      },
    );
    expect(crop).toEqual({ x: 0, y: 50, width: 50, height: 50 });
  });
});

describe('success page ways on', () => {
  // All three navigator stubs write to one list, so a single toEqual checks the order across
  // different methods. The default popUntil resolves, which stands for a page found on the stack;
  // tests replace it with one that throws to stand for a page that is not there.
  function success(args: Record<string, unknown>) {
    const vm = new OrderVerificationSuccessVm();
    const state = new OrderVerificationSuccessPageState({ arguments: args }, vm);
    state.initState();
    const calls: string[] = [];
    const popUntil = vi.spyOn(navigator, 'popUntil').mockImplementation(async (name) => {
      calls.push(`popUntil ${name}`);
    });
    vi.spyOn(navigator, 'popPage').mockImplementation(() => {
      calls.push('popPage');
      return true;
    });
    const push = vi.spyOn(navigator, 'push').mockImplementation(async (name) => {
      calls.push(`push ${name}`);
    });
    return { state, calls, popUntil, push };
  }

  it.each([1, 2])('verify type %i: "继续核销" closes the confirm page and this one', async (verifyType) => {
    const { state, calls } = success({ verifyType, vehiclePlateColourCode: '0' });
    await state._continueVerification();
    expect(calls).toEqual(['popUntil orderVerificationSure', 'popPage']);
  });

  it('a paid order goes back to the application start and opens the order centre', async () => {
    const { state, calls, push } = success({ verifyType: 3, vehiclePlateColourCode: '0' });
    // Type 3 begins with the same two steps as types 1 and 2, then goes further back and opens the
    // order centre with its first tab index, 0.
    await state._continueVerification();
    expect(calls).toEqual([
      'popUntil orderVerificationSure',
      'popPage',
      'popUntil selectProductTypePage',
      'push baseOrderListPage',
    ]);
    expect(push).toHaveBeenCalledWith('baseOrderListPage', { selectIndex: 0 });
  });

  it('without the application start on the stack the order centre is not opened', async () => {
    const { state, calls, popUntil } = success({ verifyType: 3, vehiclePlateColourCode: '0' });
    // Replacing the implementation also removes the recording, so the stub adds to calls itself.
    // The first popUntil succeeds and only the second fails. The failure must be caught inside,
    // because a rejected _continueVerification would fail the test at the await.
    popUntil.mockImplementation(async (name) => {
      calls.push(`popUntil ${name}`);
      if (name === 'selectProductTypePage') throw new Error('none');
    });
    await state._continueVerification();
    expect(calls).not.toContain('push baseOrderListPage');
  });

  it('"去激活" stores the order number, leaves, and opens the check-car page in a new container', async () => {
    const put = vi.spyOn(SharedPreferencesUtils, 'putData').mockResolvedValue(undefined);
    const { state, calls, push } = success({
      salesOrderNum: 'SO20260101',
      vehiclePlateColourCode: '12',
      verifyType: 1,
    });
    await state._toActivate();
    expect(put).toHaveBeenCalledWith('salesOrderNum', 'SO20260101');
    expect(calls).toEqual(['popUntil orderVerificationSure', 'popPage', 'push publishCheckcarPage']);
    // The colour code arrives as the text "12" and leaves as the number 12. cardType and userType
    // were not passed in, so 2 and 1 are the defaults.
    expect(push.mock.calls[0][1]).toMatchObject({ cardType: 2, userType: 1, vehiclePlateColourCode: 12 });
    expect(push.mock.calls[0][2]).toEqual({ withContainer: true });
  });

  // Route values can be absent or malformed. Neither "x", 1.5 nor "abc" is a whole number, so each
  // gives way to its default: cardType 2, verifyType 1 and colour code 0.
  it.each<[string, Record<string, unknown>]>([
    ['no arguments', {}],
    ['values that are not whole numbers', { cardType: 'x', verifyType: 1.5, vehiclePlateColourCode: 'abc' }],
  ])('%s: the page still opens and "去激活" sends the defaults', async (_, args) => {
    const put = vi.spyOn(SharedPreferencesUtils, 'putData').mockResolvedValue(undefined);
    render(successRoute(args));
    expect(screen.getByText('核销成功')).toBeTruthy();
    expect(screen.getByText('去激活')).toBeTruthy();
    // The route creates the view model itself and registers it, so the test has to fetch it from
    // the registry to look inside.
    const vm = Get.find(OrderVerificationSuccessVm)!;
    expect(vm.checkCarArguments()).toMatchObject({ cardType: 2, userType: 1, vehiclePlateColourCode: 0 });
    expect(vm.verifyType).toBe(1);
    // Opening the page stores nothing; the order number is written only on the way to activation.
    expect(put).not.toHaveBeenCalled();
  });

  it('opened without a confirm page: the back closes only this page, and "去激活" opens nothing', async () => {
    vi.spyOn(SharedPreferencesUtils, 'putData').mockResolvedValue(undefined);
    const { state, calls, popUntil } = success({ verifyType: 1, vehiclePlateColourCode: '0' });
    popUntil.mockImplementation(async (name) => {
      calls.push(`popUntil ${name}`);
      throw new Error('none');
    });
    // The same failed popUntil has two outcomes. Activation stops there, with no popPage and no
    // push, while _leaveVerification(true) goes on and closes the success page alone.
    await state._toActivate();
    expect(calls).toEqual(['popUntil orderVerificationSure']);
    await state._leaveVerification(true);
    // The list still holds the entry from the activation attempt, so slice(1) leaves only what the
    // back action did.
    expect(calls.slice(1)).toEqual(['popUntil orderVerificationSure', 'popPage']);
  });
});
