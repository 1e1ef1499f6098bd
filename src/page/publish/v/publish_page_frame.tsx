import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomCheckBox } from '@/commons/widget/custom_check_box';
import { navigator } from '@/platform/container/navigator';
import { argb, h, w } from '@/platform/screen';
import { openServiceAgreement } from '../vm/publish_agreement';

/**
 * The frame of the issuance pages the host opens on their own (home, tip,
 * sign message): the body extends behind a transparent bar with a dark title
 * over the background picture, and scrolls between side margins of 15 (w).
 * The picture is a header: drawn at the top at its own proportions, it fades
 * into the light page colour, on which the texts below the cards stand.
 */
export function BackdropPageFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/apply_etc_product_bg.png')}") center top / 100% auto no-repeat`,
      }}
    >
      {new AppBarUtils({
        title,
        darkContent: true,
        backgroundColor: 'transparent',
        onBack: () => void navigator.pop(),
      }).build()}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The consent to the service agreement, unticked at first: "我已阅读并同意"
 * and the link that opens the agreement. Each change of the tick is reported.
 */
export function ServiceAgreementCheck({ onChanged }: { onChanged: (agreed: boolean) => void }): ReactElement {
  return (
    <CustomCheckBox
      value={false}
      checkedIcon="resources/image/select_icon.png"
      uncheckedIcon="resources/image/circle_checkbox_icon_unchecked.png"
      onChanged={onChanged}
      label={
        <span style={{ fontSize: 12, lineHeight: 1.5 }}>
          <span style={{ color: argb(0xff999999) }}>我已阅读并同意</span>
          <span
            data-link
            role="link"
            tabIndex={0}
            style={{ color: argb(0xff1277ff) }}
            onClick={openServiceAgreement}
          >
            《ETC用户电子会员账户服务协议》
          </span>
        </span>
      }
    />
  );
}
