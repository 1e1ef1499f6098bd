/*
 * Draws the card that opens an order's detail: product rows, the plate, a collapsible breakdown of
 * amounts and the total. OrderDetailProductWidget makes one view-model per mount and passes it
 * with the order to the state class. On creation that class keeps the product list and hands the
 * order to the view-model; each build then reads amounts and plate from the current order and the
 * collapse flag from the view-model. Tapping the total row flips that flag, and tapping the coupon
 * line loads the used coupons and shows them in a bottom sheet.
 */
import { useState, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { integerOf } from '@/commons/model/JsonReader';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { OrderPlateNumberWidget } from '@/commons/widget/order_plate_number_widget';
import type { OrderDetailModel } from '@/model/order_detail_model';
import type { OrderProductQueryList } from '@/model/order_product_query_list';
import type { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { OrderDetailProductVm } from '../vm/order_detail_product_vm';
import { OrderShopInfoWidget, splitYuan } from './order_shop_info_widget';
import { OrderusedDiscountListDialog } from './orderused_discount_list_dialog';

export interface OrderDetailProductWidgetProps {
  orderDetail: OrderDetailModel;
}

/**
 * A colour number that has to pass through argb() before it can serve as a CSS colour.
 */
const RED = 0xfff4520d;
/**
 * Computed once when the module loads and shared by the breakdown's row names and the total's
 * label.
 */
const label = { fontSize: sp(13), color: argb(0xff999999) } as const;

/** The yuan value the back end formatted, or "0.0" when it sent none. */
function yuanText(value: unknown): string {
  // Only null and undefined count as missing; 0 or an empty string goes through textOf instead of
  // turning into "0.0".
  return value === null || value === undefined ? '0.0' : textOf(value);
}

/** The rows' product type: the order's integer type, 1 when it is missing or not an integer. */
export function rowProductType(value: unknown): number {
  // The ?? replaces only null and undefined, so an integer type of 0 stays 0, where || would turn
  // it into 1.
  return integerOf(value) ?? 1;
}

export class OrderDetailProductWidgetState extends BaseState<
  OrderDetailProductWidgetProps,
  OrderDetailProductVm
> {
  /** The products as they were when the block was created; kept across reloads. */
  productList: OrderProductQueryList[] | null = null;

  override initState(): void {
    super.initState();
    // Holds the order's own array, not a copy, and may be null; build then draws no product rows.
    this.productList = this.widget.orderDetail.orderProductList;
    this.viewModel.setUp(this.widget.orderDetail);
  }

  /**
   * Loads the coupons used on this order and opens the sheet only when there is something to list.
   */
  async _onCouponTap(): Promise<void> {
    const detail = this.widget.orderDetail;
    const { userId, originalOrderId } = detail;
    // Both ids must be strings for the request; if either is missing or a number, the tap ends
    // here without a message.
    if (typeof userId !== 'string' || typeof originalOrderId !== 'string') return;
    const list = await this.viewModel.orderCouponUsed(userId, originalOrderId);
    // The card may have been unmounted while the request ran, so mounted is checked after the
    // await; an empty list opens no sheet.
    if (list.length > 0 && this.mounted) this._showOrderusedDiscountListDialog(list);
  }

  _showOrderusedDiscountListDialog(list: OrderUsedCouponModel[]): void {
    // The sheet is opened as not dismissible, so the dialog's onClose is wired to sheet.close() to
    // give the user a way out.
    navigator.showSheet(
      (sheet) => <OrderusedDiscountListDialog couponList={list} onClose={() => sheet.close()} />,
      { position: 'bottom', isDismissible: false, backgroundColor: '#FFFFFF', topRadius: r(16) },
    );
  }

  /**
   * Builds the breakdown shown while the card is expanded. Two units meet here: product total and
   * shipping fee arrive in fen and are converted (1250 fen is 12.5 yuan), while the discount
   * fields are already in yuan and go through yuanText. Converting a discount again would make it
   * a hundred times too small.
   */
  _productMonetDetail(): ReactElement {
    const detail = this.widget.orderDetail;
    const vm = this.viewModel;
    const value = { fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) } as const;
    const row = (name: string, content: ReactElement, testId: string) => (
      <div
        data-testid={testId}
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: h(8) }}
      >
        <span style={label}>{name}</span>
        {content}
      </div>
    );
    // One discount line. The minus sign is added here, so "5.00" shows as "-¥5.00". Only a line
    // given onTap gets the button role, focus and tap area, which here is the coupon line; the
    // arrow icon is drawn either way.
    const discountLine = (testId: string, icon: string, name: string, yuan: unknown, onTap?: () => void) => (
      <div
        key={testId}
        data-testid={testId}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        className={onTap ? 'etc-hit' : undefined}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', padding: `${h(6)} 0` }}
      >
        <img alt="" src={imageUrl(icon)} style={{ width: w(15), height: w(15) }} />
        <span style={{ marginLeft: w(5), flex: 1, fontSize: sp(13), color: argb(0xff333333) }}>{name}</span>
        <span data-testid={`${testId}-value`} style={{ fontSize: sp(15), fontWeight: 600, color: argb(RED) }}>
          {`-¥${yuanText(yuan)}`}
        </span>
        <img
          alt=""
          src={imageUrl('resources/image/right_arrow_icon.png')}
          style={{ width: w(12), height: w(12), marginLeft: w(2) }}
        />
      </div>
    );
    // The discount lines sit inside the box, so a coupon line needs both isShowDiscount and
    // isShowCoupon to be true; the same nesting holds for activity and points.
    return (
      <div data-testid="money-detail" style={{ paddingTop: h(15) }}>
        {row(
          '商品总价',
          <span style={value}>{`¥${MoneyUtil.convertFenToYuan(detail.productAmount)}`}</span>,
          'money-product-amount',
        )}
        {row(
          '运费',
          <span style={value}>{`¥${MoneyUtil.convertFenToYuan(detail.shippingFee)}`}</span>,
          'money-shipping-fee',
        )}
        {row(
          '共减',
          <span style={{ fontSize: sp(14), fontWeight: 600, color: argb(RED) }}>
            {`- ¥${yuanText(detail.discountTotalAmountYuan)}`}
          </span>,
          'money-discount-total',
        )}
        {vm.isShowDiscount(detail) && (
          <div
            data-testid="discount-box"
            style={{
              background: argb(0xfff7f8fa),
              borderRadius: r(6),
              padding: `${h(4)} ${w(10)}`,
              marginBottom: h(8),
            }}
          >
            {vm.isShowCoupon(detail) &&
              discountLine(
                'discount-coupon',
                'resources/image/commodity_dialog_compon.png',
                '优惠券',
                detail.couponAmountYuan,
                () => void this._onCouponTap(),
              )}
            {vm.isShowActivity(detail) &&
              discountLine(
                'discount-activity',
                'resources/image/commodity_dialog_activity.png',
                '活动',
                detail.activityDiscountAmountYuan,
              )}
            {vm.isShowPoint(detail) &&
              discountLine(
                'discount-point',
                'resources/image/commodity_dialog_point.png',
                '积分抵扣',
                detail.pointDiscountAmountYuan,
              )}
          </div>
        )}
      </div>
    );
  }

  build(): ReactElement {
    const detail = this.widget.orderDetail;
    const vm = this.viewModel;
    const productType = rowProductType(detail.orderProductType);
    // The plate is taken from the first product of the current order, not from the kept
    // productList; a null or empty list gives undefined and no plate block.
    const first = detail.orderProductList?.[0];
    const plate = first ? first.vehiclePlateNum : null;
    const showPlate = plate !== null && plate !== undefined && textOf(plate) !== '';
    // The total is cut in two so that each part gets its own font size. The markup puts no dot
    // between them, so any dot shown has to come from splitYuan.
    const [whole, decimals] = splitYuan(MoneyUtil.convertFenToYuan(detail.paymentTotalAmount));
    // The first product row gets no top spacing and later ones get 20. The total row stays visible
    // when collapsed, since it is also the control that expands the card again; its label depends
    // on the view-model's statusText, with '合计' for '1' and '实付金额' otherwise.
    return (
      <div
        data-testid="order-detail-product"
        style={{
          background: '#FFFFFF',
          borderRadius: r(8),
          padding: `${h(15)} ${w(15)} 0`,
        }}
      >
        {(this.productList ?? []).map((product, i) => (
          <OrderShopInfoWidget
            key={i}
            product={product}
            topSpacing={i === 0 ? 0 : 20}
            productType={productType}
          />
        ))}
        {showPlate && (
          <div data-testid="detail-plate" style={{ marginTop: h(10) }}>
            <OrderPlateNumberWidget
              plateNumber={textOf(plate)}
              plateColorCode={textOf(first?.vehiclePlateColourCode)}
            />
          </div>
        )}
        {!vm.isCollapsed && this._productMonetDetail()}
        <div
          data-testid="total-row"
          role="button"
          tabIndex={0}
          aria-expanded={!vm.isCollapsed}
          className="etc-hit"
          data-collapsed={vm.isCollapsed}
          onClick={() => vm.toggleCollapsed()}
          style={{ height: h(49), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <span data-testid="total-label" style={label}>
            {vm.statusText === '1' ? '合计' : '实付金额'}
          </span>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="total-amount" style={{ color: argb(RED), fontWeight: 700 }}>
              <span style={{ fontSize: sp(12) }}>¥</span>
              <span style={{ fontSize: sp(17) }}>{whole}</span>
              <span style={{ fontSize: sp(14.5) }}>{decimals}</span>
            </span>
            <img
              alt=""
              data-testid="total-arrow"
              data-dir={vm.isCollapsed ? 'down' : 'up'}
              src={imageUrl(
                vm.isCollapsed
                  ? 'resources/image/black_arrow_down.png'
                  : 'resources/image/black_arrow_up.png',
              )}
              style={{ width: w(12), height: w(12), marginLeft: w(4) }}
            />
          </span>
        </div>
      </div>
    );
  }
}

/**
 * Created once at module level so the component keeps its identity; building it during a render
 * would make React remount the card and lose its state.
 */
const OrderDetailProductView = stateView<OrderDetailProductWidgetProps, OrderDetailProductVm>(
  OrderDetailProductVm,
  (widget, vm) => new OrderDetailProductWidgetState(widget, vm),
  'OrderDetailProductWidget',
);

/** The first card of the order detail, with a view-model of its own (registered when it mounts). */
export function OrderDetailProductWidget(props: OrderDetailProductWidgetProps): ReactElement {
  // The initializer function runs only on the first render, so the collapse state survives redraws
  // of the parent and is not shared between two mounted cards.
  const [vm] = useState(() => new OrderDetailProductVm());
  return <OrderDetailProductView orderDetail={props.orderDetail} vm={vm} />;
}
