/*
 * Checks how the phone's model and brand are found: from the browser's client hints when they
 * exist, otherwise from the user agent text, and as "unknown" when neither helps. The result is
 * remembered between calls, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandOfModel, getDeviceInfo, modelFromUserAgent, resetDeviceInfoForTests } from '@/platform/device';

afterEach(() => resetDeviceInfoForTests());

describe('device information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      'SM-S9180',
      'samsung',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; ALN-AL00 Build/HUAWEIALN-AL00; wv) AppleWebKit/537.36',
      'ALN-AL00',
      'HUAWEI',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 11; zh-cn; Redmi Note 9 Pro Build/RKQ1.200826.002) AppleWebKit/537.36',
      'Redmi Note 9 Pro',
      'Redmi',
    ],
    ['Mozilla/5.0 (Linux; Android 14; V2309A; wv) AppleWebKit/537.36', 'V2309A', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', '', ''],
  ])('reads %s', (ua, model, brand) => {
    // The model is the part after the Android version, without "Build/..." or "wv", and may
    // contain spaces. "K" is the placeholder of browsers that hide the model, so it counts as
    // none.
    expect(modelFromUserAgent(ua)).toBe(model);
    // The brand follows from the model alone, and an empty model gives an empty brand.
    expect(brandOfModel(model)).toBe(brand);
  });

  it('prefers the client hints model and asks the platform once', async () => {
    const getHighEntropyValues = vi.fn().mockResolvedValue({ model: 'PGT-AN10', platform: 'Android' });
    // The user agent holds just the placeholder, so the model can come only from the hints.
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: { getHighEntropyValues },
    });
    try {
      expect(await getDeviceInfo()).toEqual({ brand: 'HUAWEI', model: 'PGT-AN10' });
      await getDeviceInfo();
      expect(getHighEntropyValues).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed assertion does not leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('falls back to "unknown" rather than an empty header', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' });
    try {
      // Both parsers give empty text for this agent; getDeviceInfo is where that turns into
      // "unknown".
      expect(await getDeviceInfo()).toEqual({ brand: 'unknown', model: 'unknown' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
