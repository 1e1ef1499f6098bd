import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { isJsonNumber, isJsonObject, textOf, toJsonText, type JsonObject } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { EnterpriseInfo, NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { PublishService } from '@/service/publish_service';
import type { NextPage } from './publish_kaihu_enterprise_vm';

/** The order context and the customer's enterprise accounts the list opens with. */
export interface EnterpriseListArgs {
  userType: number;
  plateNum: string;
  plateColor: string;
  newenterpriseDataModel: NewenterpriseDataModel;
  orderNum: string;
  orderVersion: number;
  cardType: number;
  from: number;
  userId: string;
  phone: string;
}

export class PublishEnterpriseListVm extends BaseGetVm {
  userType = 0;
  orderNum = '';
  plateNum = '';
  plateColor = '';
  orderVersion = 0;
  from = 0;
  userId = '';
  phone = '';
  enterprDataModel: NewenterpriseDataModel | undefined;
  enterpriseInfos: EnterpriseInfo[] | undefined;

  cardType = 0;
  selectIndex = 0;

  readonly publishService: PublishService;

  constructor(publishService?: PublishService) {
    super();
    this.publishService = publishService ?? new PublishService();
    makeObservable(this, {
      cardType: observable,
      selectIndex: observable,
      enterpriseInfos: observable.ref,
      readRoute: action,
      select: action,
    });
  }

  readRoute(args: EnterpriseListArgs): void {
    this.userType = args.userType;
    this.plateNum = args.plateNum;
    this.plateColor = args.plateColor;
    this.enterprDataModel = args.newenterpriseDataModel;
    this.orderNum = args.orderNum;
    this.orderVersion = args.orderVersion;
    this.enterpriseInfos = args.newenterpriseDataModel.enterpriseInfos;
    this.selectIndex = 0;
    this.cardType = args.cardType;
    this.from = args.from;
    this.userId = args.userId;
    this.phone = args.phone;
  }

  select(index: number): void {
    this.selectIndex = index;
  }

  get selectedRecord(): EnterpriseInfo | undefined {
    return this.enterpriseInfos?.[this.selectIndex];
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
    const record = this.selectedRecord;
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

  async querySignStatus(): Promise<boolean> {
    try {
      const data = await this.publishService.querySignStatus({ orderNum: this.orderNum });
      if (!isJsonObject(data)) return false;
      const status = data.signStatus;
      return isJsonNumber(status) && Number(textOf(status)) === 2;
    } catch (error) {
      LogUtils.e(`查询签约状态异常:${String(error)}`);
      return false;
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

  async nextPage(): Promise<NextPage> {
    return (await this.querySignStatus()) ? 'publishAddcarPage' : 'publishSignSelectPage';
  }

  /** The form's arguments for a new account from fresh material. The form starts the flow afresh, without `from`. */
  newAccountArgs(material: NewenterpriseDataModel): Record<string, unknown> {
    return {
      newenterpriseDataModel: toJsonText(material.toJson()),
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
