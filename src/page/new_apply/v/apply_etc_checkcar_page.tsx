import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, PageArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { LicensePlateInput } from '@/commons/widget/license_plate_input_widget';
import { useScreenSize } from '@/commons/widget/license_plate_input/useScreenSize';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ApplyEtcCheckcarPageVm } from '../vm/apply_etc_checkcar_page_vm';
import { USER_INFO_ROUTE } from '../vm/apply_etc_product_list_page_vm';
import { showCommodityTakeOrderSureDialog } from './commodity_take_order_sure_dialog';

const ROUTE = 'applyEtcCheckCarPage';

export interface ApplyEtcCheckCarPageProps {
  /** The route's argument map; all of it goes on to the customer phone page. */
  arguments: RouteArgs;
}

function Card({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        margin: `${h(12)} ${w(15)} 0`,
        padding: `${h(15)} ${w(15)}`,
        background: '#FFFFFF',
        borderRadius: r(12),
      }}
    >
      <div style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333), marginBottom: h(15) }}>
        {title}
      </div>
      {children}
    </div>
  );
}

/** The plate boxes, as wide as the card's inside (at least 200). */
function PlateRow({ vm }: { vm: ApplyEtcCheckcarPageVm }): ReactElement {
  const screen = useScreenSize();
  const inner = Math.max(200, screen.width - (60 * screen.width) / 375);
  return (
    <LicensePlateInput
      key={vm.plateInputKey}
      plateCells={vm.plateCells}
      highlightColor={0xff87b0ff}
      width={inner}
      onChange={(plate) => vm.setPlateNumber(plate)}
      onComplete={(plate) => vm.setPlateNumber(plate)}
    />
  );
}

export class _ApplyEtcCheckCarPageState extends BaseState<ApplyEtcCheckCarPageProps, ApplyEtcCheckcarPageVm> {
  override initState(): void {
    super.initState();
    const read = readArgs(PageArgs.applyEtcCheckCarPage, this.widget.arguments, ROUTE);
    this.viewModel.presetColorCode(read.vehiclePlateColourCode);
  }

  _goOn(): void {
    void navigator.push(USER_INFO_ROUTE, this.viewModel.nextArgs(this.widget.arguments));
  }

  /** "下一步"; while the plate check is out a further tap checks nothing and opens nothing. */
  async _onNext(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const result = await vm.vehicleCheck();
      if (!result || !this.isShown) return;
      if (result.checkCode === '00000') this._goOn();
      else showCommodityTakeOrderSureDialog(result.errorMsg, () => this._goOn());
    });
  }

  _colorGrid(): ReactElement {
    const vm = this.viewModel;
    const tileWidth = `calc((100vw - ${w(60)} - ${w(16)}) / 3)`;
    return (
      <div
        data-testid="plate-colors"
        style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), alignItems: 'flex-end' }}
      >
        {vm.plateColors.map((name, index) => {
          const chosen = index === vm.colorIndex;
          const look: CSSProperties = chosen
            ? {
                height: h(38),
                backgroundImage: `url("${imageUrl(ColorTurnUtil.getVehicleBgFromColor(name))}")`,
                backgroundSize: '100% 100%',
                color: argb(ColorTurnUtil.plateColorTextColor(name)),
                fontSize: 14,
                fontWeight: 600,
              }
            : {
                height: h(35),
                background: '#FFFFFF',
                border: `0.5px solid ${argb(0xffcccccc)}`,
                color: argb(0xff666666),
                fontSize: 13,
              };
          return (
            <div
              key={name}
              role="radio"
              aria-checked={chosen}
              data-testid="plate-color"
              onClick={() => vm.setColorIndex(index)}
              style={{
                width: tileWidth,
                boxSizing: 'border-box',
                borderRadius: r(4),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                ...look,
              }}
            >
              {name}
            </div>
          );
        })}
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        data-testid="apply-checkcar-page"
        data-plate={vm.plateNumber}
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/page_bg.png')}") top / cover no-repeat`,
        }}
      >
        {new AppBarUtils({ title: '校验车牌', darkContent: true, backgroundColor: 'transparent' }).build()}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingBottom: `calc(${h(30)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <Card title="请输入办理车牌号">
            <PlateRow vm={vm} />
          </Card>
          <Card title="请选择办理车牌颜色">{this._colorGrid()}</Card>
          <div style={{ margin: `${h(30)} ${w(15)} 0` }}>
            <CustomBtn title="下一步" enabled loading={false} opacity={1} onTap={() => this._onNext()} />
          </div>
        </div>
      </div>
    );
  }
}

export const ApplyEtcCheckCarPage = stateView<ApplyEtcCheckCarPageProps, ApplyEtcCheckcarPageVm>(
  ApplyEtcCheckcarPageVm,
  (widget, vm) => new _ApplyEtcCheckCarPageState(widget, vm),
  'ApplyEtcCheckCarPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  readArgs(PageArgs.applyEtcCheckCarPage, args, ROUTE);
  const vm = Get.put(new ApplyEtcCheckcarPageVm());
  return <ApplyEtcCheckCarPage arguments={args} vm={vm} />;
};
