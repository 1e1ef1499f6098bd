import { describe, expect, it } from 'vitest';
import { bridgeMessages, browserSuite, hostUrl, moduleFrame } from './harness';

const suite = browserSuite();
const { open } = suite;

describe('simulated host panel', () => {
  it('restarts the module on another page, then opens a page in a new container there', async () => {
    const s = await open({ route: 'get_sample2', panel: true });
    await s.module.getByText('示例页面2').waitFor();
    await s.page.locator('#route').selectOption('empty_page');
    await s.page.getByRole('button', { name: '重新启动到此页' }).click();
    const m = await moduleFrame(s.page);
    await m.getByTestId('empty-page').waitFor();
    expect(m.url()).toContain('#/empty_page');

    await s.page.locator('#route').selectOption('get_sample1');
    await s.page.getByRole('button', { name: '在新容器打开' }).click();
    await m.locator('[data-route="get_sample1"]').getByText('用户名=王晓明', { exact: false }).waitFor();
    await expect
      .poll(async () => {
        const msgs = await bridgeMessages(s.page);
        const opened = msgs.find((x) => x.dir === 'out' && x.msg.method === 'open');
        return msgs.find((x) => x.dir === 'in' && x.msg.type === 'reply' && x.msg.id === opened?.msg.id)?.msg
          .result;
      })
      .toBe(true);
  });

  it('keeps only the newest bridge messages', async () => {
    const s = await open({ route: 'get_sample2', config: { messageLogLimit: 6 } });
    await s.module.getByText('示例页面2').waitFor();
    // Each back-end request asks the host three times, each call with its reply.
    await s.module.evaluate(async () => {
      const etc = (window as unknown as { __etc: { NetworkService: new (u: string) => unknown } }).__etc;
      const client = new etc.NetworkService('http://127.0.0.1:9') as {
        post(u: string, o: unknown): Promise<unknown>;
      };
      for (let i = 0; i < 3; i++) await client.post('/none', { isShowLoading: false }).catch(() => undefined);
    });
    const msgs = await bridgeMessages(s.page);
    expect(msgs).toHaveLength(6);
    // The newest are kept: the last request's three calls and their replies.
    const calls = msgs.filter((m) => m.dir === 'in' && m.msg.type === 'call').map((m) => m.msg.method);
    expect(calls).toEqual(['getAccessToken', 'getDeviceCode', 'getDeviceMac']);
  });

  it('opened without a page named, starts the module on the order centre', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(`${hostUrl()}/`);
      const m = await moduleFrame(page);
      expect(decodeURIComponent(m.url())).toContain('#/baseOrderListPage?args={"selectIndex":0}');
      await m.getByTestId('order-card').first().waitFor();
      expect(await page.locator('#route').inputValue()).toBe('baseOrderListPage');
    } finally {
      await context.close();
    }
  });

  it("the browser's history back is not the back key; the phone's back key and Escape are", async () => {
    const s = await open({ route: 'get_sample1', panel: true });
    await s.module.getByText('示例页面1').waitFor();
    const push = () =>
      s.module.evaluate(() => {
        const etc = (window as unknown as { __etc: { navigator: { push(n: string): unknown } } }).__etc;
        void etc.navigator.push('get_sample2');
      });
    const backCalls = async () =>
      (await bridgeMessages(s.page)).filter((x) => x.dir === 'out' && x.msg.method === 'back').length;
    await push();
    await s.module.getByText('示例页面2').waitFor();
    // A history entry of the host page's own, then back over it, as a desktop's swipe does.
    await s.page.evaluate(async () => {
      history.pushState({ swipe: 1 }, '');
      const popped = new Promise((r) => addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    });
    await s.page.waitForTimeout(300);
    expect(await backCalls()).toBe(0);
    expect(await s.module.getByText('示例页面2').isVisible()).toBe(true);

    await s.page.getByRole('button', { name: '◁ 返回键' }).click();
    await s.module.getByText('示例页面2').waitFor({ state: 'detached' });
    await push();
    await s.module.getByText('示例页面2').waitFor();
    await s.page.keyboard.press('Escape');
    await s.module.getByText('示例页面2').waitFor({ state: 'detached' });
    expect(await backCalls()).toBe(2);
  });
});
