/*
 * Runs picture upload and text recognition through the service against a simulated back end over
 * real HTTP, with a fake host holding the login. One back end serves all tests; before each it is
 * reset and logged in to, and its tokens are handed to a new host, which a new service then relies
 * on. Tests check the returned value together with the request the back end logged, or plant an
 * answer to see how the service fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import type { JsonObject } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { NetworkService } from '@/commons/net/HttpUtil';
import { resetTokenRefreshForTests } from '@/commons/net/interceptors/token_interceptor';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { StringUtils } from '@/commons/utils/StringUtils';
import { BaseService } from '@/service/base_service';
import { TestBackend, header } from './backend';
import { FakeHost } from './fake_host';

const UPLOAD = '/app/usercenter/common/upload';
const OCR = '/app/usercenter/common/ocr';

let backend: TestBackend;
let host: FakeHost;
let service: BaseService;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the login, so the tokens are issued by the state the test runs against.
  // Object.assign then writes both tokens into the host's fields, from which it answers
  // getAccessToken and getRefreshToken.
  await backend.reset();
  resetTokenRefreshForTests();
  host = new FakeHost().install();
  Object.assign(host, await backend.login());
  // The service gets the address directly; this getter covers code that reads it from the
  // configuration.
  vi.spyOn(UrlConfig, 'baseUrl', 'get').mockReturnValue(backend.url);
  service = new BaseService(new NetworkService(backend.url, { functionCode: 'etcActivation' }));
});
afterEach(() => host.uninstall());

describe('BaseService', () => {
  it('uploads a picked picture as the form field "file" and gets its stored path, served back by download', async () => {
    // Several bytes are above 0x7f and would not survive being decoded as text, so the comparison
    // at the end shows that the picture travelled as binary.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const loading = vi.spyOn(DialogUtils, 'showLoading');
    const path = await service.uploadFile(
      new File([bytes], 'IMG_0001_compressed.jpg', { type: 'image/jpeg' }),
    );
    expect(path).toMatch(/^etc\/upload\/\d{8}\/[0-9a-f]+\.jpg$/);
    expect(loading).toHaveBeenCalledTimes(1);
    const [sent] = backend.requests(UPLOAD);
    expect(header(sent, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="file"; filename="IMG_0001_compressed.jpg"');

    // The stored path is relative; isHttpImage turns it into an address that can be fetched.
    const res = await fetch(StringUtils.isHttpImage(path));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['null', '{"code":"00000","data":null}'],
    ['a number', '{"code":"00000","data":5}'],
    ['an object', '{"code":"00000","data":{"path":"x"}}'],
  ])('uploadFile fails when the answer data is %s', async (_what, body) => {
    // The code is that of a success, so only the type of the data can make the upload fail.
    await backend.fault({ path: UPLOAD, body });
    await expect(service.uploadFile(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }))).rejects.toThrow(
      /not a text/,
    );
  });

  it.each([
    { params: { ocrType: 'idCard', sideEnum: 'front' }, key: 'idCardRes', side: 'front', field: 'idNumber' },
    {
      params: { ocrType: 'idCard', sideEnum: 'back' },
      key: 'idCardRes',
      side: 'back',
      field: 'validToPeriod',
    },
    { params: { ocrType: 'businessLicense' }, key: 'businessLicenseRes', side: null, field: 'creditCode' },
    {
      params: { ocrType: 'vehicleLicense', sideEnum: 'front' },
      key: 'vehicleLicense',
      side: 'front',
      field: 'vinCode',
    },
    {
      params: { ocrType: 'vehicleLicense', sideEnum: 'back' },
      key: 'vehicleLicense',
      side: 'back',
      field: 'energySign',
    },
  ] as { params: Record<string, string>; key: string; side: string | null; field: string }[])(
    'recognises $params.ocrType $params.sideEnum',
    async ({ params, key, side, field }) => {
      // The picture is uploaded first because recognition refuses an address the back end does not
      // hold.
      const imageUrl = await service.uploadFile(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }));
      const data = (await service.ocrAbility({ imageUrl, ...params })) as JsonObject;
      // Sided documents nest the fields one level deeper: idCardRes.front.idNumber, but
      // businessLicenseRes.creditCode.
      const result = (side ? (data[key] as JsonObject)[side] : data[key]) as JsonObject;
      expect(typeof result[field]).toBe('string');
      expect(JSON.parse(backend.requests(OCR)[0].body)).toEqual({ imageUrl, ...params });
    },
  );

  it('gives null for a success without data', async () => {
    await backend.fault({ path: OCR, body: '{"code":"00000"}' });
    await expect(
      service.ocrAbility({ imageUrl: 'etc/seed/idcard-front.png', ocrType: 'idCard', sideEnum: 'front' }),
    ).resolves.toBeNull();
  });

  it('the back end refuses a picture it does not hold', async () => {
    // The catch turns the rejection into a value, so several properties can be checked; a call
    // that wrongly succeeded would fail the instance check.
    const failure = await service
      .ocrAbility({ imageUrl: 'etc/upload/none.jpg', ocrType: 'idCard', sideEnum: 'front' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('A0422');
    expect(String(failure)).toContain('"showMessage":"图片不存在，请重新上传"');
  });
});
