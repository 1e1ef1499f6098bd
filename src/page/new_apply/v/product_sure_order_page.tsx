import type { ComponentType, CSSProperties, ReactElement, ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { PageArgs, readArgs, RouteArgumentError, type RouteArgs } from '@/commons/routers/args';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { LogUtils } from '@/commons/utils/LogUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import type { CouponListModel } from '@/model/coupon_list_model';
import type { CreateOrderModel } from '@/model/create_order_model';
import type { WechatNativeModel } from '@/model/wechat_native_model';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ProductSureOrderPageVm } from '../vm/product_sure_order_page_vm';
import { productInfoOf } from './apply_etc_user_info_page';
import { ProductDiscountListDialog } from './product_discount_list_dialog';

const ROUTE = 'productSureOrderPage';

/**
 * Describes the props of the lazily loaded component here, so the page refers to that module only
 * through the glob below.
 */
interface ProductPayDialogProps {
  createModel: CreateOrderModel;
  nativeModel: WechatNativeModel;
  source: number;
}
type PayDialogModule = { ProductPayDialog: ComponentType<ProductPayDialogProps> };

// The payment sheet is a chunk of its own, loaded when the first order is paid.
const payDialogModules = import.meta.glob<PayDialogModule>('/src/page/new_apply/v/product_pay_dialog.tsx');
export const PAY_SHEET_UNAVAILABLE_TOAST = '支付功能暂不可用';
/** Told when the page was left after its order had been created: the order waits, unpaid. */
export const ORDER_LEFT_UNPAID_TOAST = '订单已创建，可在订单中心继续支付';
/** A created order keeps the coupons it was created with. */
export const ORDER_COUPONS_FIXED_TOAST = '订单已创建，不能更换优惠券';
/** Told when the back end says the page's order can no longer be paid: the next tap orders anew. */
export const ORDER_GONE_TOAST = '订单已超时或已取消，请再次点击立即支付重新下单';

/** The price argument: the record itself, or its JSON form. */
export function computeAmountOf(value: unknown): ComputeAmountModel {
  // When the page is opened through the route function the record is already converted, so the
  // later call from initState takes this branch and gets the same instance back.
  if (value instanceof ComputeAmountModel) return value;
  try {
    return ComputeAmountModel.fromJson(value);
  } catch (error) {
    throw new RouteArgumentError(`${ROUTE}: 参数 computeAmoutModel 不是金额记录 (${String(error)})`);
  }
}

export interface ProductSureOrderPageProps {
  arguments: RouteArgs;
}

const card: CSSProperties = {
  background: '#fff',
  borderRadius: r(10),
  padding: `${h(5)} ${w(15)}`,
  marginBottom: h(10),
};
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: h(44),
  gap: w(10),
};
const label: CSSProperties = { fontSize: sp(14), color: argb(0xff666666), flex: 'none' };
const value: CSSProperties = {
  fontSize: sp(14),
  color: argb(0xff333333),
  fontWeight: 600,
  textAlign: 'right',
  wordBreak: 'break-all',
};
/**
 * Amounts are in fen, 100 to the yuan. Only null and undefined are replaced by 0, so a missing
 * amount is shown as zero.
 */
const yuan = (v: unknown) => MoneyUtil.convertFenToYuan(v ?? 0);

