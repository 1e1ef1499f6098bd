/**
 * The module's own cost per back-end request, unthrottled: each probe of the
 * bench hook (bench/hook.ts) against its bare-fetch baseline, alternated so a
 * drift of the machine weighs on both alike. Also tells whether the build
 * opened a log folder.
 */

/** Must match BENCH_PATH of bench/hook.ts: the simulated back end answers it at once. */
export const BENCH_PATH = '/bench/ping';

/** The probes: a probe of the hook and its bare-fetch baseline. */
export const REQUEST_PROBES = [
  { name: 'small', label: 'small request', module: 'request', baseline: 'baseline' },
  { name: 'orders200', label: '200 orders into records', module: 'orders', baseline: 'ordersBaseline' },
];

/** The sample page of a build with the bench hook loaded; null when the build has no hook. */
export async function openProbePage(browser, newContext, { url, timeoutMs }) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window.__etcBenchContent ?? []).length > 0, null, {
    timeout: timeoutMs,
  });
  const hook = await page.evaluate(async () => {
    if (!window.__etcBench && typeof window.__etcBenchLoad === 'function') await window.__etcBenchLoad();
    return Boolean(window.__etcBench);
  });
  if (!hook) {
    await context.close();
    return null;
  }
  return { page, close: () => context.close() };
}

/** `n` rounds of the probe and its baseline, one after the other, after `warmUp` unmeasured rounds. */
export function runProbe(page, { module, baseline, n, warmUp }) {
  return page.evaluate(
    async ({ module, baseline, n, warmUp }) => {
      const bench = window.__etcBench;
      const once = async (fn) => {
        const start = performance.now();
        await fn();
        return performance.now() - start;
      };
      for (let i = 0; i < warmUp; i++) {
        await bench[module]();
        await bench[baseline]();
      }
      const own = [];
      const bare = [];
      for (let i = 0; i < n; i++) {
        own.push(await once(() => bench[module]()));
        bare.push(await once(() => bench[baseline]()));
      }
      return { module: own, baseline: bare };
    },
    { module, baseline, n, warmUp },
  );
}

export async function requestCost(browser, newContext, { url, probes, warmUp, timeoutMs }) {
  const opened = await openProbePage(browser, newContext, { url, timeoutMs });
  if (!opened) return { skipped: 'no hook' };
  try {
    const results = {};
    for (const probe of probes) results[probe.name] = await runProbe(opened.page, { ...probe, warmUp });
    const logFolder = await opened.page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        await root.getDirectoryHandle('log');
        return true;
      } catch {
        return false;
      }
    });
    return { results, logFolder };
  } finally {
    await opened.close();
  }
}
