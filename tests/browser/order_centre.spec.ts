/*
 * Runs the order centre and its search page in a browser against a test back end whose data,
 * delays and failures the tests control. A test opens a session, usually through `openOrders`,
 * works on the pages with taps, drags and key presses, and then checks what is drawn, which
 * requests went out and what the host recorded. Because lists draw only part of their rows,
 * lengths come from `heldRows` or `settledRows` and not from counting cards. A fault meant for the
 * first load has to be set before the session opens; one meant for a later action is set after the
 * list has arrived.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addFault,
  backendPaths,
  backendUrl,
  browserSuite,
  doubleTap,
  doubleTapAt,
  host,
  longPress,
  requestsTo,
  type Session,
  tap,
  tapAt,
  watchShown,
} from './harness';

/**
 * Assigned anew by each test. Inside callbacks it is written `s!`, because TypeScript does not
 * carry the narrowing of a `let` into a function that runs later.
 */
let s: Session | undefined;
const { open } = browserSuite();

/**
 * Finds drawn cards only. That is enough for waiting until a tab has some, but the count can be
 * lower than the number of orders held.
 */
const cards = (m: Frame, tab: number) =>
  m.locator(`[data-testid="order-page-${tab}"] [data-testid="order-card"]`);

/**
 * A finger drag on the list, from y0 to y1, in small steps (the refresher follows touch moves). A finger
 * held still for `holdMs` before it lifts leaves the list where it is, without a fling.
 */
async function drag(page: Page, x: number, y0: number, y1: number, holdMs = 0): Promise<void> {
  // A DevTools session is used because the finger has to stay down across many moves and a hold,
  // which a plain tap call cannot express.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Positions are spaced evenly: from 650 to 350 each of the 12 steps moves 25 px up, the first
    // to 625 and the last exactly to `y1`.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    // About one move per frame at 60 Hz, so the moves alone take around 0.2 s.
    await page.waitForTimeout(16);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  // A touch end carries an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A sideways scroll gesture across the pager, right to left. Synthesised touch scrolls do not reach the
 * module's frame in headless Chromium, so this is the trackpad form of the same native scroll.
 */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A negative `xDistance` scrolls towards the content on the right. At 1200 px per second the 250
  // px take about 0.2 s.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 300,
    y: 500,
    xDistance: -250,
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 1200,
  });
  await cdp.detach();
}

/** Scrolls a tab's list to its end and pulls up there. */
async function pullUpAtEnd(s: Session, tab: number): Promise<void> {
  // Jumping to the end can itself start loading the next page; the short wait lets the list react
  // before the finger goes down. The drag then moves 300 px upwards.
  const scroller = s.module.locator(`[data-testid="order-page-${tab}"] .etc-scroll`).first();
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await s.page.waitForTimeout(150);
  await drag(s.page, 187, 650, 350);
}

const pageOf = (m: Frame, tab: number) => m.locator(`[data-testid="order-page-${tab}"]`);
const topOf = (target: Locator) => target.evaluate((el) => el.getBoundingClientRect().top);
/**
 * Reads whatever is drawn at that moment without waiting, so callers first poll until the tab has
 * cards.
 */
const statusTexts = (m: Frame, tab: number) => pageOf(m, tab).getByTestId('card-status').allTextContents();

/**
 * How many orders a tab's list holds. It draws only the cards near the screen; each drawn card's row
 * tells its place among all of them (aria-setsize).
 */
async function heldRows(m: Frame, tab: number): Promise<number> {
  // The attribute is the same total on every drawn row, so the first one will do.
  const row = m
    .locator(`[data-testid="order-page-${tab}"] [data-testid="order-rows"] > [aria-setsize]`)
    .first();
  // The count is asked first because `getAttribute` on a missing row would wait for one to appear;
  // an empty list gives 0 at once.
  return (await row.count()) ? Number(await row.getAttribute('aria-setsize')) : 0;
}

/** How many orders a tab holds once its list has stopped changing. */
async function settledRows(m: Frame, tab: number): Promise<number> {
  // Settled means two readings in a row that are equal and above 0. Readings of 0, 20, 20 return
  // 20 at the third. The start value -1 cannot match a first reading, and a tab that stays empty
  // ends in the poll's timeout instead of returning 0.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await heldRows(m, tab);
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      },
      { interval: 250 },
    )
    .toBe(true);
  return last;
}

/** The web view's clipboard, as a script that records each text the module puts on it. */
const RECORDED_CLIPBOARD = `Object.defineProperty(navigator, 'clipboard', {
  configurable: true,
  value: { writeText: async (text) => void (window.__copied ??= []).push(text) },
});`;
/**
 * The recorder creates its array with the first copy, so an absent array means that nothing was
 * copied.
 */
const copiedIn = (m: Frame) =>
  m.evaluate(() => (window as unknown as { __copied?: string[] }).__copied ?? []);

async function openOrders(initScript?: string): Promise<Session> {
  const session = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 }, initScript });
  // 20 is one full page of orders. Tests built on this need at least that many in the back end,
  // and a first load that fails would end here in a timeout.
  await expect.poll(() => heldRows(session.module, 0)).toBe(20);
  await cards(session.module, 0).first().waitFor();
  return session;
}

