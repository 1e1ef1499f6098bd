import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isLosslessNumber, parseJson, textOf, toJsonText } from '@/commons/model/json';
import { AppointmentTimeModel } from '@/model/appointment_time_model';
import { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import { ContinuePayCheckModdel } from '@/model/continue_pay_check_model';
import { CreateOrderModel } from '@/model/create_order_model';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderListModel, Records } from '@/model/order_list_model';
import { isOrderStatus, OrderStatus } from '@/model/order_status_enum';
import { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { PayResultModel } from '@/model/pay_result_model';
import { PendingVerificationProducts, PreVerificationModel } from '@/model/pre_verification_model';
import { VehicleCodeModel } from '@/model/vehicle_code_model';
import { VerifyOrderListModel } from '@/model/verify_order_list_model';
import { WechatNativeModel } from '@/model/wechat_native_model';

/** Parses JSON text the way the network client does (numbers stay lossless). */
const json = (text: string) => parseJson(text);

describe('order list records', () => {
  it('keeps values as received: a 19-digit id keeps its digits, 2 and "2" are the same status', () => {
    const page = OrderListModel.fromJson(
      json(
        '{"records":[{"orderInfoId":1820000000000007919,"orderNum":"SO2025060112000001","orderStatus":2,' +
          '"isHalfOrderStatus":true,"orderProductList":[{"realPrice":"19900","quantity":1}]},' +
          '{"orderStatus":"2","extraKey":"x"}],"total":2}',
      ),
    );
    const [a, b] = page.records ?? [];
    expect(isLosslessNumber(a.orderInfoId)).toBe(true);
    expect(textOf(a.orderInfoId)).toBe('1820000000000007919');
    expect(isOrderStatus(a.orderStatus, OrderStatus.PAY)).toBe(true);
    expect(isOrderStatus(b.orderStatus, OrderStatus.PAY)).toBe(true);
    expect(a.isHalfOrderStatus).toBe(true);
    expect(a.orderProductList?.[0].realPrice).toBe('19900');
    expect(b.orderProductList).toBeNull();
    expect(page.total).toBe(2);
    expect(toJsonText(a.toJson())).toContain('"orderInfoId":1820000000000007919');
  });

  it('writes every scalar key in order, lists only when present, and leaves out unknown keys', () => {
    const row = Records.fromJson({ orderNum: 'SO1', bookingTime: '2025-01-02 09:00-12:00', extra: 1 });
    const keys = Object.keys(row.toJson());
    expect(keys.slice(0, 6)).toEqual([
      'orderInfoId',
      'orderNum',
      'orderStatus',
      'sendType',
      'orderStatusStr',
      'userType',
    ]);
    expect(keys[6]).toBe('orderAfterSaleDesc');
    expect(keys).not.toContain('orderProductList');
    expect(keys).not.toContain('extra');
    expect(keys.at(-1)).toBe('bookingTime');
    expect(row.toJson().orderStatus).toBeNull();
  });

  it('gives a row, its products and its after-sales products every field, null when the answer leaves it out', () => {
    const [row] =
      OrderListModel.fromJson(
        json('{"records":[{"orderProductList":[{}],"orderPageRefundProductList":[{}]}]}'),
      ).records ?? [];
    const product = row.orderProductList?.[0];
    const refund = row.orderPageRefundProductList?.[0];
    const fields = (record: object) => Object.entries(record).filter(([, v]) => !Array.isArray(v));
    expect(fields(row)).toHaveLength(17);
    expect(fields(product ?? {})).toHaveLength(19);
    expect(fields(refund ?? {})).toHaveLength(16);
    for (const [key, value] of [...fields(row), ...fields(product ?? {}), ...fields(refund ?? {})]) {
      expect(value, key).toBeNull();
    }
  });

  it.each([
    ['no records and no total', '{}', null, null],
    ['total null', '{"records":[],"total":null}', 0, null],
  ])('a page with %s parses', (_name, text, rows, total) => {
    const page = OrderListModel.fromJson(json(text));
    expect(page.records?.length ?? null).toBe(rows);
    expect(page.total).toBe(total);
  });

  it.each([
    ['a record that is not an object', '{"records":[1]}'],
    ['records that are not a list', '{"records":{}}'],
    ['total as text', '{"total":"12"}'],
    ['total as a decimal', '{"total":12.5}'],
    ['a product that is not an object', '{"records":[{"orderProductList":["x"]}]}'],
    ['data that is not an object', 'null'],
  ])('%s fails the whole page', (_name, text) => {
    expect(() => OrderListModel.fromJson(json(text))).toThrow(RecordFormatError);
  });
});

describe('order detail records', () => {
  it('reads missing discounts as 0 and a missing or null half-status as empty text', () => {
    for (const text of [
      '{"orderNum":"SO1"}',
      '{"orderNum":"SO1","isHalfOrderStatus":null,"couponAmount":null}',
    ]) {
      const out = OrderDetailModel.fromJson(json(text)).toJson();
      expect(Object.keys(out)).toHaveLength(50);
      expect(out.couponAmount).toBe(0);
      expect(out.activityDiscountAmount).toBe(0);
      expect(out.pointDiscountAmount).toBe(0);
      expect(out.isHalfOrderStatus).toBe('');
      expect(out.orderNum).toBe('SO1');
      expect(Object.values(out).filter((v) => v === null)).toHaveLength(45);
    }
  });

  it('tells an empty product list from a missing one, also when written back', () => {
    const empty = OrderDetailModel.fromJson(json('{"orderProductList":[]}'));
    expect(empty.orderProductList).toEqual([]);
    expect(empty.toJson().orderProductList).toEqual([]);
    const missing = OrderDetailModel.fromJson(json('{}'));
    expect(missing.orderProductList).toBeNull();
    expect('orderProductList' in missing.toJson()).toBe(false);
  });

  it('gives a product without sku name, phone or user type the empty text, and keeps nested records in order', () => {
    const d = OrderDetailModel.fromJson(
      json(
        '{"orderProductList":[{"productId":1830000000000000101,"productUserType":null}],' +
          '"orderSelfPickList":[{"ticketCode":"12345678"}],"orderInfoConsignee":{"consigneeName":"王芳"},' +
          '"orderLogistics":{"logisticsNum":"SF1"},"orderApplySalesList":[]}',
      ),
    );
    const p = d.orderProductList?.[0];
    expect([p?.skuName, p?.userPhone, p?.productUserType]).toEqual(['', '', '']);
    expect(textOf(p?.productId)).toBe('1830000000000000101');
    expect(d.orderSelfPickList?.[0].toJson()).toEqual({
      ticketCode: '12345678',
      orderCheckedTime: null,
      checkerStatus: 0,
      checkerStatusStr: '',
      afterSaleStatus: 0,
      isAfterSale: 0,
    });
    expect(Object.keys(d.toJson()).slice(50)).toEqual([
      'orderInfoConsignee',
      'orderProductList',
      'orderSelfPickList',
      'orderApplySalesList',
      'orderLogistics',
    ]);
    expect(Object.keys(d.orderInfoConsignee?.toJson() ?? {})).toHaveLength(9);
  });

  it.each([
    ['a consignee that is not an object', '{"orderInfoConsignee":"x"}'],
    ['a product list that is not a list', '{"orderProductList":{}}'],
    ['a ticket that is not an object', '{"orderSelfPickList":[null]}'],
    ['logistics that is a list', '{"orderLogistics":[]}'],
  ])('%s fails the detail', (_name, text) => {
    expect(() => OrderDetailModel.fromJson(json(text))).toThrow(RecordFormatError);
  });
});

describe('pre-verification record', () => {
  const answer =
    '{"orderNum":"SO2025060112000001","userPhone":"13800138000","pendingVerificationProducts":[' +
    '{"deliveryProductId":1860000000000000101,"productType":0,"checkerStatus":null,"skuName":"单片式ETC"},' +
    '{"deliveryProductId":"1860000000000000102","productType":"0","checkerStatus":1,"isDeliver":false,"vehicleImageUrl":{"a":[1,2.50]}}],' +
    '"totalProductNum":2,"pendingPickupProductNum":"2","pickedUpProductNum":0,"afterSaleProductNum":null}';

  it('round-trips through its JSON text exactly, kinds and digits included', () => {
    const model = PreVerificationModel.fromJson(json(answer));
    const text = model.toJsonText();
    const again = PreVerificationModel.fromJsonText(text);
    expect(again.toJsonText()).toBe(text);
    const [a, b] = again.pendingVerificationProducts ?? [];
    expect(toJsonText(a.deliveryProductId)).toBe('1860000000000000101');
    expect(b.deliveryProductId).toBe('1860000000000000102');
    expect(textOf(a.productType)).toBe('0');
    expect(b.productType).toBe('0');
    expect(b.isDeliver).toBe(false);
    expect(toJsonText(b.vehicleImageUrl)).toBe('{"a":[1,2.50]}');
    expect(again.pendingPickupProductNum).toBe('2');
    expect(again.afterSaleProductNum).toBeNull();
  });

  it('writes a missing checker status as 0 and all 34 product keys, without the selection flag', () => {
    const model = PreVerificationModel.fromJson(json(answer));
    const first = model.pendingVerificationProducts?.[0] as PendingVerificationProducts;
    first.isSelected = true;
    const out = first.toJson();
    expect(Object.keys(out)).toHaveLength(34);
    expect(out.checkerStatus).toBe(0);
    expect('isSelected' in out).toBe(false);
    const back = PreVerificationModel.fromJsonText(model.toJsonText());
    expect(back.pendingVerificationProducts?.[0].isSelected).toBe(false);
  });

  it('keeps an absent list absent through its text', () => {
    const model = PreVerificationModel.fromJson(json('{"orderNum":"SO1"}'));
    expect(model.pendingVerificationProducts).toBeNull();
    const text = model.toJsonText();
    expect(text).not.toContain('pendingVerificationProducts');
    expect(PreVerificationModel.fromJsonText(text).pendingVerificationProducts).toBeNull();
    expect(Object.keys(model.toJson())).toEqual([
      'orderNum',
      'userPhone',
      'totalProductNum',
      'pendingPickupProductNum',
      'pickedUpProductNum',
      'afterSaleProductNum',
    ]);
  });

  it('fails on a product that is not an object', () => {
    expect(() => PreVerificationModel.fromJson(json('{"completedOrNotPickedProducts":[1]}'))).toThrow(
      RecordFormatError,
    );
  });
});

describe('verification-record records', () => {
  it('defaults a missing or null product type to 1 and after-sales to the empty text', () => {
    const page = VerifyOrderListModel.fromJson(
      json(
        '{"records":[{"orderNum":"SO1","orderProductList":[{"productType":null},{"issueOrderStatus":6,"productType":0}]}],"total":1}',
      ),
    );
    const [a, b] = page.records?.[0].orderProductList ?? [];
    expect([a.productType, a.isAfterSales]).toEqual([1, '']);
    expect(textOf(b.productType)).toBe('0');
    expect(textOf(b.issueOrderStatus)).toBe('6');
    expect(Object.keys(a.toJson())).toHaveLength(27);
    expect(a.toJson().productType).toBe(1);
  });

  it('keeps records absent with only a total, present when empty', () => {
    expect(VerifyOrderListModel.fromJson(json('{"total":0}')).records).toBeNull();
    expect(VerifyOrderListModel.fromJson(json('{"records":[]}')).records).toEqual([]);
    expect(Object.keys(VerifyOrderListModel.fromJson(json('{"total":0}')).toJson())).toEqual(['total']);
  });

  it.each(['{"total":"3"}', '{"total":1.5}', '{"records":[{"orderProductList":"x"}]}', '{"records":[[]]}'])(
    'fails on %s',
    (text) => {
      expect(() => VerifyOrderListModel.fromJson(json(text))).toThrow(RecordFormatError);
    },
  );
});

describe('service time, reason and coupon records', () => {
  it('reads days and slots, keeping a missing list apart from an empty one', () => {
    const model = AppointmentTimeModel.fromJson(
      json(
        '{"timeSlotsToday":{"date":"2025-01-01","timeSlots":[]},"timeSlotsFuture":[{"date":"2025-01-02","timeSlots":["09:00-12:00"]},{}]}',
      ),
    );
    expect(model.timeSlotsToday?.timeSlots).toEqual([]);
    expect(model.timeSlotsFuture?.[1].timeSlots).toBeNull();
    expect(model.toJson()).toEqual({
      timeSlotsToday: { date: '2025-01-01', timeSlots: [] },
      timeSlotsFuture: [
        { date: '2025-01-02', timeSlots: ['09:00-12:00'] },
        { date: null, timeSlots: null },
      ],
    });
    expect(AppointmentTimeModel.fromJson({}).toJson()).toEqual({
      timeSlotsToday: null,
      timeSlotsFuture: null,
    });
  });

  it.each([
    '{"timeSlotsToday":[]}',
    '{"timeSlotsFuture":[{"date":20250102}]}',
    '{"timeSlotsFuture":[{"timeSlots":[9]}]}',
  ])('fails the service times on %s', (text) => {
    expect(() => AppointmentTimeModel.fromJson(json(text))).toThrow(RecordFormatError);
  });

  it('reads cancel reasons with the label as text and the value as received', () => {
    const list = CancleReasonEnumModel.listFromJson(json('[{"value":1,"label":"不想买了"},{"value":"B"}]'));
    expect(list.map((r) => [textOf(r.value), r.label, r.selected])).toEqual([
      ['1', '不想买了', false],
      ['B', '', false],
    ]);
    expect(list[0].toJson()).toEqual({ value: list[0].value, label: '不想买了' });
    expect(() => CancleReasonEnumModel.listFromJson(json('[{"label":5}]'))).toThrow(RecordFormatError);
    expect(() => CancleReasonEnumModel.listFromJson(json('{"label":"x"}'))).toThrow(RecordFormatError);
  });

  it('reads used coupons with all 24 keys as received', () => {
    const [coupon] = OrderUsedCouponModel.listFromJson(
      json('[{"couponType":2,"couponValueText":"9折","extra":1}]'),
    );
    const out = coupon.toJson();
    expect(Object.keys(out)).toHaveLength(24);
    expect(textOf(out.couponType)).toBe('2');
    expect(out.validEndTime).toBeNull();
    expect('extra' in out).toBe(false);
  });
});

describe('creation and payment records', () => {
  it.each([
    ['2', 2],
    ['2.0', 2],
    ['"2"', 2],
    ['-3.9', -3],
    ['"2.0"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['[2]', 0],
  ])('reads the payment status %s as %i', (value, status) => {
    expect(PayResultModel.fromJson(json(`{"orderStatus":${value}}`)).orderStatus).toBe(status);
  });

  it('starts an unparsed payment result at status 0 and writes the status as an integer', () => {
    expect(new PayResultModel().orderStatus).toBe(0);
    const out = PayResultModel.fromJson(json('{"orderStatus":"2","paymentTotalAmount":18900}')).toJson();
    expect(out.orderStatus).toBe(2);
    expect(Object.keys(out)).toHaveLength(9);
    expect(out.payTime).toBeNull();
  });

  it('reads the vehicle check texts, failing on another kind', () => {
    expect(VehicleCodeModel.fromJson({}).toJson()).toEqual({ checkCode: '', errorMsg: '' });
    expect(VehicleCodeModel.fromJson({ checkCode: '00000', errorMsg: null }).passed).toBe(true);
    expect(() => VehicleCodeModel.fromJson(json('{"checkCode":0}'))).toThrow(RecordFormatError);
  });

  it.each([
    [ComputeAmountModel, 9],
    [CreateOrderModel, 5],
    [WechatNativeModel, 4],
    [ContinuePayCheckModdel, 13],
  ])('%o writes only its own keys, missing ones as null', (Model, count) => {
    const out = Model.fromJson(json('{"paymentTotalAmount":"18900","other":1}')).toJson();
    expect(Object.keys(out)).toHaveLength(count);
    expect('other' in out).toBe(false);
    expect(Object.values(out).filter((v) => v !== null).length).toBe('paymentTotalAmount' in out ? 1 : 0);
  });
});
