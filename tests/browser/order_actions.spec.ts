/*
 * Drives the order actions on a bench page, from the tap on a card's button to the list that
 * results. Each test opens its own session through `openBench`, picks the first card of a status
 * group and closes the session in `finally`. The bench shows a load counter in `data-loads`: a
 * test reads it with `loads` before the step that should reload the orders, then `reloaded` waits
 * for it to rise before the list is compared. The payment and issuance tests check the requests
 * sent and the page opened instead.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, host, issuanceOrderCount, requestsTo, swipe, tap } from './harness';

const { open } = browserSuite();

/**
 * A locator is looked up anew at each use, so `orders(...).first()` can mean another card after a
 * reload. Tests that compare lists afterwards read the order number beforehand.
 */
const orders = (module: Frame, group: string) =>
  module.locator(`[data-testid="bench-order"][data-group="${group}"]`);
const loads = (module: Frame) =>
  module.getByTestId('bench-loads').evaluate((el) => Number(el.getAttribute('data-loads')));
const orderNums = (module: Frame, group: string) =>
  orders(module, group).evaluateAll((els) => els.map((el) => el.getAttribute('data-order-num')));

async function openBench() {
  const s = await open({ route: 'dev_order_actions' });
  // Until the counter is drawn `Number(undefined)` gives NaN, and NaN >= 1 is false, so the wait
  // simply goes on. Returning earlier would hand the tests a bench without orders.
  await s.module.waitForFunction(() => {
    const el = document.querySelector('[data-testid="bench-loads"]');
    return Number(el?.getAttribute('data-loads')) >= 1;
  });
  return s;
}

/** Waits until the bench has reloaded its orders more than `before` times. */
async function reloaded(module: Frame, before: number) {
  // The comparison is strict, so `before` has to be read ahead of the action: with 1 read before
  // and a reload already counted as 2, the wait ends at once, whereas reading 2 afterwards would
  // wait for a third load.
  await module.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="bench-loads"]')?.getAttribute('data-loads')) > n,
    before,
  );
}

