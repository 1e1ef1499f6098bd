/*
 * Drives the dev_plate_input route in a browser and checks its on-screen plate keyboard: the size
 * and place of the keys, touches near key edges, a full typing session and a preset plate of odd
 * shape. The tests tap boxes and keys, then compare the plate and the event log that the page
 * keeps on its window object. The keyboard has a province and a letter layout and changes between
 * them as boxes are filled or selected, so a key must be on the current layout before it can be
 * tapped.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, tap, tapAt } from './harness';

const { open } = browserSuite();

/**
 * Reads the plate as an array with one entry per box, an empty string for a blank one. The result
 * is a snapshot from the page, so call it again after each change.
 */
const plate = (module: Frame) =>
  module.evaluate(() => [...(window as unknown as { __etc_plate: string[] }).__etc_plate]);
/**
 * The events so far, oldest first, which lets a test look at the end of the list for the latest
 * ones.
 */
const events = (module: Frame) =>
  module.evaluate(() =>
    (
      window as unknown as { __etc_plate_events: { type: string; plate: string }[] }
    ).__etc_plate_events.slice(),
  );

describe('licence-plate input', () => {
  it.each([320, 420, 480])(
    'at %i px every key of both keyboards is whole on the screen, of one size, and types',
    async (width) => {
      // 320 by 640 is wider for its height than the design: the province grid must still show its last row.
      const s = await open({
        route: 'dev_plate_input',
        viewport: { width, height: width === 320 ? 640 : 860 },
      });
      const { page, module } = s;
      const keyboard = module.getByTestId('plate-keyboard');
      // Gives the names of the misplaced keys, so a failure says which they are and an empty list
      // is a pass. At 320 px a key whose right edge is at 321 is listed; half a pixel below the
      // sheet is let through as rounding.
      const outside = () =>
        keyboard.evaluate((el) =>
          [...el.querySelectorAll('[data-key]')]
            .map((k) => [k.getAttribute('data-key'), k.getBoundingClientRect()] as const)
            .filter(
              ([, r]) =>
                r.left < 0 ||
                r.right > window.innerWidth ||
                r.width < 10 ||
                r.bottom > el.getBoundingClientRect().bottom + 0.5,
            )
            .map(([k]) => k),
        );
      // Every key of one keyboard is as wide and high as the others, and the sheet keeps its height.
      const look = () =>
        keyboard.evaluate((el) => ({
          keys: [
            ...new Set(
              [...el.querySelectorAll('[data-key]')].map((k) => {
                // Rounding to a tenth makes 30.02 and 29.98 the same text, so the set keeps one
                // entry when the keys are equal in size.
                const r = k.getBoundingClientRect();
                return `${r.width.toFixed(1)} x ${r.height.toFixed(1)}`;
              }),
            ),
          ],
          height: el.getBoundingClientRect().height.toFixed(1),
        }));
      await tap(page, module.getByRole('button', { name: '车牌第1位' }));
      await keyboard.waitFor();
      expect(await outside()).toEqual([]);
      const provinces = await look();
      expect(provinces.keys).toHaveLength(1);
      // Takes whichever of the two switch keys comes first. It changes the layout without typing,
      // which is why the plate read at the end starts with 0.
      await tap(page, module.locator('[data-key="省"], [data-key="A"]').first());
      // Q is on the letter layout, so its arrival shows that the switch is done and the keys can
      // be measured.
      await module.locator('[data-testid="plate-keyboard"] [data-key="Q"]').waitFor();
      expect(await outside()).toEqual([]);
      // Same key size and same sheet height as before, so the sheet does not jump when the layout
      // changes.
      expect(await look()).toEqual(provinces);
      // The keys at both edges take their taps.
      await tap(page, module.locator('[data-key="0"]'));
      await tap(page, module.locator('[data-key="9"]'));
      await expect.poll(() => plate(module)).toEqual(['0', '9', '', '', '', '', '', '']);
    },
  );

  it('at 320 px a touch near the right or bottom edge of a key types that key, not its neighbour', async () => {
    // The keys stand a few px apart there: each one's tap area must stop half way to the next one's drawing.
    const s = await open({ route: 'dev_plate_input', viewport: { width: 320, height: 640 } });
    const { page, module } = s;
    // Looks inside the keyboard alone, so an element elsewhere with the same data-key is not
    // matched.
    const key = (k: string) => module.locator(`[data-testid="plate-keyboard"] [data-key="${k}"]`);
    await tap(page, module.getByRole('button', { name: '车牌第1位' }));
    await module.getByTestId('plate-keyboard').waitFor();
    // Where on the key (across, down), one key per box: the first on the province keyboard.
    const touches: [string, number, number][] = [
      ['京', 0.8, 0.5],
      ['A', 0.8, 0.5],
      ['Q', 0.8, 0.5],
      ['Z', 0.8, 0.5],
      ['S', 0.8, 0.5],
      ['1', 0.5, 0.92],
      ['W', 0.5, 0.92],
      ['D', 0.8, 0.92],
    ];
    // The eight touches fill boxes 1 to 8 in order. The wait matters after 京, when the letter
    // layout replaces the provinces.
    for (const [k, across, down] of touches) {
      await key(k).waitFor();
      await tapAt(page, key(k), across, down);
    }
    // Eight keys for eight boxes: a touch taken by a neighbouring key shows up as a wrong
    // character in its own box.
    await expect.poll(() => plate(module)).toEqual(touches.map(([k]) => k));
  });

  it('types a plate with both keyboards as a person would, and the caller list follows', async () => {
    const s = await open({ route: 'dev_plate_input' });
    const { page, module } = s;
    const box = (n: number) => module.getByRole('button', { name: `车牌第${n}位` });
    const keyboard = module.getByTestId('plate-keyboard');
    const layout = () => keyboard.getAttribute('data-layout-shown');
    const key = (k: string) => module.locator(`[data-testid="plate-keyboard"] [data-key="${k}"]`);
    // Awaits one tap before the next, because a key can change the layout that the following key
    // is looked up on.
    const press = async (p: Page, ...keys: string[]) => {
      for (const k of keys) await tap(p, key(k));
    };

    await box(1).waitFor();
    const scroller = module.getByTestId('plate-demo-scroll');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const startBottom = await module
      .getByTestId('plate-input')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // The row must start below 60 % of 812, which is 487.2 px, or the scrolling checked next would
    // prove nothing.
    expect(startBottom).toBeGreaterThan(0.6 * 812);

    // The row sits low: it scrolls up first, then the keyboard rises without a system keyboard.
    await tap(page, box(1));
    await keyboard.waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const rowBottom = await module
      .getByTestId('plate-input')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    const keyboardTop = await keyboard.evaluate((el) => el.getBoundingClientRect().top);
    // The row's lower edge may touch the keyboard's top but not go under it, so the boxes stay in
    // view while typing.
    expect(rowBottom).toBeLessThanOrEqual(keyboardTop);
    // With no editable element in the module, nothing can call up the phone's own keyboard.
    expect(await module.locator('input, textarea, [contenteditable="true"]').count()).toBe(0);
    expect(await layout()).toBe('province');

    // Filling box 1 moves on to box 2 and changes the layout to letters by itself.
    await press(page, '豫');
    expect(await layout()).toBe('letter');
    await press(page, 'A', '1', '2', '3', '4', '5');
    // Seven characters leave box 8 blank but selected, ready for the longer kind of plate.
    expect(await plate(module)).toEqual(['豫', 'A', '1', '2', '3', '4', '5', '']);
    expect(await box(8).getAttribute('data-selected')).toBe('true');
    await page.locator('#module').screenshot({ path: '/tmp/plate_input_letters.png' });

    // Delete box 7 and type it again.
    await tap(page, box(7));
    // DEL empties box 7 and moves the selection back to box 6, so box 7 is tapped again before the
    // 6 is typed.
    await press(page, 'DEL');
    expect(await plate(module)).toEqual(['豫', 'A', '1', '2', '3', '4', '', '']);
    expect(await box(6).getAttribute('data-selected')).toBe('true');
    await tap(page, box(7));
    await press(page, '6');
    expect(await plate(module)).toEqual(['豫', 'A', '1', '2', '3', '4', '6', '']);

    // "省" and "A" switch the layout by hand without closing the sheet.
    await press(page, '省');
    expect(await layout()).toBe('province');
    await page.locator('#module').screenshot({ path: '/tmp/plate_input_provinces.png' });
    // On the province layout A is the switch to letters. It types nothing: the D that follows
    // lands in box 8.
    await press(page, 'A');
    expect(await layout()).toBe('letter');
    await press(page, 'D');
    expect(await plate(module)).toEqual(['豫', 'A', '1', '2', '3', '4', '6', 'D']);
    const seen = await events(module);
    // Filling the last box reports the change first and the completion after it, both with the
    // whole plate as one string.
    expect(seen.slice(-2)).toEqual([
      { type: 'change', plate: '豫A12346D' },
      { type: 'complete', plate: '豫A12346D' },
    ]);
    // Box 7 was filled twice on the way, yet one completion is logged: seven characters with box 8
    // blank do not count as complete.
    expect(seen.filter((e) => e.type === 'complete')).toHaveLength(1);
    await module.getByText('完成：豫A12346D').waitFor();

    // A tap on box 1 while the sheet is up only moves the selection and brings the provinces back.
    await tap(page, box(1));
    expect(await layout()).toBe('province');
    // Still one keyboard: the tap reuses the open sheet and does not stack a second one.
    expect(await module.getByTestId('plate-keyboard').count()).toBe(1);
    await page.locator('#module').screenshot({ path: '/tmp/plate_input_done.png' });

    await tap(page, keyboard.getByRole('button', { name: '关闭' }));
    // Waits until the sheet has left the document, then checks that closing it kept the plate.
    await keyboard.waitFor({ state: 'detached' });
    expect(await plate(module)).toEqual(['豫', 'A', '1', '2', '3', '4', '6', 'D']);
    await s.close();
  });

  it('shows a preset plate of the wrong length without changing it, and types on', async () => {
    // Three entries where there are eight boxes, one in lower case and one of two characters: none
    // of this may be corrected just by showing it.
    const given = ['黔', 'a', 'AB'];
    const s = await open({ route: 'dev_plate_input', args: { plate: given } });
    const { page, module } = s;
    const box = (n: number) => module.getByRole('button', { name: `车牌第${n}位` });
    await box(8).waitFor();
    expect(await box(1).textContent()).toBe('黔');
    expect(await box(3).textContent()).toBe('AB');
    expect(await plate(module)).toEqual(given);
    await tap(page, box(5));
    await module.getByTestId('plate-keyboard').waitFor();
    await tap(page, module.locator('[data-testid="plate-keyboard"] [data-key="7"]'));
    // Typing in box 5 fills the gap at box 4 with an empty string and stops there, so the array
    // has five entries, not eight, and the odd ones stay as given.
    expect(await plate(module)).toEqual(['黔', 'a', 'AB', '', '7']);
    await s.close();
  });
});
