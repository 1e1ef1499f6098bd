import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson, toJsonText } from '@/commons/model/json';
import { NETWORK_ERROR_TOAST } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import { sureOrderArguments } from '@/page/new_apply/v/apply_etc_user_info_page';
import { CountdownText, PHONE_PATTERN } from '@/page/new_apply/v/countdown_text';
import { ApplyEtcUserInfoPageVm } from '@/page/new_apply/vm/apply_etc_user_info_page_vm';
import { amount, couponJson, fakeApplyService, fakeOrderService, product } from './fixtures';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.resetForTests();
});

describe('SMS-code button', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('phone %s passes the check: %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });

  function mount(onSend: () => Promise<boolean>, phone = '13812345678') {
    const controller = new TextEditingController(phone);
    const onError = vi.fn();
    const onSent = vi.fn();
    render(
      <CountdownText
        onSend={onSend}
        seconds={60}
        idleText="获取验证码"
        countdownText="{s}秒后重新获取"
        phoneController={controller}
        onError={onError}
        onSent={onSent}
      />,
    );
    const button = screen.getByTestId('sms-code-button');
    return { button, onError, onSent };
  }
  const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  it('counts 60 down to 0, shows 0 for a second, then is idle again; taps while counting are ignored', async () => {
    vi.useFakeTimers();
    const onSend = vi.fn(async () => true);
    const { button, onSent } = mount(onSend);
    fireEvent.click(button);
    await tick(0);
    expect(button).toHaveTextContent('60秒后重新获取');
    expect(onSent).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(button).toHaveTextContent('59秒后重新获取');
    fireEvent.click(button);
    await tick(59000);
    expect(button).toHaveTextContent('0秒后重新获取');
    expect(onSend).toHaveBeenCalledTimes(1);
    await tick(999);
    expect(button).toHaveTextContent('0秒后重新获取');
    await tick(1);
    expect(button).toHaveTextContent('获取验证码');
    fireEvent.click(button);
    await tick(0);
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('an invalid number sends nothing and reports the message', async () => {
    const onSend = vi.fn(async () => true);
    const { button, onError } = mount(onSend, '1381234567');
    fireEvent.click(button);
    await act(async () => {});
    expect(onSend).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('请输入正确的手机号');
  });

  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('网络异常'))],
  ])('a request that %s leaves the button idle and tappable at once', async (_name, send) => {
    vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
    const onSend = vi.fn(send);
    const { button, onSent } = mount(onSend);
    fireEvent.click(button);
    await act(async () => {});
    expect(button).toHaveTextContent('获取验证码');
    expect(onSent).not.toHaveBeenCalled();
    fireEvent.click(button);
    await act(async () => {});
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});

