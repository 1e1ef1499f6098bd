import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactElement, type TouchEvent } from 'react';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, sp, w } from '@/platform/screen';
import { KEY_DELETE, KEY_TO_LETTERS, KEY_TO_PROVINCES, LETTER_ROWS, PROVINCE_KEYS } from './keys';
import type { PlateInputState } from './PlateInputState';
import { calculateDynamicSizes, keyboardKeysHeight, keyboardScale, type KeyboardSizes } from './sizes';
import { useScreenSize } from './useScreenSize';

export const KEYBOARD_TITLE = '车牌号';
/** A downward drag longer than this (CSS px) closes the sheet. */
const DRAG_CLOSE_PX = 60;

interface LayoutProps {
  state: PlateInputState;
  sizes: KeyboardSizes;
  screenWidth: number;
  /** The keys' area, as high in both layouts. */
  keysHeight: string;
}

function BackspaceIcon({ size }: { size: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden>
      <path
        fill="#000"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
      />
    </svg>
  );
}

/**
 * How far a key's tap area reaches past its drawing on each side (CSS lengths). The keys are packed too
 * close for a 44 px square apiece: a square would lie over the neighbours' drawings and the key drawn later
 * would take their taps. Each key takes half of every gap around it instead; the first and last key of a row
 * all the free space to the keyboard's side (under the header's "关闭" too, which is drawn over them), the
 * top and bottom row the free space up to the square.
 */
