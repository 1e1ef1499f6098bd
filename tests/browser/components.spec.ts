/*
 * Drives the showcase page in a real browser and checks its buttons, sheets, picture viewer and
 * refreshable list through what they put in the DOM. Each test starts with `openShowcase`, which
 * stores the new session in the shared `s`, then works on `s.module` for elements and `s.page` for
 * touches, time and screenshots. Single taps go through the harness, while pinches, pans and pulls
 * go through `touchDrag`, which needs coordinates measured beforehand. The tests share no page
 * state, since each one opens its own session.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, type Session, tap } from './harness';

let s: Session;
/**
 * Called at file level because it registers the hooks that launch the browser, reset the back end
 * before each test and close the sessions afterwards.
 */
const { open } = browserSuite();

async function openShowcase(): Promise<Session> {
  s = await open({ route: 'dev_showcase' });
  await s.module.getByText('公共组件').waitFor();
  return s;
}

/** A touch gesture through CDP: fingers move together from `from` to `to` in steps. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number }[],
  to: { x: number; y: number }[],
  steps = 8,
  hold = false,
) {
  // The session stays open as long as the fingers are down; `release` both lifts them and detaches
  // it, so a caller that passes `hold` must call the function it gets back.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: from });
  // Starts at 1 because touchStart has already placed the fingers at `from`; the last step, i =
  // steps, lands exactly on `to`. Fingers are paired by index, so `to` needs a point for each one
  // in `from`.
  for (let i = 1; i <= steps; i++) {
    const points = from.map((p, k) => ({
      x: p.x + ((to[k].x - p.x) * i) / steps,
      y: p.y + ((to[k].y - p.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
    await page.waitForTimeout(16);
  }
  const release = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  // With `hold` the fingers are still down on return, which lets a test read what the page shows
  // in mid-gesture. Without it the returned function does nothing.
  if (hold) return release;
  await release();
  return async () => {};
}

async function boxOf(frame: Frame, selector: string) {
  // The box is measured against the main frame's viewport even for an element inside the iframe,
  // so its numbers can be used directly as touch coordinates. It is null when the element is not
  // visible.
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return box;
}

describe('component bench page', () => {
  it('shows every component in its states (screenshot) and the button lock drops a tap 300 ms later', async () => {
    await openShowcase();
    const m = s.module;
    const btn = m.locator('[data-demo="btn-normal"] [role="button"]');
    const t0 = Date.now();
    await tap(s.page, btn);
    // The lock started by now; the tap itself may take a good part of a second on a busy machine.
    const t1 = Date.now();
    expect(await btn.getAttribute('data-locked')).toBe('true');
    // Counted from before the first tap, so the time that tap took is part of the 300 ms: if it
    // took 120 ms, the wait is 180 ms, and if it took 400 ms, there is no wait. The count must
    // still be 1 after the second tap.
    await s.page.waitForTimeout(Math.max(0, 300 - (Date.now() - t0)));
    await tap(s.page, btn);
    expect(await m.getByTestId('btn-taps').textContent()).toBe('1');
    expect(await m.locator('[data-demo="btn-disabled"] [role="button"]').getAttribute('aria-disabled')).toBe(
      'true',
    );
    mkdirSync('dist-e2e/screenshots', { recursive: true });
    await s.page.screenshot({ path: 'dist-e2e/screenshots/showcase-buttons.png' });
    // Counted from `t1`, read after the tap had returned and so after the lock began. At least
    // 1100 ms of the lock's time have then passed, however slow the tap was, and the third tap
    // must count.
    await s.page.waitForTimeout(Math.max(0, 1100 - (Date.now() - t1)));
    await tap(s.page, btn);
    expect(await m.getByTestId('btn-taps').textContent()).toBe('2');
    // The disabled button ignores taps.
    await tap(s.page, m.locator('[data-demo="btn-disabled"] [role="button"]'));
    expect(await m.getByTestId('btn-taps').textContent()).toBe('2');
    // A picture that cannot load falls back to its placeholder, never a broken picture.
    await m.locator('[data-demo="picker-error"] img[src*="vehicleLicense1"]').waitFor();
    // Every packed picture on the page loads.
    const broken = await m.evaluate(() =>
      [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    );
    // An image that is still loading has `complete` false and is not listed; only those that
    // finished with no width are.
    expect(broken).toEqual([]);
    await m.locator('[data-demo="empty"]').scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: 'dist-e2e/screenshots/showcase-lists.png' });
    expect(await m.getByTestId('empty-view').textContent()).toContain('暂无订单');
    // The suite's own clean-up closes the session again after the test, which is harmless because
    // `close` keeps and returns its first promise.
    await s.close();
  });

  it('a bottom-sheet choice reaches the caller and the page stays', async () => {
    await openShowcase();
    const m = s.module;
    await tap(s.page, m.getByText('底部选择（证件类型）'));
    await m.getByTestId('select-bottom-sheet').waitFor();
    await tap(s.page, m.getByRole('option', { name: '港澳居民来往内地通行证' }));
    await tap(s.page, m.getByTestId('select-bottom-sheet').getByText('确定'));
    await m.getByTestId('sheet-result').getByText('底部选择：港澳居民来往内地通行证').waitFor();
    // `count` does not wait, so this comes after the result text has appeared; zero means the
    // sheet has left the DOM, not just the screen.
    expect(await m.getByTestId('select-bottom-sheet').count()).toBe(0);
    expect(await m.getByText('公共组件').isVisible()).toBe(true);
    await tap(s.page, m.getByText('居中选择（车辆类型）'));
    // Confirms without picking an option, so the result checked next is the choice the sheet
    // opened with.
    await tap(s.page, m.getByTestId('select-center-sheet').getByText('确定'));
    await m.getByTestId('sheet-result').getByText('居中选择：三型客车').waitFor();
    await tap(s.page, m.getByText('两按钮提示框'));
    await tap(s.page, m.getByText('继续激活'));
    await m.getByTestId('sheet-result').getByText('提示框：继续激活').waitFor();
    expect(await m.getByTestId('common-alert').count()).toBe(0);
    await s.close();
  });

  it('the picture viewer pages with its arrows and zooms by pinch', async () => {
    await openShowcase();
    const m = s.module;
    await tap(s.page, m.getByText('查看大图（3 张）'));
    const counter = m.getByTestId('gallery-counter');
    await counter.getByText('1 / 3').waitFor();
    await tap(s.page, m.getByLabel('下一张'));
    await counter.getByText('2 / 3').waitFor();
    // The counter's text does not tell whether the picture has come to rest, and the box measured
    // below fixes the centre of the pinch.
    await s.page.waitForTimeout(400);
    // `nth` counts from 0, so 1 is the second picture, the one the counter calls 2 / 3.
    const picture = m.locator('[data-testid="image-gallery"] [data-testid="gallery-picture"]').nth(1);
    await picture.locator('img').waitFor();
    await s.page.waitForFunction(() => true);
    expect(Number(await picture.getAttribute('data-scale'))).toBe(1);
    const box = await picture.boundingBox();
    const cx = box!.x + box!.width / 2;
    const cy = box!.y + box!.height / 2;
    // The fingers go from 60 px apart to 240 px apart around a fixed centre, a spread of 4 times,
    // in ten steps that move each finger 9 px.
    await touchDrag(
      s.page,
      [
        { x: cx - 30, y: cy },
        { x: cx + 30, y: cy },
      ],
      [
        { x: cx - 120, y: cy },
        { x: cx + 120, y: cy },
      ],
      10,
    );
    const scale = Number(await picture.getAttribute('data-scale'));
    // The lower bound sits well under the spread of 4, as the picture's own maximum may cap the
    // scale.
    expect(scale).toBeGreaterThan(2.5);
    expect(scale).toBeLessThanOrEqual(Number(await picture.getAttribute('data-max-scale')));
    await s.page.screenshot({ path: 'dist-e2e/screenshots/gallery-zoomed.png' });
    // Zoomed in, a one-finger drag pans the picture instead of turning the page.
    await touchDrag(s.page, [{ x: cx, y: cy }], [{ x: cx - 150, y: cy }]);
    expect(await counter.textContent()).toBe('2 / 3');
    await tap(s.page, m.getByLabel('关闭'));
    await m.getByTestId('image-gallery').waitFor({ state: 'detached' });
    expect(await m.getByText('公共组件').isVisible()).toBe(true);
    await s.close();
  });

  it('the viewer shows its error view for a picture that cannot load', async () => {
    await openShowcase();
    await tap(s.page, s.module.getByText('查看大图（加载失败）'));
    await s.module.getByTestId('gallery-error').waitFor();
    await s.close();
  });

  it('the refresh header arms, refreshes and reports done; the footer loads more until no more', async () => {
    await openShowcase();
    const m = s.module;
    const list = m.locator('[data-demo="live-refresher"]');
    // Has to come before the box is measured: scrolling afterwards would leave the touch
    // coordinates pointing at the wrong place.
    await list.scrollIntoViewIfNeeded();
    const header = list.getByTestId('refresh-header');
    const box = await boxOf(m, '[data-demo="live-refresher"]');
    const x = box.x + box.width / 2;
    // Pulls down 180 px, 18 px a step, and keeps the finger down, because the header's "release to
    // refresh" text has to be read before the finger lifts.
    const release = await touchDrag(s.page, [{ x, y: box.y + 20 }], [{ x, y: box.y + 200 }], 10, true);
    expect(await header.textContent()).toBe('释放刷新');
    await release();
    await header.getByText('正在刷新...').waitFor();
    await header.getByText('刷新完成').waitFor();
    const footer = list.getByTestId('load-footer');
    const scroller = list.getByTestId('smart-refresher').locator('> div');
    for (let i = 0; i < 3; i++) {
      // `scrollHeight` is read afresh each round, so the scroll reaches the new bottom after rows
      // have been added. The pause after it gives the load time to finish before the next round.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await s.page.waitForTimeout(900);
    }
    await footer.getByText('没有更多数据了').waitFor();
    await s.close();
  });
});
