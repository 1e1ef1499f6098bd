#!/usr/bin/env node
/**
 * npm run bench [-- --route get_sample2 --args '{"k":"v"}' --runs 5 --requests 200 --no-build --keep-going]
 *
 * Builds the module for production against a simulated back end on loopback, serves the build on
 * loopback, and in headless Chromium (375 x 812 viewport, 4x CPU throttling, a fresh context per
 * load) measures over cold loads:
 *   - the time from navigation start to the first page drawn: the module marks it with
 *     performance.mark('etc:first-page') and sets <html data-first-page="<route>">;
 *   - the JavaScript the first page needed: every script response received before that mark,
 *     raw and gzip (each file compressed on its own, as a server would send it).
 * Then, unthrottled, the module's own cost per back-end request, when the build exposes the hook
 *   window.__etcBench = { request(): Promise<unknown>, baseline?(): Promise<unknown> }
 * (bench/hook.ts, built in when VITE_BENCH is "1") where request() sends one request through a
 * NetworkService to the bench's endpoint on the simulated back end and baseline(), when given,
 * sends the same request with a bare fetch; the module's cost is then the difference of the
 * medians. Without the hook that row is reported as skipped.
 *
 * Prints a table and writes bench/results.json. Exits with 1 when a measured target is missed
 * (unless --keep-going) and with 2 when the bench itself could not run.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { installFakeHost } from './fake-host.mjs';
import { serveStatic } from './static-server.mjs';
import { formatTable, summarise } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const OUT_DIR = path.join(ROOT, 'dist-bench');
const RESULTS = path.join(HERE, 'results.json');
const BUILD_INFO = path.join(OUT_DIR, 'bench-build.json');

const TARGETS = { firstPageMs: 800, jsGzipKb: 150, requestMs: 2 };
const VIEWPORT = { width: 375, height: 812 };
const CPU_THROTTLING = 4;
const FIRST_PAGE_MARK = 'etc:first-page';
const LOAD_TIMEOUT_MS = 60_000;
const WARM_UP_REQUESTS = 20;
/** Must match BENCH_PATH of bench/hook.ts. */
const BENCH_PATH = '/bench/ping';

function parseArgs(argv) {
  const options = { route: 'get_sample2', args: null, runs: 5, requests: 200, build: true, keepGoing: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--route') options.route = value();
    else if (flag === '--args') options.args = JSON.parse(value());
    else if (flag === '--runs') options.runs = Number(value());
    else if (flag === '--requests') options.requests = Number(value());
    else if (flag === '--no-build') options.build = false;
    else if (flag === '--keep-going') options.keepGoing = true;
    else throw new Error(`unknown flag ${flag}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 5)
    throw new Error('--runs must be an integer of at least 5');
  if (!Number.isInteger(options.requests) || options.requests < 200) {
    throw new Error('--requests must be an integer of at least 200');
  }
  return options;
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/**
 * The production build with one addition: the entry gets `window.__etcBenchLoad()`, which loads
 * bench/hook.ts on demand. Nothing of it is fetched before it is called, so the load
 * measurements see the module's own build.
 */
const benchHookPlugin = {
  name: 'etc-bench-hook',
  transform(code, id) {
    if (!id.split('?')[0].endsWith('/src/main.tsx')) return null;
    return `${code}\nwindow.__etcBenchLoad = () => import('/bench/hook.ts').then((m) => m.install());\n`;
  },
};

/** Same as `vite build --outDir dist-bench`, with the settings of `env`. */
async function buildModule(env) {
  Object.assign(process.env, env);
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [benchHookPlugin],
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
}

/** Every address the build reads points at the simulated back end. */
function buildEnv(backendUrl) {
  return {
    VITE_MERCHANT_HOST: backendUrl,
    VITE_PAY_HOST: backendUrl,
    VITE_MOBILE_HOST: backendUrl,
    VITE_TEST_HOST: backendUrl,
    VITE_AGREEMENT_URL: `${backendUrl}/agreement/etc-service.html`,
    VITE_SAMPLE_BASE_URL: `${backendUrl}/sample`,
    VITE_BENCH: '1',
  };
}

function moduleUrl(base, route, args) {
  const query = args === null ? '' : `?args=${encodeURIComponent(JSON.stringify(args))}`;
  return `${base}/index.html#/${encodeURIComponent(route)}${query}`;
}

async function newContext(browser, tokens) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(installFakeHost, tokens);
  return context;
}

/** Waits for the first-page mark; fails with what the page reported when it never comes. */
async function waitForFirstPage(page, errors) {
  try {
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      FIRST_PAGE_MARK,
      {
        timeout: LOAD_TIMEOUT_MS,
      },
    );
  } catch (error) {
    const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(
      `no "${FIRST_PAGE_MARK}" mark within ${LOAD_TIMEOUT_MS} ms (${error.message.split('\n')[0]})${detail}`,
    );
  }
}

