import type { Frame } from 'playwright-core';
import { decodePng, type Picture } from './png';

/**
 * Whether a person can read each text against what is drawn behind it. Pictures, gradients and translucent
 * layers sit behind texts, so the ground is not a style to read: it is taken from a screenshot of the screen
 * with every text made transparent, pixel by pixel under each text's box, and the text's own colour (its
 * fill, alpha and opacities) is laid over each of those pixels.
 *
 * The measure is the WCAG 2 contrast ratio. A text fails when at least a quarter of its box stands below
 * `MIN_CONTRAST`: a text half on a light card and half on a blue header fails, a text crossing a thin
 * divider does not.
 *
 * `MIN_CONTRAST` is 2, a floor under the design's own pale colours: grey 0xFF999999 on white is 2.85, the
 * orange status texts 0xFFFF8A0C 2.36 on white and 2.19 on the pale blue of a card's head, the outlined orange
 * buttons 2.2, white on the light end of the primary button's gradient 3.1; grey or blue on the solid blue of
 * a header picture reads 1.0 to 1.6 and fails. Disabled controls are exempt: their faded look is meant to say
 * that they cannot be used.
 */
export const MIN_CONTRAST = 2;
/** The share of a text's box that may stand below `MIN_CONTRAST`. */
const LOW_SHARE = 0.25;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One visible text as the layout check found it: where it is seen, and its colour (0-255, alpha 0-1). */
export interface TextSample {
  label: string;
  box: Box;
  colour: [number, number, number, number];
}

type Rgb = [number, number, number];

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
/** WCAG 2 relative luminance. */
export const luminance = ([r, g, b]: Rgb): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
/** WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * How the text of `colour` reads over the ground of `picture` inside `box` (device pixels): the share of the
 * box below `MIN_CONTRAST`, the ratio three quarters of the box reach, and the commonest ground colour there.
 */
export function readability(
  picture: Picture,
  box: Box,
  colour: TextSample['colour'],
): { lowShare: number; ratio: number; ground: Rgb } | null {
  const { width, height, channels, data } = picture;
  const x0 = Math.max(0, Math.ceil(box.left));
  const x1 = Math.min(width, Math.floor(box.right));
  const y0 = Math.max(0, Math.ceil(box.top));
  const y1 = Math.min(height, Math.floor(box.bottom));
  if (x1 <= x0 || y1 <= y0) return null;
  const [tr, tg, tb, ta] = colour;
  const ratios: number[] = [];
  const grounds = new Map<number, number>();
  const cache = new Map<number, number>();
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * channels;
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      let ratio = cache.get(key);
      if (ratio === undefined) {
        const ground: Rgb = [data[i], data[i + 1], data[i + 2]];
        const text: Rgb = [
          ta * tr + (1 - ta) * ground[0],
          ta * tg + (1 - ta) * ground[1],
          ta * tb + (1 - ta) * ground[2],
        ];
        ratio = contrastRatio(text, ground);
        cache.set(key, ratio);
      }
      ratios.push(ratio);
      grounds.set(key, (grounds.get(key) ?? 0) + 1);
    }
  }
  ratios.sort((a, b) => a - b);
  const low = ratios.findIndex((r) => r >= MIN_CONTRAST);
  const lowShare = (low === -1 ? ratios.length : low) / ratios.length;
  let common = 0;
  let most = -1;
  for (const [key, n] of grounds)
    if (n > most) {
      most = n;
      common = key;
    }
  return {
    lowShare,
    ratio: ratios[Math.floor(ratios.length * LOW_SHARE)],
    ground: [(common >> 16) & 0xff, (common >> 8) & 0xff, common & 0xff],
  };
}

/** Makes every text of the document transparent (and back), without a transition either way. */
function hideTexts(hide: boolean): Promise<void> {
  const ID = 'layout-check-hide-texts';
  const CALM = `${ID}-calm`;
  const style = (id: string, css: string) => {
    const el = document.createElement('style');
    el.id = id;
    el.textContent = css;
    document.head.append(el);
  };
  // A colour change under `transition: none` starts no transition; the calm rule goes only after the style
  // without it has been computed.
  if (hide) {
    style(CALM, '*, *::before, *::after { transition: none !important; }');
    style(
      ID,
      `*, *::before, *::after, ::placeholder { color: transparent !important;
        -webkit-text-fill-color: transparent !important; text-shadow: none !important;
        text-decoration-color: transparent !important; caret-color: transparent !important; }`,
    );
  } else {
    document.getElementById(ID)?.remove();
    void document.documentElement.offsetHeight;
    document.getElementById(CALM)?.remove();
  }
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

/** The texts of `samples` (found in `frame`) that cannot be read against what is drawn behind them. */
export async function contrastFaults(frame: Frame, samples: TextSample[]): Promise<string[]> {
  if (!samples.length) return [];
  const page = frame.page();
  const element = frame.parentFrame() ? await frame.frameElement() : null;
  const at = (await element?.boundingBox()) ?? { x: 0, y: 0 };
  await frame.evaluate(hideTexts, true);
  let png: Buffer;
  try {
    png = await page.screenshot({ caret: 'hide' });
  } finally {
    await frame.evaluate(hideTexts, false);
  }
  const picture = decodePng(png);
  const scale = picture.width / (page.viewportSize()?.width ?? picture.width);
  const faults: string[] = [];
  for (const { label, box, colour } of samples) {
    const device: Box = {
      left: (box.left + at.x) * scale,
      right: (box.right + at.x) * scale,
      top: (box.top + at.y) * scale,
      bottom: (box.bottom + at.y) * scale,
    };
    const seen = readability(picture, device, colour);
    if (!seen || seen.lowShare < LOW_SHARE) continue;
    const rgb = (c: number[]) => `rgb(${c.map((v) => Math.round(v)).join(', ')})`;
    faults.push(
      `${label} in ${rgb(colour.slice(0, 3))}${colour[3] < 1 ? ` at ${colour[3].toFixed(2)}` : ''} ` +
        `reads ${seen.ratio.toFixed(2)}:1 on ${rgb(seen.ground)} (at least ${MIN_CONTRAST}:1)`,
    );
  }
  return faults;
}
