/*
 * Draws the bottom sheet that lists the coupons an order has already used. The function component
 * only wraps the class, whose render goes through _body, and that maps the list to tiles or shows
 * an empty view. Nothing is held in state: the content comes from props, and the one action is
 * onClose, handed to the header. Model fields go through textOf before they reach a tile.
 */
import { Component, type ReactElement } from 'react';
import { isJsonNumber, textOf } from '@/commons/model/json';
import {
  CouponEmptyView,
  CouponSheetHeader,
  CouponTile,
  CouponValidEnd,
} from '@/commons/widget/coupon_parts';
import type { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { h, r, w } from '@/platform/screen';

export interface OrderusedDiscountListDialogProps {
  couponList: OrderUsedCouponModel[];
  /** Closes the sheet this list is shown in. */
  onClose: () => void;
}

/** Read only: the value in orange-red, the rest in grey. */
const USED_COLOURS = { value: 0xfff4520d, maxDiscount: 0xff999999, condition: 0xff333333, grey: 0xff999999 };

/** Only the number 2 is the discount type that carries a maximum discount. */
function isMaxDiscountType(couponType: unknown): boolean {
  // Both tests must pass. The number 2 becomes "2" and gives true, while 1 gives "1" and false, so
  // that tile gets null as its maximum discount.
  return isJsonNumber(couponType) && textOf(couponType) === '2';
}

/** The coupons an order used, read-only, in a bottom sheet. */
export function OrderusedDiscountListDialog(props: OrderusedDiscountListDialogProps): ReactElement {
  return <OrderusedDiscountListDialogState {...props} />;
}

export class OrderusedDiscountListDialogState extends Component<OrderusedDiscountListDialogProps> {
  override render(): ReactElement {
    return this._body();
  }

  _body(): ReactElement {
    const { couponList, onClose } = this.props;
    // The sheet grows with its content up to 70vh. The header keeps its height and the inner box
    // takes the rest; its minHeight of 0 lets it shrink below its content, so the list scrolls
    // instead of pushing past the sheet. The outer box has no right padding, so each item brings
    // its own right margin.
    return (
      <div
        data-testid="used-coupon-sheet"
        style={{
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
          borderTopLeftRadius: r(16),
          borderTopRightRadius: r(16),
          paddingLeft: w(15),
          paddingBottom: h(20.5),
          boxSizing: 'border-box',
        }}
      >
        <CouponSheetHeader title="优惠券" onClose={onClose} closeTestId="used-coupon-close" />
        <div
          data-testid="used-coupon-scroll"
          className="etc-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {couponList.length > 0
            ? couponList.map((coupon, i) => this._discountItem(coupon, i))
            : this._emptpCouponLayout()}
        </div>
      </div>
    );
  }

  _discountItem(coupon: OrderUsedCouponModel, key: number): ReactElement {
    // The key is the position in the list, so two coupons with equal content still get different
    // keys.
    return (
      <div key={key} data-testid="used-coupon-item" style={{ marginRight: w(15), marginBottom: h(10) }}>
        <CouponTile
          texts={{
            value: textOf(coupon.couponValueText),
            maxDiscount: isMaxDiscountType(coupon.couponType) ? textOf(coupon.maxDiscountAmountText) : null,
            type: textOf(coupon.couponTypeText),
            condition: textOf(coupon.couponConditionText),
            restriction: textOf(coupon.restrictionText),
          }}
          colours={USED_COLOURS}
          picture="resources/image/commodity_discount_item_unselect_bg.png"
          validity={
            <CouponValidEnd
              validEnd={textOf(coupon.validEndTime)}
              colour={USED_COLOURS.grey}
              testId="coupon-valid-end"
            />
          }
        />
      </div>
    );
  }

  _emptpCouponLayout(): ReactElement {
    return <CouponEmptyView text="暂无优惠～" testId="used-coupon-empty" />;
  }
}
