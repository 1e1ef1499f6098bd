import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { PlateKeyboard } from './license_plate_input/PlateKeyboard';
import { PLATE_BOXES, PlateInputState } from './license_plate_input/PlateInputState';
import { alignedScrollTop, keyboardScrollAlignment } from './license_plate_input/sizes';

export interface LicensePlateInputProps {
  /** The caller's observable list of eight box texts; edited in place. Bound once, at the first build. */
  plateCells: string[];
  /** Called with the joined plate after every key that changes a box. */
  onChange?: (plate: string) => void;
  /** Called with the joined plate when a character is typed into the eighth box. */
  onComplete?: (plate: string) => void;
  /** Border of the selected box (ARGB). */
  highlightColor?: number;
  /** Width of the row of boxes, in CSS px. */
  width: number;
}

/** Box height in CSS px; not scaled. */
export const PLATE_BOX_HEIGHT = 44;
const EMPTY_BORDER = 0xffcccccc;
const FILLED_BG = 0xfff3f9fe;
const COMPLETE_BG = 0xffeffaf7;
const COMPLETE_BORDER = 0xff64d181;
const DASH_IDLE = 0xffafafaf;
const SCROLL_MS = 300;
const SHOW_AFTER_SCROLL_MS = 250;

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (
      (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') &&
      p.scrollHeight > p.clientHeight
    )
      return p;
  }
  return null;
}

