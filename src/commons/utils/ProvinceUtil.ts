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
