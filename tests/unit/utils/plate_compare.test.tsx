/*
 * Checks the comparison of a typed plate with a recognised one: the verdict, the positions to
 * highlight, and the dialog that shows both texts. The first two are plain function calls over
 * tables. The dialog tests mount a real OverlayView and open the dialog through the shared
 * overlay, whose state lives outside React, so it is reset around each test. Whatever opens or
 * closes something runs inside act, so the view has redrawn before it is queried.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareInputPlate, PlateCompareResult, plateDiffIndexes } from '@/commons/utils/compareInputPlate';
import { showOcrPlateMismatchDialog } from '@/commons/utils/ocr_plate_mismatch_dialog';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { navigator } from '@/platform/container/navigator';

describe('compareInputPlate', () => {
  // Letter case is ignored. E/F, 2/Z and J/L count as look-alikes in the rows marked mapping, but
  // B/8 and E/L do not. The number of differences matters too: "豫E1234F" against "豫F1234E" differs
  // in two places and is a mapping, while "豫E1J34F" against "豫F1L34E" differs in three, all
  // look-alike pairs, and is a mismatch. Two empty plates are a mismatch, not the same.
  it.each([
    ['豫A12345', '豫A12345', PlateCompareResult.same],
    ['豫a12345', '豫A12345', PlateCompareResult.same],
    ['豫A12345', '豫a12345', PlateCompareResult.same],
    ['豫AD12345', '豫AD12345', PlateCompareResult.same],
    ['豫E12345', '豫F12345', PlateCompareResult.mapping],
    ['豫e12345', '豫F12345', PlateCompareResult.mapping],
    ['豫E1234F', '豫F1234E', PlateCompareResult.mapping],
    ['豫A2J345', '豫AZL345', PlateCompareResult.mapping],
    ['豫AZ345L', '豫A2345J', PlateCompareResult.mapping],
    ['豫E1J34F', '豫F1L34E', PlateCompareResult.mismatch],
    ['豫B12345', '豫812345', PlateCompareResult.mismatch],
    ['豫E12345', '豫L12345', PlateCompareResult.mismatch],
    ['鲁A12345', '豫A12345', PlateCompareResult.mismatch],
    ['豫A1234', '豫A12345', PlateCompareResult.mismatch],
    ['', '豫A12345', PlateCompareResult.mismatch],
    ['豫A12345', '', PlateCompareResult.mismatch],
    ['', '', PlateCompareResult.mismatch],
  ])('%j against recognised %j', (entered, recognised, expected) => {
    expect(compareInputPlate(entered, recognised)).toBe(expected);
  });

  it('gives results whose codes are their positions', () => {
    // Pins the numbers themselves, so reordering the members fails here although code that uses
    // their names would still work.
    expect([PlateCompareResult.same, PlateCompareResult.mapping, PlateCompareResult.mismatch]).toEqual([
      0, 1, 2,
    ]);
  });

  it('never fails on values that are not text', () => {
    expect(compareInputPlate(undefined as unknown as string, '豫A12345')).toBe(PlateCompareResult.mismatch);
    expect(compareInputPlate('豫A12345', null as unknown as string)).toBe(PlateCompareResult.mismatch);
  });
});

describe('plateDiffIndexes', () => {
  // Positions are zero-based and refer to the first plate, the one shown. With unequal lengths
  // only characters without a partner in order are marked: "豫AB1234" against "豫A1234" gives [2],
  // the extra B. "AB" against "BAC" can keep only one of its letters in order; B is kept and A at
  // 0 is marked. An empty shown plate has nothing to mark, while an empty other plate marks
  // everything.
  it.each([
    ['豫A2345', '豫AZ345', [2]],
    ['豫AZ345', '豫A2345', [2]],
    ['豫A12345', '豫A12345', []],
    // Equal lengths compare exactly, case and all.
    ['豫a12345', '豫A12345', [1]],
    ['豫A123456', '豫A12345', [7]],
    ['豫AB1234', '豫A1234', [2]],
    // Every character of the shorter plate is in the longer one, in order.
    ['豫A1234', '豫AB1234', []],
    // Equal lengths compare place by place, so two swapped characters are both marked.
    ['豫A12345', '豫A21345', [2, 3]],
    ['AB', 'BAC', [0]],
    ['豫A12345', '', [0, 1, 2, 3, 4, 5, 6]],
    ['', '豫A12345', []],
    ['豫A1234', '豫A12345', []],
  ])('%j against %j highlights %j', (shown, other, expected) => {
    // Sorted by number, so the order in which the positions come out does not matter.
    expect([...plateDiffIndexes(shown, other)].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe('showOcrPlateMismatchDialog', () => {
  beforeEach(() => {
    navigator.resetForTests();
    overlay.resetForTests();
    render(<OverlayView />);
  });
  afterEach(() => {
    // Unmounts before the reset, so the reset cannot redraw a mounted view outside act and bring
    // on a React warning, which would fail the test.
    cleanup();
    overlay.resetForTests();
  });

  // Joins the marked pieces in document order, so it makes no difference whether neighbouring
  // characters are marked one by one or as a run.
  const highlighted = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('[data-diff]'))
      .map((s) => s.textContent)
      .join('');

  it('shows both plates with the differing characters highlighted and the exact texts', () => {
    act(() => void showOcrPlateMismatchDialog('豫A2345', '豫AZ345', vi.fn(), vi.fn()));
    // The title and "错误" are fixed sizes; the plate lines and the other button texts scale.
    expect(screen.getByText('车牌号不一致').style.fontSize).toBe('17px');
    expect(screen.getByText('错误').style.fontSize).toBe('16px');
    expect(screen.getByText('返回修改车牌号').style.fontSize).toContain('--dsp');
    // The line with the recognised plate comes first, the one with the typed plate second.
    const [ocrLine, inputLine] = screen.getAllByTestId('plate-content');
    expect(ocrLine).toHaveTextContent('您填写的车牌号与行驶证识别车牌号【豫AZ345】不一致，请确认');
    expect(inputLine).toHaveTextContent('填写车牌号【豫A2345】是否正确？');
    // The plates differ at index 2 only, and each line marks its own character there: Z in the
    // recognised plate, 2 in the typed one.
    expect(highlighted(ocrLine)).toBe('Z');
    expect(highlighted(inputLine)).toBe('2');
    expect(screen.getByRole('button', { name: '错误返回修改车牌号' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '正确' })).toBeInTheDocument();
  });

  it('ignores a tap on the mask', () => {
    act(() => void showOcrPlateMismatchDialog('豫A12345', '豫A12346', vi.fn(), vi.fn()));
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(screen.getByTestId('ocr-plate-mismatch')).toBeInTheDocument();
  });

  it.each([
    ['正确', 'correct'],
    ['错误返回修改车牌号', 'wrong'],
  ])('"%s" closes the dialog first, then runs its action once', (name, which) => {
    const calls: string[] = [];
    // Assigned inside act below; the two actions read it only when a button is tapped, by which
    // time it is set.
    let handle!: DialogHandle;
    act(() => {
      handle = showOcrPlateMismatchDialog(
        '豫A12345',
        '豫A12346',
        () => calls.push(`correct open=${handle.isOpen}`),
        () => calls.push(`wrong open=${handle.isOpen}`),
      );
    });
    const button = screen.getByRole('button', { name });
    // Both clicks share one act, so the second reaches the button before the redraw has removed
    // it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(calls).toEqual([`${which} open=false`]);
    expect(screen.queryByTestId('ocr-plate-mismatch')).toBeNull();
  });

  it('closes itself, not the loading indicator that shows at that moment', () => {
    const onCorrect = vi.fn();
    act(() => void showOcrPlateMismatchDialog('豫A12345', '豫A12346', onCorrect, vi.fn()));
    // The indicator opens after the dialog, so closing whatever opened last would take the
    // indicator away and leave the dialog.
    act(() => DialogUtils.showLoading());
    act(() => fireEvent.click(screen.getByRole('button', { name: '正确' })));
    expect(screen.queryByTestId('ocr-plate-mismatch')).toBeNull();
    expect(overlay.loading).toBe('加载中...');
    expect(onCorrect).toHaveBeenCalledTimes(1);
  });
});
