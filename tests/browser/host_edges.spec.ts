/*
 * Opens the simulated host and checks what the module does with awkward input: ids too long for a
 * script number, a page opened during start-up, an unknown page name, a question left unanswered,
 * and back-end answers of the wrong shape. Host settings and back-end faults are in place before
 * the module starts, so its first requests already meet them. The tests then read the result from
 * the module's frame, from the bridge messages the host saw, or from `window.__etc`. Nothing here
 * closes a session: `browserSuite` does that after each test and fails it if the module logged a
 * warning or error.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendUrl, bridgeMessages, browserSuite, host, moduleFrame, tap } from './harness';

/**
 * Must run at the top level, because the call registers the hooks that launch the browser and
 * reset the back end. `open` does not use `this`, so it can be taken out of the suite object.
 */
const { open } = browserSuite();

// The first seeded order; its id does not fit a script number (it would read as ...7936).
const ORDER_ID = '1820000000000007919';
const ORDER_NUM = /^SO\d{12}0001$/;

/** The module's frame as it is now, loaded or not. */
async function frameNow(page: Page): Promise<Frame> {
  // Unlike `moduleFrame`, this does not ask for `__etc`, so it can return a page that is still
  // starting. It has no deadline of its own: if the frame never appears, only the test's timeout
  // ends the wait.
  for (;;) {
    const frame = await (await page.$('#module'))?.contentFrame();
    if (frame && frame.url().includes('#/')) return frame;
    await page.waitForTimeout(50);
  }
}

/**
 * Names of the live pages, container by container, so a page counts whether it shares a container
 * or has its own.
 */
const stack = (m: Frame) =>
  m.evaluate(() => {
    const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
    return (nav.containers as { livePages: { name: string }[] }[]).flatMap((c) =>
      c.livePages.map((p) => p.name),
    );
  });

/**
 * Run in the module's document before its scripts: notes the start-up indicator's opacity, with the time
 * since the document's navigation began, when it is parsed and at every frame of the first two seconds.
 */
const WATCH_STARTUP_INDICATOR = `(() => {
  if (!location.hash.startsWith('#/')) return;
  const seen = (window.__startupSeen = []);
  const note = () => {
    const el = document.querySelector('.etc-startup');
    if (el) seen.push({ t: performance.now(), opacity: getComputedStyle(el).opacity });
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
  const frame = () => {
    note();
    if (performance.now() < 2000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

describe('what the host hands the module', () => {
  // The id has to go in as `argsJson`. Script numbers of this size are 256 apart, so `args` with
  // `JSON.stringify` would send 1820000000000007936 and ask for another order.
  it('a 19-digit order id given as a number in the address opens that order', async () => {
    const s = await open({ route: 'orderMailDetailPage', argsJson: `{"orderInfoId":${ORDER_ID}}` });
    const orderNum = s.module.getByTestId('info-order-num-value');
    await expect.poll(() => orderNum.textContent()).toMatch(ORDER_NUM);
    expect(await s.module.getByText('订单不存在').count()).toBe(0);
  });

  it('a page the host opens while start-up waits for the environment opens over the first page, whole', async () => {
    const s = await open({
      route: 'empty_page',
      waitForModule: false,
      config: { delays: { getAppEnv: 1500 } },
    });
    // Once the question is seen, its answer is still held back for 1500 ms, so the `open` below
    // lands in the middle of start-up.
    await expect
      .poll(async () => (await bridgeMessages(s.page)).some((m) => m.msg.method === 'getAppEnv'))
      .toBe(true);
    // The arguments go as JSON text for the same reason as in the address: an object would round
    // the id before it reached the module.
    const answer = await host<unknown>(
      s.page,
      'callRaw',
      'etc.container',
      'open',
      `{"name":"orderMailDetailPage","arguments":{"orderInfoId":${ORDER_ID}},"withContainer":true}`,
    );
    expect(answer).toBe(true);
    // `s.module` is the host's own frame here, because the session was opened with `waitForModule:
    // false`.
    const m = await moduleFrame(s.page);
    await expect.poll(() => m.getByTestId('info-order-num-value').textContent()).toMatch(ORDER_NUM);
    expect(await stack(m)).toEqual(['empty_page', 'orderMailDetailPage']);
    expect(await m.getByText('没有名为').count()).toBe(0);
    // The host's back key closes the page it opened and shows the first page again.
    await expect(host(s.page, 'back')).resolves.toBe(true);
    await m.getByTestId('empty-page').waitFor();
  });

  it('"open" answers false for a name the module does not have, and the page says so', async () => {
    const s = await open({ route: 'empty_page' });
    await expect(
      host(s.page, 'call', 'etc.container', 'open', { name: 'noSuchPage', arguments: {} }),
    ).resolves.toBe(false);
    await s.module.getByText('没有名为 noSuchPage 的页面').waitFor();
  });

  it('a host that never answers the environment question gets the loading indicator, then production', async () => {
    const s = await open({
      route: 'empty_page',
      waitForModule: false,
      config: { silent: { getAppEnv: true } },
      initScript: WATCH_STARTUP_INDICATOR,
    });
    // `moduleFrame` would return only once `__etc` exists, which may be too late to see the
    // indicator.
    const m = await frameNow(s.page);
    const loading = m.locator('.etc-startup');
    await loading.getByText('加载中...').waitFor();
    await expect.poll(() => loading.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await m.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(240, 243, 248)',
    );
    const started = await moduleFrame(s.page);
    await started.getByTestId('empty-page').waitFor();
    expect(await started.locator('.etc-startup').count()).toBe(0);
    // From the moment it is parsed, the indicator stays invisible for the first half second.
    const seen = await started.evaluate(
      () => (window as unknown as { __startupSeen: { t: number; opacity: string }[] }).__startupSeen,
    );
    // Stopping at 450 ms leaves a margin before the half second, so a sample taken near the change
    // cannot fail the test. The length check keeps an empty list from passing.
    const early = seen.filter((x) => x.t < 450);
    expect(early.length).toBeGreaterThan(0);
    expect(early.filter((x) => x.opacity !== '0')).toEqual([]);
    expect(
      await started.evaluate(
        () => (window as unknown as { __etc: { Application: { appEnv: number } } }).__etc.Application.appEnv,
      ),
    ).not.toBe(2);
  });
});

