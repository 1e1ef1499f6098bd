import { mkdirSync } from 'node:fs';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, hostUrl, moduleFrame, tap } from './harness';
import { layoutFaults } from './layout_check';

const suite = browserSuite();

/** Where the screenshots go, one folder per width: test-results/layout/<width>/<step>.png. */
const OUT = 'test-results/layout';

interface Ctx {
  page: Page;
  m: Frame;
}

interface Overlay {
  name: string;
  open(c: Ctx): Promise<void>;
  /** Back to the page (none: the next step starts afresh). */
  close?(c: Ctx): Promise<void>;
}

interface Step {
  /** The route the step shows (file names use it, with `shot` when a route shows twice). */
  route: string;
  shot?: string;
  /** Starts the module afresh on the route (with these arguments and host settings)... */
  start?: { args?: unknown; config?: Record<string, unknown> };
  /** ...or goes there from the screen the step before left, as a person does. */
  go?(c: Ctx): Promise<void>;
  /** What shows once the page has loaded its data. */
  ready(m: Frame): Locator;
  /** Sheets, dialogs, pickers and keyboards the page opens, each checked and shot on its own. */
  overlays?: Overlay[];
}

const byTestId = (id: string) => (m: Frame) => m.getByTestId(id).first();

/** Every route of the route table, in flows, with the arguments and simulated data of a real flow. */
const STEPS: Step[] = [
  { route: 'get_sample1', start: {}, ready: (m) => m.getByText('count=0') },
  { route: 'get_sample2', start: {}, ready: (m) => m.getByText('count=0') },
  { route: 'empty_page', start: {}, ready: byTestId('empty-page') },
  { route: 'testPage', start: {}, ready: (m) => m.getByText('日志测试') },
];

/** Phone screens the module must fit: the common Android widths, at their usual heights. */
const SCREENS: [number, number][] = [
  [320, 640],
  [360, 760],
  [375, 812],
  [412, 892],
  [430, 932],
];

async function settle(m: Frame): Promise<void> {
  await m.waitForFunction(
    () =>
      !document.querySelector('.etc-loading-layer') &&
      [...document.images].every((i) => i.complete) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 50, timeout: 15000 },
  );
  await m.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function startOn(page: Page, route: string, start: NonNullable<Step['start']>): Promise<Frame> {
  const q = new URLSearchParams({
    route,
    args: JSON.stringify(start.args ?? {}),
    config: JSON.stringify(start.config ?? {}),
    login: '1',
    bare: '1',
  });
  await page.goto(`${hostUrl()}/?${q}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return moduleFrame(page);
}

async function runWidth(b: Browser, [width, height]: [number, number]): Promise<string[]> {
  const dir = `${OUT}/${width}`;
  mkdirSync(dir, { recursive: true });
  const context = await b.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const faults: string[] = [];
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
    let c: Ctx | undefined;
    for (const step of STEPS) {
      const label = step.shot ?? step.route;
      try {
        if (step.start || !c) c = { page, m: await startOn(page, step.route, step.start ?? {}) };
        else await step.go?.(c);
        await step.ready(c.m).waitFor({ timeout: 15000 });
        const check = async (shot: string) => {
          await settle(c!.m);
          for (const f of await layoutFaults(c!.m)) faults.push(`${width} ${shot}: ${f}`);
          await page.screenshot({ path: `${dir}/${shot}.png` });
        };
        await check(label);
        for (const o of step.overlays ?? []) {
          await o.open(c);
          await check(`${label}-${o.name}`);
          await o.close?.(c);
        }
      } catch (error) {
        faults.push(`${width} ${label}: could not be shown: ${String(error).split('\n')[0]}`);
        c = undefined;
      }
    }
    faults.push(...problems.map((p) => `${width}: ${p}`));
  } finally {
    await context.close();
  }
  return faults;
}

describe('layout at every phone width', () => {
  it.concurrent.each(SCREENS)(
    'every route at %i by %i px: on screen, uncut, no overlap, overlays opaque',
    async (width, height) => {
      const faults = await runWidth(suite.browser, [width, height]);
      expect(faults).toEqual([]);
    },
    300_000,
  );
});

void tap;
