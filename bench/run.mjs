#!/usr/bin/env node
/**
 * npm run bench [-- --loads 11 --only baseOrderListPage,orderQueryPage --requests 200
 *                  --order-requests 60 --no-build --no-scroll --requests-only --only-scroll
 *                  --keep-going]
 *
 * Builds the module for production against a simulated back end on loopback, serves the build on
 * loopback, and in headless Chromium (375 x 812, a fresh context per load, so cold and uncached)
 * measures, through a fake host whose answers arrive as tasks of their own (bench/fake-host.mjs):
 *
 *   - start-up, at 4x CPU throttling, for every page a host opens first and the sample page
 *     (bench/pages.mjs), loads interleaved page by page, in a Chromium driven over the bare
 *     protocol with no DevTools domain on that a phone would not have (bench/cdp.mjs), so no Error
 *     the page makes costs it a stack trace: the time until the page's own content is
 *     first drawn (the Element Timing entry "etc-content" inside the page, see
 *     src/platform/content_timing.ts), the JavaScript that had arrived by then (gzip, each file on
 *     its own, as a server would send it) and the pictures, every picture the first screen loads
 *     (once per page), and the host calls and back-end requests made before it;
 *   - in use, at 4x with a touch finger: scrolling the order centre's 200 orders (ten pages, each
 *     loading as the end comes near) down and back up: the screen's frames (as the compositor
 *     reports them) and long tasks, and the same strokes over a static list of plain cards;
 *   - unthrottled, the module's own cost per request (module minus bare fetch, medians): a small
 *     request through NetworkService and a page of 200 orders through OrderService into records;
 *     and that the release build opened no log folder.
 *
 * Prints tables and writes bench/results.json. Exits with 1 when a target is missed (unless
 * --keep-going) and with 2 when the bench itself could not run.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { benchBackendPort, benchModulePort } from '../dev/ports.mjs';
import { buildEnv, buildModule, launchChromium, moduleUrl } from './build.mjs';
import { launchBareChromium } from './cdp.mjs';
import { installFakeHost } from './fake-host.mjs';
import { ENTRY_PAGES } from './pages.mjs';
import { BENCH_PATH, REQUEST_PROBES, requestCost } from './request-cost.mjs';
import { droppedShare, scrollControl, scrollOrders } from './scroll.mjs';
import { coldLoad } from './startup.mjs';
import { serveStatic } from './static-server.mjs';
import { formatTable, percentile, summarise } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const OUT_DIR = path.join(ROOT, 'dist-bench');
const RESULTS = path.join(HERE, 'results.json');
const BUILD_INFO = path.join(OUT_DIR, 'bench-build.json');

const TARGETS = {
  contentMs: 800,
  jsGzipKb: 150,
  scrollP95FrameMs: 16.7,
  scrollLongestTaskMs: 50,
  requestMs: 2,
  ordersRequestMs: 5,
};
const VIEWPORT = { width: 375, height: 812 };
const CPU_THROTTLING = 4;
const LOAD_TIMEOUT_MS = 30_000;
const WARM_UP_REQUESTS = 10;
const SCROLL_ROWS = 200;

/** The screen's frames of one scroll (bench/scroll.mjs) as the results and the table give them. */
function screenSummary(screen) {
  const shown = screen.presented + screen.partial + screen.dropped;
  return {
    frames: screen.frames.length,
    vsyncMs: round(screen.vsyncMs),
    p95FrameMs: round(percentile(screen.frames, 0.95) ?? 0),
    p99FrameMs: round(percentile(screen.frames, 0.99) ?? 0),
    longestFrameMs: round(Math.max(0, ...screen.frames)),
    droppedPercent: round(100 * droppedShare(screen)),
    partialPercent: round((100 * screen.partial) / Math.max(1, shown)),
    mainThreadPercent: round((100 * screen.mainThread) / Math.max(1, shown + screen.idle)),
    stillDropped: screen.stillDropped,
  };
}

