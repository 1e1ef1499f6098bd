import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { PagedList } from './paged_list';
import { readReceived, writeReceived } from './received';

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

/** One product of an order row. */
export class OrderProductList {
  orderProductId: JsonValue = null;
  productName: JsonValue = null;
  productImage: JsonValue = null;
  originalPrice: JsonValue = null;
  memberPrice: JsonValue = null;
  prepayPrice: JsonValue = null;
  realPrice: JsonValue = null;
  quantity: JsonValue = null;
  productAdditionalInfo: JsonValue = null;
  productVersion: JsonValue = null;
  skuData: JsonValue = null;
  skuName: JsonValue = null;
  skuId: JsonValue = null;
  productId: JsonValue = null;
  cardType: JsonValue = null;
  vehiclePlateNum: JsonValue = null;
  vehiclePlateColour: JsonValue = null;
  vehiclePlateColourCode: JsonValue = null;
  productUserType: JsonValue = null;

  static fromJson(json: unknown): OrderProductList {
    return OrderProductList.read(JsonReader.of(json, 'OrderProductList'));
  }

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
  orderInfoId: JsonValue = null;
  afterSalesNum: JsonValue = null;
  orderSkuId: JsonValue = null;
  orderSkuData: JsonValue = null;
  orderProductName: JsonValue = null;
  orderProductImage: JsonValue = null;
  afterSalesReasons: JsonValue = null;
  afterSalesType: JsonValue = null;
  applyRefundAmount: JsonValue = null;
  problemRemark: JsonValue = null;
  afterSalesResultStatus: JsonValue = null;
  afterSalesVoucher: JsonValue = null;
  refundStatus: JsonValue = null;
  returnChangeStatus: JsonValue = null;
  applyRefundTime: JsonValue = null;
  successRefundTime: JsonValue = null;

  static fromJson(json: unknown): OrderPageRefundProductList {
    return OrderPageRefundProductList.read(JsonReader.of(json, 'OrderPageRefundProductList'));
  }

  static read(r: JsonReader): OrderPageRefundProductList {
    const m = new OrderPageRefundProductList();
    readReceived(r, m, REFUND_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, REFUND_KEYS);
  }
}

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
  orderInfoId: JsonValue = null;
  orderNum: JsonValue = null;
  orderStatus: JsonValue = null;
  sendType: JsonValue = null;
  orderStatusStr: JsonValue = null;
  userType: JsonValue = null;
  orderProductList: OrderProductList[] | null = null;
  orderPageRefundProductList: OrderPageRefundProductList[] | null = null;
  logisticsNum: JsonValue = null;
  orderAfterSaleDesc: JsonValue = null;
  halfOrderStatusStr: JsonValue = null;
  isHalfOrderStatus: JsonValue = null;
  originalOrderNum: JsonValue = null;
  originalOrderId: JsonValue = null;
  afterSalesStatus: JsonValue = null;
  orderProductType: JsonValue = null;
  selfPickQrCode: JsonValue = null;
  userPhone: JsonValue = null;
  /** Replaced by the card when staff choose a new service time. */
  bookingTime: JsonValue = null;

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
    if (this.orderProductList) out.orderProductList = this.orderProductList.map((p) => p.toJson());
    if (this.orderPageRefundProductList) {
      out.orderPageRefundProductList = this.orderPageRefundProductList.map((p) => p.toJson());
    }
    return writeReceived(this, ROW_TAIL, out);
  }
}

/** One page of the staff order list; the list tab and the search page treat no list as empty and no total as 0. */
export class OrderListModel extends PagedList<Records> {
  static fromJson(json: unknown): OrderListModel {
    return new OrderListModel().readPage(JsonReader.of(json, 'OrderListModel'), Records.read);
  }
}
