/**
 * The module's own cost per back-end request, unthrottled: each probe of the
 * bench hook (bench/hook.ts) against its bare-fetch baseline, alternated so a
 * drift of the machine weighs on both alike. Also tells whether the build
 * opened a log folder.
 */
export async function requestCost(browser, newContext, { url, probes, warmUp, timeoutMs }) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.__etcBenchContent ?? []).length > 0, null, {
      timeout: timeoutMs,
    });
    const hook = await page.evaluate(async () => {
      if (!window.__etcBench && typeof window.__etcBenchLoad === 'function') await window.__etcBenchLoad();
      return Boolean(window.__etcBench);
    });
    if (!hook) return { skipped: 'no hook' };
    const results = {};
    for (const { name, module, baseline, n } of probes) {
      results[name] = await page.evaluate(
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
    const logFolder = await page.evaluate(async () => {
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
    await context.close();
  }
}
