import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { LogUtils } from '@/commons/utils/LogUtils';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { OrderDetailProductWidget, rowProductType } from '@/page/order/v/order_detail_product_widget';
import { OrderusedDiscountListDialog } from '@/page/order/v/orderused_discount_list_dialog';
import { isPositiveFen, OrderDetailProductVm } from '@/page/order/vm/order_detail_product_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OrderService } from '@/service/order_service';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

const device = {
  skuName: '单片式ETC 记账卡 蓝牙版',
  skuData: '蓝牙版/记账卡/客车',
  productImage: '',
  originalPrice: 23900,
  realPrice: 19900,
  quantity: 1,
  vehiclePlateNum: '粤B8K2M6',
  vehiclePlateColourCode: '4',
};
const holder = { skuName: 'ETC支架', skuData: '通用款', originalPrice: 1500, realPrice: 1500, quantity: 2 };

function detailOf(json: Record<string, unknown>): OrderDetailModel {
  return OrderDetailModel.fromJson({
    orderNum: 'SO202612210001',
    orderStatus: 2,
    userId: '90001',
    originalOrderId: '77001',
    orderProductList: [device],
    ...json,
  });
}

function block(json: Record<string, unknown>) {
  return render(<OrderDetailProductWidget orderDetail={detailOf(json)} />);
}

const coupon = (json: Record<string, unknown>) =>
  OrderUsedCouponModel.fromJson({
    couponType: 1,
    couponTypeText: '满减券',
    couponValueText: '¥20',
    couponConditionText: '满100元可用',
    restrictionText: '仅限ETC设备商品使用',
    validEndTime: '2027-01-31 23:59:59',
    ...json,
  });

