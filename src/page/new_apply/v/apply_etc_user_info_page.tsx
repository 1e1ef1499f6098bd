import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, PageArgs, RouteArgumentError, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { digitsUpTo } from '@/commons/utils/digits';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import type { FocusNodeLike, TextControllerLike } from '@/commons/widget/text_controller';
import { useTapOutsideUnfocus } from '@/commons/widget/use_tap_outside';
import type { ComputeAmountModel } from '@/model/compute_amount_model';
import { ProductListModel } from '@/model/product_list_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ApplyEtcUserInfoPageVm, type VerificationResult } from '../vm/apply_etc_user_info_page_vm';
import { CountdownText } from './countdown_text';

const ROUTE = 'applyEtcUserInfoPage';
/** Said on the page now shown when the customer's code was verified after this page was left. */
export const CUSTOMER_VERIFIED_TOAST = '客户手机号已验证';

/** The product argument: the record itself, or its JSON form (read like an answer). */
export function productInfoOf(value: unknown, route: string): ProductListModel {
  // A record comes back as the same object, so calling this again on a converted argument neither
  // copies nor parses it.
  if (value instanceof ProductListModel) return value;
  try {
    return ProductListModel.fromJson(value);
  } catch (error) {
    throw new RouteArgumentError(`${route}: 参数 productInfo 不是商品记录 (${String(error)})`);
  }
}

export interface ApplyEtcUserInfoPageProps {
  /** The whole route argument map; every key goes on to the confirm-order page. */
  arguments: RouteArgs;
}

/** Arguments of the confirm-order page: ours, the verification result, the coupon ids and the price. */
export function sureOrderArguments(
  args: RouteArgs,
  result: VerificationResult,
  couponIds: string[],
  model: ComputeAmountModel,
): RouteArgs {
  // The spread comes first so that the keys below win: args with userType 1 and a result with
  // userType 2 give 2. Keys not listed, such as productInfo and quantity, pass through as
  // received. The coupon array is copied, so later changes to the caller's list do not reach the
  // next page.
  return {
    ...args,
    phoneNumber: result.phoneNumber,
    code: result.code,
    userId: result.userId,
    userType: result.userType,
    couponIds: [...couponIds],
    computeAmoutModel: model,
  };
}

export class _ApplyEtcUserInfoPageState extends BaseState<ApplyEtcUserInfoPageProps, ApplyEtcUserInfoPageVm> {
  /**
   * Copies the arguments into the view-model after the base class's own setup. Opened through
   * route, the product is already a record and is stored as it is; a JSON product given directly
   * is parsed here and can throw.
   */
  override initState(): void {
    super.initState();
    const args = this.widget.arguments;
    const read = readArgs(PageArgs.applyEtcUserInfoPage, args, ROUTE);
    const vm = this.viewModel;
    vm.userType = read.userType;
    vm.quantity = read.quantity;
    vm.productInfo = productInfoOf(read.productInfo, ROUTE);
  }

  override dispose(): void {
    super.dispose();
    // Runs after super.dispose(), so it relies on viewModel still being reachable then.
    this.viewModel.codeFocusNode.unfocus();
  }

  /** The "下一步" chain runs once at a time, whatever its busy flag and indicator show. */
  private async next(): Promise<void> {
    await this.actions.run(async () => {
      let opened = false;
      const verified = await this.viewModel.nextStep((result, couponIds, model) => {
        if (!this.isShown) return;
        opened = true;
        navigator
          .push('productSureOrderPage', sureOrderArguments(this.widget.arguments, result, couponIds, model))
          .catch((error: unknown) => LogUtils.e(`金额计算失败${String(error)}`));
      });
      // Still shown, the page tells its own outcome; left, the page now shown hears of the verification.
      if (verified && !opened) this.afterChange(CUSTOMER_VERIFIED_TOAST);
    });
  }

