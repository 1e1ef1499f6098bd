/** Opaque white and black, the two colours a plate's characters are printed in. */
export const PLATE_TEXT_WHITE = 0xffffffff;
export const PLATE_TEXT_BLACK = 0xff000000;

interface PlateColorRow {
  name: string;
  code: string;
  longCode: string;
  bg: string;
  bigBg: string;
}

const row = (name: string, code: string, picture: string): PlateColorRow => ({
  name,
  code,
  longCode: `6001071${code.padStart(2, '0')}`,
  bg: `resources/image/order_plate_${picture}_bg.png`,
  bigBg: `resources/image/publish_big_colorbg_${picture}.png`,
});

/** The nine plate colours, in the back end's order; there are no short codes 7 to 10. */
export const PLATE_COLOR_ROWS: readonly PlateColorRow[] = [
  row('蓝色', '0', 'blue'),
  row('黄色', '1', 'yellow'),
  row('黑色', '2', 'black'),
  row('白色', '3', 'white'),
  row('渐变绿色', '4', 'green'),
  row('黄绿双拼色', '5', 'yellowgreen'),
  row('蓝白渐变色', '6', 'bluewhite'),
  row('绿色', '11', 'green2'),
  row('红色', '12', 'red'),
];

/** Colour names in table order, for pickers. */
export const PLATE_COLOR_NAMES: readonly string[] = PLATE_COLOR_ROWS.map((r) => r.name);

/** The plate colours in the order the pages offer them to choose from (chips, pickers). */
export const PLATE_COLOR_CHOICES: readonly string[] = [
  '蓝色',
  '黄色',
  '渐变绿色',
  '黄绿双拼色',
  '白色',
  '黑色',
  '蓝白渐变色',
  '绿色',
  '红色',
];

/**
 * Whether a plate's length can go with its colour: a new-energy plate
 * ("渐变绿色") has eight characters, any other seven. Plates of other lengths
 * are left to the back end's check.
 */
export function plateFitsColor(plate: string, color: string): boolean {
  const length = [...plate].length;
  const newEnergy = color === '渐变绿色';
  return !((length === 7 && newEnergy) || (length === 8 && !newEnergy));
}

// Plates whose characters are white when looked up by long code or name.
const WHITE_TEXT_BY_NAME_OR_LONG_CODE = new Set(['蓝色', '黑色', '绿色', '红色']);
// Short codes whose characters are black; every other short code prints white.
const BLACK_TEXT_BY_SHORT_CODE = new Set(['1', '3', '4']);

function lookup(map: ReadonlyMap<string, string>, key: string): string {
  return map.get(key) ?? '';
}

const lazyMap = (build: () => [string, string][]) => {
  let map: ReadonlyMap<string, string> | undefined;
  return () => (map ??= new Map(build()));
};

const shortToName = lazyMap(() => PLATE_COLOR_ROWS.map((r) => [r.code, r.name]));
const nameToShort = lazyMap(() => PLATE_COLOR_ROWS.map((r) => [r.name, r.code]));
const longToName = lazyMap(() => PLATE_COLOR_ROWS.map((r) => [r.longCode, r.name]));
const nameToLong = lazyMap(() => PLATE_COLOR_ROWS.map((r) => [r.name, r.longCode]));

/**
 * Plate colours between their names, short plate-colour codes and long
 * back-end codes. Keys match whole and exactly; an unknown key gives ''.
 */
export class ColorTurnUtil {
  static get plateCodeToColorMap(): ReadonlyMap<string, string> {
    return shortToName();
  }
  static get plateColorToCodeMap(): ReadonlyMap<string, string> {
    return nameToShort();
  }
  static get codeToColorMap(): ReadonlyMap<string, string> {
    return longToName();
  }
  static get colorToCodeMap(): ReadonlyMap<string, string> {
    return nameToLong();
  }

  /** Short code to colour name ("11" gives "绿色"). */
  static plateColorFromCode(code: string): string {
    return lookup(shortToName(), code);
  }

  /** Colour name to short code. */
  static plateCodeFromColor(color: string): string {
    return lookup(nameToShort(), color);
  }

  /** Long code to colour name. */
  static colorFromCode(code: string): string {
    return lookup(longToName(), code);
  }

  /** Colour name to long code. */
  static codeFromColor(color: string): string {
    return lookup(nameToLong(), color);
  }

  /** Text colour of a plate given by long code or name; anything else (short codes too) is black. */
  static plateColorTextColor(value: string): number {
    const name = WHITE_TEXT_BY_NAME_OR_LONG_CODE.has(value) ? value : lookup(longToName(), value);
    return WHITE_TEXT_BY_NAME_OR_LONG_CODE.has(name) ? PLATE_TEXT_WHITE : PLATE_TEXT_BLACK;
  }

