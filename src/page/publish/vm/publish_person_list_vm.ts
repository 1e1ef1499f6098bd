import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { toJsonText, type JsonObject } from '@/commons/model/json';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { CertInfo, NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { PublishService } from '@/service/publish_service';
import { ACCOUNT_PAGE_ARGS, decodeMaterial, isSigned, shownText } from './publish_person_common';

export const PERSON_LIST_ROUTE = 'publishPersonListPage';

/** The customer's existing personal accounts: choose one for the order, or start a new one. */
export class PublishPersonListVm extends BaseGetVm {
  userType = 0;
  orderNum = '';
  plateNum = '';
  plateColor = '';
  orderVersion = 0;
  userId = '';
  phone = '';
  personalDataModel: NewpersonalDataModel | null = null;
  certInfo: CertInfo[] | null = null;
  cardType = 0;
  selectedIndex = 0;
  readonly publishService: PublishService;

  /** `publishService` is for tests. */
  constructor(publishService?: PublishService) {
    super();
    this.publishService = publishService ?? new PublishService();
    makeObservable(this, {
      cardType: observable,
      selectedIndex: observable,
      certInfo: observable.ref,
      readRoute: action,
      select: action,
    });
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(ACCOUNT_PAGE_ARGS, args, PERSON_LIST_ROUTE);
    this.userType = a.userType;
    this.plateNum = a.plateNum;
    this.plateColor = a.plateColor;
    this.personalDataModel = decodeMaterial(a.newpersonalDataModel, PERSON_LIST_ROUTE);
    this.orderNum = a.orderNum;
    this.orderVersion = a.orderVersion;
    this.cardType = a.cardType;
    this.userId = a.userId;
    this.phone = a.phone;
    this.certInfo = this.personalDataModel.certInfos;
    this.selectedIndex = 0;
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  get selected(): CertInfo | undefined {
    return this.certInfo?.[this.selectedIndex];
  }

  /** The chosen record's submit; its fields go back as received. */
  buildSubmit(record: CertInfo): JsonObject {
    return {
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      id: record.id,
      name: record.name,
      tel: this.phone,
      idType: record.idType,
      idNum: record.idNum,
      idValidityPeriod: record.idValidityPeriod,
      address: record.address,
      idIssuingAuthority: record.idIssuingAuthority,
      operationType: '0',
      materialVersion: record.materialVersion,
      certImageInfos: record.idCardFiles.map((f) => f.toJson()),
      userId: this.userId,
    };
  }

  /** Files the selected record with the order; true once the back end accepted it. */
  async newPersonalDataSubmit(): Promise<boolean> {
    const record = this.selected;
    if (!record) {
      LogUtils.e('提交已有账户异常:没有可选的账户');
      return false;
    }
    try {
      return await this.publishService.newPersonalDataSubmit(this.buildSubmit(record));
    } catch (error) {
      LogUtils.e(`提交已有账户异常:${String(error)}`);
      return false;
    }
  }

  /** Fresh material for a new account; null when the request failed. */
  async newPersonalData(): Promise<NewpersonalDataModel | null> {
    try {
      return await this.publishService.newPersonalData({
        orderNum: this.orderNum,
        operationType: '1',
        userId: this.userId,
      });
    } catch (error) {
      LogUtils.e(`请求新办个人资料异常:${String(error)}`);
      return null;
    }
  }

  async querySignStatus(): Promise<boolean> {
    try {
      return isSigned(await this.publishService.querySignStatus({ orderNum: this.orderNum }));
    } catch (error) {
      LogUtils.e(`查询签约状态异常:${String(error)}`);
      return false;
    }
  }

  /** What the next page of the flow receives after a choice. */
  handOnMap(record: CertInfo): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      name: shownText(record.realName),
      idNum: shownText(record.realIdNum),
      cardType: this.cardType,
      userId: this.userId,
    };
  }

  /** The personal form's arguments for a new account with `material`. */
  newAccountArgs(material: NewpersonalDataModel): Record<string, unknown> {
    return {
      newpersonalDataModel: toJsonText(material.toJson()),
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      operationType: '1',
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      cardType: this.cardType,
      userId: this.userId,
      phone: this.phone,
    };
  }
}