describe('order centre', () => {
  it('opened on the orders tab sends one first load; a detail loads once; back from it, one reload', async () => {
    s = await openOrders();
    const m = s.module;
    // Matching the end of the path keeps the two lists apart: the records path ends in
    // `/record/page` and so is not counted as `/staff/page`.
    const count = async (path: string) => (await backendPaths()).filter((p) => p.endsWith(path)).length;
    // Any second first load would go out in the frames after the first one; give them time.
    await s.page.waitForTimeout(500);
    expect(await count('/order-center/order/staff/page')).toBe(1);
    // The records tab that shows for the first frame loads at most once.
    expect(await count('/order-center/order/staff/verification/record/page')).toBeLessThanOrEqual(1);
    await tap(s.page, cards(m, 0).first().getByTestId('card-order-num'));
    await m.getByTestId('order-detail-page').getByTestId('total-row').waitFor();
    await s.page.waitForTimeout(500);
    expect(await count('/order-center/order/staff/info')).toBe(1);
    await tap(s.page, m.getByTestId('app-bar-back'));
    // The poll accepts the moment the count reaches 2; the second look after half a second is what
    // catches a third request.
    await expect.poll(() => count('/order-center/order/staff/page')).toBe(2);
    await s.page.waitForTimeout(500);
    expect(await count('/order-center/order/staff/page')).toBe(2);
  });

  it('opens on the orders tab with 20 cards of the seeded orders and loads more to the end', async () => {
    s = await openOrders();
    const m = s.module;
    await expect(m.getByTestId('top-tab-0').getAttribute('aria-selected')).resolves.toBe('true');
    await m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌').waitFor();
    const footer = pageOf(m, 0).getByTestId('load-footer');
    let count = 20;
    // At most six pull-ups, so a list that does not reach its end fails below instead of looping
    // on.
    for (let i = 0; i < 6 && !(await footer.textContent())?.includes('没有更多数据了'); i++) {
      await pullUpAtEnd(s, 0);
      // A pull-up at the last page may bring no rows but change the footer, so either outcome ends
      // the wait.
      await expect
        .poll(
          async () =>
            (await heldRows(m, 0)) > count || (await footer.textContent())?.includes('没有更多数据了'),
        )
        .toBe(true);
      count = await heldRows(m, 0);
    }
    await expect.poll(() => footer.textContent()).toContain('没有更多数据了');
    // More than 40 orders means that at least two further pages were joined to the first 20.
    expect(count).toBeGreaterThan(40);
  });

  it("a product's tag stands at the end of its line", async () => {
    s = await openOrders();
    const tag = s.module.getByTestId('card-product-tag').first();
    await tag.waitFor();
    // Both edges are measured in one call, so a layout change cannot fall between them.
    const [tagRight, lineRight] = await tag.evaluate((el) => [
      el.getBoundingClientRect().right,
      el.parentElement!.getBoundingClientRect().right,
    ]);
    expect(tagRight).toBeCloseTo(lineRight, 0);
  });

  it('says "加载完成" after a page arrived; at the end of all orders a further pull-up sends nothing', async () => {
    s = await openOrders();
    const scroller = pageOf(s.module, 0).locator('.etc-scroll').first();
    const footer = pageOf(s.module, 0).getByTestId('load-footer');
    expect((await footer.textContent())?.trim()).toBe('加载完成');
    // Coming near the end loads the next page by itself.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Exactly one more page: 20 + 20. A second load set off by the same scroll would soon pass 40.
    await expect.poll(() => heldRows(s!.module, 0)).toBe(40);
    for (let i = 0; i < 4 && (await footer.textContent())?.trim() !== '没有更多数据了'; i++) {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await s.page.waitForTimeout(400);
    }
    await expect.poll(async () => (await footer.textContent())?.trim()).toBe('没有更多数据了');
    // The total is taken after the footer has announced the end, so any row added by the pull-up
    // is an error.
    const all = await heldRows(s.module, 0);
    await pullUpAtEnd(s, 0);
    await s.page.waitForTimeout(500);
    expect(await heldRows(s.module, 0)).toBe(all);
    expect((await footer.textContent())?.trim()).toBe('没有更多数据了');
  });

  it('a long list draws only the cards near the screen; scrolled through by a finger and back, what is on the screen stays put', async () => {
    await fetch(`${backendUrl()}/__control/orders/count`, {
      method: 'POST',
      body: JSON.stringify({ count: 30 }),
    });
    // The back end was cut down to 30 orders before this line, so the list is one full page of 20
    // and a second of 10.
    s = await openOrders();
    const m = s.module;
    const scroller = pageOf(m, 0).locator('.etc-scroll').first();
    const footer = pageOf(m, 0).getByTestId('load-footer');
    const firstCard = cards(m, 0).first();
    // The reference for the way back: the same order has to stand at the same height when the list
    // is at its top again.
    const first = { num: await firstCard.getAttribute('data-order-num'), top: await topOf(firstCard) };
    // The card in the middle of the screen: a list that draws and drops cards as it scrolls must not move it.
    const middle = () =>
      scroller.evaluate((el) => {
        // The card is found by what is drawn at the centre of the list, whichever order that is.
        // When no card is there the result is null.
        const r = el.getBoundingClientRect();
        const card = document
          .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          ?.closest('[data-testid="order-card"]');
        return (
          card && {
            num: card.getAttribute('data-order-num'),
            top: Math.round(card.getBoundingClientRect().top),
          }
        );
      });
    // Compares two readings 300 ms apart, the second after the list has had time to draw and drop
    // cards. An equal number with a different `top` fails too, which is how a jump of the content
    // shows.
    const settled = async () => {
      const before = await middle();
      await s!.page.waitForTimeout(300);
      expect(await middle()).toEqual(before);
    };
    let most = 0;
    // Scroll positions can be fractional, hence the 2 px of tolerance.
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    // Both conditions are needed: the end of the first 20 rows is an end as well, until the second
    // page arrives. Holding the finger for 120 ms before lifting avoids a fling, which would move
    // the card that `settled` watches.
    for (let i = 0; i < 30 && !((await heldRows(m, 0)) === 30 && (await atEnd())); i++) {
      await drag(s.page, 187, 700, 150, 120);
      await settled();
      most = Math.max(most, await cards(m, 0).count());
    }
    expect(await heldRows(m, 0)).toBe(30);
    await expect.poll(async () => (await footer.textContent())?.trim()).toBe('没有更多数据了');
    expect(most).toBeGreaterThan(0);
    // With 30 orders held, at most 20 drawn at once shows that rows far from the screen are left
    // out.
    expect(most).toBeLessThanOrEqual(20);
    // Back up by finger, to the top without pulling far enough to refresh (a touch moves some pixels
    // before it scrolls).
    for (let i = 0; i < 30; i++) {
      // The distance left decides the next drag: 200 px from the top gives a drag of 230 px, from
      // 250 to 480, while 2000 px away it is capped at 500. The loop stops as soon as the top is
      // reached, since another drag there would pull the list down.
      const top = await scroller.evaluate((el) => el.scrollTop);
      if (top <= 0) break;
      await drag(s.page, 187, 250, 250 + Math.min(500, top + 30), 120);
      await settled();
    }
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => firstCard.getAttribute('data-order-num')).toBe(first.num);
    expect(await topOf(firstCard)).toBeCloseTo(first.top, 0);
    // The header still invites a pull, so none of the drags has refreshed the list.
    expect((await pageOf(m, 0).getByTestId('refresh-header').textContent())?.trim()).toBe('下拉刷新');
  }, 90_000);

  it('pulls down to refresh: "释放刷新" while pulled far enough, then "刷新完成"', async () => {
    s = await openOrders();
    const header = pageOf(s.module, 0).getByTestId('refresh-header');
    // The touch is sent by hand instead of through `drag`, because the header has to be read while
    // the finger is still down, 12 steps of 20 px or 240 px below its start.
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 350 }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 187, y: 350 + 20 * i }],
      });
      await s.page.waitForTimeout(16);
    }
    // Letting go before this text appears would test a different state: the refresh starts from
    // the release.
    await expect.poll(() => header.textContent()).toBe('释放刷新');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => header.textContent()).toBe('刷新完成');
    await expect.poll(() => heldRows(s!.module, 0)).toBe(20);
  });

  it('a status tab waiting for its first page shows the spinner, never "暂无订单"; an empty answer then says so', async () => {
    s = await openOrders();
    const m = s.module;
    const ORDERS = '/order-center/order/staff/page';
    // Notes every moment the second tab's page says it has no orders.
    const emptySaid = await watchShown(m, '[data-testid="order-page-1"]', '暂无订单');
    // Set after the first tab has loaded, so only the request of the tab tapped next is held back.
    await addFault({ path: ORDERS, delayMs: 1500 });
    await tap(s.page, m.getByTestId('order-tab-1'));
    await pageOf(m, 1).getByTestId('list-loading').waitFor();
    await expect.poll(() => cards(m, 1).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // Checked once cards are there, so the record covers the whole wait and not a single moment of
    // it.
    expect(await emptySaid()).toBe(0);

    // A tab whose slow answer holds no orders: the spinner while it waits, then the empty text.
    await fetch(`${backendUrl()}/__control/faults`, { method: 'DELETE' });
    // The earlier delay was cleared first, so this fault stands alone. Records and total are both
    // emptied, because a total above 0 would contradict the empty list.
    await addFault({
      path: ORDERS,
      delayMs: 1500,
      edit: [
        { at: 'records', value: [] },
        { at: 'total', value: 0 },
      ],
    });
    await tap(s.page, m.getByTestId('order-tab-3'));
    const loading = pageOf(m, 3).getByTestId('list-loading');
    await loading.waitFor();
    expect(await pageOf(m, 3).getByText('暂无订单').count()).toBe(0);
    await pageOf(m, 3).getByText('暂无订单').waitFor({ timeout: 10000 });
    // The empty text has to replace the spinner, not appear beside it.
    expect(await loading.count()).toBe(0);
    expect(await m.getByText('网络异常，请稍后再试').count()).toBe(0);
  });

  it('switches status tabs by tap and by swipe; each tab loads its own orders', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-1'));
    await expect.poll(() => cards(m, 1).count()).toBeGreaterThan(0);
    // Comparing sets shows that the wanted status occurs and that no other does, however many
    // cards are drawn.
    expect(new Set(await statusTexts(m, 1))).toEqual(new Set(['待付款']));
    expect(await pageOf(m, 1).getByTestId('order-btn-list').first().innerText()).toContain('继续支付');
    await tap(s.page, m.getByTestId('order-tab-2'));
    await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(0);
    const wait = pageOf(m, 2).getByTestId('order-btn-list').first();
    expect((await wait.innerText()).trim()).toBe('去接单');
    await expect(m.getByTestId('order-tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    // A sideways swipe moves to the next status tab and selects it.
    await swipeLeft(s.page);
    await expect.poll(() => m.getByTestId('order-tab-3').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => cards(m, 3).count()).toBeGreaterThan(0);
    // Paid orders: self-pickup ones wait for verification, on-site ones for acceptance.
    const paid = await statusTexts(m, 3);
    expect(paid).toContain('待核销');
    // Keeping the unexpected texts, instead of testing a boolean, puts the wrong status into the
    // failure message.
    expect(paid.filter((t) => t !== '待核销' && t !== '待接单')).toEqual([]);
  });

  it('opened without arguments shows the records tab; its search goes to the records; "订单" empties the text', async () => {
    s = await open({ route: 'baseOrderListPage' });
    const m = s.module;
    await expect.poll(() => m.getByTestId('top-tab-1').getAttribute('aria-selected')).toBe('true');
    const recordCards = m.locator('[data-testid="verify-page-0"] [data-testid="verify-card"]');
    await expect.poll(() => recordCards.count()).toBeGreaterThan(0);
    const field = m.getByPlaceholder('请输入订单号/商品名称/车牌');
    const orderNum = (await recordCards.first().getByTestId('verify-card-order-num').textContent())!.trim();
    // Removes everything before the first digit, so a card text such as "订单号: 123" would be
    // searched as "123".
    await field.fill(orderNum.replace(/^\D+/, ''));
    await field.press('Enter');
    await expect.poll(() => recordCards.count()).toBe(1);
    await tap(s.page, m.getByTestId('top-tab-0'));
    await expect.poll(() => heldRows(m, 0)).toBe(20);
    await tap(s.page, m.getByTestId('top-tab-1'));
    // Going to the orders tab and back has to drop the search, which the longer list below
    // confirms.
    await expect.poll(() => m.getByPlaceholder('请输入订单号/商品名称/车牌').inputValue()).toBe('');
    await expect.poll(() => recordCards.count()).toBeGreaterThan(1);
  });
});

