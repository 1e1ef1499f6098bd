/*
 * Shows the goods of one pickup order as cards, lets the user choose which to verify, and sends
 * that choice. The route puts a new view-model in the registry; the page state fills it from the
 * route arguments and draws from it, so the record, the selection and the text controllers live in
 * the view-model rather than in the state. Pending cards and their card and sign number
 * controllers are matched by list position. Confirming runs in a fixed order: selection check,
 * typed numbers into the products, number check, request, then the success page.
 */
import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { textOf } from '@/commons/model/json';
import { Arg, PageArgs, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { BleUtils } from '@/commons/utils/BleUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { CusInputType, CustomTextFiledWidget } from '@/commons/widget/custom_text_filed_widget';
import type { TextEditingController } from '@/commons/widget/text_controller';
import { PreVerificationModel, type PendingVerificationProducts } from '@/model/pre_verification_model';
import { navigator } from '@/platform/container/navigator';
import { NetworkImage } from '@/platform/images';
import { argb, h, w } from '@/platform/screen';
import { isDeviceProduct, OrderVerificationSureVm } from '../vm/order_verifycation_sure_vm';

/** Said on the page now shown when the verification went through after the confirm page was left. */
export const VERIFIED_TOAST = '核销成功';

/**
 * The arguments arrive as the route received them, so initState has to deal with missing or
 * mistyped values itself.
 */
export interface OrderVerificationSureProps {
  arguments: RouteArgs;
}

export class OrderVerificationSurePageState extends BaseState<
  OrderVerificationSureProps,
  OrderVerificationSureVm
> {
  /**
   * Fills the view-model before the first build. The record goes in first, since selecting all
   * products before it is set would work on the empty model.
   */
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    const args = this.widget.arguments;
    try {
      // The record travels as JSON text: the scanner page sends `model.toJsonText()` and this line
      // turns it back into a model.
      vm.setModel(PreVerificationModel.fromJsonText(textOf(args.preVerificationModel)));
    } catch (error) {
      // An unreadable record leaves the empty one: no cards, and confirming asks for a product.
      LogUtils.e(`核销确认：订单信息无法读取${String(error)}`);
    }
    vm.selectAllProducts();
    // A code that is missing or not a string becomes the empty string, so the field holds a string
    // either way.
    vm.selfPickupCode = typeof args.selfPickupCode === 'string' ? args.selfPickupCode : '';
    // Stored without conversion: the scanner page passes the number 1, and showsSelectAll compares
    // it as text. A missing type becomes null.
    vm.verifyType = args.verifyType ?? null;
    vm.initTextControllers();
  }

  /**
   * The controllers belong to the view-model but last only as long as the page: made in initState,
   * released here after the base class has done its own clean-up.
   */
  override dispose(): void {
    super.dispose();
    this.viewModel.disposeControllers();
  }

  /**
   * Comparing as text accepts both the number 1 and the string '1'. With another type the
   * select-all row is left out, and cards are chosen one by one.
   */
  get showsSelectAll(): boolean {
    return textOf(this.viewModel.verifyType) === '1';
  }

  /** The confirm button; while the verification is out a further tap sends nothing. */
  async _confirm(): Promise<void> {
    await this.actions.run(() => this.verify());
  }

  /**
   * Checks, sends and then navigates; each failed check ends the run before a request goes out. It
   * is reached through `_confirm`, whose `actions.run` guards against a second tap, so call that
   * instead of this method.
   */
  private async verify(): Promise<void> {
    const vm = this.viewModel;
    const selected = vm.selectedOrders;
    // A null selection and an empty one are treated alike: both ask the user to pick a product.
    if (!selected || selected.length === 0) {
      ToastUtils.showToast('请选择要核销的商品');
      return;
    }
    // Has to come before the check and the request: what the user typed or read by Bluetooth sits
    // in the text controllers until this call.
    vm.writeNumbersIntoProducts();
    if (!vm.checkAllSelectedCardSign()) {
      ToastUtils.showToast('请填写所有选中商品的签号信息');
      return;
    }
    // Taken before the await, so the success page gets the values as they were at confirmation,
    // even if the view-model changes while the request is out.
    const args = vm.successArguments();
    // A false result stops here: the page stays open with its selection, and neither the toast nor
    // the success page follows.
    if (!(await vm.verificationOrder())) return;
    // The navigation is handed over as a callback instead of being run directly, because the user
    // may have left this page during the request; VERIFIED_TOAST is the message for that case.
    this.afterChange(VERIFIED_TOAST, () => void navigator.push('orderVerificationSuccessPage', args));
  }

  /**
   * One read fills both fields of the card at `index`, so the read button beside the card number
   * and the one beside the sign number do the same thing.
   */
  async _readBluetooth(index: number): Promise<void> {
    const vm = this.viewModel;
    try {
      const answer = await BleUtils.getCardObuNumber();
      const cardId = textOf(answer.cardId);
      const obuId = textOf(answer.obuId);
      LogUtils.i(`卡号：${cardId}`);
      LogUtils.i(`签号：${obuId}`);
      // The card may have no controller at this position; optional chaining then skips the write.
      // Text already in the field is replaced.
      vm.cardControllers[index]?.setText(cardId);
      vm.signControllers[index]?.setText(obuId);
    } catch (error) {
      // When the read itself fails, neither setText has run, so both fields keep what the user had
      // entered. The failure goes to the log without a toast.
      LogUtils.e(`蓝牙读取卡号签号失败${String(error)}`);
    }
  }

  build(): ReactElement {
    return (
      <div
        data-testid="order-verification-sure"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/order_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
        }}
      >
        {new AppBarUtils({ title: '核销确认', darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body()}
      </div>
    );
  }

  /**
   * Lays out the order details, the optional select-all row, the card list and the confirm button.
   * The `i` given to a pending card is also its index into the controller arrays, so filtering or
   * sorting the pending list here would pair cards with the wrong inputs.
   */
  _body(): ReactElement {
    const vm = this.viewModel;
    const model = vm.model;
    const pending = model.pendingVerificationProducts ?? [];
    // These products are drawn read-only, and their panel appears only when there is at least one.
    const done = model.completedOrNotPickedProducts ?? [];
    const count = vm.selectedOrders?.length ?? 0;
    // Only the card list scrolls. Its `minHeight: 0` lets it shrink below the height of its
    // content, which keeps the confirm button in view under a long list.
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', margin: `${h(10)} ${w(15)} 0`, ...CARD }}>
          {this._infoRow('提货网点', vm.dotName, 'verify-dot-name')}
          <div style={{ height: h(10) }} />
          {this._infoRow('订 单  号', textOf(model.orderNum), 'verify-order-num')}
        </div>
        {this.showsSelectAll && this._selectAllRow()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(10)} ${w(15)}` }}>
          {pending.map((p, i) => this._orderItem(p, false, i))}
          <div style={{ height: h(10) }} />
          {done.length > 0 && (
            <div data-testid="verify-done-panel" style={{ ...CARD, padding: `${h(12)} ${w(10)}` }}>
              <div style={{ fontSize: 14, fontWeight: 600, color: argb(0xff333333), marginBottom: h(8) }}>
                以下是不可提货/已提货订单
              </div>
              {done.map((p, i) => this._orderItem(p, true, i))}
            </div>
          )}
        </div>
        <div style={{ flex: 'none', padding: `${h(10)} ${w(15)} ${h(24)}` }}>
          <CustomBtn
            title={`已选${count}，确认核销`}
            onTap={() => this._confirm()}
            enabled
            loading={false}
            opacity={1}
          />
        </div>
      </div>
    );
  }

  /**
   * `whiteSpace: 'pre'` keeps the inner spaces that pad labels such as '订 单  号'; normal HTML would
   * collapse them. A long value is cut with an ellipsis, which needs `minWidth: 0` on the flex
   * item.
   */
  _infoRow(label: string, value: string, testId: string): ReactElement {
    return (
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
        <span style={{ flex: 'none', color: argb(0xff666666), whiteSpace: 'pre', width: w(80) }}>
          {label}
        </span>
        <span
          data-testid={testId}
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            color: argb(0xff333333),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </span>
      </div>
    );
  }

  /**
   * One button both selects and clears, depending on the current selection; the counts beside it
   * come from the record and don't follow the selection.
   */
  _selectAllRow(): ReactElement {
    const vm = this.viewModel;
    const model = vm.model;
    const pending = model.pendingVerificationProducts ?? [];
    const selected = vm.selectedOrders?.length ?? 0;
    // Compares counts, not items. With 3 pending and 2 selected this is false, and a tap selects
    // all; with 3 selected it is true, and a tap clears.
    const allSelected = selected === pending.length;
    // With no pending products 0 equals 0, so allSelected holds although there is nothing to
    // clear. The length test keeps the label at '全选' in that case.
    const clearing = pending.length > 0 && allSelected;
    // A count absent from the record reads as 0. Totals of 5, 3, null and 2 give '共5  待提货3  不可提货0
    // 已提货2'.
    const n = (v: unknown) => (v === null || v === undefined ? '0' : textOf(v));
    const summary =
      `共${n(model.totalProductNum)}  待提货${n(model.pendingPickupProductNum)}` +
      `  不可提货${n(model.afterSaleProductNum)}  已提货${n(model.pickedUpProductNum)}`;
    return (
      <div
        data-testid="verify-select-all-row"
        style={{
          // Over the list below, so the tap area of "全选" reaches into the gap between them.
          position: 'relative',
          zIndex: 1,
          flex: 'none',
          margin: `${h(10)} ${w(15)} 0`,
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
        }}
      >
        <div
          role="button"
          tabIndex={0}
          data-testid="verify-select-all"
          className="etc-hit"
          onClick={() => (clearing ? vm.cleanAllProducts() : vm.selectAllProducts())}
          style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(4), fontSize: 14 }}
        >
          <img
            alt=""
            src={imageUrl(
              allSelected
                ? 'resources/image/icon_circle_orange_seleced.png'
                : 'resources/image/circle_blue_unselected.png',
            )}
            style={{ width: 18, height: 18 }}
          />
          <span>{clearing ? '取消全选' : '全选'}</span>
        </div>
        <div
          data-testid="verify-summary"
          style={{
            flex: 1,
            minWidth: 0,
            overflowX: 'auto',
            whiteSpace: 'pre',
            fontSize: 13,
            color: argb(0xff666666),
          }}
        >
          {summary}
        </div>
      </div>
    );
  }

  /**
   * Draws a pending card, which can be tapped and edited, or a read-only one. `index` counts
   * within the card's own list, so it may be used for the controllers only when `readOnly` is
   * false.
   */
  _orderItem(product: PendingVerificationProducts, readOnly: boolean, index: number): ReactElement {
    const vm = this.viewModel;
    // Only device products have card and sign numbers, so other products get no number rows.
    const device = isDeviceProduct(product);
    // A value that isn't a string becomes '', so NetworkImage is given a string in each case.
    const image = typeof product.productImage === 'string' ? product.productImage : '';
    // In a read-only card the half-transparent layer comes last in the markup, so it lies over the
    // content and the badge: it dims them and takes the taps. The row beneath has no click handler
    // either.
    return (
      <div
        key={`${readOnly ? 'done' : 'pending'}-${index}`}
        data-testid={readOnly ? 'verify-done-card' : 'verify-card'}
        data-selected={product.isSelected || undefined}
        style={{ position: 'relative', marginBottom: h(10), ...CARD }}
      >
        <div
          role="button"
          onClick={readOnly ? undefined : () => vm.toggle(product)}
          style={{ display: 'flex', alignItems: 'center', gap: w(8) }}
        >
          <img
            alt=""
            data-testid="verify-card-circle"
            src={imageUrl(
              product.isSelected
                ? 'resources/image/icon_circle_orange_seleced.png'
                : 'resources/image/circle_blue_unselected.png',
            )}
            style={{ width: 18, height: 18, flex: 'none' }}
          />
          <NetworkImage
            src={image}
            style={{ width: w(70), height: w(70), borderRadius: 6, flex: 'none' }}
            placeholder={<span className="etc-btn-spinner" style={{ ...CENTRED, borderColor: '#ccc' }} />}
            error={<span style={{ ...CENTRED, background: '#F2F4F7', color: '#bbb', fontSize: 12 }}>!</span>}
          />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <span
              data-testid="verify-sku-name"
              // A read-only card's badge sits in the top right corner: the title stops short of it.
              style={{
                ...TWO_LINES,
                fontWeight: 700,
                fontSize: 14,
                color: argb(0xff333333),
                paddingRight: readOnly ? BADGE_WIDTH - 8 : 0,
              }}
            >
              {textOf(product.skuName)}
            </span>
            <span style={{ ...TWO_LINES, fontSize: 12, color: argb(0xff999999) }}>
              {textOf(product.skuData)}
            </span>
            <span style={{ ...TWO_LINES, fontSize: 12, color: argb(0xff666666) }}>
              {`SKU编号 : ${textOf(product.productSkuNum)}`}
            </span>
          </div>
        </div>
        {device && (
          <div style={{ marginTop: h(8) }}>
            {readOnly
              ? this._readOnlyField('请输入卡号', textOf(product.etcCardNum))
              : this._inputRow('请输入卡号', vm.cardControllers[index], index, 'verify-card-num')}
            {readOnly
              ? this._readOnlyField('请输入签号', textOf(product.etcObuNum))
              : this._inputRow('请输入签号', vm.signControllers[index], index, 'verify-sign-num', true)}
          </div>
        )}
        {readOnly && (
          <>
            <img
              alt=""
              data-testid="verify-done-badge"
              src={imageUrl(
                isPickedUp(product.checkerStatus)
                  ? 'resources/image/icon_order_have_pickup.png'
                  : 'resources/image/icon_cant_pick_up.png',
              )}
              style={{ position: 'absolute', right: 0, top: 0, width: BADGE_WIDTH }}
            />
            <div
              onClickCapture={(e) => e.stopPropagation()}
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(255,255,255,0.5)',
                borderRadius: 12,
              }}
            />
          </>
        )}
      </div>
    );
  }

  _inputRow(
    hint: string,
    controller: TextEditingController | undefined,
    index: number,
    testId: string,
    belowField = false,
  ): ReactElement | null {
    // Without a controller there is nothing to bind the input to, so the row is left out and the
    // rest of the card still draws.
    if (!controller) return null;
    return (
      <div data-testid={testId} style={FIELD_ROW}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomTextFiledWidget
            hintText={hint}
            controller={controller}
            fontSize={14}
            inputType={CusInputType.number}
            maxLength={50}
            belowField={belowField}
          />
        </div>
        <span
          role="button"
          tabIndex={0}
          className="etc-hit"
          onClick={() => void this._readBluetooth(index)}
          style={{ flex: 'none', color: argb(0xff1277ff), fontSize: 14, marginLeft: w(8) }}
        >
          蓝牙读取
        </span>
      </div>
    );
  }

  /**
   * Matches the look of the editable row. An empty value shows the hint in grey instead, and the
   * Bluetooth label is plain text with no handler.
   */
  _readOnlyField(hint: string, value: string): ReactElement {
    return (
      <div style={FIELD_ROW}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            padding: `${h(11)} 0`,
            fontSize: 14,
            fontWeight: 600,
            color: value ? argb(0xff333333) : argb(0xff999999),
          }}
        >
          {value || hint}
        </span>
        <span style={{ flex: 'none', color: argb(0xff1277ff), fontSize: 14, marginLeft: w(8) }}>
          蓝牙读取
        </span>
      </div>
    );
  }
}

/**
 * True for the number 1 but false for the string '1', which gets the "can't pick up" badge. This
 * is stricter than showsSelectAll, where both count.
 */
const isPickedUp = (status: unknown): boolean => textOf(status) === '1' && typeof status !== 'string';

/** Width of the read-only card's badge in its top right corner. */
const BADGE_WIDTH = 56;
/**
 * Spread into other styles, so order matters: the panel of finished products lists its own padding
 * after the spread in order to replace this one.
 */
const CARD = { background: '#FFFFFF', borderRadius: 12, padding: `${h(12)} ${w(12)}` } as const;
/**
 * Zero insets, automatic margins and a fixed size centre the element in its nearest positioned
 * ancestor.
 */
const CENTRED = { position: 'absolute', inset: 0, margin: 'auto', width: 16, height: 16 } as const;
/**
 * Cuts text after two lines. `break-all` lets a long code without spaces wrap onto the second line
 * instead of running out of the card.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
} as const;
/**
 * Shared by the editable and the read-only number rows so that both keep the same underline and
 * alignment.
 */
const FIELD_ROW = {
  display: 'flex',
  alignItems: 'center',
  borderBottom: `0.5px solid ${argb(0xffececec)}`,
} as const;

export const OrderVerificationSure = stateView<OrderVerificationSureProps, OrderVerificationSureVm>(
  OrderVerificationSureVm,
  (w, vm) => new OrderVerificationSurePageState(w, vm),
  'OrderVerificationSure',
);

/** The page's constructor: reads its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // A missing record is not an error: the page then works on an empty one.
  readArgs(
    { ...PageArgs.orderVerificationSure, preVerificationModel: Arg.text('') },
    args,
    'orderVerificationSure',
  );
  // The result of readArgs isn't used: the page below receives the raw `args`, and the fallbacks
  // in initState apply to those.
  const vm = Get.put(new OrderVerificationSureVm());
  return <OrderVerificationSure arguments={args} vm={vm} />;
};
