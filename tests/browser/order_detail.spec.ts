/*
 * Drives the order detail page in a browser and checks its unpaid layout, pull to refresh,
 * used-coupon sheet, back arrow under double taps and plate badge. Most tests open the order list,
 * tap a card to reach the detail, then read elements by test id through s.module and send touches
 * through s.page. The plate test goes straight to the detail route with an id taken from the
 * seeding function. Tests assign the module-level s a session of their own before using it, so the
 * page one leaves behind does not matter to the next.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OrderNumbering, seedOrders } from '../../dev/backend/fixtures/order_fixtures';
import { backendUrl, browserSuite, doubleTap, host, type Session, tap } from './harness';

/**
 * Kept to order-page-0 so that cards of another list page in the document cannot shift the indexes
 * counted by nth.
 */
const cardsOf = (m: Frame) => m.locator('[data-testid="order-page-0"] [data-testid="order-card"]');

/** Opens the order centre on its orders tab and the detail of the card at `index`. */
async function openDetailOfCard(session: Session, index: number): Promise<void> {
  // A locator is resolved at each use, so waitFor waits until the list holds at least index + 1
  // cards: index 5 needs six.
  const card = cardsOf(session.module).nth(index);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await tap(session.page, card.getByTestId('card-order-num'));
  // Wait for a row inside the detail, not just for the page element, because callers go on to its
  // blocks at once.
  await session.module.getByTestId('order-detail-page').getByTestId('total-row').waitFor();
}

let s: Session | undefined;
const { open } = browserSuite();

/** A finger drag from y0 to y1 in small steps (the refresher follows touch moves). */
async function drag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // A drag from 300 to 560 moves about 18.6 px a step, and the last step (i = 14) lands exactly on
  // y1.
  const steps = 14;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    // About one frame at 60 Hz, so the page can handle a move before the next one comes.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Counts the detail requests in the backend's log. Opening a page may already have added some, so
 * compare two readings and do not expect a fixed number.
 */
async function detailRequests(): Promise<number> {
  const res = await fetch(`${backendUrl()}/__control/requests`);
  const list = (await res.json()) as { path: string }[];
  return list.filter((r) => r.path.endsWith('/order-center/order/staff/info')).length;
}

const detailPage = (m: Frame) => m.getByTestId('order-detail-page');

