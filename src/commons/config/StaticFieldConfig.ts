/*
 * Turns the build settings and the host's environment into the back-end addresses and request
 * paths that callers read as static getters. Each getter passes its own name to a shared cache; on
 * a miss it picks a host, or joins the environment's prefix to a fixed path, and stores the text.
 * The endpoint getters give a path without a host, so a caller needs one of the base addresses as
 * well. Results stay until the cache is cleared, so `Application.appEnv` must hold its final value
 * before the first read.
 */
import { Application } from '@/KpaApplication';
import { Settings } from './Settings';

/**
 * Shared by the base addresses, the prefix and the endpoint paths, so a name must be unique across
 * all three kinds. Two getters using one name would both return whichever value was computed
 * first.
 */
const cache = new Map<string, string>();

/** Computed on first read and kept: the environment is fixed before any page runs. */
function once(name: string, compute: () => string): string {
  let value = cache.get(name);
  // Compares with undefined rather than testing for truthiness, so an empty string counts as a
  // stored result and is not computed again.
  if (value === undefined) {
    // If `compute` throws, nothing is stored and the next read tries again. It may call `once`
    // itself under another name, as an endpoint does when it reads `permission`.
    value = compute();
    cache.set(name, value);
  }
  return value;
}

/**
 * Only the number 2 selects the test host and prefix; any other value takes the other branch in
 * each getter. The answer is not cached here, but the values built from it are.
 */
function isTest(): boolean {
  return Application.appEnv === 2;
}

/**
 * Strips all trailing slashes, so "host//" becomes "host" and a path that begins with a slash can
 * follow without doubling it. Slashes elsewhere stay.
 */