describe('customer phone view-model', () => {
  function setup(phone = '13812345678', code = '123456') {
    const apply = fakeApplyService();
    const order = fakeOrderService();
    const vm = new ApplyEtcUserInfoPageVm(apply, order);
    vm.productInfo = product();
    vm.quantity = 2;
    vm.userType = 2;
    vm.phoneController.setText(phone);
    vm.codeController.setText(code);
    vi.spyOn(DialogUtils, 'showLoading').mockImplementation(() => {});
    const dismiss = vi.spyOn(DialogUtils, 'dismissLoading').mockImplementation(() => {});
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
    const open = vi.fn();
    return { apply, order, vm, dismiss, toast, open };
  }

  it('sends the SMS body with the phone text and message type 930', async () => {
    const { apply, vm } = setup();
    apply.messageSend.mockResolvedValue(null);
    expect(await vm.sendCodeClick()).toBe(true);
    expect(toJsonText(apply.messageSend.mock.calls[0][0])).toBe(
      '{"phoneNumber":"13812345678","messageType":930}',
    );
    apply.messageSend.mockRejectedValue(new Error('x'));
    expect(await vm.sendCodeClick()).toBe(false);
  });

  it('runs the chain: verification, claim, best coupons (best ones, in order), price, then opens', async () => {
    // A ten-digit phone is not matched against the pattern here.
    const { apply, order, vm, open, dismiss } = setup('1381234567');
    apply.messageVerifyStaffCreate.mockResolvedValue(parseJson('{"userId":1900000000000000123}'));
    apply.getUserCouponAgentClaim.mockResolvedValue(null);
    apply.getUserReceiverCouponBest.mockResolvedValue(
      parseJson(`[${couponJson('1', false)},${couponJson('2', true)},${couponJson('"3"', true)}]`),
    );
    const model = amount('{"paymentTotalAmount":36800}');
    order.orderPriceComputeAmount.mockResolvedValue(model);
    await vm.nextStep(open);

    expect(toJsonText(apply.messageVerifyStaffCreate.mock.calls[0][0])).toBe(
      '{"phoneNumber":"1381234567","code":"123456"}',
    );
    expect(toJsonText(apply.getUserCouponAgentClaim.mock.calls[0][0])).toBe(
      '{"userId":"1900000000000000123"}',
    );
    expect(toJsonText(apply.getUserReceiverCouponBest.mock.calls[0][0])).toBe(
      '{"skuId":1830000000000100101,"productPrice":19900,"productQuantity":2,"targetPlatform":"1",' +
        '"userId":"1900000000000000123"}',
    );
    expect(toJsonText(order.orderPriceComputeAmount.mock.calls[0][0])).toBe(
      '{"couponIds":["2","3"],"merchantProducts":[{"merchantId":"M001","products":[{"productId":' +
        '1790000000000000101,"productVersion":"3","quantity":2,"skuId":1830000000000100101,' +
        '"categoryId":12,"sendType":2}]}],"orderSource":"staff_app","phoneNumber":"1381234567"}',
    );
    expect(open).toHaveBeenCalledWith(
      { phoneNumber: '1381234567', code: '123456', userId: '1900000000000000123', userType: 2 },
      ['2', '3'],
      model,
    );
    expect(vm.isLoading).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('failed claim and best-coupon requests still compute the price with no coupons and open', async () => {
    const { apply, order, vm, open } = setup();
    apply.messageVerifyStaffCreate.mockResolvedValue(parseJson('{"userId":"U77"}'));
    order.orderPriceComputeAmount.mockResolvedValue(amount('{}'));
    await vm.nextStep(open);
    expect(
      toJsonText((order.orderPriceComputeAmount.mock.calls[0][0] as { couponIds: unknown }).couponIds),
    ).toBe('[]');
    expect(open).toHaveBeenCalledTimes(1);
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringContaining('最大优惠获取失败'));
  });

  it.each([
    ['', '123456', '请输入手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('empty input (%s / %s) toasts %s and sends nothing', async (phone, code, text) => {
    const { apply, vm, toast, open } = setup(phone, code);
    await vm.nextStep(open);
    expect(toast).toHaveBeenCalledWith(text);
    expect(apply.messageVerifyStaffCreate).not.toHaveBeenCalled();
  });

  // A refusal was told by the client; an answer that is no result is told here, as no answer is.
  it.each([
    ['a refused code', () => Promise.reject(new Error('验证码错误')), []],
    ['an answer that is not a map', () => Promise.resolve(parseJson('[1]')), [[NETWORK_ERROR_TOAST]]],
  ])(
    '%s stops the chain, closes the indicator, clears the flag and keeps the inputs',
    async (_n, answer, toasts) => {
      const { apply, vm, dismiss, open, toast } = setup();
      apply.messageVerifyStaffCreate.mockImplementation(answer);
      await vm.nextStep(open);
      expect(toast.mock.calls).toEqual(toasts);
      expect(apply.getUserCouponAgentClaim).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(vm.isLoading).toBe(false);
      expect(vm.codeController.text).toBe('123456');
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('a second "下一步" while the chain runs does nothing; a failed price keeps the page', async () => {
    const { apply, order, vm, open } = setup();
    let answer!: (v: unknown) => void;
    apply.messageVerifyStaffCreate.mockReturnValue(new Promise((r) => (answer = r)));
    const first = vm.nextStep(open);
    await vm.nextStep(open);
    expect(apply.messageVerifyStaffCreate).toHaveBeenCalledTimes(1);
    answer(parseJson('{"userId":"U1"}'));
    await first;
    expect(order.orderPriceComputeAmount).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringContaining('金额计算失败'));
    expect(vm.isLoading).toBe(false);
  });

  it('a page left while the chain runs opens no confirm page', async () => {
    const { apply, order, vm, open } = setup();
    let answer!: (v: unknown) => void;
    apply.messageVerifyStaffCreate.mockReturnValue(new Promise((r) => (answer = r)));
    order.orderPriceComputeAmount.mockResolvedValue(amount('{}'));
    const chain = vm.nextStep(open);
    vm.isClosed = true;
    answer(parseJson('{"userId":"U1"}'));
    // Verified all the same: the page says so on the page now shown.
    expect(await chain).toBe(true);
    expect(apply.getUserCouponAgentClaim).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(vm.isLoading).toBe(false);
  });

  it('a refused code answers that nothing was verified', async () => {
    const { apply, vm, open } = setup();
    apply.messageVerifyStaffCreate.mockRejectedValue(new Error('验证码错误'));
    expect(await vm.nextStep(open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('the confirm page gets every argument, the verification result, the coupon ids and the price', () => {
    const model = amount('{}');
    const info = product();
    const args = sureOrderArguments(
      { userType: 1, quantity: 1, productInfo: info, plateNumber: '粤B12345', vehiclePlateColour: '0' },
      { phoneNumber: '13812345678', code: '123456', userId: 'U1', userType: 2 },
      ['5'],
      model,
    );
    expect(args).toEqual({
      userType: 2,
      quantity: 1,
      productInfo: info,
      plateNumber: '粤B12345',
      vehiclePlateColour: '0',
      phoneNumber: '13812345678',
      code: '123456',
      userId: 'U1',
      couponIds: ['5'],
      computeAmoutModel: model,
    });
  });
});

describe('phone page arguments', () => {
  it.each([
    ['no product', { userType: 1, quantity: 2 }],
    ['a product that is not a record', { userType: 1, quantity: 2, productInfo: { soldQuantity: 'x' } }],
    ['a quantity that is not an integer', { userType: 1, quantity: '两', productInfo: product() }],
  ])('%s fails the page with a route argument error', async (_n, args) => {
    const { route } = await import('@/page/new_apply/v/apply_etc_user_info_page');
    const { RouteArgumentError } = await import('@/commons/routers/args');
    expect(() => route(args)).toThrow(RouteArgumentError);
  });

  it('a product in its JSON form travels on as the record', async () => {
    const { productInfoOf } = await import('@/page/new_apply/v/apply_etc_user_info_page');
    const record = productInfoOf(product().toJson(), 'applyEtcUserInfoPage');
    expect(toJsonText(record.skuId)).toBe('1830000000000100101');
    const same = product();
    expect(productInfoOf(same, 'applyEtcUserInfoPage')).toBe(same);
  });
});
