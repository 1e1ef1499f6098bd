#!/usr/bin/env node
/**
 * Side by side start-up of two or more builds, so a change's gain shows in one run whatever else
 * the machine is doing:
 *
 *   node bench/compare.mjs build NAME            # the working tree's production build, kept as NAME
 *   node bench/compare.mjs run NAME NAME... [--only route,route] [--loads 11]
 *   node bench/compare.mjs run NAME NAME... --requests [--rounds 10]
 *   node bench/compare.mjs run NAME NAME... --scroll [--rounds 3]
 *
 * `run` loads the named builds' pages cold at 4x CPU, as npm run bench does, alternating the
 * builds load by load, and prints each page's median content time per build and the ratio to the
 * first build. With --requests it measures the module's own cost per request instead (unthrottled,
 * as npm run bench does): one page per build, the builds taking turns every ten requests of a probe,
 * `rounds` turns each. With --scroll it scrolls the order centre's 200 orders down and up as npm run
 * bench does, the builds taking turns round by round, and prints per build the medians of the
 * rounds' 95th percentile screen frame, share of dropped frames, long tasks and longest task.
 * Every build talks to a simulated back end on one fixed port (dist-compare/port: BACKEND_PORT when
 * the first build was made, else a free one); the builds are served on MODULE_PORT and the ports after
 * it, else on free ones.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { benchBackendPort, benchModulePort } from '../dev/ports.mjs';
import { buildEnv, buildModule, launchChromium, moduleUrl } from './build.mjs';
import { launchBareChromium } from './cdp.mjs';
import { installFakeHost } from './fake-host.mjs';
import { ENTRY_PAGES } from './pages.mjs';
import { BENCH_PATH, openProbePage, REQUEST_PROBES, runProbe } from './request-cost.mjs';
import { droppedShare, scrollOrders } from './scroll.mjs';
import { coldLoad } from './startup.mjs';
import { serveStatic } from './static-server.mjs';
import { formatTable, percentile, summarise } from './stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIR = path.join(ROOT, 'dist-compare');
const PORT_FILE = path.join(DIR, 'port');

async function freePort() {
  const server = net.createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

/** The back-end port every build here talks to: chosen by the first build (BACKEND_PORT, else a free one). */
async function backendPort() {
  if (existsSync(PORT_FILE))
    return benchBackendPort(
      Number(readFileSync(PORT_FILE, 'utf8')),
      `the builds in ${path.relative(ROOT, DIR)}`,
    );
  mkdirSync(DIR, { recursive: true });
  const port = benchBackendPort() || (await freePort());
  writeFileSync(PORT_FILE, String(port));
  return port;
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  const port = await backendPort();
  if (command === 'build') {
    const [name] = rest;
    if (!name || !/^[\w.-]+$/.test(name)) throw new Error('build NAME (letters, digits, . _ -)');
    await buildModule(path.join(DIR, name), buildEnv(`http://127.0.0.1:${port}`));
    console.log(`built ${path.relative(ROOT, path.join(DIR, name))}`);
    return;
  }
  if (command !== 'run')
    throw new Error(
      'usage: compare.mjs build NAME | run NAME NAME... [--only r,r] [--loads N] [--requests|--scroll] [--rounds N]',
    );
  const names = [];
  let only = null;
  let loads = 11;
  let requests = false;
  let scroll = false;
  let rounds = null;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--only') only = rest[++i].split(',');
    else if (rest[i] === '--loads') loads = Number(rest[++i]);
    else if (rest[i] === '--requests') requests = true;
    else if (rest[i] === '--scroll') scroll = true;
    else if (rest[i] === '--rounds') rounds = Number(rest[++i]);
    else names.push(rest[i]);
  }
  for (const n of names) if (!existsSync(path.join(DIR, n))) throw new Error(`no build ${n}`);
  const pages = ENTRY_PAGES.filter((p) => !only || only.includes(p.route));
  const { startBackend } = await tsImport('../dev/backend/server.ts', import.meta.url);
  const { ok } = await tsImport('../dev/backend/envelope.ts', import.meta.url);
  const backend = await startBackend({ port, quiet: true });
  backend.app.post(BENCH_PATH, (c) => ok(c, { pong: true }));
  const login = backend.ctx.shared.auth?.login?.();
  const tokens = login ? { accessToken: login.accessToken, refreshToken: login.refreshToken } : null;
  // As npm run bench has it: 200 orders (the first pages look the same).
  const res = await fetch(`${backend.url}/__control/orders/count`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 200 }),
  });
  if (!res.ok) throw new Error(`orders/count: ${res.status}`);
  const sites = await Promise.all(names.map((n, i) => serveStatic(path.join(DIR, n), benchModulePort(i))));
  const browser = await launchChromium();
  const newContext = async (b, extra = {}) => {
    const context = await b.newContext({ viewport: { width: 375, height: 812 }, ...extra });
    await context.addInitScript(installFakeHost, tokens);
    return context;
  };
  const load0 = os.loadavg().map((v) => v.toFixed(2));
  const loadText = () =>
    `load average ${load0.join(' ')} at the start, ` +
    `${os
      .loadavg()
      .map((v) => v.toFixed(2))
      .join(' ')} at the end`;
  try {
    if (requests) {
      await compareRequests(browser, newContext, { names, sites, rounds: rounds ?? 10 });
      console.log(loadText());
      return;
    }
    if (scroll) {
      await compareScroll(browser, newContext, { names, sites, rounds: rounds ?? 3 });
      console.log(loadText());
      return;
    }
    const times = new Map(pages.map((p) => [p.route, names.map(() => [])]));
    // Each build's pictures of each page, from its first load: the same files every time.
    const pictures = new Map(pages.map((p) => [p.route, names.map(() => null)]));
    // As npm run bench loads them: with no DevTools domain on that a phone would not have.
    const bare = await launchBareChromium();
    try {
      for (let i = 0; i < loads; i++) {
        for (const p of pages) {
          // Alternate which build goes first, so neither always follows the other.
          const order = names.map((_, k) => k);
          if (i % 2) order.reverse();
          for (const k of order) {
            const load = await coldLoad(bare, {
              url: moduleUrl(sites[k].url, p.route, p.args),
              route: p.route,
              backendUrl: backend.url,
              cpu: 4,
              timeoutMs: 30_000,
              tokens,
              viewport: { width: 375, height: 812 },
              siteRoot: path.join(DIR, names[k]),
              allPictures: i === 0,
            });
            times.get(p.route)[k].push(load.contentMs);
            if (i === 0) pictures.get(p.route)[k] = load;
          }
        }
        process.stdout.write(`  round ${i + 1}/${loads}\r`);
      }
    } finally {
      await bare.close();
    }
    const rows = pages.map((p) => {
      const medians = times.get(p.route).map((t) => summarise(t).median);
      const row = { page: p.route };
      names.forEach((n, k) => {
        row[n] = `${Math.round(medians[k])} ms` + (k ? ` (${(medians[k] / medians[0]).toFixed(2)}x)` : '');
        const first = pictures.get(p.route)[k];
        row[`${n} pictures`] =
          `${(first.picturesBefore / 1024).toFixed(1)} / ${(first.picturesAll / 1024).toFixed(1)} KB`;
      });
      return row;
    });
    console.log(
      formatTable(rows, [
        ['page', 'page'],
        ...names.map((n) => [n, n]),
        ...names.map((n) => [`${n} pictures`, `${n} pictures (by content / all)`]),
      ]),
    );
    console.log(`${loads} cold loads each at 4x; ${loadText()}`);
  } finally {
    await browser.close();
    await Promise.all(sites.map((s) => s.close()));
    await backend.close();
  }
}

