/*
 * Renders small HTML bodies in a phone-sized browser and compares the fault list from
 * `layoutFaults` with the patterns each case names. One browser and one context start before the
 * tests and are shared; `faultsOf` opens a page of its own for each body, waits until the inner
 * frame is drawn and closes the page afterwards. A page case goes through `faultsOf` twice, first
 * with the faulty body, then with the mended one. The contrast formula is tested without a page,
 * by calling `contrastRatio` on plain colours.
 */
import type { Browser, BrowserContext, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness';
import { layoutFaults } from './layout_check';
import { contrastRatio } from './layout_contrast';

/**
 * The layout check's rules against small pages made for them: each fault as a page shows it, and the same
 * page mended, which must pass every rule. The page sits in a frame below a host strip, as the module does.
 */

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  // At a device scale of 2 a screenshot of the 375 px viewport is 750 px wide, so `contrastFaults`
  // works with a scale of 750 / 375 = 2 and looks up ground pixels at twice the CSS coordinates.
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still undefined.
  // Closing the browser also ends the context.
  await browser?.close();
});

/**
 * Encoding turns the `#`, `<` and double quotes of the drawing into escapes, so the result fits
 * inside a double-quoted style attribute. An apostrophe in `body` would stay as it is and end the
 * CSS string early. Callers that need the bare data URL for an `img` cut off `url('` and `')` with
 * `slice(5, -2)`.
 */
const svg = (body: string) =>
  `url('data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="375" height="244">${body}</svg>`)}')`;
/** A header picture of solid blue fading to a light grey at its foot, as the module's are drawn. */
const HEADER = svg(
  '<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0.75" stop-color="#1277FF"/>' +
    '<stop offset="1" stop-color="#F5F6FA"/></linearGradient></defs><rect width="375" height="244" fill="url(#f)"/>',
);

async function faultsOf(body: string): Promise<string[]> {
  const page = await context.newPage();
  try {
    const doc = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>
      html, body { margin: 0; height: 100%; font-family: 'Noto Sans CJK SC', sans-serif; }
      .etc-container, .etc-page { height: 100%; }
      .etc-page { position: relative; background: #F5F6FA; overflow: hidden; }
      .btn { height: 48px; border-radius: 12px; display: flex; align-items: center; justify-content: center; }
    </style></head><body><div class="etc-container"><div class="etc-page">${body}</div></div></body></html>`;
    // The 24 px strip and the 788 px frame fill the 812 px viewport. The strip makes frame and
    // page coordinates differ: a text 10 px down in the frame lies 34 px down in the screenshot's
    // page, device row 68.
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><div style="height:24px;background:#000"></div>` +
        `<iframe id="module" style="border:0;display:block;width:375px;height:788px"></iframe></body>`,
    );
    // Setting `srcdoc` as a property, with the document passed as an argument, spares escaping its
    // quotes inside the outer HTML.
    await page.$eval('#module', (f, html) => ((f as HTMLIFrameElement).srcdoc = html), doc);
    let frame: Frame | null = null;
    // The frame can still be on its initial blank document after `srcdoc` is set, so it is fetched
    // again every 20 ms until its URL shows the new one. After 100 rounds, some 2 s of waiting,
    // the loop goes on with the last frame it got.
    for (let i = 0; i < 100 && !frame?.url().startsWith('about:srcdoc'); i++) {
      frame = (await (await page.$('#module'))!.contentFrame())!;
      await page.waitForTimeout(20);
    }
    // Text boxes depend on the font in use, so measuring waits for the fonts as well as the
    // document.
    await frame!.waitForFunction(
      () => document.readyState === 'complete' && document.fonts.status === 'loaded',
    );
    await frame!.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The `await` keeps the page open until the check has finished; returning the bare promise
    // would run `finally` and close the page under it.
    return await layoutFaults(frame!);
  } finally {
    await page.close();
  }
}