describe('an answer the list cannot use', () => {
  const PAGE = '/order-center/order/staff/page';
  it.each([
    ['a 200 whose JSON is not the envelope', { body: '{"records":[],"total":0}' }],
    ['data of the wrong shape', { wrongType: { field: 'records', value: 5 } }],
    ['an error status, as a transport failure', { status: 500 }],
  ])('%s: the tab says it could not load, with the network toast; a tap loads it again', async (_, fault) => {
    // Limited to one answer, so the tap on the failed state gets a normal reply. It is set before
    // opening because the first load goes out as soon as the page opens.
    await addFault({ path: PAGE, times: 1, ...fault });
    // `openOrders` cannot be used here: it waits for 20 rows, and the failed load brings none.
    s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    await m.getByTestId('toast').getByText('网络异常，请稍后再试').waitFor();
    const failed = pageOf(m, 0).getByTestId('list-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败，点击重试');
    expect(await pageOf(m, 0).getByText('暂无订单').count()).toBe(0);
    await tap(s.page, failed);
    await expect.poll(() => heldRows(m, 0)).toBe(20);
    expect(await pageOf(m, 0).getByTestId('list-failed').count()).toBe(0);
  });
});

describe('order card actions', () => {
  it('changes the service time of a wait-accept order, then accepts it; the list reloads without it', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-2'));
    await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(0);
    // Taken once the list has stopped changing; a number read halfway through loading would make
    // the comparison after the reload wrong.
    const before = await settledRows(m, 2);
    const first = cards(m, 2).first();
    const orderNum = await first.getAttribute('data-order-num');
    // A new service time: tomorrow's second slot.
    await tap(s.page, first.getByTestId('service-time'));
    const picker = m.getByTestId('accept-order-time-dialog');
    await picker.waitFor();
    await tap(s.page, picker.getByTestId('time-day-1'));
    const slot = picker.getByRole('option').nth(1);
    const slotText = (await slot.textContent())!.trim();
    await tap(s.page, slot);
    await tap(s.page, picker.getByRole('button', { name: '确定' }));
    await picker.waitFor({ state: 'detached' });
    // The picker joins the two times with "-" and the card with "~". The first card is looked up
    // anew at each poll, so a redraw does no harm.
    await expect
      .poll(() => first.getByTestId('booking-time').textContent())
      .toContain(slotText.replace('-', '~'));
    // Accepting sends the new time; the order leaves the wait-accept list.
    await tap(s.page, first.getByRole('button', { name: '去接单' }));
    await m.getByText('确认要接当前订单进行配送吗？').waitFor();
    await tap(s.page, m.getByRole('button', { name: '确定' }));
    await m.getByText('接单成功，请及时配送').waitFor();
    // One fewer holds as long as the tab's orders fit on the page it loads; with more of them, the
    // next order would move up and keep the number the same.
    await expect.poll(() => heldRows(m, 2)).toBe(before - 1);
    expect(await m.locator(`[data-testid="order-page-2"] [data-order-num="${orderNum}"]`).count()).toBe(0);
  });

  it('cancels an unpaid order with a reason; the tab reloads without it', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-1'));
    const before = await settledRows(m, 1);
    expect(before).toBeGreaterThan(0);
    const first = cards(m, 1).first();
    const orderNum = await first.getAttribute('data-order-num');
    await tap(s.page, first.getByRole('button', { name: '取消订单' }));
    const sheet = m.getByTestId('cancel-reason-sheet');
    await sheet.waitFor();
    await tap(s.page, sheet.getByTestId('cancel-reason').first());
    await tap(s.page, sheet.getByRole('button', { name: '确认取消' }));
    await m.getByText('订单取消成功').waitFor();
    await expect
      .poll(() => m.locator(`[data-testid="order-page-1"] [data-order-num="${orderNum}"]`).count())
      .toBe(0);
    // The tab held all its orders (fewer than a page): one fewer after the reload.
    expect(before).toBeLessThan(20);
    expect(await settledRows(m, 1)).toBe(before - 1);
  });

  it('a tap on a card opens its detail; back on the order centre the current tab reloads', async () => {
    s = await openOrders();
    const m = s.module;
    // The listener is attached after the list has loaded, so the array holds later list requests
    // only. They are recognised by the module's own log lines.
    const requests: string[] = [];
    s.page.on('console', (msg) => {
      if (msg.text().includes('请求数据') && msg.text().includes('/order-center/order/staff/page'))
        requests.push(msg.text());
    });
    // Read before the tap, since the detail page covers the list afterwards and its number has to
    // be compared with this one.
    const orderNum = await cards(m, 0).first().getAttribute('data-order-num');
    await tap(s.page, cards(m, 0).first().getByTestId('card-sku-name').first());
    // The module's own detail page, of that order; the host is asked for no page.
    const topName = () =>
      m.evaluate(
        () =>
          (window as unknown as { __etc: { navigator: { topPage?: { name: string } } } }).__etc.navigator
            .topPage?.name,
      );
    await expect.poll(topName).toBe('orderMailDetailPage');
    await expect.poll(() => m.getByTestId('info-order-num-value').textContent()).toBe(orderNum);
    expect(await host(s.page, 'hostPages')).toEqual([]);
    // The count is taken while the detail is still open, so whatever is added from here on comes
    // from going back.
    const seen = requests.length;
    await m.evaluate(() =>
      (window as unknown as { __etc: { navigator: { popPage(): void } } }).__etc.navigator.popPage(),
    );
    await expect.poll(() => requests.length).toBeGreaterThan(seen);
    await expect.poll(() => heldRows(m, 0)).toBe(20);
  });
});

