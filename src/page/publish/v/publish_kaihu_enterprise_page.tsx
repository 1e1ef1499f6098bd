import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { commonAlertSelect } from '@/commons/widget/common_alert_select';
import { TextFieldCell } from '@/commons/widget/commonwidget';
import { SelectBottomSheet } from '@/commons/widget/custom_dialog';
import { unfocusAll } from '@/commons/widget/text_controller';
import { ENTERPRISE_FORM_ARGS } from '../vm/publish_account_args';
import {
  AGENT_TYPES,
  ENTERPRISE_FORM_ROUTE,
  ENTERPRISE_TYPES,
  PublishKaihuEnterpriseVm,
  Slot,
} from '../vm/publish_kaihu_enterprise_vm';
import { AccountCard, AccountNextButton, AccountPageFrame, goOnAfterAccount } from './publish_account_parts';
import { ChoiceRow, PictureRow, PictureSlot } from './publish_form_parts';

export interface PublishKaihuEnterprisePageProps {
  arguments: RouteArgs;
}

/** Wide enough for the longest label, "*统一社会信用代码", from 360 px screens on. */
const LABEL_WIDTH = 128;
const ENT_HINTS = [
  '自动识别，可修改',
  '自动识别，可修改',
  '',
  '自动识别，可修改',
  '自动识别，可修改',
  '需补充',
  '需补充',
  '需补充',
];
const ENT_MAX_LENGTHS = [50, 30, 0, 20, 100, 20, 30, 20];
const AGENT_LABELS = [
  '*经办人姓名',
  '*经办人手机号',
  '*证件类型',
  '*证件号码',
  '*证件有效期',
  '*地址',
  '*签发机关',
];
const SHEET_TITLE = '请选择企业证件类型';
const NOTE = '(要求:图片完整，文字清晰)';

export class _PublishKaihuEnterprisePageState extends BaseState<
  PublishKaihuEnterprisePageProps,
  PublishKaihuEnterpriseVm
