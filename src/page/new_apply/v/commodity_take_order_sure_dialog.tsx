import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';

export interface CommodityTakeOrderSureDialogProps {
  /**
   * Shown as plain text that may break at any character; an empty message still keeps the height
   * of one line.
   */
  message: string;
  /** Runs on "继续下单支付"; the dialog stays open. */
  onSure: () => unknown;
  /** The dialog's own handle; closing by it leaves other dialogs and the loading indicator alone. */
  handle?: DialogHandle;
}

/** Asks whether an order goes on for a vehicle the back end's check did not pass. */
export function CommodityTakeOrderSureDialog({
  message,
  onSure,
  handle,
}: CommodityTakeOrderSureDialogProps): ReactElement {
  const close = () => (handle ? handle.close() : DialogUtils.dismissDialog());
  return (
    <div
      data-testid="take-order-sure-dialog"
      style={{
        width: `calc(100vw - ${w(30)})`,
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="take-order-sure-close"
        className="etc-hit"
        onClick={close}
        // The grey mark stands on a white disc: on the dimmed page beside the card it would hardly show.
        style={{
          border: 0,
          padding: 0,
          background: 'transparent',
          marginBottom: h(10),
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <img
          src={imageUrl('resources/image/dialog_close_icon.png')}
          alt=""
          draggable={false}
          style={{
            width: w(26),
            height: w(26),
            display: 'block',
            borderRadius: '50%',
            background: '#FFFFFF',
          }}
        />
      </button>
      <div
        style={{
          alignSelf: 'stretch',
          minHeight: 0,
          overflowY: 'auto',
          background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
          borderRadius: r(18),
          padding: `${h(25)} ${w(20)} ${h(20)}`,
          boxSizing: 'border-box',
        }}
      >
        <LayerTitle
          style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}
        >
          是否继续下单？
        </LayerTitle>
        <div
          data-testid="take-order-sure-message"
          style={{
            marginTop: h(15),
            minHeight: '1.5em',
            textAlign: 'center',
            fontSize: sp(15),
            lineHeight: 1.5,
            color: argb(0xff666666),
            wordBreak: 'break-all',
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', gap: w(11), marginTop: h(25) }}>
          <div style={{ flex: 1 }}>
            <CustomCancelBtn title="取消" height={44} onTap={close} />
          </div>
          <div style={{ flex: 1 }}>
            <CustomBtn title="继续下单支付" height={44} enabled loading={false} opacity={1} onTap={onSure} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap on the dimmed background closes it. */
export function showCommodityTakeOrderSureDialog(message: string, onSure: () => unknown): DialogHandle {
  // The caller gets no callback for a cancel: closing by icon, button or background just leaves
  // onSure uncalled. Keep the returned handle if the dialog must go away after confirming.
  return DialogUtils.showDialog(
    (handle) => <CommodityTakeOrderSureDialog message={message} onSure={onSure} handle={handle} />,
    { clickMaskDismiss: true },
  );
}
