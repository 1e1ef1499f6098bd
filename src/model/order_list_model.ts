/*
 * Turns one page of the staff order list from JSON into typed rows and back. The page model wraps
 * the answer in a JsonReader and gives readPage the row reader; the row reader then builds the
 * products and after-sales products nested in its row. Plain fields go through key lists that
 * reading and toJson share, while nested lists are handled by name. Writing runs down the same
 * tree, each level calling toJson on the level below.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { PagedList } from './paged_list';
import { readReceived, writeReceived } from './received';

/**
 * Drives both directions: read fills these fields and toJson writes them. A new field needs an
 * entry here as well as a declaration in the class; with the declaration alone the property would
 * stay undefined and be left out of the JSON.
 */
const PRODUCT_KEYS = [
  'orderProductId',
  'productName',
  'productImage',
  'originalPrice',
  'memberPrice',
  'prepayPrice',
  'realPrice',
  'quantity',
  'productAdditionalInfo',
  'productVersion',
  'skuData',
  'skuId',
  'productId',
  'skuName',
  'cardType',
  'vehiclePlateNum',
  'vehiclePlateColour',
  'vehiclePlateColourCode',
  'productUserType',
] as const;

// The records of a page are made in bulk (200 orders, some 600 records), so their fields are
// declared and every one is set by `read`, which alone makes them: the es2020 build turns each
// field initialiser into an Object.defineProperty call, 11,000 of them for such a page.

/** One product of an order row. */
export class OrderProductList {
  /**
   * A declared field emits no code, so the order of these lines has no effect at run time; the
   * order of handling comes from PRODUCT_KEYS.
   */
  declare orderProductId: JsonValue;
  declare productName: JsonValue;
  declare productImage: JsonValue;
  declare originalPrice: JsonValue;
  declare memberPrice: JsonValue;
  declare prepayPrice: JsonValue;
  declare realPrice: JsonValue;
  declare quantity: JsonValue;
  declare productAdditionalInfo: JsonValue;
  declare productVersion: JsonValue;
  declare skuData: JsonValue;
  declare skuName: JsonValue;
  declare skuId: JsonValue;
  declare productId: JsonValue;
  declare cardType: JsonValue;
  declare vehiclePlateNum: JsonValue;
  declare vehiclePlateColour: JsonValue;
  declare vehiclePlateColourCode: JsonValue;
  declare productUserType: JsonValue;

  /**
   * Private because a bare instance would have none of its fields, not even as null.
   */
  private constructor() {}

  static fromJson(json: unknown): OrderProductList {
    return OrderProductList.read(JsonReader.of(json, 'OrderProductList'));
  }

  /**
   * Takes a reader instead of a raw value so that it can serve as the element callback of
   * listOrNull. It names the class and avoids `this`, because Records.read passes it on unbound.
   */
  static read(r: JsonReader): OrderProductList {
    const m = new OrderProductList();
    readReceived(r, m, PRODUCT_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, PRODUCT_KEYS);
  }
}

const REFUND_KEYS = [
  'orderInfoId',
  'afterSalesNum',
  'orderSkuId',
  'orderSkuData',
  'orderProductName',
  'orderProductImage',
  'afterSalesReasons',
  'afterSalesType',
  'applyRefundAmount',
  'problemRemark',
  'afterSalesResultStatus',
  'afterSalesVoucher',
  'refundStatus',
  'returnChangeStatus',
  'applyRefundTime',
  'successRefundTime',
] as const;

/** One after-sales product of an order row (kept, not shown). */
export class OrderPageRefundProductList {
  declare orderInfoId: JsonValue;
  declare afterSalesNum: JsonValue;
  declare orderSkuId: JsonValue;
  declare orderSkuData: JsonValue;
  declare orderProductName: JsonValue;
  declare orderProductImage: JsonValue;
  declare afterSalesReasons: JsonValue;
  declare afterSalesType: JsonValue;
  declare applyRefundAmount: JsonValue;
  declare problemRemark: JsonValue;
  declare afterSalesResultStatus: JsonValue;
  declare afterSalesVoucher: JsonValue;
  declare refundStatus: JsonValue;
  declare returnChangeStatus: JsonValue;
  declare applyRefundTime: JsonValue;
  declare successRefundTime: JsonValue;