/**
 * Takes any body, whereas the harness's `addFault` accepts only a `Fault`. A fault lasts until the
 * reset before the next test.
 */
const fault = (body: unknown) =>
  fetch(`${backendUrl()}/__control/faults`, { method: 'POST', body: JSON.stringify(body) });

describe('an answer the module cannot read', () => {
  it('"继续支付" answered 200 with a body that is not JSON says the network failed and closes the loading indicator', async () => {
    await fault({ path: '/order-center/order/continue/pay/check', body: '<html>502 Bad Gateway</html>' });
    const s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    await tap(s.page, m.getByText('待付款', { exact: true }).first());
    const card = m.locator('[data-testid="order-page-1"] [data-testid="order-card"]').first();
    await tap(s.page, card.getByRole('button', { name: '继续支付' }));
    await m.getByTestId('toast').getByText('网络异常，请稍后再试').waitFor();
    // `hidden` is also met when the layer has left the document.
    await m.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    expect(await m.locator('.etc-sheet-layer').count()).toBe(0);
  });
});

describe('pages the module opens itself', () => {
  it('"去激活" on orders whose products lack a user type or give the card type as text opens the vehicle check', async () => {
    await fault({
      path: '/order-center/order/staff/page',
      edit: [
        { at: 'records.*.orderProductList.0.productUserType', remove: true },
        { at: 'records.*.orderProductList.0.cardType', value: '2' },
      ],
    });
    // With a total of 0 there is no issuance order to list, so "去激活" leads to the vehicle check.
    await fault({ path: '/etc/staff/order/page', edit: [{ at: 'total', value: 0 }] });
    const s = await open({ route: 'baseOrderListPage', args: { selectIndex: 0 } });
    const m = s.module;
    await tap(s.page, m.getByText('待激活', { exact: true }).first());
    const card = m.locator('[data-testid="order-page-5"] [data-testid="order-card"]').first();
    await tap(s.page, card.getByRole('button', { name: '去激活' }));
    const checkcar = m.locator('[data-route="publishCheckcarPage"]');
    await checkcar.getByText('校验车牌').waitFor();
    await checkcar.getByText('请输入需办理ETC车牌号').waitFor();
    // `count()` does not wait, so this comes after the page's texts have shown; earlier it could
    // pass before a failure message appeared.
    expect(await m.getByText('页面打开失败').count()).toBe(0);
  });
});
