import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { Records } from '@/model/order_list_model';
import { readSelectIndex } from '@/page/order/v/base_order_list_page';
import {
  formatVehiclePlateNum,
  OrderListItemWidget,
  splitPrice,
} from '@/page/order/v/order_list_item_widget';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';
import { OrderStatusBtnList } from '@/page/order/v/order_status_btn_list';
import { navigator } from '@/platform/container/navigator';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const product = {
  productName: 'ETC单片式OBU（记账卡）',
  skuName: '单片式ETC 记账卡 蓝牙版',
  skuData: '蓝牙版/记账卡/客车',
  realPrice: 19900,
  quantity: 1,
  vehiclePlateNum: '京A12345',
  vehiclePlateColourCode: '0',
};

function row(json: Record<string, unknown>): Records {
  return Records.fromJson({
    orderInfoId: '1001',
    orderNum: 'SO202501020001',
    orderStatusStr: '待核销',
    userPhone: '13812345678',
    ...json,
  });
}

function card(record: Records, isShowBtn: boolean, onButtonTap = vi.fn()) {
  render(
    <OrderListItemWidget
      record={record}
      isShowBtn={isShowBtn}
      onButtonTap={onButtonTap}
      onCallPhone={() => {}}
    />,
  );
  return onButtonTap;
}

const buttons = () =>
  screen.queryByTestId('order-btn-list')
    ? within(screen.getByTestId('order-btn-list'))
        .queryAllByRole('button')
        .map((b) => `${b.textContent}${b.dataset.highlight ? '*' : ''}`)
    : [];

describe('order buttons by status', () => {
  it.each([
    ['1', '', '', false, ['取消订单', '继续支付*']],
    ['2', '1', '0', false, ['去核销', '去激活*']],
    ['2', '1', '', false, ['去核销*']],
    ['2', '0', '0', false, ['去核销*']],
    ['3', '', '', false, ['去核销*']],
    ['6', '', '', false, ['去激活*']],
    ['8', '', '', false, []],
    ['2', '', '', true, ['去接单*']],
    ['3', '', '', true, ['去核销*']],
  ])('status %s, half %s, type %s, wait-accept %s: %j', (status, half, type, waitAccept, expected) => {
    render(
      <OrderStatusBtnList
        onTap={() => {}}
        orderStatus={status}
        isHalfOrderStatus={half}
        orderProductType={type}
        isWaitAccept={waitAccept}
      />,
    );
    expect(buttons()).toEqual(expected);
  });
});

