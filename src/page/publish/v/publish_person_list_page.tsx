import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import type { CertInfo } from '@/model/newpersonal_data_model';
import { navigator } from '@/platform/container/navigator';
import { PERSON_ACCOUNT_ARGS } from '../vm/publish_account_args';
import { shownText } from '../vm/publish_account_common';
import { PERSON_LIST_ROUTE, PublishPersonListVm } from '../vm/publish_person_list_vm';
import {
  AccountCard,
  AccountListFooter,
  AccountPageFrame,
  AccountRow,
  goOnAfterAccount,
} from './publish_account_parts';

export interface PublishPersonListPageProps {
  arguments: RouteArgs;
}

/**
 * One constant for all rows, so the chosen row differs only by its selected flag and not by its
 * background.
 */
const ROW_BACKGROUND = { picture: 'resources/image/publish_person_list_bg.png', colour: 0xff3a8bff };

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
        cardType={vm.cardType}
        footer={
          <AccountListFooter
            prompt="暂无所需证件，请点击"
            onNewAccount={() => void this._newAccount()}
            nextTitle="已选择账户，下一步"
            onNext={() => void this._next()}
            buttonMargin={15}
          />
        }
      >
        <AccountCard title="选择已有ETC账户">
          <div role="listbox" aria-label="选择已有ETC账户">
            {(vm.certInfo ?? []).map((record, i) => this._cellview(record, i))}
          </div>
        </AccountCard>
      </AccountPageFrame>
    );
  }

  /**
   * Rows are told apart by position, not by content: two records with the same name and number
   * keep separate keys, and only the one at selectedIndex shows as chosen.
   */
  _cellview(record: CertInfo, index: number): ReactElement {
    const vm = this.viewModel;
    return (
      <AccountRow
        key={index}
        name={shownText(record.name)}
        typeText={shownText(record.idTypeText)}
        idNum={shownText(record.idNum)}
        background={ROW_BACKGROUND}
        selected={index === vm.selectedIndex}
        testId="person-account-row"
        idNumTestId="person-account-id-num"
        onTap={() => vm.select(index)}
      />
    );
  }

  // The choice and "新增开户" share the page's guard: while either runs, a further tap sends nothing.
  private async _next(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      // Taken before the submit is awaited. Row taps are not under the guard, so a selection
      // changed meanwhile does not alter the record handed on.
      const record = vm.selected;
      // The submit runs first even with nothing chosen; a missing record ends the action only
      // afterwards.
      if (!(await vm.newPersonalDataSubmit()) || !record) return;
      await goOnAfterAccount(this, vm, vm.handOnMap(record));
    });
  }

  private async _newAccount(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const material = await vm.newPersonalData();
      // No material, or a page left while the request ran, ends the action here; a replacement
      // would otherwise hit whichever page is on top by then.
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
  // Wrong kinds and an unreadable material fail the page before anything is registered.
  readArgs(PERSON_ACCOUNT_ARGS, args, PERSON_LIST_ROUTE);
  const vm = Get.put(new PublishPersonListVm());
  return <PublishPersonListPage arguments={args} vm={vm} />;
};