/** Scrolls the nearest scroll view so that the element shows at the alignment; ease-out over 300 ms. */
function scrollToAlignment(el: HTMLElement, alignment: number): void {
  const scroller = scrollParent(el);
  if (!scroller) return;
  const view = scroller.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  const from = scroller.scrollTop;
  const to = alignedScrollTop(
    box.top - view.top + from,
    box.height,
    scroller.clientHeight,
    scroller.scrollHeight - scroller.clientHeight,
    alignment,
  );
  if (Math.abs(to - from) < 0.5) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function DashedOutline({ color }: { color: number }): ReactElement {
  // Dash 1, gap 2, a stroke 1 (w) wide, corners 5 (r).
  return (
    <svg
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      <rect
        x="0.5"
        y="0.5"
        style={
          {
            width: 'calc(100% - 1px)',
            height: 'calc(100% - 1px)',
            rx: r(5),
            ry: r(5),
            strokeWidth: w(1),
          } as CSSProperties
        }
        fill="none"
        stroke={argb(color)}
        strokeDasharray="1 2"
      />
    </svg>
  );
}

interface BoxProps {
  state: PlateInputState;
  index: number;
  width: string;
  /** The space between two boxes (and on either side of the dot). */
  space: string;
  highlight: number;
  onSelect: (index: number) => void;
}

/** The least gap between two boxes, and the dot after the second box. */
const BOX_GAP = w(4);
const DOT = w(3);
const BOX_BORDER = '1.5px';
/** Past the row's ends, the free space up to a 44 px square. */
const FREE = 'max(0px, (44px - 100%) / 2)';

/**
 * How far a box's tap area reaches to each side: the boxes stand too close for a 44 px square apiece (one
 * would lie over the next box, which would take its taps), so each takes half of the space to its
 * neighbours, and the free space at the row's ends.
 */
function boxReach(index: number, space: string): CSSProperties {
  const half = (room: string) => `calc((${room}) / 2)`;
  const aroundDot = `2 * ${space} + ${DOT}`;
  return {
    '--hit-border': BOX_BORDER,
    '--hit-left': index === 0 ? FREE : half(index === 2 ? aroundDot : space),
    '--hit-right': index === PLATE_BOXES - 1 ? FREE : half(index === 1 ? aroundDot : space),
  } as CSSProperties;
}

const PlateBox = observer(function PlateBox({ state, index, width, space, highlight, onSelect }: BoxProps) {
  const text = state.cell(index);
  const selected = state.position === index;
  const complete = state.allFilled;
  const newEnergy = index === PLATE_BOXES - 1 && text === '';
  let border = 'transparent';
  if (selected) border = argb(complete ? COMPLETE_BORDER : highlight);
  else if (text === '' && !newEnergy) border = argb(EMPTY_BORDER);
  if (newEnergy) border = 'transparent';
  const background = text === '' ? '#fff' : argb(complete ? COMPLETE_BG : FILLED_BG);
  // A screen reader hears the box's place and what it holds (the new-energy mark while the eighth is empty).
  const shown = newEnergy ? '新能源' : text;
  return (
    <button
      type="button"
      aria-label={shown ? `车牌第${index + 1}位，${shown}` : `车牌第${index + 1}位`}
      aria-pressed={selected}
      data-box={index}
      data-selected={selected || undefined}
      className="etc-hit-gaps"
      onClick={(e) => {
        e.stopPropagation();
        onSelect(index);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height: PLATE_BOX_HEIGHT,
        borderRadius: r(5),
        border: `${BOX_BORDER} solid ${border}`,
        background,
        padding: 0,
        margin: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: argb(0xff333333),
        fontSize: sp(16),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        ...boxReach(index, space),
      }}
    >
      {newEnergy ? (
        <>
          <DashedOutline color={selected ? highlight : DASH_IDLE} />
          <img
            alt=""
            src={imageUrl('resources/image/commodity_dialog_plate_add.png')}
            style={{ width: w(12), height: h(12) }}
          />
          <span style={{ color: argb(0xff999999), fontSize: sp(9), fontWeight: 600, lineHeight: 1.2 }}>
            新能源
          </span>
        </>
      ) : (
        text
      )}
    </button>
  );
});

/**
 * The plate-number field: eight boxes bound to the caller's list, with the
 * module's own keyboard as a bottom sheet of the page container, so no system
 * keyboard opens. Box 1 takes a province, the others letters and digits; the
 * eighth box is optional and marks a new-energy plate.
 */
export const LicensePlateInput = observer(function LicensePlateInput(
  props: LicensePlateInputProps,
): ReactElement {
  const [state] = useState(() => new PlateInputState(props.plateCells, {}));
  state.callbacks = { onChange: props.onChange, onComplete: props.onComplete };
  const highlight = props.highlightColor ?? 0xff87b0ff;
  const rowRef = useRef<HTMLDivElement>(null);
  const sheet = useRef<SheetHandle | null>(null);
  const keyboardRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A keyboard left open would type into a list whose view is gone.
      sheet.current?.close();
      sheet.current = null;
    };
  }, []);

  /**
   * The sheet is not modal, so the boxes stay live while it is up (a tap on a
   * box moves the selection). A tap anywhere else closes it and, as a modal
   * barrier would, goes no further.
   */
  const watchOutsideTaps = (handle: SheetHandle): (() => void) => {
    const doc = rowRef.current?.ownerDocument ?? document;
    let swallowClick = false;
    let reset: ReturnType<typeof setTimeout> | undefined;
    const inside = (target: EventTarget | null) =>
      target instanceof Node &&
      Boolean(rowRef.current?.contains(target) || keyboardRef.current?.contains(target));
    const onDown = (e: Event) => {
      if (!handle.isOpen || inside(e.target)) return;
      swallowClick = true;
      clearTimeout(reset);
      reset = setTimeout(() => (swallowClick = false), 800);
      handle.close();
    };
    const onClick = (e: Event) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    doc.addEventListener('pointerdown', onDown, true);
    doc.addEventListener('click', onClick, true);
    return () => {
      doc.removeEventListener('pointerdown', onDown, true);
      // The click of the closing tap is still to come.
      setTimeout(() => doc.removeEventListener('click', onClick, true), 800);
    };
  };

  const showKeyboard = () => {
    if (!mounted.current) {
      state.setKeyboardOpen(false);
      return;
    }
    const handle = navigator.showSheet(
      (hd) => (
        <div ref={keyboardRef}>
          {/* Room above the keyboard for the tap area of its "关闭"; taps elsewhere in it reach the page. */}
          <div aria-hidden style={{ height: `max(0px, (44px - ${h(40)}) / 2)`, pointerEvents: 'none' }} />
          <PlateKeyboard state={state} onClose={() => hd.close()} />
        </div>
      ),
      {
        position: 'bottom',
        isDismissible: true,
        modal: false,
        backgroundColor: 'transparent',
        barrierColor: 'transparent',
      },
    );
    sheet.current = handle;
    const unwatch = watchOutsideTaps(handle);
    void handle.result.then(() => {
      unwatch();
      if (sheet.current === handle) sheet.current = null;
      state.setKeyboardOpen(false);
    });
  };

  const openKeyboard = () => {
    if (state.keyboardOpen) return;
    state.setKeyboardOpen(true);
    requestAnimationFrame(() => {
      const el = rowRef.current;
      if (!mounted.current || !el) {
        showKeyboard();
        return;
      }
      const rect = el.getBoundingClientRect();
      const alignment = rect.height > 0 ? keyboardScrollAlignment(rect.bottom, window.innerHeight) : null;
      if (alignment === null) {
        showKeyboard();
        return;
      }
      scrollToAlignment(el, alignment);
      setTimeout(showKeyboard, SHOW_AFTER_SCROLL_MS);
    });
  };

  const select = (index: number) => {
    if (state.selectInputPosition(index)) openKeyboard();
  };

  if (!(props.width > 0)) return <div data-testid="plate-input" style={{ height: 40 }} />;

  const boxWidth = `calc((${props.width}px - ${DOT} - 9 * ${BOX_GAP}) / 8)`;
  // The row spreads what the boxes and the dot leave over its eight spaces.
  const space = `(${props.width}px - 8 * ${boxWidth} - ${DOT}) / 8`;
  const box = (i: number) => (
    <PlateBox
      key={i}
      state={state}
      index={i}
      width={boxWidth}
      space={space}
      highlight={highlight}
      onSelect={select}
    />
  );
  return (
    <div
      ref={rowRef}
      data-testid="plate-input"
      data-plate={state.joined}
      onClick={openKeyboard}
      style={{
        width: props.width,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: BOX_GAP,
      }}
    >
      {box(0)}
      {box(1)}
      <span
        aria-hidden
        style={{ flex: 'none', width: DOT, height: DOT, borderRadius: '50%', background: argb(0xff999999) }}
      />
      {Array.from({ length: PLATE_BOXES - 2 }, (_, k) => box(k + 2))}
    </div>
  );
});

export { PLATE_BOXES, PlateInputState } from './license_plate_input/PlateInputState';
export {
  KEY_DELETE,
  KEY_TO_LETTERS,
  KEY_TO_PROVINCES,
  LETTER_ROWS,
  PROVINCE_KEYS,
} from './license_plate_input/keys';
export {
  calculateDynamicSizes,
  keyboardScrollAlignment,
  type KeyboardSizes,
} from './license_plate_input/sizes';
