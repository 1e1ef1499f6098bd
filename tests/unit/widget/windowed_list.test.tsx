import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshController, SmartRefresher } from '@/commons/widget/refresher_custom';
import { nextRange, WindowedList, type RowRange } from '@/commons/widget/windowed_list';
import { NetworkImage } from '@/platform/images';

afterEach(cleanup);

/** Tops of `n` rows of 100 px, and the list's end. */
const tops = (n: number) => Array.from({ length: n + 1 }, (_, i) => i * 100);
/** A screen of 300 px whose top lies `top` px into the list. */
const view = (top: number, up = false) => ({ top, height: 300, up });

describe('nextRange (rows of 100 px, a screen of 300 px, one screen drawn ahead, two kept)', () => {
  type Case = [string, RowRange, number, boolean, { range: RowRange; urgent: boolean } | null, number?];
  it.each<Case>([
    [
      'rows on the screen not drawn yet come at once',
      { start: 0, end: 0 },
      0,
      false,
      {
        range: { start: 0, end: 3 },
        urgent: true,
      },
    ],
    [
      'a jump far from the drawn rows draws the screen there',
      { start: 0, end: 6 },
      5000,
      false,
      {
        range: { start: 50, end: 53 },
        urgent: true,
      },
    ],
    [
      'the screen moved past the drawn rows: they are joined up to it',
      { start: 0, end: 4 },
      200,
      false,
      {
        range: { start: 0, end: 5 },
        urgent: true,
      },
    ],
    [
      'the screen is drawn: the next row ahead comes, one a step',
      { start: 0, end: 3 },
      0,
      false,
      {
        range: { start: 0, end: 4 },
        urgent: false,
      },
    ],
    [
      'moving up, the row above comes first',
      { start: 10, end: 14 },
      1000,
      true,
      {
        range: { start: 9, end: 14 },
        urgent: false,
      },
    ],
    ['all wanted rows drawn: nothing to do', { start: 7, end: 16 }, 1000, false, null],
    ['two rows beyond the kept ones wait to be let go together', { start: 2, end: 16 }, 1000, false, null],
    [
      'three rows beyond the kept ones are let go',
      { start: 1, end: 16 },
      1000,
      false,
      {
        range: { start: 4, end: 16 },
        urgent: false,
      },
    ],
    [
      'rows beyond the kept ones go with the step that draws one more',
      { start: 3, end: 15 },
      1000,
      false,
      {
        range: { start: 4, end: 16 },
        urgent: false,
      },
    ],
    [
      'a list that got shorter (5 rows) keeps what still exists',
      { start: 0, end: 20 },
      0,
      false,
      {
        range: { start: 0, end: 5 },
        urgent: false,
      },
      5,
    ],
  ])('%s', (_, current, top, up, expected, rows = 100) => {
    expect(nextRange(current, tops(rows), view(top, up), 1)).toEqual(expected);
  });
});

function List({ rows }: { rows: string[] }) {
  return (
    <SmartRefresher controller={new RefreshController()}>
      <WindowedList
        testId="rows"
        items={rows}
        itemKey={(r) => r}
        estimatedHeight={100}
        renderItem={(r) => <div data-testid="row">{r}</div>}
      />
    </SmartRefresher>
  );
}

describe('WindowedList without layout (no screen size)', () => {
  it('draws a few rows first and the rest a few a frame; each row tells its place in the list', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => `行${i + 1}`);
    render(<List rows={rows} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['行1', '行2', '行3']);
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(10));
    const items = screen.getAllByRole('listitem');
    expect(items.map((r) => r.getAttribute('aria-posinset'))).toEqual(rows.map((_, i) => String(i + 1)));
    expect(new Set(items.map((r) => r.getAttribute('aria-setsize')))).toEqual(new Set(['10']));
  });

  it('a reload (another first row) starts again from a few rows; a page added is drawn as well', async () => {
    const first = Array.from({ length: 8 }, (_, i) => `旧${i}`);
    const { rerender } = render(<List rows={first} />);
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(8));
    const reloaded = Array.from({ length: 8 }, (_, i) => `新${i}`);
    rerender(<List rows={reloaded} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['新0', '新1', '新2']);
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(8));
    rerender(<List rows={[...reloaded, '新8', '新9']} />);
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(10));
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '10');
  });
});

describe('NetworkImage', () => {
  it('a picture shown before appears at once when drawn again: no placeholder, no waiting for its load', () => {
    const src = 'https://img.example/once.png';
    const placeholder = <span data-testid="placeholder" />;
    const first = render(<NetworkImage src={src} placeholder={placeholder} />);
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(first.container.querySelector('img')).toHaveStyle({ opacity: '0' });
    act(() => void fireEvent.load(first.container.querySelector('img')!));
    expect(screen.queryByTestId('placeholder')).toBeNull();
    first.unmount();
    const again = render(<NetworkImage src={src} placeholder={placeholder} />);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(again.container.querySelector('img')).toHaveStyle({ opacity: '1' });
    // Another address still waits for its own load.
    again.rerender(<NetworkImage src="https://img.example/other.png" placeholder={placeholder} />);
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
  });
});
