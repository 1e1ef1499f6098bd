import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { navigator } from '@/platform/container/navigator';

/** Route of the product list that the device-type choice opens. */
export const PRODUCT_LIST_ROUTE = 'applyEtcProductListPage';

/** The start of the application: which kind of ETC device the customer needs. */
export class SelectProductTypePageVm extends BaseGetVm {
  /** Position of the chosen device type; the first is chosen when the page opens. */
  selectedIndex = 0;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /** The back end counts device types from 1, in the order of the cards. */
  get etcDeviceType(): number {
    return this.selectedIndex + 1;
  }

  /** Opens the products of the chosen type. */
  goToProducts(): void {
    void navigator.push(PRODUCT_LIST_ROUTE, { etcDeviceType: this.etcDeviceType });
  }
}
