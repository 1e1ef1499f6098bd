import { gzipSync } from 'node:zlib';

const CONTENT_ID = 'etc-content';

/**
 * One cold, uncached load of a page at the given CPU throttling: the time its
 * own content was first drawn (Element Timing), the JavaScript that had
 * arrived by then, and the host calls and back-end requests made before it.
 */
export async function coldLoad(browser, newContext, { url, route, backendUrl, cpu, timeoutMs }) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const bodies = [];
    page.on('response', (response) => {
      const pathname = new URL(response.url()).pathname;
      if (response.request().resourceType() === 'script' || /\.m?js$/.test(pathname)) {
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), body }),
            () => null,
          ),
        );
      }
    });

    const drawn = page.waitForEvent('console', {
      predicate: (m) => m.text() === `etc-bench-content ${CONTENT_ID} ${route}`,
      timeout: timeoutMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await drawn;
    } catch (error) {
      const seen = await page
        .evaluate(() => (window.__etcBenchContent ?? []).map((e) => `${e.id}@${e.route}`))
        .catch(() => []);
      throw new Error(
        `${route}: no content drawn within ${timeoutMs} ms (${String(error.message).split('\n')[0]}); ` +
          `element timings: ${seen.join(', ') || 'none'}; page errors: ${errors.join(' | ') || 'none'}`,
      );
    }
    const seen = await page.evaluate(
      ([id, name, backend]) => {
        const time = Math.min(
          ...window.__etcBenchContent.filter((e) => e.id === id && e.route === name).map((e) => e.time),
        );
        const resources = performance.getEntriesByType('resource');
        const shell = performance.getEntriesByName('etc:first-page', 'mark')[0];
        return {
          contentMs: time,
          shellMs: shell ? shell.startTime : null,
          hostCalls: window.__etcBenchCalls.filter((c) => c.at < time).map((c) => c.method),
          requests: resources
            .filter(
              (r) =>
                r.name.startsWith(backend) &&
                (r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest') &&
                r.startTime < time,
            )
            .map((r) => new URL(r.name).pathname),
          scriptsBefore: resources.filter((r) => r.responseEnd <= time).map((r) => r.name),
        };
      },
      [CONTENT_ID, route, backendUrl],
    );
    const before = new Set(seen.scriptsBefore);
    const scripts = (await Promise.all(bodies))
      .filter((s) => s && before.has(s.url))
      .map((s) => ({ url: new URL(s.url).pathname, raw: s.body.length, gzip: gzipSync(s.body).length }));
    return {
      contentMs: seen.contentMs,
      shellMs: seen.shellMs,
      jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
      jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
      hostCalls: seen.hostCalls,
      requests: seen.requests,
      scripts,
      errors,
    };
  } finally {
    await context.close();
  }
}
