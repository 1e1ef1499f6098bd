/*
 * Shows the outcome of a payment, either as a success card with amounts and order details or as a
 * card saying that processing goes on. The route function checks the arguments and registers a
 * view-model, and the page state copies order number, payment record and status into it. The
 * status then decides which card build draws. Both cards end in the same pair of buttons: one goes
 * back to the start page, the other pre-verifies the order and moves on to the verification page.
 */
import type { ReactElement, ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { Settings } from '@/commons/config/Settings';
import { textOf, toJsonText } from '@/commons/model/json';
import { PageArgs, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { LogUtils } from '@/commons/utils/LogUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import { PAID_STATUS, PayResultModel } from '@/model/pay_result_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { PaymentResultPageVm, VERIFY_TYPE_PAID_ORDER } from '../vm/payment_result_page_vm';

const APPLY_START_ROUTE = 'selectProductTypePage';

export interface PaymentResultPageProps {
  /** The route's argument map: `originalOrderNum`, `payResultModel`, `payStatus`. */
  arguments: RouteArgs;
}

/** The payment-result record the sheet handed over; a plain map is read as one. */
export function payResultOf(value: unknown): PayResultModel {
  if (value instanceof PayResultModel) return value;
  try {
    return PayResultModel.fromJson(value);
  } catch (error) {
    LogUtils.e(`支付结果数据无法读取: ${String(error)}`);
    // An unreadable record does not stop the page from opening: an empty one takes its place and
    // the error goes to the log.
    return new PayResultModel();
  }
}

/** Two amounts "as received" are the same when their text forms are. */
function sameReceived(a: unknown, b: unknown): boolean {
  // Loose equality makes null and undefined equal to each other, while either one against a real
  // amount differs, so null and 0 are not the same.
  if (a === null || a === undefined || b === null || b === undefined) return a == b;
  return textOf(a) === textOf(b);
}

export class _PaymentResultPageState extends BaseState<PaymentResultPageProps, PaymentResultPageVm> {
  override initState(): void {
    super.initState();
    const args = this.widget.arguments;
    const vm = this.viewModel;
    vm.originalOrderNum = textOf(args.originalOrderNum);
    vm.payResultModel = payResultOf(args.payResultModel);
    // The status may arrive as text. parseInt reads the leading digits, so " 2 " gives 2, while
    // "abc" gives NaN and is stored as 0 on the next line.
    const status = Number.parseInt(textOf(args.payStatus).trim(), 10);
    vm.payStatus = Number.isNaN(status) ? 0 : status;
  }

  /**
   * A failed popUntil is caught and logged, so the user stays on this page and the button's
   * handler does not reject.
   */
  async finishPop(): Promise<void> {
    try {
      await navigator.popUntil(APPLY_START_ROUTE);
    } catch (error) {
      // Opened from an order centre the host started: there is no start page to return to.
      LogUtils.e(`返回首页失败: ${String(error)}`);
    }
  }

  /** "去核销" / "查询订单"; while the pre-verification is out a further tap sends nothing. */
  async jumpOrderList(): Promise<void> {
    await this.actions.run(async () => {
      // Read once before the await, so the request and the selfPickupCode of the next page carry
      // the same number.
      const orderNum = this.viewModel.originalOrderNum;
      const model = await this.viewModel.preVerification(orderNum);
      // Without a model there is nothing to verify and the page stays as it is. The isShown check
      // stops a late answer from replacing a page the user has since moved to.
      if (!model || !this.isShown) return;
      // Takes the place of the result page, so going back from the verification page does not
      // return here. The model travels as JSON text.
      void navigator.pushReplacement('orderVerificationSure', {
        preVerificationModel: toJsonText(model.toJson()),
        verifyType: VERIFY_TYPE_PAID_ORDER,
        selfPickupCode: orderNum,
      });
    });
  }

  /**
   * Callers choose only the titles; the actions are fixed. The right button therefore starts the
   * same pre-verification whether it reads "去核销" or "查询订单", and a change to either handler affects
   * both cards.
   */
  private _buttons(left: string, right: string): ReactNode {
    return (
      <div style={{ display: 'flex', gap: w(15), marginTop: h(30), width: '100%' }}>
        <div style={{ flex: 1 }}>
          <CustomCancelBtn title={left} height={44} onTap={() => this.finishPop()} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomBtn
            title={right}
            height={44}
            enabled
            loading={false}
            opacity={1}
            lockMilliseconds={1000}
            onTap={() => this.jumpOrderList()}
          />
        </div>
      </div>
    );
  }

  private _head(picture: string, title: string, subtitle: string): ReactNode {
    return (
      <>
        <img alt="" src={imageUrl(picture)} style={{ width: 65, display: 'block' }} />
        <div style={{ marginTop: h(12), fontSize: 16, fontWeight: 700, color: argb(0xff333333) }}>
          {title}
        </div>
        <div style={{ marginTop: h(6), fontSize: 13, color: argb(0xff999999) }}>{subtitle}</div>
      </>
    );
  }

  _processingView(): ReactNode {
    // Each line also serves as its own React key below, so the texts must stay distinct.
    const lines = [
      '1.点击“首页”，稍后订单页面查看支付结果',
      '2.点击“查询订单”，继续查询支付结果',
      `3.联系客服咨询 : ${Settings.servicePhone}`,
    ];
    return (
      <div data-testid="pay-result-processing" style={cardStyle}>
        {this._head('resources/image/pay_result_ing_ic.png', '支付处理中', '请稍后，可以尝试')}
        <div
          style={{
            marginTop: h(16),
            width: '100%',
            boxSizing: 'border-box',
            background: argb(0xfff7f8fa),
            borderRadius: r(8),
            padding: `${h(12)} ${w(12)}`,
            fontSize: sp(13),
            lineHeight: 1.8,
            color: argb(0xff666666),
          }}
        >
          {lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        {this._buttons('首页', '查询订单')}
      </div>
    );
  }

  /**
   * The label never shrinks, so a long value such as an order number wraps at any character,
   * aligned right. The colour default is replaced only for the discount row.
   */
  private _row(label: string, value: ReactNode, color = argb(0xff333333)): ReactNode {
    return (
      <div
        data-testid="pay-result-row"
        data-label={label}
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: h(36) }}
      >
        <span style={{ fontSize: sp(14), color: argb(0xff999999), flex: 'none' }}>{label}</span>
        <span
          data-testid="pay-result-value"
          style={{ fontSize: sp(14), color, textAlign: 'right', wordBreak: 'break-all', marginLeft: w(12) }}
        >
          {value}
        </span>
      </div>
    );
  }

  _successView(): ReactNode {
    const m = this.viewModel.payResultModel;
    // Amounts are in fen. With 9500 paid for goods of 10000 the texts differ, so 100 yuan appears
    // struck through below 95 yuan; with equal amounts that line is left out.
    const discounted = !sameReceived(m.paymentTotalAmount, m.productTotalAmount);
    return (
      <div style={{ maxHeight: '70vh', overflowY: 'auto' }}>
        <div data-testid="pay-result-success" style={cardStyle}>
          {this._head(
            'resources/image/pay_result_success_ic.png',
            '支付成功',
            '订单已提交，我们将尽快为您处理',
          )}
          <div
            data-testid="pay-result-amount"
            style={{ marginTop: h(14), fontWeight: 700, color: argb(0xff333333) }}
          >
            <span style={{ fontSize: 12 }}>¥</span>
            <span style={{ fontSize: 24 }}>{MoneyUtil.convertFenToYuan(m.paymentTotalAmount)}</span>
          </div>
          {discounted && (
            <div
              data-testid="pay-result-goods-total"
              style={{ fontSize: 13, color: argb(0xff999999), textDecoration: 'line-through' }}
            >
              ¥{MoneyUtil.convertFenToYuan(m.productTotalAmount)}
            </div>
          )}
          <div style={{ width: '100%', marginTop: h(20) }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: argb(0xff333333), paddingBottom: h(10) }}>
              订单信息
            </div>
            <div style={{ height: 0.5, background: argb(0xffececec), marginBottom: h(6) }} />
            {this._row('订单编号', textOf(m.originalOrderNum))}
            {this._row(
              '优惠信息',
              `-￥${MoneyUtil.convertFenToYuan(m.discountTotalAmount)}`,
              argb(0xffff4d29),
            )}
            {this._row('付款方式', '微信')}
            {this._row('交易时间', textOf(m.expireTime))}
          </div>
          {this._buttons('返回首页', '去核销')}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // The strict comparison needs a number, which initState provides by parsing the argument.
    // Every status other than PAID_STATUS leads to the processing card, so a failed payment gets
    // no view of its own.
    const paid = this.viewModel.payStatus === PAID_STATUS;
    return (
      <div
        data-testid="payment-result-page"
        data-pay-status={this.viewModel.payStatus}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff5f6f8) }}
      >
        {new AppBarUtils({ title: '', darkContent: true }).build()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(12)} ${w(12)}` }}>
          {paid ? this._successView() : this._processingView()}
        </div>
      </div>
    );
  }
}

/**
 * Used by both cards. "as const" keeps 'column' a literal type, as the style prop requires;
 * otherwise it would widen to string. Standing below the class does no harm, because the views
 * read it only when they render, after the module has loaded.
 */
const cardStyle = {
  background: '#FFFFFF',
  borderRadius: r(12),
  padding: `${h(24)} ${w(16)} ${h(20)}`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

export const PaymentResultPage = stateView(
  PaymentResultPageVm,
  (widget: PaymentResultPageProps, vm) => new _PaymentResultPageState(widget, vm),
  'PaymentResultPage',
);

export const route = (args: RouteArgs): ReactElement => {
  // The result is dropped because the call serves only as a check; initState reads the raw map
  // itself.
  readArgs(PageArgs.paymentResultPage, args, 'paymentResultPage');
  // Comes after the check, so arguments that make readArgs throw leave no view-model registered.
  const vm = Get.put(new PaymentResultPageVm());
  return <PaymentResultPage arguments={args} vm={vm} />;
};
