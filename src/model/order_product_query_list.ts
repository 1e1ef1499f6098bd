/*
 * Holds one product of an order detail, read from JSON and written back through one shared key
 * list. After the read, three fields go through a second step that gives them an empty text as
 * default, so toJson works from the defaulted values, not from the raw answer.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { orDefault, readReceived, writeReceived } from './received';

/**
 * Used by both read and toJson. A field added to the class but not here would keep its null after
 * reading and be missing from the JSON.
 */
const KEYS = [
  'orderProductId',
  'productSkuNum',
  'skuId',
  'productId',
  'productVersion',
  'skuData',
  'productName',
  'productImage',
  'memberPrice',
  'memberPriceYuan',
  'originalPrice',
  'originalPriceYuan',
  'realPrice',
  'realPriceYuan',
  'couponPrice',
  'quantity',
  'productAdditionalInfo',
  'orderProductCoupon',
  'cardType',
  'vehiclePlateNum',
  'vehiclePlateColour',
  'vehiclePlateColourCode',
  'skuName',
  'userPhone',
  'productUserType',
] as const;

/** One product of an order detail. */
export class OrderProductQueryList {
  /**
   * These fields start as null, so an instance made with `new` alone has them all before anything
   * is read.
   */
  orderProductId: JsonValue = null;
  productSkuNum: JsonValue = null;
  skuId: JsonValue = null;
  productId: JsonValue = null;
  productVersion: JsonValue = null;
  skuData: JsonValue = null;
  productName: JsonValue = null;
  productImage: JsonValue = null;
  memberPrice: JsonValue = null;
  memberPriceYuan: JsonValue = null;
  originalPrice: JsonValue = null;
  originalPriceYuan: JsonValue = null;
  realPrice: JsonValue = null;
  realPriceYuan: JsonValue = null;
  couponPrice: JsonValue = null;
  quantity: JsonValue = null;
  productAdditionalInfo: JsonValue = null;
  orderProductCoupon: JsonValue = null;
  cardType: JsonValue = null;
  vehiclePlateNum: JsonValue = null;
  vehiclePlateColour: JsonValue = null;
  vehiclePlateColourCode: JsonValue = null;
  skuName: JsonValue = null;
  userPhone: JsonValue = null;
  productUserType: JsonValue = null;

  static fromJson(json: unknown): OrderProductQueryList {
    return OrderProductQueryList.read(JsonReader.of(json, 'OrderProductQueryList'));
  }

  static read(r: JsonReader): OrderProductQueryList {
    const m = new OrderProductQueryList();
    readReceived(r, m, KEYS);
    // The defaults must come after readReceived: applied earlier, they would work on the initial
    // null and not on the value from the JSON.
    m.skuName = orDefault(m.skuName, '');
    m.userPhone = orDefault(m.userPhone, '');
    m.productUserType = orDefault(m.productUserType, '');
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
