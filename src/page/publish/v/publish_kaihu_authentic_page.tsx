import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { argb, h, r, sp, w } from '@/platform/screen';
import { PERSON_ACCOUNT_ARGS } from '../vm/publish_account_args';
import { AUTHENTIC_ROUTE, PublishKaihuAuthenticVm } from '../vm/publish_kaihu_authentic_vm';
import { AccountNextButton, AccountPageFrame, goOnAfterAccount } from './publish_account_parts';

export interface PublishKaihuAuthenticPageProps {
  arguments: RouteArgs;
}

export class _PublishKaihuAuthenticPagePageState extends BaseState<
  PublishKaihuAuthenticPageProps,
  PublishKaihuAuthenticVm
> {
  override initState(): void {
    super.initState();
    this.viewModel.readRoute(this.widget.arguments);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AccountPageFrame
        testId="publish-kaihu-authentic"
        cardType={vm.cardType}
        footer={
          <AccountNextButton
            title="已选择账户，下一步"
            onTap={() => void this._next()}
            horizontalMargin={15}
          />
        }
      >
        <div
          style={{
            margin: `${h(20)} ${w(15)} 0`,
            fontSize: sp(18),
            fontWeight: 600,
            color: '#FFFFFF',
          }}
        >
          复用已认证信息开户
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: `${h(15)} ${w(15)} 0`,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={imageUrl('resources/image/result_person_icon.png')}
              alt=""
              style={{ width: w(56), height: w(56) }}
            />
            <span
              data-testid="verified-flag"
              style={{ marginTop: h(6), fontSize: sp(13), color: argb(0xff1277ff) }}
            >
              {vm.isRealName === 1 ? '已认证' : '未认证'}
            </span>
          </div>
          <img
            src={imageUrl('resources/image/result_done.png')}
            alt=""
            style={{ width: w(22), height: w(22), marginLeft: w(10) }}
          />
        </div>
        <div
          style={{
            margin: `${h(15)} ${w(15)} 0`,
            background: '#FFFFFF',
            borderRadius: r(10),
            overflow: 'hidden',
          }}
        >
          <img
            src={imageUrl('resources/image/authentication_icon.png')}
            alt=""
            style={{ display: 'block', width: '100%' }}
          />
          <div style={{ padding: `0 ${w(15)}` }}>
            {this._contentView('姓名', vm.name, 'resources/image/result_name.png')}
            {this._contentView('证件类型', vm.idTypeText, 'resources/image/result_type.png')}
            {this._contentView('证件号码', vm.idNum, 'resources/image/result_num.png', false)}
          </div>
        </div>
      </AccountPageFrame>
    );
  }

  _contentView(label: string, value: string, icon: string, isDivider = true): ReactElement {
    return (
      <div
        data-testid="authentic-row"
        data-label={label}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(14)} 0`,
          borderBottom: isDivider ? `${h(0.5)} solid ${argb(0xffececec)}` : undefined,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>{label}</div>
          <div
            data-testid="authentic-value"
            style={{
              marginTop: h(6),
              minHeight: h(20),
              fontSize: sp(16),
              color: argb(0xff333333),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </div>
        </div>
        <img src={imageUrl(icon)} alt="" style={{ width: w(24), height: w(24), flex: 'none' }} />
      </div>
    );
  }

  /** Submit, sign-status query and the next page are one action: a second tap meanwhile sends nothing. */
  private async _next(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      if (!(await vm.newPersonalDataSubmit())) return;
      await goOnAfterAccount(this, vm, vm.handOnMap());
    });
  }
}

export const PublishKaihuAuthenticPage = stateView<PublishKaihuAuthenticPageProps, PublishKaihuAuthenticVm>(
  PublishKaihuAuthenticVm,
  (widget, vm) => new _PublishKaihuAuthenticPagePageState(widget, vm),
  'PublishKaihuAuthenticPage',
);

export const route = (args: RouteArgs): ReactElement => {
  // Wrong kinds and an unreadable material fail the page before anything is registered.
  readArgs(PERSON_ACCOUNT_ARGS, args, AUTHENTIC_ROUTE);
  const vm = Get.put(new PublishKaihuAuthenticVm());
  return <PublishKaihuAuthenticPage arguments={args} vm={vm} />;
};
