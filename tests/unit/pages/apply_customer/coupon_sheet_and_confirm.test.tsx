import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { Settings } from '@/commons/config/Settings';
import { parseJson, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { NETWORK_ERROR_TOAST } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import type { CouponListModel } from '@/model/coupon_list_model';
import { CreateOrderModel } from '@/model/create_order_model';
import { PayResultModel } from '@/model/pay_result_model';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { overlay } from '@/platform/overlay/overlay';
import { ProductDiscountListDialog } from '@/page/new_apply/v/product_discount_list_dialog';
import {
  ProductDiscountListDialogVm,
  UNUSABLE,
  USABLE,
} from '@/page/new_apply/vm/product_discount_list_dialog_vm';
import { ProductSureOrderPageVm } from '@/page/new_apply/vm/product_sure_order_page_vm';
import { amount, couponJson, coupons, fakeApplyService, fakeOrderService, product } from './fixtures';

beforeEach(() => {
  vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
  vi.spyOn(DialogUtils, 'showLoading').mockImplementation(() => {});
  vi.spyOn(DialogUtils, 'dismissLoading').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.resetForTests();
});

const three = () => coupons(couponJson('5'), couponJson('"6"'), couponJson('7'));
const marks = (list: CouponListModel[]) => list.map((c) => c.selected);

describe('coupon sheet view-model', () => {
  function sheetVm(list: CouponListModel[], ids: string[]) {
    const apply = fakeApplyService();
    const vm = new ProductDiscountListDialogVm(apply);
    vm.open(list, ids);
    return { vm, apply };
  }

  it.each([
    [[], [false, false, false], ''],
    [['5', '6'], [true, true, false], '5'],
    [['9'], [false, false, false], '9'],
  ])('opened with ids %j marks %j and remembers %s', (ids, expected, remembered) => {
    const { vm } = sheetVm(three(), ids);
    expect(marks(vm.couponList)).toEqual(expected);
    expect(vm.selectedCouponId).toBe(remembered);
    expect(vm.selectedCoupons.map((c) => c.couponIdText)).toEqual(ids.filter((id) => id !== '9'));
  });

  it('a choosing tap leaves one marked, a second tap none; the unusable tab takes no choice', () => {
    const { vm } = sheetVm(three(), ['5', '6']);
    vm.choose(vm.couponList[2]);
    expect(marks(vm.couponList)).toEqual([false, false, true]);
    expect(vm.selectedCouponId).toBe('7');
    vm.choose(vm.couponList[2]);
    expect(marks(vm.couponList)).toEqual([false, false, false]);
    expect(vm.selectedCouponId).toBe('');
    vm.setApplicableType(UNUSABLE);
    vm.choose(vm.couponList[0]);
    expect(marks(vm.couponList)).toEqual([false, false, false]);
  });

  it('a refetch sends the tab, replaces the list and marks the coupon chosen last; a failure keeps all', async () => {
    const { vm, apply } = sheetVm(three(), ['9']);
    apply.getUserCouponProductList.mockResolvedValue(parseJson(`[${couponJson('8')},${couponJson('"9"')}]`));
    vm.setApplicableType(UNUSABLE);
    await vm.getUserCouponProductList('1830000000000100101', 19900, 2, 'U1');
    expect(toJsonText(apply.getUserCouponProductList.mock.calls[0][0])).toBe(
      '{"skuId":"1830000000000100101","applicableType":0,"productPrice":19900,"targetPlatform":"1",' +
        '"productQuantity":2,"userId":"U1"}',
    );
    expect(marks(vm.couponList)).toEqual([false, true]);
    const before = vm.couponList;
    apply.getUserCouponProductList.mockResolvedValue(parseJson('[{"couponId":1}]')); // no couponType
    vm.setApplicableType(USABLE);
    await vm.getUserCouponProductList('1830000000000100101', 19900, 2, 'U1');
    expect(vm.couponList).toBe(before);
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringContaining('优惠券列表获取异常'));
  });

  it.each([
    ['data null', 'null'],
    ['an object', `{"records":[${couponJson('8')}]}`],
  ])('a refetch answered with %s fails and keeps the cards shown', async (_what, data) => {
    const { vm, apply } = sheetVm(three(), ['5']);
    const before = vm.couponList;
    apply.getUserCouponProductList.mockResolvedValue(parseJson(data));
    await vm.getUserCouponProductList('1830000000000100101', 19900, 2, 'U1');
    expect(vm.couponList).toBe(before);
    expect(vm.couponList).toHaveLength(3);
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringContaining('优惠券列表获取异常'));
  });
});