/** The page on top and the host pages opened over the module: what a stray tap would have opened. */
async function opened(m: Frame, page: Page): Promise<{ top: string | undefined; hostPages: string[] }> {
  // The two parts cover both ways a tap can lead away: to a page of the module, or to one the host
  // is asked for.
  const top = await m.evaluate(
    () =>
      (window as unknown as { __etc: { navigator: { topPage?: { name: string } } } }).__etc.navigator.topPage
        ?.name,
  );
  const hostPages = (await host<{ name: string }[]>(page, 'hostPages')).map((p) => p.name);
  return { top, hostPages };
}

describe('taps that must not fall through', () => {
  it('a double tap on "确定" of "操作确认" accepts once and reaches nothing on the page under the dialog', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-2'));
    await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(1);
    await tap(s.page, cards(m, 2).first().getByRole('button', { name: '去接单' }));
    const sure = m.getByTestId('common-alert').getByRole('button', { name: '确定' });
    await sure.waitFor();
    // Under the button lies a card of the list, whose tap would open the order or its time picker.
    const under = await sure.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document
        .elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        .some((e) => e.closest('[data-testid="order-card"]'));
    });
    expect(under).toBe(true);
    await doubleTap(s.page, sure, 60);
    await m.getByText('接单成功，请及时配送').waitFor();
    // A page or picker opened by the second tap needs a moment to appear, so the checks for
    // absence wait first.
    await s.page.waitForTimeout(600);
    expect(await m.getByTestId('accept-order-time-dialog').count()).toBe(0);
    expect(await opened(m, s.page)).toEqual({ top: 'baseOrderListPage', hostPages: [] });
    expect(await requestsTo('/order-center/order/o2o/accept')).toHaveLength(1);
  });

  // Each gap and hold of a finger's double tap: the second touch begins within 500 ms of the first's end.
  it.each([
    [280, 100],
    [420, 250],
  ])(
    'a double tap %i ms apart (touches held %i ms) on the mask of "操作确认" opens nothing of the card under it',
    async (gapMs, holdMs) => {
      s = await openOrders();
      const m = s.module;
      // The double taps of this test dismiss the dialog instead of confirming it, so at its end no
      // accept request may have gone out.
      await tap(s.page, m.getByTestId('order-tab-2'));
      await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(1);
      await tap(s.page, cards(m, 2).first().getByRole('button', { name: '去接单' }));
      const alert = m.getByTestId('common-alert');
      await alert.waitFor();
      // A spot of the mask, beside the dialog, over a card's text (a tap there opens the order).
      const spot = await alert.evaluate((box) => {
        const dialog = box.getBoundingClientRect();
        for (const card of document.querySelectorAll(
          '[data-testid="order-page-2"] [data-testid="order-card"]',
        )) {
          const r = card.getBoundingClientRect();
          const y = r.top + 20;
          if (y > 0 && (y < dialog.top - 10 || y > dialog.bottom + 10)) return { x: r.left + r.width / 2, y };
        }
        return null;
      });
      expect(spot).not.toBeNull();
      // Confirms the layering at that spot: the mask must be on top to take the first tap, and a
      // card must lie below it for the second to reach by mistake.
      const under = await m.evaluate(
        ({ x, y }) => document.elementsFromPoint(x, y).map((e) => e.getAttribute('data-testid')),
        spot!,
      );
      expect(under[0]).toBe('dialog-mask');
      expect(under).toContain('order-card');
      // Touches are sent in the page's coordinates, so the frame's offset is added: a spot at 100
      // in a frame that starts at 24 is touched at 124.
      const frame = (await s.page.locator('#module').boundingBox())!;
      await doubleTapAt(s.page, { x: frame.x + spot!.x, y: frame.y + spot!.y }, gapMs, holdMs);
      await alert.waitFor({ state: 'detached' });
      // Longer than either gap, so the second touch has had its full effect before the pages are
      // checked.
      await s.page.waitForTimeout(700);
      expect(await opened(m, s.page)).toEqual({ top: 'baseOrderListPage', hostPages: [] });
      expect(await m.getByTestId('accept-order-time-dialog').count()).toBe(0);
      expect(await requestsTo('/order-center/order/o2o/accept')).toHaveLength(0);
      // A tap after the double tap's window reaches the card again.
      await tap(s.page, cards(m, 2).first().getByTestId('card-order-num'));
      await expect.poll(async () => (await opened(m, s!.page)).top).toBe('orderMailDetailPage');
    },
  );

  it('a long press on an order number copies it and does not open the order', async () => {
    s = await openOrders(RECORDED_CLIPBOARD);
    const m = s.module;
    const num = cards(m, 0).first().getByTestId('card-order-num');
    await longPress(s.page, num, 800);
    await m.getByTestId('toast').getByText('复制成功', { exact: true }).waitFor();
    // Comparing the whole array also rules out a second copy from the same press.
    expect(await copiedIn(m)).toEqual([await num.textContent()]);
    await s.page.waitForTimeout(500);
    expect(await opened(m, s.page)).toEqual({ top: 'baseOrderListPage', hostPages: [] });
    // A plain tap on the same number opens the order as any tap on the card does.
    await tap(s.page, cards(m, 0).first().getByTestId('card-order-num'));
    await expect.poll(async () => (await opened(m, s!.page)).top).toBe('orderMailDetailPage');
  });

  it('a pull down that starts on an order number at the top of the list refreshes and copies nothing', async () => {
    s = await openOrders();
    const m = s.module;
    // Counts are compared with the one taken before the pull, because the first load is already
    // among the requests.
    const loads = async () => (await requestsTo('/order-center/order/staff/page')).length;
    const before = await loads();
    const num = await cards(m, 0).first().getByTestId('card-order-num').boundingBox();
    // The finger stays down some 0.7 s, longer than a long press, while the list follows it.
    await drag(s.page, num!.x + num!.width / 2, num!.y + num!.height / 2, num!.y + 250, 500);
    await expect.poll(loads).toBe(before + 1);
    await s.page.waitForTimeout(500);
    expect(await m.getByTestId('toast').getByText(/复制/).count()).toBe(0);
    expect(await opened(m, s.page)).toEqual({ top: 'baseOrderListPage', hostPages: [] });
  });

  it('a long press on an order without a number copies the empty number and does not open the order', async () => {
    // Carries no limit on the number of answers, so it holds for the first load and for any later
    // one in this test.
    await addFault({
      path: '/order-center/order/staff/page',
      edit: [{ at: 'records.0.orderNum', remove: true }],
    });
    s = await openOrders(RECORDED_CLIPBOARD);
    const m = s.module;
    const num = cards(m, 0).first().getByTestId('card-order-num');
    expect(await num.textContent()).toBe('');
    // The empty number keeps its line, as tall as a number's.
    const other = await cards(m, 0).nth(1).getByTestId('card-order-num').boundingBox();
    expect((await num.boundingBox())!.height).toBe(other!.height);
    await longPress(s.page, num, 800);
    await m.getByTestId('toast').getByText('复制成功', { exact: true }).waitFor();
    // One entry holding an empty text, unlike an empty array, proves that the copy took place.
    expect(await copiedIn(m)).toEqual(['']);
    await s.page.waitForTimeout(500);
    expect(await opened(m, s.page)).toEqual({ top: 'baseOrderListPage', hostPages: [] });
  });
});

