import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { BackendContext, BackendModule } from '../context';
import { fail, ok } from '../envelope';

/**
 * Staff authentication of the simulated back end: the application and function
 * headers, bearer tokens with a lifetime, and the token endpoint that rotates
 * refresh tokens.
 */

/** The build settings the module sends, read from .env unless the environment overrides them. */
function setting(name: string): string {
  if (process.env[name]) return process.env[name] as string;
  try {
    const text = readFileSync(new URL('../../../.env', import.meta.url), 'utf8');
    const line = text.split(/\r?\n/).find((l) => l.startsWith(`${name}=`));
    return line ? line.slice(name.length + 1).trim() : '';
  } catch {
    return '';
  }
}

export const TOKEN_PATH = '/org-user-auth/oauth2/token';
export const DOWNLOAD_PATH = '/usercenter/common/download';

/** The staff member the simulator's tokens belong to. */
export const STAFF = {
  memberId: '1790000000000000123',
  username: '李明华',
  mobile: '13812345678',
  dotName: '杭州西湖区文三路ETC服务网点',
} as const;

/** A token pair valid after every reset, for the simulated host's first start. */
export const SEEDED_TOKENS = { accessToken: 'sim-access-0001', refreshToken: 'sim-refresh-0001' } as const;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface AuthApi {
  staff: typeof STAFF;
  /** Issues a fresh pair, as a login would. */
  login(): TokenPair;
  /** Every access token issued so far expires now. */
  expireAll(): void;
  /** Number of successful refreshes since the last reset. */
  refreshCount(): number;
}

// Paths that carry no staff headers: picture downloads (loaded by <img>), the
// token endpoint (its own Basic credential), the sample mock service and static pages.
function isOpenPath(path: string): boolean {
  return (
    path.startsWith('/__control') ||
    path === TOKEN_PATH ||
    path === DOWNLOAD_PATH ||
    path === '/sample' ||
    path.startsWith('/sample/') ||
    path === '/online-issue/web/business/serviceAgreement.html' ||
    // pages the simulated host opens from QR texts (signing, payment)
    path.startsWith('/__sim/')
  );
}

/** Issuance and recognition requests come from the "etcActivation" clients; all others from "orderWriteOff". */
export function functionCodeFor(path: string): string {
  return path.startsWith('/etc/') || path.startsWith('/app/usercenter/') ? 'etcActivation' : 'orderWriteOff';
}

function stripped(c: Context): string {
  return c.req.path;
}

function refuse(c: Context, status: number, code: string, showMessage: string): Response {
  return fail(c, code, showMessage, status);
}

export const register: BackendModule = (app, ctx: BackendContext) => {
  const appId = setting('VITE_APP_ID');
  const clientCredential = setting('VITE_CLIENT_CREDENTIAL');

  let accessTokens = new Map<string, number>(); // token → expiry (ms since epoch)
  let refreshTokens = new Map<string, { spent: boolean }>();
  let refreshes = 0;

  const newToken = (prefix: string) => `${prefix}-${randomBytes(16).toString('hex')}`;
  const issue = (): TokenPair => {
    const pair = {
      accessToken: newToken('at'),
      refreshToken: newToken('rt'),
      expiresIn: Math.round(ctx.tokenTtlMs / 1000),
    };
    accessTokens.set(pair.accessToken, Date.now() + ctx.tokenTtlMs);
    refreshTokens.set(pair.refreshToken, { spent: false });
    return pair;
  };

  ctx.onReset(() => {
    accessTokens = new Map([[SEEDED_TOKENS.accessToken, Date.now() + ctx.tokenTtlMs]]);
    refreshTokens = new Map([[SEEDED_TOKENS.refreshToken, { spent: false }]]);
    refreshes = 0;
  });

  const api: AuthApi = {
    staff: STAFF,
    login: issue,
    expireAll: () => {
      const past = Date.now() - 1;
      for (const token of accessTokens.keys()) accessTokens.set(token, past);
    },
    refreshCount: () => refreshes,
  };
  ctx.shared.auth = api;
  ctx.shared.staff = STAFF;

  // The staff headers, checked as the gateway does before any business endpoint.
  app.use('*', async (c, next) => {
    const path = stripped(c);
    if (c.req.method === 'OPTIONS' || isOpenPath(path)) return next();
    if (c.req.header('APP-ID') !== appId) return refuse(c, 401, '40001', '应用未授权');
    const functionCode = c.req.header('FUNCTION-CODE');
    if (!functionCode) return refuse(c, 403, '40300', '缺少功能编码');
    if (functionCode !== functionCodeFor(path)) return refuse(c, 403, '40301', '无权访问该功能');
    const authorization = c.req.header('Authorization') ?? '';
    const match = /^bearer (\S+)$/i.exec(authorization);
    if (!match) return refuse(c, 401, '40031', '登录已失效，请重新登录');
    const expiry = accessTokens.get(match[1]);
    if (expiry === undefined) return refuse(c, 401, '40031', '登录已失效，请重新登录');
    if (expiry <= Date.now()) return refuse(c, 401, '40030', '登录已过期');
    return next();
  });

  app.post(TOKEN_PATH, async (c) => {
    if (c.req.header('Authorization') !== `Basic ${clientCredential}`) {
      return refuse(c, 401, '40100', '客户端认证失败');
    }
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, '40002', '请求格式错误');
    }
    if (form.grant_type !== 'refresh_token') return fail(c, '40003', '不支持的授权类型');
    const presented = typeof form.refresh_token === 'string' ? form.refresh_token : '';
    const entry = refreshTokens.get(presented);
    if (!entry || entry.spent) return fail(c, '40032', '登录已过期，请重新登录');
    entry.spent = true;
    refreshes += 1;
    const pair = issue();
    return ok(c, {
      access_token: pair.accessToken,
      expires_in: pair.expiresIn,
      id_token: newToken('id'),
      refresh_token: pair.refreshToken,
      token_type: 'bearer',
    });
  });

  // Control for tests and the simulated host.
  app.post('/__control/login', (c) => c.json({ ...issue(), staff: STAFF }));
  app.post('/__control/expire-tokens', (c) => {
    api.expireAll();
    return c.json({ ok: true });
  });
  app.post('/__control/token-ttl', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { ms?: unknown };
    if (typeof body.ms !== 'number' || !(body.ms > 0))
      return c.json({ ok: false, error: 'ms must be a positive number' }, 400);
    ctx.tokenTtlMs = body.ms;
    return c.json({ ok: true, tokenTtlMs: ctx.tokenTtlMs });
  });
  app.get('/__control/auth', (c) => c.json({ refreshes, tokenTtlMs: ctx.tokenTtlMs, staff: STAFF }));
};
