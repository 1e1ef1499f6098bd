import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { textOf, type JsonValue } from '@/commons/model/json';
import type { RequestParams } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { addTextListener, TextEditingController } from '@/commons/widget/text_controller';
import { PreVerificationModel, type PendingVerificationProducts } from '@/model/pre_verification_model';
import { OrderService } from '@/service/order_service';

/** A product handed out with a card and an on-board unit: its sign number is required. */
export const isDeviceProduct = (p: PendingVerificationProducts): boolean => textOf(p.productType) === '0';

/** The confirm step of a self-pickup verification: product choice, card and sign numbers, the request. */
export class OrderVerificationSureVm extends BaseGetVm {
  readonly orderService: OrderService;
  /** The pre-verified order; products change in place (selection, numbers). */
  model: PreVerificationModel = new PreVerificationModel();
  selfPickupCode = '';
  /** As the route gave it (1, 2 or 3), or null. */
  verifyType: unknown = null;
  cardControllers: TextEditingController[] = [];
  signControllers: TextEditingController[] = [];
  dotName = '';
  isVerifyTriggered = false;
  readonly isCardSignComplete = observable.array<boolean>([]);
  private listeners: (() => void)[] = [];

  constructor(orderService: OrderService = new OrderService()) {
    super();
    this.orderService = orderService;
    makeObservable(this, {
      model: observable.ref,
      dotName: observable,
      isVerifyTriggered: observable,
      cardControllers: observable.shallow,
      signControllers: observable.shallow,
      setModel: action,
      initTextControllers: action,
      selectAllProducts: action,
      cleanAllProducts: action,
      toggle: action,
    });
  }

  get pending(): PendingVerificationProducts[] | null {
    return this.model.pendingVerificationProducts;
  }

  setModel(model: PreVerificationModel): void {
    this.model = model;
  }

  override onReady(): void {
    void this.loadDotName();
  }

  async loadDotName(): Promise<void> {
    try {
      const name = await UserInfoUtils.getDotName();
      if (this.isClosed) return;
      runInAction(() => (this.dotName = name));
      LogUtils.d(`获取的网点名称${name}`);
    } catch (error) {
      LogUtils.e(`获取网点名称失败${String(error)}`);
    }
  }

  initTextControllers(): void {
    this.disposeListeners();
    this.cardControllers = [];
    this.signControllers = [];
    this.isCardSignComplete.clear();
    const pending = this.pending;
    if (!pending) return;
    const cards: TextEditingController[] = [];
    const signs: TextEditingController[] = [];
    pending.forEach((_, index) => {
      const card = new TextEditingController();
      const sign = new TextEditingController();
      cards.push(card);
      signs.push(sign);
      this.isCardSignComplete.push(true);
      this._listenInputChange(card, sign, index);
    });
    this.cardControllers = cards;
    this.signControllers = signs;
  }

  _listenInputChange(card: TextEditingController, sign: TextEditingController, index: number): void {
    this.listeners.push(
      addTextListener(card, () => this.updateSingleProductVerifyStatus(index)),
      addTextListener(sign, () => this.updateSingleProductVerifyStatus(index)),
    );
  }

  updateSingleProductVerifyStatus(index: number): void {
    const pending = this.pending;
    if (
      !pending ||
      index < 0 ||
      index >= pending.length ||
      index >= this.cardControllers.length ||
      index >= this.signControllers.length
    ) {
      LogUtils.d('索引越界或商品列表为空，无法更新状态');
      return;
    }
    const card = this.cardControllers[index].text.trim();
    const sign = this.signControllers[index].text.trim();
    const complete = !(isDeviceProduct(pending[index]) && sign === '');
    LogUtils.d(`商品 ${index} ：卡号：${card}，签号：${sign}，是否完整：${complete}`);
    runInAction(() => {
      if (index < this.isCardSignComplete.length) this.isCardSignComplete[index] = complete;
    });
  }

