/*
 * Checks how ProductListModel and CouponListModel turn parsed JSON into records and back. Values
 * must survive with their kind and digits, absent fields get fixed defaults, and wrong kinds raise
 * RecordFormatError. Lists are read completely or not at all. The tests also cover the screen
 * state each record carries, such as quantity or selection, which belongs to one instance and
 * stays out of the written JSON.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { parseJson, textOf, toJsonText } from '@/commons/model/json';
import { CouponListModel } from '@/model/coupon_list_model';
import { ProductListModel } from '@/model/product_list_model';

/**
 * Kept as text because the round trip is compared character by character: key order, the 19-digit
 * ids and the form 29900.0 all have to come back unchanged.
 */
const PRODUCT_TEXT =
  '{"id":1830000000000000123,"skuId":"1830000000000000456","productNo":"P20240301001",' +
  '"productName":"智能无卡式ETC设备","categoryId":101,"categoryName":"ETC设备",' +
  '"skuName":"无卡式ETC 太阳能款","skuImage":"http://127.0.0.1:8787/a.svg","productImage":null,' +
  '"productVideo":null,"retailPrice":"19900","originalPrice":29900.0,"availableQuantity":3,' +
  '"soldQuantity":128,"shippingType":2,"shippingTypeDesc":["快递配送","网点自提"],' +
  '"merchantId":9100000000000000001,"productVersion":"3"}';

/**
 * Parses afresh on each call, so a test may delete or change top-level keys without affecting
 * another. A patch value of undefined leaves the key present.
 */
const product = (patch: Record<string, unknown>) => {
  const base = parseJson(PRODUCT_TEXT) as Record<string, unknown>;
  return { ...base, ...patch };
};

describe('ProductListModel', () => {
  it('keeps every value as received, kind and digits, and writes the keys back in order', () => {
    const m = ProductListModel.fromJson(parseJson(PRODUCT_TEXT));
    expect(toJsonText(m.toJson())).toBe(PRODUCT_TEXT);
    expect(textOf(m.id)).toBe('1830000000000000123');
    expect(m.skuId).toBe('1830000000000000456');
    // An ordinary number would print as 29900; keeping the trailing zero shows that the received
    // digits are stored.
    expect(textOf(m.originalPrice)).toBe('29900.0');
    expect(m.soldQuantity).toBe(128);
    expect(m.quantity).toBe(1);
    expect(m.controller.text).toBe('1');
  });

  it('gives the empty text for a missing merchantId or productVersion', () => {
    const json = product({});
    // One field is removed and the other set to null, so both ways of being absent are covered.
    delete json.merchantId;
    json.productVersion = null;
    const m = ProductListModel.fromJson(json);
    expect(m.merchantId).toBe('');
    expect(m.productVersion).toBe('');
  });

  it.each([
    ['soldQuantity missing', { soldQuantity: undefined }],
    ['soldQuantity null', { soldQuantity: null }],
    ['soldQuantity as text', { soldQuantity: '128' }],
    ['soldQuantity not whole', { soldQuantity: 1.5 }],
    ['shippingTypeDesc as text', { shippingTypeDesc: '快递配送' }],
    ['shippingTypeDesc as object', { shippingTypeDesc: { a: 1 } }],
  ])('fails on %s', (_name, patch) => {
    const json = product(patch);
    // Removes the keys patched with undefined, so the field is truly absent, as it would be in
    // received JSON.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => ProductListModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it('built without arguments holds soldQuantity 0, empty fields, quantity 1 and field text "1"', () => {
    const m = new ProductListModel();
    const json = m.toJson();
    // These are the same eighteen keys as in PRODUCT_TEXT; quantity, controller and focus node are
    // not among them.
    expect(Object.keys(json)).toHaveLength(18);
    // The constructor leaves merchantId and productVersion null, while fromJson turns them into
    // empty text when they are absent.
    for (const [key, value] of Object.entries(json))
      expect(value, key).toBe(key === 'soldQuantity' ? 0 : null);
    expect(m.quantity).toBe(1);
    expect(m.controller.text).toBe('1');
    expect(m.focusNode.hasFocus).toBe(false);
  });

  it('gives each card its own quantity and controls, and stops changing once disposed', () => {
    const [a, b] = ProductListModel.listFromPage({ records: [product({}), product({ id: 2 })] });
    a.setQuantity(3);
    a.controller.setText('3');
    expect([b.quantity, b.controller.text]).toEqual([1, '1']);
    a.dispose();
    // A change after disposal is ignored without an error, so the quantity stays at 3.
    a.setQuantity(5);
    expect(a.quantity).toBe(3);
    expect(a.controller.disposed && a.focusNode.disposed && a.isDisposed).toBe(true);
  });

  // Each case must throw instead of giving an empty or shortened list, even when the first record
  // is readable.
  it.each([
    ['data not an object', [product({})]],
    ['records missing', { total: 1 }],
    ['records not a list', { records: product({}) }],
    ['one product unreadable', { records: [product({}), product({ soldQuantity: '9' })] }],
    ['one element not an object', { records: [product({}), 'x'] }],
  ])('reads no product of a page when %s', (_name, data) => {
    expect(() => ProductListModel.listFromPage(data)).toThrow(RecordFormatError);
  });
});

/**
 * Listed in the order toJson must write them, since the test compares the key arrays position by
 * position.
 */
