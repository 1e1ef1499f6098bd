import type { Frame } from 'playwright-core';

/**
 * Layout faults of what the module shows now, as short readable lines. Looks at the top layer only (the open
 * picker, dialog or sheet, else the visible page) and reports:
 * - a text or control outside the screen (that no scrolling box brings into view);
 * - a text or control cut by a box that clips it (ellipsis and line clamps are deliberate and pass);
 * - a text or control hidden under another element that paints over it, and two controls on top of each
 *   other (a key or button that cannot be tapped whole);
 * - an overlay (picker, dialog, sheet, toast) whose content has no opaque background behind it.
 */
export function layoutFaults(frame: Frame): Promise<string[]> {
  return frame.evaluate(collect);
}

/** Runs in the module's page; self-contained. */
function collect(): string[] {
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
  if (!layer) return ['nothing is shown'];
  // Transient layers (toast, loading) are checked for their own look and never count as covering.
  const transient = (el: Element) => Boolean(el.closest('.etc-toast, .etc-loading-layer, .adm-toast-mask'));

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
      const r = a.getBoundingClientRect();
      const inner: Box = {
        left: r.left + a.clientLeft,
        top: r.top + a.clientTop,
        right: r.left + a.clientLeft + a.clientWidth,
        bottom: r.top + a.clientTop + a.clientHeight,
      };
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
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  const texts: { el: Element; b: Box; label: string }[] = [];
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
      texts.push({ el, b: seen, label });
      const cover = onTop(el, (seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
      if (cover) faults.add(`${label} covered by ${name(cover)}`);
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
  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const a = placed[i];
      const c = placed[j];
      if (a.el.contains(c.el) || c.el.contains(a.el)) continue;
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
  return [...faults];
}
