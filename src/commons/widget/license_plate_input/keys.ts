/** Switches from the provinces to the letters. */
export const KEY_TO_LETTERS = 'A';
/** Switches from the letters to the provinces. */
export const KEY_TO_PROVINCES = '省';
export const KEY_DELETE = 'DEL';

/** Province keyboard, ten to a row; the first key of the last row switches to the letters. */
export const PROVINCE_KEYS: readonly string[] = [
  ...'京津沪渝蒙新藏宁桂甘',
  ...'陕黑吉辽晋冀青鲁豫苏',
  ...'皖浙闽赣湘鄂粤琼贵云',
  KEY_TO_LETTERS,
  ...'川使领警学港澳挂',
  KEY_DELETE,
];

/** Letter-and-digit keyboard, four rows of ten. */
export const LETTER_ROWS: readonly (readonly string[])[] = [
  [...'0123456789'],
  [...'QWERTYUIOP'],
  [...'ASDFGHJKL应'],
  [KEY_TO_PROVINCES, ...'ZXCVBNM急', KEY_DELETE],
];
