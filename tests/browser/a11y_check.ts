import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

/**
 * What a screen reader or a finger meets on the screen the module shows now, as short readable lines:
 * - axe-core's serious and critical findings (names, roles, states, nesting), less the rules below;
 * - a control whose tap area is under 44 by 44 CSS px;
 * - a control whose own drawing lies under another control's tap area, so that a touch on it reaches the
 *   other one.
 *
 * axe-core is a development dependency: it is put into the page here, never into the module's bundle.
 */
export async function a11yFaults(frame: Frame): Promise<string[]> {
  return [...(await axeFaults(frame)), ...(await frame.evaluate(tapAreaFaults, TAP_MIN))];
}

/** The smallest tap area, in CSS px, whatever the screen's width. */
export const TAP_MIN = 44;

/**
 * axe-core rules that are left out:
 * - contrast: the colours are the design's own (grey 0xFF999999 on white, the orange status texts); the
 *   layout check samples contrast from its screenshots instead;
 * - landmarks, regions, a way to skip repeated blocks and a page heading: the host's web view shows one
 *   screen of the module at a time under the host's own title bar;
 * - the viewport's zoom: the host's web view fixes the scale, as an app's own screens do.
 */
export const AXE_RULES_LEFT_OUT = [
  'color-contrast',
  'color-contrast-enhanced',
  'region',
  'bypass',
  'skip-link',
  'page-has-heading-one',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
  'meta-viewport',
  'meta-viewport-large',
];

let axeSource: string | undefined;

async function axeFaults(frame: Frame): Promise<string[]> {
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) {
    axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    await frame.addScriptTag({ content: axeSource });
  }
  const found = await frame.evaluate(async (leftOut) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(leftOut.map((id) => [id, { enabled: false }])),
    });
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => (n.impact ?? v.impact) === 'serious' || (n.impact ?? v.impact) === 'critical')
        .map((n) => ({
          rule: v.id,
          target: n.target.join(' '),
          html: n.html.replace(/\s+/g, ' ').slice(0, 100),
          why: (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
        })),
    );
  }, AXE_RULES_LEFT_OUT);
  return found.map((f) => `a11y ${f.rule}: ${f.target} ${f.html} (${f.why})`);
}

