/** Key size and spacing of the plate keyboard, in design units: they step with the screen's logical width. */
export interface KeyboardSizes {
  /** Key width, scaled by the screen width. */
  buttonWidth: number;
  /** Key height, scaled by the screen height. */
  buttonHeight: number;
  /** Gap between keys, scaled by the screen width. */
  rowSpacing: number;
}

export function calculateDynamicSizes(screenWidth: number): KeyboardSizes {
  if (screenWidth < 360) return { buttonWidth: 26, buttonHeight: 36, rowSpacing: 4 };
  if (screenWidth < 420) return { buttonWidth: 30, buttonHeight: 40, rowSpacing: 6 };
  return { buttonWidth: 34, buttonHeight: 44, rowSpacing: 8 };
}

/** The design width that (w) units fill: a row of (w) sizes fits the screen when it adds up to at most this. */
const DESIGN_ROW_WIDTH = 375;

/**
 * How much a letter-keyboard row is narrowed so that it fits the screen: 1 while its keys, gaps and side
 * padding at the table's sizes fit, else the factor that makes them fill the width exactly. The widest tier
 * (34 (w) keys, 8 (w) gaps) adds up to more than the screen, so its rows are narrowed; heights stay.
 */
export function letterRowScale(sizes: KeyboardSizes, keys: number, narrow: boolean): number {
  const gap = narrow ? (sizes.rowSpacing * 2) / 3 : sizes.rowSpacing;
  const needed = keys * sizes.buttonWidth + (keys - 1) * gap + 2 * (narrow ? 10 : 5);
  return Math.min(1, DESIGN_ROW_WIDTH / needed);
}

/**
 * Where to scroll the input before the keyboard rises: null when its bottom edge
 * is in the upper 60 % of the screen (the keyboard opens at once), else the
 * alignment in the scroll view (0 at the top) that lifts it clear of the keyboard.
 */
export function keyboardScrollAlignment(bottom: number, screenHeight: number): number | null {
  if (!(screenHeight > 0) || !(bottom > 0.6 * screenHeight)) return null;
  const clamp = (v: number) => Math.min(0.4, Math.max(0, v));
  const v = clamp((bottom - 0.6 * screenHeight + 20) / screenHeight);
  return clamp(0.3 - v);
}

/** The scroll offset that shows a child at an alignment of its scroll view's visible height. */
export function alignedScrollTop(
  childTopInContent: number,
  childHeight: number,
  viewportHeight: number,
  maxScroll: number,
  alignment: number,
): number {
  const target = childTopInContent - (viewportHeight - childHeight) * alignment;
  return Math.min(Math.max(0, maxScroll), Math.max(0, target));
}