async function coldLoad(browser, url, route, tokens) {
  const context = await newContext(browser, tokens);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const pathname = new URL(response.url()).pathname;
      if (type === 'script' || /\.m?js$/.test(pathname)) {
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), body }),
            () => null,
          ),
        );
      }
    });

    await page.goto(url, { waitUntil: 'commit' });
    await waitForFirstPage(page, errors);
    const seen = await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark, 'mark')[0];
      return {
        firstPageMs: entry.startTime,
        drawnRoute: document.documentElement.dataset.firstPage ?? null,
        resources: performance
          .getEntriesByType('resource')
          .map((r) => ({ url: r.name, responseEnd: r.responseEnd })),
      };
    }, FIRST_PAGE_MARK);

    // Scripts whose response had arrived when the first page was drawn.
    const before = new Set(seen.resources.filter((r) => r.responseEnd <= seen.firstPageMs).map((r) => r.url));
    const scripts = (await Promise.all(bodies))
      .filter((s) => s && before.has(s.url))
      .map((s) => ({ url: new URL(s.url).pathname, raw: s.body.length, gzip: gzipSync(s.body).length }));
    if (seen.drawnRoute !== route) {
      throw new Error(`the page drawn first is "${seen.drawnRoute}", not "${route}"`);
    }
    return {
      firstPageMs: seen.firstPageMs,
      jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
      jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
      scripts,
      errors,
    };
  } finally {
    await context.close();
  }
}

async function requestCost(browser, url, requests, tokens) {
  const context = await newContext(browser, tokens);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url, { waitUntil: 'commit' });
    await waitForFirstPage(page, errors);
    const hook = await page.evaluate(async () => {
      if (!window.__etcBench && typeof window.__etcBenchLoad === 'function') await window.__etcBenchLoad();
      const bench = window.__etcBench;
      return {
        request: typeof bench?.request === 'function',
        baseline: typeof bench?.baseline === 'function',
      };
    });
    if (!hook.request) return { skipped: 'no hook' };
    return await page.evaluate(
      async ({ n, warmUp, withBaseline }) => {
        const bench = window.__etcBench;
        const once = async (fn) => {
          const start = performance.now();
          await fn();
          return performance.now() - start;
        };
        for (let i = 0; i < warmUp; i++) {
          await bench.request();
          if (withBaseline) await bench.baseline();
        }
        // Alternated, so a drift of the machine weighs on both alike.
        const module = [];
        const baseline = withBaseline ? [] : null;
        for (let i = 0; i < n; i++) {
          module.push(await once(() => bench.request()));
          if (baseline) baseline.push(await once(() => bench.baseline()));
        }
        return { module, baseline };
      },
      { n: requests, warmUp: WARM_UP_REQUESTS, withBaseline: hook.baseline },
    );
  } finally {
    await context.close();
  }
}

const round = (v, digits = 1) => (v === null ? null : Number(v.toFixed(digits)));
const kb = (bytes) => bytes / 1024;

