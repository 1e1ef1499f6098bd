/*
 * Lets the user enter a plate and choose its colour, has the view-model check them, and then opens
 * the customer phone page. The route function validates the arguments and registers the
 * view-model; initState then presets the colour from the same arguments. Plate, colour and input
 * cells live in the view-model, and the state class only draws them and passes edits back. The
 * check's result decides whether the next page opens at once or after a dialog.
 */
import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, PageArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { PlateBoxes, PlateCheckCard, PlateColorChips } from '@/commons/widget/plate_check_parts';
import { navigator } from '@/platform/container/navigator';
import { argb, h, w } from '@/platform/screen';
import { ApplyEtcCheckcarPageVm } from '../vm/apply_etc_checkcar_page_vm';
import { USER_INFO_ROUTE } from '../vm/apply_etc_product_list_page_vm';
import { showCommodityTakeOrderSureDialog } from './commodity_take_order_sure_dialog';

const ROUTE = 'applyEtcCheckCarPage';

export interface ApplyEtcCheckCarPageProps {
  /** The route's argument map; all of it goes on to the customer phone page. */
  arguments: RouteArgs;
}

export class _ApplyEtcCheckCarPageState extends BaseState<ApplyEtcCheckCarPageProps, ApplyEtcCheckcarPageVm> {
  override initState(): void {
    super.initState();
    // The arguments are read a second time because the route function drops the result of its own
    // read and passes on only the raw map.
    const read = readArgs(PageArgs.applyEtcCheckCarPage, this.widget.arguments, ROUTE);
    this.viewModel.presetColorCode(read.vehiclePlateColourCode);
  }

  /**
   * Reached from two places: directly after a passed check, and from the dialog's callback. The
   * view-model builds the next page's arguments from the ones this page was opened with.
   */
  _goOn(): void {
    void navigator.push(USER_INFO_ROUTE, this.viewModel.nextArgs(this.widget.arguments));
  }

  /** "下一步"; while the plate check is out a further tap checks nothing and opens nothing. */
  async _onNext(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const result = await vm.vehicleCheck();
      // Without a result the tap ends here. The check is awaited, so the user may have left in the
      // meantime; without the isShown test the next page or the dialog would open on top of some
      // other page.
      if (!result || !this.isShown) return;
      // The comparison is with the text of five zeros. Any other code does not stop the order: the
      // dialog shows the message from the check, and going on is left to its callback.
      if (result.checkCode === '00000') this._goOn();
      else showCommodityTakeOrderSureDialog(result.errorMsg, () => this._goOn());
    });
  }

  /**
   * A colour is identified by its position in vm.plateColors, so the chips must be given that list
   * in the same order the view-model uses for colorIndex.
   */
  _colorGrid(): ReactElement {
    const vm = this.viewModel;
    return (
      <PlateColorChips
        colors={vm.plateColors}
        chosenIndex={vm.colorIndex}
        onChoose={(index) => vm.setColorIndex(index)}
        testId="plate-colors"
        chipTestId="plate-color"
      />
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
          <PlateCheckCard title="请输入办理车牌号">
            <PlateBoxes
              inputKey={vm.plateInputKey}
              cells={vm.plateCells}
              onPlate={(plate) => vm.setPlateNumber(plate)}
            />
          </PlateCheckCard>
          <PlateCheckCard title="请选择办理车牌颜色">{this._colorGrid()}</PlateCheckCard>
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
  // Called only for its check, and before the registration below, so that arguments it rejects do
  // not leave a view-model behind in the registry.
  readArgs(PageArgs.applyEtcCheckCarPage, args, ROUTE);
  const vm = Get.put(new ApplyEtcCheckcarPageVm());
  return <ApplyEtcCheckCarPage arguments={args} vm={vm} />;
};
