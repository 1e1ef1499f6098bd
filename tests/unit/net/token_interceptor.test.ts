import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import type { JsonObject } from '@/commons/model/json';
import { HttpClient } from '@/commons/net/http_client';
import { NETWORK_ERROR_TOAST, NetworkService, TransportException } from '@/commons/net/HttpUtil';
import { MASK } from '@/commons/net/interceptors/log_interceptor';
import {
  resetTokenRefreshForTests,
  TOKEN_REFRESH_FAILED,
  TokenInterceptor,
} from '@/commons/net/interceptors/token_interceptor';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TestBackend, header } from './backend';
import { FakeHost, SILENT } from './fake_host';

const OCR = '/app/usercenter/common/ocr';
const TOKEN = '/org-user-auth/oauth2/token';
const FRONT = { imageUrl: 'etc/seed/idcard-front.png', ocrType: 'idCard', sideEnum: 'front' };
const HEADER_ORDER = [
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
];

let backend: TestBackend;
let host: FakeHost;
let toast: ReturnType<typeof vi.spyOn>;
let putData: ReturnType<typeof vi.spyOn>;
let logs: string[];

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  resetTokenRefreshForTests();
  host = new FakeHost().install();
  Object.assign(host, await backend.login());
  vi.spyOn(UrlConfig, 'baseUrl', 'get').mockReturnValue(backend.url);
  toast = vi.spyOn(ToastUtils, 'showToast');
  putData = vi.spyOn(SharedPreferencesUtils, 'putData').mockResolvedValue();
  logs = [];
  for (const level of ['d', 'i', 'e'] as const) {
    vi.spyOn(LogUtils, level).mockImplementation((m: unknown) => void logs.push(String(m)));
  }
});
afterEach(() => host.uninstall());

const ocrClient = () => new NetworkService(backend.url, { functionCode: 'etcActivation' });

