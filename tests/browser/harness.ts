import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const hostUrl = () => inject('hostUrl');
export const backendUrl = () => inject('backendUrl');

export interface Session {
  context: BrowserContext;
  page: Page;
  /** The module's frame. */
  module: Frame;
  close(): Promise<void>;
}

export interface OpenOptions {
  route: string;
  args?: Record<string, unknown> | unknown;
  /** Host panel settings (see dev/host/host.js `config`). */
  config?: Record<string, unknown>;
  /** Whole host with its panel (default: bare 375 by 812 phone screen). */
  panel?: boolean;
  /** Log in to the simulated back end first (default true). */
  login?: boolean;
}

/** Opens the simulated host with the module started on a route. */
export async function openHost(browser: Browser, options: OpenOptions): Promise<Session> {
  const context = await browser.newContext(
    options.panel
      ? { viewport: { width: 1280, height: 900 }, hasTouch: true }
      : { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  );
  const page = await context.newPage();
  const q = new URLSearchParams({
    route: options.route,
    args: JSON.stringify(options.args ?? {}),
    config: JSON.stringify(options.config ?? {}),
    login: options.login === false ? '0' : '1',
  });
  if (!options.panel) q.set('bare', '1');
  await page.goto(`${hostUrl()}/?${q}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  const module = await moduleFrame(page);
  return { context, page, module, close: () => context.close() };
}

/** The module's frame once it has loaded its page (the frame object changes as the iframe navigates). */
export async function moduleFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    const handle = await page.$('#module');
    const frame = await handle?.contentFrame();
    if (frame && frame.url().includes('#/')) {
      const ready = await frame
        .evaluate(() => Boolean((window as unknown as { __etc?: unknown }).__etc))
        .catch(() => false);
      if (ready) return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('module frame did not load');
}

/** The simulated host's test surface (`window.simHost`). */
export function host<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => {
      const sim = (window as unknown as { simHost: Record<string, unknown> }).simHost;
      const member = sim[name as string];
      return typeof member === 'function'
        ? (member as (...x: unknown[]) => unknown)(...(a as unknown[]))
        : member;
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/** Bridge messages the host saw, decoded. */
export async function bridgeMessages(
  page: Page,
): Promise<{ dir: 'in' | 'out'; msg: Record<string, unknown> }[]> {
  const raw = await host<{ dir: 'in' | 'out'; text: string }[]>(page, 'messages');
  return raw.map((m) => ({ dir: m.dir, msg: JSON.parse(m.text) as Record<string, unknown> }));
}

/** A touch held 60 ms, as a finger does; short synthetic taps miss gesture code. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resets the simulated back end. */
export async function resetBackend(): Promise<void> {
  await fetch(`${backendUrl()}/__control/reset`, { method: 'POST' });
}