  /** Plate background picture of a colour name; an unknown name gives the blue one. */
  getVehicleBgFromColor(color: string): string {
    return (PLATE_COLOR_ROWS.find((r) => r.name === color) ?? PLATE_COLOR_ROWS[0]).bg;
  }

  /** Plate background picture of a short code; an unknown code gives the blue one. */
  getVehicleBgFromCode(code: string): string {
    return (PLATE_COLOR_ROWS.find((r) => r.code === code) ?? PLATE_COLOR_ROWS[0]).bg;
  }

  /** Large plate background picture of a colour name; an unknown name gives the large blue one. */
  getBigVehicleBgFromColor(color: string): string {
    return (PLATE_COLOR_ROWS.find((r) => r.name === color) ?? PLATE_COLOR_ROWS[0]).bigBg;
  }

  /** Text colour of a plate given by short code; unknown codes print white. */
  getVehiclePlateTextColor(code: string): number {
    return BLACK_TEXT_BY_SHORT_CODE.has(code) ? PLATE_TEXT_BLACK : PLATE_TEXT_WHITE;
  }

  // The same lookups without an instance, for callers that use the class statically.
  static getVehicleBgFromColor(color: string): string {
    return new ColorTurnUtil().getVehicleBgFromColor(color);
  }
  static getVehicleBgFromCode(code: string): string {
    return new ColorTurnUtil().getVehicleBgFromCode(code);
  }
  static getBigVehicleBgFromColor(color: string): string {
    return new ColorTurnUtil().getBigVehicleBgFromColor(color);
  }
  static getVehiclePlateTextColor(code: string): number {
    return new ColorTurnUtil().getVehiclePlateTextColor(code);
  }
}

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

let codeToName: ReadonlyMap<string, string> | undefined;
let nameToCode: ReadonlyMap<string, string> | undefined;

/** Document types between code and name; names match character for character, an unknown key gives ''. */
export class CertificateUtil {
  static get codeToCertificateMap(): ReadonlyMap<string, string> {
    return (codeToName ??= new Map(CERTIFICATE_ROWS.map(([code, name]) => [code, name])));
  }

  static get certificateToCodeMap(): ReadonlyMap<string, string> {
    return (nameToCode ??= new Map(CERTIFICATE_ROWS.map(([code, name]) => [name, code])));
  }

  static certificateFromCode(code: string): string {
    return CertificateUtil.codeToCertificateMap.get(code) ?? '';
  }

  static codeFromCertificate(name: string): string {
    return CertificateUtil.certificateToCodeMap.get(name) ?? '';
  }
}

/**
 * Provinces as plate abbreviation and full name, in the order that breaks ties
 * when a text names more than one. Guizhou's plates carry 贵 (the plate
 * keyboard has 贵 and no 黔), so its preset prefix must be 贵.
 */
export const PROVINCES: readonly (readonly [abbr: string, name: string])[] = [
  ['京', '北京'],
  ['津', '天津'],
  ['沪', '上海'],
  ['渝', '重庆'],
  ['冀', '河北'],
  ['晋', '山西'],
  ['辽', '辽宁'],
  ['吉', '吉林'],
  ['黑', '黑龙江'],
  ['苏', '江苏'],
  ['浙', '浙江'],
  ['皖', '安徽'],
  ['闽', '福建'],
  ['赣', '江西'],
  ['鲁', '山东'],
  ['豫', '河南'],
  ['鄂', '湖北'],
  ['湘', '湖南'],
  ['粤', '广东'],
  ['桂', '广西'],
  ['琼', '海南'],
  ['川', '四川'],
  ['贵', '贵州'],
  ['云', '云南'],
  ['陕', '陕西'],
  ['甘', '甘肃'],
  ['青', '青海'],
  ['宁', '宁夏'],
  ['新', '新疆'],
  ['藏', '西藏'],
  ['蒙', '内蒙古'],
];

/** The plate prefix of a province named in a text (such as the location's "河南省"). */
export class ProvinceUtil {
  /** The abbreviation of the first province, in table order, whose name occurs in the text; '' when none. */
  getProvinceAbbr(text: string): string {
    if (typeof text !== 'string' || text === '') return '';
    for (const [abbr, name] of PROVINCES) if (text.includes(name)) return abbr;
    return '';
  }

  static getProvinceAbbr(text: string): string {
    return new ProvinceUtil().getProvinceAbbr(text);
  }
}
