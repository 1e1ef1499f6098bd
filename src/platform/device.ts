/** The device's brand and model, as the platform's device information gives them. */
export interface DeviceInfo {
  brand: string;
  model: string;
}

interface UaDataValues {
  model?: string;
  platform?: string;
}

interface NavigatorUaData {
  getHighEntropyValues?(hints: string[]): Promise<UaDataValues>;
}

// Android builds seldom name the maker in the user agent; these model prefixes do.
const BRAND_BY_PREFIX: [RegExp, string][] = [
  [
    /^(HUAWEI|HONOR|Xiaomi|Redmi|POCO|OPPO|vivo|OnePlus|realme|samsung|Meizu|Lenovo|ZTE|nubia|Nokia|Motorola|Sony)\b/i,
    '',
  ],
  [/^SM-/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(MI |M2\d{3}|2\d{3}[0-9A-Z]{4,})/i, 'Xiaomi'],
  [/^(V\d{4}|PD\d{4})/i, 'vivo'],
  [/^(PE|PF|PG|PH|PJ)[A-Z]{2}\d{2}/i, 'OPPO'],
  [/^CPH\d{4}/i, 'OPPO'],
  [/^(ALN|ANA|ELS|NOH|LIO|TAS|JAD|BRA|PGT)-/i, 'HUAWEI'],
];

export function brandOfModel(model: string): string {
  for (const [pattern, brand] of BRAND_BY_PREFIX) {
    const match = pattern.exec(model);
    if (match) return brand || match[1];
  }
  return '';
}

/** The model named in an Android user agent ("Android 13; SM-S9180 Build/..."). */
export function modelFromUserAgent(ua: string): string {
  const match =
    /Android [^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*(?:;|\))/i.exec(ua);
  const model = match?.[1]?.trim() ?? '';
  return model === 'K' || model === 'wv' ? '' : model;
}

function readDeviceInfo(): Promise<DeviceInfo> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const ua = nav?.userAgent ?? '';
  const fromUa = (): DeviceInfo => {
    const model = modelFromUserAgent(ua) || 'unknown';
    return { brand: brandOfModel(model) || 'unknown', model };
  };
  const uaData = (nav as unknown as { userAgentData?: NavigatorUaData } | undefined)?.userAgentData;
  if (!uaData?.getHighEntropyValues) return Promise.resolve(fromUa());
  return uaData.getHighEntropyValues(['model', 'platform']).then(
    (values) => {
      const model = values.model?.trim();
      if (!model) return fromUa();
      return { brand: brandOfModel(model) || fromUa().brand, model };
    },
    () => fromUa(),
  );
}

let cached: Promise<DeviceInfo> | undefined;

/** Read once: brand and model do not change while the module runs. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  cached ??= readDeviceInfo();
  return cached;
}

/** Forgets the cached answer (tests that change the user agent). */
export function resetDeviceInfoForTests(): void {
  cached = undefined;
}
