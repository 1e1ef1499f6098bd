/*
 * Checks the shell that the module's pages run in: messages to and from the host, the page stack,
 * and the toasts, dialogs and loading indicator above it, plus the log file. Tests act from two
 * sides, inside the module through `window.__etc` and outside it through `host`, then look at the
 * page, the top route or the recorded messages. They wait for the counter page's text first,
 * because the handles are of use only once the module has started.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, bridgeMessages, browserSuite, host, requestsTo, type Session, tap } from './harness';

/**
 * Callbacks below write `s!` because TypeScript drops the narrowing of a reassigned variable
 * inside a closure.
 */
let s: Session | undefined;
const { open } = browserSuite();

/** Runs code in the module with its development handles (`window.__etc`). */
function inModule<T>(frame: Frame, code: string): Promise<T> {
  // The code becomes the body of an async function, so it may use `await`, and it needs its own
  // `return` to hand back a value. Without one the call resolves to undefined and doesn't wait for
  // promises the code merely started. Text put into the code must be quoted as a literal, as
  // `showToast` does below with `JSON.stringify`.
  return frame.evaluate(`(async (etc) => { ${code} })(window.__etc)`) as Promise<T>;
}
const topRoute = (frame: Frame) => inModule<string | undefined>(frame, 'return etc.navigator.topPage?.name');
/**
 * Covered and leaving pages stay in the document for a while. Without the exclusions two counters
 * could match, and Playwright refuses to read text from more than one element.
 */
const visibleCount = (frame: Frame) =>
  frame.locator('.etc-page:not(.etc-page-covered):not(.etc-page-exit) [data-testid="count"]').textContent();

describe('start-up and the host bridge', () => {
  it('a toast takes the width its text needs, up to 80 % of the screen', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    const shown = async (text: string) => {
      await inModule(s!.module, `etc.ToastUtils.showToast(${JSON.stringify(text)})`);
      const toast = s!.module.getByTestId('toast').filter({ hasText: text });
      await toast.waitFor();
      return toast.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const line = parseFloat(getComputedStyle(el).lineHeight);
        // `clientHeight` includes the padding, so 20 px come off before dividing by the line
        // height: a box of 80 px with 20 px lines would count as 3.
        return {
          lines: Math.round((el.clientHeight - 20) / line),
          width: r.width,
          centre: r.left + r.width / 2,
        };
      });
    };
    const short = await shown('网络异常，请稍后再试');
    expect(short.lines).toBe(1);
    expect(short.centre).toBeCloseTo(187.5, 0);
    const long = await shown(
      '您填写的车牌号【浙A12345】与行驶证识别车牌号【浙A12346】不一致，请上传【浙A12345】的行驶证',
    );
    // On the 375 px screen the long toast must be wider than 281.25 px and at most 300.5 px, the
    // half pixel allowing for rounding.
    expect(long.width).toBeGreaterThan(0.75 * 375);
    expect(long.width).toBeLessThanOrEqual(0.8 * 375 + 0.5);
    expect(long.lines).toBeLessThanOrEqual(3);
  });

  it('asks the host for the environment first and stores the mapped value', async () => {
    s = await open({ route: 'get_sample2', config: { appEnv: 1 } });
    await s.module.getByText('count=0').waitFor();
    // The record holds both directions and other message types too; the first call from the module
    // is what has to be `getAppEnv`.
    const calls = (await bridgeMessages(s.page)).filter((m) => m.dir === 'in' && m.msg.type === 'call');
    expect(calls[0].msg).toMatchObject({ channel: 'com.zorvik.user', method: 'getAppEnv' });
    // The host answers 1 and the module stores 2, so a raw copy of the host's value would fail
    // here.
    expect(await inModule(s.module, 'return etc.Application.appEnv')).toBe(2);
  });

  it('closes the top page on "exit_current_page"', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    await inModule(s.module, "etc.navigator.push('empty_page')");
    await s.module.getByTestId('empty-page').waitFor();
    await host(s.page, 'call', 'com.zorvik.user', 'exit_current_page', { reason: 'host' });
    await expect.poll(() => topRoute(s!.module)).toBe('get_sample2');
  });

  it('opens a name that is not a module page as a host page and returns its result to the opener', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    // `push` gives a promise that settles when the opened page closes. It is parked on `window`
    // without `return`, since waiting for it here would block before the host page can be closed.
    await inModule(
      s.module,
      "window.hostResult = etc.navigator.push('webViewPage', { url: 'https://example.invalid/agreement', title: '服务协议' })",
    );
    await s.page.getByTestId('webview-title').getByText('服务协议').waitFor();
    expect(await s.page.getByTestId('webview-url').textContent()).toBe('https://example.invalid/agreement');
    await host(s.page, 'closeHostPage', { read: true });
    // `evaluate` waits for the parked promise, so this reads the result passed to `closeHostPage`.
    expect(await s.module.evaluate('window.hostResult')).toEqual({ read: true });
  });
});

