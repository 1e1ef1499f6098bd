import { action, makeObservable, observable } from 'mobx';
import type { JsonObject } from '@/commons/model/json';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { CertInfo, NewpersonalDataModel } from '@/model/newpersonal_data_model';
import type { PublishService } from '@/service/publish_service';
import { PERSON_ACCOUNT_ARGS } from './publish_account_args';
import { AccountPageVm, shownText, toastEnvelopeOf } from './publish_account_common';

export const AUTHENTIC_ROUTE = 'publishKaihuAuthenticPage';

/** Opening the account by reusing the customer's real-name verified identity. */
export class PublishKaihuAuthenticVm extends AccountPageVm {
  personalDataModel: NewpersonalDataModel | null = null;
  certInfo: CertInfo | null = null;
  /** 1 when the first record is real-name verified. */
  isRealName = 0;
  name = '';
  idTypeText = '';
  idNum = '';

  /** `publishService` is for tests. */
  constructor(publishService?: PublishService) {
    super(publishService);
    makeObservable(this, {
      isRealName: observable,
      name: observable,
      idTypeText: observable,
      idNum: observable,
      readRoute: action,
    });
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(PERSON_ACCOUNT_ARGS, args, AUTHENTIC_ROUTE);
    this.takeOrderContext(a);
    this.personalDataModel = a.newpersonalDataModel;
    // Only the first record is shown and used; a material without one shows empty rows.
    const first = this.personalDataModel.certInfos[0] ?? null;
    this.certInfo = first;
    this.name = shownText(first?.name);
    this.idNum = shownText(first?.idNum);
    this.idTypeText = shownText(first?.idTypeText);
    this.isRealName = first?.isVerified ? 1 : 0;
  }

  /** Only the order, the phone and the user: the back end reuses the verified identity. */
  buildSubmit(): JsonObject {
    return { orderNum: this.orderNum, orderVersion: this.orderVersion, tel: this.phone, userId: this.userId };
  }

  async newPersonalDataSubmit(): Promise<boolean> {
    try {
      return await this.publishService.newPersonalDataSubmit(this.buildSubmit(), false);
    } catch (error) {
      LogUtils.e(`提交已认证开户异常:${String(error)}`);
      toastEnvelopeOf(error);
      return false;
    }
  }

  handOnMap(): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      name: this.name,
      idNum: shownText(this.certInfo?.realIdNum),
      cardType: this.cardType,
      userId: this.userId,
    };
  }
}
