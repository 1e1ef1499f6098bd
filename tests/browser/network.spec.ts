/*
 * Drives the module's own network client in a browser and checks its requests from three sides:
 * what the client returned, what the test back end logged, and which bridge messages reached the
 * host. A test opens the empty page, may set up expired tokens or a dropped connection through the
 * control endpoints, then runs one recognition request through `recognise`. Faults are set after
 * the page is open and before the request. The log and the bridge messages are read once that
 * request has settled.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendUrl, bridgeMessages, browserSuite, type Session } from './harness';

const OCR = '/app/usercenter/common/ocr';
const TOKEN = '/org-user-auth/oauth2/token';
/**
 * Serves both as the filter and as the expected result of the order check, which compares spelling
 * and case exactly, the digit zero in `device0peratingSystem` included.
 */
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

interface Logged {
  method: string;
  path: string;
  headers: [string, string][];
  rawHeaders?: [string, string][];
}

let s: Session | undefined;
const { open } = browserSuite();

/**
 * Posts a command to the test back end. Leaving `body` out sends no body at all, and the reply has
 * to be JSON even where the caller ignores it.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl()}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function logged(path: string): Promise<Logged[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as Logged[];
  // CORS preflights are dropped because they would inflate the counts: a retried call must show as
  // two entries. A path matches bare or behind `/permission`, so the caller needn't know which
  // form was used.
  return all.filter((r) => r.method !== 'OPTIONS' && (r.path === path || r.path === `/permission${path}`));
}

/** One recognition request from inside the module; what it returned or the text of its failure. */
function recognise(frame: Frame): Promise<{ data?: unknown; error?: string; headerOrder?: string[] }> {
  // The script is passed as a string and calls itself with `window.__etc`. It swaps
  // `window.Request` for a subclass to note header names as they are passed in; a `Headers` object
  // is skipped because iterating one yields sorted, lower-cased names. The `finally` puts the
  // native class back even when the call fails, and the JSON round trip reduces the result to
  // plain data that can leave the page.
  return frame.evaluate(`(async (etc) => {
    // The headers as the module hands them to the browser's fetch, in that order.
    let headerOrder;
    const NativeRequest = window.Request;
    window.Request = class extends NativeRequest {
      constructor(input, init) {
        super(input, init);
        const h = init && init.headers;
        if (h && !(h instanceof Headers)) headerOrder = (Array.isArray(h) ? h : Object.entries(h)).map(([k]) => k);
      }
    };
    const client = new etc.NetworkService(etc.UrlConfig.baseUrl, { functionCode: 'etcActivation' });
    try {
      const data = await client.post(etc.UrlConfig.ocrAbility, {
        params: { imageUrl: 'etc/seed/idcard-front.png', ocrType: 'idCard', sideEnum: 'front' },
      });
      return { data: JSON.parse(JSON.stringify(data)), headerOrder };
    } catch (e) {
      return { error: String(e), headerOrder };
    } finally {
      window.Request = NativeRequest;
    }
  })(window.__etc)`) as Promise<{ data?: unknown; error?: string; headerOrder?: string[] }>;
}

/**
 * Header names are compared without regard to case; an absent header gives undefined.
 */
const value = (r: Logged, name: string) =>
  r.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

describe('back-end requests from the module', () => {
  it('go out with every header, in order, and the host login', async () => {
    s = await open({ route: 'empty_page' });
    const result = await recognise(s.module);
    expect(result.error).toBeUndefined();
    expect(result.data).toMatchObject({ idCardRes: { front: { name: '王建国' } } });

    // Chromium puts headers on the wire in its own order; what the module controls is the order it sets them in.
    expect(result.headerOrder?.filter((k) => HEADER_ORDER.includes(k))).toEqual(HEADER_ORDER);
    // The filter above ignores names outside the list, so the position of `Content-Type` needs
    // this check of its own.
    expect(result.headerOrder?.at(-1)).toBe('Content-Type');
    const [sent] = await logged(OCR);
    // The second argument of `expect` puts the header's name into the failure message, which would
    // otherwise not tell which one is absent.
    for (const name of HEADER_ORDER) expect(value(sent, name), name).toBeDefined();
    expect(value(sent, 'FUNCTION-CODE')).toBe('etcActivation');
    expect(value(sent, 'device0peratingSystem')).toBe('Android');
    expect(value(sent, 'Authorization')).toMatch(/^bearer \S+$/);
    expect(value(sent, 'deviceName')).toBe(value(sent, 'deviceModel'));

    // Calls to `getAppEnv` are removed first, so one landing among the last calls can't push a
    // login or device call out of the final three.
    const calls = (await bridgeMessages(s.page))
      .filter((m) => m.dir === 'in' && m.msg.type === 'call' && m.msg.channel === 'com.zorvik.user')
      .map((m) => m.msg.method)
      .filter((m) => m !== 'getAppEnv');
    expect(calls.slice(-3)).toEqual(['getAccessToken', 'getDeviceCode', 'getDeviceMac']);
  });

  it('refresh an expired token without the user noticing', async () => {
    s = await open({ route: 'empty_page' });
    // Expiring happens after the page has opened and before the request, so the first attempt
    // carries a token the back end no longer accepts.
    await control('/expire-tokens');
    const result = await recognise(s.module);
    expect(result.error).toBeUndefined();
    expect(result.data).toMatchObject({ idCardRes: { front: { idNumber: '330106198506124518' } } });

    // One refresh and two recognition attempts are the whole exchange: a second refresh or a third
    // attempt fails the test, and so does a retry that repeats the old `Authorization`.
    expect(await logged(TOKEN)).toHaveLength(1);
    const tries = await logged(OCR);
    expect(tries).toHaveLength(2);
    expect(value(tries[1], 'Authorization')).not.toBe(value(tries[0], 'Authorization'));
    const newToken = (await bridgeMessages(s.page)).filter(
      (m) => m.dir === 'in' && m.msg.method === 'getNewToken',
    );
    expect(newToken).toHaveLength(1);
    // `count()` doesn't wait, so this tells that the message is absent at the moment the request
    // has settled.
    expect(await s.module.getByText('网络异常，请稍后再试').count()).toBe(0);
  });

  it('tell the user "网络异常，请稍后再试" when the connection drops', async () => {
    s = await open({ route: 'empty_page' });
    await control('/faults', { path: OCR, drop: true });
    const result = await recognise(s.module);
    // The prefix shows that the client turned the dropped connection into its own exception; a raw
    // fetch failure would read `TypeError: ...`.
    expect(result.error).toMatch(/^Exception: /);
    await s.module.getByText('网络异常，请稍后再试').waitFor();
  });
});
