import { useState, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn } from '@/commons/widget/commonwidget';
import {
  CouponEmptyView,
  CouponSheetHeader,
  CouponTile,
  CouponValidEnd,
} from '@/commons/widget/coupon_parts';
import type { CouponListModel } from '@/model/coupon_list_model';
import type { SheetHandle } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ProductDiscountListDialogVm, UNUSABLE, USABLE } from '../vm/product_discount_list_dialog_vm';

export interface ProductDiscountListDialogProps {
  list: CouponListModel[];
  productPrice: unknown;
  quantity: number;
  couponIds: string[];
  skuId: string;
  userId: string;
  /** The sheet this dialog is shown in: "确定" closes it with the chosen coupons. */
  sheet: SheetHandle<CouponListModel[]>;
}

/** The usable tab's cards; every card of the unusable tab is light grey. */
const USABLE_COLOURS = {
  value: 0xfff0623b,
  maxDiscount: 0xff666666,
  condition: 0xff333333,
  grey: 0xff666666,
};
const UNUSABLE_COLOURS = {
  value: 0xffcccccc,
  maxDiscount: 0xff666666,
  condition: 0xffcccccc,
  grey: 0xffcccccc,
};

export class ProductDiscountListDialogState extends BaseState<
  ProductDiscountListDialogProps,
  ProductDiscountListDialogVm
