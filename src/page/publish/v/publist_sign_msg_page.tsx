import { useId, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { intFormOf, textFormOf, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { CustomBtn, RequiredText } from '@/commons/widget/commonwidget';
import { unfocusAll } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { PublistSignMsgVm } from '../vm/publist_sign_msg_vm';
import { BackdropPageFrame } from './publish_page_frame';

/**
 * Describes one input row: `digits` picks the numeric soft keyboard, and `trailing` names the
 * element trailingOf draws after the input, with nothing drawn when it is left out.
 */
interface SignRow {
  label: string;
  hint: string;
  digits: boolean;
  trailing?: 'camera' | 'arrow' | 'code';
}

/**
 * Array order is screen order. The label doubles as the React key and the input's accessible name,
 * so two rows must not share one.
 */
export const SIGN_ROWS: readonly SignRow[] = [
  { label: '持卡人姓名', hint: '请输入持卡人姓名', digits: false },
  { label: '证件号码', hint: '请输入证件号码', digits: false },
  { label: '银行卡号', hint: '请输入银行卡号', digits: true, trailing: 'camera' },
  { label: '开户号', hint: '请选择开户行', digits: false, trailing: 'arrow' },
  { label: '预留手机号', hint: '请输入预留手机号', digits: true, trailing: 'code' },
  { label: '签约验证码', hint: '请输入签约验证码', digits: true },
];

function trailingOf(kind: SignRow['trailing']): ReactNode {
  if (kind === 'camera')
    return (
      <button
        type="button"
        aria-label="拍照"
        data-testid="sign-msg-camera"
        className="etc-hit"
        onClick={unfocusAll}
        style={
          {
            flex: 'none',
            border: 0,
            padding: 0,
            background: 'transparent',
            // Right against the field: its square stops at the field's edge.
            '--hit-left': '0px',
          } as CSSProperties
        }
      >
        <img
          src={imageUrl('resources/image/authentic_photo.png')}
          alt=""
          draggable={false}
          style={{ width: w(16), height: 'auto', display: 'block' }}
        />
      </button>
    );
  if (kind === 'arrow')
    return (
      <img
        src={imageUrl('resources/image/commodity_address_right_arrow.png')}
        alt=""
        draggable={false}
        style={{ width: w(9), height: 'auto', flex: 'none', display: 'block' }}
      />
    );
  if (kind === 'code')
    return (
      <span
        role="button"
        tabIndex={0}
        data-testid="sign-msg-send-code"
        className="etc-hit"
        onClick={(e) => {
          // Not a tap on the field whose label holds it.
          e.preventDefault();
          unfocusAll();
        }}
        style={{ flex: 'none', color: argb(0xff1277ff), fontSize: 14, cursor: 'pointer' }}
      >
        发送验证码
      </span>
    );
  return null;
}

/** One row; the field holds its own text, which nothing reads. */
function SignField({ row, divider }: { row: SignRow; divider: boolean }): ReactElement {
  const [text, setText] = useState('');
  const fieldId = useId();
  // The row is the field's label: a tap anywhere on it reaches the field.
  return (
    <label
      htmlFor={fieldId}
      className="etc-hit"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(50),
        borderBottom: divider ? `${h(0.5)} solid ${argb(0xffececec)}` : undefined,
      }}
    >
      <div style={{ width: w(85), flex: 'none' }}>
        <RequiredText text={row.label} />
      </div>
      <input
        id={fieldId}
        className="etc-field-input"
        aria-label={row.label}
        placeholder={row.hint}
        value={text}
        inputMode={row.digits ? 'numeric' : 'text'}
        onChange={(e) => setText(e.target.value)}
        style={
          {
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: argb(0xff333333),
            '--etc-hint-color': argb(0xffcccccc),
            '--etc-hint-size': sp(14),
          } as CSSProperties
        }
      />
      {trailingOf(row.trailing)}
    </label>
  );
}

/** Said by "下一步" when the page was opened without an issuance order to activate. */
export const SIGN_MSG_NO_ORDER_TOAST = '缺少发行订单信息，请从发行订单列表进入设备激活';

/**
 * What "下一步" hands the activation page: the issuance order and card type
 * the page was opened with (numbers and texts alike), or null when it has none.
 */
export function activationArgsOf(args: RouteArgs): Record<string, unknown> | null {
  // Trimming makes an order number of blanks count as missing, since the check below treats an
  // empty text as no order.
  const orderNum = textFormOf(args.orderNum, '').trim();
  // A missing card type becomes 0, which the next check rejects together with negative values.
  const cardType = intFormOf(args.cardType, 0);
  // Both values are needed. For example, orderNum " A1 " with cardType 1 passes and is handed on
  // as "A1", while the same order with cardType 0 gives null.
  if (!orderNum || cardType <= 0) return null;
  // These two are optional: without them the activation page gets `from` 0 and `userType` 1.
  return { orderNum, cardType, from: intFormOf(args.from, 0), userType: intFormOf(args.userType, 1) };
}

export interface PublistSignMsgPageProps {
  /** The route's argument map; only an issuance order to hand on to activation is read from it. */
  args: RouteArgs;
}

export class _PublistSignMsgPageState extends BaseState<PublistSignMsgPageProps, PublistSignMsgVm> {
  /** Activation needs an order and its card type: without them the staff member stays here, told why. */
  _next(): void {
    // Checked at the tap, not when the page opens, so a page opened without an order still draws
    // normally.
    const next = activationArgsOf(this.widget.args);
    if (!next) {
      ToastUtils.showToast(SIGN_MSG_NO_ORDER_TOAST);
      return;
    }
    // The navigation result is not awaited; nothing here depends on how the activation page ends.
    void navigator.push('publishWriteMsgPage', next);
  }

  /**
   * The button is enabled whatever the inputs hold, because _next looks at the route arguments
   * alone. Each row except the last gets a divider, hence the comparison with the last index.
   */
  build(): ReactElement {
    return (
      <BackdropPageFrame testId="publish-sign-msg-page" title="签约代扣">
        <img
          src={imageUrl('resources/image/publish_jzk_step3.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', marginBottom: h(10) }}
        />
        <div style={{ background: '#FFFFFF', borderRadius: r(12), padding: `0 ${w(15)}` }}>
          {SIGN_ROWS.map((row, i) => (
            <SignField key={row.label} row={row} divider={i < SIGN_ROWS.length - 1} />
          ))}
        </div>
        <div style={{ marginTop: h(32) }}>
          <CustomBtn title="下一步" enabled loading={false} opacity={1} onTap={() => this._next()} />
        </div>
      </BackdropPageFrame>
    );
  }
}

export const PublistSignMsgPage = stateView<PublistSignMsgPageProps, PublistSignMsgVm>(
  PublistSignMsgVm,
  (widget, vm) => new _PublistSignMsgPageState(widget, vm),
  'PublistSignMsgPage',
);

/** The page's constructor registers a fresh view-model and keeps the argument map for "下一步". */
export const route = (args: RouteArgs = {}): ReactElement => {
  // With no arguments the map is {}, which is enough to draw the page; activationArgsOf then
  // returns null on the button tap.
  const vm = Get.put(new PublistSignMsgVm());
  return <PublistSignMsgPage args={args} vm={vm} />;
};
