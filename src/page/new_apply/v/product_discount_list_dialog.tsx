import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { imageUrl } from '@/commons/utils/assets';
import { CustomBtn } from '@/commons/widget/commonwidget';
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

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export class ProductDiscountListDialogState extends BaseState<
  ProductDiscountListDialogProps,
  ProductDiscountListDialogVm
> {
  override initState(): void {
    super.initState();
    this.viewModel.open(this.widget.list, this.widget.couponIds);
  }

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
      <div
        data-testid="coupon-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: h(49) }} />
        <img
          src={imageUrl('resources/image/coupon_no_data.png')}
          alt=""
          style={{ width: w(231), height: w(100) }}
        />
        <div style={{ height: h(25) }} />
        <div style={{ fontSize: sp(14), color: argb(0xff999999) }}>
          {this.viewModel.applicableType === USABLE ? '暂无可用优惠券～' : '暂无优惠券～'}
        </div>
        <div style={{ height: h(17) }} />
      </div>
    );
  }

  _discountItem(coupon: CouponListModel, index: number): ReactNode {
    const vm = this.viewModel;
    const usable = vm.applicableType === USABLE;
    const look = !usable ? 'unenable' : coupon.selected ? 'selected' : 'unselect';
    const panelColour = usable ? argb(0xffffe4d5) : argb(0xfff2f2f2);
    const grey = usable ? argb(0xff666666) : argb(0xffcccccc);
    const hasDescription = coupon.couponDescription !== '';
    const mark = !usable
      ? 'commodity_discount_circle_unenable'
      : coupon.selected
        ? 'commodity_discount_circlr_select'
        : 'commodity_discount_circle_unselect';
    return (
      <div key={`${coupon.couponIdText}-${index}`} data-testid="coupon-card" data-selected={coupon.selected}>
        <div
          onClick={() => vm.choose(coupon)}
          style={{
            position: 'relative',
            height: h(90),
            background:
              coupon.expanded && hasDescription
                ? `linear-gradient(transparent 50%, ${panelColour} 50%)`
                : 'transparent',
          }}
        >
          <img
            src={imageUrl(`resources/image/commodity_discount_item_${look}_bg.png`)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: h(15),
              bottom: h(15),
              width: w(100),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                ...ellipsis,
                maxWidth: '100%',
                fontSize: sp(20),
                fontWeight: 600,
                color: usable ? argb(0xfff0623b) : argb(0xffcccccc),
              }}
            >
              {coupon.couponValueText}
            </div>
            {coupon.couponType === 2 && (
              <div
                data-testid="coupon-max-discount"
                style={{ ...ellipsis, maxWidth: '100%', fontSize: sp(11), color: argb(0xff666666) }}
              >
                {coupon.maxDiscountAmountText}
              </div>
            )}
            <div style={{ fontSize: sp(13), color: grey }}>{coupon.couponTypeText}</div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: w(110),
              top: h(15),
              bottom: h(15),
              width: `calc(100vw - ${w(190)})`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            <div
              style={{
                ...ellipsis,
                fontSize: sp(16),
                fontWeight: 600,
                color: usable ? argb(0xff333333) : argb(0xffcccccc),
              }}
            >
              {coupon.couponConditionText}
            </div>
            <div style={{ ...ellipsis, fontSize: sp(12), color: grey }}>{coupon.restrictionText}</div>
            <div
              data-testid="coupon-validity"
              onClick={(e) => {
                e.stopPropagation();
                coupon.setExpanded(!coupon.expanded);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: w(4) }}
            >
              <span
                style={{ ...ellipsis, fontSize: sp(12), color: grey }}
              >{`${coupon.validEndTime}到期`}</span>
              {hasDescription && (
                <img
                  src={imageUrl(`resources/image/${coupon.expanded ? 'up_icon' : 'down_icon'}.png`)}
                  alt=""
                  data-testid="coupon-arrow"
                  style={{ width: w(9), height: w(9), flex: 'none' }}
                />
              )}
            </div>
          </div>
          <img
            src={imageUrl(`resources/image/${mark}.png`)}
            alt=""
            data-testid="coupon-mark"
            style={{ position: 'absolute', top: h(38), right: w(16), width: w(14), height: w(14) }}
          />
        </div>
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
        <div style={{ position: 'relative', height: w(57.5), flex: 'none' }}>
          <div
            style={{
              textAlign: 'center',
              lineHeight: w(57.5),
              fontSize: sp(17),
              fontWeight: 700,
              color: argb(0xff333333),
            }}
          >
            优惠详情
          </div>
          <div
            role="button"
            aria-label="关闭"
            data-testid="coupon-sheet-close"
            onClick={() => this.widget.sheet.close(undefined)}
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              width: w(57.5),
              height: w(57.5),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={imageUrl('resources/image/commodity_discount_list_dialog_close.png')}
              alt=""
              style={{ width: w(12), height: w(12) }}
            />
          </div>
        </div>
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
  const [vm] = useState(() => new ProductDiscountListDialogVm());
  return <View {...props} vm={vm} />;
}
