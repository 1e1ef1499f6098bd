/*
 * Drives the payment sheet and the result page in a browser, with a simulated host and back end
 * behind them. openPaySheet and openNewOrderSheet bring the sheet up from two starting points, the
 * order bench and the device-type page. To pay, a test reads the order number off the sheet, gets
 * that order's code URL through pendingCode and hands it to the host's openQr; the module then has
 * to find the payment by itself. Results are read from data-route elements, test ids and the
 * navigator's list of live pages. Tests close their session in a finally block, so a failed
 * assertion does not leave it open.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendUrl, browserSuite, host, tap } from './harness';

const { open } = browserSuite();

/**
 * A locator is looked up anew at each use, so this means whichever order is first in the unpaid
 * group at that moment, not one fixed order.
 */
const unpaid = (module: Frame) => module.locator('[data-testid="bench-order"][data-group="待付款"]').first();

/** The order bench with its lists loaded, then "继续支付" on its first unpaid order: the payment sheet. */
async function openPaySheet() {
  const s = await open({ route: 'dev_order_actions' });
  // A missing bench element gives Number(undefined), which is NaN, and NaN >= 1 is false, so the
  // wait goes on instead of throwing while the page is still being built.
  await s.module.waitForFunction(
    () => Number(document.querySelector('[data-testid="bench-loads"]')?.getAttribute('data-loads')) >= 1,
  );
  await tap(s.page, unpaid(s.module).getByRole('button', { name: '继续支付' }));
  const sheet = s.module.getByTestId('pay-sheet');
  await sheet.waitFor({ timeout: 10000 });
  return { ...s, sheet };
}

/**
 * Asks the simulator for its open payment codes and picks the one of this order. Without a match
 * it throws with the order number, so the failure shows up here and not later as an undefined URL
 * given to the host.
 */
async function pendingCode(orderNo: string): Promise<string> {
  const res = await fetch(`${backendUrl()}/__sim/pay/pending`);
  const open = (await res.json()) as { orderNo: string; codeUrl: string }[];
  const found = open.find((o) => o.orderNo === orderNo);
  if (!found) throw new Error(`no open payment code for ${orderNo}`);
  return found.codeUrl;
}

