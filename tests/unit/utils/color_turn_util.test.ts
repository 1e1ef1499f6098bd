/*
 * Checks the plate colour lookups in both directions, between a colour name and its short or long
 * code, and onward to text colours and picture paths. One table of nine rows drives the main test,
 * so a row holds the expected answers of ten lookups. The later tests cover the order of the maps,
 * keys that match no row, and the static forms of the instance lookups. The fallback depends on
 * the lookup: empty text for names and codes, black or white for text colours, the blue picture
 * for backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { ColorTurnUtil, PLATE_TEXT_BLACK, PLATE_TEXT_WHITE } from '@/commons/utils/codeturnUtils';

const WHITE = PLATE_TEXT_WHITE;
const BLACK = PLATE_TEXT_BLACK;

// name, short code, long code, picture, text colour by long code/name, text colour by short code
const ROWS: [string, string, string, string, number, number][] = [
  ['蓝色', '0', '600107100', 'blue', WHITE, WHITE],
  ['黄色', '1', '600107101', 'yellow', BLACK, BLACK],
  ['黑色', '2', '600107102', 'black', WHITE, WHITE],
  ['白色', '3', '600107103', 'white', BLACK, BLACK],
  ['渐变绿色', '4', '600107104', 'green', BLACK, BLACK],
  ['黄绿双拼色', '5', '600107105', 'yellowgreen', BLACK, WHITE],
  ['蓝白渐变色', '6', '600107106', 'bluewhite', BLACK, WHITE],
  ['绿色', '11', '600107111', 'green2', WHITE, WHITE],
  ['红色', '12', '600107112', 'red', WHITE, WHITE],
];

describe('ColorTurnUtil tables', () => {
  it.each(ROWS)('%s: short %s, long %s, picture %s', (name, code, longCode, picture, byName, byShort) => {
    expect(ColorTurnUtil.plateColorFromCode(code)).toBe(name);
    expect(ColorTurnUtil.plateCodeFromColor(name)).toBe(code);
    expect(ColorTurnUtil.colorFromCode(longCode)).toBe(name);
    expect(ColorTurnUtil.codeFromColor(name)).toBe(longCode);
    // The long code follows the name here, not the short code: 黄绿双拼色 and 600107105 give black,
    // while short code 5 gives white further down. Rows 5 and 6 are the two where the answers
    // differ, which is why the table has two colour columns.
    expect(ColorTurnUtil.plateColorTextColor(name)).toBe(byName);
    expect(ColorTurnUtil.plateColorTextColor(longCode)).toBe(byName);
    const util = new ColorTurnUtil();
    expect(util.getVehiclePlateTextColor(code)).toBe(byShort);
    expect(util.getVehicleBgFromColor(name)).toBe(`resources/image/order_plate_${picture}_bg.png`);
    expect(util.getVehicleBgFromCode(code)).toBe(`resources/image/order_plate_${picture}_bg.png`);
    expect(util.getBigVehicleBgFromColor(name)).toBe(`resources/image/publish_big_colorbg_${picture}.png`);
  });

  it('keeps the nine rows in table order in every map', () => {
    // A Map lists its keys in insertion order, so comparing arrays pins the order as well as the
    // content.
    expect([...ColorTurnUtil.plateCodeToColorMap.keys()]).toEqual(ROWS.map((r) => r[1]));
    expect([...ColorTurnUtil.plateColorToCodeMap.keys()]).toEqual(ROWS.map((r) => r[0]));
    expect([...ColorTurnUtil.codeToColorMap.keys()]).toEqual(ROWS.map((r) => r[2]));
    expect([...ColorTurnUtil.colorToCodeMap.values()]).toEqual(ROWS.map((r) => r[2]));
    // Compares identity: two reads must give the same map object, not an equal copy built on each
    // read.
    expect(ColorTurnUtil.plateCodeToColorMap).toBe(ColorTurnUtil.plateCodeToColorMap);
  });

  // Whole-key matches only: no trimming, no case folding, no prefix, no number-like equality.
  it.each([
    ['plateColorFromCode', '7'],
    ['plateColorFromCode', '10'],
    ['plateColorFromCode', ''],
    ['plateColorFromCode', ' 0'],
    ['plateColorFromCode', '00'],
    ['plateColorFromCode', '蓝色'],
    ['plateCodeFromColor', '蓝'],
    ['plateCodeFromColor', '蓝色 '],
    ['plateCodeFromColor', '0'],
    ['colorFromCode', '0'],
    ['colorFromCode', '600107107'],
    ['colorFromCode', '6001071000'],
    ['codeFromColor', '绿'],
    ['codeFromColor', ''],
  ] as const)('%s(%j) gives the empty text', (fn, key) => {
    expect(ColorTurnUtil[fn](key)).toBe('');
  });

  // As short codes, 0, 5 and 11 would all give white, so black here shows that the short code
  // table is not consulted.
  it.each([['0'], ['5'], ['11'], [''], ['蓝'], ['600107100 '], ['whatever']])(
    'plateColorTextColor(%j) falls back to black (short codes are not its keys)',
    (key) => expect(ColorTurnUtil.plateColorTextColor(key)).toBe(BLACK),
  );

  it.each([['7'], [''], ['蓝色'], ['600107101']])('getVehiclePlateTextColor(%j) falls back to white', (key) =>
    expect(new ColorTurnUtil().getVehiclePlateTextColor(key)).toBe(WHITE),
  );

  // '01' would find yellow if it were read as the number 1; blue shows that the code is matched as
  // text.
  it.each([['9'], ['7'], [''], ['蓝色'], ['01']])(
    'getVehicleBgFromCode(%j) falls back to the blue picture',
    (key) =>
      expect(new ColorTurnUtil().getVehicleBgFromCode(key)).toBe('resources/image/order_plate_blue_bg.png'),
  );

  it.each([[''], ['0'], ['黄'], ['600107101']])('picture lookups by name fall back to blue for %j', (key) => {
    const util = new ColorTurnUtil();
    expect(util.getVehicleBgFromColor(key)).toBe('resources/image/order_plate_blue_bg.png');
    expect(util.getBigVehicleBgFromColor(key)).toBe('resources/image/publish_big_colorbg_blue.png');
  });

  it('offers the instance lookups statically with the same answers', () => {
    // The three picture samples avoid blue, so none of them can pass merely through the fallback.
    expect(ColorTurnUtil.getVehicleBgFromCode('12')).toBe('resources/image/order_plate_red_bg.png');
    expect(ColorTurnUtil.getVehicleBgFromColor('黄色')).toBe('resources/image/order_plate_yellow_bg.png');
    expect(ColorTurnUtil.getBigVehicleBgFromColor('绿色')).toBe(
      'resources/image/publish_big_colorbg_green2.png',
    );
    expect(ColorTurnUtil.getVehiclePlateTextColor('5')).toBe(WHITE);
  });
});
