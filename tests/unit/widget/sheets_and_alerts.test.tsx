import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { commonAlertSelect, commonAlertWidget } from '@/commons/widget/common_alert_select';
import { SelectBottomSheet, SelectCenterSheet } from '@/commons/widget/custom_dialog';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';

const ITEMS = ['居民身份证', '港澳居民来往内地通行证', '台湾居民来往大陆通行证'];
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(async () => {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  navigator.setRouteFactory((s) => ({ settings: s, load: async () => () => <div>开户表单</div> }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
  void navigator.push('publishKaihuPersonPage');
  await flush();
});
afterEach(() => cleanup());

const option = (text: string) => screen.getByRole('option', { name: text });

describe('SelectBottomSheet', () => {
  it('opens with the initial row in blue, closes itself first and then reports; the page stays', async () => {
    const seen: { text: string; sheetOpen: boolean }[] = [];
    let handle!: ReturnType<typeof SelectBottomSheet.show>;
    act(() => {
      handle = SelectBottomSheet.show({
        title: '请选择证件类型',
        items: ITEMS,
        initialIndex: 2,
        onSelected: (text) => seen.push({ text, sheetOpen: handle.isOpen }),
      });
    });
    expect(option(ITEMS[2])).toHaveStyle({ color: 'rgb(18, 119, 255)' });
    expect(option(ITEMS[0])).toHaveStyle({ color: 'rgb(102, 102, 102)' });
    fireEvent.click(screen.getByText('确定'));
    expect(seen).toEqual([{ text: ITEMS[2], sheetOpen: false }]);
    await flush();
    expect(screen.queryByTestId('select-bottom-sheet')).toBeNull();
    expect(screen.getByText('开户表单')).toBeInTheDocument();
    expect(navigator.topPage?.name).toBe('publishKaihuPersonPage');
  });

  it('refuses "确定" with no row chosen, then reports the tapped row', () => {
    const onSelected = vi.fn();
    act(() => void SelectBottomSheet.show({ title: '请选择', items: ITEMS, initialIndex: -1, onSelected }));
    fireEvent.click(screen.getByText('确定'));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择');
    expect(screen.getByTestId('select-bottom-sheet')).toBeInTheDocument();
    fireEvent.click(option(ITEMS[1]));
    fireEvent.click(screen.getByText('确定'));
    expect(onSelected).toHaveBeenCalledWith(ITEMS[1]);
  });

  it('closes by its close icon without reporting and without popping the page', async () => {
    const onSelected = vi.fn();
    act(() => void SelectBottomSheet.show({ title: '请选择', items: ITEMS, initialIndex: 0, onSelected }));
    fireEvent.click(screen.getByLabelText('关闭'));
    await flush();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByTestId('select-bottom-sheet')).toBeNull();
    expect(navigator.topPage?.name).toBe('publishKaihuPersonPage');
  });
});

describe('SelectCenterSheet', () => {
  it('reports before it closes, and closes even while a loading indicator shows', () => {
    const order: string[] = [];
    let handle!: ReturnType<typeof SelectCenterSheet.show>;
    act(() => {
      handle = SelectCenterSheet.show({
        title: '请选择车辆类型',
        items: ['一型客车', '二型客车'],
        initialIndex: 1,
        onSelected: (text) => {
          order.push(`${text}:${handle.isOpen ? 'open' : 'closed'}`);
          DialogUtils.showLoading();
        },
      });
    });
    fireEvent.click(screen.getByText('确定'));
    expect(order).toEqual(['二型客车:open']);
    expect(handle.isOpen).toBe(false);
    expect(overlay.loading).toBe('加载中...');
  });

  it('"取消" closes without reporting', () => {
    const onSelected = vi.fn();
    let handle!: ReturnType<typeof SelectCenterSheet.show>;
    act(
      () =>
        void (handle = SelectCenterSheet.show({
          title: '请选择',
          items: ITEMS,
          initialIndex: -1,
          onSelected,
        })),
    );
    fireEvent.click(screen.getByText('确定'));
    expect(handle.isOpen).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    expect(handle.isOpen).toBe(false);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('alerts', () => {
  it('shows the default texts and is gone before either action runs', () => {
    const seen: string[] = [];
    const dialogs = () => overlay.dialogs.length;
    act(() => {
      DialogUtils.showDialog(
        commonAlertSelect(
          () => seen.push(`cancel:${dialogs()}`),
          '是否更新该发行订单的证件信息？',
          () => seen.push(`sure:${dialogs()}`),
        ),
      );
    });
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(seen).toEqual(['sure:0']);
    act(
      () =>
        void DialogUtils.showDialog(
          commonAlertSelect(
            () => seen.push(`cancel:${dialogs()}`),
            '确定要退出激活吗',
            () => {},
            { cancel: '确认退出', sure: '继续激活' },
          ),
        ),
    );
    fireEvent.click(screen.getByText('确认退出'));
    expect(seen).toEqual(['sure:0', 'cancel:0']);
  });

  it('closes itself, not a loading indicator an action shows', () => {
    const handle = { h: null as ReturnType<typeof DialogUtils.showDialog> | null };
    act(
      () =>
        void (handle.h = DialogUtils.showDialog(
          commonAlertSelect(
            () => {},
            '确定要退出激活吗',
            () => {},
          ),
        )),
    );
    act(() => DialogUtils.showLoading());
    fireEvent.click(screen.getByText('确定'));
    expect(handle.h?.isOpen).toBe(false);
    expect(overlay.loading).not.toBeNull();
  });

  it('the notice runs its action while still open, then closes', () => {
    const seen: number[] = [];
    act(() => void DialogUtils.showDialog(commonAlertWidget(() => seen.push(overlay.dialogs.length))));
    expect(screen.getByText('办理提示')).toBeInTheDocument();
    fireEvent.click(screen.getByText('前往对应销售订单激活'));
    expect(seen).toEqual([1]);
    expect(overlay.dialogs).toHaveLength(0);
  });
});

describe('names for a screen reader', () => {
  // Each dialog and sheet is named by its title; a dialog without one by the name it is shown with.
  it.each([
    [
      'the bottom sheet and its list',
      () =>
        SelectBottomSheet.show({
          title: '请选择证件类型',
          items: ITEMS,
          initialIndex: 0,
          onSelected: () => {},
        }),
      '请选择证件类型',
    ],
    [
      'the centre sheet and its list',
      () =>
        SelectCenterSheet.show({
          title: '请选择车辆种类',
          items: ITEMS,
          initialIndex: 0,
          onSelected: () => {},
        }),
      '请选择车辆种类',
    ],
  ])('%s', (_what, show, title) => {
    act(() => void show());
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('listbox', { name: title })).toContainElement(option(ITEMS[0]));
  });

  it.each([
    [
      'the two-button alert',
      commonAlertSelect(
        () => {},
        '确定要退出激活吗',
        () => {},
        { title: '办理提示' },
      ),
      '办理提示',
    ],
    ['the notice', commonAlertWidget(() => {}), '办理提示'],
  ])('%s', (_what, body, title) => {
    act(() => void DialogUtils.showDialog(body));
    expect(screen.getByRole('dialog', { name: title })).toHaveAttribute('aria-modal', 'true');
  });

  it('names a dialog without a title by the name it is shown with', () => {
    act(() => void DialogUtils.showDialog(<div>二维码</div>, { label: '支付二维码' }));
    expect(screen.getByRole('dialog', { name: '支付二维码' })).toBeInTheDocument();
  });
});
