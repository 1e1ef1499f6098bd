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
const DESIGN_HEIGHT = 812;

/**
 * How much the keys' widths and the gaps between them are narrowed so that every row of both layouts fits the
 * screen: 1 while they fit at the table's sizes, else the factor that makes the widest row fill the width. The
 * widest tier (34 (w) keys, 8 (w) gaps) adds up to more than the screen. One factor for the whole keyboard, so
 * that every key of it has one width (heights stay as the table has them).
 */
export function keyboardScale(sizes: KeyboardSizes): number {
  const fits = (gap: number, side: number) =>
    DESIGN_ROW_WIDTH / (10 * sizes.buttonWidth + 9 * gap + 2 * side);
  return Math.min(
    1,
    // Letter rows 1 and 2: the full spacing between keys, 5 (w) at each side.
    fits(sizes.rowSpacing, 5),
    // Letter rows 3 and 4: two thirds of it, 10 (w) at each side.
    fits((sizes.rowSpacing * 2) / 3, 10),
    // The province grid: the full spacing, 2 % of the screen at each side.
    fits(sizes.rowSpacing, 0.02 * DESIGN_ROW_WIDTH),
  );
}

/**
 * The height of the keys below the sheet's header, in CSS px, the same for both layouts so that the sheet
 * does not jump when the layout changes after the first character: the taller of the province grid (four rows
 * of keys, three spacings and 20, with 1 above and below) and the letter rows (four of key height plus spacing, and 2 %
 * of the screen height below).
 */
export function keyboardKeysHeight(sizes: KeyboardSizes, screenWidth: number, screenHeight: number): number {
  const key = (sizes.buttonHeight * screenHeight) / DESIGN_HEIGHT;
  const spacing = (sizes.rowSpacing * screenWidth) / DESIGN_ROW_WIDTH;
  const provinces = 4 * key + 3 * spacing + 22;
  const letters = 4 * (key + spacing) + 0.02 * screenHeight;
  return Math.max(provinces, letters);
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
