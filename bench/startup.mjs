import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { openBarePage } from './cdp.mjs';
import { installFakeHost } from './fake-host.mjs';

const CONTENT_ID = 'etc-content';

/** The module's own pictures, as the build names their files. */
const PICTURE = /\.(png|webp|svg|jpe?g|gif|avif)$/i;
/** How long a page must load nothing more before its pictures count as all loaded, and the longest wait for that. */
const STILL_MS = 500;
const STILL_WAIT_MS = 10_000;

/**
 * One cold, uncached load of a page at the given CPU throttling, in a Chromium driven over the bare
 * protocol (bench/cdp.mjs): the time its own content was first drawn (Element Timing), the
 * JavaScript and the module's pictures that had arrived by then (read from the served build
 * `siteRoot`), and the host calls and back-end requests made before it. With `allPictures`, it
 * then waits until the page has loaded nothing for half a second and also gives every picture the
 * page loaded by then.
 */
export async function coldLoad(
  chrome,
  { url, route, backendUrl, cpu, timeoutMs, tokens, viewport, siteRoot, afterDrawn, allPictures },
) {
  const page = await openBarePage(chrome, {
    viewport,
    initScript: `(${installFakeHost.toString()})(${JSON.stringify(tokens)});`,
  });
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.send('Page.navigate', { url });
    // Waits inside the page on the fake host's promise: nothing polls the page meanwhile.
    const drawn = await waitInPage(
      page,
      `window.__etcBenchDrawn(${JSON.stringify(CONTENT_ID)}, ${JSON.stringify(route)})`,
      timeoutMs,
    );
    if (!drawn) {
      const seen = await evaluate(
        page,
        `({
        content: (window.__etcBenchContent ?? []).map((e) => e.id + '@' + e.route),
        errors: window.__etcBenchErrors ?? [],
      })`,
      ).catch(() => ({ content: [], errors: [] }));
      throw new Error(
        `${route}: no content drawn within ${timeoutMs} ms; ` +
          `element timings: ${seen.content.join(', ') || 'none'}; page errors: ${seen.errors.join(' | ') || 'none'}`,
      );
    }
    const seen = await evaluate(
      page,
      `(([id, name, backend]) => {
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
          scriptsBefore: resources
            .filter((r) => r.responseEnd <= time && /\\.m?js$/.test(new URL(r.name).pathname))
            .map((r) => new URL(r.name).pathname),
          picturesBefore: resources
            .filter((r) => r.responseEnd <= time && r.name.startsWith(location.origin + '/'))
            .map((r) => new URL(r.name).pathname),
          errors: window.__etcBenchErrors,
        };
      })(${JSON.stringify([CONTENT_ID, route, backendUrl])})`,
    );
    // Before the page goes (a trace of the load is still being written then).
    if (afterDrawn) await afterDrawn();
    const fileBytes = (pathname) => readFileSync(path.join(siteRoot, decodeURIComponent(pathname)));
    const scripts = [...new Set(seen.scriptsBefore)].map((pathname) => {
      const body = fileBytes(pathname);
      return { url: pathname, raw: body.length, gzip: gzipSync(body).length };
    });
    // A picture goes as it is stored: its format is compressed already, and a server sends it so.
    const pictures = (paths) =>
      [...new Set(paths.filter((p) => PICTURE.test(p)))].map((pathname) => ({
        url: pathname,
        bytes: fileBytes(pathname).length,
      }));
    const picturesBefore = pictures(seen.picturesBefore);
    const picturesAll = allPictures
      ? pictures(
          await evaluate(
            page,
            `new Promise((resolve) => {
              const done = () => resolve(performance.getEntriesByType('resource')
                .filter((r) => r.name.startsWith(location.origin + '/'))
                .map((r) => new URL(r.name).pathname));
              let timer = setTimeout(done, ${STILL_MS});
              new PerformanceObserver(() => {
                clearTimeout(timer);
                timer = setTimeout(done, ${STILL_MS});
              }).observe({ type: 'resource' });
              setTimeout(done, ${STILL_WAIT_MS});
            })`,
            true,
          ),
        )
      : null;
    const sum = (list) => list.reduce((total, p) => total + p.bytes, 0);
    return {
      contentMs: seen.contentMs,
      shellMs: seen.shellMs,
      jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
      jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
      picturesBefore: sum(picturesBefore),
      picturesAll: picturesAll && sum(picturesAll),
      pictures: picturesAll ?? picturesBefore,
      hostCalls: seen.hostCalls,
      requests: seen.requests,
      scripts,
      errors: seen.errors,
    };
  } finally {
    await page.dispose();
  }
}

async function evaluate(page, expression, awaitPromise = false) {
  const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
    expression,
    awaitPromise,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * Waits for `expression`'s promise in the page, at most `timeoutMs`; false on time-out. The
 * navigation may still be replacing the document when the first wait is sent: it is sent again in
 * the new one.
 */
async function waitInPage(page, expression, timeoutMs) {
  let timer;
  const timeout = new Promise((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    for (;;) {
      const attempt = evaluate(page, `(window.__etcBenchDrawn ? ${expression} : null)`, true).catch(
        () => null,
      );
      const value = await Promise.race([attempt, timeout]);
      if (value !== null) return value;
      // The old document (or none yet): look again in a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    clearTimeout(timer);
  }
}
