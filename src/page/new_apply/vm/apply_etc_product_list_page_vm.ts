import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { integerOf } from '@/commons/model/JsonReader';
import { textOf } from '@/commons/model/json';
import { isNoUsableAnswer, toastUnreadableAnswer } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { ProductListModel } from '@/model/product_list_model';
import { navigator } from '@/platform/container/navigator';
import { ApplyEtcService } from '@/service/apply_etc_service';

export const CHECK_CAR_ROUTE = 'applyEtcCheckCarPage';
export const USER_INFO_ROUTE = 'applyEtcUserInfoPage';
export const STOCK_SHORT_TOAST = '商品库存不够';
export const BELOW_ONE_TOAST = '数量不能小于1';

// Products sold through the staff app.
const STAFF_SALES_CHANNEL = 3;
const PAGE_SIZE = 20;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The stock of a product as a whole number; a stock that is missing or not a
 * whole number counts as none, so such a product can't be ordered.
 */
export function stockOf(product: ProductListModel): number {
  const value = product.availableQuantity;
  if (typeof value === 'string') {
    const t = value.trim();
    return WHOLE_NUMBER.test(t) && Number.isSafeInteger(Number(t)) ? Math.max(0, Number(t)) : 0;
  }
  const n = integerOf(value);
  return n === undefined ? 0 : Math.max(0, n);
}

/** The products of one device type for a personal or enterprise customer, with their quantity steppers. */
export class ApplyEtcProductListPageVm extends BaseGetVm {
  readonly tabTitles = ['全部', '补贴产品', '会员产品'];
  tabIndex = 0;
  /** 0 personal, 1 enterprise. */
  userKindIndex = 0;
  productList: ProductListModel[] = [];
  /** The newest load got no usable answer: without products the page says so, not that there are none. */
  failed = false;
  readonly service: ApplyEtcService;
  etcDeviceType = 1;
  /** The customer kind as the back end counts it: 1 personal, 2 enterprise. */
  userType = 1;
  /** The kind the shown products were loaded for; a card is ordered with it, never with another. */
  productsUserType = 1;
  // Answers of earlier loads that arrive after a later one started are dropped.
  private loadSeq = 0;

  /** `service` is for tests; the page builds its own client. */
  constructor(service?: ApplyEtcService) {
    super();
    this.service = service ?? new ApplyEtcService();
    makeObservable<ApplyEtcProductListPageVm>(this, {
      tabIndex: observable,
      userKindIndex: observable,
      productList: observable.shallow,
      failed: observable,
      selectTab: action,
      selectUserKind: action,
      increment: action,
      decrement: action,
      onQuantityChanged: action,
      restoreEmptyText: action,
    });
  }

  override onClose(): void {
    this.loadSeq += 1;
    super.onClose();
  }

  /** Loads the first page of products; never fails (failures are logged and keep the cards). */
  async getProductAppPage(): Promise<void> {
    const seq = ++this.loadSeq;
    const body = {
      etcDeviceType: this.etcDeviceType,
      userType: this.userType,
      pageNo: 1,
      pageSize: PAGE_SIZE,
      salesChannelIdList: [STAFF_SALES_CHANNEL],
    };
    try {
      const data = await this.service.getProductAppPage(body);
      const list = ProductListModel.listFromPage(data);
      if (seq !== this.loadSeq || this.isClosed) {
        for (const p of list) p.dispose();
        return;
      }
      const previous = this.productList;
      runInAction(() => {
        this.productList = list;
        this.productsUserType = body.userType;
        this.failed = false;
      });
      for (const p of previous) p.dispose();
    } catch (error) {
      LogUtils.e(`获取商品列表失败:${String(error)}`);
      if (seq !== this.loadSeq || this.isClosed) return;
      // An answer the list cannot read is a failure like no answer: told, and not shown as no products.
      toastUnreadableAnswer(error);
      runInAction(() => (this.failed = isNoUsableAnswer(error)));
      // The cards stay, so the switch goes back to the kind they were loaded for.
      this.showKind(this.productsUserType);
    }
  }

  private showKind(userType: number): void {
    runInAction(() => {
      this.userType = userType;
      this.userKindIndex = userType - 1;
    });
  }

  /** Tabs only change the highlight: the request carries no tab. */
  selectTab(index: number): void {
    this.tabIndex = index;
    void this.getProductAppPage();
  }

  /** Chooses the customer kind and loads again, even when it is already chosen. */
  selectUserKind(index: 0 | 1): void {
    this.userKindIndex = index;
    this.userType = index + 1;
    void this.getProductAppPage();
  }

  private setQuantity(product: ProductListModel, quantity: number): void {
    product.setQuantity(quantity);
    product.controller.setText(String(quantity));
  }

  increment(product: ProductListModel): void {
    const stock = stockOf(product);
    if (product.quantity >= stock) {
      ToastUtils.showToast(STOCK_SHORT_TOAST);
      return;
    }
    this.setQuantity(product, product.quantity + 1);
  }

  decrement(product: ProductListModel): void {
    if (product.quantity <= 1) return;
    this.setQuantity(product, product.quantity - 1);
  }

  /** Every change of the quantity field's text. */
  onQuantityChanged(product: ProductListModel, text: string): void {
    product.controller.setText(text);
    const t = text.trim();
    if (!WHOLE_NUMBER.test(t)) return;
    const n = Number(t);
    const stock = stockOf(product);
    if (n <= 0) {
      this.setQuantity(product, 1);
      ToastUtils.showToast(BELOW_ONE_TOAST);
    } else if (n > stock) {
      // Without stock there is no quantity above 0 to fall back on: keep 1.
      this.setQuantity(product, Math.max(1, stock));
      ToastUtils.showToast(STOCK_SHORT_TOAST);
    } else {
      this.setQuantity(product, n);
    }
  }

  /** When editing ends an empty field shows the quantity it holds again. */
  restoreEmptyText(product: ProductListModel): void {
    if (product.controller.text === '') product.controller.setText(String(product.quantity));
  }

  /** The next step for a tapped card: the plate check for one unit, the customer phone for more. */
  nextStep(product: ProductListModel): void {
    this.restoreEmptyText(product);
    if (stockOf(product) < 1) {
      ToastUtils.showToast(STOCK_SHORT_TOAST);
      return;
    }
    const args = { userType: this.productsUserType, quantity: product.quantity, productInfo: product };
    void navigator.push(product.quantity < 2 ? CHECK_CAR_ROUTE : USER_INFO_ROUTE, args);
  }

  /** The two parts of a fen amount in yuan: integer part and the two decimals. */
  static priceParts(fen: unknown): [string, string] {
    const yuan = MoneyUtil.convertFenToYuan(fen);
    const point = yuan.indexOf('.');
    return [yuan.slice(0, point), yuan.slice(point + 1)];
  }

  /** Whether a struck-through list price shows next to the price. */
  static showsListPrice(product: ProductListModel): boolean {
    const { retailPrice, originalPrice } = product;
    if (retailPrice === null || originalPrice === null) return false;
    return textOf(retailPrice) !== textOf(originalPrice);
  }
}