describe('payment sheet and result page', () => {
  it('continue pay: QR code and countdown; the customer pays; the result page shows the paid order', async () => {
    const { page, module, sheet, close } = await openPaySheet();
    try {
      expect(await sheet.getByText('订单支付').isVisible()).toBe(true);
      // Digits, a point and exactly two decimals: "¥128.00" passes, "¥128" and "¥1,280.00" do not.
      expect(await module.getByTestId('pay-amount').innerText()).toMatch(/^¥\d+\.\d\d$/);
      const qr = module.getByTestId('pay-qr');
      await qr.waitFor();
      // The QR picture really decodes and has its size.
      await module.waitForFunction(() => {
        // "complete" is also true for an image that failed to load; only a naturalWidth above 0
        // tells that there are pixels.
        const img = document.querySelector('[data-testid="pay-qr"]') as HTMLImageElement | null;
        return Boolean(img?.complete && img.naturalWidth > 0);
      });
      const box = (await qr.boundingBox())!;
      expect(Math.round(box.width)).toBeGreaterThan(150);
      // The blue header picture fades into the white below it: no edge where it ends beside the card.
      const [top, bottom] = await sheet.evaluate(async (el) => {
        // The computed style may give the address with or without quotes, so both are optional in
        // the pattern. A sheet without a background picture has no match, and the test fails on
        // this line.
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)![1];
        const img = new Image();
        img.src = url;
        // The picture has to be decoded before drawImage, or the canvas stays transparent and both
        // samples read as zeros.
        await img.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: 375, height: 140 });
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, 375, 140);
        // One pixel near the left edge is read at y = 20 and one at y = 139, the last row of a
        // canvas 140 high. The pixel data is spread into plain arrays so that it comes back from
        // the page as lists of red, green, blue and alpha.
        return [g.getImageData(8, 20, 1, 1).data, g.getImageData(8, 139, 1, 1).data].map((d) => [...d]);
      });
      // Blue minus red: a pixel of (20, 120, 250) gives 230 and passes, a grey or white one gives
      // about 0.
      expect(top[2] - top[0]).toBeGreaterThan(150);
      // Alpha is cut off first; the darkest of the three colours must still be above 245, which
      // means nearly white.
      expect(Math.min(...bottom.slice(0, 3))).toBeGreaterThan(245);
      const first = await module.getByTestId('countdown').innerText();
      // Minutes and seconds, with hours in front only when there are some: "14:59" and "23:59:59"
      // both match.
      expect(first).toMatch(/^(\d{2,}:)?\d\d:\d\d$/);
      // Longer than one second, so a countdown that steps each second has changed at least once by
      // the next reading.
      await page.waitForTimeout(1200);
      expect(await module.getByTestId('countdown').innerText()).not.toBe(first);
      expect(await module.getByTestId('pay-deadline').innerText()).toMatch(
        /还剩\s*(\d{2,}:)?\d\d:\d\d\s*订单自动取消/,
      );
      await page.screenshot({ path: '/tmp/payment_sheet.png' });

      // Read while the sheet is still there: it is gone after the payment, and the result page is
      // compared with this number.
      const orderNum = (await sheet.getAttribute('data-order-num'))!;
      expect(orderNum).not.toBe('');
      await host(page, 'openQr', await pendingCode(orderNum));

      // Within one poll interval the sheet leaves and the result page opens over the list.
      const result = module.getByTestId('pay-result-success');
      await result.waitFor({ timeout: 6000 });
      // count() does not wait, so the sheet must already be gone by the time the result is
      // visible.
      expect(await sheet.count()).toBe(0);
      expect(await result.getByText('支付成功').isVisible()).toBe(true);
      expect(
        await module.locator('[data-label="订单编号"] [data-testid="pay-result-value"]').innerText(),
      ).toBe(orderNum);
      expect(
        await module.locator('[data-label="付款方式"] [data-testid="pay-result-value"]').innerText(),
      ).toBe('微信');
      await page.screenshot({ path: '/tmp/payment_result.png' });

      // "去核销" pre-verifies the paid order and replaces the page by the confirm page.
      await tap(page, result.getByText('去核销'));
      await module.locator('[data-route="orderVerificationSure"]').waitFor({ timeout: 10000 });
      // Waiting for "detached" tells replacing from covering: a result page that merely lay under
      // the confirm page would still be in the document.
      await module.locator('[data-route="paymentResultPage"]').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  it('the back key asks first; "继续支付" keeps paying; "放弃支付" closes only the sheet', async () => {
    const { page, module, sheet, close } = await openPaySheet();
    try {
      await host(page, 'back');
      const dialog = module.getByTestId('pay-abandon-dialog');
      await dialog.waitFor();
      expect(await dialog.getByText('是否放弃本次支付？').isVisible()).toBe(true);
      expect(await sheet.isVisible()).toBe(true);
      await page.screenshot({ path: '/tmp/payment_abandon.png' });
      // Looked up inside the dialog, because the order list has a "继续支付" button of its own.
      await tap(page, dialog.getByText('继续支付'));
      await dialog.waitFor({ state: 'detached' });
      expect(await sheet.isVisible()).toBe(true);

      // The sheet's close button is the second way to the same question. The dialog locator from
      // above can be used again although the first dialog is gone, since it is resolved at each
      // use.
      await tap(page, module.getByTestId('pay-close'));
      await tap(page, dialog.getByText('放弃支付'));
      await sheet.waitFor({ state: 'detached' });
      expect(await dialog.count()).toBe(0);
      // The order list below stays, the order still unpaid.
      expect(await unpaid(module).isVisible()).toBe(true);
      expect(await module.locator('[data-route="paymentResultPage"]').count()).toBe(0);
    } finally {
      await close();
    }
  });
  it('processing view: the hints with the service phone; "首页" stays without a start page; "查询订单" reports the refusal', async () => {
    const s = await open({ route: 'dev_order_actions' });
    try {
      const { page, module } = s;
      await module.waitForFunction(
        () => Number(document.querySelector('[data-testid="bench-loads"]')?.getAttribute('data-loads')) >= 1,
      );
      const orderNum = (await unpaid(module).getAttribute('data-order-num'))!;
      // As the sheet opens it after the polling limit: the last answer said unpaid.
      await module.evaluate((num) => {
        const etc = (window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } })
          .__etc;
        // void drops whatever push returns, so evaluate comes back at once and the wait for the
        // view below does the synchronising.
        void etc.navigator.push('paymentResultPage', {
          originalOrderNum: num,
          payResultModel: { originalOrderNum: num, orderStatus: 1 },
          payStatus: 1,
        });
      }, orderNum);
      const view = module.getByTestId('pay-result-processing');
      await view.waitFor();
      const text = await view.innerText();
      expect(text).toContain('支付处理中');
      expect(text).toContain('1.点击“首页”，稍后订单页面查看支付结果');
      // The customer-service number is a setting; .env holds the number the page's text gives.
      expect(text).toContain('3.联系客服咨询 : 0200-5550123');
      await page.waitForTimeout(400);
      await page.screenshot({ path: '/tmp/payment_processing.png' });

      // The first hint also contains the word “首页”, so only an exact match singles out the button.
      await tap(page, view.getByText('首页', { exact: true }));
      // Nothing happening cannot be waited for. The pause gives an unwanted page change time to
      // show before the view is checked.
      await page.waitForTimeout(400);
      expect(await view.isVisible()).toBe(true);

      await tap(page, view.getByText('查询订单', { exact: true }));
      await module.getByTestId('toast').getByText('订单未支付，无法核销').waitFor();
      expect(await view.isVisible()).toBe(true);
      expect(await module.locator('[data-route="orderVerificationSure"]').count()).toBe(0);
    } finally {
      await s.close();
    }
  });
  describe('a new order (from the application start)', () => {
    /** The device-type page with the bench's sheet (source 0) over a page above it. */
    async function openNewOrderSheet() {
      const s = await open({ route: 'selectProductTypePage' });
      await s.module.locator('[data-route="selectProductTypePage"]').waitFor();
      // The sheet is pushed from outside onto the device-type page, so the stack has a page to
      // come back to when the sheet ends.
      await s.module.evaluate(() => {
        const etc = (window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } })
          .__etc;
        void etc.navigator.push('dev_pay_sheet', { source: 0 });
      });
      const sheet = s.module.getByTestId('pay-sheet');
      await sheet.waitFor({ timeout: 10000 });
      return { ...s, sheet };
    }
    // Names of the live pages of all containers in one flat list, bottom page first, so a test can
    // compare the whole stack and not only the page on top.
    const stack = (module: Frame) =>
      module.evaluate(() => {
        const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
        return (nav.containers as { livePages: { name: string }[] }[]).flatMap((c) =>
          c.livePages.map((p) => p.name),
        );
      });

    it('paid: back to the device-type page with the result page over it; "返回首页" returns there', async () => {
      const { page, module, sheet, close } = await openNewOrderSheet();
      try {
        const orderNum = (await sheet.getAttribute('data-order-num'))!;
        await host(page, 'openQr', await pendingCode(orderNum));
        const result = module.getByTestId('pay-result-success');
        await result.waitFor({ timeout: 6000 });
        // Comparing the full list also proves that dev_pay_sheet has left the stack; a check of
        // the top page alone would miss it underneath.
        expect(await stack(module)).toEqual(['selectProductTypePage', 'paymentResultPage']);
        await page.waitForTimeout(1000);
        await tap(page, result.getByText('返回首页', { exact: true }));
        await module.locator('[data-route="paymentResultPage"]').waitFor({ state: 'detached' });
        expect(await stack(module)).toEqual(['selectProductTypePage']);
      } finally {
        await close();
      }
    });

    it('abandoned: back to the device-type page with the order centre over it', async () => {
      const { page, module, close } = await openNewOrderSheet();
      try {
        await tap(page, module.getByTestId('pay-close'));
        await tap(page, module.getByTestId('pay-abandon-dialog').getByText('放弃支付'));
        await module.locator('[data-route="baseOrderListPage"]').waitFor();
        // After giving up, the order centre takes the sheet's place. Unlike the abandon test on
        // the order bench, where only the sheet goes, this path opens a new page.
        expect(await stack(module)).toEqual(['selectProductTypePage', 'baseOrderListPage']);
        expect(await module.getByTestId('pay-sheet').count()).toBe(0);
      } finally {
        await close();
      }
    });
  });
});
