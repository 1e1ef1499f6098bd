import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn, ImagePickerButton, RequiredText, TextFieldCell } from '@/commons/widget/commonwidget';
import { SelectBottomSheet } from '@/commons/widget/custom_dialog';
import { unfocusAll } from '@/commons/widget/text_controller';
import { argb, h, sp, w } from '@/platform/screen';
import {
  PERSON_FORM_ARGS,
  PERSON_FORM_ROUTE,
  PublishKaihuPersonVm,
  Row,
} from '../vm/publish_kaihu_person_vm';
import { decodeMaterial, exitAfterAccount } from '../vm/publish_person_common';
import { AccountPageFrame, CardTitle, StepPicture, cardStyle } from './publish_person_parts';

export interface PublishKaihuPersonPageProps {
  arguments: RouteArgs;
}

export class _PublishKaihuPersonState extends BaseState<PublishKaihuPersonPageProps, PublishKaihuPersonVm> {
  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
    this.viewModel.initData();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AccountPageFrame
        testId="publish-kaihu-person"
        footer={
          <CustomBtn
            title="下一步"
            enabled
            loading={false}
            opacity={1}
            lockMilliseconds={1000}
            horizontalMargin={15}
            onTap={() => this._next()}
          />
        }
      >
        <StepPicture cardType={vm.cardType} />
        <div style={cardStyle}>
          <CardTitle title="请上传申办人身份证" note="要求：图片完整，文字清晰" />
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(15) }}>
            {this._imgcell(0)}
            {vm.isShowSecondPhoto() && this._imgcell(1)}
          </div>
        </div>
        <div style={{ ...cardStyle, marginBottom: h(15) }}>
          <CardTitle title="请核对证件信息" note="如信息识别错误，请进行手工修改" />
          <div style={{ marginTop: h(5) }}>
            {vm.labels.map((label, i) => this._buildTextFieldCell(i, label))}
          </div>
        </div>
      </AccountPageFrame>
    );
  }

  _imgcell(side: 0 | 1): ReactElement {
    const vm = this.viewModel;
    const caption = vm.idType.captions[side] ?? '';
    return (
      <div data-testid={`id-slot-${side}`} style={{ width: w(150), flex: 'none' }}>
        <ImagePickerButton
          imageUrl={side === 0 ? vm.frontUrl : vm.backUrl}
          placeholder={side === 0 ? 'resources/image/id_front.png' : 'resources/image/id_back.png'}
          width={w(150)}
          height={w(102)}
          onPicked={(file) => {
            unfocusAll();
            void vm.uploadFile(file, side);
          }}
        />
        <div style={{ marginTop: h(8), textAlign: 'center', fontSize: sp(13), color: argb(0xff666666) }}>
          {caption}
        </div>
      </div>
    );
  }

  _buildTextFieldCell(index: number, label: string): ReactElement {
    const vm = this.viewModel;
    if (index === Row.idType) return this._selectView(index, label);
    const isPhone = index === Row.phone;
    return (
      <TextFieldCell
        key={index}
        label={label}
        labelWidth={115}
        controller={vm.inputs[index]}
        hintText={isPhone ? vm.phone : '自动识别，可修改'}
        enabled={!isPhone}
        keyboardType="text"
        showBottomLine={index !== vm.labels.length - 1}
      />
    );
  }

  _selectView(index: number, label: string): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        key={index}
        role="button"
        data-testid="id-type-row"
        className="etc-tap"
        onClick={() => {
          unfocusAll();
          SelectBottomSheet.show({
            title: '请选择证件类型',
            items: vm.idTypeNames,
            initialIndex: vm.idTypeIndex,
            onSelected: (name) => vm.setIdTypeIndex(vm.idTypeNames.indexOf(name)),
          });
        }}
        style={{ display: 'flex', alignItems: 'center', height: h(50) }}
      >
        <div style={{ width: w(115), flex: 'none' }}>
          <RequiredText text={label} />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: h(50),
            display: 'flex',
            alignItems: 'center',
            borderBottom: `${h(0.5)} solid ${argb(0xffececec)}`,
          }}
        >
          <span
            data-testid="id-type-name"
            style={{ flex: 1, minWidth: 0, fontSize: 14, color: argb(0xff333333) }}
          >
            {vm.idType.name}
          </span>
          <img
            src={imageUrl('resources/image/enterprise_arrow.png')}
            alt=""
            style={{ width: w(14), height: w(14), flex: 'none' }}
          />
        </div>
      </div>
    );
  }

  /** Submit, sign-status query and the next page are one action: a second tap meanwhile sends nothing. */
  private async _next(): Promise<void> {
    unfocusAll();
    await this.actions.run(async () => {
      const vm = this.viewModel;
      if (!(await vm.newPersonalDataSubmit())) return;
      const handOn = vm.handOnMap();
      const signed = await vm.querySignStatus();
      // Left with back while the query ran: the page on top now is not ours to replace.
      if (!this.isShown) return;
      exitAfterAccount(signed, handOn);
    });
  }
}

export const PublishKaihuPersonPage = stateView<PublishKaihuPersonPageProps, PublishKaihuPersonVm>(
  PublishKaihuPersonVm,
  (widget, vm) => new _PublishKaihuPersonState(widget, vm),
  'PublishKaihuPersonPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // Wrong kinds and an unreadable material fail the page before anything is registered.
  const a = readArgs(PERSON_FORM_ARGS, args, PERSON_FORM_ROUTE);
  if (a.newpersonalDataModel !== '') decodeMaterial(a.newpersonalDataModel, PERSON_FORM_ROUTE);
  const vm = Get.put(new PublishKaihuPersonVm());
  return <PublishKaihuPersonPage arguments={args} vm={vm} />;
};
