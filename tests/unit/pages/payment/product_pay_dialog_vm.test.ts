import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/commons/model/json';
import { PayResultModel } from '@/model/pay_result_model';
import type { OrderService } from '@/service/order_service';
import { cleanBase64String, qrPictureUri } from '@/page/new_apply/v/product_pay_dialog';
import { ProductPayDialogVm } from '@/page/new_apply/vm/product_pay_dialog_vm';

const answer = (json: string) => PayResultModel.fromJson(parseJson(json));
const UNPAID = '{"originalOrderNum":"SO2026122110300001","paymentTotalAmount":29900,"orderStatus":1}';
const PAID = '{"originalOrderNum":"SO2026122110300001","paymentTotalAmount":29900,"orderStatus":2}';

function vmWith(payResult: (params: unknown) => Promise<PayResultModel>) {
  const spy = vi.fn(payResult);
  const vm = new ProductPayDialogVm({ payResult: spy } as unknown as OrderService);
  vm.originalOrderNum = 'SO2026122110300001';
  return { vm, spy };
}

beforeEach(() => {
  // Each test needs fake time before it creates a view model, so that the polling interval is
  // registered on the fake clock. The async advance used below also lets promise callbacks run
  // between ticks.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('payment-result polling', () => {
  it.each([
    ['the number 2', '{"orderStatus":2}'],
    ['the text "2"', '{"orderStatus":"2"}'],
    ['the number 2.0', '{"orderStatus":2.0}'],
  ])('a paid answer with %s completes at once and stops the timer', async (_, json) => {
    const { vm, spy } = vmWith(async () => answer(json));
    const onPaid = vi.fn();
    // Awaiting the query lets the completion run before startPolling is called, which is the order
    // that must leave the timer unset.
    await vm.queryPayResult(onPaid);
    vm.startPolling(onPaid);
    // The completion already ran, so no timer starts.
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(vm.payStatus).toBe(2);
    expect(spy.mock.calls[0][0]).toEqual({ originalOrderNum: 'SO2026122110300001' });
    expect(vm.pollingTimer).toBeNull();
    // Two full intervals pass, enough for a timer started by mistake to show up as an extra query.
    await vi.advanceTimersByTimeAsync(8000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('without a paid answer: 450 queries in 1800 s, then one completion with the last status', async () => {
    const { vm, spy } = vmWith(async () => answer(UNPAID));
    const onPaid = vi.fn();
    void vm.queryPayResult(onPaid);
    vm.startPolling(onPaid);
    // One query goes out at 0 s and one every 4 s after it: 1796 / 4 = 449 ticks, plus the first,
    // makes 450.
    await vi.advanceTimersByTimeAsync(1796 * 1000);
    expect(spy).toHaveBeenCalledTimes(450);
    expect(onPaid).not.toHaveBeenCalled();
    // The tick at 1800 s reaches the limit: it sends no query but completes once, with the last
    // status still 1. The callback therefore does not by itself mean that the order was paid.
    await vi.advanceTimersByTimeAsync(4000);
    expect(spy).toHaveBeenCalledTimes(450);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(vm.pollingTimer).toBeNull();
    expect(vm.pollingSeconds).toBe(1800);
    expect(vm.payStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spy).toHaveBeenCalledTimes(450);
  });

  it('two paid answers in a row (a slow query overtaken by the next) complete once', async () => {
    const pending: ((m: PayResultModel) => void)[] = [];
    const { vm } = vmWith(() => new Promise((resolve) => pending.push(resolve)));
    const onPaid = vi.fn();
    void vm.queryPayResult(onPaid);
    vm.startPolling(onPaid);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pending).toHaveLength(2);
    // The answers are settled in reverse order, the later query first, so the older one arrives
    // when the completion has already run.
    pending[1](answer(PAID));
    pending[0](answer(PAID));
    await vi.advanceTimersByTimeAsync(0);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(vm.pollingTimer).toBeNull();
  });

  it('a failed query changes nothing and polling goes on', async () => {
    let calls = 0;
    const { vm, spy } = vmWith(async () => {
      calls += 1;
      if (calls === 1) throw new Error('网络异常');
      return answer(calls === 2 ? UNPAID : PAID);
    });
    const onPaid = vi.fn();
    // The service throws here, yet the await does not reject: the failure is absorbed and the
    // initial status 0 and the empty record stay.
    await vm.queryPayResult(onPaid);
    expect(vm.payStatus).toBe(0);
    expect(vm.payResultModel.originalOrderNum).toBeNull();
    vm.startPolling(onPaid);
    await vi.advanceTimersByTimeAsync(4000);
    expect(vm.payStatus).toBe(1);
    // The second query, at 4 s, answered unpaid; the third, at 8 s, answers paid and completes.
    await vi.advanceTimersByTimeAsync(4000);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('closing stops the timer; an answer arriving afterwards neither changes state nor completes', async () => {
    let resolve!: (m: PayResultModel) => void;
    const { vm, spy } = vmWith(() => new Promise((r) => (resolve = r)));
    const onPaid = vi.fn();
    void vm.queryPayResult(onPaid);
    vm.startPolling(onPaid);
    // No sheet is involved, so the test sets the closed flag by hand before it calls onClose. The
    // flag is in place when the pending answer arrives.
    vm.isClosed = true;
    vm.onClose();
    expect(vm.pollingTimer).toBeNull();
    resolve(answer(PAID));
    // Twenty seconds would cover five ticks, so a count of one shows that the timer is really
    // gone.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
    expect(vm.payStatus).toBe(0);
  });
});

describe('QR picture text', () => {
  // Removes the data prefix only at the very start and only in lower case; other text comes back
  // unchanged, even if it holds a prefix further on.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    // Only a prefix at the very start, matched case-sensitively.
    ['xdata:image/png;base64,AAAA', 'xdata:image/png;base64,AAAA'],
    ['DATA:image/png;base64,AAAA', 'DATA:image/png;base64,AAAA'],
    ['AAAAdata:image/png;base64,', 'AAAAdata:image/png;base64,'],
    ['', ''],
  ])('cleanBase64String(%j) is %j', (text, expected) => {
    expect(cleanBase64String(text)).toBe(expected);
  });

  // Covers values that are no text, a prefix with nothing behind it, characters outside the base64
  // alphabet, and 'abc', whose length of 3 is no multiple of 4. An empty result leaves the sheet
  // free to fall back to the payment link.
  it.each([null, 42, '', 'data:image/png;base64,', 'not base64!', 'abc'])('no picture from %j', (value) => {
    expect(qrPictureUri(value)).toBe('');
  });

  it('a prefixed picture becomes a PNG data URI of its payload', () => {
    expect(qrPictureUri('data:image/png;base64,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});