describe('order actions', () => {
  it('cancels an unpaid order with a chosen reason; the order leaves the unpaid list', async () => {
    const { page, module, close } = await openBench();
    try {
      const card = orders(module, '待付款').first();
      const orderNum = await card.getAttribute('data-order-num');
      await tap(page, card.getByRole('button', { name: '取消订单' }));
      const sheet = module.getByTestId('cancel-reason-sheet');
      await sheet.waitFor();
      expect(await sheet.getByText('选择取消原因').isVisible()).toBe(true);
      // Confirming without a reason asks for one.
      await tap(page, sheet.getByText('确认取消'));
      await module.getByTestId('toast').getByText('请选择取消原因').waitFor();
      const reasons = sheet.getByTestId('cancel-reason');
      // The next step picks the reason at index 1, which needs at least two.
      expect(await reasons.count()).toBeGreaterThan(1);
      await tap(page, reasons.nth(1));
      expect(await reasons.nth(1).getAttribute('aria-checked')).toBe('true');
      await page.locator('#module').screenshot({ path: '/tmp/order_actions_cancel_sheet.png' });
      // Read here, after the refused confirmation and right before the one that should count.
      const before = await loads(module);
      await page.waitForTimeout(1000); // the confirm button's tap lock
      await tap(page, sheet.getByText('确认取消'));
      await module.getByTestId('toast').getByText('订单取消成功').waitFor();
      await sheet.waitFor({ state: 'detached' });
      await reloaded(module, before);
      expect(await orderNums(module, '待付款')).not.toContain(orderNum);
    } finally {
      await close();
    }
  });

  it('the cancel sheet follows a downward drag: a short one springs back, a long one closes it without a reload', async () => {
    const { page, module, close } = await openBench();
    try {
      const card = orders(module, '待付款').first();
      await tap(page, card.getByRole('button', { name: '取消订单' }));
      const sheet = module.getByTestId('cancel-reason-sheet');
      await sheet.waitFor();
      // The title's position is both the start of the drags and the resting place compared later,
      // so it must not be measured while the sheet is moving.
      await page.waitForTimeout(300); // the slide-up
      const title = (await sheet.getByText('选择取消原因').boundingBox())!;
      const at = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
      await swipe(page, at, { x: at.x, y: at.y + 30 });
      await page.waitForTimeout(300);
      expect(await sheet.isVisible()).toBe(true);
      // With 0 digits the difference must be below 0.5 px, so the sheet has to be back at its
      // resting place and not just visible.
      expect((await sheet.getByText('选择取消原因').boundingBox())!.y).toBeCloseTo(title.y, 0);
      const before = await loads(module);
      await swipe(page, at, { x: at.x, y: at.y + 260 });
      await sheet.waitFor({ state: 'detached' });
      // Leaves time for an unwanted reload to show in the counter before it is compared.
      await page.waitForTimeout(300);
      expect(await loads(module)).toBe(before);
      expect(await orderNums(module, '待付款')).toContain(await card.getAttribute('data-order-num'));
    } finally {
      await close();
    }
  });

  it('accepts an on-site order with a newly chosen service time', async () => {
    const { page, module, close } = await openBench();
    try {
      const card = orders(module, '待接单').first();
      const orderNum = await card.getAttribute('data-order-num');
      await tap(page, card.getByTestId('service-time'));
      const picker = module.getByTestId('accept-order-time-dialog');
      await picker.waitFor();
      await tap(page, picker.getByRole('tab', { name: '后天' }));
      const slot = picker.getByRole('option').first();
      const slotText = (await slot.textContent())!.trim();
      await tap(page, slot);
      await page.locator('#module').screenshot({ path: '/tmp/order_actions_time_picker.png' });
      await tap(page, picker.getByText('确定'));
      await picker.waitFor({ state: 'detached' });
      // The slot's text and the card's differ in the separator: a slot "09:00-11:00" would have to
      // appear on the card as "09:00~11:00".
      const [from, to] = slotText.split('-');
      await card
        .getByTestId('booking-time')
        .filter({ hasText: `${from}~${to}` })
        .waitFor();

      await page.waitForTimeout(1000);
      await tap(page, card.getByRole('button', { name: '去接单' }));
      const alert = module.getByTestId('common-alert');
      await alert.getByText('确认要接当前订单进行配送吗？').waitFor();
      expect(await alert.getByText('操作确认').isVisible()).toBe(true);
      const before = await loads(module);
      await tap(page, alert.getByText('确定'));
      await module.getByTestId('toast').getByText('接单成功，请及时配送').waitFor();
      await reloaded(module, before);
      expect(await orderNums(module, '待接单')).not.toContain(orderNum);
    } finally {
      await close();
    }
  });

  it('continues the payment of an unpaid order: check, payment code, then the payment sheet', async () => {
    const { page, module, close } = await openBench();
    try {
      const card = orders(module, '待付款').first();
      await tap(page, card.getByRole('button', { name: '继续支付' }));
      const sheet = module.getByTestId('pay-sheet');
      await sheet.waitFor({ timeout: 10000 });
      await sheet.getByTestId('pay-qr').waitFor();
      // `requestsTo` gives the request bodies as JSON text. They are read once the payment code is
      // on screen, when both requests must have gone out.
      const checks = await requestsTo('/order-center/order/continue/pay/check');
      const codes = await requestsTo('/pc/pay/native/continue');
      expect(checks).toHaveLength(1);
      expect(codes).toHaveLength(1);
      // The payment code is asked for the order the check confirmed.
      const checked = JSON.parse(checks[0]) as { originalOrderNum: string };
      // `toMatchObject` compares just the order number and accepts further fields in the body.
      expect(JSON.parse(codes[0])).toMatchObject({ orderNo: checked.originalOrderNum });
      expect(await module.getByText('支付功能暂不可用').count()).toBe(0);
      // The loading indicator of the payment-code request has gone.
      await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    } finally {
      await close();
    }
  });

  it('hands an order awaiting activation over to issuance in a new container', async () => {
    const { page, module, close } = await openBench();
    try {
      const card = orders(module, '待激活').first();
      const orderNum = (await card.getAttribute('data-order-num'))!;
      // What the issuance back end says decides the page.
      const total = await issuanceOrderCount(module, orderNum);
      // An order that issuance already knows leads to the list page; a total of 0 leads to the
      // page that starts with checking the car.
      const expected = total > 0 ? 'publishOrderListPage' : 'publishCheckcarPage';

      await tap(page, card.getByRole('button', { name: '去激活' }));
      // The function is polled until it returns something other than null. It also ends the wait
      // when a host page opens, so that a handover to the host fails on `where` with a clear value
      // instead of running into the timeout.
      const opened = await module.waitForFunction(
        (name) => {
          const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
          const containers = nav.containers as { pages: { name: string; arguments: unknown }[] }[];
          const last = containers[containers.length - 1];
          if (containers.length >= 2 && last.pages[0]?.name === name) {
            return { where: 'module', containers: containers.length, args: last.pages[0].arguments };
          }
          return nav.hostPagesOpen > 0 ? { where: 'host', containers: containers.length, args: null } : null;
        },
        expected,
        { timeout: 10000 },
      );
      const result = (await opened.jsonValue()) as { where: string; containers: number; args: unknown };
      // The module's own page, not one the host is asked for.
      expect(result.where).toBe('module');
      expect(await host(page, 'hostPages')).toEqual([]);
      // One container for the bench and one for the page just opened.
      expect(result.containers).toBe(2);
      expect((result.args as Record<string, unknown>).salesOrderNum).toBe(orderNum);
      // The preference is stored as a type tag with the value, so the parsed object is compared,
      // not the bare number.
      const stored = await module.evaluate(() => localStorage.getItem('etc.prefs.salesOrderNum'));
      expect(JSON.parse(stored!)).toEqual({ t: 'string', v: orderNum });
    } finally {
      await close();
    }
  });
});
