import { Component, type ReactElement } from 'react';
import { isJsonNumber, textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import type { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { argb, h, r, sp, w } from '@/platform/screen';

export interface OrderusedDiscountListDialogProps {
  couponList: OrderUsedCouponModel[];
  /** Closes the sheet this list is shown in. */
  onClose: () => void;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Only the number 2 is the discount type that carries a maximum discount. */
function isMaxDiscountType(couponType: unknown): boolean {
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
        <div style={{ flex: 'none', height: h(57.5), display: 'flex', alignItems: 'center' }}>
          <div style={{ width: h(57.5), flex: 'none' }} />
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              fontSize: sp(17),
              fontWeight: 700,
              color: argb(0xff333333),
            }}
          >
            优惠券
          </div>
          <div
            role="button"
            aria-label="关闭"
            data-testid="used-coupon-close"
            onClick={onClose}
            style={{
              width: h(57.5),
              height: h(57.5),
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              paddingRight: w(15),
              boxSizing: 'border-box',
            }}
          >
            <img
              alt=""
              src={imageUrl('resources/image/commodity_discount_list_dialog_close.png')}
              style={{ width: w(12), height: w(12) }}
            />
          </div>
        </div>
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
    return (
      <div
        key={key}
        data-testid="used-coupon-item"
        style={{
          position: 'relative',
          height: h(90),
          marginRight: w(15),
          marginBottom: h(10),
          backgroundImage: `url("${imageUrl('resources/image/commodity_discount_item_unselect_bg.png')}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }}
      >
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
            textAlign: 'center',
          }}
        >
          <div
            data-testid="coupon-value"
            style={{
              ...ellipsis,
              maxWidth: '100%',
              fontSize: sp(20),
              fontWeight: 600,
              color: argb(0xfff4520d),
            }}
          >
            {textOf(coupon.couponValueText)}
          </div>
          {isMaxDiscountType(coupon.couponType) && (
            <div
              data-testid="coupon-max-discount"
              style={{ ...ellipsis, maxWidth: '100%', fontSize: sp(11), color: argb(0xff999999) }}
            >
              {textOf(coupon.maxDiscountAmountText)}
            </div>
          )}
          <div data-testid="coupon-type" style={{ fontSize: sp(13), color: argb(0xff999999) }}>
            {textOf(coupon.couponTypeText)}
          </div>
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
            justifyContent: 'center',
            alignItems: 'flex-start',
            gap: h(4),
          }}
        >
          <div
            data-testid="coupon-condition"
            style={{
              ...ellipsis,
              maxWidth: '100%',
              fontSize: sp(16),
              fontWeight: 600,
              color: argb(0xff333333),
            }}
          >
            {textOf(coupon.couponConditionText)}
          </div>
          <div
            data-testid="coupon-restriction"
            style={{ ...ellipsis, maxWidth: '100%', fontSize: sp(12), color: argb(0xff999999) }}
          >
            {textOf(coupon.restrictionText)}
          </div>
          <div
            data-testid="coupon-valid-end"
            style={{ ...ellipsis, maxWidth: '100%', fontSize: sp(12), color: argb(0xff999999) }}
          >
            {`${textOf(coupon.validEndTime)}到期`}
          </div>
        </div>
      </div>
    );
  }

  _emptpCouponLayout(): ReactElement {
    return (
      <div
        data-testid="used-coupon-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: h(49) }} />
        <img
          alt=""
          src={imageUrl('resources/image/coupon_no_data.png')}
          style={{ width: w(231), height: h(100) }}
        />
        <div style={{ height: h(25) }} />
        <div style={{ fontSize: sp(14), color: argb(0xff999999) }}>暂无优惠～</div>
        <div style={{ height: h(17) }} />
      </div>
    );
  }
}
