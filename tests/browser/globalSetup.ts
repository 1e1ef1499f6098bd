import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../../dev/backend/server';
import { portSetting } from '../../dev/ports.mjs';
import { freePort, startHostServer, startModuleServer } from '../../dev/serve';
import { chromiumPath } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    hostUrl: string;
    backendUrl: string;
    moduleUrl: string;
  }
}

// Each run builds into its own folder so that runs side by side don't replace each other's build;
// E2E_SKIP_BUILD reuses the kept build (dist-e2e/keep) with the back-end port it was built for.
// BACKEND_PORT, MODULE_PORT and HOST_PORT place the three servers; unset, each takes a free port.
const KEEP = 'dist-e2e/keep';

/** Builds the module (development mode) against a back end on a free port, then serves all three. */
export default async function setup(project: TestProject) {
  // No Chromium: stop before the build, with the command that installs it.
  chromiumPath();
  // A reused build still points at the back end it was built for.
  const skip = Boolean(process.env.E2E_SKIP_BUILD);
  const OUT = skip ? KEEP : `dist-e2e/run-${process.pid}`;
  const portFile = `${OUT}/.backend-port`;
  const askedPort = portSetting('BACKEND_PORT');
  const keptPort = skip && existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : undefined;
  // A kept build for another back-end port than the one asked for is built again.
  const reuse = keptPort !== undefined && (askedPort === undefined || askedPort === keptPort);
  const backendPort = reuse ? keptPort : (askedPort ?? (await freePort()));
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  for (const key of ['VITE_MERCHANT_HOST', 'VITE_PAY_HOST', 'VITE_MOBILE_HOST', 'VITE_TEST_HOST']) {
    process.env[key] = backendUrl;
  }
  process.env.VITE_SAMPLE_BASE_URL = `${backendUrl}/sample`;
  process.env.VITE_AGREEMENT_HOST = backendUrl;
  if (!reuse) {
    rmSync(OUT, { recursive: true, force: true });
    await build({
      mode: 'development',
      logLevel: 'warn',
      build: { outDir: OUT, minify: false, sourcemap: false },
    });
    writeFileSync(portFile, String(backendPort));
  }
  const backend = await startBackend({ port: backendPort, quiet: true });
  let hostOrigin = '';
  const moduleServer = await startModuleServer({
    port: portSetting('MODULE_PORT'),
    dir: OUT,
    hostOrigin: () => hostOrigin,
  });
  const host = await startHostServer({
    port: portSetting('HOST_PORT'),
    moduleUrl: moduleServer.url + '/',
    backendUrl: backend.url,
  });
  hostOrigin = host.url;
  project.provide('hostUrl', host.url);
  project.provide('backendUrl', backend.url);
  project.provide('moduleUrl', moduleServer.url + '/');
  return async () => {
    await Promise.allSettled([host.close(), moduleServer.close(), backend.close()]);
    if (!skip) rmSync(OUT, { recursive: true, force: true });
  };
}