function parseArgs(argv) {
  const options = {
    loads: 11,
    only: null,
    requests: 200,
    orderRequests: 60,
    build: true,
    scroll: true,
    startup: true,
    requestCost: true,
    keepGoing: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--loads') options.loads = Number(value());
    else if (flag === '--only') options.only = value().split(',');
    else if (flag === '--requests') options.requests = Number(value());
    else if (flag === '--order-requests') options.orderRequests = Number(value());
    else if (flag === '--no-build') options.build = false;
    else if (flag === '--no-scroll') options.scroll = false;
    else if (flag === '--requests-only') options.startup = options.scroll = false;
    else if (flag === '--only-scroll') options.startup = options.requestCost = false;
    else if (flag === '--keep-going') options.keepGoing = true;
    else throw new Error(`unknown flag ${flag}`);
  }
  if (!Number.isInteger(options.loads) || options.loads < 5)
    throw new Error('--loads must be an integer of at least 5');
  if (!Number.isInteger(options.requests) || options.requests < 100)
    throw new Error('--requests must be an integer of at least 100');
  if (!Number.isInteger(options.orderRequests) || options.orderRequests < 30)
    throw new Error('--order-requests must be an integer of at least 30');
  if (options.only) {
    const unknown = options.only.filter((r) => !ENTRY_PAGES.some((p) => p.route === r));
    if (unknown.length) throw new Error(`--only: unknown page ${unknown.join(', ')}`);
  }
  return options;
}

const round = (v, digits = 1) => (v === null || v === undefined ? null : Number(v.toFixed(digits)));
const kb = (bytes) => bytes / 1024;
const loadAverage = () => os.loadavg().map((v) => round(v, 2));

