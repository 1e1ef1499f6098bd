import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn } from '@/commons/widget/commonwidget';
import type { CertInfo } from '@/model/newpersonal_data_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ACCOUNT_PAGE_ARGS, decodeMaterial, exitAfterAccount, shownText } from '../vm/publish_person_common';
import { PERSON_LIST_ROUTE, PublishPersonListVm } from '../vm/publish_person_list_vm';
import { AccountPageFrame, CardTitle, StepPicture, cardStyle } from './publish_person_parts';

export interface PublishPersonListPageProps {
  arguments: RouteArgs;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export class _PublishPersonListPageState extends BaseState<PublishPersonListPageProps, PublishPersonListVm> {
  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AccountPageFrame
        testId="publish-person-list"
        footer={
          <>
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                fontSize: sp(13),
                color: argb(0xff999999),
                marginBottom: h(12),
              }}
            >
              暂无所需证件，请点击
              <span
                role="button"
                className="etc-tap"
                onClick={() => void this._newAccount()}
                style={{ color: argb(0xff1277ff), marginLeft: w(2) }}
              >
                新增开户
              </span>
            </div>
            <CustomBtn
              title="已选择账户，下一步"
              enabled
              loading={false}
              opacity={1}
              lockMilliseconds={1000}
              horizontalMargin={15}
              onTap={() => this._next()}
            />
          </>
        }
      >
        <StepPicture cardType={vm.cardType} />
        <div style={{ ...cardStyle, marginBottom: h(15) }}>
          <CardTitle title="选择已有ETC账户" />
          <div role="listbox" style={{ marginTop: h(5) }}>
            {(vm.certInfo ?? []).map((record, i) => this._cellview(record, i))}
          </div>
        </div>
      </AccountPageFrame>
    );
  }

  _cellview(record: CertInfo, index: number): ReactElement {
    const vm = this.viewModel;
    const selected = index === vm.selectedIndex;
    return (
      <div
        key={index}
        role="option"
        aria-selected={selected}
        data-testid="person-account-row"
        className="etc-tap"
        onClick={() => vm.select(index)}
        style={{
          marginTop: h(10),
          padding: `${h(14)} ${w(15)}`,
          display: 'flex',
          alignItems: 'center',
          borderRadius: r(8),
          color: '#FFFFFF',
          background: `${argb(0xff3a8bff)} url("${imageUrl('resources/image/publish_person_list_bg.png')}") no-repeat center / 100% 100%`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={{ ...ellipsis, fontSize: sp(15), fontWeight: 500, minWidth: 0 }}>
              {shownText(record.name)}
            </span>
            <span
              style={{
                flex: 'none',
                marginLeft: w(8),
                padding: `0 ${w(6)}`,
                fontSize: sp(11),
                lineHeight: h(18),
                borderRadius: r(9),
                background: 'rgba(255, 255, 255, 0.25)',
              }}
            >
              {shownText(record.idTypeText)}
            </span>
          </div>
          <div
            data-testid="person-account-id-num"
            // The whole number must be readable: a long one (a passport's, an officer's) wraps.
            style={{
              marginTop: h(8),
              fontSize: sp(19),
              fontWeight: 700,
              letterSpacing: 0.5,
              overflowWrap: 'anywhere',
            }}
          >
            {shownText(record.idNum)}
          </div>
        </div>
        <img
          src={imageUrl(
            selected ? 'resources/image/select_white_icon.png' : 'resources/image/unselect_icon.png',
          )}
          alt={selected ? '已选择' : '未选择'}
          style={{ width: w(20), height: w(20), flex: 'none', marginLeft: w(10) }}
        />
      </div>
    );
  }

  // The choice and "新增开户" share the page's guard: while either runs, a further tap sends nothing.
  private async _next(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const record = vm.selected;
      if (!(await vm.newPersonalDataSubmit()) || !record) return;
      const handOn = vm.handOnMap(record);
      const signed = await vm.querySignStatus();
      if (!this.isShown) return;
      exitAfterAccount(signed, handOn);
    });
  }

  private async _newAccount(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const material = await vm.newPersonalData();
      if (!material || !this.isShown) return;
      void navigator.pushReplacement('publishKaihuPersonPage', vm.newAccountArgs(material));
    });
  }
}

export const PublishPersonListPage = stateView<PublishPersonListPageProps, PublishPersonListVm>(
  PublishPersonListVm,
  (widget, vm) => new _PublishPersonListPageState(widget, vm),
  'PublishPersonListPage',
);

export const route = (args: RouteArgs): ReactElement => {
  const a = readArgs(ACCOUNT_PAGE_ARGS, args, PERSON_LIST_ROUTE);
  decodeMaterial(a.newpersonalDataModel, PERSON_LIST_ROUTE);
  const vm = Get.put(new PublishPersonListVm());
  return <PublishPersonListPage arguments={args} vm={vm} />;
};
