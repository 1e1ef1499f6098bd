import { observable, runInAction } from 'mobx';
import { useState, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { CountdownTimerWidget } from '@/commons/utils/count_down_timer_widget';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import type { CreateOrderModel } from '@/model/create_order_model';
import type { WechatNativeModel } from '@/model/wechat_native_model';
import { useSheetRoute } from '@/platform/container/ContainerView';
import { navigator, type SheetEntry } from '@/platform/container/navigator';
import { QrImage } from '@/platform/qr_image';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ProductPayDialogVm } from '../vm/product_pay_dialog_vm';

/** Opened by the confirm-order page after creating a new order. */
export const PAY_SOURCE_NEW_ORDER = 0;
/** Opened by an unpaid order's "继续支付". */
export const PAY_SOURCE_CONTINUE = 1;

const APPLY_START_ROUTE = 'selectProductTypePage';
const RESULT_ROUTE = 'paymentResultPage';
const ORDER_CENTRE_ROUTE = 'baseOrderListPage';

/**
 * Matches only at the very start of the text, with any image subtype before the semicolon.
 */
const DATA_URI_PREFIX = /^data:image\/[^;]+;base64,/;
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

/** The Base64 payload of a picture text: a leading data-URI prefix is dropped, anything else is kept. */
export function cleanBase64String(text: string): string {
  return text.replace(DATA_URI_PREFIX, '');
}

/** A data URI for the QR picture, or '' when the text cannot be a Base64 picture. */
export function qrPictureUri(urlBase64: unknown): string {
  if (typeof urlBase64 !== 'string') return '';
  // Line breaks are stripped before the tests, since wrapped Base64 would fail them.
  // 'data:image/jpeg;base64,QUJD' is cut to 'QUJD', has length 4 and comes back as
  // 'data:image/png;base64,QUJD'; 'QUJ' has length 3 and gives ''. Only the form of the text is
  // tested: a picture that passes but cannot be decoded is caught by onError in _qrWidget.
  const data = cleanBase64String(urlBase64).replace(/\s+/g, '');
  if (data === '' || data.length % 4 !== 0 || !BASE64_TEXT.test(data)) return '';
  return `data:image/png;base64,${data}`;
}

export interface ProductPayDialogProps {
  createModel: CreateOrderModel;
  nativeModel: WechatNativeModel;
  /** 0 from the confirm-order page, 1 from an order's continued payment. */
  source: number;
}

interface ProductPayDialogViewProps extends ProductPayDialogProps {
  /** The sheet this view is shown in; it closes through its own entry. */
  sheet: SheetEntry | null;
}