/** Own time per request (module minus bare fetch, medians) of each build, the builds taking turns. */
async function compareRequests(browser, newContext, { names, sites, rounds }) {
  const opened = [];
  for (const site of sites) {
    const probePage = await openProbePage(browser, newContext, {
      url: moduleUrl(site.url, 'get_sample2', null),
      timeoutMs: 30_000,
    });
    if (!probePage) throw new Error(`${site.url}: the build has no bench hook`);
    opened.push(probePage);
  }
  try {
    const samples = names.map(
      () => new Map(REQUEST_PROBES.map((p) => [p.name, { module: [], baseline: [] }])),
    );
    for (let r = 0; r < rounds; r++) {
      const order = names.map((_, k) => k);
      if (r % 2) order.reverse();
      for (const k of order) {
        for (const probe of REQUEST_PROBES) {
          const run = await runProbe(opened[k].page, { ...probe, n: 10, warmUp: r === 0 ? 10 : 0 });
          samples[k].get(probe.name).module.push(...run.module);
          samples[k].get(probe.name).baseline.push(...run.baseline);
        }
      }
      process.stdout.write(`  round ${r + 1}/${rounds}\r`);
    }
    const rows = REQUEST_PROBES.map((probe) => {
      const row = { probe: probe.label };
      let first = null;
      names.forEach((n, k) => {
        const s = samples[k].get(probe.name);
        const m = summarise(s.module).median;
        const own = m - summarise(s.baseline).median;
        first ??= own;
        row[n] = `${own.toFixed(2)} ms of ${m.toFixed(1)}` + (k ? ` (${(own / first).toFixed(2)}x)` : '');
      });
      return row;
    });
    console.log(formatTable(rows, [['probe', 'own time per request'], ...names.map((n) => [n, n])]));
    console.log(`${rounds * 10} requests of each probe per build, unthrottled`);
  } finally {
    for (const o of opened) await o.close();
  }
}

