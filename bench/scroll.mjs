/**
 * Scrolling the order centre's full list at 4x CPU throttling with a touch
 * finger: from the first page down to the last of `rows` rows (each further
 * page loads as the end comes near) and back to the top, by CDP touch events
 * (synthesized touch scroll gestures do nothing in headless Chromium).
 *
 * Frames are the screen's: the compositor's own report of every vsync while it
 * runs (the trace's PipelineReporter), each presented, presented with the
 * page's part late (the scroll moved, the page's newest drawing not yet in it),
 * dropped (the screen showed the same picture again), or with nothing to show;
 * only vsyncs while the list moves count as frames. A frame's time is the time
 * since the screen last showed a new picture: one vsync, or more after dropped
 * ones. The page itself adds nothing to measure them: a requestAnimationFrame
 * loop would make the page a main-thread animation, which the compositor then
 * waits for. Nor does it get Playwright's selector engine (see waitForCards).
 * Long tasks come from the page's PerformanceObserver.
 *
 * `scrollControl` runs the same strokes over a static list of 200 plain cards
 * with no script, the floor this machine and harness give any page.
 * `categories` adds trace categories (bench/trace.mjs); the run's trace is
 * returned with the page's user timing marks "etc-scroll-start" and "etc-scroll-end" around the scroll.
 */
const SCROLLER = '[data-testid="order-page-0"] [data-testid="smart-refresher"] > div';
const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

export function scrollOrders(browser, newContext, { url, cpu, rows, timeoutMs, categories = [] }) {
  return onPhone(
    browser,
    newContext,
    async (page) => {
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(url, { waitUntil: 'commit' });
      return { categories, errors };
    },
    { cpu, rows, timeoutMs },
  );
}

/** The same strokes over a static page of `rows` plain cards laid out as the order centre's. */
export function scrollControl(browser, newContext, { cpu, rows, timeoutMs }) {
  return onPhone(
    browser,
    newContext,
    async (page) => {
      const address = 'http://control.bench.invalid/';
      await page.route(address, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: controlPage(rows) }),
      );
      await page.goto(address, { waitUntil: 'commit' });
      return { categories: [], errors: [] };
    },
    { cpu, rows, timeoutMs },
  );
}

/** A fresh touch phone context; `open` loads the page, then the strokes run over it. */
async function onPhone(browser, newContext, open, { cpu, rows, timeoutMs }) {
  const context = await newContext(browser, { hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const { categories, errors } = await open(page);
    return await strokes(browser, context, page, { cpu, rows, timeoutMs, categories, errors });
  } finally {
    await context.close();
  }
}

function controlPage(rows) {
  let cards = '';
  for (let i = 0; i < rows; i++) {
    cards +=
      `<div role="listitem" aria-posinset="${i + 1}" aria-setsize="${rows}" style="padding:6px 12px">` +
      `<div data-testid="order-card" style="background:#fff;border-radius:12px;height:240px;padding:12px;font-size:13px">` +
      `客户手机号 138${String(i).padStart(8, '0')}<br>订单号 20261227${String(i).padStart(6, '0')}<br>` +
      `ETC 设备 产品名称 数量1 ¥128.00<br>下单车牌号 京A·${String(10000 + i)}</div></div>`;
  }
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
    '<style>html,body{margin:0;height:100%;overflow:hidden;background:#f0f3f8;' +
    "font-family:'Noto Sans CJK SC',sans-serif}</style></head><body>" +
    '<div data-testid="order-page-0" style="position:absolute;inset:153px 0 0 0">' +
    '<div data-testid="smart-refresher" style="height:100%"><div style="height:100%;overflow-y:auto">' +
    `<div role="list">${cards}</div>` +
    '<div data-testid="load-footer"><span data-status="noMore">没有更多了</span></div>' +
    '</div></div></div></body></html>'
  );
}

