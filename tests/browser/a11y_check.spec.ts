/*
 * Runs `a11yFaults` in a real browser against hand-written HTML fixtures. `faultsOf` fills one
 * page, opened before the tests and shared by them, with a fixture and hands back the lines the
 * check reports. The first table pairs each fixture with a pattern that some line must match; the
 * second expects an empty list. `packed`, `stepper` and `chips` build markup for both tables, so a
 * faulty row and its mended row can differ in little more than a class, a style or a badge.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { a11yFaults } from './a11y_check';
import { launchBrowser } from './harness';

/**
 * The screen-reader and tap-area check on small pages made for it: each fault it must catch, and the same
 * page mended, which it must pass.
 */
let browser: Awaited<ReturnType<typeof launchBrowser>>;
/**
 * Shared by the cases of both tables, each of which replaces its content. They therefore have to
 * run one after another: a concurrent case would swap the document while another is still being
 * measured.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The check takes the window's inner size as the screen. A control that reaches more than a
  // pixel beyond it is skipped by the tap-area measurement, and only boxes with their own
  // `overflow` are scrolled, never the page. A fixture therefore has to fit on this screen; one
  // that runs off it could lose its finding, or pass without having been measured.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
});
afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the `?.` keeps this hook from
  // adding a second error to that one. Closing the browser also closes the context and the page.
  await browser?.close();
});

/** The module's own base styles (its tap areas among them), then the fixture. */
async function faultsOf(body: string): Promise<string[]> {
  // Replaces the whole document, so no markup of the previous case stays behind. The `lang` and
  // the title are there for axe-core: its rules on a missing page language and a missing title are
  // not among `AXE_RULES_LEFT_OUT`, and their findings would break the cases that expect an empty
  // list.
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body>${body}</body></html>`,
  );
  // Has to follow `setContent`, which would throw the style tag away with the old document. The
  // path is relative to the working directory, so the tests must be started from the folder that
  // holds `src`.
  await page.addStyleTag({ path: 'src/styles.css' });
  // Both halves of the check run on every fixture: a row meant for an axe-core rule is also
  // measured for tap areas, and the other way round.
  return a11yFaults(page.mainFrame());
}

/**
 * Exactly `TAP_MIN` on both sides, with no border or padding, so that these buttons add no size
 * finding to rows about something else. The last row of the passing table puts its position in by
 * replacing the leading `style="`, so the string has to keep starting that way.
 */
const button44 = 'style="width:44px;height:44px;border:0;padding:0"';
/** A key 24 by 44 px drawn in grey, with the tap area its classes and `style` give it. */
const packed = (label: string, cls: string, style = '') =>
  `<button class="${cls}" style="width:24px;height:44px;border:0;padding:0;background:#ddd;${style}">${label}</button>`;
/** A 17 px stepper as the product cards draw them, with the tap area its classes and `style` give it. */
const stepper = (label: string, cls = 'etc-hit', style = '') =>
  `<button aria-label="${label}" class="${cls}" style="width:17px;height:17px;border:0;padding:0;background:#1277ff;${style}"></button>`;
/**
 * Two history chips side by side as the search page draws them (each taking half the gap around it), each
 * with the badge `badge` gives it on its upper right corner; their texts fill them unless given.
 */
const chips = (badge: (text: string, last: boolean) => string, texts = ['京A12345', '浙B67890']) =>
  `<div style="display:grid;grid-template-columns:repeat(2,80px);column-gap:8px;margin:40px">${texts
    .map(
      (text, i) => `<div style="position:relative;height:30px;padding-top:4px">
     <div role="button" tabindex="0" class="etc-hit-gaps" style="height:26px;margin-right:6px;line-height:26px;border:0.5px solid #ddd;padding:0 6px;font-size:12px;--hit-left:7px;--hit-right:7px;--hit-top:10px;--hit-bottom:10px">
       <span style="display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${text}</span></div>${badge(text, i === 1)}</div>`,
    )
    .join('')}</div>`;

// Each row holds a title, a fixture and a pattern; `%s` prints the first of them, so the title
// must stay in front. In the row below the fold, a 400 px spacer in a 200 px box hides the button
// until the check scrolls that box, which shows that the size is measured after scrolling.
describe('the check fails on', () => {
  // The sizes in the patterns are counted from the control's middle. A 20 px button gives 10 px
  // one way, 9 the other and the middle itself: 20. Neither side reaches 21 px or ends at a
  // neighbour, so it is reported. The 200 px wide field reads 45, not 200: the first side stops at
  // its limit of 44, which leaves the second 0, plus the middle. Hence `4\dx20`.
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
      'a 20 px button below the fold of a list that scrolls, measured scrolled in',
      `<div style="height:200px;overflow-y:auto"><div style="height:400px"></div>
         <button aria-label="更多" style="margin:40px;width:20px;height:20px;border:0;padding:0"></button></div>`,
      /<button 更多> takes taps on 20x20 px only/,
    ],
    [
      'keys of a row with dead gaps between them',
      `<div style="display:flex;gap:8px;margin:40px">${'<button style="width:30px;height:44px;border:0;padding:0">A</button>'.repeat(5)}</div>`,
      /<button>A takes taps on 30x44 px only/,
    ],
    [
      "two packed buttons, the tap area of each lying over the other one's drawing",
      `<div style="display:flex;gap:2px;margin:40px">${packed('A', 'etc-hit')}${packed('B', 'etc-hit')}</div>`,
      /<button>A: a touch on its own drawing at \d+% across, \d+% down.* reaches <button>B, whose tap area lies over it/,
    ],
    [
      'a field whose label is laid over the steppers beside it',
      `<div style="display:flex;align-items:center;margin:40px">${stepper('减少')}
         <label class="etc-hit" style="display:flex;z-index:1"><input aria-label="数量" style="width:26px;height:20px;margin:0 3px;border:0;padding:0"></label>${stepper('增加')}</div>`,
      /<button 减少>: a touch on its own drawing at .* reaches <input 数量>/,
    ],
    [
      "a badge whose tap area is laid over its chip's text",
      chips(
        (text) =>
          `<span role="button" tabindex="0" aria-label="删除${text}" class="etc-hit" style="position:absolute;z-index:1;top:0;right:0;width:12px;height:12px;background:#999;border-radius:6px"></span>`,
      ),
      /<div>京A12345: a touch on its own drawing at .* reaches <span 删除京A12345>/,
    ],
    [
      "a badge whose tap area takes more of its chip than a fingertip's square, away from a short text",
      chips(
        (text) =>
          `<span role="button" tabindex="0" aria-label="删除${text}" class="etc-hit" style="position:absolute;z-index:1;top:0;right:0;width:12px;height:12px;background:#999;border-radius:6px"></span>`,
        ['京A', '浙B'],
      ),
      /<div>京A: a touch on its own drawing at .* reaches <span 删除京A>/,
    ],
  ])('%s', async (_what, html, finding) => {
    const faults = await faultsOf(html);
    // One matching line is enough, since a fixture may raise further faults beside the one it is
    // for. The joined lines are the failure message and show what was reported instead. The
    // patterns carry no `g` flag, so `test` starts afresh on each line.
    expect(
      faults.some((f) => finding.test(f)),
      faults.join('\n'),
    ).toBe(true);
  });
});

// Rows have no pattern here. The packed keys show the exception to 44 px: 30 px keys with 8 px
// gaps repeat every 38 px, so they cannot all have 44. The check accepts 24 px or more when each
// side ends at a neighbour or the screen's edge, or reaches 21 px from the middle.
describe('the check passes', () => {
  // In the badge row, the strip of the first badge runs from -6 to 20 px, 8 px past the 12 px
  // badge and so just across the column gap. The last badge has no chip beside it: its strip runs
  // to 28 px, which gives the 21 px from the middle at 6 that count as a whole side.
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
      'the same below the fold, with the tap area around it',
      `<div style="height:200px;overflow-y:auto"><div style="height:400px"></div>
         <button aria-label="更多" class="etc-hit" style="margin:40px;width:20px;height:20px;border:0;padding:0"></button></div>`,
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
    [
      'two packed buttons, each taking half the gap between them and the free space at its outer side',
      `<div style="display:flex;gap:2px;margin:40px">${packed('A', 'etc-hit-gaps', '--hit-left:10px;--hit-right:1px')}${packed('B', 'etc-hit-gaps', '--hit-left:1px;--hit-right:10px')}</div>`,
    ],
    [
      'a field between steppers, the gaps shared half and half',
      `<div style="display:flex;align-items:center;margin:40px">${stepper('减少', 'etc-hit-gaps', '--hit-left:14px;--hit-right:1.5px;--hit-top:14px;--hit-bottom:14px')}
         <label class="etc-hit-gaps" style="display:flex;margin:0 3px;--hit-left:1.5px;--hit-right:1.5px;--hit-top:12px;--hit-bottom:12px"><input aria-label="数量" style="width:26px;height:20px;border:0;padding:0"></label>${stepper('增加', 'etc-hit-gaps', '--hit-left:1.5px;--hit-right:14px;--hit-top:14px;--hit-bottom:14px')}</div>`,
    ],
    [
      "a badge taking its chip's corner above the text and the space beside the chip",
      chips(
        (text, last) =>
          `<span role="button" tabindex="0" aria-label="删除${text}" style="position:absolute;z-index:1;isolation:isolate;top:0;right:0;width:12px;height:12px;background:#999;border-radius:6px">
             <span style="position:absolute;z-index:-1;top:0;left:-6px;width:${last ? 34 : 26}px;height:8px"></span>
             <span style="position:absolute;z-index:-1;top:0;left:6px;width:7px;height:26px"></span></span>`,
      ),
    ],
    [
      "a close button drawn over a card's corner, larger than a fingertip: the drawing takes the taps",
      `<div style="position:relative;margin:40px;width:200px"><div role="button" tabindex="0" style="height:100px;background:#eee">订单</div>
         <button aria-label="关闭" ${button44.replace('style="', 'style="position:absolute;top:-10px;right:-10px;background:#999;')}></button></div>`,
    ],
  ])('%s', async (_what, html) => {
    // Comparing with an empty list makes a failing case print the unexpected lines themselves. A
    // single finding of either half, axe-core's or the tap areas', fails the row.
    expect(await faultsOf(html)).toEqual([]);
  });
});