export class _ProductSureOrderPageState extends BaseState<ProductSureOrderPageProps, ProductSureOrderPageVm> {
  override initState(): void {
    super.initState();
    const args = this.widget.arguments;
    const read = readArgs(PageArgs.productSureOrderPage, args, ROUTE);
    const vm = this.viewModel;
    vm.quantity = read.quantity;
    vm.phoneNumber = read.phoneNumber;
    vm.code = read.code;
    vm.userId = read.userId;
    vm.plateNumber = read.plateNumber;
    vm.vehiclePlateColour = read.vehiclePlateColour;
    vm.setCouponIds(read.couponIds.map((id) => textOf(id)));
    vm.productInfo = productInfoOf(read.productInfo, ROUTE);
    // The price arrives after the first frame.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // The page can be closed between scheduling and this callback, and a closed view-model is
        // left untouched. An animation-frame callback runs before the paint, so it is the timeout
        // inside it that moves this work behind the frame.
        if (vm.isClosed) return;
        const late = readArgs(PageArgs.productSureOrderPageLate, args, ROUTE);
        vm.setComputeAmountModel(computeAmountOf(late.computeAmoutModel));
        // Has to follow the line above: it takes no argument and works from what the view-model
        // holds, and the totals on the page are drawn from the integer and decimal parts kept
        // there.
        vm.getTotalPartDecimalPart();
      }, 0),
    );
  }

  /**
   * "立即支付": the page's order (created on the first tap, kept after that
   * until the back end says it can no longer be paid), its payment code, then
   * the payment sheet. One run at a time, whatever the button's lock and the
   * loading indicator show. A page left meanwhile opens nothing and asks no
   * code; the staff member is told that the order exists.
   */
  private async pay(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const shown = () => this.isShown;
      const order = vm.createdOrder ?? (await vm.makeOrderStaffCreate(shown));
      if (!order || !this.afterChange(ORDER_LEFT_UNPAID_TOAST)) return;
      const native = await vm.payWechatNative(order, shown);
      if (!this.afterChange(ORDER_LEFT_UNPAID_TOAST)) return;
      if (!native) {
        if (vm.createdOrder !== order) ToastUtils.showToast(ORDER_GONE_TOAST);
        return;
      }
      await this._showPaySureDialog(order, native);
    });
  }

  async _showPaySureDialog(
    createModel: CreateOrderModel,
    nativeModel: WechatNativeModel,
  ): Promise<SheetHandle | null> {
    const load = payDialogModules['/src/page/new_apply/v/product_pay_dialog.tsx'];
    let Sheet: PayDialogModule['ProductPayDialog'] | undefined;
    try {
      Sheet = load ? (await load()).ProductPayDialog : undefined;
    } catch (error) {
      LogUtils.e(`支付弹窗加载失败:${String(error)}`);
    }
    if (!Sheet) {
      ToastUtils.showToast(PAY_SHEET_UNAVAILABLE_TOAST);
      return null;
    }
    if (!this.afterChange(ORDER_LEFT_UNPAID_TOAST)) return null;
    return navigator.showSheet(<Sheet createModel={createModel} nativeModel={nativeModel} source={0} />, {
      position: 'bottom',
      isDismissible: false,
      backgroundColor: 'transparent',
    });
  }

  /** The coupon change; it waits for, and is refused during, an order creation or payment-code request. */
  async _showDiscountListDialog(): Promise<void> {
    // The run lasts until the coupon sheet has given its result and the choice has been applied,
    // since changeCoupons awaits both.
    await this.actions.run(() => this.changeCoupons());
  }

  private async changeCoupons(): Promise<void> {
    const vm = this.viewModel;
    if (await vm.holdsPayableOrder()) {
      ToastUtils.showToast(ORDER_COUPONS_FIXED_TOAST);
      return;
    }
    if (!this.isShown) return;
    const list = await vm.getUserCouponProductList();
    if (!this.isShown) return;
    const sheet = navigator.showSheet<CouponListModel[]>(
      (handle) => (
        <ProductDiscountListDialog
          list={list}
          productPrice={vm.productInfo.retailPrice}
          quantity={vm.quantity}
          couponIds={vm.couponIds}
          skuId={textOf(vm.productInfo.skuId)}
          userId={vm.userId}
          sheet={handle}
        />
      ),
      {
        position: 'bottom',
        isDismissible: true,
        enableDrag: true,
        backgroundColor: '#FFFFFF',
        topRadius: r(16),
      },
    );
    const result = await sheet.result;
    if (!this.isShown) return;
    await vm.applyChosenCoupons(result);
  }

  _productDetail(): ReactNode {
    const vm = this.viewModel;
    // Each row holds label, value and a short id that serves as React key and test id: a quantity
    // of 2 gives '下单数量', '2' and the test id sure-order-quantity.
    const rows: [string, string, string][] = [
      ['下单商品', textOf(vm.productInfo.skuName), 'sku'],
      ['用户手机号', vm.phoneNumber, 'phone'],
      ['下单数量', String(vm.quantity), 'quantity'],
    ];
    // An empty plate number leaves the row out instead of showing it blank.
    if (vm.plateNumber) rows.push(['下单车牌', vm.plateNumber, 'plate']);
    return (
      <div style={card} data-testid="sure-order-product">
        {rows.map(([l, v, id]) => (
          <div key={id} style={rowStyle}>
            <span style={label}>{l}</span>
            <span style={value} data-testid={`sure-order-${id}`}>
              {v}
            </span>
          </div>
        ))}
      </div>
    );
  }

  private innerRow(icon: string, title: string, right: ReactNode, onTap?: () => void, testId?: string) {
    return (
      <div
        data-testid={testId}
        {...(onTap ? { role: 'button', tabIndex: 0, className: 'etc-hit' } : undefined)}
        onClick={onTap}
        style={{ ...rowStyle, minHeight: h(40), cursor: onTap ? 'pointer' : undefined }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14) }}>
          <img src={imageUrl(`resources/image/${icon}.png`)} alt="" style={{ width: w(16), height: w(16) }} />
          <span style={{ color: argb(0xff333333) }}>{title}</span>
        </span>
        {right}
      </div>
    );
  }

  /**
   * Two discount figures appear: '共减' reads allDiscountTotalAmount, the coupon row reads
   * discountTotalAmount. The total is joined from two ready parts, so '12' and '50' read ¥12.50,
   * with the integer part in larger type.
   */
  _productPriceDetail(): ReactNode {
    const vm = this.viewModel;
    const m = vm.computeAmountModel;
    const unavailable = <span style={{ fontSize: sp(13), color: argb(0xff999999) }}>不可用</span>;
    return (
      <div style={card} data-testid="sure-order-price">
        <div style={rowStyle}>
          <span style={{ ...label, color: argb(0xff333333) }}>
            商品总价{' '}
            <span style={{ color: argb(0xff999999), fontSize: sp(12) }}>{`共${vm.quantity}件商品`}</span>
          </span>
          <span style={value} data-testid="sure-order-goods">{`¥${yuan(m.productTotalAmount)}`}</span>
        </div>
        <div style={rowStyle}>
          <span style={{ ...label, color: argb(0xff333333) }}>运费</span>
          <span style={value}>{`¥${yuan(m.shippingFee)}`}</span>
        </div>
        <div style={rowStyle}>
          <span style={{ ...label, color: argb(0xff333333) }}>共减</span>
          <span style={{ ...value, color: argb(0xfff0323b) }} data-testid="sure-order-all-discount">
            {`- ¥${yuan(m.allDiscountTotalAmount)}`}
          </span>
        </div>
        <div
          style={{
            background: argb(0xfff7f8fa),
            borderRadius: r(8),
            padding: `0 ${w(10)}`,
            margin: `${h(4)} 0`,
          }}
        >
          {this.innerRow(
            'commodity_dialog_compon',
            '优惠券',
            <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
              <span style={{ color: argb(0xffff8a0c), fontSize: sp(14) }} data-testid="sure-order-coupon">
                {`-¥${yuan(m.discountTotalAmount)}`}
              </span>
              <img
                src={imageUrl('resources/image/right_arrow_icon.png')}
                alt=""
                style={{ width: w(12), height: w(12) }}
              />
            </span>,
            () => void this._showDiscountListDialog(),
            'sure-order-coupon-row',
          )}
          {this.innerRow('commodity_dialog_activity', '活动', unavailable)}
          {this.innerRow('commodity_dialog_point', '积分抵扣', unavailable)}
        </div>
        <div style={rowStyle}>
          <span style={{ ...label, color: argb(0xff333333) }}>合计</span>
          <span style={{ ...value, fontWeight: 700 }} data-testid="sure-order-total">
            <span style={{ fontSize: sp(12) }}>¥</span>
            <span style={{ fontSize: sp(18) }}>{vm.totalIntegerPart}</span>
            <span style={{ fontSize: sp(12) }}>{`.${vm.totalDecimalPart}`}</span>
          </span>
        </div>
      </div>
    );
  }

  _receiveItemType(title: string, index: number): ReactNode {
    const selected = index === 0;
    return (
      <div
        key={title}
        role="radio"
        aria-checked={selected}
        aria-disabled={!selected}
        tabIndex={selected ? 0 : -1}
        className="etc-hit"
        data-testid="pay-type"
        style={{
          padding: `${h(7)} ${w(16)}`,
          borderRadius: r(6),
          fontSize: sp(13),
          border: `1px solid ${selected ? argb(0xff027fff) : argb(0xffeeeeee)}`,
          background: selected ? '#fff' : argb(0xfff7f8fa),
          color: selected ? argb(0xff027fff) : argb(0x66333333),
          fontWeight: selected ? 600 : 400,
        }}
      >
        {title}
      </div>
    );
  }

  _payTypeWidget(): ReactNode {
    const vm = this.viewModel;
    return (
      <div style={{ ...card, padding: `${h(12)} ${w(15)}` }}>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: argb(0xff333333), marginBottom: h(10) }}>
          选择付款方式
        </div>
        <div
          role="radiogroup"
          aria-label="选择付款方式"
          style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}
        >
          {vm.payTypes.map((t, i) => this._receiveItemType(t, i))}
        </div>
      </div>
    );
  }

  /**
   * Takes the total from the same two parts as the price card, so both places agree. The button's
   * disabled and loading look follows vm.isLoading, but the guard against overlapping runs is
   * this.actions in pay().
   */
  _bottomPay(): ReactNode {
    const vm = this.viewModel;
    return (
      <div
        style={{
          flex: 'none',
          background: '#fff',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
          padding: `${h(10)} ${w(15)} calc(${h(10)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'baseline', marginBottom: h(10) }}
          data-testid="sure-order-pay"
        >
          <span style={{ fontSize: sp(13), color: argb(0xff666666), whiteSpace: 'pre' }}>应付 </span>
          <span style={{ fontWeight: 700, color: argb(0xff333333) }}>
            <span style={{ fontSize: sp(12) }}>¥</span>
            <span style={{ fontSize: sp(22) }}>{vm.totalIntegerPart}</span>
            <span style={{ fontSize: sp(12) }}>{`.${vm.totalDecimalPart}`}</span>
          </span>
          <span style={{ fontSize: sp(12), color: argb(0xffff8a0c), whiteSpace: 'pre' }}>
            {`  共减¥${yuan(vm.computeAmountModel.discountTotalAmount)}`}
          </span>
        </div>
        <CustomBtn
          title="立即支付"
          onTap={() => this.pay()}
          lockMilliseconds={1000}
          enabled={!vm.isLoading}
          loading={vm.isLoading}
          opacity={1}
        />
      </div>
    );
  }

  /**
   * Takes the height left between the title bar and the payment bar and scrolls by itself, so both
   * bars stay in place.
   */
  _body(): ReactNode {
    return (
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(10)} ${w(15)}` }}>
        {this._productDetail()}
        {this._productPriceDetail()}
        {this._payTypeWidget()}
      </div>
    );
  }

  build(): ReactElement {
    return (
      <div
        data-testid="product-sure-order-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/page_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
        }}
      >
        {new AppBarUtils({ title: '确认订单', darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body()}
        {this._bottomPay()}
      </div>
    );
  }
}

export const ProductSureOrderPage = stateView<ProductSureOrderPageProps, ProductSureOrderPageVm>(
  ProductSureOrderPageVm,
  (widget, vm) => new _ProductSureOrderPageState(widget, vm),
  'ProductSureOrderPage',
);

/** The page keeps its arguments and registers its own view-model. */
export const route = (args: RouteArgs): ReactElement => {
  const read = readArgs(PageArgs.productSureOrderPage, args, ROUTE);
  // Records given in their JSON form are read here, so a bad one fails the page at once.
  const kept = {
    ...args,
    productInfo: productInfoOf(read.productInfo, ROUTE),
    computeAmoutModel: computeAmountOf(
      readArgs(PageArgs.productSureOrderPageLate, args, ROUTE).computeAmoutModel,
    ),
  };
  // Created after the conversions above have succeeded, so a bad record throws before a view-model
  // is registered. In kept the spread comes first, which lets the converted records replace the
  // raw ones under the same names.
  const vm = Get.put(new ProductSureOrderPageVm());
  return <ProductSureOrderPage arguments={kept} vm={vm} />;
};