describe('request headers', () => {
  it('asks the host for token, device code and MAC in turn and sends every header in order', async () => {
    await ocrClient().post(OCR, { params: FRONT });
    expect(host.methods()).toEqual(['getAccessToken', 'getDeviceCode', 'getDeviceMac']);
    const [sent] = backend.requests(OCR);
    const names = (sent.rawHeaders ?? []).map(([k]) => k).filter((k) => HEADER_ORDER.includes(k));
    expect(names).toEqual(HEADER_ORDER);
    expect(header(sent, 'APP-ID')).toBe(Settings.appId);
    expect(header(sent, 'deviceCode')).toBe(host.deviceCode);
    expect(header(sent, 'deviceMac')).toBe(host.deviceMac);
    expect(header(sent, 'deviceModel')).toBe(header(sent, 'deviceName'));
    expect(header(sent, 'deviceName')).toMatch(/^\S+ \S+/);
    expect(header(sent, 'loginApp')).toBe('1');
    expect(header(sent, 'deviceType')).toBe('0');
    expect(header(sent, 'device0peratingSystem')).toBe('Android');
    expect(header(sent, 'deviceImei')).toBe('');
    expect(header(sent, 'FUNCTION-CODE')).toBe('etcActivation');
    expect(header(sent, 'Authorization')).toBe(`bearer ${host.accessToken}`);
    expect(header(sent, 'content-type')).toMatch(/^application\/json/);
  });

  it('a client without a function code sends "orderWriteOff"', () => {
    expect(new NetworkService(backend.url).functionCode).toBe('orderWriteOff');
  });

  it('an empty token sends no Authorization and logs "token为空"', async () => {
    host.accessToken = '';
    const failure = await ocrClient()
      .post(OCR, { params: FRONT })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportException); // the back end refuses it: 401 "40031"
    const [sent] = backend.requests(OCR);
    expect(header(sent, 'Authorization')).toBeUndefined();
    expect(header(sent, 'deviceMac')).toBe(host.deviceMac);
    expect(logs).toContain('token为空');
    expect(host.count('getRefreshToken')).toBe(0);
  });

  it("replaces the caller's own headers and keeps the content type", async () => {
    const request = new HttpClient({ timeoutMs: 1000 }).newRequest({ method: 'POST', url: '/x' });
    request.headers = { 'X-Trace': 'abc', Accept: 'text/html', 'content-type': 'multipart/form-data' };
    const out = await new TokenInterceptor().onRequest(request);
    expect(Object.keys(out.headers)).toEqual([...HEADER_ORDER, 'Content-Type']);
    expect(out.headers['Content-Type']).toBe('multipart/form-data');
    expect(out.headers['FUNCTION-CODE']).toBe('orderWriteOff');
  });

  it.each([
    { what: 'no device code (nothing)', method: 'getDeviceCode', answer: null },
    { what: 'a number for the token', method: 'getAccessToken', answer: 12 },
    { what: 'no MAC (silent host)', method: 'getDeviceMac', answer: SILENT },
  ])(
    'a host answer that is not a text fails the request as a transport failure: $what',
    async ({ method, answer }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      try {
        host.answers.set(method, answer);
        const call = ocrClient()
          .post(OCR, { params: FRONT })
          .catch((e: unknown) => e);
        await vi.advanceTimersByTimeAsync(11_000);
        expect(await call).toBeInstanceOf(TransportException);
        expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
        expect(backend.requests(OCR)).toHaveLength(0);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('token refresh', () => {
  type Case = {
    what: string;
    setup?: (b: TestBackend, h: FakeHost) => Promise<unknown> | void;
    expireFirst?: boolean;
    refreshPosts: number;
    cleanData: number;
    newToken: number;
    repeats: number;
    ok: boolean;
  };
  const cases: Case[] = [
    {
      what: 'expired token, working token endpoint',
      expireFirst: true,
      refreshPosts: 1,
      cleanData: 0,
      newToken: 1,
      repeats: 1,
      ok: true,
    },
    {
      what: 'token endpoint refuses a spent refresh token',
      expireFirst: true,
      setup: async (b, h) => {
        // Spend the host's refresh token behind its back.
        const form = new FormData();
        form.append('grant_type', 'refresh_token');
        form.append('refresh_token', h.refreshToken);
        await fetch(`${b.url}${TOKEN}`, {
          method: 'POST',
          body: form,
          headers: { Authorization: `Basic ${Settings.clientCredential}` },
        });
      },
      refreshPosts: 1,
      cleanData: 1,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
    {
      what: 'token endpoint unreachable',
      expireFirst: true,
      setup: (b) => b.fault({ path: TOKEN, drop: true }),
      refreshPosts: 1,
      cleanData: 1,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
    {
      what: 'token endpoint answers an unreadable token record',
      expireFirst: true,
      setup: (b) => b.fault({ path: TOKEN, wrongType: { field: 'access_token', value: 123 } }),
      refreshPosts: 1,
      cleanData: 1,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
    {
      what: 'token endpoint answers "00000" without an access token',
      expireFirst: true,
      setup: (b) => b.fault({ path: TOKEN, edit: [{ at: 'access_token', remove: true }] }),
      refreshPosts: 1,
      cleanData: 1,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
    {
      what: 'the new token cannot be saved: the host still gets both tokens and the request is repeated',
      expireFirst: true,
      setup: () => void putData.mockRejectedValue(new Error('存储已满')),
      refreshPosts: 1,
      cleanData: 0,
      newToken: 1,
      repeats: 1,
      ok: true,
    },
    {
      what: 'the repeat fails: tokens stay with the host, no second refresh',
      setup: (b) => b.fault({ path: OCR, status: 401, body: '{"code":"40030"}', times: 2 }),
      refreshPosts: 1,
      cleanData: 0,
      newToken: 1,
      repeats: 1,
      ok: false,
    },
    {
      what: 'the number 40030 in a 401 body starts no refresh',
      setup: (b) => b.fault({ path: OCR, status: 401, body: '{"code":40030}' }),
      refreshPosts: 0,
      cleanData: 0,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
    {
      what: 'a 200 answer with "40030" starts no refresh',
      setup: (b) => b.fault({ path: OCR, status: 200, body: '{"code":"40030","showMessage":"登录已过期"}' }),
      refreshPosts: 0,
      cleanData: 0,
      newToken: 0,
      repeats: 0,
      ok: false,
    },
  ];

  // The refresh client waits 30 s for the token endpoint.
  it.each([
    { delayMs: 25_000, ok: true },
    { delayMs: 35_000, ok: false },
  ])('a token answer after $delayMs ms: ok $ok', async ({ delayMs, ok }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await backend.expireTokens();
      await backend.fault({ path: TOKEN, delayMs, times: 1 });
      const call = ocrClient()
        .post(OCR, { params: FRONT })
        .catch((e: unknown) => e);
      let settled = false;
      void call.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(delayMs);
      for (let i = 0; i < 100 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
      const result = await call;
      if (ok) expect(result).toHaveProperty('idCardRes');
      else {
        expect(String(result)).toContain(TOKEN_REFRESH_FAILED);
        expect(host.count('cleanData')).toBe(1);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(cases)('$what', async (c) => {
    if (c.expireFirst) await backend.expireTokens();
    await c.setup?.(backend, host);
    const before = { access: host.accessToken, refresh: host.refreshToken };
    backend.backend.ctx.requests.length = 0;

    const result = await ocrClient()
      .post(OCR, { params: FRONT })
      .then(
        (data) => ({ data }),
        (error: unknown) => ({ error }),
      );

    expect(backend.requests(TOKEN)).toHaveLength(c.refreshPosts);
    expect(host.count('cleanData')).toBe(c.cleanData);
    expect(host.count('getNewToken')).toBe(c.newToken);
    const ocrRequests = backend.requests(OCR);
    expect(ocrRequests).toHaveLength(1 + c.repeats);
    if (c.repeats) expect(header(ocrRequests[1], 'Authorization')).toBe(`bearer ${host.accessToken}`);
    if (c.newToken) {
      expect(host.accessToken).not.toBe(before.access);
      expect(host.refreshToken).not.toBe(before.refresh);
      expect(putData).toHaveBeenCalledWith('token', host.accessToken);
    }
    if (c.ok) {
      expect((result as { data: JsonObject }).data).toHaveProperty('idCardRes');
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect('error' in result).toBe(true);
      if (c.refreshPosts) {
        expect(String((result as { error: unknown }).error)).toContain(TOKEN_REFRESH_FAILED);
        expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
      }
    }
  });

  it('the refresh posts the form with the Basic credential only', async () => {
    await backend.expireTokens();
    const spent = host.refreshToken;
    await ocrClient().post(OCR, { params: FRONT });
    const [post] = backend.requests(TOKEN);
    expect(header(post, 'Authorization')).toBe(`Basic ${Settings.clientCredential}`);
    expect(header(post, 'APP-ID')).toBeUndefined();
    expect(post.body).toContain('name="grant_type"\r\n\r\nrefresh_token');
    expect(post.body).toContain(`name="refresh_token"\r\n\r\n${spent}`);
  });

  it('20 requests on three clients failing at once share one refresh', async () => {
    await backend.expireTokens();
    backend.backend.ctx.requests.length = 0;
    const clients = [ocrClient(), ocrClient(), ocrClient()];
    const calls = Array.from({ length: 20 }, (_, i) =>
      clients[i % 3].post(OCR, { params: FRONT, isShowLoading: false }),
    );
    const answers = await Promise.all(calls);

    expect(answers).toHaveLength(20);
    for (const a of answers) expect(a).toHaveProperty('idCardRes');
    expect(backend.requests(TOKEN)).toHaveLength(1);
    expect(backend.refreshes()).toBe(1);
    expect(host.count('getRefreshToken')).toBe(1);
    expect(host.count('getNewToken')).toBe(1);
    const repeats = backend
      .requests(OCR)
      .filter((r) => header(r, 'Authorization') === `bearer ${host.accessToken}`);
    expect(repeats).toHaveLength(20);
    expect(backend.requests(OCR)).toHaveLength(40);
  });

  it('a token that expires again after a finished refresh is refreshed again', async () => {
    for (let round = 1; round <= 2; round++) {
      await backend.expireTokens();
      const answer = await ocrClient().post(OCR, { params: FRONT });
      expect(answer).toHaveProperty('idCardRes');
      expect(backend.requests(TOKEN)).toHaveLength(round);
      expect(host.count('getNewToken')).toBe(round);
    }
    expect(host.count('cleanData')).toBe(0);
  });

  it('requests waiting on a refused refresh all fail, and the host is logged out once', async () => {
    await backend.expireTokens();
    host.refreshToken = 'rt-unknown';
    const clients = [ocrClient(), ocrClient(), ocrClient()];
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => clients[i % 3].post(OCR, { params: FRONT })),
    );
    expect(
      results.every((r) => r.status === 'rejected' && String(r.reason).includes(TOKEN_REFRESH_FAILED)),
    ).toBe(true);
    expect(host.count('cleanData')).toBe(1);
    expect(backend.requests(TOKEN)).toHaveLength(1);
  });

  it.each([
    { what: 'after a refresh, takes the new token without spending another', refreshToken: null, ok: true },
    {
      what: 'after a refused refresh, fails without refreshing or logging out again',
      refreshToken: 'rt-unknown',
      ok: false,
    },
  ])('a late answer for a replaced token $what', async ({ refreshToken, ok }) => {
    await backend.expireTokens();
    const stale = host.accessToken;
    if (refreshToken) host.refreshToken = refreshToken;
    const first = await ocrClient()
      .post(OCR, { params: FRONT })
      .then(
        () => true,
        () => false,
      );
    expect(first).toBe(ok);
    // A request sent with the old token before the refresh ended answers only now.
    host.accessToken = stale;
    const late = await ocrClient()
      .post(OCR, { params: FRONT })
      .then(
        () => true,
        (e: unknown) => String(e),
      );
    expect(late === true).toBe(ok);
    if (!ok) expect(late).toContain(TOKEN_REFRESH_FAILED);
    expect(backend.requests(TOKEN)).toHaveLength(1);
    // Each request and, only when a new token came, its one repeat.
    expect(backend.requests(OCR)).toHaveLength(ok ? 4 : 2);
    expect(host.count('cleanData')).toBe(ok ? 0 : 1);
  });

  it('the log never shows a token', async () => {
    await backend.expireTokens();
    const old = { access: host.accessToken, refresh: host.refreshToken };
    await ocrClient().post(OCR, { params: { ...FRONT, token: 'secret-in-body' } });
    const text = logs.join('\n');
    expect(text).toContain('刷新token返回的数据：');
    expect(text).toContain(MASK);
    for (const secret of [
      old.access,
      old.refresh,
      host.accessToken,
      host.refreshToken,
      'secret-in-body',
      Settings.clientCredential,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
