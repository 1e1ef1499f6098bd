/*
 * Lets staff pick one of the given reasons and cancels one order with it. The reasons are handed
 * to the view-model when the state starts; the rows are drawn from the view-model's list, and a
 * tap on a row changes the selection there. Confirming reads that selection, sends the order's two
 * identifiers with the reason's label, and on success informs the opener before closing the sheet
 * with true. The other buttons close the sheet without a value.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { imageUrl } from '@/commons/utils/assets';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import { CloseTitleRow } from '@/commons/widget/close_title_row';
import type { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import type { SheetHandle } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { CancleOederReasonVm } from '../vm/cancle_oeder_reason_vm';

export interface CancleOrderReasonWidgetProps {
  /**
   * Read once, in `initState`: a different array passed to a mounted sheet does not reach the
   * view-model from here.
   */
  reasons: CancleReasonEnumModel[];
  orderInfoId: string;
  orderNum: string;
  /** The sheet this widget is shown in; it closes with true after a cancellation. */
  sheet: SheetHandle<boolean>;
  /** Told of a cancellation the back end took, also when the sheet was closed while it was out. */
  onCancelled?: () => void;
}

export class CancleOrderReasonWidgetState extends BaseState<
  CancleOrderReasonWidgetProps,
  CancleOederReasonVm
> {
  override initState(): void {
    super.initState();
    // `build` maps the view-model's list, not the prop, so without this hand-over the passed
    // reasons would not show.
    this.viewModel.setReasons(this.widget.reasons);
  }

  /** "确认取消"; while the cancellation is out (the back key may have closed its indicator) a further tap sends nothing. */
  private async confirm(): Promise<void> {
    // The callback lasts until the request has answered, which is what holds back a second tap. A
    // tap without a reason ends at once, so the next tap can go through.
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const reason = vm.selectedReason;
      // -1 means nothing is chosen; 0 is the first row and valid. A chosen reason without a label
      // is refused too, because the label is what gets sent.
      if (vm.selectedIndex === -1 || !reason || !reason.label) {
        ToastUtils.showToast('请选择取消原因');
        return;
      }
      // Taken before the request, so the order sent and the sheet closed afterwards belong to the
      // same tap.
      const { orderInfoId, orderNum, sheet } = this.widget;
      const done = await vm.cancleOrder(orderInfoId, orderNum, reason.label);
      // On false the sheet stays open with its selection, and the user can confirm again.
      if (!done) return;
      // `showCancleDialog` ignores the value the sheet closes with and learns of a cancellation
      // only through this call; without it the order list would not reload.
      this.widget.onCancelled?.();
      ToastUtils.showToast('订单取消成功');
      sheet.close(true);
    });
  }

  /**
   * `index` is the position in the view-model's own list, so it can go straight to `select`.
   */
  _reasonItem(reason: CancleReasonEnumModel, index: number, last: boolean): ReactNode {
    // The row shows the reason's own flag, while `confirm` goes by the view-model's
    // `selectedIndex` and `selectedReason`; `select` has to keep them in step.
    const selected = reason.selected;
    return (
      <div
        key={index}
        role="radio"
        aria-checked={selected}
        tabIndex={selected ? 0 : -1}
        className="etc-hit"
        data-testid="cancel-reason"
        onClick={() => this.viewModel.select(index)}
        style={
          {
            height: h(50),
            flex: 'none',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            borderBottom: last ? undefined : `0.5px solid ${argb(0xffececec)}`,
            // A row right below another reaches none of it: drawn later, its area would take that row's
            // bottom.
            '--hit-top': index > 0 ? '0px' : undefined,
          } as CSSProperties
        }
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(14),
            color: argb(0xff333333),
            fontWeight: selected ? 600 : 400,
          }}
        >
          {reason.label}
        </span>
        <img
          alt=""
          src={imageUrl(
            selected
              ? 'resources/image/order_reason_selected.png'
              : 'resources/image/order_reason_unselect.png',
          )}
          style={{ width: w(18), height: w(18), marginLeft: w(10), flex: 'none' }}
        />
      </div>
    );
  }

  /**
   * The sheet grows with its rows up to 70vh. Beyond that the list shrinks and scrolls, which
   * needs `minHeight: 0` on it and its wrapper, while the buttons keep their height.
   */
  build(): ReactNode {
    const reasons = this.viewModel.reasons;
    const { sheet } = this.widget;
    return (
      <div
        data-testid="cancel-reason-sheet"
        style={{
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `${h(16)} ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
          background: '#FFFFFF',
          borderRadius: `${r(12)} ${r(12)} 0 0`,
        }}
      >
        <CloseTitleRow
          title="选择取消原因"
          icon="resources/image/dialog_close.png"
          onClose={() => sheet.close()}
        />
        <div
          style={{
            margin: `${h(14)} 0 ${h(16)}`,
            padding: `${h(12)} ${w(12)} 0`,
            borderRadius: r(10),
            background: argb(0xfff7fbfe),
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            flex: '0 1 auto',
          }}
        >
          <div style={{ fontSize: sp(13), color: argb(0xff999999), flex: 'none' }}>
            请选择真实原因，有助于处理申请
          </div>
          <div
            role="radiogroup"
            aria-label="选择取消原因"
            // Room for the first and last rows' tap areas, which the scrolling list would clip.
            style={{
              overflowY: 'auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              padding: '3px 0',
              margin: '-3px 0',
            }}
          >
            {reasons.map((reason, i) => this._reasonItem(reason, i, i === reasons.length - 1))}
          </div>
        </div>
        <div style={{ display: 'flex', gap: w(11), flex: 'none' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomCancelBtn title="我再想想" height={46} onTap={() => sheet.close()} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomBtn
              title="确认取消"
              height={46}
              enabled
              loading={false}
              opacity={1}
              onTap={() => this.confirm()}
            />
          </div>
        </div>
      </div>
    );
  }
}

const CancleOrderReasonView = stateView(
  CancleOederReasonVm,
  (widget: CancleOrderReasonWidgetProps, vm) => new CancleOrderReasonWidgetState(widget, vm),
  'CancleOrderReasonWidget',
);

/** The cancel-reason sheet, with a new view-model of its own (registered when it mounts). */
export function CancleOrderReasonWidget(
  props: CancleOrderReasonWidgetProps & { vm?: CancleOederReasonVm },
): ReactElement {
  // The initializer's result is kept across renders; creating the view-model directly in the body
  // would lose the selection on a re-render.
  const [vm] = useState(() => props.vm ?? new CancleOederReasonVm());
  // `vm` follows the spread, so the kept instance wins over a `props.vm` that changes later.
  return <CancleOrderReasonView {...props} vm={vm} />;
}
