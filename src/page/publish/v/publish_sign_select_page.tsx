import type { CSSProperties, ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { commonAlertSelect } from '@/commons/widget/common_alert_select';
import { CustomBtn } from '@/commons/widget/commonwidget';
import type { SignPayChannel } from '@/model/publish_sign_model';
import { navigator } from '@/platform/container/navigator';
import { NetworkImage } from '@/platform/images';
import { QrImage } from '@/platform/qr_image';
import { argb, h, r, sp, w } from '@/platform/screen';
import {
  channelStateText,
  PublishSignSelectVm,
  SIGN_SELECT_ARGS,
  SIGN_SELECT_ROUTE,
} from '../vm/publish_sign_select_vm';

export interface PublishSignSelectPageProps {
  /** The route's argument map, as the page was opened with it. */
  args: RouteArgs;
}

/** Said on the page now shown when the signing was confirmed after this page was left. */
export const SIGN_CONFIRMED_TOAST = '签约已确认';

/**
 * Shared by the channel card and the QR card; the latter spreads it and adds a centred column on
 * top.
 */
const card: CSSProperties = {
  margin: `${h(10)} ${w(15)} 0`,
  padding: `${h(15)} ${w(15)}`,
  background: '#FFFFFF',
  borderRadius: r(10),
};

/**
 * The spinner and the failure sign both fill the icon's box by absolute positioning, so they rely
 * on NetworkImage placing them inside a positioned element. Since the box has a fixed size, a row
 * does not shift when the picture arrives or fails.
 */
function ChannelIcon({ url }: { url: string }): ReactElement {
  const size = w(22);
  return (
    <NetworkImage
      src={url}
      fit="contain"
      style={{ width: size, height: size, flex: 'none' }}
      placeholder={
        <span
          className="etc-btn-spinner"
          style={{
            position: 'absolute',
            inset: 0,
            borderColor: '#ccc',
            borderTopColor: 'transparent',
            borderWidth: 2,
          }}
        />
      }
      error={
        <span
          aria-label="图标加载失败"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: argb(0xffcccccc),
            fontSize: 12,
          }}
        >
          ⊘
        </span>
      }
    />
  );
}

export class _PublishSignSelectPageState extends BaseState<PublishSignSelectPageProps, PublishSignSelectVm> {
  override initState(): void {
    super.initState();
    // Repeats the read that the route has already made with the same map, so readRoute has to bear
    // being called twice on one view-model.
    this.viewModel.readRoute(this.widget.args);
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // The system back key asks first, as the bar's back arrow does: the page is
    // often its container's first, and leaving it would close the whole flow.
    if (this.route) this.route.onBackKey = () => this._onBack();
  }

  override dispose(): void {
    if (this.route) this.route.onBackKey = null;
    this.viewModel.cancelPoll();
    super.dispose();
  }

  /**
   * Leaving takes two steps: the bar's button only opens this dialog, and the pop happens in the
   * callback passed first. The other callback is empty, so choosing to continue leaves the page as
   * it was. The wording puts leaving under the cancel label and staying under the sure label; keep
   * texts and callbacks matched when changing either.
   */
  _onBack(): void {
    DialogUtils.showDialog(
      commonAlertSelect(
        () => void navigator.pop(),
        '确定要退出激活吗',
        () => {},
        { cancel: '确认退出', sure: '继续激活' },
      ),
    );
  }