interface Reach {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

/** The reach of the key in column `col` of `cols` and row `row` of `rows`, its gaps `gapX` and `gapY`. */
function keyReach(
  sizes: KeyboardSizes,
  at: { col: number; cols: number; row: number; rows: number },
  gapX: string,
  gapY: string,
): Reach {
  const half = (gap: string) => `calc(${gap} / 2)`;
  const free = `max(${half(gapY)}, calc((44px - ${String(keySize(sizes).height)}) / 2))`;
  // More than the free space beside any row: the first and last key reach the keyboard's side.
  const side = '44px';
  return {
    top: at.row === 0 ? free : half(gapY),
    bottom: at.row === at.rows - 1 ? free : half(gapY),
    left: at.col === 0 ? side : half(gapX),
    right: at.col === at.cols - 1 ? side : half(gapX),
  };
}

function Key(props: {
  label: string;
  sizes: KeyboardSizes;
  state: PlateInputState;
  reach: Reach;
  style?: CSSProperties;
}): ReactElement {
  const { label, sizes, state, reach } = props;
  const keyHeight = h(sizes.buttonHeight);
  const base: CSSProperties = {
    border: 0,
    padding: 0,
    margin: 0,
    borderRadius: `calc(0.1 * ${w(sizes.buttonWidth)})`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    touchAction: 'manipulation',
    userSelect: 'none',
    lineHeight: 1,
    ...props.style,
    ...({
      '--hit-top': reach.top,
      '--hit-right': reach.right,
      '--hit-bottom': reach.bottom,
      '--hit-left': reach.left,
    } as CSSProperties),
  };
  if (label === KEY_DELETE) {
    return (
      <button
        type="button"
        data-key={label}
        aria-label="删除"
        className="etc-hit-gaps"
        style={{ ...base, background: argb(0xffbdbdbd) }}
        onClick={() => state.onInput(label)}
      >
        <BackspaceIcon size={`calc(0.45 * ${keyHeight})`} />
      </button>
    );
  }
  let look: CSSProperties = { background: '#fff', color: '#000', fontSize: `calc(0.4 * ${keyHeight})` };
  if (label === KEY_TO_LETTERS && state.isProvince) {
    look = { ...look, background: argb(0xffbbdefb), color: argb(0xff2196f3), fontWeight: 700 };
  } else if (label === KEY_TO_PROVINCES) {
    look = { ...look, background: argb(0xff1277ff), color: '#fff', fontWeight: 700 };
  }
  return (
    <button
      type="button"
      data-key={label}
      className="etc-hit-gaps"
      style={{ ...base, ...look }}
      onClick={() => state.onInput(label)}
    >
      {label}
    </button>
  );
}

/** Every key of both layouts is one size: the table's height, its width narrowed with the keyboard. */
const keySize = (sizes: KeyboardSizes): CSSProperties => ({
  width: w(sizes.buttonWidth * keyboardScale(sizes)),
  height: h(sizes.buttonHeight),
  flex: 'none',
});

const ProvinceKeyboard = observer(function ProvinceKeyboard({
  state,
  sizes,
  screenWidth,
  keysHeight,
}: LayoutProps) {
  const k = keyboardScale(sizes);
  const gapX = w(sizes.rowSpacing * k);
  const gapY = w(sizes.rowSpacing);
  const cols = 10;
  return (
    <div
      data-layout="province"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(10, ${w(sizes.buttonWidth * k)})`,
        justifyContent: 'center',
        alignContent: 'start',
        columnGap: gapX,
        rowGap: gapY,
        height: keysHeight,
        boxSizing: 'border-box',
        padding: `1px ${0.02 * screenWidth}px`,
      }}
    >
      {PROVINCE_KEYS.map((label, i) => (
        <Key
          key={label}
          label={label}
          sizes={sizes}
          state={state}
          style={keySize(sizes)}
          reach={keyReach(
            sizes,
            { col: i % cols, cols, row: Math.floor(i / cols), rows: Math.ceil(PROVINCE_KEYS.length / cols) },
            gapX,
            gapY,
          )}
        />
      ))}
    </div>
  );
});

const LetterKeyboard = observer(function LetterKeyboard({ state, sizes, keysHeight }: LayoutProps) {
  const k = keyboardScale(sizes);
  return (
    <div data-layout="letter" style={{ height: keysHeight }}>
      {LETTER_ROWS.map((row, r) => {
        const narrow = r >= 2;
        const gap = w((narrow ? (sizes.rowSpacing * 2) / 3 : sizes.rowSpacing) * k);
        return (
          <div
            key={r}
            style={{
              height: `calc(${h(sizes.buttonHeight)} + ${w(sizes.rowSpacing)})`,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
              gap,
              padding: `0 ${w((narrow ? 10 : 5) * k)} calc(${w(sizes.rowSpacing)} / 2)`,
            }}
          >
            {row.map((label, i) => (
              <Key
                key={label}
                label={label}
                sizes={sizes}
                state={state}
                style={keySize(sizes)}
                // Between the rows lies the spacing under each row's keys.
                reach={keyReach(
                  sizes,
                  { col: i, cols: row.length, row: r, rows: LETTER_ROWS.length },
                  gap,
                  w(sizes.rowSpacing),
                )}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
});

/** The sheet's content: header with "关闭", then the layout the state asks for. A downward drag closes it. */
export const PlateKeyboard = observer(function PlateKeyboard(props: {
  state: PlateInputState;
  onClose: () => void;
}) {
  const { state } = props;
  const screen = useScreenSize();
  const screenWidth = screen.width;
  const sizes = calculateDynamicSizes(screenWidth);
  const layout: LayoutProps = {
    state,
    sizes,
    screenWidth,
    keysHeight: `${keyboardKeysHeight(sizes, screenWidth, screen.height)}px`,
  };
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; dy: number } | null>(null);
  const headerFont = sp(0.045 * screenWidth);
  const corner = `${0.03 * screenWidth}px`;

  const moveTo = (dy: number, animate: boolean) => {
    const el = sheetRef.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 150ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onTouchStart = (e: TouchEvent) => {
    drag.current = { y: e.touches[0]?.clientY ?? 0, dy: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!drag.current) return;
    drag.current.dy = Math.max(0, (e.touches[0]?.clientY ?? drag.current.y) - drag.current.y);
    moveTo(drag.current.dy, false);
  };
  const onTouchEnd = () => {
    const dy = drag.current?.dy ?? 0;
    drag.current = null;
    if (dy > DRAG_CLOSE_PX) props.onClose();
    else moveTo(0, true);
  };

  return (
    <div
      ref={sheetRef}
      className="etc-plate-keyboard"
      data-testid="plate-keyboard"
      data-layout-shown={state.isProvince ? 'province' : 'letter'}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        background: argb(0xffeeeeee),
        borderTopLeftRadius: corner,
        borderTopRightRadius: corner,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          height: h(40),
          padding: `0 ${w(10)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: headerFont,
          color: argb(0xff333333),
        }}
      >
        <span aria-hidden style={{ visibility: 'hidden' }}>
          关闭
        </span>
        <LayerTitle as="span">{KEYBOARD_TITLE}</LayerTitle>
        {/* Above the keys: the top row's tap areas reach up into the header, under it. Its own reaches down
            to the header's bottom, clear of the keys. */}
        <button
          type="button"
          className="etc-hit-gaps"
          onClick={props.onClose}
          style={{
            border: 0,
            background: 'none',
            padding: 0,
            fontSize: headerFont,
            cursor: 'pointer',
            zIndex: 1,
            ...({
              '--hit-top': 'max(0px, (44px - 100%) / 2)',
              '--hit-bottom': `calc((${h(40)} - 100%) / 2)`,
              '--hit-left': 'max(0px, (44px - 100%) / 2)',
              '--hit-right': 'max(0px, (44px - 100%) / 2)',
            } as CSSProperties),
          }}
        >
          关闭
        </button>
      </div>
      {state.isProvince ? <ProvinceKeyboard {...layout} /> : <LetterKeyboard {...layout} />}
    </div>
  );
});
