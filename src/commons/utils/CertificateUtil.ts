/** Document types: codes 6001091xx are personal documents, 6001111xx organisation documents. */
export const CERTIFICATE_ROWS: readonly (readonly [code: string, name: string])[] = [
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

/**
 * Both maps are built from `CERTIFICATE_ROWS` on first use and then kept for the module's
 * lifetime.
 */
let codeToName: ReadonlyMap<string, string> | undefined;
/**
 * Names must stay unique across the rows: a Map keeps the last value for a repeated key, so an
 * earlier row's code could no longer be found by name.
 */
let nameToCode: ReadonlyMap<string, string> | undefined;

/** Document types between code and name; names match character for character, an unknown key gives ''. */
export class CertificateUtil {
  static get codeToCertificateMap(): ReadonlyMap<string, string> {
    return (codeToName ??= new Map(CERTIFICATE_ROWS.map(([code, name]) => [code, name])));
  }

  static get certificateToCodeMap(): ReadonlyMap<string, string> {
    return (nameToCode ??= new Map(CERTIFICATE_ROWS.map(([code, name]) => [name, code])));
  }

  /**
   * '600111103' gives '营业执照'; a code outside the table gives '', which callers have to tell apart
   * from a real name.
   */
  static certificateFromCode(code: string): string {
    return CertificateUtil.codeToCertificateMap.get(code) ?? '';
  }

  /**
   * The whole name is the key: '身份证' gives '600109101' although other names end with the same
   * characters, and a trailing space gives ''.
   */
  static codeFromCertificate(name: string): string {
    return CertificateUtil.certificateToCodeMap.get(name) ?? '';
  }
}
