import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';

/** The account-opening tip page: the customer's consent to the service agreement. */
export class PublishKaihuTipVm extends BaseGetVm {
  agreed = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }
}
