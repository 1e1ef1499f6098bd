import type { Frame } from 'playwright-core';

/** One of the module's pictures as the screen draws it now. */
export interface DrawnPicture {
  /** The picture's base name ("publish_banner"). */
  name: string;
  /** The size it is drawn at, in CSS pixels. */
  width: number;
  height: number;
  /** The stored picture's pixels; null for a picture without pixels of its own (an SVG). */
  stored: { width: number; height: number } | null;
  /** The element that draws it, for a reader of a fault. */
  by: string;
}

/**
 * The module's own pictures (the build's files of src/resources/image) drawn on the screen now, in
 * pictures and as backgrounds, each at the size its pixels are spread over: an `img`'s box as its
 * `object-fit` fills it, a background as its `background-size` sizes it. Pictures that are not
 * shown (hidden, or not loaded) do not count.
 */
export function drawnPictures(frame: Frame): Promise<DrawnPicture[]> {
  return frame.evaluate(collect);
}

/** Runs in the module's page; self-contained. */
async function collect(): Promise<DrawnPicture[]> {
  // Built files are named "<base>-<hash>.<ext>".
  const nameOf = (url: string): string | null => {
    const file = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
    return /^([a-z0-9_]+)-[\w-]{8}\.(png|webp|svg)$/i.exec(file)?.[1] ?? null;
  };
  const natural = new Map<string, Promise<{ width: number; height: number; raster: boolean }>>();
  const sizeOf = (url: string) => {
    let known = natural.get(url);
    if (!known) {
      const img = new Image();
      img.src = url;
      known = img.decode().then(() => ({
        width: img.naturalWidth,
        height: img.naturalHeight,
        raster: !/\.svg$/i.test(new URL(url, location.href).pathname),
      }));
      natural.set(url, known);
    }
    return known;
  };
  // Off the screen counts too (a list's lower cards, a pager's next page): the size is what matters.
  const drawn = (r: DOMRect) => r.width > 0.5 && r.height > 0.5;
  const label = (el: Element) => {
    const id = el.getAttribute('data-testid');
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}>`;
  };
  /** The size a picture of natural size `n` is drawn at to fill a `box` as `fit` says. */
  const fitted = (
    fit: string,
    box: { width: number; height: number },
    n: { width: number; height: number },
  ) => {
    if (fit === 'fill' || !n.width || !n.height) return box;
    const s =
      fit === 'cover'
        ? Math.max(box.width / n.width, box.height / n.height)
        : Math.min(box.width / n.width, box.height / n.height);
    return { width: n.width * s, height: n.height * s };
  };
  /** One length of `background-size` ("auto", "100%", "12px") against the area's side. */
  const length = (value: string, side: number): number | null =>
    value === 'auto' ? null : value.endsWith('%') ? (side * parseFloat(value)) / 100 : parseFloat(value);

  const found: Promise<DrawnPicture | null>[] = [];
  for (const el of document.querySelectorAll('*')) {
    if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
    const cs = getComputedStyle(el);
    if (el instanceof HTMLImageElement && el.currentSrc) {
      const name = nameOf(el.currentSrc);
      const r = el.getBoundingClientRect();
      if (!name || !el.complete || !drawn(r)) continue;
      // The content box: an img's padding and border take no pixels of the picture.
      const px = (v: string) => parseFloat(v) || 0;
      const box = {
        width:
          r.width -
          px(cs.paddingLeft) -
          px(cs.paddingRight) -
          px(cs.borderLeftWidth) -
          px(cs.borderRightWidth),
        height:
          r.height -
          px(cs.paddingTop) -
          px(cs.paddingBottom) -
          px(cs.borderTopWidth) -
          px(cs.borderBottomWidth),
      };
      const fit = cs.objectFit;
      found.push(
        sizeOf(el.currentSrc).then((n) => ({
          name,
          ...(fit === 'fill'
            ? box
            : fitted(fit === 'none' ? 'fill' : fit === 'scale-down' ? 'contain' : fit, box, n)),
          stored: n.raster ? { width: n.width, height: n.height } : null,
          by: label(el),
        })),
      );
    }
    if (cs.backgroundImage === 'none') continue;
    const urls = [...cs.backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    const sizes = cs.backgroundSize.split(',').map((s) => s.trim());
    const origins = cs.backgroundOrigin.split(',').map((s) => s.trim());
    const r = el.getBoundingClientRect();
    if (!drawn(r)) continue;
    urls.forEach((url, i) => {
      const name = nameOf(url);
      if (!name) return;
      const px = (v: string) => parseFloat(v) || 0;
      const origin = origins[i % origins.length];
      // The background's positioning area: the padding box unless background-origin says otherwise.
      const inset = (side: 'Left' | 'Right' | 'Top' | 'Bottom') =>
        (origin === 'border-box' ? 0 : px(cs.getPropertyValue(`border-${side.toLowerCase()}-width`))) +
        (origin === 'content-box' ? px(cs.getPropertyValue(`padding-${side.toLowerCase()}`)) : 0);
      const area = {
        width: r.width - inset('Left') - inset('Right'),
        height: r.height - inset('Top') - inset('Bottom'),
      };
      const size = sizes[i % sizes.length];
      found.push(
        sizeOf(url).then((n) => {
          let at: { width: number; height: number };
          if (size === 'cover' || size === 'contain') at = fitted(size, area, n);
          else {
            const [a, b = 'auto'] = size.split(/\s+/);
            const w = length(a, area.width);
            const h = length(b, area.height);
            const ratio = n.width && n.height ? n.width / n.height : 1;
            at =
              w !== null && h !== null
                ? { width: w, height: h }
                : w !== null
                  ? { width: w, height: w / ratio }
                  : h !== null
                    ? { width: h * ratio, height: h }
                    : { width: n.width, height: n.height };
          }
          return {
            name,
            ...at,
            stored: n.raster ? { width: n.width, height: n.height } : null,
            by: label(el),
          };
        }),
      );
    });
  }
  return (await Promise.all(found)).filter((p): p is DrawnPicture => p !== null);
}

/** Pixels per CSS pixel a picture is stored for: the densest phones'. */
const DENSITY = 3;

/** The sizes of sizes.json (src/resources/image): CSS pixels, or the name of the picture whose size it takes. */
export interface PictureTable {
  notes: Record<string, string>;
  sizes: Record<string, [number, number] | string>;
}

/** What a run saw of the pictures: the largest size each was drawn at, and where. */
export class PictureRecord {
  private readonly largest = new Map<string, { width: number; height: number; at: string }>();

  /**
   * Notes the pictures drawn at `at` and gives the faults among them: a picture stored with fewer
   * pixels than the densest phone shows of it is drawn blurred there.
   */
  record(pictures: DrawnPicture[], at: string): string[] {
    const faults: string[] = [];
    for (const p of pictures) {
      const seen = this.largest.get(p.name);
      const where = `${at} ${p.by}`;
      if (!seen) this.largest.set(p.name, { width: p.width, height: p.height, at: where });
      else {
        if (p.width > seen.width) Object.assign(seen, { width: p.width, at: where });
        if (p.height > seen.height) Object.assign(seen, { height: p.height, at: where });
      }
      if (!p.stored) continue;
      const need = { width: Math.round(p.width * DENSITY), height: Math.round(p.height * DENSITY) };
      // A pixel of rounding either way.
      if (p.stored.width + 1 >= need.width && p.stored.height + 1 >= need.height) continue;
      faults.push(
        `${p.by} draws ${p.name} at ${p.width.toFixed(1)}x${p.height.toFixed(1)}, which needs ` +
          `${need.width}x${need.height} pixels; it has ${p.stored.width}x${p.stored.height}`,
      );
    }
    return faults;
  }

  /** The largest size each picture was drawn at (as `node dev/rasterise_images.mjs --sizes` reads it). */
  toJson(): Record<string, { width: number; height: number; at: string }> {
    const round = (v: number) => Math.round(v * 10) / 10;
    return Object.fromEntries(
      [...this.largest]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, p]) => [name, { width: round(p.width), height: round(p.height), at: p.at }]),
    );
  }

  /**
   * The pictures `table` stores for a larger size than any of its kind was drawn at: bytes no phone
   * shows. A picture with a note is drawn larger where this run does not look, and is left out.
   */
  oversized(table: PictureTable): string[] {
    const lead = (name: string) =>
      typeof table.sizes[name] === 'string' ? (table.sizes[name] as string) : name;
    const groups = new Map<string, { width: number; height: number; at: string }[]>();
    for (const [name, p] of this.largest) groups.set(lead(name), [...(groups.get(lead(name)) ?? []), p]);
    const faults: string[] = [];
    for (const [name, drawn] of groups) {
      const size = table.sizes[name];
      if (!Array.isArray(size) || table.notes[name]) continue;
      const width = Math.max(...drawn.map((d) => d.width));
      const height = Math.max(...drawn.map((d) => d.height));
      // A CSS pixel of rounding: a small picture stored in whole pixels takes a shape a little off
      // its own, and one drawn to fit its box is drawn that much narrower or lower.
      if (size[0] <= width + 1 && size[1] <= height + 1) continue;
      faults.push(
        `${name} is stored for ${size[0]}x${size[1]}, drawn at most at ${width.toFixed(1)}x${height.toFixed(1)}`,
      );
    }
    return faults;
  }
}
