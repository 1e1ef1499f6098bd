import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, w } from '@/platform/screen';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { PublishKaihuTipVm } from '../vm/publish_kaihu_tip_vm';
import { BackdropPageFrame, ServiceAgreementCheck } from './publish_page_frame';

const EXAMPLE = 'resources/image/imgshenfenzheng_example.png';

/** The document cards: title, corner tag and the captions under the example pictures. */
export const TIP_CARDS: readonly { title: string; tag: string; items: readonly string[] }[] = [
  { title: '个人证件信息', tag: '个人开户', items: ['个人证件照片'] },
  { title: '企业证件信息', tag: '企业开户', items: ['营业执照', '单位授权书', '经办人证件照'] },
  { title: '车辆证件信息', tag: '个人或企业开户', items: ['车辆行驶证', '车头45°照片', '道路经营许可证'] },
];

function DocumentCard({ title, tag, items }: (typeof TIP_CARDS)[number]): ReactElement {
  return (
    <div
      data-testid="kaihu-tip-card"
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: r(12),
        padding: `${h(14)} ${w(12)} ${h(14)}`,
        overflow: 'hidden',
      }}
    >
      <div {...CONTENT_TIMING} style={{ fontSize: 14, fontWeight: 600, color: argb(0xff333333) }}>
        {title}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          padding: `${h(4)} ${w(10)}`,
          background: argb(0xffdbeeff),
          fontSize: 13,
          fontWeight: 600,
          color: argb(0xff1277ff),
          borderTopRightRadius: r(12),
          borderBottomLeftRadius: r(12),
        }}
      >
        {tag}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: h(14) }}>
        {items.map((caption) => (
          <div key={caption} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={imageUrl(EXAMPLE)}
              alt=""
              draggable={false}
              style={{ width: w(103), height: w(69), display: 'block', objectFit: 'contain' }}
            />
            <div style={{ marginTop: h(6), fontSize: 13, color: argb(0xff666666) }}>{caption}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export class _PublishKaihuTipState extends BaseState<object, PublishKaihuTipVm> {
  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <BackdropPageFrame testId="publish-kaihu-tip-page" title="开户所需资料">
        <div style={{ paddingTop: h(12), display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {TIP_CARDS.map((c) => (
            <DocumentCard key={c.title} {...c} />
          ))}
          <div style={{ marginTop: h(6) }} data-testid="kaihu-tip-agreement">
            <ServiceAgreementCheck onChanged={(value) => vm.setAgreed(value)} />
          </div>
          <div style={{ marginTop: h(14) }}>
            <CustomBtn
              title="下一步"
              enabled
              loading={false}
              opacity={1}
              // This page has no order to hand on; the form is opened as it stands.
              onTap={() => void navigator.push('publishKaihuPersonPage', {})}
            />
          </div>
          <div style={{ marginTop: h(2) }}>
            <CustomCancelBtn title="企业用户" onTap={() => void navigator.pop()} />
          </div>
        </div>
      </BackdropPageFrame>
    );
  }
}

export const PublishKaihuTipPage = stateView<object, PublishKaihuTipVm>(
  PublishKaihuTipVm,
  (widget, vm) => new _PublishKaihuTipState(widget, vm),
  'PublishKaihuTipPage',
);

/** The route's builder registers a fresh view-model, then builds the page; it reads no arguments. */
export const route = (): ReactElement => {
  const vm = Get.put(new PublishKaihuTipVm());
  return <PublishKaihuTipPage vm={vm} />;
};
