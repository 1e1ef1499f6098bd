/*
 * Checks the lookup that turns a Chinese address or province name into its one-character plate
 * prefix, through both the instance method and the static one. Text that names no listed province,
 * and values that are not text, must give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCES, ProvinceUtil } from '@/commons/utils/codeturnUtils';

// Every province's plate prefix appears on the plate keyboard's province keys.
const PROVINCE_KEYS = '京津沪渝蒙新藏宁桂甘陕黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼贵云川';

describe('ProvinceUtil.getProvinceAbbr', () => {
  const util = new ProvinceUtil();

  // The short name '河南' is enough without its suffix, but the prefix '豫' is not itself a name and
  // gives ''.
  it.each([
    ['河南省', '豫'],
    ['北京市', '京'],
    ['重庆市', '渝'],
    ['黑龙江省', '黑'],
    ['内蒙古自治区', '蒙'],
    ['广西壮族自治区', '桂'],
    ['宁夏回族自治区', '宁'],
    ['新疆维吾尔自治区', '新'],
    ['西藏自治区', '藏'],
    ['贵州省', '贵'],
    ['中国河南省郑州市金水区', '豫'],
    // More than one province named: the table order decides.
    ['河南省与北京市交界', '京'],
    ['山东山西', '晋'],
    ['香港特别行政区', ''],
    ['澳门特别行政区', ''],
    ['台湾省', ''],
    ['河南', '豫'],
    ['豫', ''],
    ['', ''],
  ])('%j gives %j', (text, abbr) => {
    expect(util.getProvinceAbbr(text)).toBe(abbr);
    expect(ProvinceUtil.getProvinceAbbr(text)).toBe(abbr);
  });

  it('knows 31 provinces, each with a prefix that the plate keyboard offers', () => {
    expect(PROVINCES).toHaveLength(31);
    // On a string, toContain looks for a substring, so each prefix must occur among the keyboard
    // characters.
    for (const [abbr] of PROVINCES) expect(PROVINCE_KEYS).toContain(abbr);
  });

  it('never fails on a value that is not text', () => {
    expect(util.getProvinceAbbr(undefined as unknown as string)).toBe('');
    expect(util.getProvinceAbbr(null as unknown as string)).toBe('');
  });
});