async function control(backend, pathname, body) {
  const res = await fetch(`${backend.url}/__control${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${pathname}: ${res.status}`);
  return res.json();
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const { startBackend } = await tsImport('../dev/backend/server.ts', import.meta.url);
  const { ok } = await tsImport('../dev/backend/envelope.ts', import.meta.url);
  // A reused build talks to the back end address it was built with.
  let built;
  if (!options.build) {
    if (!existsSync(BUILD_INFO)) throw new Error('--no-build given but there is no earlier bench build');
    built = JSON.parse(readFileSync(BUILD_INFO, 'utf8')).backendPort;
  }
  const port = benchBackendPort(built, 'the last bench build');
  const backend = await startBackend({ port, quiet: true });
  // The hook's endpoint: behind the simulator's staff check, answering at once.
  backend.app.post(BENCH_PATH, (c) => ok(c, { pong: true }));
  const login = backend.ctx.shared.auth?.login?.();
  const tokens = login ? { accessToken: login.accessToken, refreshToken: login.refreshToken } : null;
  let site = null;
  let browser = null;
  let bare = null;
  try {
    if (options.build) {
      console.log(
        `building for production into ${path.relative(ROOT, OUT_DIR)} (back end ${backend.url}) ...`,
      );
      await buildModule(OUT_DIR, buildEnv(backend.url));
      writeFileSync(BUILD_INFO, JSON.stringify({ backendPort: backend.port }) + '\n');
    }
    site = await serveStatic(OUT_DIR, benchModulePort());
    browser = await launchChromium();
    const newContext = async (b, extra = {}) => {
      const context = await b.newContext({ viewport: VIEWPORT, ...extra });
      await context.addInitScript(installFakeHost, tokens);
      return context;
    };
    const startLoad = loadAverage();
    const pages = options.startup
      ? ENTRY_PAGES.filter((p) => !options.only || options.only.includes(p.route))
      : [];
    // The 200 orders of the scroll measurement; the first pages of the order centre look the same.
    await control(backend, '/orders/count', { count: SCROLL_ROWS });

    if (pages.length) {
      console.log(
        `start-up: ${options.loads} cold loads of each of ${pages.length} pages, interleaved ` +
          `(CPU x${CPU_THROTTLING}, ${VIEWPORT.width}x${VIEWPORT.height}, load average ${startLoad.join(' ')})`,
      );
    }
    const loads = new Map(pages.map((p) => [p.route, []]));
    // Start-up is measured with no DevTools domain on that a phone would not have (bench/cdp.mjs).
    if (pages.length) bare = await launchBareChromium();
    for (let i = 0; i < (pages.length ? options.loads : 0); i++) {
      const line = [];
      for (const p of pages) {
        const load = await coldLoad(bare, {
          url: moduleUrl(site.url, p.route, p.args),
          route: p.route,
          backendUrl: backend.url,
          cpu: CPU_THROTTLING,
          timeoutMs: LOAD_TIMEOUT_MS,
          tokens,
          viewport: VIEWPORT,
          siteRoot: OUT_DIR,
          // Every picture the page loads, once: the same files each time.
          allPictures: i === 0,
        });
        loads.get(p.route).push(load);
        line.push(`${p.route} ${Math.round(load.contentMs)}`);
      }
      console.log(`  round ${i + 1}: ${line.join(', ')}`);
    }

    const startupRows = [];
    const startup = {};
    let missed = false;
    for (const p of pages) {
      const ls = loads.get(p.route);
      const content = summarise(ls.map((l) => l.contentMs));
      const shell = summarise(ls.filter((l) => l.shellMs !== null).map((l) => l.shellMs));
      const gzip = summarise(ls.map((l) => kb(l.jsGzip)));
      const calls = summarise(ls.map((l) => l.hostCalls.length));
      const requests = summarise(ls.map((l) => l.requests.length));
      const picturesBefore = summarise(ls.map((l) => kb(l.picturesBefore)));
      const picturesAll = kb(ls[0].picturesAll);
      const pass = content.median <= TARGETS.contentMs && gzip.max <= TARGETS.jsGzipKb;
      if (!pass) missed = true;
      startupRows.push({
        page: p.route + (p.sample ? ' (sample)' : ''),
        content: `${round(content.median, 0)} ms`,
        range: `${round(content.min, 0)}-${round(content.max, 0)}`,
        p90: `${round(content.p90, 0)}`,
        shell: shell.n ? `${round(shell.median, 0)} ms` : '',
        gzip: `${round(gzip.max)} KB`,
        pictures: `${round(picturesBefore.median)} KB`,
        allPictures: `${round(picturesAll)} KB`,
        calls: String(calls.median),
        requests: String(requests.median),
        result: pass ? 'pass' : 'FAIL',
      });
      startup[p.route] = {
        args: p.args,
        content: p.content,
        contentMs: { ...content, samples: ls.map((l) => round(l.contentMs)) },
        shellMs: { ...shell, samples: ls.map((l) => round(l.shellMs)) },
        jsGzipKb: gzip,
        jsRawKb: summarise(ls.map((l) => kb(l.jsRaw))),
        picturesBeforeKb: picturesBefore,
        picturesAllKb: round(picturesAll),
        pictures: ls[0].pictures,
        hostCallsBefore: ls[0].hostCalls,
        requestsBefore: ls[0].requests,
        scripts: ls[0].scripts,
        pageErrors: [...new Set(ls.flatMap((l) => l.errors))],
      };
    }

    let scroll = null;
    if (options.scroll) {
      console.log(`in use: scrolling ${SCROLL_ROWS} order cards by touch (CPU x${CPU_THROTTLING}) ...`);
      const page = ENTRY_PAGES[0];
      const run = await scrollOrders(browser, newContext, {
        url: moduleUrl(site.url, page.route, page.args),
        cpu: CPU_THROTTLING,
        rows: SCROLL_ROWS,
        timeoutMs: LOAD_TIMEOUT_MS,
      });
      const control = await scrollControl(browser, newContext, {
        cpu: CPU_THROTTLING,
        rows: SCROLL_ROWS,
        timeoutMs: LOAD_TIMEOUT_MS,
      });
      const longest = run.tasks.length ? Math.max(...run.tasks) : 0;
      const screen = screenSummary(run.screen);
      const pass = screen.p95FrameMs <= TARGETS.scrollP95FrameMs && longest <= TARGETS.scrollLongestTaskMs;
      if (!pass) missed = true;
      scroll = {
        ...screen,
        longTasks: run.tasks.length,
        longestTaskMs: round(longest),
        loadedCards: run.loadedCards,
        downMs: run.downMs,
        upMs: run.upMs,
        mountedCards: run.mountedCards,
        domNodes: run.nodes,
        images: run.images,
        pageErrors: run.errors,
        // The same strokes over a static list of plain cards with no script: this machine's floor.
        staticList: {
          ...screenSummary(control.screen),
          longTasks: control.tasks.length,
          longestTaskMs: round(control.tasks.length ? Math.max(...control.tasks) : 0),
        },
        pass,
      };
    }

    const requestRows = [];
    let request = null;
    if (options.requestCost) {
      console.log(`module cost per request (unthrottled) ...`);
      const cost = await requestCost(browser, newContext, {
        url: moduleUrl(site.url, 'get_sample2', null),
        probes: REQUEST_PROBES.map((p) => ({
          ...p,
          n: p.name === 'small' ? options.requests : options.orderRequests,
        })),
        warmUp: WARM_UP_REQUESTS,
        timeoutMs: LOAD_TIMEOUT_MS,
      });
      if ('skipped' in cost) {
        requestRows.push({ probe: 'module cost per request', module: `skipped: ${cost.skipped}` });
        missed = true;
      } else {
        request = { logFolder: cost.logFolder };
        for (const { name, label } of REQUEST_PROBES) {
          const target = name === 'small' ? TARGETS.requestMs : TARGETS.ordersRequestMs;
          const m = summarise(cost.results[name].module);
          const b = summarise(cost.results[name].baseline);
          const own = m.median - b.median;
          const pass = own <= target;
          if (!pass) missed = true;
          requestRows.push({
            probe: label,
            module: `${round(m.median, 2)} ms`,
            bare: `${round(b.median, 2)} ms`,
            own: `${round(own, 2)} ms`,
            n: String(m.n),
            target: `<= ${target} ms`,
            result: pass ? 'pass' : 'FAIL',
          });
          request[name] = { module: m, baseline: b, ownMedianMs: round(own, 3), target };
        }
        requestRows.push({
          probe: 'log folder opened',
          module: cost.logFolder ? 'yes' : 'no',
          target: 'no',
          result: cost.logFolder ? 'FAIL' : 'pass',
        });
        if (cost.logFolder) missed = true;
      }
    }

    const endLoad = loadAverage();
    if (pages.length) {
      console.log('');
      console.log(`start-up (CPU x${CPU_THROTTLING}, cold, ${options.loads} loads each; content median)`);
      console.log(
        formatTable(startupRows, [
          ['page', 'page'],
          ['content', 'content drawn'],
          ['range', 'min-max'],
          ['p90', 'p90'],
          ['shell', 'shell'],
          ['gzip', 'JS gzip'],
          ['pictures', 'pictures by then'],
          ['allPictures', 'all pictures'],
          ['calls', 'host calls'],
          ['requests', 'requests'],
          ['result', 'result'],
        ]),
      );
      console.log(`targets: content <= ${TARGETS.contentMs} ms median, JS <= ${TARGETS.jsGzipKb} KB gzip`);
    }
    if (scroll) {
      console.log('');
      console.log(
        `in use: ${scroll.loadedCards} order cards scrolled down and up by touch (CPU x${CPU_THROTTLING}); ` +
          'frames as the screen showed them',
      );
      const row = (name, r, extra) => ({
        name,
        frames: String(r.frames),
        p95: `${r.p95FrameMs} ms`,
        p99: `${r.p99FrameMs} ms`,
        dropped: `${r.droppedPercent}%`,
        partial: `${r.partialPercent}%`,
        mainThread: `${r.mainThreadPercent}%`,
        still: String(r.stillDropped),
        longTasks: String(r.longTasks),
        longest: `${r.longestTaskMs} ms`,
        ...extra,
      });
      console.log(
        formatTable(
          [
            row('order centre', scroll, {
              dom: `${scroll.domNodes} / ${scroll.images} / ${scroll.mountedCards}`,
              result: scroll.pass ? 'pass' : 'FAIL',
            }),
            row('static list (floor)', scroll.staticList, {}),
          ],
          [
            ['name', 'list'],
            ['frames', 'frames'],
            ['p95', 'p95 frame'],
            ['p99', 'p99 frame'],
            ['dropped', 'dropped'],
            ['partial', 'page late'],
            ['mainThread', 'waited on page'],
            ['still', 'late while still'],
            ['longTasks', 'long tasks'],
            ['longest', 'longest task'],
            ['dom', 'nodes / images / cards mounted'],
            ['result', 'result'],
          ],
        ),
      );
      console.log(
        `targets: p95 frame <= ${TARGETS.scrollP95FrameMs} ms, no task over ${TARGETS.scrollLongestTaskMs} ms ` +
          '(frames while the list moves; dropped: the screen showed a picture again; page late: it moved, ' +
          "without the page's newest drawing; waited on page: the scroll waited for the page's main thread; " +
          'late while still: vsyncs the page missed while nothing moved, not counted as frames)',
      );
    }
    if (requestRows.length) {
      console.log('');
      console.log('module cost per request (unthrottled; own = module - bare fetch, medians)');
      console.log(
        formatTable(requestRows, [
          ['probe', 'probe'],
          ['module', 'module'],
          ['bare', 'bare fetch'],
          ['own', 'own'],
          ['n', 'n'],
          ['target', 'target'],
          ['result', 'result'],
        ]),
      );
    }
    console.log(`\nload average: ${startLoad.join(' ')} at the start, ${endLoad.join(' ')} at the end`);

    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      cpuThrottling: CPU_THROTTLING,
      viewport: VIEWPORT,
      loads: options.loads,
      loadAverage: { start: startLoad, end: endLoad, cpus: os.cpus().length },
      targets: TARGETS,
      startup,
      scroll,
      request,
      pass: !missed,
    };
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
    console.log(
      `written ${path.relative(ROOT, RESULTS)}${missed ? '; a target was missed' : '; every target met'}`,
    );
    if (missed && !options.keepGoing) process.exitCode = 1;
  } finally {
    await bare?.close();
    await browser?.close();
    await site?.close();
    await backend.close();
  }
}

// Run, not imported (the bench's test imports every script to see that it loads).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  });
}
