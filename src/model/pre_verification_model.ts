/*
 * Carries a self-pickup order and its two product lists between pages as JSON text. Reading goes
 * from text to parsed value to model, with both lists built by the same product reader; writing
 * takes the reverse path. A product also has a selection flag that MobX observes and that stays
 * outside the key list, so a selection does not survive the trip through text.
 */
import { makeObservable, observable } from 'mobx';
import { JsonReader } from '@/commons/model/JsonReader';
import { parseJson, toJsonText, type JsonObject, type JsonValue } from '@/commons/model/json';
import { orDefault, readReceived, writeReceived } from './received';

/**
 * The list decides what is read and written. isSelected is left out on purpose of the JSON form;
 * adding it here would send the page's selection along with the product.
 */
const PRODUCT_KEYS = [
  'orderProductId',
  'orderIssueId',
  'deliveryProductId',
  'issueStepState',
  'productId',
  'productSkuNum',
  'skuId',
  'skuData',
  'productType',
  'productName',
  'productImage',
  'productVersion',
  'productAdditionalInfo',
  'etcCardNum',
  'cardDeviceType',
  'cardFactory',
  'etcObuNum',
  'obuFactory',
  'obuDeviceType',
  'vehicleType',
  'vehicleChargeType',
  'vehicleImageUrl',
  'vehiclePlateNum',
  'vehiclePlateColour',
  'isDeliver',
  'isAfterSale',
  'afterSalesStatus',
  'syncIssue',
  'checkerStatus',
  'skuName',
  'cardType',
  'productUserType',
  'orderVehiclePlateNum',
  'orderVehiclePlateColourCode',
] as const;

/** One product of a pre-verified self-pickup order. */
export class PendingVerificationProducts {
  orderProductId: JsonValue = null;
  orderIssueId: JsonValue = null;
  deliveryProductId: JsonValue = null;
  issueStepState: JsonValue = null;
  productId: JsonValue = null;
  productSkuNum: JsonValue = null;
  skuId: JsonValue = null;
  skuData: JsonValue = null;
  productType: JsonValue = null;
  productName: JsonValue = null;
  productImage: JsonValue = null;
  productVersion: JsonValue = null;
  productAdditionalInfo: JsonValue = null;
  etcCardNum: JsonValue = null;
  cardDeviceType: JsonValue = null;
  cardFactory: JsonValue = null;
  etcObuNum: JsonValue = null;
  obuFactory: JsonValue = null;
  obuDeviceType: JsonValue = null;
  vehicleType: JsonValue = null;
  vehicleChargeType: JsonValue = null;
  vehicleImageUrl: JsonValue = null;
  vehiclePlateNum: JsonValue = null;
  vehiclePlateColour: JsonValue = null;
  isDeliver: JsonValue = null;
  isAfterSale: JsonValue = null;
  afterSalesStatus: JsonValue = null;
  syncIssue: JsonValue = null;
  checkerStatus: JsonValue = null;
  skuName: JsonValue = null;
  cardType: JsonValue = null;
  productUserType: JsonValue = null;
  orderVehiclePlateNum: JsonValue = null;
  orderVehiclePlateColourCode: JsonValue = null;
  /** Chosen for verification on the confirm page; never part of the JSON. */
  isSelected = false;

  constructor() {
    // Only isSelected is tracked, so a MobX observer reacts when it changes but not when a
    // back-end field is assigned. The field initialisers have run by now, so the property exists
    // when it is made observable.
    makeObservable(this, { isSelected: observable });
  }

  static fromJson(json: unknown): PendingVerificationProducts {
    return PendingVerificationProducts.read(JsonReader.of(json, 'PendingVerificationProducts'));
  }

  /**
   * Serves as the element callback for both product lists and is passed unbound, so it names the
   * class and does not use `this`. Each product starts unselected.
   */
  static read(r: JsonReader): PendingVerificationProducts {
    const m = new PendingVerificationProducts();
    readReceived(r, m, PRODUCT_KEYS);
    // Comes after readReceived so that the default applies to the received value; toJson then
    // writes the result, not the raw value.
    m.checkerStatus = orDefault(m.checkerStatus, 0);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, PRODUCT_KEYS);
  }
}

/**
 * Read and written before the two product lists; COUNT_KEYS follows them.
 */
const HEAD_KEYS = ['orderNum', 'userPhone'] as const;
const COUNT_KEYS = [
  'totalProductNum',
  'pendingPickupProductNum',
  'pickedUpProductNum',
  'afterSaleProductNum',
] as const;

/**
 * The self-pickup order a pickup code names. Pages hand it to the confirm page
 * as JSON text (`toJsonText` / `fromJsonText`), which keeps every value's kind and digits.
 */
export class PreVerificationModel {
  orderNum: JsonValue = null;
  userPhone: JsonValue = null;
  /**
   * Null means no list and is left out by toJson; an empty array is a list and is written as [].
   */
  pendingVerificationProducts: PendingVerificationProducts[] | null = null;
  completedOrNotPickedProducts: PendingVerificationProducts[] | null = null;
  totalProductNum: JsonValue = null;
  pendingPickupProductNum: JsonValue = null;
  pickedUpProductNum: JsonValue = null;
  afterSaleProductNum: JsonValue = null;

  static fromJson(json: unknown): PreVerificationModel {
    const r = JsonReader.of(json, 'PreVerificationModel');
    const m = new PreVerificationModel();
    readReceived(r, m, HEAD_KEYS);
    // Both lists hold the same product class, so the list a product sits in is the only thing here
    // that tells pending from completed or not picked.
    m.pendingVerificationProducts = r.listOrNull(
      'pendingVerificationProducts',
      PendingVerificationProducts.read,
    );
    m.completedOrNotPickedProducts = r.listOrNull(
      'completedOrNotPickedProducts',
      PendingVerificationProducts.read,
    );
    readReceived(r, m, COUNT_KEYS);
    return m;
  }

  /** Reads the JSON text a page handed over; fails on text that is not a JSON object. */
  static fromJsonText(text: string): PreVerificationModel {
    // A parse error or a reading error passes straight to the caller; no partly filled model is
    // returned.
    return PreVerificationModel.fromJson(parseJson(text));
  }

  toJson(): JsonObject {
    const out = writeReceived(this, HEAD_KEYS);
    // Checks for null, not for length: with an empty pending list and a null second list, the
    // output has pendingVerificationProducts as [] and no completedOrNotPickedProducts key.
    if (this.pendingVerificationProducts) {
      out.pendingVerificationProducts = this.pendingVerificationProducts.map((p) => p.toJson());
    }
    if (this.completedOrNotPickedProducts) {
      out.completedOrNotPickedProducts = this.completedOrNotPickedProducts.map((p) => p.toJson());
    }
    // Adds the counts to the same object. They are the values as stored and are not recomputed
    // from the lists, so changing a list leaves them as they were.
    return writeReceived(this, COUNT_KEYS, out);
  }

  toJsonText(): string {
    // The bare name is the imported function, not this method, so there is no recursion. It gets
    // the plain object from toJson, which keeps isSelected out of the text.
    return toJsonText(this.toJson());
  }
}
