import {
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollerContext } from './scroller_context';
import './widgets.css';

/** Rows `start` up to (not including) `end` are drawn. */
export interface RowRange {
  start: number;
  end: number;
}

/** The part of the list the screen shows: its top measured from the list's top, and its height. */
export interface ListView {
  top: number;
  height: number;
  /** The way the list last moved: rows on that side are drawn first. */
  up: boolean;
}

/** Rows beyond the kept ones that are let go together, so each does not take a frame of its own. */
const TRIM_BATCH = 3;

/**
 * The rows to draw next, or null when the drawn ones will do. `tops` holds each
 * row's top and, last, the list's end. Rows on the screen are drawn at once
 * (`urgent`); rows within `overscan` screens beyond either edge one at a time,
 * a step per frame, so no frame waits for many; rows further than twice that
 * are let go, with a step or a few at a time.
 */
export function nextRange(
  current: RowRange,
  tops: ArrayLike<number>,
  view: ListView,
  overscan: number,
): { range: RowRange; urgent: boolean } | null {
  const n = tops.length - 1;
  // The first row ending below `y`, and the first row starting at or below `y`.
  const endsBelow = (y: number) => search(n, (i) => tops[i + 1] > y);
  const startsBelow = (y: number) => search(n, (i) => tops[i] >= y);
  const around = (screens: number): RowRange => {
    const start = endsBelow(view.top - screens * view.height);
    return { start, end: Math.max(start, startsBelow(view.top + (1 + screens) * view.height)) };
  };
  const seen = around(0);
  const wanted = around(overscan);
  const kept = around(overscan * 2);
  let start = Math.min(current.start, n);
  let end = Math.min(Math.max(current.end, start), n);
  let urgent = false;
  if (end <= start || seen.end <= start || seen.start >= end) {
    // Nothing of what is drawn is on the screen (a jump): draw the screen's rows.
    ({ start, end } = seen);
    urgent = true;
  } else if (seen.start < start || seen.end > end) {
    start = Math.max(Math.min(start, seen.start), kept.start);
    end = Math.min(Math.max(end, seen.end), kept.end);
    urgent = true;
  } else {
    const keptStart = Math.max(start, kept.start);
    const keptEnd = Math.min(end, kept.end);
    const above = keptStart > wanted.start;
    const below = keptEnd < wanted.end;
    if (above && (view.up || !below)) [start, end] = [keptStart - 1, keptEnd];
    else if (below) [start, end] = [keptStart, keptEnd + 1];
    else if (keptStart - start + (end - keptEnd) >= TRIM_BATCH) [start, end] = [keptStart, keptEnd];
  }
  if (start === current.start && end === current.end) return null;
  return { range: { start, end }, urgent };
}

/** The smallest i in 0..n for which `ok(i)` holds (`ok` false up to a point, then true), n when none. */
function search(n: number, ok: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ok(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Names a row for as long as it is in the list; its measured height is kept under this name. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height until it has been drawn once. */
  estimatedHeight: number;
  /** How far beyond the screen's edges rows are drawn ahead, in screen heights. */
  overscan?: number;
  /** Rows drawn first, and added each frame while the list has no size (not laid out). */
  initialCount?: number;
  testId?: string;
}

interface WindowOptions {
  overscan: number;
  initialCount: number;
  estimatedHeight: number;
}

/**
 * What a windowed list keeps across draws and its listeners act on: the rows'
 * measured heights, what was drawn last, and the scroller it watches.
 */
class ListWindow {
  /** Measured heights by row name, their sum and count (for the estimate of rows not drawn yet). */
  private readonly heights = new Map<string, number>();
  private measured = 0;
  private measuredCount = 0;
  /** The rows' names, their tops and the drawn range, as last drawn. */
  private keys: readonly string[] = [];
  private tops: Float64Array = new Float64Array(1);
  private range: RowRange;
  /** The list's top inside the scrolled content; null when it may have moved. */
  private listTop: number | null = null;
  /** A step's draw is under way: the next step waits for it. */
  private stepping = false;
  private lastTop = 0;
  private up = false;
  private readonly rowOf = new Map<Element, string>();
  private observer: ResizeObserver | null = null;
  /** Asks for a look at the screen in the next frame (after it, for a step), once connected. */
  private request: (afterFrame: boolean) => void = () => {};

  constructor(range: RowRange) {
    this.range = range;
  }

  /** Each row's top and, last, the list's end, for these rows. */
  topsOf(keys: readonly string[], estimatedHeight: number): Float64Array {
    const estimate = this.measuredCount ? this.measured / this.measuredCount : estimatedHeight;
    const tops = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) tops[i + 1] = tops[i] + (this.heights.get(keys[i]) ?? estimate);
    return tops;
  }

  /**
   * What was drawn is on the screen. A step's rows (drawn ahead, off the screen) are laid out at
   * once, in the task that drew them: the next frame then only paints them, instead of laying out
   * and painting a new card in one long task while the list moves.
   */
  drawn(keys: readonly string[], tops: Float64Array, range: RowRange, list: HTMLElement | null): void {
    this.keys = keys;
    this.tops = tops;
    this.range = range;
    this.listTop = null;
    if (this.stepping) void list?.offsetHeight;
    this.stepping = false;
  }

  /** After a draw: the next step, or a look at new rows (a page added, a reload). */
  afterDraw(): void {
    this.request(true);
  }

  addRow(el: Element, key: string): void {
    this.rowOf.set(el, key);
    this.observer?.observe(el);
  }

  removeRow(el: Element): void {
    this.rowOf.delete(el);
    this.observer?.unobserve(el);
  }

  /**
   * Watches the scroller and the drawn rows' sizes; `apply` draws another range,
   * at once (`urgent`) or as a step. Returns the disconnect.
   */
  connect(
    el: HTMLElement | null,
    list: () => HTMLElement | null,
    apply: (range: RowRange, urgent: boolean) => void,
    options: WindowOptions,
  ): () => void {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const next = el && list() ? this.next(el, list()!, options) : null;
      if (!next) return;
      if (!next.urgent) {
        if (this.stepping) return;
        this.stepping = true;
      }
      this.range = next.range;
      apply(next.range, next.urgent);
    };
    this.request = (afterFrame) => {
      if (frame || timer !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        // After a frame is drawn, in a task of its own: the most time before the next one.
        if (afterFrame) timer = setTimeout(() => ((timer = undefined), update()));
        else update();
      });
    };
    const onScroll = () => this.request(false);
    el?.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            if (!this.measure(entries)) return;
            this.tops = this.topsOf(this.keys, options.estimatedHeight);
            this.request(false);
          })
        : null;
    this.observer = observer;
    for (const row of this.rowOf.keys()) observer?.observe(row);
    if (el) observer?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      el?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      this.observer = null;
      this.request = () => {};
    };
  }

  /** Takes the rows' new heights; true when anything changed (the screen's size counts). */
  private measure(entries: ResizeObserverEntry[]): boolean {
    let changed = false;
    for (const entry of entries) {
      const key = this.rowOf.get(entry.target);
      if (key === undefined) {
        // The scroller itself.
        this.listTop = null;
        changed = true;
        continue;
      }
      const h = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      const old = this.heights.get(key);
      if (old === h) continue;
      if (old === undefined) this.measuredCount++;
      this.measured += h - (old ?? 0);
      this.heights.set(key, h);
      changed = true;
    }
    return changed;
  }

  private next(
    el: HTMLElement,
    list: HTMLElement,
    options: WindowOptions,
  ): { range: RowRange; urgent: boolean } | null {
    const n = this.keys.length;
    const height = el.clientHeight;
    const current = this.range;
    if (!height) {
      // Not laid out: no screen to fill, so the rows come a few a frame, as on a first build.
      return current.end < n
        ? { range: { start: 0, end: current.end + options.initialCount }, urgent: false }
        : null;
    }
    // Where the screen's top lies in the list (the list may start below a header).
    this.listTop ??=
      list.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop + el.scrollTop;
    const top = el.scrollTop - this.listTop;
    if (top !== this.lastTop) this.up = top < this.lastTop;
    this.lastTop = top;
    return nextRange(current, this.tops, { top, height, up: this.up }, options.overscan);
  }
}

