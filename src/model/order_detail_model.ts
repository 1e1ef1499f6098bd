/*
 * Reads an order with its consignee, products, pickup tickets, after-sales applications and
 * logistics from JSON, and writes it back. Each class here has a key list that drives both
 * directions for its flat values, which are held as loose JSON values, so callers must check the
 * kind before calculating with them. `OrderDetailModel.fromJson` first copies the flat keys, then
 * fills in a few defaults, and last builds the nested records by handing their static `read`
 * functions to the reader. Writing goes the same way through the nested `toJson` methods.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { OrderProductQueryList } from './order_product_query_list';
import { orDefault, readReceived, writeReceived } from './received';

/**
 * Lets importers take the product class from this module too. The import above is still needed,
 * because the code below uses the class itself.
 */
export { OrderProductQueryList };

/**
 * Names JSON keys and class fields at once: an entry without a field of the same name, or a field
 * without an entry, breaks the round trip.
 */
const CONSIGNEE_KEYS = [
  'consigneeId',
  'consigneeName',
  'consigneePhoneNum',
  'provinceName',
  'cityName',
  'countyName',
  'addressDetail',
  'overallAddress',
  'postalCode',
] as const;

export class OrderInfoConsignee {
  consigneeId: JsonValue = null;
  consigneeName: JsonValue = null;
  consigneePhoneNum: JsonValue = null;
  provinceName: JsonValue = null;
  cityName: JsonValue = null;
  countyName: JsonValue = null;
  addressDetail: JsonValue = null;
  overallAddress: JsonValue = null;
  postalCode: JsonValue = null;

  static fromJson(json: unknown): OrderInfoConsignee {
    return OrderInfoConsignee.read(JsonReader.of(json, 'OrderInfoConsignee'));
  }

  /**
   * Handed to the reader as a bare function by `OrderDetailModel.fromJson`, so it must not rely on
   * `this`.
   */
  static read(r: JsonReader): OrderInfoConsignee {
    const m = new OrderInfoConsignee();
    readReceived(r, m, CONSIGNEE_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, CONSIGNEE_KEYS);
  }
}

const SELF_PICK_KEYS = [
  'ticketCode',
  'orderCheckedTime',
  'checkerStatus',
  'checkerStatusStr',
  'afterSaleStatus',
  'isAfterSale',
] as const;

/** One pickup ticket of an order. */
export class OrderSelfPickList {
  ticketCode: JsonValue = null;
  orderCheckedTime: JsonValue = null;
  checkerStatus: JsonValue = null;
  checkerStatusStr: JsonValue = null;
  afterSaleStatus: JsonValue = null;
  isAfterSale: JsonValue = null;

  static fromJson(json: unknown): OrderSelfPickList {
    return OrderSelfPickList.read(JsonReader.of(json, 'OrderSelfPickList'));
  }

  static read(r: JsonReader): OrderSelfPickList {
    const m = new OrderSelfPickList();
    readReceived(r, m, SELF_PICK_KEYS);
    // The defaults must follow the bulk read, which fills the same fields. A ticket without any
    // status ends with `checkerStatus` 0 and `checkerStatusStr` '', while `ticketCode` and
    // `orderCheckedTime` get no default.
    m.checkerStatus = orDefault(m.checkerStatus, 0);
    m.checkerStatusStr = orDefault(m.checkerStatusStr, '');
    m.afterSaleStatus = orDefault(m.afterSaleStatus, 0);
    m.isAfterSale = orDefault(m.isAfterSale, 0);
    return m;
  }

  /**
   * Applies no defaults of its own: a ticket made with the constructor still holds null in
   * `checkerStatus`, where one that came through `read` holds 0.
   */
  toJson(): JsonObject {
    return writeReceived(this, SELF_PICK_KEYS);
  }
}

const APPLY_SALES_KEYS = [
  'orderInfoId',
  'afterSalesId',
  'afterSalesNum',
  'afterSalesStatus',
  'afterSalesStatusStr',
] as const;

/** One after-sales application of an order. */
export class OrderApplySalesList {
  orderInfoId: JsonValue = null;
  afterSalesId: JsonValue = null;
  afterSalesNum: JsonValue = null;
  afterSalesStatus: JsonValue = null;
  afterSalesStatusStr: JsonValue = null;

