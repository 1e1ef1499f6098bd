import { readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostServer, startModuleServer, type HostServer } from '../../dev/serve';
import { backendUrl, browserSuite, host, tap } from './harness';

// The release build, as a host app ships it: served from a folder deep under another origin.
const OUT = `dist-e2e/release-${process.pid}`;
const BASE = '/android_asset/www/etc/';
let moduleServer: HostServer;
let hostServer: HostServer;

beforeAll(async () => {
  for (const key of ['VITE_MERCHANT_HOST', 'VITE_PAY_HOST', 'VITE_MOBILE_HOST', 'VITE_TEST_HOST'])
    process.env[key] = backendUrl();
  rmSync(OUT, { recursive: true, force: true });
  await build({ mode: 'production', logLevel: 'error', build: { outDir: OUT } });
  let hostOrigin = '';
  moduleServer = await startModuleServer({ dir: OUT, hostOrigin: () => hostOrigin, base: BASE });
  hostServer = await startHostServer({ moduleUrl: `${moduleServer.url}/`, backendUrl: backendUrl() });
  hostOrigin = hostServer.url;
}, 120_000);

afterAll(async () => {
  await Promise.allSettled([moduleServer?.close(), hostServer?.close()]);
  rmSync(OUT, { recursive: true, force: true });
});

const suite = browserSuite();

/** The module's frame once it shows a page (a release build has no test handles to wait for). */
async function moduleOf(page: Page): Promise<Frame> {
  for (;;) {
    const frame = await (await page.$('#module'))?.contentFrame();
    if (frame?.url().includes('#/') && (await frame.locator('[data-route]').count())) return frame;
    await page.waitForTimeout(50);
  }
}

describe('the release build served from a sub-path of another origin', () => {
  it('opens the order centre, an order and goes back, loading every file from under that path', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    try {
      const page = await context.newPage();
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      const q = new URLSearchParams({ route: 'baseOrderListPage', args: '{"selectIndex":0}', bare: '1' });
      await page.goto(`${hostServer.url}/?${q}`);
      const m = await moduleOf(page);
      expect(new URL(m.url()).pathname.startsWith(BASE)).toBe(true);
      expect(await m.evaluate(() => window.isSecureContext)).toBe(true);

      const card = m.locator('[data-testid="order-page-0"] [data-testid="order-card"]').first();
      await card.waitFor();
      // Each file costs the web view a request through the host: the order centre comes in a few.
      const scripts = await m.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
      );
      expect(scripts).toBeLessThanOrEqual(12);
      await tap(page, card.getByTestId('card-order-num'));
      const detail = m.getByTestId('order-detail-page');
      await expect.poll(() => detail.getByTestId('info-order-num-value').textContent()).toMatch(/^SO\d+/);
      // The order's pictures come from the back end, the module's own from under the sub-path.
      const ownFiles = await m.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.startsWith(location.origin)),
      );
      expect(ownFiles.length).toBeGreaterThan(0);
      for (const file of ownFiles) expect(new URL(file).pathname.startsWith(BASE)).toBe(true);

      await expect(host(page, 'back')).resolves.toBe(true);
      await expect.poll(() => detail.count()).toBe(0);
      await card.waitFor();
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('asks the engine to compile its code while it downloads (the first line of each file)', () => {
    const html = readFileSync(`${OUT}/index.html`, 'utf8');
    const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1];
    const files = [entry, ...readdirSync(`${OUT}/assets`).map((f) => `assets/${f}`)].filter(
      (f): f is string => Boolean(f?.endsWith('.js')),
    );
    const unmarked = files.filter(
      (f) => readFileSync(`${OUT}/${f}`, 'utf8').split('\n', 1)[0] !== '//# allFunctionsCalledOnLoad',
    );
    // Only the camera decoder's chunk is left to compile as it runs.
    expect(entry).toBeDefined();
    expect(unmarked.map((f) => f.replace(/-[\w-]+\.js$/, ''))).toEqual(['assets/qr_scnner_page']);
  });
});
