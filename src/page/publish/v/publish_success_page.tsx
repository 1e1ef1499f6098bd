/*
 * Reports a successful activation with the plate, the device type and the card and OBU numbers,
 * and offers one button for the next step. The order number from the route goes into the
 * view-model, which supplies the texts shown. On a tap the view-model decides where to go, and the
 * page only carries that out. The arguments are checked once before the view-model is registered
 * and read again when the state starts.
 */
import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, w } from '@/platform/screen';
import { plateText, PublishSuccessVm } from '../vm/publish_success_vm';

const ROUTE = 'publishSuccessPage';

/**
 * Used by both the route and initState, so the two reads cannot disagree. The order number is
 * declared as required text; from is a whole number declared with 0.
 */
const ARGS = {
  orderNum: Arg.requiredText(),
  from: Arg.int(0),
};

export interface PublishSuccessPageProps {
  /** The route's argument map, as the page was opened with it. */
  args: RouteArgs;
}

/**
 * Holds no data of its own: build shows what the view-model has, and the button asks it for the
 * next step.
 */
export class _PublishSuccessPageState extends BaseState<PublishSuccessPageProps, PublishSuccessVm> {
  override initState(): void {
    super.initState();
    // `from` is read (and checked) but not needed here.
    const { orderNum } = readArgs(ARGS, this.widget.args, ROUTE);
    // Must be set before anything in the view-model uses the order; the route registers the
    // view-model without it, so this is the first place it gets the number.
    this.viewModel.orderNum = orderNum;
  }

  /**
   * The guard keeps a second tap from asking for the next step again while the first is running.
   * The answer's kind selects the target: checkcar and orderList replace this page and hand over
   * next.args, and every other kind closes the page.
   */
  async _onTap(): Promise<void> {
    await this.actions.run(async () => {
      const next = await this.viewModel.nextStep();
      // The user may have gone back while nextStep was pending. Without this check the replacement
      // or the pop would act on the page that is now on top.
      if (!this.isShown) return;
      if (next.kind === 'checkcar') void navigator.pushReplacement('publishCheckcarPage', next.args);
      else if (next.kind === 'orderList') void navigator.pushReplacement('publishOrderListPage', next.args);
      else navigator.popPage();
    });
  }

  /**
   * The label doubles as part of the test id, so changing a label changes the id as well. The
   * value has a minimum height of 20, which keeps the row from collapsing while its text is empty,
   * and long numbers may break at any character instead of overflowing the card. The caller passes
   * false for the last row, so no line is drawn at the foot of the card.
   */
  _row(label: string, value: string, divider: boolean): ReactElement {
    return (
      <div key={label} style={{ padding: `0 ${w(23)} 0 ${w(27)}` }}>
        <div style={{ padding: `${h(12)} 0` }}>
          <div style={{ color: argb(0xff999999), fontSize: 13 }}>{label}</div>
          <div
            data-testid={`success-${label}`}
            style={{
              color: argb(0xff333333),
              fontSize: 14,
              fontWeight: 600,
              marginTop: h(6),
              minHeight: 20,
              wordBreak: 'break-all',
            }}
          >
            {value}
          </div>
        </div>
        {divider && <div style={{ height: h(0.5), background: argb(0xffececec) }} />}
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The plate's look takes two lookups: the colour code gives a name, and the name gives the
    // background picture. The text colour is looked up from the code directly, so picture and text
    // both follow from vm.plateColor and change together.
    const colourName = ColorTurnUtil.colorFromCode(vm.plateColor);
    const plateBg = ColorTurnUtil.getBigVehicleBgFromColor(colourName);
    return (
      <div
        data-testid="publish-success-page"
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/enterprise_bg.png')}") top / cover no-repeat`,
        }}
      >
        {new AppBarUtils({
          title: '',
          darkContent: true,
          backgroundColor: 'transparent',
          // Uses popPage, the same call as the button's fallback, so both ways of simply closing
          // the page behave alike.
          onBack: () => void navigator.popPage(),
        }).build()}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingBottom: `calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={imageUrl('resources/image/publish_icon_suc.png')}
              alt=""
              draggable={false}
              style={{ width: w(50), height: w(50), display: 'block' }}
            />
            <div
              style={{
                color: argb(0xff333333),
                fontSize: 15,
                fontWeight: 600,
                marginTop: h(10),
                marginBottom: h(25),
              }}
            >
              激活成功
            </div>
          </div>
          <div
            style={{
              margin: `0 ${w(22)}`,
              background: '#FFFFFF',
              borderRadius: r(12),
              overflow: 'hidden',
              paddingBottom: h(17),
            }}
          >
            <div
              data-testid="success-plate"
              style={{
                height: h(76),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundImage: `url("${imageUrl(plateBg)}")`,
                backgroundSize: '100% 100%',
                color: argb(ColorTurnUtil.plateColorTextColor(vm.plateColor)),
                fontSize: 28,
                fontWeight: 700,
              }}
            >
              {plateText(vm.plateNum)}
            </div>
            <div style={{ height: h(20) }} />
            {this._row('设备类型', vm.deviceType, true)}
            {this._row('ETC卡号', vm.cardNum, true)}
            {this._row('ETC签号', vm.obuSn, false)}
          </div>
          <div style={{ margin: `${h(24)} ${w(15)} 0` }}>
            <CustomBtn
              title={vm.buttonTitle}
              enabled
              loading={false}
              opacity={1}
              onTap={() => this._onTap()}
            />
          </div>
        </div>
      </div>
    );
  }
}

export const PublishSuccessPage = stateView<PublishSuccessPageProps, PublishSuccessVm>(
  PublishSuccessVm,
  (widget, vm) => new _PublishSuccessPageState(widget, vm),
  'PublishSuccessPage',
);

/** The page's constructor: checks the arguments, registers a fresh view-model and builds the page. */
export const route = (args: RouteArgs): ReactElement => {
  // Checks only; the state reads the values itself later. Running it before Get.put means that bad
  // arguments leave nothing registered.
  readArgs(ARGS, args, ROUTE);
  const vm = Get.put(new PublishSuccessVm());
  return <PublishSuccessPage args={args} vm={vm} />;
};