beforeEach(() => {
  navigator.resetForTests();
  Get.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('product block: totals and folding', () => {
  it('an unpaid order opens unfolded under "合计"; a paid one folded under "实付金额", and a tap unfolds it', () => {
    block({ orderStatus: '1' });
    expect(screen.getByTestId('total-label')).toHaveTextContent('合计');
    expect(screen.getByTestId('money-detail')).toBeInTheDocument();
    cleanup();

    block({ orderStatus: 2 });
    expect(screen.getByTestId('total-label')).toHaveTextContent('实付金额');
    expect(screen.queryByTestId('money-detail')).toBeNull();
    expect(screen.getByTestId('total-arrow').getAttribute('src')).toContain('black_arrow_down');
    fireEvent.click(screen.getByTestId('total-row'));
    expect(screen.getByTestId('money-detail')).toBeInTheDocument();
    expect(screen.getByTestId('total-arrow').getAttribute('src')).toContain('black_arrow_up');
  });

  it('an order without status opens unfolded', () => {
    block({ orderStatus: null });
    expect(screen.getByTestId('money-detail')).toBeInTheDocument();
  });

  it.each([
    [12345, ['¥', '123', '.45']],
    [null, ['¥', '0', '.00']],
  ])('total %j is shown in three runs', (amount, runs) => {
    block({ paymentTotalAmount: amount });
    const spans = screen.getByTestId('total-amount').querySelectorAll('span');
    expect([...spans].map((s) => s.textContent)).toEqual(runs);
  });

  it('the breakdown shows goods, shipping and the total discount as sent', () => {
    block({ orderStatus: 1, productAmount: '22400', shippingFee: null, discountTotalAmountYuan: '12.50' });
    expect(screen.getByTestId('money-product-amount')).toHaveTextContent('商品总价¥224.00');
    expect(screen.getByTestId('money-shipping-fee')).toHaveTextContent('运费¥0.00');
    expect(screen.getByTestId('money-discount-total')).toHaveTextContent('共减- ¥12.50');
    cleanup();
    block({ orderStatus: 1 });
    expect(screen.getByTestId('money-discount-total')).toHaveTextContent('共减- ¥0.0');
  });
});

describe('product block: discount lines', () => {
  it('no discount box when all three amounts are 0 or missing', () => {
    block({ orderStatus: 1, couponAmount: 0, activityDiscountAmount: '0' });
    expect(screen.queryByTestId('discount-box')).toBeNull();
  });

  it('only points 300 without its yuan text shows the single line "积分抵扣" with -¥0.0', () => {
    block({ orderStatus: 1, pointDiscountAmount: 300 });
    const box = screen.getByTestId('discount-box');
    expect(
      within(box)
        .getAllByText(/优惠券|活动|积分抵扣/)
        .map((e) => e.textContent),
    ).toEqual(['积分抵扣']);
    expect(screen.getByTestId('discount-point-value')).toHaveTextContent('-¥0.0');
  });

  it.each([
    [500, true],
    ['500', true],
    [0, false],
    ['-5', false],
    ['12.5', false],
    ['', false],
    [null, false],
  ])('amount %j counts as a discount: %s', (value, shown) => {
    expect(isPositiveFen(value)).toBe(shown);
    const vm = new OrderDetailProductVm();
    expect(vm.isShowDiscount(OrderDetailModel.fromJson({ activityDiscountAmount: value }))).toBe(shown);
  });
});

describe('product block: rows and plate', () => {
  it('two products: the second 20 points lower, both with the warranty tag for product type 0', () => {
    block({ orderProductType: 0, orderProductList: [device, holder] });
    const rows = screen.getAllByTestId('shop-info-row');
    expect(rows).toHaveLength(2);
    expect(rows[0].style.paddingTop).toContain('0 *');
    expect(rows[1].style.paddingTop).toContain('20 *');
    expect(screen.getAllByTestId('shop-warranty')).toHaveLength(2);
    expect(screen.getByTestId('detail-plate')).toHaveTextContent('粤B8K2M6');
  });

  it('a missing product type gives the rows 1: no tag', () => {
    block({ orderProductType: null, orderProductList: [device, holder] });
    expect(screen.queryByTestId('shop-warranty')).toBeNull();
    expect(rowProductType(null)).toBe(1);
    expect(rowProductType('abc')).toBe(1);
  });

  it('a row shows the list price; without quantity "数量0"; an empty real price hides the price only', () => {
    block({
      orderProductList: [
        { ...device, quantity: null },
        { ...holder, realPrice: '' },
      ],
    });
    const [first, second] = screen.getAllByTestId('shop-info-row');
    expect(within(first).getByTestId('shop-price')).toHaveTextContent('¥239.00');
    expect(within(first).getByTestId('shop-quantity')).toHaveTextContent('数量0');
    expect(within(second).queryByTestId('shop-price')).toBeNull();
    expect(within(second).getByTestId('shop-quantity')).toHaveTextContent('数量2');
  });

  it('no rows and no plate for an empty product list; no plate for an empty plate', () => {
    block({ orderProductList: [] });
    expect(screen.queryByTestId('shop-info-row')).toBeNull();
    expect(screen.queryByTestId('detail-plate')).toBeNull();
    cleanup();
    block({ orderProductList: [{ ...device, vehiclePlateNum: '' }] });
    expect(screen.queryByTestId('detail-plate')).toBeNull();
  });

  it('keeps the rows and the chosen folding when the page hands over a reloaded detail', () => {
    const view = block({ orderStatus: 2 });
    fireEvent.click(screen.getByTestId('total-row'));
    view.rerender(
      <OrderDetailProductWidget orderDetail={detailOf({ orderStatus: 1, orderProductList: [] })} />,
    );
    expect(screen.getAllByTestId('shop-info-row')).toHaveLength(1);
    expect(screen.getByTestId('total-label')).toHaveTextContent('实付金额');
    expect(screen.getByTestId('money-detail')).toBeInTheDocument();
    // The plate follows the current detail.
    expect(screen.queryByTestId('detail-plate')).toBeNull();
  });
});

describe('used coupons', () => {
  function withContainer(json: Record<string, unknown>) {
    render(<ContainerView />);
    void navigator.push('host-stand-in');
    return render(
      <OrderDetailProductWidget
        orderDetail={detailOf({ orderStatus: 1, couponAmount: 2000, couponAmountYuan: '20.00', ...json })}
      />,
    );
  }

  it('sends the order user and payment order id; an empty answer opens nothing', async () => {
    const used = vi.spyOn(OrderService.prototype, 'orderCouponUsed').mockResolvedValue([]);
    const sheet = vi.spyOn(navigator, 'showSheet');
    withContainer({});
    fireEvent.click(screen.getByTestId('discount-coupon'));
    await flush();
    expect(used).toHaveBeenCalledWith({ userId: '90001', orderId: '77001' });
    expect(sheet).not.toHaveBeenCalled();
  });

  it('opens the sheet with the coupons; each tap asks again', async () => {
    const used = vi
      .spyOn(OrderService.prototype, 'orderCouponUsed')
      .mockResolvedValue([{ couponType: 2, couponValueText: '9折', maxDiscountAmountText: '最高减30元' }]);
    const sheet = vi.spyOn(navigator, 'showSheet').mockImplementation(() => ({}) as never);
    withContainer({});
    fireEvent.click(screen.getByTestId('discount-coupon'));
    await flush();
    fireEvent.click(screen.getByTestId('discount-coupon'));
    await flush();
    expect(used).toHaveBeenCalledTimes(2);
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(sheet.mock.calls[0][1]).toMatchObject({
      position: 'bottom',
      isDismissible: false,
      backgroundColor: '#FFFFFF',
    });
  });

  it.each([
    ['a numeric user id', { userId: 90001 }],
    ['no payment order id', { originalOrderId: null }],
  ])('%s sends nothing', async (_name, json) => {
    const used = vi.spyOn(OrderService.prototype, 'orderCouponUsed').mockResolvedValue([]);
    withContainer(json);
    fireEvent.click(screen.getByTestId('discount-coupon'));
    await flush();
    expect(used).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络异常'))],
    ['data that is not a list', () => Promise.resolve({ records: [] })],
    ['an element that is not an object', () => Promise.resolve(['x'])],
  ])('%s gives an empty list and the log line', async (_name, answer) => {
    vi.spyOn(OrderService.prototype, 'orderCouponUsed').mockImplementation(answer as never);
    const log = vi.spyOn(LogUtils, 'e');
    await expect(new OrderDetailProductVm().orderCouponUsed('90001', '77001')).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('订单使用优惠券异常:'));
  });
});

describe('used-coupon sheet', () => {
  it.each([
    [2, 3],
    ['2', 2],
    [1, 2],
  ])('couponType %j shows %i lines on the left', (couponType, lines) => {
    render(
      <OrderusedDiscountListDialog
        couponList={[coupon({ couponType, maxDiscountAmountText: '最高减30元' })]}
        onClose={() => {}}
      />,
    );
    const present = ['coupon-value', 'coupon-max-discount', 'coupon-type'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(present).toHaveLength(lines);
  });

  it('a coupon without end time shows "到期" alone; the close square closes', () => {
    const close = vi.fn();
    render(
      <OrderusedDiscountListDialog
        couponList={[coupon({ validEndTime: null }), coupon({})]}
        onClose={close}
      />,
    );
    const ends = screen.getAllByTestId('coupon-valid-end').map((e) => e.textContent);
    expect(ends).toEqual(['到期', '2027-01-31 23:59:59到期']);
    expect(screen.getAllByTestId('used-coupon-item')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('used-coupon-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('an empty list shows the empty view', () => {
    render(<OrderusedDiscountListDialog couponList={[]} onClose={() => {}} />);
    expect(screen.getByTestId('used-coupon-empty')).toHaveTextContent('暂无优惠～');
  });
});