const COUPON_KEYS = [
  'userCouponId',
  'userId',
  'phoneNum',
  'couponId',
  'couponName',
  'distributionPlatform',
  'merchantId',
  'merchantName',
  'couponType',
  'couponTypeText',
  'couponValue',
  'couponCondition',
  'minOrderAmount',
  'minOrderProductNum',
  'maxDiscountAmount',
  'couponStatus',
  'validStartTime',
  'validEndTime',
  'couponDescription',
  'restrictionText',
  'couponValueText',
  'couponConditionText',
  'couponTemplateId',
  'received',
  'userReceiveLimit',
  'discountAmount',
  'best',
  'finalAmount',
  'targetPlatformText',
  'maxDiscountAmountText',
];
/**
 * These fields become empty text when absent; apart from couponType and the two flags, the other
 * coupon fields become null.
 */
const TEXT_KEYS = [
  'couponName',
  'couponTypeText',
  'validEndTime',
  'couponDescription',
  'restrictionText',
  'couponValueText',
  'couponConditionText',
  'maxDiscountAmountText',
];

describe('CouponListModel', () => {
  it('reads an object holding only couponType with every default', () => {
    const c = CouponListModel.fromJson({ couponType: 1 });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(COUPON_KEYS);
    for (const key of COUPON_KEYS) {
      // For an object holding only couponType, the expected value is 1 for that key, empty text
      // for the text keys, false for received and best, and null for the rest.
      const expected =
        key === 'couponType'
          ? 1
          : TEXT_KEYS.includes(key)
            ? ''
            : key === 'received' || key === 'best'
              ? false
              : null;
      expect(json[key], key).toBe(expected);
    }
    expect([c.selected, c.expanded]).toEqual([false, false]);
    // Selection and expansion are screen state and must not leak into the JSON.
    expect('selected' in json || 'expanded' in json).toBe(false);
  });

  it('keeps values as received and writes them back with their digits', () => {
    // Includes values that plain parsing would alter: 1840000000000000077 exceeds the exact
    // integer range, and 17910.00 would lose its decimals.
    const text =
      '{"userCouponId":1840000000000000077,"userId":"1790000000000000001","phoneNum":"13812345678",' +
      '"couponId":1830000000000000001,"couponName":"新办ETC满减券","distributionPlatform":1,"merchantId":"M001",' +
      '"merchantName":"澜途行","couponType":2,"couponTypeText":"折扣券","couponValue":90,"couponCondition":10000,' +
      '"minOrderAmount":10000,"minOrderProductNum":1,"maxDiscountAmount":3000,"couponStatus":0,' +
      '"validStartTime":"2025-01-01 00:00:00","validEndTime":"2025-12-31 23:59:59","couponDescription":"仅限新办",' +
      '"restrictionText":"限ETC设备","couponValueText":"9折","couponConditionText":"满100元打9折",' +
      '"couponTemplateId":77,"received":true,"userReceiveLimit":1,"discountAmount":"1990","best":true,' +
      '"finalAmount":17910.00,"targetPlatformText":["APP","小程序"],"maxDiscountAmountText":"最高减30元"}';
    const c = CouponListModel.fromJson(parseJson(text));
    expect(toJsonText(c.toJson())).toBe(text);
    expect(c.couponIdText).toBe('1830000000000000001');
  });

  it.each([
    ['best null', { couponType: 1, best: null }],
    ['best missing', { couponType: 1 }],
  ])('gives best false for %s', (_name, json) => {
    expect(CouponListModel.fromJson(json).best).toBe(false);
  });

  // Only couponType is required. The other fields may be absent, but once present with the wrong
  // kind they fail the coupon and are not converted: the text true is not accepted as a flag.
  it.each([
    ['couponType missing', {}],
    ['couponType null', { couponType: null }],
    ['couponType as text', { couponType: '1' }],
    ['couponType not whole', { couponType: 1.5 }],
    ['couponName as number', { couponType: 1, couponName: 5 }],
    ['validEndTime as number', { couponType: 1, validEndTime: 20251231 }],
    ['best as text', { couponType: 1, best: 'true' }],
    ['received as number', { couponType: 1, received: 1 }],
    ['targetPlatformText as text', { couponType: 1, targetPlatformText: 'APP' }],
    ['not an object', ['couponType']],
  ])('cannot read a coupon with %s', (_name, json) => {
    expect(() => CouponListModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it('takes the number 5 and the text "5" as the same coupon id', () => {
    // Parsed as a number here and given as text below; matching works on the text form, so both
    // equal the text 5.
    const a = CouponListModel.fromJson(parseJson('{"couponType":1,"couponId":5}'));
    const b = CouponListModel.fromJson({ couponType: 1, couponId: '5' });
    expect(a.couponIdText).toBe('5');
    expect(a.matches('5') && b.matches('5')).toBe(true);
    expect(CouponListModel.fromJson({ couponType: 1 }).matches('')).toBe(false);
  });

  it('writes a missing couponName as the empty text', () => {
    expect(CouponListModel.fromJson({ couponType: 3 }).toJson().couponName).toBe('');
  });

  // Null data is an error and not an empty list, and one unreadable element discards the readable
  // ones around it.
  it.each([
    ['the second lacks couponType', [{ couponType: 1 }, { couponName: '满减券' }, { couponType: 2 }]],
    ['an element is not an object', [{ couponType: 1 }, 7]],
    ['the data is an object', { couponType: 1 }],
    ['the data is null', null],
  ])('reads no coupons from a list where %s', (_name, data) => {
    expect(() => CouponListModel.listFromJson(data)).toThrow(RecordFormatError);
  });

  it('reads a list in order, each with its own flags', () => {
    const list = CouponListModel.listFromJson([
      { couponType: 1, couponId: 'a' },
      { couponType: 2, couponId: 'b' },
    ]);
    // A different flag is set on each coupon, so state shared between instances would show up in
    // the comparison.
    list[0].setSelected(true);
    list[1].setExpanded(true);
    expect(list.map((c) => [c.couponIdText, c.selected, c.expanded])).toEqual([
      ['a', true, false],
      ['b', false, true],
    ]);
  });
});
