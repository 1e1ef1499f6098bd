import { action, makeObservable, observable } from 'mobx';
import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonObject, type JsonObject, type JsonValue } from '@/commons/model/json';
import { FocusNode, TextFieldController } from './card_controls';

/** The eighteen back-end fields of a product, as a constructor takes them. */
export interface ProductListFields {
  id?: JsonValue | null;
  skuId?: JsonValue | null;
  productNo?: JsonValue | null;
  productName?: JsonValue | null;
  categoryId?: JsonValue | null;
  categoryName?: JsonValue | null;
  skuName?: JsonValue | null;
  skuImage?: JsonValue | null;
  productImage?: JsonValue | null;
  productVideo?: JsonValue | null;
  retailPrice?: JsonValue | null;
  originalPrice?: JsonValue | null;
  availableQuantity?: JsonValue | null;
  soldQuantity?: number;
  shippingType?: JsonValue | null;
  shippingTypeDesc?: JsonValue[] | null;
  merchantId?: JsonValue | null;
  productVersion?: JsonValue | null;
}

/**
 * One product that staff may sell. The back-end fields are kept exactly as
 * received (ids and prices may come as numbers or texts and are forwarded
 * unchanged); only `soldQuantity` and `shippingTypeDesc` have a fixed kind.
 * The card members hold what the product card's quantity stepper shows.
 */
export class ProductListModel {
  id: JsonValue | null;
  skuId: JsonValue | null;
  productNo: JsonValue | null;
  productName: JsonValue | null;
  categoryId: JsonValue | null;
  categoryName: JsonValue | null;
  skuName: JsonValue | null;
  skuImage: JsonValue | null;
  productImage: JsonValue | null;
  productVideo: JsonValue | null;
  /** Price of one unit in fen (number or decimal text). */
  retailPrice: JsonValue | null;
  originalPrice: JsonValue | null;
  /** Stock: the largest quantity the card allows. */
  availableQuantity: JsonValue | null;
  soldQuantity: number;
  shippingType: JsonValue | null;
  shippingTypeDesc: JsonValue[] | null;
  merchantId: JsonValue | null;
  productVersion: JsonValue | null;

  /** Quantity chosen on this product's card. */
  quantity = 1;
  /** Text of the card's quantity field. */
  readonly controller = new TextFieldController('1');
  readonly focusNode = new FocusNode();
  private closed = false;

  constructor(fields: ProductListFields = {}) {
    this.id = fields.id ?? null;
    this.skuId = fields.skuId ?? null;
    this.productNo = fields.productNo ?? null;
    this.productName = fields.productName ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.categoryName = fields.categoryName ?? null;
    this.skuName = fields.skuName ?? null;
    this.skuImage = fields.skuImage ?? null;
    this.productImage = fields.productImage ?? null;
    this.productVideo = fields.productVideo ?? null;
    this.retailPrice = fields.retailPrice ?? null;
    this.originalPrice = fields.originalPrice ?? null;
    this.availableQuantity = fields.availableQuantity ?? null;
    this.soldQuantity = fields.soldQuantity ?? 0;
    this.shippingType = fields.shippingType ?? null;
    this.shippingTypeDesc = fields.shippingTypeDesc ?? null;
    this.merchantId = fields.merchantId ?? null;
    this.productVersion = fields.productVersion ?? null;
    makeObservable<ProductListModel, 'closed'>(this, {
      quantity: observable,
      closed: observable,
      setQuantity: action,
      dispose: action,
    });
  }

  /** Reads one product; fails when `soldQuantity` is missing or not a whole number, or `shippingTypeDesc` is not a list. */
  static fromJson(json: unknown): ProductListModel {
    const r = JsonReader.of(json, 'ProductListModel');
    const id = r.raw('id');
    const skuId = r.raw('skuId');
    const productNo = r.raw('productNo');
    const productName = r.raw('productName');
    const categoryId = r.raw('categoryId');
    const categoryName = r.raw('categoryName');
    const skuName = r.raw('skuName');
    const skuImage = r.raw('skuImage');
    const productImage = r.raw('productImage');
    const productVideo = r.raw('productVideo');
    const retailPrice = r.raw('retailPrice');
    const originalPrice = r.raw('originalPrice');
    const availableQuantity = r.raw('availableQuantity');
    if (!r.has('soldQuantity'))
      throw new RecordFormatError('ProductListModel.soldQuantity: expected an integer');
    const soldQuantity = r.int('soldQuantity');
    const shippingType = r.raw('shippingType');
    const desc = r.raw('shippingTypeDesc');
    if (desc !== null && !Array.isArray(desc)) {
      throw new RecordFormatError('ProductListModel.shippingTypeDesc: expected a list');
    }
    const merchantId = r.raw('merchantId') ?? '';
    const productVersion = r.raw('productVersion') ?? '';
    return new ProductListModel({
      id,
      skuId,
      productNo,
      productName,
      categoryId,
      categoryName,
      skuName,
      skuImage,
      productImage,
      productVideo,
      retailPrice,
      originalPrice,
      availableQuantity,
      soldQuantity,
      shippingType,
      shippingTypeDesc: desc,
      merchantId,
      productVersion,
    });
  }

  /**
   * The products of a product-page answer: its `records`, in order. A missing
   * `records`, or one product that cannot be read, fails the whole answer.
   */
  static listFromPage(data: unknown): ProductListModel[] {
    if (!isJsonObject(data)) throw new RecordFormatError('product page: expected a JSON object');
    const records = data.records;
    if (!Array.isArray(records)) throw new RecordFormatError('product page.records: expected a list');
    return records.map((item) => ProductListModel.fromJson(item));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      skuId: this.skuId,
      productNo: this.productNo,
      productName: this.productName,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      skuName: this.skuName,
      skuImage: this.skuImage,
      productImage: this.productImage,
      productVideo: this.productVideo,
      retailPrice: this.retailPrice,
      originalPrice: this.originalPrice,
      availableQuantity: this.availableQuantity,
      soldQuantity: this.soldQuantity,
      shippingType: this.shippingType,
      shippingTypeDesc: this.shippingTypeDesc,
      merchantId: this.merchantId,
      productVersion: this.productVersion,
    };
  }

  /** Sets the card's quantity; does nothing once the record is disposed. */
  setQuantity(quantity: number): void {
    if (this.closed) return;
    this.quantity = quantity;
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
    this.closed = true;
  }
}