describe('contrast ratio', () => {
  it.each<{ a: [number, number, number]; b: [number, number, number]; ratio: number }>([
    { a: [0, 0, 0], b: [255, 255, 255], ratio: 21 },
    { a: [153, 153, 153], b: [255, 255, 255], ratio: 2.85 },
    { a: [255, 138, 12], b: [255, 255, 255], ratio: 2.36 },
    { a: [18, 119, 255], b: [18, 119, 255], ratio: 1 },
  ])('$a on $b is $ratio:1', ({ a, b, ratio }) => {
    // Two digits allow a difference below 0.005. White has luminance 1 and black 0, so the first
    // row is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('layout rules on pages made for them', () => {
  const consent = `<span style="font-size:12px"><span style="color:#999999">我已阅读并同意</span><span style="color:#1277FF">《ETC用户电子会员账户服务协议》</span></span>`;
  const outlined = `<div role="button" class="btn" style="border:1px solid #1277FF;color:#1277FF;font-size:16px">企业用户</div>`;
  /** The design's palest texts, which must pass wherever they stand on white. */
  const palette = `<div style="background:#fff;padding:12px;font-size:14px">
      <span style="color:#999999">SKU编号 : SKU00200103</span> <span style="color:#FF8A0C">待激活</span>
      <div role="button" class="btn" aria-disabled="true" style="margin-top:8px;background:#1277FF;opacity:0.2;color:#fff">连接ETC设备</div>
    </div>`;

  /** A history chip with a picture-only delete badge placed at `at` in its cell. */
  const chip = (at: string) =>
    `<div style="padding:100px 15px"><div style="position:relative;width:80px;padding-top:4px">
       <div role="button" style="height:26px;margin-right:6px;border:0.5px solid #ddd;background:#fff;color:#666;font-size:12px;line-height:26px;padding:0 6px">京A</div>
       <span role="button" aria-label="删除" style="position:absolute;${at};width:12px;height:12px"><img alt="" src="${svg('<circle cx="6" cy="6" r="6" fill="#999"/>').slice(5, -2)}" style="display:block;width:12px;height:12px"></span></div></div>`;

  // Each case lists one pattern per fault its page must show. In the chip case the cell is 80 px
  // wide and the chip, with its 6 px margin, ends at 74: a 12 px badge at `right:14px` covers 54
  // to 66, wholly inside the chip, while at `top:0;right:0` it covers 68 to 80 and stands out at
  // the corner.
  it.each([
    {
      fault: 'a picture-only button laid inside another control',
      page: chip('top:11px;right:14px'),
      expected: [/^<div>京A overlaps <span 删除> at /],
      // A badge on the chip's corner, standing out of it, is meant.
      mended: chip('top:0;right:0'),
    },
    {
      fault: 'grey and blue texts and an outlined button on a header picture stretched over the page',
      page: `<div style="height:100%;background:#F5F6FA ${HEADER} center top / cover no-repeat;padding:300px 15px 0">
          ${consent}<div style="margin-top:16px">${outlined}</div></div>`,
      expected: [
        /text "我已阅读并同意" in rgb\(153, 153, 153\) reads 1\.\d+:1 on rgb\(18, 119, 255\)/,
        /text "《ETC用户电子会员账户服务协议》" in rgb\(18, 119, 255\) reads 1\.00:1/,
        /text "企业用户" in rgb\(18, 119, 255\) reads 1\.00:1/,
      ],
      mended: `<div style="height:100%;background:#F5F6FA ${HEADER} center top / 100% auto no-repeat;padding:300px 15px 0">
          ${consent}<div style="margin-top:16px">${outlined}</div>${palette}</div>`,
    },
    {
      fault: 'a text over a picture (an element of its own) of the same blue',
      page: `<img alt="" src="${HEADER.slice(5, -2)}" style="position:absolute;top:0;left:0;width:100%;height:300px">
          <div style="position:relative;padding:150px 15px 0;color:#1277FF;font-size:14px">核销时间</div>`,
      expected: [/text "核销时间" in rgb\(18, 119, 255\) reads 1\.00:1/],
      mended: `<img alt="" src="${HEADER.slice(5, -2)}" style="position:absolute;top:0;left:0;width:100%;height:300px">
          <div style="position:relative;padding:150px 15px 0;color:#fff;font-size:14px">核销时间</div>`,
    },
    {
      fault: 'a faint text on a translucent white over blue',
      page: `<div style="background:#1277FF;padding:40px 15px"><div style="background:rgba(255,255,255,0.5);padding:8px;color:#fff;opacity:0.9">剩余30分钟</div></div>`,
      expected: [/text "剩余30分钟" in rgb\(255, 255, 255\) at 0\.90 reads 1\.\d+:1/],
      mended: `<div style="background:#1277FF;padding:40px 15px"><div style="background:rgba(255,255,255,0.5);padding:8px;color:#333;opacity:0.9">剩余30分钟</div></div>`,
    },
    {
      fault: 'two buttons side by side, one caption fixed at 16 px, the other scaled to 12.6 px',
      page: `<div style="display:flex;gap:15px;padding:100px 15px">
          <div role="button" class="btn" style="flex:1;border:1px solid #1277FF;color:#1277FF;font-size:16px;background:#fff">继续核销</div>
          <div role="button" class="btn" style="flex:1;background:#1277FF;color:#fff;font-size:12.6px">去激活</div></div>`,
      expected: [
        /^<div>继续核销 \(16 px\) and <div>去激活 \(12\.6 px\) stand side by side with captions of different sizes$/,
      ],
      mended: `<div style="display:flex;gap:15px;padding:100px 15px">
          <div role="button" class="btn" style="flex:1;border:1px solid #1277FF;color:#1277FF;font-size:12.6px;background:#fff">继续核销</div>
          <div role="button" class="btn" style="flex:1;background:#1277FF;color:#fff;font-size:12.6px">去激活</div></div>
          <div style="display:flex;gap:15px;padding:0 15px"><div role="button" class="btn" style="flex:1;color:#333;font-size:14px;background:#fff">取消</div>
          <div style="flex:1;color:#333;font-size:17px;line-height:48px;text-align:center">标题</div></div>`,
    },
    {
      fault: 'status tabs cut at the edge of a row that scrolls, running into the date range beside it',
      page: tabRow(''),
      expected: [
        /^text "已完成" cut at the right edge of <div>全部待激活已完成, a row that scrolls with nothing to show it$/,
        /^text "已完成" at the right edge of <div>全部待激活已完成 runs into text "2026-12-03~2027-01-0"$/,
      ],
      mended: tabRow(`margin-right:8px;${FADE}`),
    },
    {
      fault: 'a cut tab faded out but with no gap to the range',
      page: tabRow(FADE),
      expected: [
        /^text "已完成" at the right edge of <div>全部待激活已完成 runs into text "2026-12-03~2027-01-0"$/,
      ],
      mended: tabRow(`margin-right:8px;${FADE}`),
    },
  ])('$fault', async ({ page, expected, mended }) => {
    const found = await faultsOf(page);
    for (const pattern of expected)
      expect(found, String(pattern)).toContainEqual(expect.stringMatching(pattern));
    // The patterns alone would let an additional fault through; the equal length rules that out.
    expect(found).toHaveLength(expected.length);
    expect(await faultsOf(mended)).toEqual([]);
  });
});

/**
 * Declared below its use, which works because Vitest runs the `describe` callback that reads it
 * after the module's top level has finished.
 */
const FADE = 'mask-image:linear-gradient(to left, transparent, #000 24px)';
/** The verification records' tab row at 320 px: three tabs in a row that scrolls, the range fixed beside it. */
function tabRow(rowStyle: string, range = '2026-12-03~2027-01-03'): string {
  // `flex:none` keeps each tab at its natural width, so tabs that do not fit overflow the row
  // instead of shrinking.
  const tab = (t: string, bold = false) =>
    `<div role="tab" style="flex:none;margin-right:17px;font-size:${bold ? 15 : 14}px;font-weight:${bold ? 700 : 400};color:#333">${t}</div>`;
  // The paddings leave 320 - 20 - 15 = 285 px. The range takes its full width first, and
  // `min-width:0` lets the tab area shrink below its content, which is what cuts the last tab.
  // `rowStyle` goes on the wrapper around the scrolling list.
  return `<div style="width:320px;padding:10px 15px 10px 20px;box-sizing:border-box;display:flex;align-items:center">
      <div style="flex:1;min-width:0;display:flex;${rowStyle}">
        <div role="tablist" style="flex:1;min-width:0;display:flex;overflow-x:auto;white-space:nowrap;scrollbar-width:none">
          ${tab('全部', true)}${tab('待激活')}${tab('已完成')}
        </div>
      </div>
      <div style="flex:none;color:#666;font-size:13px">${range}</div>
    </div>`;
}