/** The scroll measurement of npm run bench with each build in turn, `rounds` times. */
async function compareScroll(browser, newContext, { names, sites, rounds }) {
  const runs = names.map(() => []);
  const page = ENTRY_PAGES[0];
  for (let r = 0; r < rounds; r++) {
    const order = names.map((_, k) => k);
    if (r % 2) order.reverse();
    for (const k of order) {
      const run = await scrollOrders(browser, newContext, {
        url: moduleUrl(sites[k].url, page.route, page.args),
        cpu: 4,
        rows: 200,
        timeoutMs: 30_000,
      });
      const result = {
        p95: percentile(run.screen.frames, 0.95) ?? 0,
        dropped: droppedShare(run.screen),
        tasks: run.tasks.length,
        longest: run.tasks.length ? Math.max(...run.tasks) : 0,
      };
      runs[k].push(result);
      console.log(
        `  round ${r + 1}/${rounds} ${names[k]}: p95 ${result.p95.toFixed(1)} ms, ` +
          `dropped ${(100 * result.dropped).toFixed(1)}%, ${result.tasks} long tasks, ` +
          `longest ${result.longest.toFixed(0)} ms`,
      );
    }
  }
  const median = (k, key) => summarise(runs[k].map((r) => r[key])).median;
  const rows = names.map((n, k) => ({
    build: n,
    p95: `${median(k, 'p95').toFixed(1)} ms`,
    dropped: `${(100 * median(k, 'dropped')).toFixed(1)}%`,
    tasks: String(median(k, 'tasks')),
    longest: `${median(k, 'longest').toFixed(0)} ms`,
  }));
  console.log(
    formatTable(rows, [
      ['build', 'build'],
      ['p95', 'p95 frame'],
      ['dropped', 'dropped frames'],
      ['tasks', 'long tasks'],
      ['longest', 'longest task'],
    ]),
  );
  console.log(`medians of ${rounds} rounds each at 4x`);
}

// Run, not imported (the bench's test imports every script to see that it loads).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  });
}