function host(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * The prefix is read inside the callback, so it is looked up on the endpoint's first read and then
 * fixed in the stored text. With `appEnv` 2, `orderCancel` gives
 * "/permission/order-center/order/cancel".
 */
function endpoint(name: string, path: string): string {
  return once(name, () => UrlConfig.permission + path);
}

/** Back-end base addresses for the host's environment, and every endpoint path. */
export class UrlConfig {
  /** Drops the computed values; only tests switch the environment at run time. */
  static clearCache(): void {
    // Everything goes at once because endpoint texts already contain the prefix; removing only
    // `permission` would leave them with the old one.
    cache.clear();
  }

  /**
   * A getter rather than a static field, so loading the module does not read `appEnv`; a field
   * would fix the host when the class is evaluated.
   */
  static get baseUrl(): string {
    return once('baseUrl', () => host(isTest() ? Settings.testHost : Settings.merchantHost));
  }
  /**
   * In the test environment this gives the same address as `baseUrl` and `oxaMobileBaseUrl`, since
   * all three then use `testHost`. Each still has its own cache entry.
   */
  static get payUrl(): string {
    return once('payUrl', () => host(isTest() ? Settings.testHost : Settings.payHost));
  }
  static get oxaMobileBaseUrl(): string {
    return once('oxaMobileBaseUrl', () => host(isTest() ? Settings.testHost : Settings.mobileHost));
  }
  /** The test gateway's path prefix. */
  static get permission(): string {
    return once('permission', () => (isTest() ? '/permission' : ''));
  }

  /**
   * In this and the getters below, the first argument repeats the getter's own name. The compiler
   * does not check that, so a copied getter that keeps the old name would share the other's cache
   * entry. `ENDPOINT_FIELDS` needs a new endpoint added by hand: its `satisfies` clause rejects
   * unknown names but does not report an omitted one.
   */
  static get orderPageUrl() {
    return endpoint('orderPageUrl', '/order-center/order/staff/page');
  }
  static get waitAcceptOrderPageUrl() {
    return endpoint('waitAcceptOrderPageUrl', '/order-center/order/wait/accept/page');
  }
  static get orderDetail() {
    return endpoint('orderDetail', '/order-center/order/staff/info');
  }
  static get verificationRecordPage() {
    return endpoint('verificationRecordPage', '/order-center/order/staff/verification/record/page');
  }
  static get payResult() {
    return endpoint('payResult', '/order-center/order/original/pay/info');
  }
  static get vehicleCheckUrl() {
    return endpoint('vehicleCheckUrl', '/order-center/order/etc/vehicle-check');
  }
  static get orderPriceComputeUrl() {
    return endpoint('orderPriceComputeUrl', '/order-center/order/price/compute');
  }
  static get preVerification() {
    return endpoint('preVerification', '/order-center/order/staff/self-pickup/pre-verification');
  }
  static get orderStaffCreateUrl() {
    return endpoint('orderStaffCreateUrl', '/order-center/order/staff/create');
  }
  static get orderCancel() {
    return endpoint('orderCancel', '/order-center/order/cancel');
  }
  static get orderCouponUsed() {
    return endpoint('orderCouponUsed', '/marketing/app/staff/coupon/order/used');
  }
  static get acceptOrderUrl() {
    return endpoint('acceptOrderUrl', '/order-center/order/o2o/accept');
  }
  static get continuePayCheck() {
    return endpoint('continuePayCheck', '/order-center/order/continue/pay/check');
  }
  static get enumList() {
    return endpoint('enumList', '/order-center/admin/common/enum/list');
  }
  static get onSiteServiceTime() {
    return endpoint('onSiteServiceTime', '/organizationsub/channel/dot/onSiteServiceTime');
  }
  /**
   * Lies under a different first path segment from `onSiteServiceTime`, so neither path can be
   * derived from the other.
   */
  static get updateSiteServiceTime() {
    return endpoint('updateSiteServiceTime', '/order-center/order/booking/time/update');
  }
  static get verificationOrder() {
    return endpoint('verificationOrder', '/order-center/order/staff/self-pickup/verification');
  }
  static get productAppPageUrl() {
    return endpoint('productAppPageUrl', '/product/app/page');
  }
  static get userReceiverCouponBestUrl() {
    return endpoint('userReceiverCouponBestUrl', '/marketing/app/staff/coupon/received/best');
  }
  static get userCouponAgentClaimUrl() {
    return endpoint('userCouponAgentClaimUrl', '/marketing/app/staff/coupon/agent/claim');
  }
  static get messageVerifyStaffUrl() {
    return endpoint('messageVerifyStaffUrl', '/order-center/message/verify/staff/create/order/message');
  }
  static get userCouponProductListUrl() {
    return endpoint('userCouponProductListUrl', '/marketing/app/staff/coupon/product/List');
  }
  static get messageSendUrl() {
    return endpoint('messageSendUrl', '/order-center/message/send');
  }
  static get salesOrderIssueDetail() {
    return endpoint('salesOrderIssueDetail', '/etc/staff/order/salesOrderIssueDetail');
  }
  static get issueOrderPage() {
    return endpoint('issueOrderPage', '/etc/staff/order/page');
  }
  static get newlyVehicleDetail() {
    return endpoint('newlyVehicleDetail', '/etc/staff/issue/newly/find/vehicle');
  }
  static get myVehicleDetail() {
    return endpoint('myVehicleDetail', '/app/usercenter/vehicle/query');
  }
  static get issueOrderAuditInfo() {
    return endpoint('issueOrderAuditInfo', '/etc/staff/order/audit/detail');
  }
  static get newlyCompanyMaterial() {
    return endpoint('newlyCompanyMaterial', '/etc/staff/issue/newly/enterprise/material');
  }
  static get newlyPersonMaterial() {
    return endpoint('newlyPersonMaterial', '/etc/staff/issue/newly/person/material');
  }
  static get chargeVehicleType() {
    return endpoint('chargeVehicleType', '/etc/admin/etc-vehicle/calculate-type');
  }
  static get issueOrderAuditPass() {
    return endpoint('issueOrderAuditPass', '/etc/staff/order/audit/approve');
  }
  static get issueOrderAuditReject() {
    return endpoint('issueOrderAuditReject', '/etc/staff/order/audit/reject');
  }
  static get addVehicle() {
    return endpoint('addVehicle', '/etc/staff/issue/newly/add/vehicle');
  }
  static get vehicleOnlyCheck() {
    return endpoint('vehicleOnlyCheck', '/etc/common/plate/uniqueness/validate');
  }
  static get newlyInit() {
    return endpoint('newlyInit', '/etc/staff/issue/newly/person/init');
  }
  static get querySignStatus() {
    return endpoint('querySignStatus', '/etc/staff/sign/status');
  }
  static get publishSendMessage() {
    return endpoint('publishSendMessage', '/etc/staff/issue/verify-code');
  }
  /**
   * Differs from `newlyCompanyMaterial` only in the last segment, "apply" instead of "material";
   * the person pair follows the same pattern.
   */
  static get newlyCompanyMaterialCommit() {
    return endpoint('newlyCompanyMaterialCommit', '/etc/staff/issue/newly/enterprise/apply');
  }
  static get newlyPersonMaterialCommit() {
    return endpoint('newlyPersonMaterialCommit', '/etc/staff/issue/newly/person/apply');
  }
  static get issueOrderSign() {
    return endpoint('issueOrderSign', '/etc/staff/sign/confirm');
  }
  static get issueOrderDetail() {
    return endpoint('issueOrderDetail', '/etc/staff/order/detail');
  }
  static get userSignPayChannelList() {
    return endpoint('userSignPayChannelList', '/app/usercenter/user/sign/pay/list');
  }
  static get signQrCode() {
    return endpoint('signQrCode', '/etc/staff/sign/invite/qr-code');
  }
  static get ocrAbility() {
    return endpoint('ocrAbility', '/app/usercenter/common/ocr');
  }
  static get uploadFile() {
    return endpoint('uploadFile', '/app/usercenter/common/upload');
  }
  /**
   * Gets the prefix like the other endpoints: with `appEnv` 2 it is
   * "/permission/org-user-auth/oauth2/token".
   */
  static get ucUserUpdateToken() {
    return endpoint('ucUserUpdateToken', '/org-user-auth/oauth2/token');
  }
}

/** The endpoint fields, by name (for the simulated back end's route check and tests). */
export const ENDPOINT_FIELDS = [
  'orderPageUrl',
  'waitAcceptOrderPageUrl',
  'orderDetail',
  'verificationRecordPage',
  'payResult',
  'vehicleCheckUrl',
  'orderPriceComputeUrl',
  'preVerification',
  'orderStaffCreateUrl',
  'orderCancel',
  'orderCouponUsed',
  'acceptOrderUrl',
  'continuePayCheck',
  'enumList',
  'onSiteServiceTime',
  'updateSiteServiceTime',
  'verificationOrder',
  'productAppPageUrl',
  'userReceiverCouponBestUrl',
  'userCouponAgentClaimUrl',
  'messageVerifyStaffUrl',
  'userCouponProductListUrl',
  'messageSendUrl',
  'salesOrderIssueDetail',
  'issueOrderPage',
  'newlyVehicleDetail',
  'myVehicleDetail',
  'issueOrderAuditInfo',
  'newlyCompanyMaterial',
  'newlyPersonMaterial',
  'chargeVehicleType',
  'issueOrderAuditPass',
  'issueOrderAuditReject',
  'addVehicle',
  'vehicleOnlyCheck',
  'newlyInit',
  'querySignStatus',
  'publishSendMessage',
  'newlyCompanyMaterialCommit',
  'newlyPersonMaterialCommit',
  'issueOrderSign',
  'issueOrderDetail',
  'userSignPayChannelList',
  'signQrCode',
  'ocrAbility',
  'uploadFile',
  'ucUserUpdateToken',
] as const satisfies readonly (keyof typeof UrlConfig)[];
