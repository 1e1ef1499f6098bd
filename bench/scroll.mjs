/**
 * Scrolling the order centre's full list at 4x CPU throttling with a touch
 * finger: from the first page down to the last of `pages` pages (each further
 * page loads as the end comes near) and back to the top, by CDP touch events
 * (synthesized touch scroll gestures do nothing in headless Chromium). Records the interval
 * between frames (requestAnimationFrame) and the long tasks of that whole time. `around.start(page)`
 * and `around.stop(page)` run just before and after that time (bench/trace.mjs --scroll records a
 * trace there); the page marks it with the user timing marks "etc-scroll-start" and "etc-scroll-end".
 */
const SCROLLER = '[data-testid="order-page-0"] [data-testid="smart-refresher"] > div';

export async function scrollOrders(browser, newContext, { url, cpu, rows, timeoutMs, around = {} }) {
  const context = await newContext(browser, {
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(`${SCROLLER} [data-testid="order-card"]`, { timeout: timeoutMs });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Let the first page settle (pictures, the header's timers) before measuring.
    await page.waitForTimeout(1000);
    await around.start?.(page);
    await page.evaluate(() => {
      performance.mark('etc-scroll-start');
      const frames = [];
      const tasks = [];
      let last = 0;
      let running = true;
      const tick = (t) => {
        if (last) frames.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      window.__etcScroll = {
        stop() {
          running = false;
          observer.takeRecords().forEach((e) => tasks.push(e.duration));
          observer.disconnect();
          return { frames, tasks };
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
    const { frames, tasks } = await page.evaluate(() => {
      performance.mark('etc-scroll-end');
      return window.__etcScroll.stop();
    });
    await around.stop?.(page);
    const dom = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return {
        nodes: document.getElementsByTagName('*').length,
        images: document.images.length,
        mountedCards: el ? el.querySelectorAll('[data-testid="order-card"]').length : 0,
      };
    }, SCROLLER);
    return { frames, tasks, loadedCards, downMs, upMs, ...dom, errors };
  } finally {
    await context.close();
  }
}
