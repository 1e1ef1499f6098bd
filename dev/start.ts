/**
 * `npm start`: the module in the simulated host app, beside the simulated back
 * end. Ports: back end from .env's addresses (8787), module 5173, host 5170;
 * BACKEND_PORT, MODULE_PORT and HOST_PORT move them (README, "Settings").
 */
import { createServer as createViteServer, loadEnv, type Plugin } from 'vite';
import { startBackend } from './backend/server';
import { injectShim } from './host/shim';
import { movedToBackend, portSetting } from './ports.mjs';
import { startHostServer } from './serve';

const env = loadEnv('development', process.cwd(), 'VITE_');
const simulatorUrl = env.VITE_MERCHANT_HOST || 'http://127.0.0.1:8787';
const backendPort = portSetting('BACKEND_PORT') ?? Number(new URL(simulatorUrl).port);
const modulePort = portSetting('MODULE_PORT') ?? 5173;
const hostPort = portSetting('HOST_PORT') ?? 5170;
const hostOrigin = `http://127.0.0.1:${hostPort}`;

const shim = (): Plugin => ({
  name: 'simulated-host-shim',
  transformIndexHtml: (html) => injectShim(html, hostOrigin),
});

const backend = await startBackend({ port: backendPort });
// The module's addresses of the simulated back end follow it to its port; the environment wins
// over .env in Vite, so this is where the dev server reads them.
Object.assign(process.env, movedToBackend(env, simulatorUrl, backend.url));
const vite = await createViteServer({
  configFile: 'vite.config.ts',
  plugins: [shim()],
  server: { port: modulePort, strictPort: true, host: '127.0.0.1' },
});
await vite.listen();
const moduleUrl = `http://127.0.0.1:${modulePort}/`;
const host = await startHostServer({ port: hostPort, moduleUrl, backendUrl: backend.url });

console.log('');
console.log(`  Simulated host app:  ${host.url}/`);
console.log(`  Module (in the host): ${moduleUrl}`);
console.log(`  Simulated back end:  ${backend.url}`);
console.log('');

const stop = async () => {
  await Promise.allSettled([vite.close(), host.close(), backend.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
