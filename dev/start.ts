/**
 * `npm start`: the module in the simulated host app, beside the simulated back
 * end. Ports: back end from .env's hosts (8787), module 5173, host 5170;
 * override with BACKEND_PORT, MODULE_PORT and HOST_PORT.
 */
import { createServer as createViteServer, loadEnv, type Plugin } from 'vite';
import { startBackend } from './backend/server';
import { injectShim } from './host/shim';
import { startHostServer } from './serve';

const env = loadEnv('development', process.cwd(), 'VITE_');
const backendPort = Number(
  process.env.BACKEND_PORT ?? new URL(env.VITE_MERCHANT_HOST || 'http://127.0.0.1:8787').port,
);
const modulePort = Number(process.env.MODULE_PORT ?? 5173);
const hostPort = Number(process.env.HOST_PORT ?? 5170);
const hostOrigin = `http://127.0.0.1:${hostPort}`;

const shim = (): Plugin => ({
  name: 'simulated-host-shim',
  transformIndexHtml: (html) => injectShim(html, hostOrigin),
});

const backend = await startBackend({ port: backendPort });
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
