import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import type { Fault } from '../../dev/backend/server';
import { chromiumPath } from './chromium';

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
export const moduleUrl = () => inject('moduleUrl');
export const backendUrl = () => inject('backendUrl');

export interface Session {
  context: BrowserContext;
  page: Page;
  /** The module's frame (the host's own frame when opened without waiting for the module). */
  module: Frame;
  close(): Promise<void>;
  /** Warnings and errors the module printed to the console so far (see `browserSuite`). */
  consoleProblems(): string[];
  /** Lets console lines matching `pattern` pass (a test that provokes a warning on purpose). */
  allowConsole(pattern: RegExp): void;
}

export interface OpenOptions {
  route: string;
  args?: Record<string, unknown> | unknown;
  /** The arguments as JSON text, used as it stands (numbers beyond a script number keep their digits). */
  argsJson?: string;
  /** Wait until the module has started (default true); false returns as soon as the host page is up. */
  waitForModule?: boolean;
  /** Host panel settings (see dev/host/host.js `config`). */
  config?: Record<string, unknown>;
  /** Whole host with its panel (default: bare 375 by 812 phone screen). */
  panel?: boolean;
  /** Log in to the simulated back end first (default true). */
  login?: boolean;
  /** The phone screen in CSS pixels (default 375 by 812; not with `panel`). */
  viewport?: { width: number; height: number };
  /** A script run in every document of the session (the module's frame too) before its own scripts. */
  initScript?: string;
}

/** Opens the simulated host with the module started on a route. */
export async function openHost(browser: Browser, options: OpenOptions): Promise<Session> {
  const context = await browser.newContext(
    options.panel
      ? { viewport: { width: 1280, height: 900 }, hasTouch: true }
      : {
          viewport: options.viewport ?? { width: 375, height: 812 },
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 2,
        },
  );
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const q = new URLSearchParams({
    route: options.route,
    args: options.argsJson ?? JSON.stringify(options.args ?? {}),
    config: JSON.stringify(options.config ?? {}),
    login: options.login === false ? '0' : '1',
  });
  if (!options.panel) q.set('bare', '1');
  const problems: string[] = [];
  const allowed: RegExp[] = [];
  const moduleOrigin = new URL(moduleUrl()).origin;
  page.on('console', (msg) => {
    const type = msg.type();
    if (type !== 'error' && type !== 'warning') return;
    if (!msg.location().url.startsWith(moduleOrigin)) return;
    const text = msg.text();
    // Chromium's own line for a failed request; tests provoke those on purpose.
    if (text.startsWith('Failed to load resource')) return;
    problems.push(`console.${type}: ${text}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.goto(`${hostUrl()}/?${q}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  const module = options.waitForModule === false ? page.mainFrame() : await moduleFrame(page);
  let closed: Promise<void> | undefined;
  return {
    context,
    page,
    module,
    close: () => (closed ??= context.close()),
    consoleProblems: () => problems.filter((line) => !allowed.some((re) => re.test(line))),
    allowConsole: (pattern) => void allowed.push(pattern),
  };
}

export interface BrowserSuite {
  /** The suite's browser (launched before the file's first test). */
  readonly browser: Browser;
  /**
   * Opens the simulated host on a route (in `via`, else the suite's browser). The session is closed after
   * the test, and the test fails if the module printed a warning or error to the console meanwhile.
   */
  open(options: OpenOptions, via?: Browser): Promise<Session>;
}

/**
 * A spec file's browser: launched once for the file, the simulated back end reset before each test, each
 * test's sessions closed after it, and any console warning or error of the module failing the test.
 */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  let sessions: Session[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetBackend();
  });
  afterEach(async () => {
    const done = sessions;
    sessions = [];
    const problems = done.flatMap((s) => s.consoleProblems());
    await Promise.all(done.map((s) => s.close()));
    if (problems.length) throw new Error(`the module wrote to the console:\n${problems.join('\n')}`);
  });
  const started = (): Browser => {
    if (!browser) throw new Error('the browser starts before the first test');
    return browser;
  };
  return {
    get browser() {
      return started();
    },
    async open(options, via) {
      const session = await openHost(via ?? started(), options);
      sessions.push(session);
      return session;
    },
  };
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

/**
 * The middle of a target, scrolled into view. A deliberate tap comes after a double tap's window: it waits
 * until the module's tap shield over the spot of the tap before (which swallows a double tap's second tap)
 * has lifted.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.evaluate(async () => {
    while (document.querySelector('.etc-tap-shield')) await new Promise((r) => setTimeout(r, 20));
  });
  // A list that skips drawing its cards off screen lays out what a scroll brings in on the next frame, with
  // their real heights, which can move the target. A person taps what is drawn: when the middle of the target
  // does not reach it yet, measure again once two frames have passed, until it stands still.
  let last = '';
  for (let round = 0; ; round++) {
    await target.scrollIntoViewIfNeeded();
    const reaches = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    });
    const box = await target.boundingBox();
    if (!box) throw new Error('tap target has no box');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const now = JSON.stringify(box);
    // Reached, or covered for good (a test that taps through an overlay on purpose), or still moving.
    if (reaches || now === last || round === 4) return at;
    last = now;
    await target.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/** Touches at one spot: each held `holdMs`, the next one `gapMs` after the last ended. */
async function touches(page: Page, at: { x: number; y: number }, count: number, holdMs: number, gapMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** A touch held 60 ms, as a finger does; short synthetic taps miss gesture code. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await touches(page, await centreOf(target), 1, 60);
}

/**
 * A held touch at a point of a target other than its middle, given as fractions of its box (0.8, 0.5: 80 %
 * across, half way down): where a finger aiming at the target's edge lands.
 */
export async function tapAt(page: Page, target: Locator, across: number, down = 0.5): Promise<void> {
  await centreOf(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target has no box');
  await touches(page, { x: box.x + box.width * across, y: box.y + box.height * down }, 1, 60);
}

/**
 * Scrolls a list down, most of a screen at a time as a person looking for a row would, until `target`
 * is drawn: a long list draws only the rows near the screen. Gives `target` back either way (the
 * caller's own wait then says what was missing).
 */
export async function scrollUntilDrawn(scroller: Locator, target: Locator, screens = 40): Promise<Locator> {
  // At the end, a list may still be loading its next page: it gets a few tries.
  let stuck = 0;
  for (let i = 0; i < screens && stuck < 3 && !(await target.count()); i++) {
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    stuck = moved ? 0 : stuck + 1;
    // The rows the scroll brought near come in the next frames.
    await expect
      .poll(() => target.count(), { timeout: 1000 })
      .toBeGreaterThan(0)
      .catch(() => {});
  }
  return target;
}

/** Two quick taps at one spot, each held `holdMs`, the second `gapMs` after the first ended (a double tap). */
export async function doubleTap(page: Page, target: Locator, gapMs = 60, holdMs = 60): Promise<void> {
  await touches(page, await centreOf(target), 2, holdMs, gapMs);
}

/** Two touches at a spot of the page (page coordinates), each held `holdMs`, the second `gapMs` after the first ended. */
export async function doubleTapAt(
  page: Page,
  at: { x: number; y: number },
  gapMs: number,
  holdMs = 60,
): Promise<void> {
  await touches(page, at, 2, holdMs, gapMs);
}

/** A finger held on the target for `holdMs`. */
export async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  await touches(page, await centreOf(target), 1, holdMs);
}

/** Makes the simulated back end misbehave on a path until its next reset (before each test). */
export async function addFault(fault: Fault): Promise<void> {
  await fetch(`${backendUrl()}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** The bodies of the requests the simulated back end received on a path (with or without its gateway prefix). */
export async function requestsTo(path: string): Promise<string[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  return all
    .filter((r) => r.method !== 'OPTIONS' && (r.path === path || r.path === `/permission${path}`))
    .map((r) => r.body);
}

/** Moves an unpaid order's payment deadline on the simulated back end to now (default): it is cancelled as expired. */
export async function expireOrder(orderNum: string, inSeconds = 0): Promise<void> {
  const res = await fetch(`${backendUrl()}/__sim/order/expire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNum, inSeconds }),
  });
  if (!res.ok) throw new Error(`no order ${orderNum} to expire`);
}

