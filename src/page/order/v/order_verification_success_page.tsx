import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import type { RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { navigator } from '@/platform/container/navigator';
import { argb, h, sp, w } from '@/platform/screen';
import { OrderVerificationSuccessVm } from '../vm/order_verification_success_vm';

export interface OrderVerificationSuccessProps {
  arguments: RouteArgs;
}

const CONFIRM_ROUTE = 'orderVerificationSure';

export class OrderVerificationSuccessPageState extends BaseState<
  OrderVerificationSuccessProps,
  OrderVerificationSuccessVm
> {
  override initState(): void {
    super.initState();
    this.viewModel.readArguments(this.widget.arguments);
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // The system back does what the back icon does: it leaves together with the confirm page.
    if (this.route) this.route.onBackKey = () => void this._leaveVerification(true);
  }

  override dispose(): void {
    if (this.route) this.route.onBackKey = null;
    super.dispose();
  }

  /**
   * Closes every page above the confirm page, then the confirm page itself.
   * Without a confirm page nothing closes and the answer is false, so no
   * action after it runs; only the back key and icon then close this page,
   * which would otherwise never leave.
   */
  async _leaveVerification(fromBack = false): Promise<boolean> {
    try {
      await navigator.popUntil(CONFIRM_ROUTE);
    } catch {
      LogUtils.e('核销成功页：没有打开的核销确认页');
      if (fromBack) navigator.popPage();
      return false;
    }
    navigator.popPage();
    return true;
  }

  async _continueVerification(): Promise<void> {
    if (!(await this._leaveVerification())) return;
    if (this.viewModel.verifyType !== 3) return;
    try {
      await navigator.popUntil('selectProductTypePage');
    } catch {
      // Paid from the order centre: there is no application start to return to.
      return;
    }
    void navigator.push('baseOrderListPage', { selectIndex: 0 });
  }

  async _toActivate(): Promise<void> {
    const vm = this.viewModel;
    const args = vm.checkCarArguments();
    await SharedPreferencesUtils.putData('salesOrderNum', vm.salesOrderNum);
    if (!(await this._leaveVerification())) return;
    void navigator.push('publishCheckcarPage', args, { withContainer: true });
  }

  build(): ReactElement {
    return (
      <div
        data-testid="order-verification-success"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/order_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
        }}
      >
        {new AppBarUtils({
          title: '订单核销',
          darkContent: true,
          backgroundColor: 'transparent',
          onBack: () => void this._leaveVerification(true),
        }).build()}
        {this._body()}
      </div>
    );
  }

  _body(): ReactElement {
    const device = this.viewModel.productType === 0;
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          alt=""
          src={imageUrl('resources/image/icon_verification_success.png')}
          style={{ width: w(120), marginTop: h(60) }}
        />
        <div style={{ marginTop: h(16), fontSize: 18, fontWeight: 700, color: argb(0xff333333) }}>
          核销成功
        </div>
        <div
          style={{
            marginTop: h(50),
            width: '100%',
            boxSizing: 'border-box',
            padding: `0 ${w(15)}`,
            display: 'flex',
            gap: w(15),
          }}
        >
          <div
            role="button"
            tabIndex={0}
            className="etc-hit"
            data-testid="verify-continue"
            onClick={() => void this._continueVerification()}
            style={{
              flex: 1,
              height: h(51),
              borderRadius: 12,
              border: `1px solid ${argb(0xff1277ff)}`,
              color: argb(0xff1277ff),
              // As the shared button beside it: both captions scale with the screen.
              fontSize: sp(16),
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              background: '#FFFFFF',
            }}
          >
            继续核销
          </div>
          {device && (
            <div style={{ flex: 1 }}>
              <CustomBtn
                title="去激活"
                onTap={() => this._toActivate()}
                enabled
                loading={false}
                opacity={1}
              />
            </div>
          )}
        </div>
      </div>
    );
  }
}

export const OrderVerificationSuccessPage = stateView<
  OrderVerificationSuccessProps,
  OrderVerificationSuccessVm
>(
  OrderVerificationSuccessVm,
  (w, vm) => new OrderVerificationSuccessPageState(w, vm),
  'OrderVerificationSuccessPage',
);

/**
 * The page's constructor: registers a fresh view-model. No argument stops the
 * page: a missing value, or one that is not a whole number, keeps the default
 * (the view-model reads them leniently).
 */
export const route = (args: RouteArgs): ReactElement => {
  const vm = Get.put(new OrderVerificationSuccessVm());
  return <OrderVerificationSuccessPage arguments={args} vm={vm} />;
};
