import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { a11yFaults } from './a11y_check';
import { launchBrowser } from './harness';

/**
 * The screen-reader and tap-area check on small pages made for it: each fault it must catch, and the same
 * page mended, which it must pass.
 */
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
});
afterAll(async () => {
  await browser?.close();
});

/** The module's own base styles (its tap areas among them), then the fixture. */
async function faultsOf(body: string): Promise<string[]> {
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body>${body}</body></html>`,
  );
  await page.addStyleTag({ path: 'src/styles.css' });
  return a11yFaults(page.mainFrame());
}

const button44 = 'style="width:44px;height:44px;border:0;padding:0"';

describe('the check fails on', () => {
  it.each([
    [
      'a dialog without a name',
      `<div role="dialog" aria-modal="true"><p>是否放弃本次支付？</p><button ${button44}>确定</button></div>`,
      /a11y aria-dialog-name: /,
    ],
    [
      'a control inside a control',
      `<div role="button" tabindex="0" style="height:100px">商品<button ${button44}>增加</button></div>`,
      /a11y nested-interactive: /,
    ],
    [
      'a tab outside a tab list',
      `<div role="tab" aria-selected="true" tabindex="0" style="height:44px">全部</div>`,
      /a11y aria-required-parent: /,
    ],
    [
      'an option outside a list box',
      `<div role="option" aria-selected="true" style="height:44px">身份证</div>`,
      /a11y aria-required-parent: /,
    ],
    // axe-core leaves out names of one character (a plate box holding "豫"): the plate input's unit test
    // hears those.
    [
      'a box that announces a fixed label instead of what it holds',
      `<button aria-label="车牌第8位" ${button44}>新能源</button>`,
      /a11y label-content-name-mismatch: /,
    ],
    [
      'a row that announces its label instead of the date chosen',
      `<div role="button" tabindex="0" aria-label="注册日期" style="height:50px"><span>*注册日期</span><span>2024-05-01</span></div>`,
      /a11y label-content-name-mismatch: /,
    ],
    [
      'a list box without a name',
      `<div role="listbox" tabindex="0"><div role="option" aria-selected="false" style="height:44px">身份证</div></div>`,
      /a11y aria-input-field-name: /,
    ],
    [
      'a 20 px button',
      `<button aria-label="返回" style="margin:40px;width:20px;height:20px;border:0;padding:0"></button>`,
      /<button 返回> takes taps on 20x20 px only \(at least 44x44; across \d+ px to .*; down \d+ px to /,
    ],
    [
      'a field 20 px high',
      `<div style="padding:40px"><input aria-label="手机号" style="width:200px;height:20px;border:0;padding:0"></div>`,
      /<input 手机号> takes taps on 4\dx20 px only/,
    ],
    [
      'keys of a row with dead gaps between them',
      `<div style="display:flex;gap:8px;margin:40px">${'<button style="width:30px;height:44px;border:0;padding:0">A</button>'.repeat(5)}</div>`,
      /<button>A takes taps on 30x44 px only/,
    ],
  ])('%s', async (_what, html, finding) => {
    const faults = await faultsOf(html);
    expect(
      faults.some((f) => finding.test(f)),
      faults.join('\n'),
    ).toBe(true);
  });
});

describe('the check passes', () => {
  it.each([
    [
      'a dialog named by its title',
      `<div role="dialog" aria-modal="true" aria-labelledby="t"><div id="t">温馨提示</div><button ${button44}>确定</button></div>`,
    ],
    [
      'the controls beside each other, the card with its own button',
      `<div style="height:100px"><div role="button" tabindex="0" style="height:44px">商品</div><button ${button44}>增加</button></div>`,
    ],
    [
      'tabs in a tab list and options in a named list box',
      `<div role="tablist"><div role="tab" aria-selected="true" tabindex="0" style="height:44px">全部</div></div>
       <div role="listbox" aria-label="请选择证件类型" tabindex="0"><div role="option" aria-selected="true" style="height:44px">身份证</div></div>`,
    ],
    [
      'a box and a row named by what they hold',
      `<button aria-label="车牌第8位，新能源" ${button44}>新能源</button>
       <div role="button" tabindex="0" aria-label="注册日期，2024-05-01" style="height:50px"><span>*注册日期</span><span>2024-05-01</span></div>`,
    ],
    [
      'a 20 px button with the tap area around it',
      `<button aria-label="返回" class="etc-hit" style="margin:40px;width:20px;height:20px;border:0;padding:0"></button>`,
    ],
    [
      'a field 20 px high whose row is its label',
      `<label for="f" class="etc-hit" style="display:flex;align-items:center;height:40px;margin:40px">
         <input id="f" aria-label="手机号" style="width:200px;height:20px;border:0;padding:0"></label>`,
    ],
    [
      'keys packed in a row too narrow for 44 px apiece, each taking all of its share',
      `<div style="display:flex;gap:8px;margin:40px">${'<button class="etc-hit" style="width:30px;height:44px;border:0;padding:0">A</button>'.repeat(5)}</div>`,
    ],
    [
      'a link in the run of a sentence, and grey text on white (the design colours)',
      `<p style="font-size:12px;color:#999999">我已阅读并同意<a href="#a" style="color:#1277ff">《ETC用户电子会员账户服务协议》</a></p>`,
    ],
  ])('%s', async (_what, html) => {
    expect(await faultsOf(html)).toEqual([]);
  });
});
