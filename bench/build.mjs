/** The bench's production build, its Chromium and its page addresses, shared by run.mjs and compare.mjs. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
    // Appended at the end, so the existing mappings stay right (map: null keeps them).
    return {
      code: `${code}\nwindow.__etcBenchLoad = () => import('/bench/hook.ts').then((m) => m.install());\n`,
      map: null,
    };
  },
};

/** Same as `vite build --outDir <outDir>`, with the settings of `env`. */
export async function buildModule(outDir, env) {
  Object.assign(process.env, env);
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [benchHookPlugin],
    // Source maps that no script names (so nothing fetches them) for bench/trace.mjs.
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

/** Every address the build reads points at the simulated back end. */
export function buildEnv(backendUrl) {
  return {
    VITE_MERCHANT_HOST: backendUrl,
    VITE_PAY_HOST: backendUrl,
    VITE_MOBILE_HOST: backendUrl,
    VITE_TEST_HOST: backendUrl,
    VITE_AGREEMENT_HOST: backendUrl,
    VITE_SAMPLE_BASE_URL: `${backendUrl}/sample`,
    VITE_BENCH: '1',
  };
}

export function moduleUrl(base, route, args) {
  const query =
    args === null || args === undefined ? '' : `?args=${encodeURIComponent(JSON.stringify(args))}`;
  return `${base}/index.html#/${encodeURIComponent(route)}${query}`;
}
