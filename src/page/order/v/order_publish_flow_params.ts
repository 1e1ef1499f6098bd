import { isJsonNumber, textOf, type JsonObject, type JsonValue } from '@/commons/model/json';
import type { OrderDetailModel } from '@/model/order_detail_model';
import type { Records } from '@/model/order_list_model';

/** What a product record of either kind carries for the hand-over. */
interface HandOverProduct {
  productId: JsonValue;
  skuId: JsonValue;
  productVersion: JsonValue;
  cardType: JsonValue;
  productUserType: JsonValue;
  vehiclePlateNum: JsonValue;
  vehiclePlateColourCode: JsonValue;
}

const missing = (value: JsonValue | undefined): boolean => value === null || value === undefined;

/**
 * The data an order hands to the issuance flow: one field per argument of the
 * vehicle check page. Values stay as the order record holds them; the vehicle
 * check page reads each by its own kind.
 */
export class OrderPublishFlowParams {
  constructor(
    readonly salesOrderNum: JsonValue,
    readonly productId: JsonValue,
    readonly skuId: JsonValue,
    readonly productVersion: JsonValue,
    readonly cardType: JsonValue,
    readonly userType: JsonValue,
    readonly vehiclePlateNum: JsonValue,
    readonly vehiclePlateColourCode: JsonValue,
    readonly phoneNum: JsonValue,
  ) {}

  private static of(
    orderNum: JsonValue,
    userPhone: JsonValue,
    products: readonly HandOverProduct[] | null,
  ): OrderPublishFlowParams {
    const first = products && products.length > 0 ? products[0] : null;
    const plate = first?.vehiclePlateNum;
    const colour = first?.vehiclePlateColourCode;
    return new OrderPublishFlowParams(
      orderNum ?? null,
      first?.productId ?? null,
      first?.skuId ?? null,
      first?.productVersion ?? null,
      first?.cardType ?? null,
      first?.productUserType ?? null,
      missing(plate) ? '' : plate!,
      missing(colour) ? 0 : colour!,
      userPhone ?? null,
    );
  }

  /** From an order list row (list and search pages). */
  static fromOrderRecord(record: Records): OrderPublishFlowParams {
    return OrderPublishFlowParams.of(record.orderNum, record.userPhone, record.orderProductList);
  }

  /** From an order detail, as it was when the button was tapped. */
  static fromOrderDetail(detail: OrderDetailModel): OrderPublishFlowParams {
    return OrderPublishFlowParams.of(detail.orderNum, detail.userPhone, detail.orderProductList);
  }

  /**
   * The nine-key argument map of "publishCheckcarPage", in the page's order.
   * The sales order number goes as text, as to the issuance order list: it is
   * sent on with the process start and stored as the page's saved data.
   */
  toPublishCheckcarArguments(): JsonObject {
    return {
      salesOrderNum: isJsonNumber(this.salesOrderNum) ? textOf(this.salesOrderNum) : this.salesOrderNum,
      productId: this.productId,
      skuId: this.skuId,
      productVersion: this.productVersion,
      cardType: this.cardType,
      userType: this.userType,
      vehiclePlateNum: this.vehiclePlateNum,
      vehiclePlateColourCode: this.vehiclePlateColourCode,
      phoneNum: this.phoneNum,
    };
  }
}
