import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { parse, stringify } from 'lossless-json';
import type { BackendContext, RecordedRequest } from './context';
import { modules } from './modules';

export interface Fault {
  /** Path without the "/permission" prefix. */
  path: string;
  delayMs?: number;
  status?: number;
  /** Raw body text to answer with instead of the real answer. */
  body?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Replace one top-level `data` field of the real answer with a wrong-typed value. */
  wrongType?: { field: string; value: unknown };
  /**
   * Edits of the real answer's `data`, each at a dotted path ("records.0.orderProductList.0.cardType";
   * `*` for every element of a list): set `value`, or with `remove` drop the key. Big numbers keep their digits.
   */
  edit?: { at: string; value?: unknown; remove?: boolean }[];
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface BackendOptions {
  port?: number;
  hostname?: string;
  tokenTtlMs?: number;
  quiet?: boolean;
}

export interface Backend {
  url: string;
  port: number;
  app: Hono;
  ctx: BackendContext;
  close(): Promise<void>;
}

const PREFIX = '/permission';

/** Paths are served with and without the test gateway's prefix. */
export function stripPrefix(path: string): string {
  return path === PREFIX || path.startsWith(PREFIX + '/') ? path.slice(PREFIX.length) || '/' : path;
}

export const MODULE_HEADERS = [
  'APP-ID',
  'deviceName',
  'deviceCode',
  'deviceModel',
  'loginApp',
  'deviceType',
  'device0peratingSystem',
  'deviceImei',
  'FUNCTION-CODE',
  'deviceMac',
  'Authorization',
  'Content-Type',
];

/** The request's headers as they came on the wire (name case and order kept where the adapter shows them). */
function headersInOrder(c: Context): [string, string][] {
  const raw = (c.env as { incoming?: { rawHeaders?: string[] } } | undefined)?.incoming?.rawHeaders;
  if (!raw) return [...c.req.raw.headers.entries()];
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

function applyEdit(node: unknown, path: string[], edit: { value?: unknown; remove?: boolean }): void {
  if (node === null || typeof node !== 'object') return;
  const [key, ...rest] = path;
  const holder = node as Record<string, unknown>;
  const keys = key === '*' && Array.isArray(node) ? node.map((_, i) => String(i)) : [key];
  for (const k of keys) {
    if (rest.length) applyEdit(holder[k], rest, edit);
    else if (edit.remove) delete holder[k];
    else holder[k] = edit.value;
  }
}

export function createApp(ctx: BackendContext, faults: Fault[]): Hono {
  const app = new Hono({ getPath: (req) => stripPrefix(new URL(req.url).pathname) });

  // CORS: the module runs on another origin (the host's web view or the simulator).
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'access-control-allow-origin': origin ?? '*',
          'access-control-allow-methods': 'GET,POST,OPTIONS',
          'access-control-allow-headers':
            c.req.header('access-control-request-headers') ?? MODULE_HEADERS.join(','),
          'access-control-max-age': '600',
          vary: 'origin',
        },
      });
    }
    await next();
    // Always: a picture cached from an <img> load (no origin) must not answer a later read with one.
    c.res.headers.append('vary', 'origin');
    if (origin) c.res.headers.set('access-control-allow-origin', origin);
  });

  // Request log and faults, for tests.
  app.use('*', async (c, next) => {
    const path = stripPrefix(new URL(c.req.url).pathname);
    if (path.startsWith('/__control')) return next();
    const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
    const entry: RecordedRequest = {
      method: c.req.method,
      path: new URL(c.req.url).pathname,
      query: Object.fromEntries(new URL(c.req.url).searchParams),
      headers: [...c.req.raw.headers.entries()],
      rawHeaders: headersInOrder(c),
      body,
      at: Date.now(),
    };
    ctx.requests.push(entry);
    if (ctx.requests.length > 2000) ctx.requests.splice(0, ctx.requests.length - 2000);

    const fault = faults.find((f) => f.path === path && (f.times === undefined || f.times > 0));
    if (!fault) return next();
    if (fault.times !== undefined) fault.times -= 1;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      // The node adapter exposes the socket; destroying it drops the connection.
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return new Response(null, { status: 599 });
    }
    if (fault.body !== undefined) {
      return new Response(fault.body, {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }
    await next();
    if (fault.wrongType) {
      const text = await c.res.clone().text();
      try {
        const parsed = JSON.parse(text) as { data?: Record<string, unknown> };
        if (parsed.data && typeof parsed.data === 'object')
          parsed.data[fault.wrongType.field] = fault.wrongType.value;
        c.res = new Response(JSON.stringify(parsed), { status: c.res.status, headers: c.res.headers });
      } catch {
        // not JSON: leave it
      }
    }
    if (fault.edit) {
      const text = await c.res.clone().text();
      try {
        const parsed = parse(text) as { data?: unknown };
        for (const e of fault.edit) applyEdit(parsed.data, e.at.split('.'), e);
        c.res = new Response(stringify(parsed), { status: c.res.status, headers: c.res.headers });
      } catch {
        // not JSON: leave it
      }
    }
    if (fault.status) c.res = new Response(c.res.body, { status: fault.status, headers: c.res.headers });
  });

  // Control interface for tests and the host panel.
  const resets: (() => void)[] = [];
  const control = new Hono();
  control.post('/reset', (c) => {
    faults.length = 0;
    ctx.requests.length = 0;
    for (const fn of resets) fn();
    return c.json({ ok: true });
  });
  control.post('/faults', async (c) => {
    const fault = (await c.req.json()) as Fault;
    faults.push(fault);
    return c.json({ ok: true });
  });
  control.delete('/faults', (c) => {
    faults.length = 0;
    return c.json({ ok: true });
  });
  control.get('/requests', (c) => c.json(ctx.requests));
  control.delete('/requests', (c) => {
    ctx.requests.length = 0;
    return c.json({ ok: true });
  });
  control.get('/info', (c) => c.json({ smsCode: ctx.smsCode, tokenTtlMs: ctx.tokenTtlMs }));
  app.route('/__control', control);

  const realOnReset = ctx.onReset;
  ctx.onReset = (fn) => {
    resets.push(fn);
    realOnReset(fn);
  };
  for (const register of modules) register(app, ctx);
  return app;
}

export function createContext(options: BackendOptions = {}): BackendContext {
  return {
    smsCode: '123456',
    tokenTtlMs: options.tokenTtlMs ?? 30 * 60 * 1000,
    baseUrl: '',
    onReset: (fn) => fn(),
    requests: [],
    shared: {},
  };
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const ctx = createContext(options);
  const faults: Fault[] = [];
  const app = createApp(ctx, faults);
  const hostname = options.hostname ?? '127.0.0.1';
  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname }, () => resolve(s));
    s.on('error', reject);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  ctx.baseUrl = `http://${hostname}:${port}`;
  if (!options.quiet) console.log(`simulated back end on ${ctx.baseUrl}`);
  return {
    url: ctx.baseUrl,
    port,
    app,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