  static fromJson(json: unknown): OrderApplySalesList {
    return OrderApplySalesList.read(JsonReader.of(json, 'OrderApplySalesList'));
  }

  /**
   * Unlike the ticket's `read`, this sets no defaults, so users of `afterSalesStatus` have to
   * expect null.
   */
  static read(r: JsonReader): OrderApplySalesList {
    const m = new OrderApplySalesList();
    readReceived(r, m, APPLY_SALES_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, APPLY_SALES_KEYS);
  }
}

const LOGISTICS_KEYS = [
  'logisticsNum',
  'trackingId',
  'trackingContext',
  'location',
  'trackingStatus',
  'remark',
  'createTime',
  'updateTime',
] as const;

export class OrderLogistics {
  /**
   * The order record has a `logisticsNum` of its own; the two are read separately and never
   * compared here.
   */
  logisticsNum: JsonValue = null;
  trackingId: JsonValue = null;
  trackingContext: JsonValue = null;
  location: JsonValue = null;
  trackingStatus: JsonValue = null;
  remark: JsonValue = null;
  createTime: JsonValue = null;
  updateTime: JsonValue = null;

  static fromJson(json: unknown): OrderLogistics {
    return OrderLogistics.read(JsonReader.of(json, 'OrderLogistics'));
  }

  static read(r: JsonReader): OrderLogistics {
    const m = new OrderLogistics();
    readReceived(r, m, LOGISTICS_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, LOGISTICS_KEYS);
  }
}

/**
 * Flat values only. The consignee, the logistics and the three lists are left out because they
 * need their own readers and are handled one by one in `fromJson` and `toJson`.
 */
const DETAIL_KEYS = [
  'bookingTime',
  'createTime',
  'payTime',
  'cancelTime',
  'cancelTimeSeconds',
  'cancelRemark',
  'cancelReasons',
  'orderStatus',
  'orderStatusStr',
  'merchantName',
  'orderTypeId',
  'afterSalesStatus',
  'orderNum',
  'sendType',
  'orderSource',
  'userId',
  'userName',
  'userPhone',
  'vehiclePlateNum',
  'vehiclePlateColour',
  'vehiclePlateColourCode',
  'payType',
  'payOrderNum',
  'buyerRemark',
  'platformRemark',
  'productAmount',
  'additionalFee',
  'depositFee',
  'shippingFee',
  'discountTotalAmount',
  'discountTotalAmountYuan',
  'couponAmount',
  'couponAmountYuan',
  'activityDiscountAmount',
  'activityDiscountAmountYuan',
  'pointDiscountAmount',
  'pointDiscountAmountYuan',
  'paymentTotalAmount',
  'paymentTotalAmountYuan',
  'selfPickQrCode',
  'selfPickQrCodeImageBase64',
  'logisticsNum',
  'orderInfoId',
  'userType',
  'originalOrderNum',
  'originalOrderId',
  'selfPickQrCodeDes',
  'orderProductType',
  'orderStatusClosedStr',
  'isHalfOrderStatus',
] as const;

/**
 * The union of the literal key names, which exists because the list is `as const`. It turns a
 * misspelt entry in `ZERO_WHEN_EMPTY` into a compile error.
 */
type DetailKey = (typeof DETAIL_KEYS)[number];

/** Discount amounts that read and write as 0 when the answer has none. */
const ZERO_WHEN_EMPTY: readonly DetailKey[] = [
  'couponAmount',
  'activityDiscountAmount',
  'pointDiscountAmount',
];

