import { action, makeObservable, observable } from 'mobx';
import { textOf, type JsonObject } from '@/commons/model/json';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { EnterpriseInfo, NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { PublishService } from '@/service/publish_service';
import { ENTERPRISE_LIST_ARGS } from './publish_account_args';
import { AccountListVm } from './publish_account_common';

export const ENTERPRISE_LIST_ROUTE = 'publishEnterpriseListPage';

/** The customer's existing enterprise accounts: choose one for the order, or start a new one. */
export class PublishEnterpriseListVm extends AccountListVm<EnterpriseInfo> {
  from = 0;
  enterprDataModel: NewenterpriseDataModel | undefined;
  enterpriseInfos: EnterpriseInfo[] | undefined;

  /** `publishService` is for tests. */
  constructor(publishService?: PublishService) {
    super(publishService);
    makeObservable(this, { enterpriseInfos: observable.ref, readRoute: action });
  }

  get records(): readonly EnterpriseInfo[] | undefined {
    return this.enterpriseInfos;
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(ENTERPRISE_LIST_ARGS, args, ENTERPRISE_LIST_ROUTE);
    this.takeOrderContext(a);
    this.enterprDataModel = a.newenterpriseDataModel;
    this.enterpriseInfos = a.newenterpriseDataModel.enterpriseInfos;
    this.selectedIndex = 0;
    this.from = a.from;
  }

  /** The choice of an existing account for the order; settles an empty phone from the record. */
  buildSubmitParams(record: EnterpriseInfo): JsonObject {
    if (this.phone === '') {
      const recordTel = record.agentTel;
      this.phone = recordTel === null || recordTel === undefined ? '' : textOf(recordTel);
    }
    return {
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      id: record.id,
      accountName: record.name,
      department: record.department,
      idType: record.idType,
      idNum: record.idNum,
      tel: record.tel,
      address: record.address,
      bankAccount: record.bankAccount,
      bankName: record.bankName,
      agentName: record.agentName,
      agentTel: this.phone,
      agentIdType: record.agentIdType,
      agentIdNum: record.agentIdNum,
      agentIdValidityPeriod: record.agentIdValidityPeriod,
      agentAddress: record.agentAddress,
      agentIssuingAuthority: record.agentIssuingAuthority,
      operationType: '0',
      agentCertImageInfos: record.agentIdCardFiles.map((f) => f.toJson()),
      certImageInfos: record.idCardFiles.map((f) => f.toJson()),
      materialVersion: record.materialVersion,
      agentUserId: this.userId,
    };
  }

  /** Submits the selected account for the order; true once the back end accepts it. */
  async newEnterpriseDataSubmit(): Promise<boolean> {
    const record = this.selected;
    if (!record) {
      LogUtils.e('提交企业账户异常: 没有选中的企业账户');
      return false;
    }
    try {
      return await this.publishService.newCompanyDataSubmit(this.buildSubmitParams(record));
    } catch (error) {
      LogUtils.e(`提交企业账户异常: ${String(error)}`);
      return false;
    }
  }

  /** Fresh material for a new enterprise account, or undefined when the request fails. */
  async newBuyEnterpriseData(): Promise<NewenterpriseDataModel | undefined> {
    try {
      return await this.publishService.newCompanyData({
        orderNum: this.orderNum,
        operationType: '1',
        agentUserId: this.userId,
      });
    } catch (error) {
      LogUtils.e(`请求新办企业资料异常:${String(error)}`);
      return undefined;
    }
  }

  /** The order context handed on after a choice: the chosen account's name. */
  handOnMap(record: EnterpriseInfo): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      name: textOf(record.realName),
      cardType: this.cardType,
      from: this.from,
      userId: this.userId,
    };
  }

  /** The enterprise form's arguments for a new account with `material`. */
  newAccountArgs(material: NewenterpriseDataModel): Record<string, unknown> {
    return this.formArgs('newenterpriseDataModel', material);
  }
}