/**
 * A long list inside a SmartRefresher (or another ScrollerContext) that draws
 * only the rows near the screen. Each row's height is measured while it is
 * drawn and kept, so the space of the rows not drawn stays what it was and the
 * scroll position and scroll bar do not jump; a row not yet drawn counts as the
 * average of those measured. A list that was reloaded (its first row is another)
 * draws a few rows again and the rest over the next frames. Each row tells its
 * place in the whole list (aria-posinset of aria-setsize).
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan = 1,
  initialCount = 3,
  testId,
}: WindowedListProps<T>): ReactElement {
  const scrollerRef = useContext(ScrollerContext);
  const listRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState(() => ({ head: items[0], start: 0, end: initialCount }));
  let range: RowRange = state;
  if (state.head !== items[0]) {
    range = { start: state.start, end: Math.min(state.end, state.start + initialCount) };
    setState({ head: items[0], ...range });
  }
  const start = Math.min(range.start, items.length);
  const end = Math.min(Math.max(range.end, start), items.length);
  const [win] = useState(() => new ListWindow({ start, end }));
  const keys = items.map(itemKey);
  const tops = win.topsOf(keys, estimatedHeight);

  useLayoutEffect(() => win.drawn(keys, tops, { start, end }, listRef.current));

  useEffect(
    () =>
      win.connect(
        scrollerRef?.current ?? null,
        () => listRef.current,
        (r, urgent) => {
          const draw = () => setState((s) => ({ ...s, ...r }));
          // A step gives way to anything more pressing, and its rows' work is done in short pieces.
          if (urgent) draw();
          else startTransition(draw);
        },
        { overscan, initialCount, estimatedHeight },
      ),
    [win, scrollerRef, overscan, initialCount, estimatedHeight],
  );

  useEffect(() => win.afterDraw());

  return (
    <div ref={listRef} role="list" data-testid={testId}>
      <div className="etc-list-spacer" style={{ height: tops[start] }} />
      {items.slice(start, end).map((item, j) => {
        const i = start + j;
        return (
          <Row key={keys[i]} rowKey={keys[i]} win={win} index={i} size={items.length}>
            {renderItem(item, i)}
          </Row>
        );
      })}
      <div className="etc-list-spacer" style={{ height: tops[items.length] - tops[end] }} />
    </div>
  );
}

/** One drawn row, measured while it is drawn. */
function Row({
  rowKey,
  win,
  index,
  size,
  children,
}: {
  rowKey: string;
  win: ListWindow;
  index: number;
  size: number;
  children: ReactNode;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    win.addRow(el, rowKey);
    return () => win.removeRow(el);
  }, [rowKey, win]);
  return (
    <div ref={ref} role="listitem" aria-posinset={index + 1} aria-setsize={size} className="etc-list-row">
      {children}
    </div>
  );
}
