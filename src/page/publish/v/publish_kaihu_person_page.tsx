import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { TextFieldCell } from '@/commons/widget/commonwidget';
import { SelectBottomSheet } from '@/commons/widget/custom_dialog';
import { unfocusAll } from '@/commons/widget/text_controller';
import { h } from '@/platform/screen';
import { PERSON_FORM_ARGS } from '../vm/publish_account_args';
import { PERSON_FORM_ROUTE, PublishKaihuPersonVm, Row } from '../vm/publish_kaihu_person_vm';
import { AccountCard, AccountNextButton, AccountPageFrame, goOnAfterAccount } from './publish_account_parts';
import { ChoiceRow, PictureRow, PictureSlot } from './publish_form_parts';

export interface PublishKaihuPersonPageProps {
  arguments: RouteArgs;
}

export class _PublishKaihuPersonState extends BaseState<PublishKaihuPersonPageProps, PublishKaihuPersonVm> {
  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
    this.viewModel.initData();
    this.viewModel.warnIfNoOrder();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AccountPageFrame
        testId="publish-kaihu-person"
        cardType={vm.cardType}
        footer={<AccountNextButton title="下一步" onTap={() => void this._next()} />}
      >
        <AccountCard title="请上传申办人身份证" note="要求：图片完整，文字清晰">
          <PictureRow>
            {this._imgcell(0)}
            {vm.isShowSecondPhoto() && this._imgcell(1)}
          </PictureRow>
        </AccountCard>
        <AccountCard title="请核对证件信息" note="如信息识别错误，请进行手工修改">
          <div style={{ marginTop: h(5) }}>
            {vm.labels.map((label, i) => this._buildTextFieldCell(i, label))}
          </div>
        </AccountCard>
      </AccountPageFrame>
    );
  }

  _imgcell(side: 0 | 1): ReactElement {
    const vm = this.viewModel;
    return (
      <PictureSlot
        testId={`id-slot-${side}`}
        imageUrl={side === 0 ? vm.frontUrl : vm.backUrl}
        placeholder={side === 0 ? 'resources/image/id_front.png' : 'resources/image/id_back.png'}
        caption={vm.idType.captions[side] ?? ''}
        onPicked={(file) => void vm.uploadFile(file, side)}
      />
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
        belowTappableRow={index === Row.idType + 1}
      />
    );
  }

  _selectView(index: number, label: string): ReactElement {
    const vm = this.viewModel;
    return (
      <ChoiceRow
        key={index}
        label={label}
        labelWidth={115}
        value={vm.idType.name}
        testId="id-type-row"
        valueTestId="id-type-name"
        onTap={() =>
          SelectBottomSheet.show({
            title: '请选择证件类型',
            items: vm.idTypeNames,
            initialIndex: vm.idTypeIndex,
            onSelected: (name) => vm.setIdTypeIndex(vm.idTypeNames.indexOf(name)),
          })
        }
      />
    );
  }

  /** Submit, sign-status query and the next page are one action: a second tap meanwhile sends nothing. */
  private async _next(): Promise<void> {
    unfocusAll();
    await this.actions.run(async () => {
      const vm = this.viewModel;
      if (!(await vm.newPersonalDataSubmit())) return;
      await goOnAfterAccount(this, vm, vm.handOnMap());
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
  readArgs(PERSON_FORM_ARGS, args, PERSON_FORM_ROUTE);
  const vm = Get.put(new PublishKaihuPersonVm());
  return <PublishKaihuPersonPage arguments={args} vm={vm} />;
};
