/*
 * Renders the order confirmation page with React Testing Library and checks what the user sees,
 * what reaches the navigator and what the view model holds. Most tests go through `open`, which
 * turns a record into page arguments, registers a fresh view model and renders the page with it.
 * They then click cards and buttons and read the count in the confirm button, which reflects the
 * selection. Toasts, navigation, the Bluetooth read and the request are spied on where a test must
 * decide or observe their outcome. The navigator and the `Get` registry outlive a single test, so
 * both are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { toJsonText } from '@/commons/model/json';
import { BleUtils } from '@/commons/utils/BleUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { OrderVerificationSure, route } from '@/page/order/v/order_verification_sure';
import { OrderVerificationSureVm } from '@/page/order/vm/order_verifycation_sure_vm';
import { navigator } from '@/platform/container/navigator';

// The reset comes before any view model is registered, so a test cannot pick up the one left by
// its predecessor. The outlet name resolves to a fixed text, which keeps the tests independent of
// user info.
beforeEach(() => {
  navigator.resetForTests();
  Get.resetForTests();
  vi.spyOn(UserInfoUtils, 'getDotName').mockResolvedValue('杭州西湖服务网点');
});
// Unmounting comes first, so whatever the page runs while it is torn down still meets the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last and overrides the defaults: `product(3, { productSkuNum: null })` keeps
 * `D3` and `I3` but has no SKU number.
 */
const product = (i: number, extra: Record<string, unknown> = {}) => ({
  deliveryProductId: `D${i}`,
  orderIssueId: `I${i}`,
  skuName: `ETC设备 ${i}`,
  skuData: '蓝色 单片式',
  productSkuNum: `SKU00${i}`,
  productType: 1,
  ...extra,
});

/**
 * The spy on `verificationOrder` calls through to the real method until a test queues a result, so
 * a test that expects no request has to assert that it was not called.
 */
function open(record: Record<string, unknown>, verifyType: unknown) {
  const vm = Get.put(new OrderVerificationSureVm());
  const verify = vi.spyOn(vm, 'verificationOrder');
  // The record travels as JSON text, so a null field arrives as null while an undefined one is
  // dropped.
  const args = { preVerificationModel: JSON.stringify(record), verifyType, selfPickupCode: '20481234' };
  render(<OrderVerificationSure arguments={args} vm={vm} />);
  return { vm, verify };
}

/**
 * Looks the button up anew on each call and throws unless exactly one element matches, so it also
 * proves that the count is on screen.
 */
const button = () => screen.getByText(/^已选\d+，确认核销$/);

