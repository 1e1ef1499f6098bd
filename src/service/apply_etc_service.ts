import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import type { JsonValue } from '@/commons/model/json';
import { NetworkService, type RequestParams } from '@/commons/net/HttpUtil';

/**
 * Back-end client of the staff-assisted ETC application: products, the coupons
 * staff may hand out, and the customer's SMS code. Each operation posts the
 * caller's body unchanged and completes with the answer's data as received;
 * failures reach the caller unchanged (the client has already shown its toast).
 * Order requests of the application go through the order service.
 */
export class ApplyEtcService {
  private readonly network: NetworkService;

  /** `network` lets tests point the service at another back end. */
  constructor(network?: NetworkService) {
    this.network = network ?? new NetworkService(UrlConfig.baseUrl);
  }

  /** Products by device type and customer kind; the data holds `records`. */
  getProductAppPage(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.productAppPageUrl, { params });
  }

  /** The customer's best coupons for a product (a list); quiet: no indicator, no toast. */
  getUserReceiverCouponBest(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.userReceiverCouponBestUrl, {
      params,
      isShowLoading: false,
      isToast: false,
    });
  }

  /** Claims the coupons staff hand out for the customer; quiet: no indicator, no toast. */
  getUserCouponAgentClaim(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.userCouponAgentClaimUrl, {
      params,
      isShowLoading: false,
      isToast: false,
    });
  }

  /** Verifies the SMS code of the customer's phone; the data holds the customer's `userId`. */
  messageVerifyStaffCreate(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.messageVerifyStaffUrl, { params, isShowLoading: false });
  }

  /** The usable (`applicableType` 1) or unusable (0) coupons of a product for the customer (a list). */
  getUserCouponProductList(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.userCouponProductListUrl, { params });
  }

  /** Sends the SMS code; completing without failure means it was sent. */
  messageSend(params: RequestParams): Promise<JsonValue> {
    return this.network.post(UrlConfig.messageSendUrl, { params });
  }
}
