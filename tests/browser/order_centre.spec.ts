import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { host, launchBrowser, openHost, resetBackend, tap, type Session } from './harness';

let browser: Browser;
let s: Session | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
beforeEach(async () => {
  await resetBackend();
});
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(async () => {
  await browser?.close();
});

const cards = (m: Frame, tab: number) =>
  m.locator(`[data-testid="order-page-${tab}"] [data-testid="order-card"]`);

/** A finger drag on the list, from y0 to y1, in small steps (the refresher follows touch moves). */
async function drag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls a tab's list to its end and pulls up there. */
async function pullUpAtEnd(s: Session, tab: number): Promise<void> {
  const scroller = s.module.locator(`[data-testid="order-page-${tab}"] .etc-scroll`).first();
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await s.page.waitForTimeout(150);
  await drag(s.page, 187, 650, 350);
}

describe('order centre', () => {
  it('opens on the orders tab with 20 cards of the seeded orders and loads more to the end', async () => {
    s = await openHost(browser, { route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBe(20);
    await expect(m.getByTestId('top-tab-0').getAttribute('aria-selected')).resolves.toBe('true');
    await m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌').waitFor();
    const footer = m.locator('[data-testid="order-page-0"] [data-testid="load-footer"]');
    let count = 20;
    for (let i = 0; i < 6 && !(await footer.textContent())?.includes('没有更多数据了'); i++) {
      await pullUpAtEnd(s, 0);
      await expect
        .poll(
          async () =>
            (await cards(m, 0).count()) > count || (await footer.textContent())?.includes('没有更多数据了'),
        )
        .toBe(true);
      count = await cards(m, 0).count();
    }
    await expect.poll(() => footer.textContent()).toContain('没有更多数据了');
    expect(count).toBeGreaterThan(40);
  });
});