describe('page container', () => {
  it('gives a page opened twice its own view-model', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByRole('button', { name: '+' }).click();
    await s.module.getByText('count=1').waitFor();
    await inModule(s.module, "etc.navigator.push('get_sample2')");
    // The same route is now on the stack twice. A shared view-model would show count=1 here, and
    // the lower page must still have its 1 after going back.
    await expect.poll(() => visibleCount(s!.module)).toBe('count=0');
    await host(s.page, 'back');
    await expect.poll(() => visibleCount(s!.module)).toBe('count=1');
  });

  it('hides a dialog under a new page and shows it again with its page', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    await inModule(s.module, "etc.DialogUtils.showDialog('确定要离开吗？')");
    const dialog = s.module.getByText('确定要离开吗？');
    await dialog.waitFor();
    await inModule(s.module, "etc.navigator.push('empty_page')");
    // The dialog leaves the document while another page covers its own, and it must return below
    // without a second `showDialog`.
    await dialog.waitFor({ state: 'detached' });
    await host(s.page, 'back');
    await dialog.waitFor();
  });

  it('the back key closes the loading indicator, then the dialog, then the page', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    // Stacks three layers in one go, a page, a dialog and the loading indicator; each `back` after
    // it may take off just the topmost.
    await inModule(
      s.module,
      "etc.navigator.push('empty_page'); etc.DialogUtils.showDialog('对话框'); etc.DialogUtils.showLoading()",
    );
    await s.module.getByText('加载中...').waitFor();
    await host(s.page, 'back');
    await s.module.getByText('加载中...').waitFor({ state: 'detached' });
    expect(await s.module.getByText('对话框').isVisible()).toBe(true);
    await host(s.page, 'back');
    await s.module.getByText('对话框').waitFor({ state: 'detached' });
    expect(await topRoute(s.module)).toBe('empty_page');
    await host(s.page, 'back');
    await expect.poll(() => topRoute(s!.module)).toBe('get_sample2');
    // With one page left there is nothing to pop, so `back` reports false and the host counts the
    // module as closed.
    expect(await host(s.page, 'back')).toBe(false);
    expect(await host(s.page, 'closed')).toBe(true);
  });
});

describe('overlay and logging', () => {
  it('a toast replaces the one before it; antd-mobile pop-ups render too', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    // Both toasts are raised in the same call, so the first has no time to expire by itself: it
    // must be replaced.
    await inModule(s.module, "etc.ToastUtils.showToast('第一条'); etc.ToastUtils.showToast('第二条')");
    expect(await s.module.getByTestId('toast').allTextContents()).toEqual(['第二条']);
    await inModule(s.module, "await etc.antdToast('来自组件库')");
    await s.module.getByText('来自组件库').waitFor();
  });

  it('a confirmation whose button starts a request closes itself; the request keeps its loading indicator', async () => {
    s = await open({ route: 'get_sample2' });
    const m = s.module;
    await m.getByText('count=0').waitFor();
    // The delay of 1.5 s keeps the request open while the next steps look at the dialog and the
    // indicator.
    await addFault({ path: '/order-center/order/staff/page', delayMs: 1500 });
    // The button of a confirmation without its handle: its action sends a request (the indicator shows at
    // once), then it closes the topmost dialog.
    await inModule(
      m,
      `etc.DialogUtils.showDialog('确认要接当前订单进行配送吗？');
       const client = new etc.NetworkService(etc.UrlConfig.baseUrl);
       window.answered = client.post(etc.UrlConfig.orderPageUrl, { params: { pageSize: 1, pageNo: 1 } }).then(() => true);
       etc.DialogUtils.dismissDialog();`,
    );
    // The indicator is already up when `dismissDialog` runs, yet the call has to remove the dialog
    // and leave the indicator alone.
    await expect.poll(() => m.getByText('确认要接当前订单进行配送吗？').count()).toBe(0);
    expect(await m.getByRole('status').textContent()).toBe('加载中...');
    await expect.poll(() => requestsTo('/order-center/order/staff/page')).toHaveLength(1);
    // Waits for the delayed answer; the indicator may go only after that.
    expect(await m.evaluate('window.answered')).toBe(true);
    await expect.poll(() => m.getByRole('status').count()).toBe(0);
    // The page under it takes taps again.
    await tap(s.page, m.getByRole('button', { name: '+' }));
    await m.getByText('count=1').waitFor();
  });

  it('a log line reaches the day’s file', async () => {
    s = await open({ route: 'get_sample2' });
    await s.module.getByText('count=0').waitFor();
    // `flush` is awaited before the file is read, so that the new line has been written by then.
    const text = await inModule<string>(
      s.module,
      "etc.LogUtils.i('日志能否写入文件'); await etc.LogUtils.flush(); return etc.LogUtils.readTodayFile()",
    );
    expect(text).toContain('日志能否写入文件');
  });
});