/**
 * How many issuance orders the back end holds for a sales order, asked the way the module asks: the
 * number decides whether "去激活" opens the issuance order list or the vehicle check.
 */
export async function issuanceOrderCount(m: Frame, salesOrderNum: string): Promise<number> {
  return m.evaluate(async (salesOrderNum) => {
    const etc = (window as unknown as { __etc: Record<string, any> }).__etc;
    const client = new etc.NetworkService(etc.UrlConfig.baseUrl, { functionCode: 'etcActivation' });
    const data = await client.post(etc.UrlConfig.issueOrderPage, {
      params: { salesOrderNum },
      isShowLoading: false,
      isToast: false,
    });
    return Number(String(data.total ?? 0));
  }, salesOrderNum);
}

/**
 * From now on, counts every change of the page after which the element at `selector` holds `text`, so a
 * text shown only for a moment between two of the test's looks is still seen. Gives a reader of the count.
 */
export async function watchShown(m: Frame, selector: string, text: string): Promise<() => Promise<number>> {
  const key = `${selector}|${text}`;
  await m.evaluate(
    ({ key, selector, text }) => {
      const w = window as unknown as { __shown?: Record<string, number> };
      const counts = (w.__shown ??= {});
      counts[key] = 0;
      const look = () => {
        if (document.querySelector(selector)?.textContent?.includes(text)) counts[key]++;
      };
      look();
      new MutationObserver(look).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    },
    { key, selector, text },
  );
  return () =>
    m.evaluate((key) => (window as unknown as { __shown: Record<string, number> }).__shown[key], key);
}

/** Resets the simulated back end. */
export async function resetBackend(): Promise<void> {
  await fetch(`${backendUrl()}/__control/reset`, { method: 'POST' });
}

/** A finger drawn from one point to another in small steps, as a drag or a swipe. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Paths of the requests the simulated back end has seen since its last reset, oldest first. */
export async function backendPaths(): Promise<string[]> {
  const res = await fetch(`${backendUrl()}/__control/requests`);
  return ((await res.json()) as { path: string }[]).map((r) => r.path);
}