function row(metric, stats, unit, digits, target, pass) {
  const f = (v) => (v === null ? '' : `${round(v, digits)}${unit}`);
  return {
    metric,
    median: f(stats.median),
    min: f(stats.min),
    max: f(stats.max),
    spread: f(stats.spread),
    n: stats.n,
    target: target === null ? '' : `<= ${target}${unit}`,
    result: pass === null ? '' : pass ? 'pass' : 'FAIL',
  };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const { startBackend } = await tsImport('../dev/backend/server.ts', import.meta.url);
  const { ok } = await tsImport('../dev/backend/envelope.ts', import.meta.url);
  // A reused build talks to the back end address it was built with.
  let port = 0;
  if (!options.build) {
    if (!existsSync(BUILD_INFO)) throw new Error('--no-build given but there is no earlier bench build');
    port = JSON.parse(readFileSync(BUILD_INFO, 'utf8')).backendPort;
  }
  const backend = await startBackend({ port, quiet: true });
  // The hook's endpoint: behind the simulator's staff check, answering at once.
  backend.app.post(BENCH_PATH, (c) => ok(c, { pong: true }));
  const login = backend.ctx.shared.auth?.login?.();
  const tokens = login ? { accessToken: login.accessToken, refreshToken: login.refreshToken } : null;
  let site = null;
  let browser = null;
  try {
    if (options.build) {
      console.log(
        `building for production into ${path.relative(ROOT, OUT_DIR)} (back end ${backend.url}) ...`,
      );
      await buildModule(buildEnv(backend.url));
      writeFileSync(BUILD_INFO, JSON.stringify({ backendPort: backend.port }) + '\n');
    }
    site = await serveStatic(OUT_DIR);
    const executablePath = chromiumPath();
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const url = moduleUrl(site.url, options.route, options.args);
    console.log(
      `measuring ${options.runs} cold loads of ${url} (CPU x${CPU_THROTTLING}, ${VIEWPORT.width}x${VIEWPORT.height})`,
    );

    const loads = [];
    for (let i = 0; i < options.runs; i++) {
      const load = await coldLoad(browser, url, options.route, tokens);
      console.log(
        `  load ${i + 1}: first page ${round(load.firstPageMs)} ms, JS ${round(kb(load.jsRaw))} KB raw / ${round(kb(load.jsGzip))} KB gzip`,
      );
      loads.push(load);
    }
    console.log(`measuring ${options.requests} requests through the module (unthrottled) ...`);
    const cost = await requestCost(browser, url, options.requests, tokens);

    const firstPage = summarise(loads.map((l) => l.firstPageMs));
    const jsRaw = summarise(loads.map((l) => kb(l.jsRaw)));
    const jsGzip = summarise(loads.map((l) => kb(l.jsGzip)));
    const rows = [
      row(
        'first page drawn',
        firstPage,
        ' ms',
        1,
        TARGETS.firstPageMs,
        firstPage.median <= TARGETS.firstPageMs,
      ),
      row('first page JS (raw)', jsRaw, ' KB', 1, null, null),
      row('first page JS (gzip)', jsGzip, ' KB', 1, TARGETS.jsGzipKb, jsGzip.max <= TARGETS.jsGzipKb),
    ];
    const results = {
      date: new Date().toISOString(),
      route: options.route,
      url,
      chromium: browser.version(),
      cpuThrottling: CPU_THROTTLING,
      viewport: VIEWPORT,
      runs: options.runs,
      targets: TARGETS,
      firstPageMs: {
        ...firstPage,
        samples: loads.map((l) => round(l.firstPageMs)),
        target: TARGETS.firstPageMs,
      },
      jsRawKb: { ...jsRaw, samples: loads.map((l) => round(kb(l.jsRaw))) },
      jsGzipKb: { ...jsGzip, samples: loads.map((l) => round(kb(l.jsGzip))), target: TARGETS.jsGzipKb },
      scripts: loads[0].scripts,
      pageErrors: [...new Set(loads.flatMap((l) => l.errors))],
      requestMs: null,
    };
    let requestPass = null;
    if ('skipped' in cost) {
      rows.push({
        metric: 'module cost per request',
        median: `skipped: ${cost.skipped}`,
        target: `<= ${TARGETS.requestMs} ms`,
      });
      results.requestMs = { skipped: cost.skipped, target: TARGETS.requestMs };
    } else {
      const total = summarise(cost.module);
      const baseline = cost.baseline ? summarise(cost.baseline) : null;
      // Without a baseline the whole round trip counts against the module: an upper bound.
      const own = baseline ? total.median - baseline.median : total.median;
      requestPass = own <= TARGETS.requestMs;
      rows.push(row('request through module', total, ' ms', 3, null, null));
      if (baseline) rows.push(row('same request, bare fetch', baseline, ' ms', 3, null, null));
      rows.push({
        metric: baseline ? 'module cost per request' : 'module cost per request (incl. loopback)',
        median: `${round(own, 3)} ms`,
        n: total.n,
        target: `<= ${TARGETS.requestMs} ms`,
        result: requestPass ? 'pass' : 'FAIL',
      });
      results.requestMs = {
        module: total,
        baseline,
        ownMedian: round(own, 3),
        includesLoopback: !baseline,
        target: TARGETS.requestMs,
      };
    }

    console.log('');
    console.log(formatTable(rows));
    if (results.pageErrors.length) console.log(`\npage errors: ${results.pageErrors.join(' | ')}`);
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
    console.log(`\nwritten ${path.relative(ROOT, RESULTS)}`);

    const missed =
      firstPage.median > TARGETS.firstPageMs || jsGzip.max > TARGETS.jsGzipKb || requestPass === false;
    if (missed && !options.keepGoing) process.exitCode = 1;
  } finally {
    await browser?.close();
    await site?.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
});
