import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calculateDynamicSizes,
  keyboardScrollAlignment,
  LicensePlateInput,
  type LicensePlateInputProps,
} from '@/commons/widget/license_plate_input_widget';
import {
  alignedScrollTop,
  keyboardKeysHeight,
  keyboardScale,
} from '@/commons/widget/license_plate_input/sizes';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';

describe('keyboard sizes', () => {
  it.each([
    [320, 26, 36, 4],
    [359, 26, 36, 4],
    [360, 30, 40, 6],
    [375, 30, 40, 6],
    [412, 30, 40, 6],
    [419.5, 30, 40, 6],
    [420, 34, 44, 8],
    [600, 34, 44, 8],
  ])('a %d-wide screen has keys %d x %d with spacing %d', (width, bw, bh, spacing) => {
    expect(calculateDynamicSizes(width)).toEqual({ buttonWidth: bw, buttonHeight: bh, rowSpacing: spacing });
  });
});

describe('keyboard rows on the screen', () => {
  // A row is 10 keys, 9 gaps and its side padding, all in (w) units that fill 375 across the screen.
  const rows = (width: number) => {
    const s = calculateDynamicSizes(width);
    const k = keyboardScale(s);
    const row = (gap: number, side: number) => (10 * s.buttonWidth + 9 * gap) * k + 2 * side * k;
    return {
      k,
      widths: [row(s.rowSpacing, 5), row((s.rowSpacing * 2) / 3, 10), row(s.rowSpacing, 7.5)],
    };
  };
  it.each([320, 360, 375, 412])('keep the table sizes at %d px, where they fit', (width) => {
    const { k, widths } = rows(width);
    expect(k).toBe(1);
    for (const w of widths) expect(w).toBeLessThanOrEqual(375);
  });
  it.each([420, 430, 480])(
    'narrow every row by one factor at %d px, where the table runs past it',
    (width) => {
      const { k, widths } = rows(width);
      expect(k).toBeLessThan(1);
      for (const w of widths) expect(w).toBeLessThanOrEqual(375 + 1e-9);
      expect(Math.max(...widths)).toBeCloseTo(375, 6);
    },
  );
  it.each([
    [320, 640],
    [360, 760],
    [375, 812],
    [412, 892],
    [430, 932],
  ])('at %d x %d the keys below the header are as high in both layouts', (width, height) => {
    const s = calculateDynamicSizes(width);
    const key = (s.buttonHeight * height) / 812;
    const spacing = (s.rowSpacing * width) / 375;
    const keys = keyboardKeysHeight(s, width, height);
    expect(keys).toBeGreaterThanOrEqual(4 * key + 3 * spacing + 22 - 1e-9);
    expect(keys).toBeGreaterThanOrEqual(4 * (key + spacing) + 0.02 * height - 1e-9);
  });
});

describe('scroll before the keyboard', () => {
  const H = 812;
  it.each([
    [0.7 * H, 0.2 - 20 / H],
    [0.5 * H, null],
    [0.6 * H, null],
    [0.65 * H, 0.25 - 20 / H],
    // Far down: the lift is clamped, and so is the alignment.
    [H, 0],
    [2 * H, 0],
  ])('an input whose bottom edge is at %d px scrolls to alignment %s', (bottom, expected) => {
    const got = keyboardScrollAlignment(bottom, H);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 10);
  });

  it('places the input at the alignment of the visible height, within the scroll range', () => {
    expect(alignedScrollTop(900, 44, 812, 2000, 0.2)).toBeCloseTo(900 - 768 * 0.2);
    expect(alignedScrollTop(100, 44, 812, 2000, 0.2)).toBe(0);
    expect(alignedScrollTop(1900, 44, 812, 1000, 0)).toBe(1000);
  });
});

interface HarnessProps extends Partial<LicensePlateInputProps> {
  cells: string[];
}
let harness: HarnessProps;
let swapList: ((list: string[]) => void) | null = null;

function Harness(): ReactElement {
  const [list, setList] = useState(harness.cells);
  useEffect(() => {
    swapList = setList;
  }, []);
  const { cells: _cells, ...rest } = harness;
  return (
    <div>
      <LicensePlateInput width={300} highlightColor={0xff87b0ff} {...rest} plateCells={list} />
      <div data-testid="outside">其他内容</div>
    </div>
  );
}

