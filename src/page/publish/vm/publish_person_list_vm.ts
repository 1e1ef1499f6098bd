import { action, makeObservable, observable } from 'mobx';
import type { JsonObject } from '@/commons/model/json';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { CertInfo, NewpersonalDataModel } from '@/model/newpersonal_data_model';
import type { PublishService } from '@/service/publish_service';
import { PERSON_ACCOUNT_ARGS } from './publish_account_args';
import { AccountListVm, shownText } from './publish_account_common';

export const PERSON_LIST_ROUTE = 'publishPersonListPage';

/** The customer's existing personal accounts: choose one for the order, or start a new one. */
export class PublishPersonListVm extends AccountListVm<CertInfo> {
  personalDataModel: NewpersonalDataModel | null = null;
  certInfo: CertInfo[] | null = null;

  /** `publishService` is for tests. */
  constructor(publishService?: PublishService) {
    super(publishService);
    makeObservable(this, { certInfo: observable.ref, readRoute: action });
  }

  get records(): readonly CertInfo[] | null {
    return this.certInfo;
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(PERSON_ACCOUNT_ARGS, args, PERSON_LIST_ROUTE);
    this.takeOrderContext(a);
    this.personalDataModel = a.newpersonalDataModel;
    this.certInfo = this.personalDataModel.certInfos;
    this.selectedIndex = 0;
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
    return this.formArgs('newpersonalDataModel', material);
  }
}