/** One order as the order back end describes it for staff. The plain constructor gives an empty record. */
export class OrderDetailModel {
  bookingTime: JsonValue = null;
  createTime: JsonValue = null;
  payTime: JsonValue = null;
  cancelTime: JsonValue = null;
  cancelTimeSeconds: JsonValue = null;
  cancelRemark: JsonValue = null;
  cancelReasons: JsonValue = null;
  orderStatus: JsonValue = null;
  orderStatusStr: JsonValue = null;
  merchantName: JsonValue = null;
  orderTypeId: JsonValue = null;
  afterSalesStatus: JsonValue = null;
  orderNum: JsonValue = null;
  sendType: JsonValue = null;
  orderSource: JsonValue = null;
  userId: JsonValue = null;
  userName: JsonValue = null;
  userPhone: JsonValue = null;
  vehiclePlateNum: JsonValue = null;
  vehiclePlateColour: JsonValue = null;
  vehiclePlateColourCode: JsonValue = null;
  payType: JsonValue = null;
  payOrderNum: JsonValue = null;
  buyerRemark: JsonValue = null;
  platformRemark: JsonValue = null;
  productAmount: JsonValue = null;
  additionalFee: JsonValue = null;
  depositFee: JsonValue = null;
  shippingFee: JsonValue = null;
  discountTotalAmount: JsonValue = null;
  discountTotalAmountYuan: JsonValue = null;
  couponAmount: JsonValue = null;
  /**
   * Copied independently of `couponAmount`, never calculated from it. Only the plain amount has a
   * default, so an answer with neither gives 0 there and no 0 here; the activity and point pairs
   * behave alike.
   */
  couponAmountYuan: JsonValue = null;
  activityDiscountAmount: JsonValue = null;
  activityDiscountAmountYuan: JsonValue = null;
  pointDiscountAmount: JsonValue = null;
  pointDiscountAmountYuan: JsonValue = null;
  paymentTotalAmount: JsonValue = null;
  paymentTotalAmountYuan: JsonValue = null;
  selfPickQrCode: JsonValue = null;
  selfPickQrCodeImageBase64: JsonValue = null;
  selfPickQrCodeDes: JsonValue = null;
  logisticsNum: JsonValue = null;
  orderInfoId: JsonValue = null;
  userType: JsonValue = null;
  originalOrderNum: JsonValue = null;
  originalOrderId: JsonValue = null;
  orderProductType: JsonValue = null;
  orderStatusClosedStr: JsonValue = null;
  /**
   * Null on a fresh record but '' after reading an answer without it, so a strict comparison with
   * null does not cover both cases.
   */
  isHalfOrderStatus: JsonValue = null;
  orderInfoConsignee: OrderInfoConsignee | null = null;
  /**
   * Null and an empty list are different states: `toJson` leaves the key out for null but writes
   * [] for an empty list.
   */
  orderProductList: OrderProductQueryList[] | null = null;
  orderSelfPickList: OrderSelfPickList[] | null = null;
  orderApplySalesList: OrderApplySalesList[] | null = null;
  orderLogistics: OrderLogistics | null = null;

  static fromJson(json: unknown): OrderDetailModel {
    const r = JsonReader.of(json, 'OrderDetailModel');
    const m = new OrderDetailModel();
    readReceived(r, m, DETAIL_KEYS);
    // Has to come after `readReceived`, which fills these fields. Without `couponAmount` in the
    // answer the field becomes 0, while `discountTotalAmount`, not being in the list, gets no such
    // default.
    for (const key of ZERO_WHEN_EMPTY) m[key] = orDefault(m[key], 0);
    m.isHalfOrderStatus = orDefault(m.isHalfOrderStatus, '');
    m.orderInfoConsignee = r.object('orderInfoConsignee', OrderInfoConsignee.read);
    m.orderProductList = r.listOrNull('orderProductList', OrderProductQueryList.read);
    m.orderSelfPickList = r.listOrNull('orderSelfPickList', OrderSelfPickList.read);
    m.orderApplySalesList = r.listOrNull('orderApplySalesList', OrderApplySalesList.read);
    m.orderLogistics = r.object('orderLogistics', OrderLogistics.read);
    return m;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, DETAIL_KEYS);
    // Repeated on writing for records that did not come through `fromJson`: a fresh
    // `OrderDetailModel` holds null in these amounts and still writes 0. `isHalfOrderStatus` gets
    // no such second pass.
    for (const key of ZERO_WHEN_EMPTY) out[key] = orDefault(this[key], 0);
    // A nested part that is null adds no key at all, so the result may lack it instead of carrying
    // an explicit null.
    if (this.orderInfoConsignee) out.orderInfoConsignee = this.orderInfoConsignee.toJson();
    if (this.orderProductList) out.orderProductList = this.orderProductList.map((p) => p.toJson());
    if (this.orderSelfPickList) out.orderSelfPickList = this.orderSelfPickList.map((p) => p.toJson());
    if (this.orderApplySalesList) out.orderApplySalesList = this.orderApplySalesList.map((p) => p.toJson());
    if (this.orderLogistics) out.orderLogistics = this.orderLogistics.toJson();
    return out;
  }
}
