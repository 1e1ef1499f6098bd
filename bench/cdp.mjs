/**
 * A Chromium driven over the DevTools protocol directly, through a pipe, with no domain enabled that
 * the measurement does not need. Playwright enables the Runtime domain on every page it drives, and
 * while that domain is on, V8 gives every Error object a full stack trace with source positions:
 * the first Error made inside a large function has V8 parse that function again to find them.
 * React DOM makes a few Errors (markers it throws later) when its module first runs, inside its
 * 200 KB module function, so each cold load paid for a parse no phone makes (that module's first
 * run took some 140 ms at 4x with the domain on, 12 ms with it off). The start-up loads therefore
 * run here; the scroll and the cost per request still run through Playwright.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './build.mjs';

/**
 * The switches Playwright launches Chromium with (those that bear on a page) and the bench's own,
 * so the pages run as under Playwright but for the DevTools domains: no paint holding, no
 * backgrounded renderers or throttled timers. Without the WebUIOmnibox features every new browser
 * context also loads the browser's own omnibox pop-up, in a renderer of its own, while the page
 * loads.
 */
const SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,ThirdPartyStoragePartitioning,DestroyProfileOnBrowserClose,HttpsUpgrades,LensOverlay,WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--no-startup-window',
  // As bench/build.mjs launches it for the scroll and the cost per request.
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
];

/** Launches Chromium headless with the bench's flags; resolves to a protocol client. */
export async function launchBareChromium() {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'etc-bench-'));
  const proc = spawn(
    chromiumPath(),
    [...SWITCHES, '--remote-debugging-pipe', `--user-data-dir=${userDataDir}`],
    // The protocol runs over file descriptors 3 (to Chromium) and 4 (from it).
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3];
  const fromBrowser = proc.stdio[4];
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  let exited = null;
  const fail = (error) => {
    exited = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  proc.on('exit', (code) => fail(new Error(`Chromium exited (${code})`)));
  proc.on('error', fail);
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    let end;
    // Each message ends with a NUL character.
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      // Events come only from the domains a caller turned on (the trace's, in bench/trace.mjs).
      if (message.id === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      const waiter = pending.get(message.id);
      if (!waiter) continue;
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) => {
    if (exited) return Promise.reject(exited);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  };
  // The first answer tells that the browser is up.
  await send('Browser.getVersion');
  return {
    send,
    /** Calls `listener` with every event; returns its removal. */
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => (proc.exitCode !== null ? resolve() : proc.once('exit', resolve)));
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new page in a browser context of its own (so cold and uncached), at the given viewport, with
 * `initScript` run in every document before the page's scripts. Resolves to the page's `send`
 * and its disposal.
 */
export async function openBarePage(chrome, { viewport, initScript }) {
  const { browserContextId } = await chrome.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await chrome.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await chrome.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => chrome.send(method, params, sessionId);
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  if (initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
  return {
    send,
    dispose: () => chrome.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined),
  };
}
