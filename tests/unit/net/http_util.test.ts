/*
 * Checks how the HTTP client turns each kind of answer into data or a typed error, and what the
 * user sees meanwhile. Requests go to a simulated back end over real HTTP; a planted fault
 * replaces the answer for a path, while a fake host supplies the login tokens. Spies on toast and
 * loading dialog show that a failure is told once and that each dialog shown is dismissed. The
 * last group adds a reader function, which runs on the data of a success before the caller gets
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isLosslessNumber, parseJson, toJsonText, type JsonObject } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import {
  CommonResponse,
  DataFormatError,
  isNoUsableAnswer,
  NETWORK_ERROR_TOAST,
  NetworkService,
  toastUnreadableAnswer,
  TransportException,
} from '@/commons/net/HttpUtil';
import { resetTokenRefreshForTests } from '@/commons/net/interceptors/token_interceptor';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TestBackend } from './backend';
import { FakeHost } from './fake_host';

const OCR = '/app/usercenter/common/ocr';
/**
 * This picture is already held by the back end, so the recognition call works without an upload.
 */
const FRONT = { imageUrl: 'etc/seed/idcard-front.png', ocrType: 'idCard', sideEnum: 'front' };

let backend: TestBackend;
let host: FakeHost;
let client: NetworkService;
let toast: ReturnType<typeof vi.spyOn>;
let show: ReturnType<typeof vi.spyOn>;
let dismiss: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Reset, then login: the tokens copied into the host must belong to the state left by the reset.
  // The token refresh state lives outside the client, so a new client alone would not clear it.
  await backend.reset();
  resetTokenRefreshForTests();
  host = new FakeHost().install();
  Object.assign(host, await backend.login());
  vi.spyOn(UrlConfig, 'baseUrl', 'get').mockReturnValue(backend.url);
  client = new NetworkService(backend.url, { functionCode: 'etcActivation' });
  // These spies only record; the real toast and dialog code still runs.
  toast = vi.spyOn(ToastUtils, 'showToast');
  show = vi.spyOn(DialogUtils, 'showLoading');
  dismiss = vi.spyOn(DialogUtils, 'dismissLoading');
});
afterEach(() => host.uninstall());

/**
 * The given fields are spread last and so win over the defaults. There is no default code, so a
 * caller has to name one. toJsonText is used so that numbers read from an answer keep their
 * digits.
 */
function envelope(fields: Record<string, unknown>): string {
  return toJsonText({ message: 'm', resultTime: '2026-12-21 10:00:00', traceId: 't1', ...fields });
}