describe('order detail', () => {
  it('opens from an unpaid order card with its blocks and the payment deadline counting down', async () => {
    // This test needs the first card to be an unpaid order; the status check below fails if the
    // seeded orders stop giving that.
    s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    const card = m.locator('[data-testid="order-page-0"] [data-testid="order-card"]').first();
    await card.waitFor();
    const orderNum = (await card.getByTestId('card-order-num').textContent()) ?? '';
    // Taps the product name where openDetailOfCard taps the order number, so both parts of the
    // card are shown to open the detail.
    await tap(s.page, card.getByTestId('card-sku-name').first());

    await detailPage(m).waitFor();
    // The reads after this one do not retry, so the poll has to come first and hold them back
    // until the order is shown.
    await expect.poll(() => detailPage(m).getAttribute('data-status')).toBe('1');
    await expect(m.getByTestId('app-bar').textContent()).resolves.toContain('订单详情');
    await expect(m.getByTestId('detail-status-title').textContent()).resolves.toBe('待付款');
    // Cuts the number out of any words around it on the card: "x SO123 y" becomes "SO123".
    await expect(m.getByTestId('info-order-num-value').textContent()).resolves.toBe(
      orderNum.replace(/^.*?(SO\d+).*$/, '$1'),
    );
    await expect(m.getByTestId('shop-info-row').count()).resolves.toBeGreaterThan(0);
    // Unpaid: the breakdown is open under "合计".
    await expect(m.getByTestId('total-label').textContent()).resolves.toBe('合计');
    await m.getByTestId('money-detail').waitFor();
    await expect(m.getByTestId('info-create-time').textContent()).resolves.toMatch(
      /下单时间\d{4}-\d{2}-\d{2}/,
    );
    await expect(m.getByTestId('detail-bottom-bar').textContent()).resolves.toContain('继续支付');

    const line = m.getByTestId('detail-countdown-line');
    await expect(line.textContent()).resolves.toMatch(/^还剩\d{2}:\d{2}:\d{2}订单自动取消$/);
    // Orange 0xFFFE5713, as on the payment sheet.
    expect(await m.getByTestId('countdown').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(254, 87, 19)',
    );
    // Any change of the text counts as a tick, and four seconds leave room for a clock that moves
    // once a second.
    const first = await m.getByTestId('countdown').textContent();
    await expect.poll(() => m.getByTestId('countdown').textContent(), { timeout: 4000 }).not.toBe(first);

    // The total row folds the breakdown away.
    await tap(s.page, m.getByTestId('total-row'));
    // A count of 0 means the breakdown has left the document, not just been hidden.
    await expect.poll(() => m.getByTestId('money-detail').count()).toBe(0);
    await expect(m.getByTestId('total-arrow').getAttribute('data-dir')).resolves.toBe('down');
  });

  it('reloads the order when pulled down, with the custom header', async () => {
    s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    await openDetailOfCard(s, 0);
    const header = detailPage(m).getByTestId('refresh-header');
    // The first loads' "done" state settles back to idle before a pull can start.
    await expect.poll(() => header.locator('[data-status]').getAttribute('data-status')).toBe('idle');
    // Read after the header is idle, so the requests made by opening the page are already in the
    // count.
    const before = await detailRequests();

    await drag(s.page, 187, 300, 560);
    // The finished text gives way to idle again, so it is looked for before the request count.
    await expect.poll(() => header.textContent(), { timeout: 3000 }).toBe('加载完成');
    await expect.poll(() => detailRequests()).toBe(before + 1);
  });

  it('opens the used-coupon sheet from the coupon line; a tap beside it keeps it, the close icon closes it', async () => {
    s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    // The seeded orders are fixed; walk the cards to the first whose order used a coupon.
    let found = false;
    // Tries up to 20 cards. A miss goes back to the list for the next card; a hit leaves that
    // detail open for the checks below.
    for (let i = 0; i < 20 && !found; i++) {
      await openDetailOfCard(s, i);
      // The total row toggles the breakdown, so tap it just when the breakdown is folded; tapping
      // an open one would hide it.
      if ((await m.getByTestId('money-detail').count()) === 0) await tap(s.page, m.getByTestId('total-row'));
      await m.getByTestId('money-detail').waitFor();
      found = (await m.getByTestId('discount-coupon').count()) > 0;
      if (!found) {
        await tap(s.page, m.getByTestId('app-bar-back'));
        // The old detail must be gone before the next round, or its rows could be taken for those
        // of the next order.
        await expect.poll(() => m.getByTestId('order-detail-page').count()).toBe(0);
      }
    }
    expect(found).toBe(true);
    const line = m.getByTestId('discount-coupon');
    await line.waitFor();
    await expect(m.getByTestId('discount-coupon-value').textContent()).resolves.toMatch(/^-¥\d+(\.\d+)?$/);
    await tap(s.page, line);

    const sheet = m.getByTestId('used-coupon-sheet');
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toContain('优惠券');
    await expect(sheet.getByTestId('used-coupon-item').count()).resolves.toBe(1);
    await expect(sheet.getByTestId('coupon-valid-end').textContent()).resolves.toMatch(/到期$/);
    const type = await sheet.getByTestId('coupon-type').textContent();
    // A discount coupon (折扣券) shows one line for its maximum discount; other types show none.
    await expect(sheet.getByTestId('coupon-max-discount').count()).resolves.toBe(type === '折扣券' ? 1 : 0);
    // Its rounded top corners show: the white behind it is rounded the same.
    const corners = await sheet.evaluate((el) => {
      const box = el.closest('.etc-sheet-bottom')!;
      return [getComputedStyle(box).borderTopLeftRadius, getComputedStyle(box).borderTopRightRadius];
    });
    expect(corners.map((c) => Math.round(parseFloat(c)))).toEqual([16, 16]);

    await tap(s.page, m.getByTestId('app-bar'));
    // That nothing happens cannot be polled for, so give a wrong closing time to finish before
    // counting the sheet.
    await s.page.waitForTimeout(300);
    await expect(sheet.count()).resolves.toBe(1);
    await tap(s.page, m.getByTestId('used-coupon-close'));
    await expect.poll(() => sheet.count()).toBe(0);
  });

  // The rows run from a quick pair of taps to a slow one, so the second touch meets the closing
  // detail at different moments.
  it.each([
    [60, 60],
    [280, 100],
    [420, 250],
  ])(
    'a double tap %i ms apart (touches held %i ms) on the back arrow closes the detail only, not the order centre under it',
    async (gapMs, holdMs) => {
      s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
      await openDetailOfCard(s, 0);
      await doubleTap(s.page, detailPage(s.module).getByTestId('app-bar-back'), gapMs, holdMs);

      // TypeScript drops the narrowing of s inside a callback, hence the exclamation mark.
      await expect.poll(() => detailPage(s!.module).count()).toBe(0);
      await s.page.waitForTimeout(400);
      await expect(cardsOf(s.module).first().isVisible()).resolves.toBe(true);
      expect(await host(s.page, 'closed')).toBe(false);
    },
  );

  it.each([320, 375])('at %i px an eight-character plate keeps a margin inside its plate', async (width) => {
    // Runs the seeding here to learn the id and plate of a fitting order, which works as long as
    // the backend seeds the same orders.
    const order = seedOrders(new Date(), new OrderNumbering()).find(
      (o) => o.products[0]?.vehiclePlateNum.length === 8,
    )!;
    s = await open({
      route: 'orderMailDetailPage',
      args: { orderInfoId: String(order.orderInfoId) },
      viewport: { width, height: width * 2 },
    });
    const plate = s.module.getByTestId('plate-badge-plate');
    await plate.waitFor();
    expect(await plate.textContent()).toBe(order.products[0].vehiclePlateNum);
    // A range around the contents measures the text itself: text from 14 to 80 in a box from 10 to
    // 85 gives margins 4 and 5. Text running out of its box gives a negative margin and fails.
    const margins = await plate.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return [text.left - box.left, box.right - text.right];
    });
    for (const m of margins) expect(m).toBeGreaterThanOrEqual(3);
  });
});