  selectAllProducts(): void {
    this.pending?.forEach((p) => (p.isSelected = true));
  }

  cleanAllProducts(): void {
    this.pending?.forEach((p) => (p.isSelected = false));
  }

  toggle(product: PendingVerificationProducts): void {
    product.isSelected = !product.isSelected;
  }

  get selectedOrders(): PendingVerificationProducts[] | null {
    const pending = this.pending;
    return pending ? pending.filter((p) => p.isSelected) : null;
  }

  /** Copies the trimmed field texts into every pending product (empty for products without fields). */
  writeNumbersIntoProducts(): void {
    this.pending?.forEach((p, index) => {
      if (isDeviceProduct(p)) {
        p.etcCardNum = this.cardControllers[index]?.text.trim() ?? '';
        p.etcObuNum = this.signControllers[index]?.text.trim() ?? '';
      } else {
        p.etcCardNum = '';
        p.etcObuNum = '';
      }
    });
  }

  checkAllSelectedCardSign(): boolean {
    runInAction(() => (this.isVerifyTriggered = true));
    LogUtils.d(`===== 触发核销校验，isVerifyTriggered: ${this.isVerifyTriggered} =====`);
    const pending = this.pending;
    if (!pending || pending.length === 0) {
      LogUtils.d('商品列表为空，直接返回 true');
      return true;
    }
    LogUtils.d(`商品列表长度：${pending.length}，isCardSignComplete 长度：${this.isCardSignComplete.length}`);
    let all = true;
    pending.forEach((p, index) => {
      LogUtils.d(`商品 ${index} ：是否选中：${p.isSelected}，产品类型：${textOf(p.productType)}`);
      if (!p.isSelected) return;
      this.updateSingleProductVerifyStatus(index);
      const complete = this.isCardSignComplete[index];
      LogUtils.d(`商品 ${index} ：填写状态：${complete}`);
      if (complete !== true) all = false;
    });
    LogUtils.d(`所有选中商品是否填写完整：${all}`);
    return all;
  }

  /** The request body: the selected products with the numbers as last written from the fields. */
  verificationBody(): RequestParams {
    const selected = this.selectedOrders ?? [];
    return {
      verifyType: (this.verifyType ?? null) as JsonValue,
      selfPickupCode: this.selfPickupCode,
      orderDeliverIssueDTO: selected.map((p) => ({
        deliveryProductId: p.deliveryProductId,
        orderIssueId: p.orderIssueId,
        etcCardNum: p.etcCardNum,
        cardFactory: p.cardFactory,
        etcObuNum: p.etcObuNum,
        obuFactory: p.obuFactory,
      })),
    };
  }

  async verificationOrder(): Promise<boolean> {
    try {
      await this.orderService.verificationOrder(this.verificationBody());
      return true;
    } catch (error) {
      LogUtils.e(`核销确认：：：${String(error)}}`);
      return false;
    }
  }

  /** Arguments of the success page, from the record and the first verified product. */
  successArguments(): Record<string, unknown> {
    const first = (this.selectedOrders ?? [])[0];
    return {
      salesOrderNum: this.model.orderNum,
      productId: first?.productId ?? null,
      verifyType: this.verifyType ?? null,
      skuId: first?.skuId ?? null,
      productVersion: first?.productVersion ?? null,
      cardType: first?.cardType ?? null,
      userType: first?.productUserType ?? null,
      vehiclePlateNum: first?.orderVehiclePlateNum ?? '',
      vehiclePlateColourCode: first?.orderVehiclePlateColourCode ?? '0',
      productType: first?.productType ?? null,
      phoneNum: this.model.userPhone,
    };
  }

  private disposeListeners(): void {
    this.listeners.forEach((remove) => remove());
    this.listeners = [];
  }

  /** The page closes: the flag resets and the field controllers stop listening. */
  disposeControllers(): void {
    runInAction(() => (this.isVerifyTriggered = false));
    this.disposeListeners();
  }
}
