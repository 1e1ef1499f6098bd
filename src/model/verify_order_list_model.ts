/*
 * Models a paged list of verified self-pickup orders in three levels: a page holds orders, and an
 * order holds its products. Reading goes down the levels through the static read functions, passed
 * as callbacks to the page base class and to the reader. The plain values are copied unconverted
 * by key list, while the nested product list is handled separately.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { PagedList } from './paged_list';
import { orDefault, readReceived, writeReceived } from './received';

/**
 * `as const` keeps the literal key names, so readReceived and writeReceived compile only if the
 * class has a property for each key. The reverse is not checked: a property missing from this list
 * stays null after reading and is not written.
 */
const PRODUCT_KEYS = [
  'orderIssueId',
  'orderInfoId',
  'orderNum',
  'productSkuNum',
  'skuId',
  'skuData',
  'productName',
  'productImage',
  'etcCardNum',
  'etcObuNum',
  'vehiclePlateNum',
  'vehiclePlateColour',
  'issueOrderStatus',
  'issueOrderStatusStr',
  'skuName',
  'productType',
  'orderStatus',
  'afterSalesStatusStr',
  'isAfterSales',
  'productId',
  'productVersion',
  'cardType',
  'productUserType',
  'orderVehiclePlateNum',
  'orderVehiclePlateColour',
  'orderVehiclePlateColourCode',
  'quantity',
] as const;

/** One product of a verified order, with its issuance state. */
export class VerifyOrderProductList {
  orderIssueId: JsonValue = null;
  orderInfoId: JsonValue = null;
  orderNum: JsonValue = null;
  productSkuNum: JsonValue = null;
  skuId: JsonValue = null;
  skuData: JsonValue = null;
  productName: JsonValue = null;
  productImage: JsonValue = null;
  etcCardNum: JsonValue = null;
  etcObuNum: JsonValue = null;
  vehiclePlateNum: JsonValue = null;
  vehiclePlateColour: JsonValue = null;
  issueOrderStatus: JsonValue = null;
  issueOrderStatusStr: JsonValue = null;
  skuName: JsonValue = null;
  productType: JsonValue = null;
  orderStatus: JsonValue = null;
  afterSalesStatusStr: JsonValue = null;
  isAfterSales: JsonValue = null;
  productId: JsonValue = null;
  productVersion: JsonValue = null;
  cardType: JsonValue = null;
  productUserType: JsonValue = null;
  orderVehiclePlateNum: JsonValue = null;
  orderVehiclePlateColour: JsonValue = null;
  orderVehiclePlateColourCode: JsonValue = null;
  quantity: JsonValue = null;

  static fromJson(json: unknown): VerifyOrderProductList {
    return VerifyOrderProductList.read(JsonReader.of(json, 'VerifyOrderProductList'));
  }

  static read(r: JsonReader): VerifyOrderProductList {
    const m = new VerifyOrderProductList();
    readReceived(r, m, PRODUCT_KEYS);
    // The defaults have to follow the bulk copy, which assigns every listed key and would
    // overwrite an initial value set on the property. Only null or undefined is replaced: an
    // absent type becomes 1, while 0 or "" stays.
    m.productType = orDefault(m.productType, 1);
    m.isAfterSales = orDefault(m.isAfterSales, '');
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, PRODUCT_KEYS);
  }
}

/**
 * orderProductList is left out on purpose of this list, because its elements must become
 * VerifyOrderProductList instances and not raw JSON.
 */
const RECORD_KEYS = [
  'orderInfoId',
  'orderNum',
  'userPhone',
  'orderCheckedTime',
  'orderStatus',
  'orderStatusStr',
] as const;

/** One verified self-pickup order. */
export class VerifyRecords {
  orderInfoId: JsonValue = null;
  orderNum: JsonValue = null;
  userPhone: JsonValue = null;
  orderCheckedTime: JsonValue = null;
  orderStatus: JsonValue = null;
  orderStatusStr: JsonValue = null;
  orderProductList: VerifyOrderProductList[] | null = null;

  static fromJson(json: unknown): VerifyRecords {
    return VerifyRecords.read(JsonReader.of(json, 'VerifyRecords'));
  }

  static read(r: JsonReader): VerifyRecords {
    const m = new VerifyRecords();
    readReceived(r, m, RECORD_KEYS);
    m.orderProductList = r.listOrNull('orderProductList', VerifyOrderProductList.read);
    return m;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, RECORD_KEYS);
    // A null list leaves the key out of the output, unlike the plain values, which are written as
    // null. An empty array is truthy and is written as [].
    if (this.orderProductList) out.orderProductList = this.orderProductList.map((p) => p.toJson());
    return out;
  }
}

/** One page of verification records. */
export class VerifyOrderListModel extends PagedList<VerifyRecords> {
  static fromJson(json: unknown): VerifyOrderListModel {
    return new VerifyOrderListModel().readPage(
      JsonReader.of(json, 'VerifyOrderListModel'),
      VerifyRecords.read,
    );
  }
}