describe('NetworkService answers', () => {
  it('returns the data of a success envelope, numbers keeping their digits', async () => {
    // Written as text because a JavaScript literal would already have spoiled it: the 22-digit id
    // would print as 1.2345678901234568e+21 and 5.0 as 5.
    const body = '{"code":"00000","data":{"id":1234567890123456789012,"rate":5.0,"n":5}}';
    await backend.fault({ path: OCR, body, status: 200 });
    const data = (await client.post(OCR, { params: FRONT })) as JsonObject;
    expect(toJsonText(data)).toBe('{"id":1234567890123456789012,"rate":5.0,"n":5}');
    expect(isLosslessNumber(data.id)).toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('returns null for a success envelope without data', async () => {
    await backend.fault({ path: OCR, body: envelope({ code: '00000' }) });
    await expect(client.post(OCR, { params: FRONT })).resolves.toBeNull();
  });

  it('works against the real endpoint with the host login', async () => {
    const data = (await client.post(OCR, { params: FRONT })) as JsonObject;
    expect((data.idCardRes as JsonObject).front).toMatchObject({ name: '王建国' });
  });

  // One row per line of the failure table: status, body, the call's flags, what the user sees, how the call fails.
  it.each([
    {
      what: 'failure code, toasts on',
      status: 200,
      body: envelope({ code: 'A0422', showMessage: '图片不存在' }),
      flags: {},
      toast: '图片不存在',
      error: ApiException,
    },
    {
      what: 'failure code, loading and toasts off',
      status: 200,
      body: envelope({ code: 'A0422', showMessage: '图片不存在' }),
      flags: { isShowLoading: false, isToast: false },
      toast: null,
      error: ApiException,
    },
    {
      what: 'failure code with an empty showMessage',
      status: 200,
      body: envelope({ code: 'A0422', showMessage: '' }),
      flags: {},
      toast: null,
      error: ApiException,
    },
    {
      what: 'failure code without showMessage',
      status: 200,
      body: '{"code":"A0422"}',
      flags: {},
      toast: null,
      error: ApiException,
    },
    {
      what: '"40030" with status 200 is an ordinary failure',
      status: 200,
      body: envelope({ code: '40030', showMessage: '登录已过期' }),
      flags: {},
      toast: '登录已过期',
      error: ApiException,
    },
    {
      what: 'code as a number',
      status: 200,
      body: '{"code":0,"data":{}}',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: RecordFormatError,
    },
    {
      what: 'showMessage as a number',
      status: 200,
      body: '{"code":"A1","showMessage":5}',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: RecordFormatError,
    },
    {
      what: 'an object without a code',
      status: 200,
      body: '{"records":[],"total":0}',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: RecordFormatError,
    },
    {
      what: 'an empty code: a refusal, with its own message',
      status: 200,
      body: envelope({ code: '', showMessage: '请重试' }),
      flags: {},
      toast: '请重试',
      error: ApiException,
    },
    {
      what: 'no code beside the other keys of an envelope: a refusal too',
      status: 200,
      body: '{"showMessage":"请重试","data":null}',
      flags: {},
      toast: '请重试',
      error: ApiException,
    },
    {
      what: 'a list instead of an object',
      status: 200,
      body: '[]',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: RecordFormatError,
    },
    {
      what: 'a body that is not JSON',
      status: 200,
      body: '<html>oops',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: RecordFormatError,
    },
    {
      what: 'a body that is not JSON, toasts off',
      status: 200,
      body: '<html>oops',
      flags: { isToast: false },
      toast: null,
      error: RecordFormatError,
    },
    {
      what: 'status 201',
      status: 201,
      body: envelope({ code: '00000' }),
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: TransportException,
    },
    {
      what: 'status 500',
      status: 500,
      body: 'boom',
      flags: { isToast: false },
      toast: NETWORK_ERROR_TOAST,
      error: TransportException,
    },
    {
      what: 'status 401 with another code',
      status: 401,
      body: '{"code":"40031"}',
      flags: { isToast: false },
      toast: NETWORK_ERROR_TOAST,
      error: TransportException,
    },
    {
      what: 'status 401 with the number 40030',
      status: 401,
      body: '{"code":40030}',
      flags: {},
      toast: NETWORK_ERROR_TOAST,
      error: TransportException,
    },
  ])('$what', async ({ status, body, flags, toast: shown, error }) => {
    // The planted answer serves this one call, so the row's status and body are exactly what the
    // client has to judge.
    await backend.fault({ path: OCR, body, status });
    const failure = await client.post(OCR, { params: FRONT, ...flags }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    // Loading is on unless switched off explicitly, so a row with empty flags expects one show and
    // one dismiss.
    const loading = flags.isShowLoading !== false;
    expect(show).toHaveBeenCalledTimes(loading ? 1 : 0);
    expect(dismiss).toHaveBeenCalledTimes(loading ? 1 : 0);
    // Comparing the whole call list checks the text and the count together. With isToast false an
    // unreadable body stays silent, but a wrong status such as 500 is still told, because
    // transport failures ignore that flag.
    if (shown) expect(toast.mock.calls).toEqual([[shown]]);
    else expect(toast).not.toHaveBeenCalled();
    // Two rows come close to an expired login: the text "40030" with status 200, and the number
    // 40030 with status 401. Neither may start a token refresh or even ask the host for the
    // refresh token.
    expect(backend.refreshes()).toBe(0);
    expect(host.count('getRefreshToken')).toBe(0);
  });

  it('an ApiException reads back into the envelope it came from', async () => {
    // traceId stands before resultTime here and after it in the expected message, so the error
    // text is rebuilt in a fixed key order rather than copied. The value of n is beyond 2^53 and
    // would be rounded as an ordinary number.
    const body =
      '{"code":"A0422","message":"m","showMessage":"图片不存在","data":{"n":10000000000000000001},"traceId":"t1","resultTime":"2026-12-21 10:00:00"}';
    await backend.fault({ path: OCR, body });
    const failure = (await client
      .post(OCR, { params: FRONT, isToast: false })
      .catch((e: unknown) => e)) as ApiException;
    expect(failure.code).toBe('A0422');
    // The text has no class name in front, which is what lets fromText parse it again.
    expect(String(failure)).toBe(failure.message);
    const back = CommonResponse.fromText(String(failure));
    expect(back.showMessage).toBe('图片不存在');
    expect(Object.keys(back.toJson())).toEqual([
      'code',
      'message',
      'showMessage',
      'data',
      'resultTime',
      'traceId',
    ]);
    expect(failure.message).toBe(
      '{"code":"A0422","message":"m","showMessage":"图片不存在","data":{"n":10000000000000000001},"resultTime":"2026-12-21 10:00:00","traceId":"t1"}',
    );
  });

  it('a dropped connection shows the network toast even with toasts off', async () => {
    // The connection ends without any answer, so there is no status or envelope to judge.
    await backend.fault({ path: OCR, drop: true });
    const failure = await client.post(OCR, { params: FRONT, isToast: false }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportException);
    expect(String(failure)).toMatch(/^Exception: /);
    expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure for want of a usable answer is told once: by the client, else by the caller that read the data', async () => {
    // Planted for two calls: the first is told by the client, the second runs with toasts off and
    // leaves the telling to its caller.
    await backend.fault({ path: OCR, body: '[]', times: 2 });
    const told = await client.post(OCR, { params: FRONT }).catch((e: unknown) => e);
    const quiet = await client.post(OCR, { params: FRONT, isToast: false }).catch((e: unknown) => e);
    expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
    // These three errors are built by hand and never pass through the client, so any toast for
    // them comes from toastUnreadableAnswer alone.
    const unreadable = new RecordFormatError('OrderListModel.records: expected a list');
    const refused = new ApiException('A0422', envelope({ code: 'A0422', showMessage: '图片不存在' }));
    const dropped = new TransportException('ECONNRESET');
    // A refusal is a usable answer that says no, so it does not count, and neither does an
    // unrelated error.
    expect([told, quiet, unreadable, dropped, refused, new Error('?')].map(isNoUsableAnswer)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Forgets the toast of the first call but keeps the spy, so the count below starts at zero.
    toast.mockClear();
    // Of the five, told was already shown, dropped is a transport failure, which the client tells
    // even with toasts off, and refused is no unreadable answer. That leaves quiet and unreadable,
    // hence two toasts.
    for (const e of [told, quiet, unreadable, dropped, refused]) toastUnreadableAnswer(e);
    // Only what no one has told yet: the answer read without toasts and the data of the wrong shape.
    expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST], [NETWORK_ERROR_TOAST]]);
  });

  it('a wrong-typed field of the data passes through unread (records check it)', async () => {
    await backend.fault({ path: OCR, wrongType: { field: 'idCardRes', value: 7 } });
    const data = (await client.post(OCR, { params: FRONT })) as JsonObject;
    // Compared as text because a number in an answer may be held in a wrapper that keeps its
    // digits.
    expect(String(data.idCardRes)).toBe('7');
  });

  it('get sends the params as the query, postForm an empty form for no map', async () => {
    await backend.fault({ path: '/probe', body: envelope({ code: '00000', data: 'ok' }), times: 2 });
    // Parsed from text, since a literal of this size would be rounded to a multiple of 256 and the
    // query would carry another id.
    const id = (parseJson('{"id":1790000000000000123}') as JsonObject).id;
    await expect(client.get('/probe', { plate: '浙A12345', page: 2, id })).resolves.toBe('ok');
    expect(backend.requests('/probe')[0].query).toEqual({
      plate: '浙A12345',
      page: '2',
      id: '1790000000000000123',
    });
    // A null map still sends a multipart body, not an empty request.
    await expect(client.postForm('/probe', null)).resolves.toBe('ok');
    const form = backend.requests('/probe')[1];
    expect(form.headers.find(([k]) => k === 'content-type')?.[1]).toMatch(/^multipart\/form-data/);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('a JSON body keeps the digits of numbers read from an answer', async () => {
    await backend.fault({ path: '/probe', body: envelope({ code: '00000' }) });
    // The spread below copies the parsed values as they are, so both the long orderId and the ".0"
    // of fen reach the request body.
    const read = parseJson('{"orderId":1790000000000000123,"fen":100.0}') as JsonObject;
    await client.post('/probe', { params: { ...read, plate: '浙A12345' } });
    expect(backend.requests('/probe')[0].body).toBe(
      '{"orderId":1790000000000000123,"fen":100.0,"plate":"浙A12345"}',
    );
  });

  // The client waits 60 s for an answer: a slow one still counts, a later one is a transport failure.
  it.each([
    { delayMs: 50_000, ok: true },
    { delayMs: 70_000, ok: false },
  ])('an answer after $delayMs ms: ok $ok', async ({ delayMs, ok }) => {
    // Only these two timers are faked, and the fake clock also moves along with real time. The
    // fake host replies through setTimeout, so on a frozen clock a request waiting for its token
    // would never be sent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await backend.fault({ path: OCR, delayMs, body: envelope({ code: '00000', data: 'late' }) });
      // Not awaited yet, as the clock has to move first. The catch is attached at once so that a
      // timeout during the advance is not an unhandled rejection.
      const call = client.post(OCR, { params: FRONT }).catch((e: unknown) => e);
      // Moves to 51 s in the first row, past the answer but short of the 60 s limit, and to 71 s
      // in the second, where the limit comes first.
      await vi.advanceTimersByTimeAsync(delayMs + 1000);
      const result = await call;
      if (ok) expect(result).toBe('late');
      else {
        expect(result).toBeInstanceOf(TransportException);
        expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
        expect(dismiss).toHaveBeenCalledTimes(1);
      }
    } finally {
      // Restored even when an assertion fails, or the later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('an absolute address is used unchanged', async () => {
    await backend.fault({ path: '/elsewhere', body: envelope({ code: '00000', data: 1 }) });
    // The base address is one the test does not serve, so the call succeeds only if the absolute
    // address replaces it.
    const other = new NetworkService('http://127.0.0.1:9/never');
    await expect(other.post(`${backend.url}/elsewhere`)).resolves.toEqual(expect.anything());
  });
});

describe('NetworkService reading the data it returns', () => {
  const PROBE = '/probe';
  // A reader takes the raw data and either returns the value the caller wants or throws
  // RecordFormatError. The null check is needed because typeof null is "object".
  const readName = (data: unknown) => {
    if (typeof data !== 'object' || data === null || typeof (data as JsonObject).name !== 'string')
      throw new RecordFormatError('probe.name: expected a text');
    return (data as JsonObject).name as string;
  };
  const answer = (data: unknown, times = 1) =>
    backend.fault({ path: PROBE, body: envelope({ code: '00000', data }), times });

  it('returns what the reader makes of the data, with no toast', async () => {
    await answer({ name: '王建国' });
    await expect(client.post(PROBE, { read: readName })).resolves.toBe('王建国');
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Data the reader cannot take: told as no answer is, once, by whoever tells it first.
  it.each([
    { what: 'post with toasts', send: () => client.post(PROBE, { read: readName }), told: true },
    { what: 'get', send: () => client.get(PROBE, null, readName), told: true },
    { what: 'postForm', send: () => client.postForm(PROBE, null, readName), told: true },
    {
      what: 'post without toasts',
      // Each send is a closure because the table is built while tests are collected, before
      // beforeEach has assigned client.
      send: () => client.post(PROBE, { read: readName, isToast: false, isShowLoading: false }),
      told: false,
    },
  ])('$what: data of another shape fails as an unusable answer', async ({ send, told }) => {
    await answer({ name: 5 });
    const failure = await send().catch((e: unknown) => e);
    // The error is an instance of both classes, so code that catches the general RecordFormatError
    // handles this case too.
    expect(failure).toBeInstanceOf(DataFormatError);
    expect(failure).toBeInstanceOf(RecordFormatError);
    expect(isNoUsableAnswer(failure)).toBe(true);
    // The flag records whether the client already showed the toast; toastUnreadableAnswer relies
    // on it to avoid telling the user twice.
    expect((failure as DataFormatError).told).toBe(told);
    expect(toast.mock.calls).toEqual(told ? [[NETWORK_ERROR_TOAST]] : []);
    // Compares the two counts instead of expecting one, since the quiet row shows no dialog at
    // all.
    expect(dismiss.mock.calls.length).toBe(show.mock.calls.length);
    // A list that tells unreadable answers itself adds nothing to a told one, and tells a quiet one.
    toastUnreadableAnswer(failure);
    // The total is one toast on either path: one from the client and none added, or none from the
    // client and one added here.
    expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
  });

  it('a refusal is not read: the envelope failure reaches the caller', async () => {
    // Wrapped in a mock so the test can prove that the reader is never run: a refusal is decided
    // from the envelope before its data is looked at.
    const read = vi.fn(readName);
    await backend.fault({ path: PROBE, body: envelope({ code: 'A0422', showMessage: '图片不存在' }) });
    const failure = await client.post(PROBE, { read }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(read).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['图片不存在']]);
  });
});