describe('order actions with a slow back end', () => {
  it('"继续支付" tapped three times during a slow check opens one payment sheet with one payment code', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-1'));
    await expect.poll(() => cards(m, 1).count()).toBeGreaterThan(0);
    // Added once the cards are there. The three taps, 200 ms apart, then fall within the 1500 ms
    // in which the first check is still unanswered.
    await addFault({ path: '/order-center/order/continue/pay/check', delayMs: 1500 });
    const pay = cards(m, 1).first().getByRole('button', { name: '继续支付' });
    for (let i = 0; i < 3; i++) {
      await tap(s.page, pay);
      await s.page.waitForTimeout(200);
    }
    await m.getByTestId('pay-sheet').waitFor({ timeout: 10000 });
    // Time for a second sheet to open if another tap had got through.
    await s.page.waitForTimeout(800);
    expect(await m.getByTestId('pay-sheet').count()).toBe(1);
    expect(await requestsTo('/order-center/order/continue/pay/check')).toHaveLength(1);
    expect(await requestsTo('/pc/pay/native/continue')).toHaveLength(1);
  });

  it('"去接单" again while a slow accept runs (its indicator closed by the back key) asks nothing and sends nothing', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-2'));
    await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(0);
    const accept = cards(m, 2).first().getByRole('button', { name: '去接单' });
    await tap(s.page, accept);
    const alert = m.getByTestId('common-alert');
    // The delay is set while the dialog is open, before the confirming tap sends the request.
    await addFault({ path: '/order-center/order/o2o/accept', delayMs: 2500 });
    await tap(s.page, alert.getByRole('button', { name: '确定' }));
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back');
    // The indicator that covered the card is gone, so this tap does reach the button, well within
    // the 2500 ms the request takes.
    await tap(s.page, accept);
    await s.page.waitForTimeout(500);
    // Has to be looked at before the answer arrives: it shows that the running request, not its
    // result, holds back a new question.
    expect(await alert.count()).toBe(0);
    await m.getByText('接单成功，请及时配送').waitFor();
    expect(await requestsTo('/order-center/order/o2o/accept')).toHaveLength(1);
  });

  it('cancel sheet: back key and a second "确认取消" during a slow cancellation send one cancellation', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-1'));
    await expect.poll(() => cards(m, 1).count()).toBeGreaterThan(0);
    await tap(s.page, cards(m, 1).first().getByRole('button', { name: '取消订单' }));
    const sheet = m.getByTestId('cancel-reason-sheet');
    await sheet.waitFor();
    await tap(s.page, sheet.getByTestId('cancel-reason').first());
    await addFault({ path: '/order-center/order/cancel', delayMs: 2000 });
    const confirm = sheet.getByRole('button', { name: '确认取消' });
    await tap(s.page, confirm);
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back'); // closes the loading indicator; the sheet stays
    // The wait outlasts the confirm button's lock of about a second, so the second tap is not
    // swallowed by that lock, and still ends before the 2000 ms of the cancellation are over.
    await s.page.waitForTimeout(1100);
    await tap(s.page, confirm);
    await m.getByText('订单取消成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(await requestsTo('/order-center/order/cancel')).toHaveLength(1);
  });

  it('cancel sheet closed by the back key during a slow cancellation: once taken, the tab reloads without the order', async () => {
    s = await openOrders();
    const m = s.module;
    await tap(s.page, m.getByTestId('order-tab-1'));
    await expect.poll(() => cards(m, 1).count()).toBeGreaterThan(0);
    const orderNum = await cards(m, 1).first().getAttribute('data-order-num');
    await tap(s.page, cards(m, 1).first().getByRole('button', { name: '取消订单' }));
    const sheet = m.getByTestId('cancel-reason-sheet');
    await sheet.waitFor();
    await tap(s.page, sheet.getByTestId('cancel-reason').first());
    await addFault({ path: '/order-center/order/cancel', delayMs: 2000 });
    await tap(s.page, sheet.getByRole('button', { name: '确认取消' }));
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back'); // the loading indicator
    await host(s.page, 'back'); // the sheet
    await sheet.waitFor({ state: 'detached' });
    // The success message comes although the sheet is already gone, so closing it neither stops
    // the request nor loses its result.
    await m.getByText('订单取消成功').waitFor();
    await expect
      .poll(() => m.locator(`[data-testid="order-page-1"] [data-order-num="${orderNum}"]`).count())
      .toBe(0);
  });
});

