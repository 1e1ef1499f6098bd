/**
 * Screen adaptation to the 375 by 812 design. Sizes are CSS lengths scaled by
 * custom properties on the root element, so a viewport change needs no
 * re-render: (w) scales with the width, (h) with the height, (r) and (sp) with
 * the smaller of the two.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export const ScreenUtil = {
  scaleWidth: 1,
  scaleHeight: 1,
  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  },
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  },
};

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/0+$/, ''));

/** A length that scales with the screen width. */
export const w = (n: number): string => `calc(${fmt(n)} * var(--dw, 1px))`;
/** A length that scales with the screen height. */
export const h = (n: number): string => `calc(${fmt(n)} * var(--dh, 1px))`;
/** A length that scales with the smaller factor (radii, squares). */
export const r = (n: number): string => `calc(${fmt(n)} * var(--dr, 1px))`;
/** A font size in scaled points. */
export const sp = (n: number): string => `calc(${fmt(n)} * var(--dsp, 1px))`;

/** Applies the current viewport's metrics; called at start and on every resize. */
export function applyScreenMetrics(width = window.innerWidth, height = window.innerHeight): void {
  if (!width || !height) return;
  ScreenUtil.scaleWidth = width / DESIGN_WIDTH;
  ScreenUtil.scaleHeight = height / DESIGN_HEIGHT;
  const style = document.documentElement.style;
  style.setProperty('--dw', `${ScreenUtil.scaleWidth}px`);
  style.setProperty('--dh', `${ScreenUtil.scaleHeight}px`);
  style.setProperty('--dr', `${ScreenUtil.scaleRadius}px`);
  style.setProperty('--dsp', `${ScreenUtil.scaleText}px`);
}

let watching = false;
/** Keeps the metrics current; safe to call more than once. */
export function watchScreenMetrics(): void {
  applyScreenMetrics();
  if (watching) return;
  watching = true;
  window.addEventListener('resize', () => applyScreenMetrics());
}

/** An ARGB colour (0xFFRRGGBB) as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rr = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${rr}, ${g}, ${b})` : `rgba(${rr}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
