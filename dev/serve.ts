import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectShim } from './host/shim';

const here = fileURLToPath(new URL('.', import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

function listen(server: Server, port: number, hostname: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, hostname, () => resolvePort((server.address() as AddressInfo).port));
  });
}

/** Serves files of `root`; paths cannot leave it. */
function serveFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  transformHtml?: (html: string) => string,
): void {
  const url = new URL(req.url ?? '/', 'http://x');
  let path = decodeURIComponent(url.pathname);
  if (path.endsWith('/')) path += 'index.html';
  const base = resolve(root);
  const file = normalize(join(base, path));
  if (!file.startsWith(base + '/') || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  if (type.startsWith('text/html') && transformHtml) {
    res
      .writeHead(200, { 'content-type': type, 'cache-control': 'no-store' })
      .end(transformHtml(readFileSync(file, 'utf8')));
    return;
  }
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
}

export interface HostServer {
  url: string;
  close(): Promise<void>;
}

/** The simulated host app's page (phone frame and host panel). */
export async function startHostServer(options: {
  port?: number;
  moduleUrl: string;
  backendUrl: string;
}): Promise<HostServer> {
  const root = join(here, 'host');
  const server = createServer((req, res) => {
    if (req.url === '/config.json') {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ moduleUrl: options.moduleUrl, backendUrl: options.backendUrl }));
      return;
    }
    serveFile(root, req, res);
  });
  const port = await listen(server, options.port ?? 0, '127.0.0.1');
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * Serves a built module with the host shim injected into its page, at the
 * server's root or under `base` (such as "/apps/etc/"), as a host app may keep it.
 */
export async function startModuleServer(options: {
  port?: number;
  dir: string;
  hostOrigin: () => string;
  base?: string;
}): Promise<HostServer> {
  const base = options.base ?? '/';
  const server = createServer((req, res) => {
    if (!(req.url ?? '/').startsWith(base)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    req.url = '/' + (req.url ?? '/').slice(base.length);
    serveFile(options.dir, req, res, (html) => injectShim(html, options.hostOrigin()));
  });
  const port = await listen(server, options.port ?? 0, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}${base.replace(/\/$/, '')}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Picks a free loopback port. */
export async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server, 0, '127.0.0.1');
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}
