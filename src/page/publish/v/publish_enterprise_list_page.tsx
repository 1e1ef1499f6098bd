import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { textOf } from '@/commons/model/json';
import type { RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn } from '@/commons/widget/commonwidget';
import type { EnterpriseInfo } from '@/model/newenterprise_data_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { readEnterpriseListArgs } from '../vm/publish_enterprise_args';
import { PublishEnterpriseListVm, type EnterpriseListArgs } from '../vm/publish_enterprise_list_vm';
import { AccountCard, AccountPageFrame } from './publish_enterprise_frame';

export interface PublishEnterpriseListPageProps {
  /** The route's argument map, read and checked. */
  arguments: EnterpriseListArgs;
}

function EnterpriseRow({
  record,
  selected,
  onTap,
}: {
  record: EnterpriseInfo;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  // Values come as received; whatever is not a text shows as its text form, a missing one as nothing.
  const name = textOf(record.name);
  const typeText = textOf(record.idTypeText);
  return (
    <div
      role="option"
      aria-selected={selected}
      className="etc-tap"
      data-testid="enterprise-row"
      onClick={onTap}
      style={{
        marginTop: h(12),
        minHeight: h(80),
        borderRadius: r(8),
        padding: `${h(14)} ${w(15)}`,
        display: 'flex',
        alignItems: 'center',
        background: `${argb(0xff1277ff)} url("${imageUrl('resources/image/publish_enterprise_list_bg.png')}") no-repeat center / 100% 100%`,
        color: '#FFFFFF',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span
            style={{
              fontSize: sp(15),
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          {typeText !== '' && (
            <span
              style={{
                flex: 'none',
                fontSize: sp(10),
                lineHeight: 1.4,
                padding: `0 ${w(4)}`,
                border: '1px solid rgba(255, 255, 255, 0.8)',
                borderRadius: r(3),
              }}
            >
              {typeText}
            </span>
          )}
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(20), fontWeight: 700, wordBreak: 'break-all' }}>
          {textOf(record.idNum)}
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

export class _PublishEnterpriseListPageState extends BaseState<
  PublishEnterpriseListPageProps,
  PublishEnterpriseListVm
> {
  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
  }

  /** "已选择企业账户，下一步": submit the chosen account, then go on to the vehicle or the signing. */
  // The choice and "新增开户" share the page's guard: while either runs, a further tap sends nothing.
  onNext = async (): Promise<void> => {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const record = vm.selectedRecord;
      if (!(await vm.newEnterpriseDataSubmit()) || !record) return;
      const map = vm.handOnMap(record);
      const next = await vm.nextPage();
      if (!this.isShown) return;
      void navigator.pushReplacement(next, map);
    });
  };

  /** "新增开户": fresh material, then the enterprise form in place of the list. */
  onNewAccount = async (): Promise<void> => {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const material = await vm.newBuyEnterpriseData();
      if (!material || !this.isShown) return;
      void navigator.pushReplacement('publishKaihuEnterprisePage', vm.newAccountArgs(material));
    });
  };

  build(): ReactElement {
    const vm = this.viewModel;
    const records = vm.enterpriseInfos ?? [];
    const bottom = (
      <>
        <div style={{ textAlign: 'center', fontSize: sp(14), color: argb(0xff666666), marginBottom: h(10) }}>
          暂无所需公司账号，
          <span
            role="link"
            className="etc-tap"
            onClick={() => void this.onNewAccount()}
            style={{ color: argb(0xff1277ff) }}
          >
            新增开户
          </span>
        </div>
        <CustomBtn title="已选择企业账户，下一步" enabled loading={false} opacity={1} onTap={this.onNext} />
      </>
    );
    return (
      <AccountPageFrame cardType={vm.cardType} bottom={bottom}>
        <AccountCard title="选择已有ETC账户" testId="enterprise-list">
          <div role="listbox">
            {records.map((record, i) => (
              <EnterpriseRow
                key={i}
                record={record}
                selected={i === vm.selectIndex}
                onTap={() => vm.select(i)}
              />
            ))}
          </div>
        </AccountCard>
      </AccountPageFrame>
    );
  }
}

export const PublishEnterpriseListPage = stateView<PublishEnterpriseListPageProps, PublishEnterpriseListVm>(
  PublishEnterpriseListVm,
  (widget, vm) => new _PublishEnterpriseListPageState(widget, vm),
  'PublishEnterpriseListPage',
);

/** Reads the order context and the accounts, then registers the page's own view-model. */
export const route = (args: RouteArgs): ReactElement => {
  const parsed = readEnterpriseListArgs(args);
  const vm = Get.put(new PublishEnterpriseListVm());
  return <PublishEnterpriseListPage arguments={parsed} vm={vm} />;
};