describe('confirm page', () => {
  it('verify type 1: all selected, select-all toggles everything, summary shows missing counts as 0', () => {
    open(
      {
        orderNum: 'SO20260101',
        pendingVerificationProducts: [product(1), product(2), product(3, { productSkuNum: null })],
        totalProductNum: 3,
        pendingPickupProductNum: 3,
        pickedUpProductNum: 0,
      },
      1,
    );
    expect(screen.getByTestId('verify-order-num').textContent).toBe('SO20260101');
    // The record carries no count for 不可提货, so its 0 comes from the page's default and not from
    // the data.
    expect(screen.getByTestId('verify-summary').textContent).toBe('共3  待提货3  不可提货0  已提货0');
    expect(button().textContent).toBe('已选3，确认核销');
    // The same element is read before and after the clicks, so the row has to be updated in place
    // and not replaced.
    const all = screen.getByTestId('verify-select-all');
    expect(all.textContent).toBe('取消全选');
    fireEvent.click(all);
    expect(all.textContent).toBe('全选');
    expect(button().textContent).toBe('已选0，确认核销');
    fireEvent.click(all);
    expect(button().textContent).toBe('已选3，确认核销');
    // The third product has a null SKU number: its label stays, followed by nothing, and the word
    // null does not appear.
    expect(screen.getAllByText(/^SKU编号 :/).map((e) => e.textContent)).toEqual([
      'SKU编号 : SKU001',
      'SKU编号 : SKU002',
      'SKU编号 : ',
    ]);
  });

  it.each([2, 3])('verify type %i: no select-all row, single cards still toggle', (type) => {
    open({ pendingVerificationProducts: [product(1), product(2)] }, type);
    expect(screen.queryByTestId('verify-select-all-row')).toBeNull();
    // Both products start selected, so one click on the first card takes the count from 2 to 1.
    fireEvent.click(within(screen.getAllByTestId('verify-card')[0]).getByText('ETC设备 1'));
    expect(button().textContent).toBe('已选1，确认核销');
  });

  it('nothing selected, or an unreadable record: the toast asks for a product', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const { verify } = open({}, 1);
    // The async `act` waits for promises started by the click handler, so the toast is in place
    // before it is checked.
    await act(async () => fireEvent.click(button()));
    expect(toast).toHaveBeenCalledWith('请选择要核销的商品');
    expect(verify).not.toHaveBeenCalled();
    // A second page is rendered within the same test, so the first is unmounted and its view model
    // dropped from the registry beforehand.
    cleanup();
    Get.resetForTests();
    const vm = Get.put(new OrderVerificationSureVm());
    // `{bad` does not parse as JSON; the page still has to render, with no cards.
    render(<OrderVerificationSure arguments={{ preVerificationModel: '{bad' }} vm={vm} />);
    expect(screen.queryAllByTestId('verify-card')).toHaveLength(0);
  });

  it('opened by route without a record: the page starts on an empty one', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    // No view model is handed in here, so this covers the path by which the page gets one itself.
    render(route({ verifyType: 2 }));
    expect(screen.queryAllByTestId('verify-card')).toHaveLength(0);
    await act(async () => fireEvent.click(button()));
    expect(toast).toHaveBeenCalledWith('请选择要核销的商品');
  });

  it('a device product without a sign number blocks the request; read-only cards carry their badge', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    // The pending product has its type as the text '0' and the finished one as the number 0; both
    // forms are used for device products. The default type 1 would need no sign number.
    const { verify } = open(
      {
        pendingVerificationProducts: [product(1, { productType: '0' })],
        completedOrNotPickedProducts: [
          product(2, {
            productType: 0,
            checkerStatus: 1,
            etcCardNum: '3301000011112222',
            etcObuNum: '3301999',
          }),
          product(3),
        ],
      },
      2,
    );
    await act(async () => fireEvent.click(button()));
    expect(toast).toHaveBeenCalledWith('请填写所有选中商品的签号信息');
    expect(verify).not.toHaveBeenCalled();
    const done = screen.getAllByTestId('verify-done-card');
    expect(done).toHaveLength(2);
    expect(within(done[0]).getByText('3301000011112222')).toBeTruthy();
    // A badge without a `src` becomes an empty text, so the check below fails on its content.
    const badges = screen.getAllByTestId('verify-done-badge').map((b) => b.getAttribute('src') ?? '');
    expect(badges[0]).toContain('icon_order_have_pickup');
    expect(badges[1]).toContain('icon_cant_pick_up');
  });

  it('"蓝牙读取" fills both fields of that card; a failed read changes nothing', async () => {
    const { vm } = open({ pendingVerificationProducts: [product(1, { productType: '0' })] }, 2);
    const read = vi.spyOn(BleUtils, 'getCardObuNumber');
    // Each outcome is queued for one call only: the first click meets the rejection, the second
    // the card and OBU numbers.
    read.mockRejectedValueOnce(new Error('没有找到设备'));
    await act(async () => fireEvent.click(screen.getAllByText('蓝牙读取')[0]));
    expect(vm.cardControllers[0].text).toBe('');
    read.mockResolvedValueOnce({ cardId: '33011234567890123456', obuId: '3301123456789012' });
    // This is the second read button of the same card, so either button fills both fields.
    await act(async () => fireEvent.click(screen.getAllByText('蓝牙读取')[1]));
    expect(vm.cardControllers[0].text).toBe('33011234567890123456');
    expect(vm.signControllers[0].text).toBe('3301123456789012');
  });

  it("a successful request opens the success page with the first product's values", async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // The numbers differ between fields as well as between products, so a mixed-up field shows:
    // product 2 has version 7, card type 2 and user type 4.
    const values = (i: number) => ({
      productId: `P${i}`,
      skuId: `K${i}`,
      productVersion: i + 5,
      cardType: i,
      productUserType: i + 2,
      orderVehiclePlateNum: `浙A1234${i}`,
      orderVehiclePlateColourCode: `${i}`,
      productType: 1,
    });
    const { vm, verify } = open(
      {
        orderNum: 'SO1',
        userPhone: '13812345678',
        pendingVerificationProducts: [product(1, values(1)), product(2, values(2)), product(3, values(3))],
      },
      2,
    );
    // With the first card unticked, the second is the first product of the request.
    fireEvent.click(within(screen.getAllByTestId('verify-card')[0]).getByText('ETC设备 1'));
    // Replaces only the next request with a success; the products are of type 1, so no sign number
    // holds it back.
    verify.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(button()));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, args] = push.mock.calls[0];
    expect(name).toBe('orderVerificationSuccessPage');
    // Comparing JSON text tells 2 from "2" and takes key order into account. `productUserType`
    // arrives here as `userType`, and the `orderVehicle` fields lose their `order` prefix.
    expect(toJsonText(args)).toBe(
      toJsonText({
        salesOrderNum: 'SO1',
        productId: 'P2',
        verifyType: 2,
        skuId: 'K2',
        productVersion: 7,
        cardType: 2,
        userType: 4,
        vehiclePlateNum: '浙A12342',
        vehiclePlateColourCode: '2',
        productType: 1,
        phoneNum: '13812345678',
      }),
    );
    expect(vm.isVerifyTriggered).toBe(true);
  });
});