describe('order card', () => {
  it('an on-site paid order shows the service block and "去接单" without the show flag; a tap goes to the action', () => {
    const tap = card(
      row({
        sendType: '3',
        orderStatus: 2,
        bookingTime: '2025-01-02 09:00-12:00',
        orderProductList: [product],
      }),
      false,
    );
    expect(screen.getByTestId('card-actions')).toBeInTheDocument();
    expect(buttons()).toEqual(['去接单*']);
    fireEvent.click(screen.getByRole('button', { name: '去接单' }));
    expect(tap).toHaveBeenCalledWith(expect.any(Records), '去接单');
  });

  it('a paid self-pickup order shows nothing to do without the show flag', () => {
    card(row({ sendType: '2', orderStatus: '2', orderProductList: [product] }), false);
    expect(screen.queryByTestId('card-actions')).toBeNull();
  });

  it('shows the plate as 京A·12345, the price split at the point and the quantity', () => {
    card(row({ orderStatus: '2', orderProductList: [product] }), true);
    expect(screen.getByTestId('card-plate-badge').textContent).toBe('京A·12345');
    expect(screen.getByTestId('card-price').textContent).toBe('¥199.00');
    expect(screen.getByTestId('card-quantity').textContent).toBe('数量1');
  });

  it('a product picture shows a grey progress ring while it loads, the warning mark when it fails', () => {
    card(
      row({
        orderStatus: '2',
        orderProductList: [{ ...product, productImage: 'https://img.example/a.png' }],
      }),
      false,
    );
    const picture = screen.getByTestId('card-product');
    expect(within(picture).getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    fireEvent.error(picture.querySelector('img')!);
    expect(within(picture).queryByRole('progressbar')).toBeNull();
    expect(within(picture).getByTestId('product-image-error')).toBeInTheDocument();
  });

  it('a product without price or quantity shows ¥0.00 and 数量0', () => {
    card(row({ orderStatus: '8', orderProductList: [{ skuName: '支架' }] }), false);
    expect(screen.getByTestId('card-price').textContent).toBe('¥0.00');
    expect(screen.getByTestId('card-quantity').textContent).toBe('数量0');
    expect(screen.queryByTestId('card-plate')).toBeNull();
  });

  it('without products, note or plate, a card with actions draws the divider above the buttons', () => {
    card(row({ sendType: '3', orderStatus: '3' }), false);
    expect(screen.queryAllByTestId('card-product')).toHaveLength(0);
    expect(screen.getByTestId('card-divider')).toBeInTheDocument();
    expect(buttons()).toEqual(['去核销*']);
  });

  it('with a plate, a note and no actions both blocks keep 8 below', () => {
    card(row({ orderStatus: '8', orderAfterSaleDesc: '售后处理中', orderProductList: [product] }), false);
    expect(screen.getByTestId('card-plate').style.margin).toBe('0px 15px 8px');
    expect(screen.getByTestId('after-sale-desc').style.margin).toBe('0px 15px 8px');
    expect(screen.queryByTestId('card-divider')).toBeNull();
  });

  it('status colours: cancelled grey, closed red, others orange', () => {
    for (const [status, colour] of [
      ['4', 'rgb(102, 102, 102)'],
      ['22', 'rgb(249, 47, 0)'],
      ['1', 'rgb(255, 138, 12)'],
    ]) {
      card(row({ orderStatus: status }), false);
      expect(screen.getByTestId('card-status').style.color).toBe(colour);
      cleanup();
    }
  });

  it('a tap on the card opens the detail with the row values as they came', () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    card(row({ orderInfoId: 1001, orderStatus: '8' }), false);
    fireEvent.click(screen.getByTestId('order-card'));
    expect(push).toHaveBeenCalledWith('orderMailDetailPage', { orderInfoId: 1001, bookingTime: null });
  });

  it('on an on-site card the service block controls keep their taps; the rest of the block opens the order', () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const choose = vi.spyOn(OrderActionHandler, 'showToDoorTimeDialog').mockResolvedValue(undefined);
    card(
      row({ orderInfoId: 1002, sendType: '3', orderStatus: '2', bookingTime: '2025-01-02 09:00-12:00' }),
      false,
    );
    const block = within(screen.getByTestId('wait-accept-service-info'));
    fireEvent.click(block.getByText('拨打'));
    fireEvent.click(block.getByTestId('booking-time'));
    expect(choose).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(block.getByText('服务电话'));
    expect(push).toHaveBeenCalledWith('orderMailDetailPage', {
      orderInfoId: 1002,
      bookingTime: '2025-01-02 09:00-12:00',
    });
  });

  it('a long press on an empty order number copies the empty text and does not open the order', async () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    Object.defineProperty(window.navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn(async () => {}) },
    });
    card(row({ orderNum: null, orderStatus: '8' }), false);
    const num = screen.getByTestId('card-order-num');
    // What a finger's long press delivers: pointer and touch events, then the
    // mouse events a browser adds after the touch, then the click.
    fireEvent.pointerDown(num);
    fireEvent.touchStart(num);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    fireEvent.pointerUp(num);
    fireEvent.touchEnd(num);
    fireEvent.mouseDown(num);
    fireEvent.mouseUp(num);
    fireEvent.click(num);
    expect(window.navigator.clipboard.writeText).toHaveBeenCalledWith('');
    expect(toast).toHaveBeenCalledWith('复制成功');
    expect(push).not.toHaveBeenCalled();
    // A plain tap on the number still opens the order.
    fireEvent.pointerDown(num);
    fireEvent.pointerUp(num);
    fireEvent.click(num);
    expect(push).toHaveBeenCalledWith('orderMailDetailPage', expect.anything());
  });

  it.each([
    ['a finger that trembles a few pixels still copies', 4, true],
    ['a finger that moves on (a drag or a pull) copies nothing', 30, false],
  ])('%s', async (_, moved, copies) => {
    vi.useFakeTimers();
    const copy = vi.spyOn(ClipboardUtil, 'copyText').mockResolvedValue(true);
    card(row({ orderNum: 'SO1', orderStatus: '8' }), false);
    const num = screen.getByTestId('card-order-num');
    fireEvent.pointerDown(num, { pointerId: 3, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(num, { pointerId: 3, clientX: 100, clientY: 100 + moved / 2 });
    fireEvent.pointerMove(num, { pointerId: 3, clientX: 100, clientY: 100 + moved });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(copy).toHaveBeenCalledTimes(copies ? 1 : 0);
  });
});

describe('formatting', () => {
  it.each([
    ['京A12345', '京A·12345'],
    ['京A', '京A'],
    ['粤B1', '粤B·1'],
    ['', ''],
  ])('plate %s shows as %s', (plate, shown) => {
    expect(formatVehiclePlateNum(plate)).toBe(shown);
  });

  it.each([
    [19900, ['199', '00']],
    ['5', ['0', '05']],
    [null, ['0', '00']],
    [12.5, ['0', '00']],
  ])('price %j splits into %j', (fen, parts) => {
    expect(splitPrice(fen)).toEqual(parts);
  });

  it.each([
    [{ selectIndex: 0 }, 0],
    [{ selectIndex: '0' }, 0],
    [{ selectIndex: 2 }, 2],
    [{ selectIndex: ' 1 ' }, 1],
    [{ selectIndex: '订单' }, undefined],
    [{ selectIndex: 1.5 }, undefined],
    [{}, undefined],
  ])('selectIndex of %j is %j', (args, index) => {
    expect(readSelectIndex(args)).toBe(index);
  });
});
