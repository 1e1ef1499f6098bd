#!/usr/bin/env node
/**
 * Side by side start-up of two or more builds, so a change's gain shows in one run whatever else
 * the machine is doing:
 *
 *   node bench/compare.mjs build NAME            # the working tree's production build, kept as NAME
 *   node bench/compare.mjs run NAME NAME... [--only route,route] [--loads 11]
 *
 * `run` loads the named builds' pages cold at 4x CPU, as npm run bench does, alternating the
 * builds load by load, and prints each page's median content time per build and the ratio to the
 * first build. Every build talks to a simulated back end on one fixed port (dist-compare/port).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { buildEnv, buildModule, launchChromium, moduleUrl } from './build.mjs';
import { installFakeHost } from './fake-host.mjs';
import { ENTRY_PAGES } from './pages.mjs';
import { coldLoad } from './startup.mjs';
import { serveStatic } from './static-server.mjs';
import { formatTable, summarise } from './stats.mjs';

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

async function backendPort() {
  if (existsSync(PORT_FILE)) return Number(readFileSync(PORT_FILE, 'utf8'));
  mkdirSync(DIR, { recursive: true });
  const port = await freePort();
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
    throw new Error('usage: compare.mjs build NAME | run NAME NAME... [--only r,r] [--loads N]');
  const names = [];
  let only = null;
  let loads = 11;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--only') only = rest[++i].split(',');
    else if (rest[i] === '--loads') loads = Number(rest[++i]);
    else names.push(rest[i]);
  }
  for (const n of names) if (!existsSync(path.join(DIR, n))) throw new Error(`no build ${n}`);
  const pages = ENTRY_PAGES.filter((p) => !only || only.includes(p.route));
  const { startBackend } = await tsImport('../dev/backend/server.ts', import.meta.url);
  const backend = await startBackend({ port, quiet: true });
  const login = backend.ctx.shared.auth?.login?.();
  const tokens = login ? { accessToken: login.accessToken, refreshToken: login.refreshToken } : null;
  // As npm run bench has it: 200 orders (the first pages look the same).
  const res = await fetch(`${backend.url}/__control/orders/count`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 200 }),
  });
  if (!res.ok) throw new Error(`orders/count: ${res.status}`);
  const sites = await Promise.all(names.map((n) => serveStatic(path.join(DIR, n))));
  const browser = await launchChromium();
  const newContext = async (b, extra = {}) => {
    const context = await b.newContext({ viewport: { width: 375, height: 812 }, ...extra });
    await context.addInitScript(installFakeHost, tokens);
    return context;
  };
  const load0 = os.loadavg().map((v) => v.toFixed(2));
  try {
    const times = new Map(pages.map((p) => [p.route, names.map(() => [])]));
    for (let i = 0; i < loads; i++) {
      for (const p of pages) {
        // Alternate which build goes first, so neither always follows the other.
        const order = names.map((_, k) => k);
        if (i % 2) order.reverse();
        for (const k of order) {
          const load = await coldLoad(browser, newContext, {
            url: moduleUrl(sites[k].url, p.route, p.args),
            route: p.route,
            backendUrl: backend.url,
            cpu: 4,
            timeoutMs: 30_000,
          });
          times.get(p.route)[k].push(load.contentMs);
        }
      }
      process.stdout.write(`  round ${i + 1}/${loads}\r`);
    }
    const rows = pages.map((p) => {
      const medians = times.get(p.route).map((t) => summarise(t).median);
      const row = { page: p.route };
      names.forEach((n, k) => {
        row[n] = `${Math.round(medians[k])} ms` + (k ? ` (${(medians[k] / medians[0]).toFixed(2)}x)` : '');
      });
      return row;
    });
    console.log(formatTable(rows, [['page', 'page'], ...names.map((n) => [n, n])]));
    console.log(
      `${loads} cold loads each at 4x; load average ${load0.join(' ')} at the start, ` +
        `${os
          .loadavg()
          .map((v) => v.toFixed(2))
          .join(' ')} at the end`,
    );
  } finally {
    await browser.close();
    await Promise.all(sites.map((s) => s.close()));
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