> {
  /** Labels of the enterprise rows; the document number's label follows the chosen type. */
  entLabels: string[] = [
    '*企业名称',
    '*部门分支机构',
    '*证件类型',
    '*统一社会信用代码',
    '*注册地址',
    '*注册电话',
    '*开户银行',
    '*银行账户',
  ];

  constructor(widget: PublishKaihuEnterprisePageProps, vm: PublishKaihuEnterpriseVm) {
    super(widget, vm);
    makeObservable(this, { entLabels: observable, chooseEnterpriseType: action });
  }

  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
    this.viewModel.initData();
  }

  chooseEnterpriseType(name: string): void {
    this.viewModel.setEntTypeIndex(ENTERPRISE_TYPES.indexOf(name));
    this.entLabels[3] = name === '营业执照' ? '*统一社会信用代码' : '*证件号码';
  }

  private openEnterpriseTypes = () => {
    SelectBottomSheet.show({
      items: ENTERPRISE_TYPES,
      initialIndex: this.viewModel.entTypeIndex,
      title: SHEET_TITLE,
      onSelected: (name) => this.chooseEnterpriseType(name),
    });
  };

  private openAgentTypes = () => {
    SelectBottomSheet.show({
      items: AGENT_TYPES,
      initialIndex: this.viewModel.agentTypeIndex,
      title: SHEET_TITLE,
      onSelected: (name) => this.viewModel.setAgentTypeIndex(AGENT_TYPES.indexOf(name)),
    });
  };

  private picked = (slot: number) => (file: File) => void this.viewModel.uploadFile(file, slot);

  /** "下一步": ask before an amendment replaces the stored agent, then submit and go on. */
  onNext = (): void => {
    unfocusAll();
    // A submit still running: this tap sends nothing and asks nothing.
    if (this.actions.isRunning()) return;
    const question = this.viewModel.changedAgentQuestion();
    if (question === null) {
      void this.submitAndGoOn();
      return;
    }
    DialogUtils.showDialog(
      commonAlertSelect(
        () => {},
        question,
        () => void this.submitAndGoOn(),
      ),
    );
  };

  /** Submit, sign-status query and the next page are one action: a second tap meanwhile sends nothing. */
  private async submitAndGoOn(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      if (!(await vm.newEnterpriseDataSubmit())) return;
      await goOnAfterAccount(this, vm, vm.handOnMap());
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const idCard = vm.agentTypeIndex === 0;
    const second = vm.isShowSecondPhoto();
    const labels = this.entLabels;
    return (
      <AccountPageFrame
        cardType={vm.cardType}
        footer={<AccountNextButton title="下一步" onTap={this.onNext} />}
      >
        <AccountCard title="请上传企业证件" note={NOTE} testId="enterprise-pictures">
          <PictureRow>
            <PictureSlot
              imageUrl={vm.entDocUrl}
              placeholder="resources/image/enterprise_upload.png"
              caption={vm.entTypeName}
              onPicked={this.picked(Slot.entDoc)}
            />
            <PictureSlot
              imageUrl={vm.letterUrl}
              placeholder="resources/image/letter_authorization.png"
              caption="企业授权书"
              onPicked={this.picked(Slot.letter)}
            />
          </PictureRow>
        </AccountCard>
        <AccountCard title="请上传企业经办人证件" note={NOTE} testId="agent-pictures">
          <PictureRow>
            <PictureSlot
              imageUrl={vm.agentFrontUrl}
              placeholder="resources/image/id_front.png"
              caption={idCard ? '身份证人像面' : '证件照正面'}
              onPicked={this.picked(Slot.agentFront)}
            />
            {second && (
              <PictureSlot
                imageUrl={vm.agentBackUrl}
                placeholder="resources/image/id_back.png"
                caption={idCard ? '身份证国徽面' : '证件照反面'}
                onPicked={this.picked(Slot.agentBack)}
              />
            )}
          </PictureRow>
        </AccountCard>
        <AccountCard title="请核对企业证件信息" note="(如信息有误，请手工修改)" testId="enterprise-rows">
          {labels.map((label, row) =>
            row === 2 ? (
              <ChoiceRow
                key={row}
                label={label}
                labelWidth={LABEL_WIDTH}
                value={vm.entTypeName}
                onTap={this.openEnterpriseTypes}
              />
            ) : (
              <TextFieldCell
                key={row}
                label={label}
                labelWidth={LABEL_WIDTH}
                controller={vm.entControllers[row]}
                hintText={ENT_HINTS[row]}
                showBottomLine={row !== 7}
                enabled
                maxLength={ENT_MAX_LENGTHS[row]}
                keyboardType="text"
              />
            ),
          )}
        </AccountCard>
        <AccountCard title="请核对经办人信息" note="如信息有误，请手动修改" testId="agent-rows">
          {AGENT_LABELS.map((label, row) =>
            row === 2 ? (
              <ChoiceRow
                key={row}
                label={label}
                labelWidth={LABEL_WIDTH}
                value={vm.agentTypeName}
                onTap={this.openAgentTypes}
              />
            ) : (
              <TextFieldCell
                key={row}
                label={label}
                labelWidth={LABEL_WIDTH}
                controller={vm.agentControllers[row]}
                hintText={row === 1 ? vm.phone : '自动识别，可修改'}
                showBottomLine={row !== 6}
                enabled={row !== 1}
                keyboardType="text"
              />
            ),
          )}
        </AccountCard>
      </AccountPageFrame>
    );
  }
}

export const PublishKaihuEnterprisePage = stateView<
  PublishKaihuEnterprisePageProps,
  PublishKaihuEnterpriseVm
>(
  PublishKaihuEnterpriseVm,
  (widget, vm) => new _PublishKaihuEnterprisePageState(widget, vm),
  'PublishKaihuEnterprisePage',
);

/** Checks the order context and the material, then registers the page's own view-model. */
export const route = (args: RouteArgs): ReactElement => {
  readArgs(ENTERPRISE_FORM_ARGS, args, ENTERPRISE_FORM_ROUTE);
  const vm = Get.put(new PublishKaihuEnterpriseVm());
  return <PublishKaihuEnterprisePage arguments={args} vm={vm} />;
};
