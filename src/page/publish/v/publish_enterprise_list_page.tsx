import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { textOf } from '@/commons/model/json';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { navigator } from '@/platform/container/navigator';
import { ENTERPRISE_LIST_ARGS } from '../vm/publish_account_args';
import { ENTERPRISE_LIST_ROUTE, PublishEnterpriseListVm } from '../vm/publish_enterprise_list_vm';
import {
  AccountCard,
  AccountListFooter,
  AccountPageFrame,
  AccountRow,
  goOnAfterAccount,
} from './publish_account_parts';

export interface PublishEnterpriseListPageProps {
  arguments: RouteArgs;
}

const ROW_BACKGROUND = { picture: 'resources/image/publish_enterprise_list_bg.png', colour: 0xff1277ff };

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
      const record = vm.selected;
      if (!(await vm.newEnterpriseDataSubmit()) || !record) return;
      await goOnAfterAccount(this, vm, vm.handOnMap(record));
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
    return (
      <AccountPageFrame
        cardType={vm.cardType}
        footer={
          <AccountListFooter
            prompt="暂无所需公司账号，"
            onNewAccount={() => void this.onNewAccount()}
            nextTitle="已选择企业账户，下一步"
            onNext={() => void this.onNext()}
          />
        }
      >
        <AccountCard title="选择已有ETC账户" testId="enterprise-list">
          <div role="listbox" aria-label="选择已有ETC账户">
            {records.map((record, i) => (
              // Values come as received; whatever is not a text shows as its text form, a missing one as nothing.
              <AccountRow
                key={i}
                name={textOf(record.name)}
                typeText={textOf(record.idTypeText)}
                idNum={textOf(record.idNum)}
                background={ROW_BACKGROUND}
                selected={i === vm.selectedIndex}
                testId="enterprise-row"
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

/** Checks the order context and the accounts, then registers the page's own view-model. */
export const route = (args: RouteArgs): ReactElement => {
  readArgs(ENTERPRISE_LIST_ARGS, args, ENTERPRISE_LIST_ROUTE);
  const vm = Get.put(new PublishEnterpriseListVm());
  return <PublishEnterpriseListPage arguments={args} vm={vm} />;
};
