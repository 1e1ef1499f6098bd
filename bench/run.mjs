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
 * where request() sends one request through a NetworkService to the simulated back end and
 * baseline(), when given, sends the same request with a bare fetch; the module's cost is then the
 * difference of the medians. Without the hook that row is reported as skipped.
 *
 * Prints a table and writes bench/results.json. Exits with 1 when a measured target is missed
 * (unless --keep-going) and with 2 when the bench itself could not run.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { installFakeHost } from './fake-host.mjs';
import { serveStatic } from './static-server.mjs';
import { formatTable, summarise } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const OUT_DIR = path.join(ROOT, 'dist-bench');
const RESULTS = path.join(HERE, 'results.json');

const TARGETS = { firstPageMs: 800, jsGzipKb: 150, requestMs: 2 };
const VIEWPORT = { width: 375, height: 812 };
const CPU_THROTTLING = 4;
const FIRST_PAGE_MARK = 'etc:first-page';
const LOAD_TIMEOUT_MS = 60_000;
const WARM_UP_REQUESTS = 20;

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

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Every address the build reads points at the simulated back end. */
function buildEnv(backendUrl) {
  return {
    NODE_ENV: 'production',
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

async function newContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(installFakeHost);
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

async function coldLoad(browser, url, route) {
  const context = await newContext(browser);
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

async function requestCost(browser, url, requests) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url, { waitUntil: 'commit' });
    await waitForFirstPage(page, errors);
    const hook = await page.evaluate(() => {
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
        const time = async (fn) => {
          for (let i = 0; i < warmUp; i++) await fn();
          const samples = [];
          for (let i = 0; i < n; i++) {
            const start = performance.now();
            await fn();
            samples.push(performance.now() - start);
          }
          return samples;
        };
        const module = await time(() => bench.request());
        const baseline = withBaseline ? await time(() => bench.baseline()) : null;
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
  const backend = await startBackend({ port: 0, quiet: true });
  let site = null;
  let browser = null;
  try {
    if (options.build) {
      console.log(
        `building for production into ${path.relative(ROOT, OUT_DIR)} (back end ${backend.url}) ...`,
      );
      await run(
        'npx',
        ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
        buildEnv(backend.url),
      );
    } else if (!existsSync(path.join(OUT_DIR, 'index.html'))) {
      throw new Error('--no-build given but dist-bench/index.html is missing');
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
      const load = await coldLoad(browser, url, options.route);
      console.log(
        `  load ${i + 1}: first page ${round(load.firstPageMs)} ms, JS ${round(kb(load.jsRaw))} KB raw / ${round(kb(load.jsGzip))} KB gzip`,
      );
      loads.push(load);
    }
    console.log(`measuring ${options.requests} requests through the module (unthrottled) ...`);
    const cost = await requestCost(browser, url, options.requests);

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