describe('coupon sheet', () => {
  it('shows the cards, opens a description without choosing, and "确定" returns the marked coupons', async () => {
    navigator.resetForTests();
    overlay.resetForTests();
    const list = coupons(
      couponJson('5', false, { couponDescription: '"限新办ETC使用"' }),
      couponJson('6', false, { couponType: '2' }),
    );
    const closed = vi.fn();
    const handle = { close: closed, result: new Promise(() => {}), isOpen: true } as unknown as SheetHandle<
      CouponListModel[]
    >;
    render(
      <ProductDiscountListDialog
        list={list}
        productPrice={19900}
        quantity={1}
        couponIds={[]}
        skuId="1830000000000100101"
        userId="U1"
        sheet={handle}
      />,
    );
    const cards = screen.getAllByTestId('coupon-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[1]).queryByTestId('coupon-arrow')).toBeNull();
    // Only the discount kind shows its maximum, though both carry the text.
    expect(within(cards[0]).queryByTestId('coupon-max-discount')).toBeNull();
    expect(within(cards[1]).getByTestId('coupon-max-discount')).toHaveTextContent('最高减25元');
    fireEvent.click(within(cards[0]).getByTestId('coupon-validity'));
    expect(screen.getByTestId('coupon-description')).toHaveTextContent('限新办ETC使用');
    expect(list[0].selected).toBe(false);
    fireEvent.click(within(cards[1]).getByTestId('coupon-mark'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(closed).toHaveBeenCalledWith([list[1]]);
    cleanup();
    await act(async () => {});
    expect(Get.isRegistered(ProductDiscountListDialogVm)).toBe(false);
  });

  it('an empty unusable answer shows "暂无优惠券～"', async () => {
    const spy = vi.spyOn(ProductDiscountListDialogVm.prototype, 'getUserCouponProductList');
    spy.mockImplementation(async function (this: ProductDiscountListDialogVm) {
      this.setCouponList([]);
    });
    const handle = { close: vi.fn(), result: new Promise(() => {}), isOpen: true } as unknown as SheetHandle<
      CouponListModel[]
    >;
    render(
      <ProductDiscountListDialog
        list={[]}
        productPrice={1}
        quantity={1}
        couponIds={[]}
        skuId="1"
        userId="U1"
        sheet={handle}
      />,
    );
    expect(screen.getByTestId('coupon-empty')).toHaveTextContent('暂无可用优惠券～');
    await act(async () => fireEvent.click(screen.getByTestId('coupon-tab-0')));
    expect(screen.getByTestId('coupon-empty')).toHaveTextContent('暂无优惠券～');
  });
});

describe('confirm-order view-model', () => {
  function sure(quantity = 1) {
    const order = fakeOrderService();
    const apply = fakeApplyService();
    const vm = new ProductSureOrderPageVm(order, apply);
    vm.productInfo = product();
    vm.quantity = quantity;
    vm.phoneNumber = '13812345678';
    vm.code = '123456';
    vm.userId = 'U1';
    vm.plateNumber = quantity === 1 ? '粤B12345' : '';
    vm.vehiclePlateColour = quantity === 1 ? '0' : '';
    vm.setCouponIds(['5']);
    return { vm, order, apply };
  }

  it.each([
    ['{"paymentTotalAmount":123456}', '1234', '56'],
    ['{}', '0', '00'],
  ])('%s splits into %s and %s', (json, integer, decimal) => {
    const { vm } = sure();
    vm.setComputeAmountModel(amount(json));
    vm.getTotalPartDecimalPart();
    expect([vm.totalIntegerPart, vm.totalDecimalPart]).toEqual([integer, decimal]);
  });

  it.each([
    [1, `{"vehiclePlateNum":"粤B12345","vehiclePlateColour":"0"}`],
    [2, '{}'],
  ])('quantity %s: the order body carries extra %s and never categoryId', (quantity, extra) => {
    const { vm } = sure(quantity);
    expect(toJsonText(vm.orderCreateBody())).toBe(
      `{"appId":"${Settings.staffOrderAppId}","currency":"0","couponIds":["5"],"merchantProducts":[{"merchantId":` +
        `"M001","orderTypeId":"1","products":[{"productId":1790000000000000101,"productVersion":"3","quantity":` +
        `${quantity},"skuId":1830000000000100101,"sendType":2}]}],"orderSource":"staff_app","extra":${extra},` +
        `"phoneNumber":"13812345678","code":"123456"}`,
    );
    expect(Settings.staffOrderAppId).toBe('62181756');
  });

  it('two taps create one order, then the payment code is asked with the order number and the name', async () => {
    vi.useFakeTimers();
    const { vm, order } = sure();
    order.orderStaffCreate.mockResolvedValue(
      CreateOrderModel.fromJson(parseJson('{"originalOrderNum":"SO1"}')),
    );
    order.payWechatNative.mockResolvedValue(null);
    const first = vm.makeOrderStaffCreate();
    expect(await vm.makeOrderStaffCreate()).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    const created = await first;
    expect(order.orderStaffCreate).toHaveBeenCalledTimes(1);
    expect(vm.isLoading).toBe(false);
    const paying = vm.payWechatNative(created!);
    await vi.advanceTimersByTimeAsync(500);
    await paying;
    expect(toJsonText(order.payWechatNative.mock.calls[0][0])).toBe(
      '{"orderNo":"SO1","productName":"ETC单片式设备","productDesc":"ETC单片式设备"}',
    );
  });

  it('keeps the order it created; a page left during a pause sends neither the order nor its code', async () => {
    vi.useFakeTimers();
    const { vm, order } = sure();
    const created = CreateOrderModel.fromJson(parseJson('{"originalOrderNum":"SO1"}'));
    order.orderStaffCreate.mockResolvedValue(created);
    let shown = true;
    const making = vm.makeOrderStaffCreate(() => shown);
    await vi.advanceTimersByTimeAsync(500);
    expect(await making).toBe(created);
    expect(vm.createdOrder).toBe(created);

    shown = false;
    const paying = vm.payWechatNative(created, () => shown);
    await vi.advanceTimersByTimeAsync(500);
    expect(await paying).toBeNull();
    const again = vm.makeOrderStaffCreate(() => shown);
    await vi.advanceTimersByTimeAsync(500);
    expect(await again).toBeNull();
    expect(order.payWechatNative).not.toHaveBeenCalled();
    expect(order.orderStaffCreate).toHaveBeenCalledTimes(1);
    expect(vm.isLoading).toBe(false);
    // Neither the refused code nor the creation given up on forgets the order that exists.
    expect(vm.createdOrder).toBe(created);
  });

  /** A refusal of the back end, as the client raises it. */
  const refusal = (showMessage: string) =>
    new ApiException(
      'B0400',
      toJsonText({
        code: 'B0400',
        message: showMessage,
        showMessage,
        data: null,
        resultTime: '',
        traceId: '',
      }),
    );
  const status = (orderStatus: number) =>
    PayResultModel.fromJson(parseJson(`{"orderStatus":${orderStatus}}`));

  it.each([
    ['says the order expired', refusal('订单已超时或已取消，请重新下单'), null, false, false],
    ['says something else is gone, the status is unpaid', refusal('商户不存在'), status(1), true, true],
    ['says nothing of it, the status is cancelled', refusal('支付渠道繁忙'), status(4), true, false],
    ['says nothing of it, the status is closed', refusal('支付渠道繁忙'), status(22), true, false],
    ['says nothing of it, the status is unpaid', refusal('支付渠道繁忙'), status(1), true, true],
    [
      'says nothing of it, the status says the order is gone',
      refusal(''),
      refusal('订单不存在'),
      true,
      false,
    ],
    ['says nothing of it, the status is not known', refusal(''), new Error('timeout'), true, true],
    ['says it was paid', refusal('订单已支付，请勿重复支付'), status(2), true, true],
    ['is a lost connection', new Error('网络异常'), null, false, true],
  ])(
    'a payment code refused for the kept order: the refusal %s',
    async (_what, codeFailure, statusAnswer, asked, kept) => {
      vi.useFakeTimers();
      const { vm, order } = sure();
      const created = CreateOrderModel.fromJson(parseJson('{"originalOrderNum":"SO1"}'));
      vm.createdOrder = created;
      order.payWechatNative.mockRejectedValue(codeFailure);
      if (statusAnswer instanceof PayResultModel) order.payResult.mockResolvedValue(statusAnswer);
      else if (statusAnswer) order.payResult.mockRejectedValue(statusAnswer);
      const paying = vm.payWechatNative(created);
      await vi.advanceTimersByTimeAsync(500);
      expect(await paying).toBeNull();
      expect(order.payResult.mock.calls).toEqual(asked ? [[{ originalOrderNum: 'SO1' }]] : []);
      expect(vm.createdOrder).toBe(kept ? created : null);
      expect(vm.isLoading).toBe(false);
    },
  );

  it('the coupon row asks whether the kept order can still be paid; a cancelled one is let go', async () => {
    const { vm, order } = sure();
    expect(await vm.holdsPayableOrder()).toBe(false);
    expect(order.payResult).not.toHaveBeenCalled();
    const created = CreateOrderModel.fromJson(parseJson('{"originalOrderNum":"SO1"}'));
    vm.createdOrder = created;
    order.payResult.mockResolvedValueOnce(status(1));
    expect(await vm.holdsPayableOrder()).toBe(true);
    expect(vm.createdOrder).toBe(created);
    order.payResult.mockResolvedValueOnce(status(4));
    expect(await vm.holdsPayableOrder()).toBe(false);
    expect(vm.createdOrder).toBeNull();
    expect(vm.isLoading).toBe(false);
  });

  it('the coupon sheet result: nothing changes nothing; an empty choice recomputes with []; a failure restores', async () => {
    const { vm, order } = sure();
    await vm.applyChosenCoupons(undefined);
    await vm.applyChosenCoupons(['5']);
    expect(order.orderPriceComputeAmount).not.toHaveBeenCalled();

    order.orderPriceComputeAmount.mockResolvedValue(amount('{"paymentTotalAmount":19900}'));
    await vm.applyChosenCoupons([]);
    const body = order.orderPriceComputeAmount.mock.calls[0][0] as Record<string, unknown>;
    expect(toJsonText(body.couponIds)).toBe('[]');
    expect(toJsonText(body)).toContain('"categoryId":12');
    expect(vm.couponIds).toEqual([]);
    expect(vm.totalIntegerPart).toBe('199');

    order.orderPriceComputeAmount.mockRejectedValue(new Error('优惠券不可用'));
    await vm.applyChosenCoupons(coupons(couponJson('7')));
    expect(vm.couponIds).toEqual([]);
    expect(vm.totalIntegerPart).toBe('199');
    expect(vm.isLoading).toBe(false);
  });

  // The sheet opens empty either way; coupons that cannot be read are told as no answer is.
  it.each([
    ['a failed request (the client told it)', () => Promise.reject(new Error('系统繁忙')), []],
    ['coupons it cannot read', () => Promise.resolve(parseJson('[{"couponId":1}]')), [[NETWORK_ERROR_TOAST]]],
  ])('the coupon list after %s is empty', async (_, answer, toasts) => {
    const { vm, apply } = sure();
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
    apply.getUserCouponProductList.mockImplementation(answer);
    expect(await vm.getUserCouponProductList()).toEqual([]);
    expect(toast.mock.calls).toEqual(toasts);
  });
});

describe('confirm-order log', () => {
  it('logs the order body without the SMS code', async () => {
    vi.useFakeTimers();
    const order = fakeOrderService();
    const vm = new ProductSureOrderPageVm(order, fakeApplyService());
    vm.productInfo = product();
    vm.code = '123456';
    const creating = vm.makeOrderStaffCreate();
    await vi.advanceTimersByTimeAsync(500);
    await creating;
    const logged = vi
      .mocked(LogUtils.e)
      .mock.calls.map(([m]) => String(typeof m === 'function' ? (m as () => unknown)() : m));
    expect(logged.some((t) => t.startsWith('提交的数据: ') && t.includes('"code":"******"'))).toBe(true);
    expect(logged.some((t) => t.includes('123456'))).toBe(false);
    expect((order.orderStaffCreate.mock.calls[0][0] as { code: string }).code).toBe('123456');
  });
});
