import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonObject, type JsonValue } from '@/commons/model/json';
import { NetworkService, type RequestParams } from '@/commons/net/HttpUtil';
import { SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { MyCarDetailModel } from '@/model/my_car_model';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { ProcessInit } from '@/model/process_init';
import { AuditVehicleTypeModel, PublishAuditInfoModel } from '@/model/publish_audit_Info_model';

function flagOf(data: JsonValue, what: string): boolean {
  if (typeof data !== 'boolean') throw new RecordFormatError(`${what}: expected a flag`);
  return data;
}

/** The list of withholding channels in `data`; none when the answer names none. */
function channelsOf(data: JsonValue): JsonValue[] {
  if (data === null) return [];
  if (!isJsonObject(data)) throw new RecordFormatError('userSignPayChannelList: expected a JSON object');
  const list = data['availableUserPayChannelSignVOList'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new RecordFormatError('userSignPayChannelList: expected a list');
  return list;
}

/**
 * The issuance back end's client. It adds nothing to a request: the caller's
 * key map goes out unchanged and the answer's data comes back as a record,
 * a flag, a list or as it is.
 */
export class PublishService {
  private readonly http: NetworkService;

  /** `http` is for tests; pages use the issuance client on the merchant base address. */
  constructor(http?: NetworkService) {
    this.http = http ?? new NetworkService(UrlConfig.baseUrl, { functionCode: 'etcActivation' });
  }

  /** The issuance orders of a sales order: the raw map with `total` and `records`. */
  publishOrderList(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.issueOrderPage, { params, isToast: false });
  }

  async salesOrderIssueDetail(params: RequestParams): Promise<SalesOrderIssueDetailModel> {
    return this.http.post(UrlConfig.salesOrderIssueDetail, {
      params,
      read: (data) => SalesOrderIssueDetailModel.fromJson(data),
    });
  }

  async newProcessInit(params: RequestParams): Promise<ProcessInit> {
    return this.http.post(UrlConfig.newlyInit, { params, read: (data) => ProcessInit.fromJson(data) });
  }

  /** Succeeds when the plate may be issued; the back end's refusal is a failure. */
  vehicleOnlyCheck(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.vehicleOnlyCheck, { params });
  }

  sendSms(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.publishSendMessage, { params });
  }

  /** The raw map: `signStatus` (the integer 2 means signed) and `signType`. */
  querySignStatus(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.querySignStatus, { params, isShowLoading: false });
  }

  async newPersonalData(params: RequestParams): Promise<NewpersonalDataModel> {
    return this.http.post(UrlConfig.newlyPersonMaterial, {
      params,
      read: (data) => NewpersonalDataModel.fromJson(data),
    });
  }

  async newCompanyData(params: RequestParams): Promise<NewenterpriseDataModel> {
    return this.http.post(UrlConfig.newlyCompanyMaterial, {
      params,
      read: (data) => NewenterpriseDataModel.fromJson(data),
    });
  }

  /** True once the back end accepts the material; callers that read the refusal themselves pass `isToast` false. */
  async newPersonalDataSubmit(params: RequestParams, isToast = true): Promise<boolean> {
    await this.http.post(UrlConfig.newlyPersonMaterialCommit, { params, isToast });
    return true;
  }

  async newCompanyDataSubmit(params: RequestParams): Promise<boolean> {
    await this.http.post(UrlConfig.newlyCompanyMaterialCommit, { params });
    return true;
  }

  /** The customer's withholding channels; none when the answer names none. */
  async userSignPayChannelList(params: RequestParams): Promise<JsonValue[]> {
    return this.http.post(UrlConfig.userSignPayChannelList, {
      params,
      isShowLoading: false,
      isToast: false,
      read: channelsOf,
    });
  }

  /** The raw map with `qrCodeBase64` and `qrUrl`. */
  getSignInviteQrCode(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.signQrCode, { params });
  }

  userSignConfirm(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.issueOrderSign, { params });
  }

  /** The vehicle already stored for the issuance order, as the raw map (null when there is none). */
  newlyVehicleDetail(params: RequestParams): Promise<JsonValue> {
    return this.http.get(UrlConfig.newlyVehicleDetail, params);
  }

  async myVehicleDetail(params: RequestParams): Promise<MyCarDetailModel> {
    return this.http.post(UrlConfig.myVehicleDetail, {
      params,
      isToast: false,
      read: (data) => MyCarDetailModel.fromJson(data),
    });
  }

  addVehicle(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.addVehicle, { params });
  }

  /** The raw map of the issuance order (`issueNode`, `plateNum`, `obuSn`, `cardNum`, `obuSign` ...). */
  queryIssueOrderInfo(params: RequestParams): Promise<JsonValue> {
    return this.http.post(UrlConfig.issueOrderDetail, { params });
  }

  async queryAuditInfo(params: RequestParams): Promise<PublishAuditInfoModel> {
    return this.http.post(UrlConfig.issueOrderAuditInfo, {
      params,
      read: (data) => PublishAuditInfoModel.fromJson(data),
    });
  }

  async calculateChargeType(params: RequestParams): Promise<AuditVehicleTypeModel> {
    return this.http.post(UrlConfig.chargeVehicleType, {
      params,
      isShowLoading: false,
      read: (data) => AuditVehicleTypeModel.fromJson(data),
    });
  }

  async issueOrderAuditPass(params: RequestParams): Promise<boolean> {
    return this.http.post(UrlConfig.issueOrderAuditPass, {
      params,
      read: (data) => flagOf(data, 'issueOrderAuditPass'),
    });
  }

  async issueOrderAuditReject(params: RequestParams): Promise<boolean> {
    return this.http.post(UrlConfig.issueOrderAuditReject, {
      params,
      read: (data) => flagOf(data, 'issueOrderAuditReject'),
    });
  }
}
