/*
 * Turns two kinds of issuance record, a single issuance order and the summary of a sales order,
 * from JSON into typed objects and back. In both classes `fromJson` wraps the raw value in a
 * reader labelled with the class name and hands it to `read`, which fills a fresh instance key by
 * key. `toJson` builds a new plain object under the same keys. The keys are spelt out by hand, so
 * a new field has to be added to the declaration, to `read` and to `toJson`, or it is lost on one
 * of the ways.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** One issuance order of a sales order, as the issuance order list shows it. */
export class IssueOrderModel {
  orderNum = '';
  plateNum = '';
  /** Long plate-colour code ("600107100" and the like). */
  plateColor = '';
  plateColorText = '';
  /** 1 awaiting audit, 2 passed, 3 material to be completed. */
  auditStatus = 0;
  auditStatusText = '';
  skuNum = '';
  skuName = '';
  skuPhotoUrl = '';
  /** 10 issued, 11 cancelled. */
  issueNode = 0;
  /**
   * A number here, while `SalesOrderIssueDetailModel` keeps a text under the same name, so the two
   * cannot be compared directly.
   */
  userType = 1;
  /** The order's version, sent back as `orderVersion`. */
  version = 0;
  agentUserId = '';
  agentTel = '';

  static fromJson(json: unknown): IssueOrderModel {
    return IssueOrderModel.read(JsonReader.of(json, 'IssueOrderModel'));
  }

  /**
   * Takes a ready reader, so it also suits callers that already hold one. It names the class
   * instead of using `this` and therefore still works when passed on as a bare function.
   */
  static read(r: JsonReader): IssueOrderModel {
    const m = new IssueOrderModel();
    m.orderNum = r.text('orderNum');
    m.plateNum = r.text('plateNum');
    m.plateColor = r.text('plateColor');
    m.plateColorText = r.text('plateColorText');
    m.auditStatus = r.int('auditStatus');
    m.auditStatusText = r.text('auditStatusText');
    m.skuNum = r.text('skuNum');
    m.skuName = r.text('skuName');
    m.skuPhotoUrl = r.text('skuPhotoUrl');
    m.issueNode = r.int('issueNode');
    // Passes 1 as the fallback, the same value as the field's initialiser; change both together.
    m.userType = r.int('userType', 1);
    m.version = r.int('version');
    m.agentUserId = r.text('agentUserId');
    m.agentTel = r.text('agentTel');
    return m;
  }

  toJson(): JsonObject {
    return {
      orderNum: this.orderNum,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      plateColorText: this.plateColorText,
      auditStatus: this.auditStatus,
      auditStatusText: this.auditStatusText,
      skuNum: this.skuNum,
      skuName: this.skuName,
      skuPhotoUrl: this.skuPhotoUrl,
      issueNode: this.issueNode,
      userType: this.userType,
      version: this.version,
      agentUserId: this.agentUserId,
      agentTel: this.agentTel,
    };
  }
}

/** The issuance summary of a sales order: product, customer kind and how many vehicles may follow. */
export class SalesOrderIssueDetailModel {
  salesOrderNum = '';
  productId = '';
  productVersion = 0;
  skuId = '';
  isEtcProduct = false;
  /** "COMPANY" for an enterprise customer, anything else personal. */
  userType = '';
  vehicleType = '';
  /** "PREPAID" for a stored-value card, anything else debit. */
  cardType = '';
  existsOrderToActive = false;
  allowToAddMoreVehicles = false;
  /**
   * Read independently of `allowToAddMoreVehicles`: nothing here reconciles a false flag with a
   * quantity above 0.
   */
  allowAddVehicleQuantity = 0;

  static fromJson(json: unknown): SalesOrderIssueDetailModel {
    return SalesOrderIssueDetailModel.read(JsonReader.of(json, 'SalesOrderIssueDetailModel'));
  }

  static read(r: JsonReader): SalesOrderIssueDetailModel {
    const m = new SalesOrderIssueDetailModel();
    m.salesOrderNum = r.text('salesOrderNum');
    m.productId = r.text('productId');
    m.productVersion = r.int('productVersion');
    m.skuId = r.text('skuId');
    m.isEtcProduct = r.flag('isEtcProduct');
    m.userType = r.text('userType');
    m.vehicleType = r.text('vehicleType');
    m.cardType = r.text('cardType');
    m.existsOrderToActive = r.flag('existsOrderToActive');
    m.allowToAddMoreVehicles = r.flag('allowToAddMoreVehicles');
    m.allowAddVehicleQuantity = r.int('allowAddVehicleQuantity');
    return m;
  }

  /**
   * `userType` and `cardType` go out as the texts they hold, so a kind other than the two named
   * ones is not folded into a default.
   */
  toJson(): JsonObject {
    return {
      salesOrderNum: this.salesOrderNum,
      productId: this.productId,
      productVersion: this.productVersion,
      skuId: this.skuId,
      isEtcProduct: this.isEtcProduct,
      userType: this.userType,
      vehicleType: this.vehicleType,
      cardType: this.cardType,
      existsOrderToActive: this.existsOrderToActive,
      allowToAddMoreVehicles: this.allowToAddMoreVehicles,
      allowAddVehicleQuantity: this.allowAddVehicleQuantity,
    };
  }
}