  /** The confirmation and the next page are one action: a second tap meanwhile sends nothing. */
  async _next(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      if (!vm.canGoOn) return;
      const handOn = vm.handOnMap();
      if (vm.signStatus !== 2 && !(await vm.userSignConfirm())) return;
      // Left with back while the confirmation ran: the page on top is not ours to replace.
      this.afterChange(
        SIGN_CONFIRMED_TOAST,
        () => void navigator.pushReplacement('publishAddcarPage', handOn),
      );
    });
  }

  /** The invitation again, after it failed; one request at a time. */
  _retryQrCode(): void {
    void this.actions.run(() => this.viewModel.getSignInviteQrCode(), 'qr');
  }

  /**
   * Draws one channel and, except after the last, a thin divider: with a count of 3, indexes 0 and
   * 1 get one and index 2 does not. The divider's left margin of w(30) is the icon's 22 plus the
   * gap of 8, which lines it up with the name. The state text is orange only when isSign is
   * exactly 1, and grey otherwise.
   */
  _channelRow(channel: SignPayChannel, index: number, count: number): ReactElement {
    // The index goes along with the channel, so the wording may depend on the position in the
    // list; pass the real index when reordering or filtering rows.
    const state = channelStateText(channel, index);
    return (
      <div key={index} data-testid="pay-channel">
        <div style={{ height: h(49), display: 'flex', alignItems: 'center', gap: w(8) }}>
          <ChannelIcon url={channel.signPayChannelNameUrl} />
          <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argb(0xff333333) }}>
            {channel.signPayChannelName}
          </span>
          <span
            data-testid="pay-channel-state"
            style={{ fontSize: sp(13), color: channel.isSign === 1 ? argb(0xffff7a00) : argb(0xff999999) }}
          >
            {state}
          </span>
        </div>
        {index < count - 1 && (
          <div style={{ marginLeft: w(30), height: 0, borderBottom: `0.5px solid ${argb(0xffdde6f3)}` }} />
        )}
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const tip =
      vm.userType === 1
        ? ['1. 代扣签约涉及支付敏感信息，需客户本人操作', '2. 请确保操作人为ETC最终使用人']
        : ['1. 请客户本人微信扫码签约', '2. 签约后'];
    return (
      <div
        data-testid="publish-sign-select-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") top / 100% auto no-repeat`,
        }}
      >
        {new AppBarUtils({
          title: '代扣签约',
          darkContent: false,
          backgroundColor: 'transparent',
          onBack: () => this._onBack(),
        }).build()}
        <div className="etc-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <img
            src={imageUrl('resources/image/publish_jzk_step2.png')}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%' }}
          />
          <div style={card}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>扣款方式</span>
              <span data-testid="sign-text" style={{ fontSize: sp(14), color: argb(0xff1277ff) }}>
                {vm.signText}
              </span>
            </div>
            <div
              data-testid="pay-channels"
              style={{
                marginTop: h(10),
                padding: `0 ${w(12)}`,
                background: argb(0xfff2f7ff),
                borderRadius: r(8),
                minHeight: vm.payChannels.length ? undefined : h(8),
              }}
            >
              {vm.payChannels.map((c, i) => this._channelRow(c, i, vm.payChannels.length))}
            </div>
          </div>
          <div
            style={{
              margin: `${h(15)} ${w(15)} 0`,
              fontSize: sp(15),
              fontWeight: 600,
              color: argb(0xff333333),
            }}
          >
            提示说明
          </div>
          <div style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {vm.qrFailed ? (
              // No invitation: an empty code would scan to nothing; say why, and ask again on a tap.
              <div
                data-testid="sign-qr-failed"
                role="button"
                tabIndex={0}
                className="etc-tap"
                onClick={() => this._retryQrCode()}
                style={{
                  width: w(150),
                  height: w(150),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                  padding: w(12),
                  borderRadius: 8,
                  background: argb(0xfff5f7fa),
                  color: argb(0xff999999),
                  fontSize: sp(13),
                  lineHeight: 1.5,
                }}
              >
                签约二维码获取失败，点击重试
              </div>
            ) : (
              <QrImage testId="sign-qr" text={vm.qrUrl} size={w(150)} />
            )}
            <img
              src={imageUrl('resources/image/publish_sign_lineview.png')}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', margin: `${h(12)} 0` }}
            />
            <div data-testid="sign-tip" style={{ alignSelf: 'stretch', fontSize: sp(13), lineHeight: 1.7 }}>
              {tip.map((line) => (
                <div
                  key={line}
                  style={{
                    color: argb(0xff333333),
                    fontWeight: vm.userType === 1 ? 400 : 600,
                  }}
                >
                  {line}
                </div>
              ))}
              {vm.userType !== 1 && (
                <img
                  src={imageUrl('resources/image/publish_sign_tipview.png')}
                  alt=""
                  draggable={false}
                  style={{ display: 'block', width: '100%', marginTop: h(8) }}
                />
              )}
            </div>
          </div>
          {/* The button scrolls with the cards. */}
          <div
            style={{
              padding: `${h(20)} ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <CustomBtn
              title="已签约，下一步"
              enabled={vm.canGoOn}
              loading={false}
              opacity={vm.canGoOn ? 1 : 0.5}
              onTap={() => this._next()}
            />
          </div>
        </div>
      </div>
    );
  }
}

export const PublishSignSelectPage = stateView<PublishSignSelectPageProps, PublishSignSelectVm>(
  PublishSignSelectVm,
  (widget, vm) => new _PublishSignSelectPageState(widget, vm),
  'PublishSignSelectPage',
);

/** The page's constructor: checks the arguments, registers a fresh view-model and builds the page. */
export const route = (args: RouteArgs): ReactElement => {
  // Run for its check alone; the returned values are dropped, since readRoute takes the raw map.
  readArgs(SIGN_SELECT_ARGS, args, SIGN_SELECT_ROUTE);
  const vm = new PublishSignSelectVm();
  // Read before registering too: the view-model starts its requests after the first frame.
  vm.readRoute(args);
  // Registration comes last, so arguments that fail either read leave no view-model behind in the
  // registry.
  Get.put(vm);
  return <PublishSignSelectPage args={args} vm={vm} />;
};