const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function mount(props: HarnessProps) {
  harness = props;
  const utils = render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
  await act(async () => {
    void navigator.push('plate_page');
    await Promise.resolve();
  });
  await screen.findByTestId('plate-input');
  return utils;
}

const box = (i: number) => screen.getByRole('button', { name: new RegExp(`^车牌第${i}位(，|$)`) });
const keyboard = () => screen.queryByTestId('plate-keyboard');
const layout = () => keyboard()?.getAttribute('data-layout-shown');
const press = (...keys: string[]) => {
  for (const k of keys) {
    const kb = keyboard();
    if (!kb) throw new Error('keyboard is not open');
    const key =
      k === 'DEL' ? within(kb).getByRole('button', { name: '删除' }) : kb.querySelector(`[data-key="${k}"]`);
    if (!key) throw new Error(`no key ${k} on the ${layout()} keyboard`);
    act(() => fireEvent.click(key));
  }
};
async function openAt(i: number) {
  act(() => fireEvent.click(box(i)));
  await frame();
}
const selectedBox = () =>
  Number(screen.getByTestId('plate-input').querySelector('[data-selected]')?.getAttribute('data-box'));

describe('LicensePlateInput', () => {
  beforeEach(() => {
    navigator.resetForTests();
    overlay.resetForTests();
    navigator.setRouteFactory((settings) =>
      settings.name === 'plate_page' ? { settings, load: async () => () => <Harness /> } : null,
    );
  });
  afterEach(() => {
    cleanup();
    navigator.resetForTests();
    swapList = null;
  });

  it('types a plate into the caller list, switching layouts and completing on the eighth box', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    const onChange = vi.fn();
    const onComplete = vi.fn();
    await mount({ cells, onChange, onComplete });
    expect(document.querySelector('input, textarea, [contenteditable]')).toBeNull();
    await openAt(1);
    expect(layout()).toBe('province');
    press('豫');
    expect(layout()).toBe('letter');
    press('A', '1', '2', '3', '4', '5');
    expect(cells.slice()).toEqual(['豫', 'A', '1', '2', '3', '4', '5', '']);
    expect(selectedBox()).toBe(7);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenLastCalledWith('豫A12345');
    expect(box(8)).toHaveTextContent('新能源');

    const order: string[] = [];
    onChange.mockImplementation((p: string) => order.push(`change ${p}`));
    onComplete.mockImplementation((p: string) => order.push(`complete ${p}`));
    press('D');
    expect(order).toEqual(['change 豫A12345D', 'complete 豫A12345D']);
    expect(cells.slice()).toEqual(['豫', 'A', '1', '2', '3', '4', '5', 'D']);
    expect(selectedBox()).toBe(7);
    expect(box(3).style.background).toBe('rgb(239, 250, 247)');
    expect(box(8).style.border).toContain('rgb(100, 209, 129)');
    expect(screen.getByTestId('plate-input').dataset.plate).toBe('豫A12345D');

    // Each DEL empties the current box, then steps back without emptying the box it reaches.
    press('DEL');
    expect(cells[7]).toBe('');
    expect(box(8)).toHaveTextContent('新能源');
    expect(selectedBox()).toBe(6);
    expect(cells[6]).toBe('5');
    expect(box(3).style.background).toBe('rgb(243, 249, 254)');
    press('DEL');
    expect(cells[6]).toBe('');
    expect(onChange).toHaveBeenLastCalledWith('豫A1234');
  });

  it.each([
    [320, 640],
    [430, 932],
  ])('at %d x %d every key of both layouts has one size, and the sheet one height', async (width, height) => {
    const screenWas = [window.innerWidth, window.innerHeight];
    Object.assign(window, { innerWidth: width, innerHeight: height });
    try {
      await mount({ cells: observable(Array.from({ length: 8 }, () => '')) });
      await openAt(1);
      const look = () => {
        const keys = [...keyboard()!.querySelectorAll<HTMLElement>('[data-key]')];
        return {
          sizes: new Set(keys.map((k) => `${k.style.width} x ${k.style.height}`)),
          keys: (keyboard()!.querySelector('[data-layout]') as HTMLElement).style.height,
        };
      };
      const provinces = look();
      press('粤');
      expect(layout()).toBe('letter');
      const letters = look();
      expect(provinces.sizes.size).toBe(1);
      expect(letters.sizes).toEqual(provinces.sizes);
      expect(letters.keys).toBe(provinces.keys);
      expect(provinces.keys).toMatch(/^[\d.]+px$/);
    } finally {
      Object.assign(window, { innerWidth: screenWas[0], innerHeight: screenWas[1] });
    }
  });

  it('names each box by its place and what it holds, so a screen reader hears the typed plate', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells, onChange: vi.fn(), onComplete: vi.fn() });
    const names = () =>
      screen.getAllByRole('button', { name: /车牌第/ }).map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual([
      '车牌第1位',
      '车牌第2位',
      '车牌第3位',
      '车牌第4位',
      '车牌第5位',
      '车牌第6位',
      '车牌第7位',
      '车牌第8位，新能源',
    ]);
    await openAt(1);
    press('豫', 'A', '1');
    expect(names().slice(0, 4)).toEqual(['车牌第1位，豫', '车牌第2位，A', '车牌第3位，1', '车牌第4位']);
    press('2', '3', '4', '5', 'D');
    expect(names()[7]).toBe('车牌第8位，D');
  });

  it('keeps DEL at box 1 there, and brings the provinces back once everything is empty', async () => {
    const cells = observable(['豫', 'A', '', '', '', '', '', '']);
    await mount({ cells });
    await openAt(1);
    press('DEL');
    expect(cells[0]).toBe('');
    expect(selectedBox()).toBe(0);
    expect(layout()).toBe('province');

    await openAt(2);
    expect(layout()).toBe('letter');
    press('DEL');
    expect(cells.join('')).toBe('');
    expect(selectedBox()).toBe(0);
    expect(layout()).toBe('province');
  });

  it('DEL in an empty input: box 1 stays on the provinces; past box 1 it steps back on the letters', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    const onChange = vi.fn();
    await mount({ cells, onChange });
    await openAt(1);
    press('DEL');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(selectedBox()).toBe(0);
    expect(layout()).toBe('province');
    expect(cells.slice()).toEqual(Array.from({ length: 8 }, () => ''));

    await openAt(5);
    press('DEL');
    expect(selectedBox()).toBe(3);
    expect(layout()).toBe('letter');
    press('DEL', 'DEL', 'DEL');
    expect(selectedBox()).toBe(0);
    expect(layout()).toBe('province');
    expect(onChange).toHaveBeenCalledTimes(5);
  });

  it('a first tap beside the boxes opens the provinces on box 1', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells });
    act(() => fireEvent.click(screen.getByTestId('plate-input')));
    await frame();
    expect(keyboard()).not.toBeNull();
    expect(selectedBox()).toBe(0);
    expect(layout()).toBe('province');
    press('粤');
    expect(cells[0]).toBe('粤');
  });

  it('accepts a province key in box 3 after switching by hand, and "A" switches back', async () => {
    const cells = observable(['京', 'B', '', '', '', '', '', '']);
    await mount({ cells });
    await openAt(3);
    expect(layout()).toBe('letter');
    press('省');
    expect(layout()).toBe('province');
    press('警');
    expect(cells[2]).toBe('警');
    press('A');
    expect(layout()).toBe('letter');
    expect(cells[3]).toBe('');
    press('A');
    expect(cells[3]).toBe('A');
  });

  it('selects a tapped box and opens one sheet only; box 1 shows the provinces', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells });
    expect(keyboard()).toBeNull();
    await openAt(5);
    expect(selectedBox()).toBe(4);
    expect(layout()).toBe('letter');
    await openAt(1);
    expect(layout()).toBe('province');
    expect(screen.getAllByTestId('plate-keyboard')).toHaveLength(1);
    expect(navigator.topContainer?.sheets).toHaveLength(1);
  });

  it.each([['关闭'], ['a tap outside']])('opens again after the sheet closed by %s', async (how) => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells });
    await openAt(1);
    expect(within(keyboard()!).getByText('车牌号')).toBeInTheDocument();
    await act(async () => {
      if (how === '关闭') fireEvent.click(within(keyboard()!).getByRole('button', { name: '关闭' }));
      else {
        fireEvent.pointerDown(screen.getByTestId('outside'));
        fireEvent.click(screen.getByTestId('outside'));
      }
    });
    expect(keyboard()).toBeNull();
    // A tap on the row beside the boxes opens it without moving the selection.
    act(() => fireEvent.click(screen.getByTestId('plate-input')));
    await frame();
    expect(keyboard()).not.toBeNull();
    expect(selectedBox()).toBe(0);
  });

  it('keeps the boxes live beside the open sheet, and a tap outside goes no further than closing it', async () => {
    const cells = observable(['豫', 'A', '1', '2', '3', '', '', '']);
    const onOutside = vi.fn();
    await mount({ cells });
    screen.getByTestId('outside').addEventListener('click', onOutside);
    await openAt(1);
    fireEvent.pointerDown(box(4));
    act(() => fireEvent.click(box(4)));
    expect(keyboard()).not.toBeNull();
    expect(selectedBox()).toBe(3);
    expect(layout()).toBe('letter');
    fireEvent.pointerDown(within(keyboard()!).getByRole('button', { name: '删除' }));
    press('DEL');
    expect(cells[3]).toBe('');
    await act(async () => void fireEvent.pointerDown(screen.getByTestId('outside')));
    fireEvent.click(screen.getByTestId('outside'));
    expect(keyboard()).toBeNull();
    expect(onOutside).not.toHaveBeenCalled();
  });

  it('closes a downward-dragged sheet', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells });
    await openAt(1);
    const kb = keyboard()!;
    fireEvent.touchStart(kb, { touches: [{ clientY: 600 }] });
    fireEvent.touchMove(kb, { touches: [{ clientY: 700 }] });
    await act(async () => void fireEvent.touchEnd(kb, { touches: [] }));
    expect(keyboard()).toBeNull();
  });

  it('closes its keyboard when the input goes away', async () => {
    const cells = observable(Array.from({ length: 8 }, () => ''));
    const { unmount } = await mount({ cells });
    await openAt(1);
    expect(navigator.topContainer?.sheets).toHaveLength(1);
    unmount();
    expect(navigator.containers.flatMap((c) => c.sheets)).toHaveLength(0);
  });

  it('keeps the list bound at the first build when rebuilt with another', async () => {
    const first = observable(Array.from({ length: 8 }, () => ''));
    const second = observable(Array.from({ length: 8 }, () => ''));
    await mount({ cells: first });
    act(() => swapList!(second));
    await openAt(1);
    press('沪');
    expect(first[0]).toBe('沪');
    expect(second[0]).toBe('');
  });

  it('shows an empty area 40 high for a width of 0', async () => {
    await mount({ cells: observable(Array.from({ length: 8 }, () => '')), width: 0 } as HarnessProps);
    expect(screen.queryAllByRole('button', { name: /车牌第/ })).toHaveLength(0);
    expect(screen.getByTestId('plate-input').style.height).toBe('40px');
  });

  it.each([
    ['too short', ['豫', 'A', '1']],
    ['too long', ['豫', 'A', '1', '2', '3', '4', '5', '6', '7', '8']],
    ['characters off the keyboard', ['黔', 'a', 'AB', '', '5', '', '', '']],
    ['entries that are not text', ['豫', 7, null, undefined, 'B', {}, '', ''] as unknown as string[]],
    ['empty', []],
  ])('shows a list that is %s without changing it', async (_label, given) => {
    const cells = observable(given.slice());
    await mount({ cells });
    expect(screen.getAllByRole('button', { name: /车牌第/ })).toHaveLength(8);
    expect(cells.slice()).toEqual(given);
    const texts = given.slice(0, 8).map((v) => (typeof v === 'string' ? v : ''));
    for (let i = 0; i < 7; i++) expect(box(i + 1)).toHaveTextContent(texts[i] ?? '');
  });

  it('types into a short list without failing', async () => {
    const cells = observable(['豫', 'A']);
    await mount({ cells });
    await openAt(5);
    press('9');
    expect(cells.slice()).toEqual(['豫', 'A', '', '', '9']);
    press('DEL', 'DEL');
    expect(cells.slice()).toEqual(['豫', 'A', '', '', '']);
  });

  it('types into a list the caller did not make observable', async () => {
    const cells = Array.from({ length: 8 }, () => '');
    await mount({ cells });
    await openAt(1);
    press('粤', 'B');
    expect(cells.slice(0, 2)).toEqual(['粤', 'B']);
    expect(box(2)).toHaveTextContent('B');
  });
});
