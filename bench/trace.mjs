#!/usr/bin/env node
/**
 * node bench/trace.mjs ROUTE [--args JSON] [--cpu 4] [--out trace.json] [--build dist-compare/NAME]
 *                         [--window FROM-TO] [--no-samples]
 * node bench/trace.mjs --scroll [--cpu 4] [--out trace.json] [--min-task 50] [--no-samples]
 *
 * One cold load of a page of the last bench build (npm run bench first; the simulated back end is
 * started on the port that build was made for), under the bench's rules (fresh context, cache off,
 * CPU throttled, the fake host), with a Chromium trace. Prints the main thread's tasks of 4 ms and
 * more up to the page's content paint, each with what took its time (script evaluation by file,
 * compiling, style, layout, paint, image decoding, ...), and the functions that took the most
 * time of their own in that span. The full trace is written to --out for DevTools' Performance panel.
 * --window prints the functions' times of that span only (ms from navigation start).
 * --build traces one of bench/compare.mjs's builds instead (with the back end on its port).
 * --scroll traces the bench's scroll of the order centre's 200 orders instead (bench/scroll.mjs) and
 * prints the main thread's tasks of --min-task ms and more while it scrolls, what took their time,
 * and the functions that took the most time over the whole scroll.
 * The CPU samples behind the functions' times slow the page down, and they make V8 compile the
 * scripts on the main thread (untraced, it compiles them on other threads while they stream in): a
 * sampled trace shows a compile task of some hundreds of ms that the bench's loads do not have.
 * --no-samples leaves the samples out, for task times close to the bench's. A page's load runs as
 * the bench's start-up loads do, over the bare protocol (bench/cdp.mjs); the scroll runs through
 * Playwright, as in the bench.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { installFakeHost } from './fake-host.mjs';
import { launchChromium, moduleUrl } from './build.mjs';
import { launchBareChromium } from './cdp.mjs';
import { ENTRY_PAGES } from './pages.mjs';
import { droppedShare, scrollOrders } from './scroll.mjs';
import { coldLoad } from './startup.mjs';
import { serveStatic } from './static-server.mjs';
import { benchBackendPort, benchModulePort } from '../dev/ports.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
let OUT_DIR = path.join(ROOT, 'dist-bench');
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Without CPU samples the trace costs the page less: V8 then compiles the scripts off the main thread, as untraced. */
const categoriesOf = (o) =>
  o.noSamples ? CATEGORIES.filter((c) => c !== 'disabled-by-default-v8.cpu_profiler') : CATEGORIES;

function parseArgs(argv) {
  const o = { route: undefined, args: undefined, cpu: 4, out: path.join(ROOT, 'trace.json'), minTask: 50 };
  for (let i = 0; i < argv.length; i++) {
    if (i === 0 && !argv[i].startsWith('--')) o.route = argv[i];
    else if (argv[i] === '--scroll') o.scroll = true;
    else if (argv[i] === '--min-task') o.minTask = Number(argv[++i]);
    else if (argv[i] === '--no-samples') o.noSamples = true;
    else if (argv[i] === '--args') o.args = JSON.parse(argv[++i]);
    else if (argv[i] === '--cpu') o.cpu = Number(argv[++i]);
    else if (argv[i] === '--out') o.out = path.resolve(argv[++i]);
    else if (argv[i] === '--build') o.build = path.resolve(argv[++i]);
    else if (argv[i] === '--window') o.window = argv[++i].split('-').map(Number);
    else throw new Error(`unknown flag ${argv[i]}`);
  }
  if (o.scroll) o.route = ENTRY_PAGES[0].route;
  if (!o.route) throw new Error('name a route or give --scroll');
  if (o.args === undefined) o.args = ENTRY_PAGES.find((p) => p.route === o.route)?.args ?? null;
  return o;
}

const short = (url) => (url ? url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '') : '');

