/*
 * Drives the calendar range dialog by clicking day cells and the next-month button, then checks
 * the confirmed dates or the highlighted days. The helpers find cells through the CSS classes of
 * the calendar component, so they depend on its markup. They see only the month in view, which is
 * why the tests page forward between clicks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateRangeDialog } from '@/page/order/v/verify_order_date_range_dialog';

afterEach(cleanup);

const cellClass = 'adm-calendar-picker-view-cell';
/** The cell of a day of the month in view. */
function cell(day: number): HTMLElement {
  const dates = [...document.querySelectorAll(`.${cellClass}-date`)];
  // The first cell with that number wins, so choose a day that no neighbouring month shows earlier
  // in the grid.
  const found = dates.find((d) => d.textContent === String(day));
  if (!found) throw new Error(`no day ${day} in view`);
  return found.closest(`.${cellClass}`) as HTMLElement;
}
const selectedDays = () =>
  [...document.querySelectorAll(`.${cellClass}-selected .${cellClass}-date`)].map((d) =>
    Number(d.textContent),
  );
const month = () => screen.getByTestId('verify-calendar-month').textContent;
/**
 * `Date` counts months from 0, so `new Date(2024, 2, 5)` is 5 March and reads back as [2024, 3,
 * 5].
 */
const dayOf = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the calendar range dialog', () => {
  it.each([
    ['the next month', 1, [2024, 4, 2]],
    ['three months on', 3, [2024, 6, 2]],
  ])('a range begun in one month and ended in %s is confirmed whole', (_, steps, end) => {
    const onConfirm = vi.fn();
    render(
      <DateRangeDialog
        initial={[new Date(2024, 2, 5), new Date(2024, 3, 5)]}
        onCancel={() => {}}
        onConfirm={onConfirm}
      />,
    );
    expect(month()).toBe('2024年3月');
    // The dialog opens with a complete range, so this click has to begin a new one at 20 March
    // instead of moving an end.
    fireEvent.click(cell(20));
    for (let i = 0; i < steps; i++) fireEvent.click(screen.getByTestId('verify-calendar-next'));
    fireEvent.click(cell(2));
    fireEvent.click(screen.getByTestId('verify-calendar-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect((onConfirm.mock.calls[0][0] as Date[]).map(dayOf)).toEqual([[2024, 3, 20], end]);
  });

  it('opened on a range over two months shows it in each of them', () => {
    render(
      <DateRangeDialog
        initial={[new Date(2024, 2, 20), new Date(2024, 3, 2)]}
        onCancel={() => {}}
        onConfirm={() => {}}
      />,
    );
    expect(month()).toBe('2024年3月');
    // March contributes its 12 days from 20 to 31; the two April days appear only after paging.
    expect(selectedDays()).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(cell(20).classList).toContain(`${cellClass}-selected-begin`);
    fireEvent.click(screen.getByTestId('verify-calendar-next'));
    expect(selectedDays()).toEqual([1, 2]);
    expect(cell(2).classList).toContain(`${cellClass}-selected-end`);
  });
});
