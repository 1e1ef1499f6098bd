/*
 * Pins down how the simulated back end treats credentials, which other network tests build on. One
 * group sends recognition requests with one staff header altered at a time; the other exchanges
 * refresh tokens at the token endpoint. One back end serves the whole file, and before each test
 * it is reset and a new login supplies the token pair.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '@/commons/config/Settings';
import { TestBackend } from './backend';

let backend: TestBackend;
let tokens: { accessToken: string; refreshToken: string };

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Tests here expire and spend tokens, so the login has to follow the reset to give the next test
  // a usable pair.
  await backend.reset();
  tokens = await backend.login();
});

/**
 * The body is the same valid request throughout, which leaves the headers as the sole reason for a
 * refusal.
 */
const OCR_BODY = JSON.stringify({
  imageUrl: 'etc/seed/idcard-front.png',
  ocrType: 'idCard',
  sideEnum: 'front',
});

async function send(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; code: string }> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: OCR_BODY,
  });
  return { status: res.status, code: ((await res.json()) as { code: string }).code };
}

describe('simulated back end: staff headers', () => {
  // A function rather than a constant, because tokens is not filled until beforeEach runs, after
  // the describe body has been evaluated.
  const good = () => ({
    'APP-ID': Settings.appId,
    'FUNCTION-CODE': 'etcActivation',
    Authorization: `bearer ${tokens.accessToken}`,
  });

  it.each([
    {
      what: 'all good, with the gateway prefix',
      path: '/permission/app/usercenter/common/ocr',
      change: {},
      status: 200,
      code: '00000',
    },
    {
      what: 'wrong APP-ID',
      path: '/app/usercenter/common/ocr',
      change: { 'APP-ID': 'XXXXXXXX' },
      status: 401,
      code: '40001',
    },
    {
      what: 'no FUNCTION-CODE',
      path: '/app/usercenter/common/ocr',
      change: { 'FUNCTION-CODE': '' },
      status: 403,
      code: '40300',
    },
    {
      what: 'the order client on a recognition path',
      path: '/app/usercenter/common/ocr',
      change: { 'FUNCTION-CODE': 'orderWriteOff' },
      status: 403,
      code: '40301',
    },
    {
      what: 'a token it never issued',
      path: '/app/usercenter/common/ocr',
      change: { Authorization: 'bearer at-forged' },
      status: 401,
      code: '40031',
    },
    {
      what: 'no token',
      path: '/app/usercenter/common/ocr',
      change: { Authorization: '' },
      status: 401,
      code: '40031',
    },
  ])('$what', async ({ path, change, status, code }) => {
    // A row states just its difference from the good headers. Status 401 goes with a wrong APP-ID
    // or token, 403 with a missing or unsuitable FUNCTION-CODE.
    const headers: Record<string, string> = { ...good(), ...change };
    // An empty value in a row means that the header is not sent at all, which is a different case
    // from sending it empty.
    for (const [k, v] of Object.entries(headers)) if (v === '') delete headers[k];
    expect(await send(path, headers)).toEqual({ status, code });
  });

  it('an expired token gets 401 with "40030"', async () => {
    await backend.expireTokens();
    // The code separates this from a forged or absent token: those give "40031", whereas a token
    // that was issued and ran out gives "40030".
    expect(await send('/app/usercenter/common/ocr', good())).toEqual({ status: 401, code: '40030' });
  });
});

describe('simulated back end: token endpoint', () => {
  async function refresh(refreshToken: string, credential = Settings.clientCredential) {
    const form = new FormData();
    form.append('grant_type', 'refresh_token');
    form.append('refresh_token', refreshToken);
    // No content-type is set by hand: fetch derives it from the FormData together with the
    // boundary that the receiver needs.
    const res = await fetch(`${backend.url}/permission/org-user-auth/oauth2/token`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Basic ${credential}` },
    });
    return {
      status: res.status,
      body: (await res.json()) as { code: string; data: Record<string, unknown> | null },
    };
  }

  it('rotates the refresh token: the spent one is refused, the new one works', async () => {
    const first = await refresh(tokens.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.code).toBe('00000');
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(first.body.data ?? {})).toEqual([
      'access_token',
      'expires_in',
      'id_token',
      'refresh_token',
      'token_type',
    ]);
    // The order matters: this token was spent by the first call. The next line then shows that the
    // replacement still works after the refused attempt.
    expect((await refresh(tokens.refreshToken)).body.code).toBe('40032');
    expect((await refresh(String(first.body.data?.refresh_token))).body.code).toBe('00000');
  });

  it('refuses a wrong client credential with 401', async () => {
    // The refresh token is valid here, so the refusal can come only from the credential.
    expect((await refresh(tokens.refreshToken, 'd3Jvbmc6d3Jvbmc=')).status).toBe(401);
  });
});
