import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import type { DialogHandle } from '@/commons/utils/dialog_utils';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, w } from '@/platform/screen';
import { CustomBtn, CustomCancelBtn } from './commonwidget';

/**
 * A dialog body that closes itself by its own handle; hand it to
 * `DialogUtils.showDialog` as it is.
 */
export type DialogBody = (handle: DialogHandle) => ReactNode;

function AlertBox({
  title,
  content,
  children,
}: {
  title: string;
  content: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid="common-alert"
      style={{
        width: `calc(100vw - ${w(44)})`,
        background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
        borderRadius: r(18),
        padding: `${h(20)} ${w(20)} ${h(25)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <LayerTitle
        style={{
          fontSize: 16,
          color: argb(0xff333333),
          fontWeight: 600,
          lineHeight: h(24),
          minHeight: h(24),
        }}
      >
        {title}
      </LayerTitle>
      <div style={{ height: h(24) }} />
      <div style={{ fontSize: 18, color: argb(0xff333333) }}>{content}</div>
      <div style={{ height: h(19) }} />
      {children}
    </div>
  );
}

export interface AlertSelectOptions {
  cancel?: string;
  sure?: string;
  title?: string;
}

/**
 * The standard two-button alert. Each button closes this dialog first and then
 * runs its action, so a dialog the action opens shows over the page.
 */
export function commonAlertSelect(
  onCancel: () => void,
  content: string,
  onSure: () => void,
  { cancel = '取消', sure = '确定', title = '温馨提示' }: AlertSelectOptions = {},
): DialogBody {
  return (handle) => (
    <AlertBox title={title} content={content}>
      <div style={{ display: 'flex', gap: h(10) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomCancelBtn
            title={cancel}
            height={46}
            onTap={() => {
              handle.close();
              onCancel();
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomBtn
            title={sure}
            height={46}
            enabled
            loading={false}
            opacity={1}
            onTap={() => {
              handle.close();
              onSure();
            }}
          />
        </div>
      </div>
    </AlertBox>
  );
}

/** The notice that the plate has an issuance order in progress elsewhere; `onGo` runs, then it closes. */
export function commonAlertWidget(onGo: () => void): DialogBody {
  return (handle) => (
    <AlertBox title="办理提示" content="该车牌号存在进行中发行订单，请切换至对应销售订单进行新办激活。">
      <CustomBtn
        title="前往对应销售订单激活"
        height={46}
        enabled
        loading={false}
        opacity={1}
        onTap={() => {
          onGo();
          handle.close();
        }}
      />
    </AlertBox>
  );
}
