/*
 * Opens the cancel-reason sheet over a mounted order list page and works it by clicks, watching
 * the request, the toast and the two ways the outcome is reported: the handle's result promise and
 * the onResult callback. The service is spied on at its prototype, so the instance behind the
 * sheet is caught without being passed in. Because the sheet's code is loaded on demand, each test
 * first goes through open, and flush lets pending work finish before the screen is checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import { navigator } from '@/platform/container/navigator';
import { OrderService } from '@/service/order_service';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';
import { CancleOederReasonVm } from '@/page/order/vm/cancle_oeder_reason_vm';
import { flush, mountPage } from './fakes';

/**
 * Selection is stored in the reason models themselves, so every call builds new ones and no choice
 * carries over between tests. The third label is empty on purpose, for the case where a chosen
 * reason has no text.
 */
const reasons = (
  json = '[{"value":1,"label":"信息填写错误，重新下单"},{"value":2,"label":"不想要了"},{"value":3,"label":""}]',
) => CancleReasonEnumModel.listFromJson(parseJson(json));

beforeEach(mountPage);
// The page is unmounted first, while the spies are still in place, so nothing on screen can reach
// the real service in between.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(list = reasons()) {
  const onResult = vi.fn();
  let handle!: ReturnType<typeof OrderActionHandler.showCancleDialog>;
  act(() => {
    handle = OrderActionHandler.showCancleDialog(list, onResult, '1820000000000007919', 'SO2025060110300001');
  });
  // The sheet's code loads on first open.
  await act(async () => {
    // Awaiting the same import here makes sure the module is loaded. The short timer after it
    // gives the handler's own continuation and the rendering time to run inside act.
    await import('@/page/order/v/cancle_order_reason_widget');
    await new Promise((r) => setTimeout(r, 20));
  });
  return { onResult, handle };
}

/**
 * The label sits inside the row, while role and aria-checked are on the row itself, so the search
 * climbs up from the text.
 */
const reasonRow = (label: string) => screen.getByText(label).closest('[role="radio"]')!;

describe('cancel-reason sheet', () => {
  it('choose a reason, confirm: sends the label with the fixed remark and source, toasts, closes with true', async () => {
    const cancel = vi.spyOn(OrderService.prototype, 'orderCancel').mockResolvedValue(true);
    const { onResult, handle } = await open();
    expect(screen.getByText('选择取消原因')).toBeInTheDocument();
    expect(screen.getByText('请选择真实原因，有助于处理申请')).toBeInTheDocument();
    expect(Get.isRegistered(CancleOederReasonVm)).toBe(true);
    fireEvent.click(reasonRow('不想要了'));
    fireEvent.click(screen.getByText('确认取消'));
    await flush();
    // Comparing the JSON text also fixes the order of the keys and shows that the order id goes
    // out as a text, so its 19 digits survive.
    expect(toJsonText(cancel.mock.calls[0][0])).toBe(
      '{"orderInfoId":"1820000000000007919","cancelReason":"不想要了","orderNum":"SO2025060110300001",' +
        '"cancelRemark":"备注","cancelSource":"5"}',
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('订单取消成功');
    // The promise settles when the sheet closes. Had it stayed open, this line would wait until
    // the test times out.
    expect(await handle.result).toBe(true);
    expect(onResult).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('cancel-reason-sheet')).toBeNull();
    // The sheet's view-model goes with it.
    expect(Get.isRegistered(CancleOederReasonVm)).toBe(false);
    // Closing removes the sheet only; the order list beneath must still be the top page.
    expect(navigator.topPage?.name).toBe('baseOrderListPage');
  });

  it('asks for a reason when none or an empty one is chosen; a second choice clears the first', async () => {
    const cancel = vi.spyOn(OrderService.prototype, 'orderCancel').mockResolvedValue(true);
    // The test keeps the list it passes in because the sheet marks the choice on these same
    // objects, which lets it read the selected flags directly below.
    const list = reasons();
    await open(list);
    fireEvent.click(screen.getByText('确认取消'));
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择取消原因');
    fireEvent.click(reasonRow('信息填写错误，重新下单'));
    fireEvent.click(reasonRow('不想要了'));
    expect(list.map((r) => r.selected)).toEqual([false, true, false]);
    expect(reasonRow('不想要了')).toHaveAttribute('aria-checked', 'true');
    expect(reasonRow('信息填写错误，重新下单')).toHaveAttribute('aria-checked', 'false');
    // The third reason has an empty label.
    fireEvent.click(screen.getAllByTestId('cancel-reason')[2]);
    // A click within the lock would be ignored, and the toast still showing from the first click
    // could then pass for the answer to the empty label.
    await flush(1100); // the confirm button's tap lock
    fireEvent.click(screen.getByText('确认取消'));
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择取消原因');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a refused cancellation keeps the sheet open with its choice; closing it gives no result', async () => {
    vi.spyOn(OrderService.prototype, 'orderCancel').mockRejectedValue(
      new ApiException('B0400', '{"code":"B0400","showMessage":"订单已支付，无法取消"}'),
    );
    const { onResult, handle } = await open();
    fireEvent.click(reasonRow('不想要了'));
    fireEvent.click(screen.getByText('确认取消'));
    await flush();
    // A refusal must not settle the result, as the user may want to try again with the same
    // choice. Leaving by 我再想想 afterwards reports undefined and not false, so callers should test
    // for true.
    expect(handle.isOpen).toBe(true);
    expect(reasonRow('不想要了')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByText('我再想想'));
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap beside it (ignored), then the back action', () => navigator.pop()],
  ])('%s closes it without a result', async (_what, close) => {
    const { onResult, handle } = await open();
    const mask = document.querySelector('.etc-sheet-layer') as HTMLElement;
    // Both rows tap the mask first, and the sheet has to survive that before the row's own way of
    // closing is tried.
    fireEvent.click(mask);
    expect(handle.isOpen).toBe(true);
    // Dropping the return value keeps act in its synchronous form; a returned promise would turn
    // it into one that has to be awaited.
    act(() => void close());
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(navigator.topPage?.name).toBe('baseOrderListPage');
  });

  // The back action closes the sheet but does not withdraw the request. The order may still be
  // cancelled on the back end, so a later success has to reach the caller, which would otherwise
  // go on showing the old order.
  it('a cancellation still out when the back action closes the sheet reports true once it is taken', async () => {
    let answer!: (ok: true) => void;
    vi.spyOn(OrderService.prototype, 'orderCancel').mockReturnValue(
      new Promise<true>((resolve) => (answer = resolve)),
    );
    const { onResult, handle } = await open();
    fireEvent.click(reasonRow('不想要了'));
    fireEvent.click(screen.getByText('确认取消'));
    await flush();
    act(() => void navigator.pop());
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(onResult).toHaveBeenLastCalledWith(undefined);

    // Answering inside an asynchronous act lets the code waiting on the request run and update the
    // screen before the checks.
    await act(async () => answer(true));
    await flush();
    expect(onResult).toHaveBeenLastCalledWith(true);
    // onResult can run twice for one sheet: first undefined when it closes, then true when the
    // answer arrives. A caller must not treat the first call as final.
    expect(onResult).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('toast')).toHaveTextContent('订单取消成功');
  });
});