async function strokes(browser, context, page, { cpu, rows, timeoutMs, categories, errors }) {
  const cdp = await context.newCDPSession(page);
  await waitForCards(page, timeoutMs);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Let the first page settle (pictures, the header's timers) before measuring.
  await page.waitForTimeout(1000);
  await browser.startTracing(page, { categories: [...new Set([...FRAME_CATEGORIES, ...categories])] });
  try {
    return await measured(browser, page, cdp, { rows, errors });
  } catch (error) {
    // The browser traces one page at a time: a failed run must not leave the next one unable to start.
    await browser.stopTracing().catch(() => {});
    throw error;
  }
}

/**
 * Waits for the list's first card by asking the page itself. Playwright's own selector engine,
 * once in a page, listens for touchstart on the window without `passive`, and a blocking touch
 * listener makes every stroke wait for the page's main thread before the list may move, which no
 * phone does for this page: its frames would then be the harness's.
 */
async function waitForCards(page, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  const selector = `${SCROLLER} [data-testid="order-card"]`;
  while (!(await page.evaluate((sel) => document.querySelector(sel) !== null, selector))) {
    if (Date.now() > deadline) throw new Error(`scroll: no order card within ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

async function measured(browser, page, cdp, { rows, errors }) {
  await page.evaluate(() => {
    performance.mark('etc-scroll-start');
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    window.__etcScroll = {
      stop() {
        observer.takeRecords().forEach((e) => tasks.push(e.duration));
        observer.disconnect();
        return tasks;
      },
    };
  });

  const state = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      // A list that draws only the rows near the screen tells how many it holds on each row.
      const drawn = el ? el.querySelectorAll('[data-testid="order-card"]').length : 0;
      const held = Number(el?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
      return {
        cards: Math.max(drawn, held),
        atEnd: el ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : false,
        top: el ? el.scrollTop : 0,
        footer: el?.querySelector('[data-testid="load-footer"] [data-status]')?.getAttribute('data-status'),
      };
    }, SCROLLER);
  // A finger's stroke: touch down, move up to 12 times 48 px about every 16 ms (some 3,000 px/s), lift.
  // Upward strokes stop short of the top: one that reached it would pull the list to refresh.
  const swipe = async (up, room = Infinity) => {
    const x = 187;
    let y = up ? 200 : 776;
    const step = up ? 48 : -48;
    const moves = Math.max(1, Math.min(12, Math.floor(room / 48)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < moves; i++) {
      y += step;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((r) => setTimeout(r, 8));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  const deadline = Date.now() + 300_000;
  const started = Date.now();
  let s = await state();
  while (!(s.atEnd && s.cards >= rows && s.footer === 'noMore')) {
    if (Date.now() > deadline) throw new Error(`scroll: stuck at ${s.cards} cards (footer ${s.footer})`);
    await swipe(false);
    s = await state();
  }
  const loadedCards = s.cards;
  const downMs = Date.now() - started;
  while (s.top > 100) {
    if (Date.now() > deadline) throw new Error(`scroll: could not get back to the top (at ${s.top} px)`);
    await swipe(true, s.top - 60);
    await page.waitForTimeout(50);
    s = await state();
  }
  const upMs = Date.now() - started - downMs;
  const tasks = await page.evaluate(() => {
    performance.mark('etc-scroll-end');
    return window.__etcScroll.stop();
  });
  // Let the last frames' reports arrive.
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  const dom = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return {
      nodes: document.getElementsByTagName('*').length,
      images: document.images.length,
      mountedCards: el ? el.querySelectorAll('[data-testid="order-card"]').length : 0,
    };
  }, SCROLLER);
  const screen = screenFrames(JSON.parse(trace.toString()).traceEvents);
  return { screen, tasks, loadedCards, downMs, upMs, ...dom, errors, trace };
}

const RANK = { STATE_PRESENTED_ALL: 3, STATE_PRESENTED_PARTIAL: 2, STATE_DROPPED: 1 };

/**
 * The screen's frames between the scroll marks, from the compositor's report of each vsync (one
 * vsync may have several reports, one per pipeline branch: the best of them counts). Only vsyncs
 * while the list moves (a finger or a fling: the report's scroll state) count as frames; a vsync
 * whose picture came late while nothing moved (a row drawn ahead below the screen) shows no
 * change, and is counted apart as `stillDropped`. `frames` holds each new picture's time since the
 * one before, in ms, counting only vsyncs that had something to show. `mainThread` counts the
 * moving vsyncs whose scroll waited for the page's main thread (a blocking touch listener: the
 * list's pull at its ends).
 */
export function screenFrames(events) {
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const from = mark('etc-scroll-start')?.ts;
  const to = mark('etc-scroll-end')?.ts;
  if (from === undefined || to === undefined) throw new Error('scroll: the trace has no scroll marks');
  const byVsync = new Map();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.ts < from || e.ts > to) continue;
    const report = e.args?.frame_reporter;
    if (!report) continue;
    const seen = byVsync.get(report.frame_sequence);
    const moving = (seen?.moving ?? false) || (report.scroll_state ?? 'SCROLL_NONE') !== 'SCROLL_NONE';
    const mainThread = (seen?.mainThread ?? false) || report.scroll_state === 'SCROLL_MAIN_THREAD';
    const better = !seen || (RANK[report.state] ?? 0) > (RANK[seen.state] ?? 0);
    byVsync.set(report.frame_sequence, {
      state: better ? report.state : seen.state,
      ts: seen?.ts ?? e.ts,
      moving,
      mainThread,
    });
  }
  const vsyncs = [...byVsync].sort((a, b) => a[0] - b[0]);
  if (vsyncs.length < 2) throw new Error('scroll: the trace has no frame reports');
  const gaps = [];
  for (let i = 1; i < vsyncs.length; i++) {
    const n = vsyncs[i][0] - vsyncs[i - 1][0];
    if (n > 0) gaps.push((vsyncs[i][1].ts - vsyncs[i - 1][1].ts) / n / 1000);
  }
  gaps.sort((a, b) => a - b);
  const vsyncMs = gaps[Math.floor(gaps.length / 2)];
  const frames = [];
  const counts = { presented: 0, partial: 0, dropped: 0, idle: 0, stillDropped: 0, mainThread: 0 };
  let missed = 0;
  for (const [, { state, moving, mainThread }] of vsyncs) {
    if (moving && mainThread) counts.mainThread++;
    if (moving && state === 'STATE_DROPPED') {
      counts.dropped++;
      missed++;
      continue;
    }
    if (moving && (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL')) {
      counts[state === 'STATE_PRESENTED_ALL' ? 'presented' : 'partial']++;
      frames.push((missed + 1) * vsyncMs);
      missed = 0;
      continue;
    }
    // Nothing new to show, or nothing moved: a run of dropped frames ends here.
    if (moving) counts.idle++;
    else if (state === 'STATE_DROPPED') counts.stillDropped++;
    if (missed) frames.push(missed * vsyncMs);
    missed = 0;
  }
  return { vsyncMs, frames, ...counts };
}

/** The share of the moving frames (bench/scroll.mjs's `screen`) that the screen dropped, 0 to 1. */
export function droppedShare(screen) {
  return screen.dropped / Math.max(1, screen.presented + screen.partial + screen.dropped);
}
