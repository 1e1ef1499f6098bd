import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '@/commons/config/Settings';
import { ENDPOINT_FIELDS, UrlConfig } from '@/commons/config/StaticFieldConfig';
import { StringUtils } from '@/commons/utils/StringUtils';
import { Application } from '@/KpaApplication';

const saved = { ...Settings };
const hosts = {
  merchantHost: 'https://merchant.example.cn',
  payHost: 'https://pay.example.cn/',
  mobileHost: 'https://mobile.example.cn',
  testHost: 'https://test-gw.example.cn',
};

function useEnv(appEnv: number): void {
  Application.appEnv = appEnv;
  UrlConfig.clearCache();
}

beforeEach(() => Object.assign(Settings, hosts));
afterEach(() => {
  Object.assign(Settings, saved);
  useEnv(1);
});

describe('UrlConfig', () => {
  it('in the test environment every endpoint, the token path included, has the gateway prefix', () => {
    useEnv(2);
    expect(UrlConfig.permission).toBe('/permission');
    expect(UrlConfig.orderPageUrl).toBe('/permission/order-center/order/staff/page');
    expect(UrlConfig.ucUserUpdateToken).toBe('/permission/org-user-auth/oauth2/token');
    for (const field of ENDPOINT_FIELDS) expect(UrlConfig[field]).toMatch(/^\/permission\/[a-zA-Z]/);
    expect([UrlConfig.baseUrl, UrlConfig.payUrl, UrlConfig.oxaMobileBaseUrl]).toEqual(
      Array(3).fill(hosts.testHost),
    );
  });

  it.each([1, 0, 5])('appEnv %i is production: no prefix, the production hosts', (env) => {
    useEnv(env);
    expect(UrlConfig.permission).toBe('');
    expect(UrlConfig.orderPageUrl).toBe('/order-center/order/staff/page');
    expect(UrlConfig.userCouponProductListUrl).toBe('/marketing/app/staff/coupon/product/List');
    for (const field of ENDPOINT_FIELDS) expect(UrlConfig[field]).toMatch(/^\/[a-z]/);
    expect(UrlConfig.baseUrl).toBe(hosts.merchantHost);
    expect(UrlConfig.payUrl).toBe('https://pay.example.cn');
    expect(UrlConfig.oxaMobileBaseUrl).toBe(hosts.mobileHost);
  });

  it('has every endpoint once, each a distinct path', () => {
    expect(ENDPOINT_FIELDS).toHaveLength(47);
    expect(new Set(ENDPOINT_FIELDS.map((f) => UrlConfig[f])).size).toBe(47);
  });

  it('keeps the first computed value', () => {
    useEnv(2);
    expect(UrlConfig.baseUrl).toBe(hosts.testHost);
    Application.appEnv = 1;
    expect(UrlConfig.baseUrl).toBe(hosts.testHost);
  });
});

describe('StringUtils.isHttpImage', () => {
  it.each([2, 1])(
    'appEnv %i: a stored path goes to the download endpoint, encoded, without the prefix',
    (env) => {
      useEnv(env);
      const url = StringUtils.isHttpImage('etc/upload/20261221/a b&c=1#x+y.jpg');
      const base = env === 2 ? hosts.testHost : hosts.merchantHost;
      expect(url).toBe(
        `${base}/usercenter/common/download?filePath=etc%2Fupload%2F20261221%2Fa%20b%26c%3D1%23x%2By.jpg`,
      );
      expect(new URL(url).searchParams.get('filePath')).toBe('etc/upload/20261221/a b&c=1#x+y.jpg');
      expect(url).not.toContain('/permission');
    },
  );

  it.each(['https://cdn.example.cn/a.jpg?x=1', 'http://a/b.png', 'httpish/path'])(
    '%s starting with "http" stays as it is',
    (path) => {
      expect(StringUtils.isHttpImage(path)).toBe(path);
    },
  );
});