  private constructor() {}

  static fromJson(json: unknown): OrderPageRefundProductList {
    return OrderPageRefundProductList.read(JsonReader.of(json, 'OrderPageRefundProductList'));
  }

  /**
   * Also passed on unbound by Records.read, so it must not rely on `this`.
   */
  static read(r: JsonReader): OrderPageRefundProductList {
    const m = new OrderPageRefundProductList();
    readReceived(r, m, REFUND_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, REFUND_KEYS);
  }
}

/**
 * The plain fields of a row are split in two because the nested lists are handled between them:
 * head, products, after-sales products, tail. A new plain field belongs in one of the two lists,
 * not both.
 */
const ROW_HEAD = [
  'orderInfoId',
  'orderNum',
  'orderStatus',
  'sendType',
  'orderStatusStr',
  'userType',
] as const;
const ROW_TAIL = [
  'orderAfterSaleDesc',
  'logisticsNum',
  'halfOrderStatusStr',
  'isHalfOrderStatus',
  'originalOrderNum',
  'originalOrderId',
  'afterSalesStatus',
  'orderProductType',
  'selfPickQrCode',
  'userPhone',
  'bookingTime',
] as const;

/** One order row of the staff order list. */
export class Records {
  declare orderInfoId: JsonValue;
  declare orderNum: JsonValue;
  declare orderStatus: JsonValue;
  declare sendType: JsonValue;
  declare orderStatusStr: JsonValue;
  declare userType: JsonValue;
  /**
   * Null and an empty array differ here: toJson drops the key for null but writes [] for an empty
   * array.
   */
  declare orderProductList: OrderProductList[] | null;
  declare orderPageRefundProductList: OrderPageRefundProductList[] | null;
  declare logisticsNum: JsonValue;
  declare orderAfterSaleDesc: JsonValue;
  declare halfOrderStatusStr: JsonValue;
  declare isHalfOrderStatus: JsonValue;
  declare originalOrderNum: JsonValue;
  declare originalOrderId: JsonValue;
  declare afterSalesStatus: JsonValue;
  declare orderProductType: JsonValue;
  declare selfPickQrCode: JsonValue;
  declare userPhone: JsonValue;
  /** Replaced by the card when staff choose a new service time. */
  declare bookingTime: JsonValue;

  private constructor() {}

  static fromJson(json: unknown): Records {
    return Records.read(JsonReader.of(json, 'Records'));
  }

  static read(r: JsonReader): Records {
    const m = new Records();
    readReceived(r, m, ROW_HEAD);
    m.orderProductList = r.listOrNull('orderProductList', OrderProductList.read);
    m.orderPageRefundProductList = r.listOrNull(
      'orderPageRefundProductList',
      OrderPageRefundProductList.read,
    );
    readReceived(r, m, ROW_TAIL);
    return m;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, ROW_HEAD);
    // Tests for presence, not length, as an empty array is truthy. A row with two products and a
    // null after-sales list gives an orderProductList of two objects and no
    // orderPageRefundProductList key.
    if (this.orderProductList) out.orderProductList = this.orderProductList.map((p) => p.toJson());
    if (this.orderPageRefundProductList) {
      out.orderPageRefundProductList = this.orderPageRefundProductList.map((p) => p.toJson());
    }
    // Passing `out` adds the tail to the object that already holds the head and the lists.
    return writeReceived(this, ROW_TAIL, out);
  }
}

/** One page of the staff order list; the list tab and the search page treat no list as empty and no total as 0. */
export class OrderListModel extends PagedList<Records> {
  static fromJson(json: unknown): OrderListModel {
    // readPage fills the new instance and returns it, so the chain yields the OrderListModel
    // itself. An error thrown while reading a row is not caught here, so one bad row fails the
    // whole page.
    return new OrderListModel().readPage(JsonReader.of(json, 'OrderListModel'), Records.read);
  }
}
