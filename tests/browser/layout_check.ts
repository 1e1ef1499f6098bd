import type { Frame } from 'playwright-core';
import { contrastFaults, type TextSample } from './layout_contrast';

/**
 * Layout faults of what the module shows now, as short readable lines. Looks at the top layer only (the open
 * picker, dialog or sheet, else the visible page) and reports:
 * - a text or control outside the screen (that no scrolling box brings into view);
 * - a text or control cut by a box that clips it (ellipsis and line clamps are deliberate and pass);
 * - a text or control hidden under another element that paints over it, and two controls on top of each
 *   other (a key or button that cannot be tapped whole; a picture on another's corner, a badge, is meant);
 * - an overlay (picker, dialog, sheet, toast) whose content has no opaque background behind it;
 * - buttons side by side in one row whose captions differ in size;
 * - a text cut at the edge of a row that scrolls sideways with nothing there to show that it scrolls, or
 *   running into a text beside the row;
 * - a text that cannot be read against what is drawn behind it (`layout_contrast.ts`).
 */
export async function layoutFaults(frame: Frame): Promise<string[]> {
  const { faults, texts } = await frame.evaluate(collect);
  return [...faults, ...(await contrastFaults(frame, texts))];
}

/** Runs in the module's page; self-contained. */
function collect(): { faults: string[]; texts: TextSample[] } {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const faults = new Set<string>();
  const EPS = 1;

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const box = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const round = (b: Box) =>
    `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}x${Math.round(b.bottom - b.top)}`;

  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid') ?? el.getAttribute('data-key') ?? el.getAttribute('aria-label');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    const img = el instanceof HTMLImageElement ? (el.getAttribute('src') ?? '').split('/').pop() : '';
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}>${text || img || ''}`;
  };
  const alpha = (color: string): number => {
    if (!color || color === 'transparent') return 0;
    const m = color.match(/rgba?\(([^)]+)\)/);
    if (!m) return 1;
    const parts = m[1].split(/[,\s/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };
  const paints = (el: Element): boolean => {
    if (el instanceof HTMLImageElement || el instanceof SVGSVGElement || el instanceof HTMLCanvasElement)
      return true;
    if (el instanceof HTMLVideoElement) return true;
    const cs = getComputedStyle(el);
    if (Number(cs.opacity) < 0.6) return false;
    return alpha(cs.backgroundColor) >= 0.6 || cs.backgroundImage !== 'none';
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  // ---- the top layer ----
  const visible = (sel: string) => [...document.querySelectorAll(sel)].filter(shown);
  const last = <T>(list: T[]): T | undefined => list[list.length - 1];
  const popups = visible('.adm-popup, .adm-center-popup-wrap, .adm-dialog, .adm-modal');
  const dialogs = visible('.etc-dialog-layer');
  const sheets = visible('.etc-container .etc-sheet-layer');
  const pages = visible('.etc-container .etc-page:not(.etc-page-exit)');
  const layer: Element | undefined = last(popups) ?? last(dialogs) ?? last(sheets) ?? last(pages);
  if (!layer) return { faults: ['nothing is shown'], texts: [] };
  // Transient layers (toast, loading) are checked for their own look and never count as covering.
  const transient = (el: Element) => Boolean(el.closest('.etc-toast, .etc-loading-layer, .adm-toast-mask'));

  /** The box inside an element's borders and scroll bars: what it shows of its content. */
  const innerBox = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left + el.clientLeft,
      top: r.top + el.clientTop,
      right: r.left + el.clientLeft + el.clientWidth,
      bottom: r.top + el.clientTop + el.clientHeight,
    };
  };

  // ---- clipping ----
  /**
   * The part of `b` that can be seen (after every clipping ancestor, a scroll box counting as showing all
   * it can scroll to) and the fault when a clipping box that does not scroll cuts it.
   */
  const clip = (el: Element, b: Box, isText: boolean): { seen: Box; reach: Box; cut?: string } => {
    let seen = b;
    let reach = b;
    let cut: string | undefined;
    // A text is clipped by its own element too; a control by the boxes around it.
    for (let a = isText ? el : el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      // Overflow does not apply to inline boxes.
      if ((cs.overflowX === 'visible' && cs.overflowY === 'visible') || cs.display === 'inline') continue;
      const inner = innerBox(a);
      const scrollX = /(auto|scroll)/.test(cs.overflowX);
      const scrollY = /(auto|scroll)/.test(cs.overflowY);
      seen = meet(seen, inner);
      const deliberate =
        isText &&
        [...ancestorsUpTo(el, a)].some((x) => {
          const s = getComputedStyle(x);
          return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        });
      // A field's own text scrolls inside it; only its place on the screen counts.
      const field = !isText && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement);
      if (!cut && !deliberate && !field) {
        const outX = reach.left < inner.left - EPS || reach.right > inner.right + EPS;
        const outY = reach.top < inner.top - EPS || reach.bottom > inner.bottom + EPS;
        if ((outX && !scrollX) || (outY && !scrollY)) cut = `cut by ${name(a)} ${round(inner)}`;
      }
      // What a scroll box can bring into view stays reachable; the box itself must be seen.
      reach = {
        left: scrollX ? Math.max(reach.left, inner.left) : reach.left,
        right: scrollX ? Math.min(reach.right, inner.right) : reach.right,
        top: scrollY ? Math.max(reach.top, inner.top) : reach.top,
        bottom: scrollY ? Math.min(reach.bottom, inner.bottom) : reach.bottom,
      };
    }
    return { seen, reach, cut };
  };
  /** `el` and its ancestors up to `stop`, both included. */
  function* ancestorsUpTo(el: Element, stop: Element): Generator<Element> {
    for (let x: Element | null = el; x; x = x.parentElement) {
      yield x;
      if (x === stop) return;
    }
  }

  /** Whether the element at a point is `owner`'s own paint (itself, inside it, or a box it sits in). */
  const onTop = (owner: Element, x: number, y: number): Element | null => {
    if (x < 0 || y < 0 || x >= W || y >= H) return null;
    for (const hit of document.elementsFromPoint(x, y)) {
      if (transient(hit)) continue;
      if (hit === owner || owner.contains(hit) || hit.contains(owner)) return null;
      if (paints(hit)) return hit;
    }
    return null;
  };

  const place = (what: string, el: Element, b: Box, isText: boolean) => {
    const { seen, reach, cut } = clip(el, b, isText);
    if (cut) faults.add(`${what} ${cut}`);
    if (reach.left < -EPS || reach.right > W + EPS || reach.top < -EPS || reach.bottom > H + EPS)
      faults.add(`${what} outside the ${W}x${H} screen at ${round(reach)}`);
    return seen;
  };

  // ---- texts ----
  /** A CSS colour as 0-255 channels and alpha, whatever notation the style computed to. */
  const paint = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const inks = new Map<string, [number, number, number, number]>();
  const rgba = (color: string): [number, number, number, number] => {
    let c = inks.get(color);
    if (!c) {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = color;
      paint.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
      c = [r, g, b, a / 255];
      inks.set(color, c);
    }
    return c;
  };
  /** The colour a text is drawn in: its fill, at its alpha times the opacity of every box around it. */
  const ink = (el: Element): [number, number, number, number] => {
    const cs = getComputedStyle(el);
    const [r, g, b, a] = rgba(cs.webkitTextFillColor || cs.color);
    let alpha = a;
    for (let x: Element | null = el; x; x = x.parentElement) alpha *= Number(getComputedStyle(x).opacity);
    return [r, g, b, alpha];
  };
  const samples: TextSample[] = [];
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  const texts: { el: Element; b: Box; whole: Box; label: string }[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    const value = (n.textContent ?? '').trim();
    if (!el || !value || transient(el) || !shown(el)) continue;
    if (el.closest('style, script, [aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      const b = box(r);
      if (empty(b)) continue;
      const label = `text "${value.slice(0, 20)}"`;
      const seen = place(label, el, b, true);
      if (empty(seen)) continue;
      texts.push({ el, b: seen, whole: b, label });
      const cover = onTop(el, (seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
      if (cover) faults.add(`${label} covered by ${name(cover)}`);
      // A disabled control's faded look is meant; SVG text is filled, not coloured.
      const onScreen = meet(seen, { left: 0, top: 0, right: W, bottom: H });
      if (
        !cover &&
        !empty(onScreen) &&
        !(el instanceof SVGElement) &&
        !el.closest(':disabled, [aria-disabled="true"]')
      )
        samples.push({ label, box: onScreen, colour: ink(el) });
    }
  }

  // ---- controls ----
  const controls = [
    ...layer.querySelectorAll(
      'button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [data-key], img',
    ),
  ].filter((el) => shown(el) && !transient(el) && !/(^|\s|-)mask\b/.test(el.className.toString()));
  const placed: { el: Element; b: Box }[] = [];
  for (const el of controls) {
    const b = box(el.getBoundingClientRect());
    if (empty(b)) continue;
    const seen = place(name(el), el, b, false);
    // Pictures only need to be on screen and uncut: pictures lie over pictures by design.
    if (empty(seen) || el instanceof HTMLImageElement) continue;
    placed.push({ el, b: seen });
    const cover = onTop(el, (seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
    if (cover) faults.add(`${name(el)} covered by ${name(cover)}`);
  }
  /** A control that draws a picture and nothing else (an icon button): a picture, as far as overlaps go. */
  const pictureOnly = (el: Element): boolean =>
    !(el.textContent ?? '').trim() &&
    el.querySelectorAll('img, svg').length === 1 &&
    [...el.querySelectorAll('*')].every(
      (d) => d instanceof HTMLImageElement || d instanceof SVGElement || !paints(d),
    );
  /** Such a control sitting on another's edge, partly outside it: a badge on a corner. */
  const badge = (p: { el: Element; b: Box }, on: Box) =>
    pictureOnly(p.el) &&
    (p.b.left < on.left - EPS ||
      p.b.right > on.right + EPS ||
      p.b.top < on.top - EPS ||
      p.b.bottom > on.bottom + EPS);
  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const a = placed[i];
      const c = placed[j];
      if (a.el.contains(c.el) || c.el.contains(a.el)) continue;
      if (badge(a, c.b) || badge(c, a.b)) continue;
      const m = meet(a.b, c.b);
      if (m.right - m.left > 2 && m.bottom - m.top > 2)
        faults.add(`${name(a.el)} overlaps ${name(c.el)} at ${round(m)}`);
    }
  }
  // Texts that run into each other, or into a control they are not part of.
  for (let i = 0; i < texts.length; i++) {
    const a = texts[i];
    for (let j = i + 1; j < texts.length; j++) {
      const c = texts[j];
      if (a.el === c.el) continue;
      const m = meet(a.b, c.b);
      const minH = Math.min(a.b.bottom - a.b.top, c.b.bottom - c.b.top);
      if (m.right - m.left > 2 && m.bottom - m.top > minH * 0.3)
        faults.add(`${a.label} overlaps ${c.label} at ${round(m)}`);
    }
    for (const c of placed) {
      if (c.el.contains(a.el) || a.el.contains(c.el)) continue;
      const m = meet(a.b, c.b);
      if (m.right - m.left > 2 && m.bottom - m.top > 2) faults.add(`${a.label} overlaps ${name(c.el)}`);
    }
  }

  // ---- overlays need a background of their own ----
  const overlayBoxes = [
    ...visible(
      '.etc-sheet-bottom, .etc-sheet-center, .etc-dialog > *, .adm-popup-body, .adm-center-popup-body, .etc-toast, .etc-loading',
    ),
  ];
  for (const root of overlayBoxes) {
    const r = root.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const bare: string[] = [];
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.25, 0.3],
      [0.75, 0.3],
      [0.25, 0.7],
      [0.75, 0.7],
    ]) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      if (x < 0 || y < 0 || x >= W || y >= H) continue;
      let backed = false;
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === root || root.contains(hit)) {
          if (paints(hit)) {
            backed = true;
            break;
          }
          if (hit === root) break;
        } else if (hit.contains(root)) break;
      }
      if (!backed) bare.push(`${Math.round(x)},${Math.round(y)}`);
    }
    if (bare.length) faults.add(`overlay ${name(root)} has no opaque background at ${bare.join(' ')}`);
  }

  // ---- buttons side by side share one caption size ----
  /** A button that looks like one: a caption on a fill, a picture or an outline of its own. */
  const boxed = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    if (alpha(cs.backgroundColor) >= 0.1 || cs.backgroundImage !== 'none') return true;
    return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (side) =>
        parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 0.5 &&
        cs.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
        alpha(cs.getPropertyValue(`border-${side.toLowerCase()}-color`)) >= 0.1,
    );
  };
  /** The size of a button's caption: its largest text. */
  const captionSize = (el: Element): number => {
    let size = 0;
    for (const t of texts)
      if (el.contains(t.el)) size = Math.max(size, parseFloat(getComputedStyle(t.el).fontSize));
    return size;
  };
  // A button showing a picture has its own look (a picture over a small label, as the new-energy plate box).
  const buttons = placed
    .filter(
      ({ el }) =>
        (el instanceof HTMLButtonElement || el.getAttribute('role') === 'button') &&
        boxed(el) &&
        !el.querySelector('img, svg'),
    )
    .map((p) => ({ ...p, size: captionSize(p.el) }))
    .filter((p) => p.size > 0);
  for (let i = 0; i < buttons.length; i++) {
    for (let j = i + 1; j < buttons.length; j++) {
      const [a, c] =
        buttons[i].b.left <= buttons[j].b.left ? [buttons[i], buttons[j]] : [buttons[j], buttons[i]];
      if (a.el.contains(c.el) || c.el.contains(a.el)) continue;
      const ha = a.b.bottom - a.b.top;
      const hc = c.b.bottom - c.b.top;
      // One row: side by side, about as high, on one middle line.
      const oneRow =
        a.b.right <= c.b.left + EPS &&
        Math.min(ha, hc) >= 0.75 * Math.max(ha, hc) &&
        Math.abs((a.b.top + a.b.bottom) / 2 - (c.b.top + c.b.bottom) / 2) <= 0.25 * Math.min(ha, hc);
      if (oneRow && Math.abs(a.size - c.size) > 0.5)
        faults.add(
          `${name(a.el)} (${+a.size.toFixed(1)} px) and ${name(c.el)} (${+c.size.toFixed(1)} px) ` +
            'stand side by side with captions of different sizes',
        );
    }
  }

  // ---- rows that scroll sideways ----
  const rows = [...layer.querySelectorAll('*')].filter((el) => {
    if (el.scrollWidth <= el.clientWidth + EPS) return false;
    return /(auto|scroll)/.test(getComputedStyle(el).overflowX) && shown(el);
  });
  for (const row of rows) {
    const inner = innerBox(row);
    // What shows that the row goes on past its edge: a mask that fades it out, on it or on a box around it.
    // (A fade laid over the edge as a box of its own would paint over the texts under it.)
    let faded = false;
    for (let a: Element | null = row; a && a !== layer.parentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (/gradient/.test(cs.maskImage || cs.webkitMaskImage)) faded = true;
    }
    const beside = texts.filter((t) => !row.contains(t.el));
    for (const t of texts) {
      if (!row.contains(t.el)) continue;
      for (const side of ['left', 'right'] as const) {
        const edge = inner[side];
        const cut =
          side === 'left'
            ? t.whole.left < edge - EPS && t.whole.right > edge + EPS
            : t.whole.right > edge + EPS && t.whole.left < edge - EPS;
        if (cut && !faded)
          faults.add(
            `${t.label} cut at the ${side} edge of ${name(row)}, a row that scrolls with nothing to show it`,
          );
        // Touching the edge (cut or not), it must not run on into a text beside the row.
        const touches = side === 'left' ? t.b.left <= edge + EPS : t.b.right >= edge - EPS;
        if (!touches) continue;
        for (const u of beside) {
          const lineShared = Math.min(t.b.bottom, u.b.bottom) - Math.max(t.b.top, u.b.top);
          if (lineShared < 0.5 * Math.min(t.b.bottom - t.b.top, u.b.bottom - u.b.top)) continue;
          const gap = side === 'left' ? edge - u.b.right : u.b.left - edge;
          if (gap > -EPS && gap < 4)
            faults.add(`${t.label} at the ${side} edge of ${name(row)} runs into ${u.label}`);
        }
      }
    }
  }
  return { faults: [...faults], texts: samples };
}