/** What a trace event stands for, in a few words. */
function label(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${short(d.url ?? d.fileName ?? '')}`;
    case 'FunctionCall':
      return `FunctionCall ${d.functionName || '(anon)'} ${short(d.url)}`;
    case 'TimerFire':
    case 'EventDispatch':
      return `${e.name} ${d.type ?? ''}`;
    case 'ResourceReceiveResponse':
    case 'ResourceFinish':
      return `${e.name} ${short(d.url)}`;
    default:
      return e.name;
  }
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  let built;
  if (o.build) {
    OUT_DIR = o.build;
    built = Number(readFileSync(path.join(path.dirname(o.build), 'port'), 'utf8'));
  } else {
    const info = path.join(OUT_DIR, 'bench-build.json');
    if (!existsSync(info)) throw new Error('no bench build: run npm run bench first');
    built = JSON.parse(readFileSync(info, 'utf8')).backendPort;
  }
  const port = benchBackendPort(built, path.relative(process.cwd(), OUT_DIR) || OUT_DIR);
  const { startBackend } = await tsImport('../dev/backend/server.ts', import.meta.url);
  const backend = await startBackend({ port, quiet: true });
  const login = backend.ctx.shared.auth?.login?.();
  const tokens = login ? { accessToken: login.accessToken, refreshToken: login.refreshToken } : null;
  const site = await serveStatic(OUT_DIR, benchModulePort());
  try {
    if (o.scroll) {
      // The bench's own launch, so the scroll runs as npm run bench scrolls.
      const browser = await launchChromium();
      try {
        await traceScroll(o, browser, site, backend, tokens);
      } finally {
        await browser.close();
      }
      return;
    }
    // As the bench's start-up loads: over the bare protocol, with no Runtime domain on.
    const bare = await launchBareChromium();
    try {
      const chunks = [];
      const off = bare.on((m) => {
        if (m.method === 'Tracing.dataCollected') chunks.push(...m.params.value);
      });
      const complete = new Promise((resolve) => {
        const stop = bare.on((m) => {
          if (m.method === 'Tracing.tracingComplete') resolve(stop());
        });
      });
      await bare.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: categoriesOf(o) },
      });
      const load = await coldLoad(bare, {
        url: moduleUrl(site.url, o.route, o.args),
        route: o.route,
        backendUrl: backend.url,
        cpu: o.cpu,
        timeoutMs: 30_000,
        tokens,
        viewport: { width: 375, height: 812 },
        siteRoot: OUT_DIR,
        // What the page does just after its content is drawn belongs in the trace too.
        afterDrawn: () => new Promise((resolve) => setTimeout(resolve, 300)),
      });
      await bare.send('Tracing.end');
      await complete;
      off();
      const trace = { traceEvents: chunks };
      writeFileSync(o.out, JSON.stringify(trace));
      await report(trace, load.contentMs, o.window);
    } finally {
      await bare.close();
    }
    console.log(`trace written to ${path.relative(process.cwd(), o.out)}`);
  } finally {
    await site.close();
    await backend.close();
  }
}

async function report(trace, contentMs, window) {
  const events = trace.traceEvents ?? trace;
  const threadName = new Map();
  for (const e of events) if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  // The renderer's main thread that ran our page: the one with our page's navigation start mark
  // (the browser's own pages load in renderers of their own).
  const nav = events.find(
    (e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  );
  const mainKey = nav
    ? `${nav.pid}:${nav.tid}`
    : [...threadName].find(([, n]) => n === 'CrRendererMain')?.[0];
  const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
  const end = t0 + contentMs * 1000;
  console.log(`content drawn at ${contentMs.toFixed(0)} ms (times from navigation start)`);
  const busy = await reportTasks(events, { mainKey, t0, end, minTaskMs: 4 });
  console.log(`main thread busy before the content: ${(busy / 1000).toFixed(0)} ms`);
  if (window) console.log(`from ${window[0]} ms to ${window[1]} ms:`);
  await reportFunctions(events, mainKey, ...(window ? window.map((ms) => t0 + ms * 1000) : [t0, end]));
}

/** The bench's scroll of 200 orders, traced from its first stroke to its last. */
async function traceScroll(o, browser, site, backend, tokens) {
  const res = await fetch(`${backend.url}/__control/orders/count`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 200 }),
  });
  if (!res.ok) throw new Error(`orders/count: ${res.status}`);
  const newContext = async (b, extra) => {
    const context = await b.newContext({ viewport: { width: 375, height: 812 }, ...extra });
    await context.addInitScript(installFakeHost, tokens);
    return context;
  };
  const page = ENTRY_PAGES[0];
  const run = await scrollOrders(browser, newContext, {
    url: moduleUrl(site.url, page.route, page.args),
    cpu: o.cpu,
    rows: 200,
    timeoutMs: 30_000,
    categories: categoriesOf(o),
  });
  const buffer = run.trace;
  writeFileSync(o.out, buffer);
  const events = JSON.parse(buffer.toString()).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const from = mark('etc-scroll-start');
  const to = mark('etc-scroll-end');
  if (!from || !to) throw new Error('the scroll marks are missing from the trace');
  console.log(
    `scrolled ${run.loadedCards} cards in ${((to.ts - from.ts) / 1e6).toFixed(1)} s; ` +
      `${run.tasks.length} long tasks, longest ${Math.max(0, ...run.tasks).toFixed(0)} ms (tracing slows it)`,
  );
  const { presented, partial, dropped, mainThread, stillDropped } = run.screen;
  console.log(
    `screen frames while the list moved: ${presented} presented, ${partial} with the page late, ` +
      `${dropped} dropped (${(100 * droppedShare(run.screen)).toFixed(1)}%), ` +
      `${mainThread} waiting on the main thread; ${stillDropped} vsyncs late while nothing moved`,
  );
  const mainKey = `${from.pid}:${from.tid}`;
  const busy = await reportTasks(events, { mainKey, t0: from.ts, end: to.ts, minTaskMs: o.minTask });
  console.log(`main thread busy while scrolling: ${(busy / 1000).toFixed(0)} ms`);
  await reportFunctions(events, mainKey, from.ts, to.ts);
  console.log(`trace written to ${path.relative(process.cwd(), o.out)}`);
}

/** The kinds of trace events a task's time is told by. */
const NAMED =
  /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|EventDispatch|ParseHTML|ParseAuthorStyleSheet|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|Decode Image|ImageDecodeTask|Decode LazyPixelRef|HitTest|RunMicrotasks|FireAnimationFrame|v8\.parseOnBackground|V8\.GCScavenger|MajorGC|MinorGC|V8\.GC_MARK_COMPACTOR|UpdateLayer|IntersectionObserverController::computeIntersections)$/;

/**
 * Prints the main thread's tasks of `minTaskMs` and more from `t0` to `end` (µs, times from `t0`),
 * each with what took its time; returns the busy time of all tasks (µs).
 */
async function reportTasks(events, { mainKey, t0, end, minTaskMs }) {
  const main = events
    .filter((e) => `${e.pid}:${e.tid}` === mainKey && e.ph === 'X' && e.ts >= t0 - 1000 && e.ts <= end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // A task can be recorded under both names, one inside the other: the outer one counts.
  const tops = [];
  for (const e of main) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const last = tops.at(-1);
    if (!last || e.ts >= last.ts + last.dur) tops.push(e);
  }
  const samples = await samplesOf(events, mainKey);
  let busy = 0;
  let at = 0;
  for (const task of tops) {
    busy += task.dur;
    if (task.dur < minTaskMs * 1000) continue;
    // A task's events follow it in time order. Time by label, nested events of one kind counted once each.
    while (at < main.length && main[at].ts < task.ts) at++;
    const parts = new Map();
    for (let i = at; i < main.length && main[i].ts <= task.ts + task.dur; i++) {
      const e = main[i];
      if (e === task || e.ts + e.dur > task.ts + task.dur || !NAMED.test(e.name)) continue;
      const l = label(e);
      parts.set(l, (parts.get(l) ?? 0) + e.dur);
    }
    const list = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([l, d]) => `${l} ${(d / 1000).toFixed(0)}`)
      .join('; ');
    console.log(
      `${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${list}`,
    );
    if (task.dur >= 25000 && samples.length) {
      const top = topOf(samples, task.ts, task.ts + task.dur, 'fn', 6)
        .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
        .join('; ');
      console.log(`                    sampled: ${top}`);
    }
  }
  return busy;
}

/** The time inside our own functions and the functions and sources that took the most of their own. */
async function reportFunctions(events, mainKey, t0, end) {
  const samples = await samplesOf(events, mainKey);
  if (!samples.length) return;
  console.log('time inside our own functions, callees included (sampled):');
  const inside = new Map();
  for (const s of samples)
    if (s.ts >= t0 && s.ts <= end) for (const k of s.stack) inside.set(k, (inside.get(k) ?? 0) + s.dt);
  for (const [k, us] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  for (const [title, key] of [
    ['self time by source (sampled)', 'source'],
    ['self time by function (sampled)', 'fn'],
  ]) {
    console.log(title + ':');
    for (const [k, us] of topOf(samples, t0, end, key, 25))
      console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  }
}

/** Maps a built position back to its source through the build's hidden source maps, when there are any. */
async function sourceMapper() {
  let SourceMapConsumer;
  try {
    ({ SourceMapConsumer } = await import('source-map-js'));
  } catch {
    return () => null;
  }
  const consumers = new Map();
  return (url, line, column) => {
    const file = url?.match(/\/assets\/[^?#]+\.js$/)?.[0];
    if (!file) return null;
    if (!consumers.has(file)) {
      const map = path.join(OUT_DIR, file + '.map');
      consumers.set(
        file,
        existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
      );
    }
    const c = consumers.get(file);
    if (!c) return null;
    const p = c.originalPositionFor({ line: line + 1, column });
    if (!p.source) return null;
    const source = p.source.includes('node_modules/')
      ? p.source.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1')
      : p.source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(src|bench|dev)\//, '$1/');
    return { source, where: `${source}:${p.line}`, name: p.name };
  };
}

const sampled = new WeakMap();
/**
 * The sampling profile of the main thread: each sample's time, length, function, source file and
 * stack (read once per trace).
 */
function samplesOf(events, mainKey) {
  if (!sampled.has(events)) sampled.set(events, readSamples(events, mainKey));
  return sampled.get(events);
}

async function readSamples(events, mainKey) {
  const [pid, tid] = mainKey.split(':');
  // The chunks come from the profiler's own thread; the profile's start names the thread it samples.
  const ids = new Set(
    events
      .filter((e) => e.name === 'Profile' && String(e.pid) === pid && String(e.tid) === tid)
      .map((e) => e.id),
  );
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && String(e.pid) === pid && ids.has(e.id));
  const map = await sourceMapper();
  const nodes = new Map();
  const times = new Map();
  const out = [];
  for (const c of chunks) {
    const p = c.args?.data?.cpuProfile ?? {};
    for (const n of p.nodes ?? []) nodes.set(`${c.id}:${n.id}`, n);
    if (!times.has(c.id)) {
      const start = events.find((e) => e.name === 'Profile' && e.id === c.id);
      times.set(c.id, start?.args?.data?.startTime ?? c.ts);
    }
    let ts = times.get(c.id);
    const deltas = c.args?.data?.timeDeltas ?? [];
    const samples = p.samples ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      const f = nodes.get(`${c.id}:${samples[i]}`)?.callFrame ?? {};
      const m = map(f.url, f.lineNumber, f.columnNumber);
      const name = f.functionName || '(anonymous)';
      // Our own functions on the sample's stack, for time spent inside them and what they call.
      const stack = new Set();
      for (let n = nodes.get(`${c.id}:${samples[i]}`); n; n = nodes.get(`${c.id}:${n.parent}`)) {
        const cf = n.callFrame ?? {};
        const at = map(cf.url, cf.lineNumber, cf.columnNumber);
        if (at?.source.startsWith('src/')) stack.add(`${cf.functionName || '(anonymous)'} ${at.where}`);
      }
      out.push({
        stack,
        ts,
        dt: deltas[i + 1] ?? 0,
        fn: m ? `${name} ${m.where}` : `${name} ${short(f.url)}`,
        source: m ? m.source : f.url ? short(f.url) : name,
      });
    }
    times.set(c.id, ts);
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/** The largest sums of `key` over the samples from `from` to `to`. */
function topOf(samples, from, to, key, n) {
  const m = new Map();
  for (const s of samples)
    if (s.ts >= from && s.ts <= to && s.dt > 0) m.set(s[key], (m.get(s[key]) ?? 0) + s.dt);
  return [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
}

// Run, not imported (the bench's test imports every script to see that it loads).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 2;
  });
}