> {
  /**
   * Seeds the view-model from the props, so the sheet starts from what the caller fetched; the
   * view itself asks for a list only when a tab is tapped.
   */
  override initState(): void {
    super.initState();
    this.viewModel.open(this.widget.list, this.widget.couponIds);
  }

  /**
   * The type has to be set before the request: getUserCouponProductList gets no tab argument, so
   * nothing in the call says which tab is meant. Tapping the tab that is already active requests
   * the list again.
   */
  private tapTab(value: number): void {
    const vm = this.viewModel;
    vm.setApplicableType(value);
    const { skuId, productPrice, quantity, userId } = this.widget;
    void vm.getUserCouponProductList(skuId, productPrice, quantity, userId);
  }

  _divider(): ReactNode {
    return (
      <div
        style={{
          width: w(13),
          height: h(2.5),
          borderRadius: r(2),
          background: `linear-gradient(90deg, ${argb(0xffee5735)}, ${argb(0xfff47f4a)})`,
        }}
      />
    );
  }

  private tab(title: string, value: number): ReactNode {
    const active = this.viewModel.applicableType === value;
    return (
      <div
        role="tab"
        aria-selected={active}
        tabIndex={active ? 0 : -1}
        className="etc-hit"
        data-testid={`coupon-tab-${value}`}
        onClick={() => this.tapTab(value)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <span
          style={{
            fontSize: sp(15),
            fontWeight: active ? 700 : 400,
            color: argb(active ? 0xff333333 : 0xff666666),
          }}
        >
          {title}
        </span>
        <div style={{ height: h(6) }} />
        {active ? this._divider() : <div style={{ height: h(2.5) }} />}
      </div>
    );
  }

  _emptpCouponLayout(): ReactNode {
    return (
      <CouponEmptyView
        text={this.viewModel.applicableType === USABLE ? '暂无可用优惠券～' : '暂无优惠券～'}
        testId="coupon-empty"
      />
    );
  }

  _discountItem(coupon: CouponListModel, index: number): ReactNode {
    const vm = this.viewModel;
    const usable = vm.applicableType === USABLE;
    const look = !usable ? 'unenable' : coupon.selected ? 'selected' : 'unselect';
    const colours = usable ? USABLE_COLOURS : UNUSABLE_COLOURS;
    const panelColour = usable ? argb(0xffffe4d5) : argb(0xfff2f2f2);
    const hasDescription = coupon.couponDescription !== '';
    const mark = !usable
      ? 'commodity_discount_circle_unenable'
      : coupon.selected
        ? 'commodity_discount_circlr_select'
        : 'commodity_discount_circle_unselect';
    return (
      <div key={`${coupon.couponIdText}-${index}`} data-testid="coupon-card" data-selected={coupon.selected}>
        <CouponTile
          texts={{
            value: coupon.couponValueText,
            maxDiscount: coupon.couponType === 2 ? coupon.maxDiscountAmountText : null,
            type: coupon.couponTypeText,
            condition: coupon.couponConditionText,
            restriction: coupon.restrictionText,
          }}
          colours={colours}
          picture={`resources/image/commodity_discount_item_${look}_bg.png`}
          background={
            coupon.expanded && hasDescription
              ? `linear-gradient(transparent 50%, ${panelColour} 50%)`
              : undefined
          }
          onTap={() => vm.choose(coupon)}
          validity={
            <div
              data-testid="coupon-validity"
              {...(hasDescription
                ? { role: 'button', tabIndex: 0, 'aria-expanded': coupon.expanded }
                : undefined)}
              className="etc-hit"
              onClick={(e) => {
                e.stopPropagation();
                coupon.setExpanded(!coupon.expanded);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: w(4), maxWidth: '100%' }}
            >
              <CouponValidEnd validEnd={coupon.validEndTime} colour={colours.grey} />
              {hasDescription && (
                <img
                  src={imageUrl(`resources/image/${coupon.expanded ? 'up_icon' : 'down_icon'}.png`)}
                  alt=""
                  data-testid="coupon-arrow"
                  style={{ width: w(9), height: w(9), flex: 'none' }}
                />
              )}
            </div>
          }
          mark={
            <img
              src={imageUrl(`resources/image/${mark}.png`)}
              alt=""
              data-testid="coupon-mark"
              style={{ position: 'absolute', top: h(38), right: w(16), width: w(14), height: w(14) }}
            />
          }
        />
        {hasDescription && coupon.expanded && (
          <div
            data-testid="coupon-description"
            style={{
              background: panelColour,
              borderRadius: `0 0 ${r(8)} ${r(8)}`,
              padding: `${h(8)} ${w(12)}`,
              fontSize: sp(12),
              color: argb(0xff666666),
            }}
          >
            {coupon.couponDescription}
          </div>
        )}
      </div>
    );
  }

  /**
   * The sheet grows to at most 70vh. Inside it the card area may shrink below its content size
   * because of minHeight 0, so it scrolls while the tabs and the confirm button stay in view.
   */
  _body(): ReactNode {
    const vm = this.viewModel;
    const list = vm.couponList;
    return (
      <div
        data-testid="coupon-sheet"
        style={{
          background: '#fff',
          borderRadius: `${r(16)} ${r(16)} 0 0`,
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: `calc(${h(15)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <CouponSheetHeader
          title="优惠详情"
          onClose={() => this.widget.sheet.close(undefined)}
          closeTestId="coupon-sheet-close"
        />
        <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: w(55.5), flex: 'none' }}>
          {this.tab('可用券', USABLE)}
          {this.tab('不可用券', UNUSABLE)}
        </div>
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: `${h(15)} ${w(15)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
          }}
        >
          {list.length === 0 ? this._emptpCouponLayout() : list.map((c, i) => this._discountItem(c, i))}
        </div>
        <div style={{ padding: `0 ${w(15)}`, flex: 'none' }}>
          <CustomBtn
            title="确定"
            onTap={() => this.widget.sheet.close(vm.selectedCoupons)}
            lockMilliseconds={1000}
            enabled
            loading={false}
            opacity={1}
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return this._body();
  }
}

const View = stateView<ProductDiscountListDialogProps, ProductDiscountListDialogVm>(
  ProductDiscountListDialogVm,
  (widget, vm) => new ProductDiscountListDialogState(widget, vm),
  'ProductDiscountListDialog',
);

/** The coupon sheet; each time it is built it has a fresh view-model, registered when it mounts. */
export function ProductDiscountListDialog(props: ProductDiscountListDialogProps): ReactElement {
  // The initialiser runs once per mount, so re-renders keep the same view-model and with it the
  // tab and the choices.
  const [vm] = useState(() => new ProductDiscountListDialogVm());
  return <View {...props} vm={vm} />;
}