export class _ProductPayDialogState extends BaseState<ProductPayDialogViewProps, ProductPayDialogVm> {
  /**
   * Kept because the dialog is shown through DialogUtils and not rendered by build(), so it has to
   * be closed by hand.
   */
  private abandonDialog: DialogHandle | null = null;
  /** Set when an exit has started, so a second one (a late answer, the deadline) does not navigate again. */
  private leaving = false;
  /** The QR picture failed to decode; the payment link is drawn instead. */
  private readonly pictureFailed = observable.box(false);

  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    // Hooked before the order number is checked, so an order without a number can still be
    // abandoned, although neither the query nor the polling starts for it.
    if (this.widget.sheet) this.widget.sheet.onBackKey = () => this._requestAbandon();
    vm.originalOrderNum = textOf(this.widget.createModel.originalOrderNum);
    if (vm.originalOrderNum === '') {
      LogUtils.e('订单号为空，无法启动支付结果查询');
      return;
    }
    // One callback for the direct query and the polling: both may report, and _onPaid ignores the
    // second through leaving.
    const onPaid = () => void this._onPaid();
    void vm.queryPayResult(onPaid);
    vm.startPolling(onPaid);
  }

  /**
   * Unhooks the back key so that the sheet entry no longer calls into a disposed state, and closes
   * an abandon dialog that is still open, which could otherwise outlive the sheet it asks about.
   */
  override dispose(): void {
    const sheet = this.widget.sheet;
    if (sheet) sheet.onBackKey = null;
    super.dispose();
    this._dismissAbandonDialog();
  }

  /**
   * Any source other than 0 takes the continued-payment path, not just 1.
   */
  private get isSource0(): boolean {
    return this.widget.source === PAY_SOURCE_NEW_ORDER;
  }

  private _closeSheet(): void {
    const sheet = this.widget.sheet;
    if (sheet) navigator.closeSheet(sheet, undefined);
    else LogUtils.e('支付弹窗不在弹层中，无法关闭');
  }

  /**
   * The field is emptied before closing, and a dialog that has already closed is left alone, so
   * this can be called without a dialog and more than once.
   */
  private _dismissAbandonDialog(): void {
    const dialog = this.abandonDialog;
    this.abandonDialog = null;
    if (dialog?.isOpen) dialog.close();
  }

  /** Back to the application start; false (nothing closed) when it is not open. */
  private async _backToApplyStart(): Promise<boolean> {
    // A failure of popUntil becomes false instead of a rejection, so callers can release leaving
    // and the sheet can be used further.
    try {
      await navigator.popUntil(APPLY_START_ROUTE);
      return true;
    } catch (error) {
      LogUtils.e(`返回首页失败: ${String(error)}`);
      return false;
    }
  }

  /** Completion: a paid answer or the polling limit. */
  async _onPaid(): Promise<void> {
    if (this.leaving) return;
    // Set before the first await, so a deadline or a second answer that arrives during navigation
    // returns at the check above.
    this.leaving = true;
    const vm = this.viewModel;
    // Gathered before navigating, so the result page gets the order number, model and status held
    // when completion began.
    const args = {
      originalOrderNum: vm.originalOrderNum,
      payResultModel: vm.payResultModel,
      payStatus: vm.payStatus,
    };
    if (this.isSource0) {
      // When the start page cannot be reached no result page is pushed, and leaving is released so
      // that a later exit can try again.
      if (!(await this._backToApplyStart())) {
        this.leaving = false;
        return;
      }
    } else {
      this._closeSheet();
    }
    void navigator.push(RESULT_ROUTE, args);
  }

  /** Abandoning (or the deadline) of a new order: the start page with the order centre over it. */
  private async _leaveToOrderCentre(): Promise<boolean> {
    if (!(await this._backToApplyStart())) return false;
    void navigator.push(ORDER_CENTRE_ROUTE, { selectIndex: 0 });
    return true;
  }

  /**
   * Runs from the '放弃支付' button. For a new order the dialog closes after the navigation attempt,
   * whichever way that ended; on failure leaving is released, so the user can ask again from the
   * payment sheet. For a continued payment dialog and sheet close and no page is pushed.
   */
  async _giveUp(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    if (this.isSource0) {
      const left = await this._leaveToOrderCentre();
      this._dismissAbandonDialog();
      if (!left) this.leaving = false;
    } else {
      this._dismissAbandonDialog();
      this._closeSheet();
    }
  }

  /** The countdown reached the order's cancellation time. */
  async _onDeadline(): Promise<void> {
    // The deadline can pass while the abandon dialog is open, hence the dismissal on both paths
    // below. If another exit is already under way, this one does nothing.
    if (this.leaving) return;
    this.leaving = true;
    if (this.isSource0) {
      const left = await this._leaveToOrderCentre();
      this._dismissAbandonDialog();
      if (!left) this.leaving = false;
    } else {
      this._dismissAbandonDialog();
      this._closeSheet();
    }
  }

  /** Close icon, back gesture and back key: ask before abandoning. */
  _requestAbandon(): void {
    if (this.leaving) return;
    // Replaces a dialog still open from an earlier press of the back key, so at most one is shown.
    this._dismissAbandonDialog();
    this.abandonDialog = DialogUtils.showDialog(this._stopPayDialog(this.widget.source), {
      clickMaskDismiss: false,
    });
  }

  _stopPayDialog(_source: number): ReactNode {
    return (
      <div
        data-testid="pay-abandon-dialog"
        style={{
          width: w(300),
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: r(12),
          padding: `${h(20)} ${w(16)} ${h(16)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LayerTitle style={{ fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>
          温馨提示
        </LayerTitle>
        <div style={{ marginTop: h(16), fontSize: sp(15), color: argb(0xff666666) }}>是否放弃本次支付？</div>
        <div style={{ marginTop: h(24), display: 'flex', gap: w(12), width: '100%' }}>
          <div style={{ flex: 1 }}>
            <CustomCancelBtn title="放弃支付" height={44} onTap={() => this._giveUp()} />
          </div>
          <div style={{ flex: 1 }}>
            <CustomBtn
              title="继续支付"
              height={44}
              enabled
              loading={false}
              opacity={1}
              lockMilliseconds={1000}
              onTap={() => this._dismissAbandonDialog()}
            />
          </div>
        </div>
      </div>
    );
  }

  _headerWidget(): ReactNode {
    const box = { width: 38, height: 38, flex: 'none' } as const;
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: h(50), padding: `0 ${w(8)}` }}>
        <button
          type="button"
          aria-label="关闭"
          data-testid="pay-close"
          className="etc-hit"
          onClick={() => this._requestAbandon()}
          style={{
            ...box,
            border: 'none',
            padding: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img alt="" src={imageUrl('resources/image/dialog_close_white.png')} style={{ width: w(18) }} />
        </button>
        <LayerTitle
          style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: sp(17), fontWeight: 600 }}
        >
          订单支付
        </LayerTitle>
        <div style={box} />
      </div>
    );
  }

  /**
   * Falls through three levels: the Base64 picture, a code drawn from codeUrl, then a failure
   * text. A picture that fails to decode sets pictureFailed, and the next render skips it and
   * lands on the second or third level.
   */
  private _qrWidget(): ReactNode {
    const size = '193px';
    const { urlBase64, codeUrl } = this.widget.nativeModel;
    const picture = this.pictureFailed.get() ? '' : qrPictureUri(urlBase64);
    if (picture) {
      return (
        <img
          data-testid="pay-qr"
          alt="支付二维码"
          src={picture}
          draggable={false}
          style={{ width: size, height: size, display: 'block' }}
          onError={() => {
            LogUtils.e('支付二维码图片无法解析');
            // Written inside a MobX action because the event handler runs outside one; renders
            // that observe the box then run again.
            runInAction(() => this.pictureFailed.set(true));
          }}
        />
      );
    }
    // No usable picture: draw the code from the payment link when there is one.
    const link = typeof codeUrl === 'string' ? codeUrl.trim() : '';
    if (link) return <QrImage text={link} size={size} testId="pay-qr" />;
    return (
      <div
        data-testid="pay-qr-missing"
        style={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argb(0xfff5f5f5),
          color: argb(0xff999999),
          fontSize: sp(13),
        }}
      >
        二维码加载失败
      </div>
    );
  }

  build(): ReactNode {
    const { createModel, nativeModel } = this.widget;
    const deadline = typeof nativeModel.cancelTime === 'string' ? nativeModel.cancelTime : '';
    return (
      <div
        data-testid="pay-sheet"
        data-order-num={this.viewModel.originalOrderNum}
        data-pay-status={this.viewModel.payStatus}
        style={{
          maxHeight: '70vh',
          overflowY: 'auto',
          // Room above the header for the tap area of the close icon, which the sheet would clip.
          paddingTop: `max(0px, (44px - ${h(50)}) / 2)`,
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          background: `url(${imageUrl('resources/image/pay_dialog_bg.png')}) top center / 100% auto no-repeat, linear-gradient(to bottom, rgba(255,255,255,0), #FFFFFF ${h(100)})`,
          paddingBottom: `calc(${h(24)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {this._headerWidget()}
        <div
          style={{
            margin: `${h(8)} ${w(16)} 0`,
            background: '#FFFFFF',
            borderRadius: r(12),
            padding: `${h(20)} ${w(16)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div data-testid="pay-amount" style={{ color: argb(0xff333333), fontWeight: 700 }}>
            <span style={{ fontSize: 18 }}>¥</span>
            <span style={{ fontSize: 32 }}>{MoneyUtil.convertFenToYuan(createModel.paymentTotalAmount)}</span>
          </div>
          <div
            data-testid="pay-deadline"
            style={{ marginTop: h(8), fontSize: sp(14), color: argb(0xff666666), display: 'flex', gap: w(2) }}
          >
            <span>还剩</span>
            <CountdownTimerWidget
              deadline={deadline}
              onEnd={() => void this._onDeadline()}
              style={{ color: argb(0xfffe5713), fontSize: sp(14), fontWeight: 600 }}
            />
            <span>订单自动取消</span>
          </div>
          <div style={{ marginTop: h(20) }}>{this._qrWidget()}</div>
          <div
            style={{
              marginTop: h(16),
              textAlign: 'center',
              fontSize: sp(14),
              lineHeight: 1.6,
              color: argb(0xff333333),
            }}
          >
            <div>请让用户使用微信</div>
            <div>扫描上方二维码完成支付</div>
          </div>
        </div>
      </div>
    );
  }
}

const ProductPayDialogView = stateView(
  ProductPayDialogVm,
  (widget: ProductPayDialogViewProps, vm) => new _ProductPayDialogState(widget, vm),
  'ProductPayDialogView',
);

/**
 * The payment sheet of a created, unpaid order. Callers show it as a bottom
 * sheet with a transparent background that a tap beside it does not close;
 * it leaves by itself (paid, abandoned, deadline).
 */
export function ProductPayDialog(props: ProductPayDialogProps): ReactElement {
  // When this is null the state skips the back-key hook, and _closeSheet only logs.
  const sheet = useSheetRoute();
  const [vm] = useState(() => new ProductPayDialogVm());
  return <ProductPayDialogView {...props} sheet={sheet} vm={vm} />;
}