/** Runs in the module's page; self-contained. */
function tapAreaFaults(min: number): string[] {
  const PACKED_MIN = 24;
  const faults: string[] = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  const CONTROL = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    'summary',
    '[data-key]',
    ...[
      'button',
      'link',
      'tab',
      'checkbox',
      'radio',
      'option',
      'switch',
      'menuitem',
      'slider',
      'spinbutton',
      'combobox',
    ].map((r) => `[role="${r}"]`),
  ].join(',');
  /**
   * React's props on an element: a handler of a tap makes it a control even without a role, unless the
   * element is marked as one that only keeps a tap from the card around it (`data-tap-sink`).
   */
  const tappable = (el: Element): boolean => {
    if (el.hasAttribute('data-tap-sink')) return false;
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const props = key
      ? (el as unknown as Record<string, Record<string, unknown> | undefined>)[key]
      : undefined;
    return Boolean(props && (props.onClick || props.onTouchEnd || props.onPointerUp));
  };
  // The mask of a dialog or sheet, the tap shield: taps that close or swallow, no controls.
  const backdrop = (el: Element) =>
    /(^|\s|-)mask\b/.test(el.className.toString()) || el.classList.contains('etc-tap-shield');
  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid') ?? el.getAttribute('data-key') ?? el.getAttribute('aria-label');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}>${text}`;
  };
  /** A link or button in the run of a sentence: its line's height is its height (and it is exempt). */
  const inlineInText = (el: Element): boolean => {
    if (getComputedStyle(el).display !== 'inline') return false;
    const line = el.parentElement;
    if (!line) return false;
    const own = (el.textContent ?? '').trim().length;
    return (line.textContent ?? '').trim().length > own;
  };
  // The top layer only (the open picker, dialog or sheet, else the page), as the layout check: what lies
  // beside a sheet that leaves the page live is measured on the page's own screen.
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const lastShown = (sel: string) => [...document.querySelectorAll(sel)].filter(shown).pop();
  const layer =
    lastShown('.adm-popup, .adm-center-popup-wrap, .adm-dialog, .adm-modal') ??
    lastShown('.etc-dialog-layer') ??
    lastShown('.etc-container .etc-sheet-layer') ??
    lastShown('.etc-container .etc-page:not(.etc-page-exit)') ??
    document.body;
  const all = [...layer.querySelectorAll('*')].filter(
    (el) => (el.matches(CONTROL) || tappable(el)) && !backdrop(el),
  );
  const controls = new Set(all);
  /** The control a tap at a point reaches (the innermost), or null. */
  const controlAt = (x: number, y: number): Element | null => {
    for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
      if (controls.has(e)) return e;
      // A field's label takes the field's taps.
      if (e instanceof HTMLLabelElement && e.control && controls.has(e.control)) return e.control;
    }
    return null;
  };
  /** What clips `el` (scroll boxes, the screen) leaves of its box. */
  const unclipped = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [
      Math.max(r.left, 0),
      Math.max(r.top, 0),
      Math.min(r.right, W),
      Math.min(r.bottom, H),
    ];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const q = a.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, q.left),
        Math.max(top, q.top),
        Math.min(right, q.right),
        Math.min(bottom, q.bottom),
      ];
    }
    return right - left >= r.width - 1 && bottom - top >= r.height - 1;
  };
  /** Where each box this check scrolled stood before, to put it back. */
  const scrolledFrom = new Map<Element, [number, number]>();
  /**
   * Scrolls the boxes around `el` (innermost first) so that it stands in the middle of each, as a person
   * scrolls a control of a long form or list into view before tapping it.
   */
  const scrollIn = (el: Element): void => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const x = /auto|scroll/.test(cs.overflowX) && a.scrollWidth > a.clientWidth;
      const y = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
      if (!x && !y) continue;
      if (!scrolledFrom.has(a)) scrolledFrom.set(a, [a.scrollLeft, a.scrollTop]);
      const r = el.getBoundingClientRect();
      const q = a.getBoundingClientRect();
      if (x) a.scrollLeft += (r.left + r.right) / 2 - (q.left + q.right) / 2;
      if (y) a.scrollTop += (r.top + r.bottom) / 2 - (q.top + q.bottom) / 2;
    }
  };
  for (const el of all) {
    if (!shown(el)) continue;
    if (inlineInText(el)) continue;
    // A field's labels take its taps too.
    const parts: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])];
    // Partly scrolled out of its list: measured scrolled in. One still cut after that lies in a box that
    // does not scroll (a pager's page beside the screen) and cannot be tapped as it is.
    if (!parts.every(unclipped)) scrollIn(el);
    if (!parts.every(unclipped)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const hits = (x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= W || y >= H) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && parts.some((p) => p === hit || p.contains(hit));
    };
    /** Where a run ends: at the screen's edge or at another control's own area (not one around it). */
    const neighbour = (x: number, y: number): boolean => {
      if (x < 1 || y < 1 || x > W - 1 || y > H - 1 || !document.elementFromPoint(x, y)) return true;
      const c = controlAt(x, y);
      return c !== null && c !== el && !c.contains(el) && !el.contains(c);
    };
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    // Covered: the layout check says so; what cannot be tapped has no area to measure.
    if (!hits(cx, cy)) continue;
    /**
     * The points that take the tap from the middle outwards along one direction (at most `limit`), and
     * whether that side is whole: it reaches half of `min` from the middle, or ends where a neighbouring
     * control's own area begins (keys and boxes packed edge to edge, rows of a list), or at the screen's edge.
     */
    type Side = { k: number; whole: boolean; end: string };
    const side = (dx: number, dy: number, limit: number): Side => {
      let k = 0;
      while (k < limit && hits(cx + dx * (k + 1), cy + dy * (k + 1))) k++;
      const [x, y] = [cx + dx * (k + 1), cy + dy * (k + 1)];
      const beyond = document.elementFromPoint(x, y);
      return {
        k,
        // A pixel of slack: the middle falls between pixels.
        whole: k >= min / 2 - 1 || neighbour(x, y),
        end: `${k} px to ${beyond ? name(beyond) : 'the edge'}`,
      };
    };
    /** The run through the middle along one axis; short unless both its sides are whole. */
    const run = (dx: number, dy: number): { n: number; whole: boolean; ends: string } => {
      const lo = side(-dx, -dy, min);
      const hi = side(dx, dy, min - lo.k);
      return { n: lo.k + hi.k + 1, whole: lo.whole && hi.whole, ends: `${lo.end}, ${hi.end}` };
    };
    const across = run(1, 0);
    const down = run(0, 1);
    // One pixel of slack for the rounding of scaled sizes. A control whose neighbours leave it less than
    // `min` still takes a fingertip's `PACKED_MIN`.
    const short = (s: { n: number; whole: boolean }) => s.n < min - 1 && !(s.whole && s.n >= PACKED_MIN);
    if (short(across) || short(down)) {
      // From the middle, where the area ends on each side of the short way.
      const ends = [short(across) ? `across ${across.ends}` : '', short(down) ? `down ${down.ends}` : '']
        .filter(Boolean)
        .join('; ');
      faults.push(
        `${name(el)} takes taps on ${across.n}x${down.n} px only (at least ${min}x${min}; ${ends})`,
      );
    }
  }
  // The screen as it was, for the rules that follow and for the screenshot.
  for (const [a, [left, top]] of [...scrolledFrom].reverse()) {
    a.scrollLeft = left;
    a.scrollTop = top;
  }
  faults.push(...reachFaults());
  return faults;

  /**
   * A touch on a control's own drawing reaches that control, not another whose tap area lies over it. Points
   * of a grid over each control's box, and over its text, inset from their edges; a point where another
   * control is drawn on top is left to the layout check (covered, overlapping), and a badge drawn on a
   * control's edge (the delete mark on a chip's corner) may take the taps of a fingertip's square around
   * its middle there, never of the text.
   */
  function reachFaults(): string[] {
    type Box = { left: number; top: number; right: number; bottom: number };
    // Half a pixel of slack: a point on an edge may fall either side of it.
    const inside = (b: Box, x: number, y: number) =>
      x >= b.left - 0.5 && x <= b.right + 0.5 && y >= b.top - 0.5 && y <= b.bottom + 0.5;
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    /** The part of the screen that boxes which clip, from `from` outwards, leave visible. */
    const clipFrom = (from: Element | null): Box => {
      let b: Box = { left: 0, top: 0, right: W, bottom: H };
      for (let a = from; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if ((cs.overflowX === 'visible' && cs.overflowY === 'visible') || cs.display === 'inline') continue;
        const q = a.getBoundingClientRect();
        b = meet(b, {
          left: q.left + a.clientLeft,
          top: q.top + a.clientTop,
          right: q.left + a.clientLeft + a.clientWidth,
          bottom: q.top + a.clientTop + a.clientHeight,
        });
      }
      return b;
    };
    /** Points spread over a box at most 8 px apart, `inset` px in from its edges. */
    const grid = (b: Box, inset: number): [number, number][] => {
      const along = (lo: number, hi: number): number[] => {
        const span = hi - lo - 2 * inset;
        if (span <= 0) return [(lo + hi) / 2];
        const n = Math.min(25, Math.ceil(span / 8) + 1);
        return Array.from({ length: n }, (_, i) => lo + inset + (span * i) / (n - 1));
      };
      const xs = along(b.left, b.right);
      return along(b.top, b.bottom).flatMap((y) => xs.map((x): [number, number] => [x, y]));
    };
    const opaque = (colour: string): boolean => {
      if (!colour || colour === 'transparent') return false;
      const m = colour.match(/rgba?\(([^)]+)\)/);
      const parts = m ? m[1].split(/[,\s/]+/).filter(Boolean) : [];
      return parts.length < 4 || Number(parts[3]) > 0;
    };
    /** The boxes of an element's text (`deep`: its children's too), cut to what is visible of them. */
    const ownTexts = (el: Element, deep: boolean): Box[] => {
      const boxes: Box[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || (!deep && parent !== el) || !(n.textContent ?? '').trim() || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const clip = clipFrom(parent);
        for (const r of range.getClientRects()) {
          const b = meet(r, clip);
          if (b.right - b.left > 0.5 && b.bottom - b.top > 0.5) boxes.push(b);
        }
      }
      return boxes;
    };
    /** Whether the element a touch meets draws at that point: a picture, a field, a fill, a border, a text. */
    const drawsAt = (hit: Element, x: number, y: number): boolean => {
      if (![...hit.getClientRects()].some((r) => inside(r, x, y))) return false;
      if (
        hit instanceof HTMLImageElement ||
        hit instanceof SVGElement ||
        hit instanceof HTMLCanvasElement ||
        hit instanceof HTMLVideoElement ||
        hit instanceof HTMLInputElement ||
        hit instanceof HTMLTextAreaElement ||
        hit instanceof HTMLSelectElement
      )
        return true;
      const cs = getComputedStyle(hit);
      if (cs.backgroundImage !== 'none' || opaque(cs.backgroundColor)) return true;
      const edges = ['top', 'right', 'bottom', 'left'].some(
        (side) =>
          parseFloat(cs.getPropertyValue(`border-${side}-width`)) > 0 &&
          cs.getPropertyValue(`border-${side}-style`) !== 'none' &&
          opaque(cs.getPropertyValue(`border-${side}-color`)),
      );
      return edges || ownTexts(hit, false).some((b) => inside(b, x, y));
    };
    /** A badge drawn on `host`'s edge taking a touch near its middle, away from `host`'s text. */
    const badgeCorner = (badge: Element, host: Element, texts: Box[], x: number, y: number): boolean => {
      const a = badge.getBoundingClientRect();
      const b = host.getBoundingClientRect();
      const m = meet(a, b);
      const onEdge = m.right > m.left && m.bottom > m.top && a.width < b.width && a.height < b.height;
      const near =
        Math.abs(x - (a.left + a.right) / 2) <= PACKED_MIN / 2 &&
        Math.abs(y - (a.top + a.bottom) / 2) <= PACKED_MIN / 2;
      return onEdge && near && !texts.some((t) => inside(t, x, y));
    };
    /** Per control and the control its touches reach: where first, and at how many more points. */
    const found = new Map<string, { own: string; other: string; at: string; more: number }>();
    for (const el of all) {
      if (!shown(el)) continue;
      const clip = clipFrom(el.parentElement);
      const texts = ownTexts(el, true);
      const boxes = [...el.getClientRects()].map((r) => meet(r, clip));
      const points = [
        ...boxes.filter((b) => b.right - b.left >= 1 && b.bottom - b.top >= 1).flatMap((b) => grid(b, 1.5)),
        ...texts.flatMap((b) => grid(b, 1)),
      ];
      const r = el.getBoundingClientRect();
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (!hit) continue;
        const c = controlAt(x, y);
        if (!c || c === el || c.contains(el) || el.contains(c)) continue;
        if (drawsAt(hit, x, y) || badgeCorner(c, el, texts, x, y)) continue;
        const [own, other] = [name(el), name(c)];
        const seen = found.get(`${own}\n${other}`);
        if (seen) seen.more++;
        else {
          const fx = Math.round(((x - r.left) / r.width) * 100);
          const fy = Math.round(((y - r.top) / r.height) * 100);
          found.set(`${own}\n${other}`, { own, other, at: `${fx}% across, ${fy}% down`, more: 0 });
        }
      }
    }
    return [...found.values()].map(
      ({ own, other, at, more }) =>
        `${own}: a touch on its own drawing at ${at}${more ? ` (and ${more} more points)` : ''} reaches ` +
        `${other}, whose tap area lies over it`,
    );
  }
}