describe('order search', () => {
  it('searches a plate from the order centre, shows the results and saves the history with the host', async () => {
    s = await openOrders();
    const m = s.module;
    // The badge shows the plate with a dot that the search text and the history do not have:
    // "京A·12345" becomes "京A12345".
    const plate = (await pageOf(m, 0).getByTestId('card-plate-badge').first().textContent())!.replace(
      '·',
      '',
    );
    await tap(s.page, m.getByTestId('order-centre-search'));
    const query = m.getByTestId('order-query-page');
    await query.waitFor();
    await expect.poll(() => query.getByTestId('query-empty').isVisible()).toBe(true);
    const field = query.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌');
    // The spaces around the plate are deliberate: the history compared below must hold it without
    // them.
    await field.fill(` ${plate} `);
    await field.press('Enter');
    await expect.poll(() => query.getByTestId('order-card').count()).toBeGreaterThan(0);
    // Every order found carries the plate.
    const platesPerCard = await query
      .getByTestId('order-card')
      .evaluateAll((els) =>
        els.map((el) =>
          Array.from(el.querySelectorAll('[data-testid="card-plate-badge"]'), (b) =>
            (b.textContent ?? '').replace('·', ''),
          ),
        ),
      );
    expect(platesPerCard.length).toBeGreaterThan(0);
    for (const plates of platesPerCard) expect(plates).toContain(plate);
    // The history is read from the host's configuration, not from the page, and polled because
    // saving it runs beside the search.
    await expect
      .poll(() => host<{ history: string[] }>(s!.page, 'config').then((c) => c.history))
      .toEqual([plate]);
    // Clearing the field brings the history back; a tap on an entry searches it again.
    await tap(s.page, query.getByTestId('search-clear'));
    await query.getByTestId('query-history').waitFor();
    await tap(s.page, query.getByTestId('history-item').getByText(plate));
    await expect.poll(() => query.getByTestId('order-card').count()).toBeGreaterThan(0);
    expect(await field.inputValue()).toBe(plate);
  });

  it('results fed data of the wrong shape say the search failed, with the network toast; a tap searches again', async () => {
    s = await open({ route: 'orderQueryPage', config: { history: ['京A12345'] } });
    const m = s.module;
    // The history has to be on screen first, so that its absence after the failed search means
    // something.
    await m.getByTestId('query-history').waitFor();
    await addFault({
      path: '/order-center/order/staff/page',
      times: 1,
      wrongType: { field: 'records', value: 'x' },
    });
    const field = m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌');
    await field.fill('浙');
    await field.press('Enter');
    await m.getByTestId('toast').getByText('网络异常，请稍后再试').waitFor();
    const failed = m.getByTestId('list-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败，点击重试');
    expect(await m.getByText('暂无数据').count()).toBe(0);
    // A failed search must not fall back to the history, as one that finds nothing does.
    expect(await m.getByTestId('query-history').count()).toBe(0);
    await tap(s.page, failed);
    await expect.poll(() => m.getByTestId('order-card').count()).toBeGreaterThan(0);
  });

  it('shows the host history, searches a phone, deletes an entry and clears all', async () => {
    s = await open({
      route: 'orderQueryPage',
      config: { history: ['京A12345', '13900000000'] },
    });
    const m = s.module;
    const items = m.getByTestId('history-item');
    await expect.poll(() => items.allTextContents()).toEqual(['京A12345', '13900000000']);
    const field = m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌');
    await field.fill('13800000000');
    await field.press('Enter');
    // Nothing matches: the toast, and the history (now with the phone first) shows again.
    await m.getByText('暂无订单数据').waitFor();
    // The newest search goes to the front and the others keep their order.
    await expect.poll(() => items.allTextContents()).toEqual(['13800000000', '京A12345', '13900000000']);
    // Each delete icon sits inside its own cell of the grid.
    const outside = await items.evaluateAll(
      (cells) =>
        cells.filter((cell) => {
          const c = cell.getBoundingClientRect();
          const icon = cell.querySelector('[data-testid="history-del"]')!.getBoundingClientRect();
          // Only the right and top edges are compared, with half a pixel of tolerance for
          // rounding; a cell counts as soon as its icon crosses one of them.
          return icon.right > c.right + 0.5 || icon.top < c.top - 0.5;
        }).length,
    );
    expect(outside).toBe(0);
    // Index 1 is "京A12345" by now, since the phone searched before has moved to index 0.
    await tap(s.page, items.nth(1).getByTestId('history-del'));
    await expect
      .poll(() => host<{ history: string[] }>(s!.page, 'config').then((c) => c.history))
      .toEqual(['13800000000', '13900000000']);
    await tap(s.page, m.getByTestId('history-clear'));
    await expect
      .poll(() => host<{ history: string[] }>(s!.page, 'config').then((c) => c.history))
      .toEqual([]);
    await m.getByText('暂无数据').waitFor();
  });

  it('at 320 px a touch on an entry near its badge searches the entry and deletes nothing; beside the badge deletes', async () => {
    // Two rows of four: the entries stand 14 px apart side by side and 4 px apart one over the other.
    const history = ['无此单A0', '无此单A1', '无此单A2', '无此单A3', '无此单A4', '无此单A5'];
    s = await open({ route: 'orderQueryPage', config: { history }, viewport: { width: 320, height: 640 } });
    const m = s.module;
    const items = m.getByTestId('history-item');
    await expect.poll(() => items.allTextContents()).toEqual(history);
    const field = m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌');
    // The exact name picks the entry's own button by its text, apart from the delete button in the
    // same cell.
    const entry = (i: number) => items.nth(i).getByRole('button', { name: history[i], exact: true });
    // Gives the search text of every list request so far, in the order sent.
    const searched = async () =>
      (await requestsTo('/order-center/order/staff/page')).map(
        (b) => (JSON.parse(b) as { searchInfo?: string }).searchInfo,
      );
    const kept = () => host<{ history: string[] }>(s!.page, 'config').then((c) => c.history);
    // Where on which entry (across, down): by its badge, by the badge of the entry before it, above the
    // badge of the entry below it.
    const touches: [number, number, number][] = [
      [0, 0.7, 0.5],
      [0, 0.8, 0.5],
      [1, 0.1, 0.5],
      [0, 0.8, 0.9],
      [4, 0.8, 0.5],
    ];
    // `tapAt` takes fractions of the target's size: [0, 0.8, 0.9] is entry 0, four fifths across
    // and nine tenths down, close to entry 4 in the row below. A value above 1 lies past the edge,
    // as 16 / 12 does for the badge.
    for (const [i, across, down] of touches) {
      const before = (await searched()).length;
      await tapAt(s.page, entry(i), across, down);
      await expect.poll(() => field.inputValue()).toBe(history[i]);
      // Cutting off the earlier requests leaves those of this touch, which must be one search for
      // exactly the touched entry.
      await expect.poll(async () => (await searched()).slice(before)).toEqual([history[i]]);
      // Nothing matches: the history shows again, whole.
      await expect.poll(() => items.allTextContents()).toEqual(history);
    }
    expect(await kept()).toEqual(history);
    // A touch just right of a badge, outside its drawing, deletes that entry.
    await tapAt(s.page, items.nth(2).getByTestId('history-del'), 16 / 12, 0.5);
    // Index 2 is the entry whose badge was touched, so five of the six remain, in their old order.
    const left = history.filter((_, i) => i !== 2);
    await expect.poll(kept).toEqual(left);
    await expect.poll(() => items.allTextContents()).toEqual(left);
  });

  it('an empty search only toasts', async () => {
    s = await open({ route: 'orderQueryPage' });
    const m = s.module;
    // Waiting for the empty state makes sure the page is ready before Enter is pressed in the
    // empty field.
    await m.getByText('暂无数据').waitFor();
    await m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌').press('Enter');
    await m.getByText('请输入搜索内容').waitFor();
  });
});
