import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { navigator } from '@/platform/container/navigator';
import { argb, h, w } from '@/platform/screen';
import { PublishWriteMsgVm } from '../vm/publish_write_msg_vm';
import { showPublishBleAlert } from './publish_ble_alert';

const ROUTE = 'publishWriteMsgPage';
/** Said on the page now shown when the unit was activated after this page was left. */
export const ACTIVATED_TOAST = '激活成功';

/**
 * Both the order number and the card type are declared as required, because the write concerns one
 * order and the step picture depends on the type.
 */
const ARGS = {
  orderNum: Arg.requiredText(),
  cardType: Arg.requiredInt(),
  from: Arg.int(0),
};

export interface PublishWriteMsgPageProps {
  /** The route's argument map, as the page was opened with it. */
  args: RouteArgs;
}

export class _PublishWriteMsgState extends BaseState<PublishWriteMsgPageProps, PublishWriteMsgVm> {
  override initState(): void {
    super.initState();
    // Hands over the parsed values, not the raw map, before the first build reads cardType.
    this.viewModel.setRouteArgs(readArgs(ARGS, this.widget.args, ROUTE));
  }

  /**
   * Opens the readiness sheet; the activation runs once the sheet has closed
   * itself. Also while a write still waits for the host: that wait has no
   * end of its own, and the staff member must be able to try again.
   */
  _showReadiness(): void {
    showPublishBleAlert(() => void this._activate());
  }

  async _activate(): Promise<void> {
    const vm = this.viewModel;
    // A second activation may start while a write waits for the host; the write's answer counts only for the
    // latest (see writeObu). The host may answer after the page was left: replacing would then hit another page.
    if (!(await vm.writeObu(() => this.isShown))) return;
    this.afterChange(
      ACTIVATED_TOAST,
      () => void navigator.pushReplacement('publishSuccessPage', { from: vm.from, orderNum: vm.orderNum }),
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Card type 1 shows its third step, every other value the fourth step of the other series. The
    // data-step mark further down repeats the same test, so change both together.
    const step =
      vm.cardType === 1 ? 'resources/image/publish_czk_step3.png' : 'resources/image/publish_jzk_step4.png';
    return (
      <div
        data-testid="publish-write-msg-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") top / 100% auto no-repeat`,
        }}
      >
        {new AppBarUtils({
          title: '设备激活',
          darkContent: false,
          backgroundColor: 'transparent',
          onBack: () => void navigator.pop(),
        }).build()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <img
            data-testid="write-msg-step"
            data-step={vm.cardType === 1 ? 'czk' : 'jzk'}
            src={imageUrl(step)}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%' }}
          />
          <img
            src={imageUrl('resources/image/publish_write_msg.png')}
            alt=""
            draggable={false}
            style={{ display: 'block', width: `calc(100% - ${w(30)})`, margin: `${h(10)} auto 0` }}
          />
        </div>
        <div
          style={{
            flex: 'none',
            padding: `${h(10)} ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <CustomBtn
            title="设备激活"
            enabled
            loading={false}
            opacity={1}
            onTap={() => this._showReadiness()}
          />
        </div>
      </div>
    );
  }
}

export const PublishWriteMsgPage = stateView<PublishWriteMsgPageProps, PublishWriteMsgVm>(
  PublishWriteMsgVm,
  (widget, vm) => new _PublishWriteMsgState(widget, vm),
  'PublishWriteMsgPage',
);

/** The page's constructor: checks the arguments, registers a fresh view-model and builds the page. */
export const route = (args: RouteArgs): ReactElement => {
  // Stops bad arguments before a view-model exists; the parsed result is not kept, as initState
  // reads it again.
  readArgs(ARGS, args, ROUTE);
  const vm = Get.put(new PublishWriteMsgVm());
  return <PublishWriteMsgPage args={args} vm={vm} />;
};