  /**
   * The phone field and the code button share vm.phoneController, so the button checks the text
   * the field stored. vm.codeFocusNode links the button to the code field: onSent requests focus
   * on the node, and the field's reaction moves the DOM focus.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        data-testid="apply-etc-user-info-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/page_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
          boxSizing: 'border-box',
        }}
      >
        {new AppBarUtils({
          title: '输入用户手机号',
          darkContent: true,
          backgroundColor: 'transparent',
        }).build()}
        <div style={{ flex: 1, overflowY: 'auto', padding: `${h(10)} ${w(15)} ${h(30)}` }}>
          <div
            style={{
              height: h(90),
              backgroundImage: `url(${imageUrl('resources/image/apply_etc_user_bg.png')})`,
              backgroundSize: '100% 100%',
              borderRadius: `${r(10)} ${r(10)} 0 0`,
              padding: `${h(22)} ${w(20)} 0`,
              boxSizing: 'border-box',
            }}
          >
            <div style={{ color: '#fff', fontSize: sp(17), fontWeight: 600 }}>请输入用户手机号</div>
            <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: sp(12), marginTop: h(6) }}>
              非代下单人手机号
            </div>
          </div>
          <div
            style={{
              background: '#fff',
              borderRadius: `0 0 ${r(10)} ${r(10)}`,
              padding: `${h(25)} ${w(15)} ${h(20)}`,
            }}
          >
            <OutlinedField
              label="手机号"
              hint="请输入手机号"
              maxLength={11}
              controller={vm.phoneController}
              testId="phone-field"
            />
            <div style={{ height: h(20) }} />
            <OutlinedField
              label="验证码"
              hint="请输入验证码"
              maxLength={6}
              controller={vm.codeController}
              focusNode={vm.codeFocusNode}
              testId="code-field"
              suffix={
                <CountdownText
                  onSend={() => vm.sendCodeClick()}
                  seconds={60}
                  idleText="获取验证码"
                  countdownText="{s}秒后重新获取"
                  phoneController={vm.phoneController}
                  onError={(message) => ToastUtils.showToast(message)}
                  onSent={() => vm.codeFocusNode.requestFocus()}
                />
              }
            />
            <div style={{ height: h(30) }} />
            <CustomBtn
              title="下一步"
              onTap={() => this.next()}
              lockMilliseconds={1000}
              enabled={!vm.isLoading}
              loading={vm.isLoading}
              opacity={1}
            />
            <div style={{ marginTop: h(20), color: argb(0xff333333) }}>
              <div style={{ fontSize: sp(14), fontWeight: 600 }}>说明：</div>
              <div
                style={{
                  fontSize: sp(13),
                  color: argb(0xff666666),
                  marginTop: h(8),
                  lineHeight: 1.6,
                  whiteSpace: 'pre-line',
                }}
              >
                {
                  '1.验证后自动获取用户优惠信息，未注册自动创建账号。\n2.用户登录澜途行app或小程序可看到代下订单。'
                }
              </div>
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Only the code field passes focusNode and suffix, so the component must cope with both being
 * undefined.
 */
interface OutlinedFieldProps {
  label: string;
  hint: string;
  maxLength: number;
  controller: TextControllerLike;
  focusNode?: FocusNodeLike;
  suffix?: ReactElement;
  testId: string;
}

/** A digits-only field in the rounded outline, its label always floating on the line. */
function OutlinedField(props: OutlinedFieldProps): ReactElement {
  const { label, hint, maxLength, controller, focusNode, suffix, testId } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const fieldId = useId();
  useTapOutsideUnfocus(inputRef);
  useEffect(() => {
    if (!focusNode) return;
    return reaction(
      () => focusNode.hasFocus,
      (want) => {
        const input = inputRef.current;
        if (!input) return;
        if (want && document.activeElement !== input) input.focus();
        if (!want && document.activeElement === input) input.blur();
      },
    );
  }, [focusNode]);
  const uniformBorder: CSSProperties = {
    border: `0.5px solid ${argb(0xffdddddd)}`,
    borderRadius: r(10),
  };
  // The outlined box is the field's label: a tap anywhere on it reaches the field.
  return (
    <label
      htmlFor={fieldId}
      className="etc-hit"
      data-focused={focused || undefined}
      style={{
        ...uniformBorder,
        position: 'relative',
        height: h(48),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(4)} 0 ${w(12)}`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: w(10),
          transform: 'translateY(-50%)',
          background: '#fff',
          padding: `0 ${w(3)}`,
          fontSize: sp(13),
          color: argb(0xff666666),
          lineHeight: 1,
        }}
      >
        {label}
      </span>
      <Observer>
        {() => (
          <input
            ref={inputRef}
            id={fieldId}
            data-testid={testId}
            className="etc-field-input"
            aria-label={label}
            value={controller.text}
            placeholder={hint}
            inputMode="numeric"
            style={
              {
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 'none',
                background: 'transparent',
                fontSize: sp(14),
                color: argb(0xff333333),
                '--etc-hint-color': argb(0xffcccccc),
                '--etc-hint-size': sp(14),
              } as CSSProperties
            }
            onFocus={() => {
              setFocused(true);
              focusNode?.requestFocus();
            }}
            onBlur={() => {
              setFocused(false);
              focusNode?.unfocus();
            }}
            onChange={(e) => controller.setText(digitsUpTo(e.target.value, maxLength))}
          />
        )}
      </Observer>
      {suffix}
    </label>
  );
}

export const ApplyEtcUserInfoPage = stateView<ApplyEtcUserInfoPageProps, ApplyEtcUserInfoPageVm>(
  ApplyEtcUserInfoPageVm,
  (widget, vm) => new _ApplyEtcUserInfoPageState(widget, vm),
  'ApplyEtcUserInfoPage',
);

/** The page keeps the argument map and registers its own view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // The arguments are read before Get.put, so a product that cannot be parsed throws without
  // leaving a view-model registered.
  const read = readArgs(PageArgs.applyEtcUserInfoPage, args, ROUTE);
  // A product given in its JSON form travels on as the record.
  const kept = { ...args, productInfo: productInfoOf(read.productInfo, ROUTE) };
  // Each call registers a new view-model, so the page does not start on the instance of an earlier
  // visit.
  const vm = Get.put(new ApplyEtcUserInfoPageVm());
  return <ApplyEtcUserInfoPage arguments={kept} vm={vm} />;
};
