/*
 * Pins the certificate table in both directions, from code to name and from name to code. The
 * lookups must match exactly, and anything not in the table gives the empty text instead of an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { CertificateUtil } from '@/commons/utils/codeturnUtils';

const ROWS: [string, string][] = [
  ['600109101', '身份证'],
  ['600109102', '护照（限外籍人士）'],
  ['600109103', '港澳居民来往内地通行证'],
  ['600109104', '台湾居民来往大陆通行证'],
  ['600109105', '军官证'],
  ['600109106', '武警警察身份证'],
  ['600109107', '个人证件缺省值'],
  ['600109113', '澳门永久/非永久居民身份证'],
  ['600109114', '香港永久/非永久居民身份证'],
  ['600109115', '外国人永久居留身份证'],
  ['600111101', '统一社会信用代码证书'],
  ['600111102', '组织机构代码证'],
  ['600111103', '营业执照'],
  ['600111104', '事业单位法人证书'],
  ['600111105', '社会团体法人登记证书'],
  ['600111106', '律师事务所执业许可证'],
  ['600111107', '单位证件缺省值'],
  ['600111117', '公司商业登记副本（3个月内）'],
  ['600111118', '公司营业税单M8副本'],
  ['600111119', '公司营业税开业/更改M1副本'],
];

describe('CertificateUtil', () => {
  it.each(ROWS)('%s is %s and back', (code, name) => {
    expect(CertificateUtil.certificateFromCode(code)).toBe(name);
    expect(CertificateUtil.codeFromCertificate(name)).toBe(code);
  });

  it('holds exactly the twenty rows in order', () => {
    // A Map lists its entries in insertion order, so this also fixes the order of the rows.
    expect([...CertificateUtil.codeToCertificateMap.entries()]).toEqual(ROWS);
    // Two codes sharing a name would collapse into one entry here and make the size smaller than
    // 20.
    expect(CertificateUtil.certificateToCodeMap.size).toBe(20);
  });

  it.each([
    ['护照(限外籍人士)', 'half-width brackets'],
    ['公司商业登记副本(3个月内)', 'half-width brackets'],
    ['澳门永久／非永久居民身份证', 'full-width slash'],
    ['公司营业税单m8副本', 'lower-case letter'],
    ['身份证 ', 'trailing blank'],
    ['身份', 'prefix'],
    ['', 'empty text'],
  ])('codeFromCertificate(%j) gives the empty text (%s)', (name) => {
    expect(CertificateUtil.codeFromCertificate(name)).toBe('');
  });

  // 600109108 lies in the gap between 600109107 and 600109113, so a code that merely looks right
  // isn't enough.
  it.each([['600109108'], ['60010910'], ['600109101 '], [''], ['身份证']])(
    'certificateFromCode(%j) gives the empty text',
    (code) => expect(CertificateUtil.certificateFromCode(code)).toBe(''),
  );
});
