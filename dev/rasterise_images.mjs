#!/usr/bin/env node
/**
 * node dev/rasterise_images.mjs [name ...]
 * node dev/rasterise_images.mjs --sizes test-results/layout/pictures.json
 *
 * Draws each of our SVG pictures in src/resources/image (or only the named ones) with Chromium at
 * three pixels per CSS pixel (the densest phones') of the largest size a page draws it at, and
 * stores it as a WebP beside its SVG. The module packs the WebP (src/commons/utils/assets.ts):
 * the SVG itself would be smaller still, but every distinct SVG picture is a document of its own
 * that the main thread parses and lays out before it can paint (the issuance home page's eight
 * took some 75 ms more of it at 4x CPU than their rasters), while a web view decodes a WebP off the
 * main thread. Each WebP is lossless, or lossy at quality 90 where that is smaller: the gradients
 * of the backgrounds and banners, which take a fifth to a twentieth of their lossless bytes there
 * and show no loss at three pixels per CSS pixel. The SVGs stay the pictures' sources: after
 * changing one, or its size, run this again.
 *
 * The sizes are in sizes.json beside the pictures, in CSS pixels on the largest phone the module is
 * laid out for (430 by 932); a picture drawn in several places takes the largest. A name that maps
 * to another name is drawn at that one's size: the pictures of one kind that a page swaps (the
 * plate colours, the order states, the steps). The layout check (tests/browser/layout.spec.ts)
 * writes the sizes it saw each picture drawn at to test-results/layout/pictures.json and fails when
 * a picture is stored smaller or larger than that; --sizes takes those sizes into sizes.json.
 * Pictures it does not see, or not where they are drawn largest, have a note that says where
 * their size comes from.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from './prepare.mjs';

const DIR = fileURLToPath(new URL('../src/resources/image/', import.meta.url));
/** Each WebP's SVG, by a hash of its text, so a test can tell a picture not drawn again after its SVG changed. */
export const SOURCES = path.join(DIR, 'picture_sources.json');
/** The size each picture is drawn at (see above). */
export const SIZES = path.join(DIR, 'sizes.json');
/** Pixels per CSS pixel of a stored picture. */
export const DENSITY = 3;
/** Lossy WebP's quality, where lossy is the smaller. */
const LOSSY_QUALITY = 90;

export function sourceHash(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/** The size an SVG gives itself (its width and height, else its view box), in CSS pixels. */
export function svgSize(text) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const attr = (name) => new RegExp(`\\s${name}="([\\d.]+)(px)?"`).exec(tag)?.[1];
  const box = /\sviewBox="([^"]+)"/
    .exec(tag)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const width = Number(attr('width') ?? box?.[2]);
  const height = Number(attr('height') ?? box?.[3]);
  if (!(width > 0 && height > 0)) throw new Error('no size');
  return { width, height };
}

export function readSizes(file = SIZES) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The size, in CSS pixels, that `name` is stored for: its own, or that of the picture it maps to. */
export function drawnSize(name, table) {
  let entry = table.sizes[name];
  if (typeof entry === 'string') entry = table.sizes[entry];
  if (!Array.isArray(entry)) throw new Error(`${name}: no size in sizes.json`);
  return { width: entry[0], height: entry[1] };
}

/**
 * The pixels `name` is stored with: three per CSS pixel of its size. A size of the SVG's own
 * shape (to a pixel) keeps that shape exactly, so no sliver of it is cut or left empty.
 */
export function storedPixels(name, table, svg) {
  const size = drawnSize(name, table);
  const own = svgSize(svg);
  const width = Math.round(size.width * DENSITY);
  const height = Math.round(size.height * DENSITY);
  const inShape = Math.round((width * own.height) / own.width);
  return { width, height: Math.abs(inShape - height) <= 1 ? inShape : height };
}

/**
 * sizes.json with the sizes the layout check saw: each picture it saw takes the largest width and
 * height it was drawn at, a picture others map to the largest of them all. A picture with a note
 * is also drawn where the layout check does not look: it keeps the note, and its size grows only.
 */
export function refreshedSizes(table, seen) {
  const sizes = { ...table.sizes };
  const notes = { ...table.notes };
  const groups = new Map();
  for (const [name, entry] of Object.entries(sizes)) {
    const lead = typeof entry === 'string' ? entry : name;
    groups.set(lead, [...(groups.get(lead) ?? []), name]);
  }
  for (const [lead, members] of groups) {
    const drawn = members.map((m) => seen[m]).filter(Boolean);
    if (!drawn.length) continue;
    const round = (v) => Math.round(v * 10) / 10;
    const floor = notes[lead] ? [{ width: sizes[lead][0], height: sizes[lead][1] }] : [];
    sizes[lead] = [
      round(Math.max(...[...drawn, ...floor].map((d) => d.width))),
      round(Math.max(...[...drawn, ...floor].map((d) => d.height))),
    ];
  }
  return { notes, sizes };
}

function sorted(object) {
  return Object.fromEntries(
    Object.keys(object)
      .sort()
      .map((k) => [k, object[k]]),
  );
}

export function writeSizes(table, file = SIZES) {
  const text = JSON.stringify({ notes: sorted(table.notes), sizes: sorted(table.sizes) }, null, 2);
  // One picture a line: a diff then shows which sizes changed.
  writeFileSync(file, text.replace(/\[\s+([\d.]+),\s+([\d.]+)\s+\]/g, '[$1, $2]') + '\n');
}

/** The smaller of the picture's lossless and lossy WebP, and which it is. */
async function encode(png) {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  const lossy = await sharp(png)
    .webp({ quality: LOSSY_QUALITY, alphaQuality: 100, smartSubsample: true, effort: 6 })
    .toBuffer();
  return lossy.length < lossless.length
    ? { webp: lossy, kind: 'lossy' }
    : { webp: lossless, kind: 'lossless' };
}

async function draw(page, svg, { width, height }) {
  const own = svgSize(svg);
  // A picture a page stretches to another shape is drawn in its own shape, large enough, and
  // stretched as the page would stretch it.
  const drawW = Math.max(width, Math.ceil((height * own.width) / own.height));
  const drawH = Math.round((drawW * own.height) / own.width);
  const direct = drawW === width && Math.abs(drawH - height) <= 1;
  const [w, h] = direct ? [width, height] : [drawW, drawH];
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img id="p" src="${src}" style="display:block;width:${w}px;height:${h}px"></body></html>`,
  );
  await page.locator('#p').evaluate((img) => img.decode());
  const png = await page.locator('#p').screenshot({ omitBackground: true, animations: 'disabled' });
  return direct
    ? png
    : sharp(png).resize(width, height, { fit: 'fill', kernel: 'lanczos3' }).png().toBuffer();
}

async function rasterise(wanted) {
  const table = readSizes();
  const names = readdirSync(DIR)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .filter((n) => !wanted.length || wanted.includes(n));
  const missing = wanted.filter((n) => !names.includes(n));
  if (missing.length) throw new Error(`no such SVG: ${missing.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (CHROMIUM_PATH or chromium on PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const sources = existsSync(SOURCES) ? JSON.parse(readFileSync(SOURCES, 'utf8')) : {};
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const name of names) {
      const svg = readFileSync(path.join(DIR, `${name}.svg`), 'utf8');
      const pixels = storedPixels(name, table, svg);
      const { webp, kind } = await encode(await draw(page, svg, pixels));
      writeFileSync(path.join(DIR, `${name}.webp`), webp);
      const png = path.join(DIR, `${name}.png`);
      if (existsSync(png)) unlinkSync(png);
      sources[`${name}.svg`] = sourceHash(svg);
      console.log(`${name}.webp ${pixels.width}x${pixels.height} ${kind} ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
    writeFileSync(SOURCES, JSON.stringify(sorted(sources), null, 2) + '\n');
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--sizes') {
    if (!args[1]) throw new Error('--sizes FILE (test-results/layout/pictures.json)');
    const before = readSizes();
    const after = refreshedSizes(before, JSON.parse(readFileSync(args[1], 'utf8')));
    writeSizes(after);
    const changed = Object.keys(after.sizes).filter(
      (n) => JSON.stringify(after.sizes[n]) !== JSON.stringify(before.sizes[n]),
    );
    console.log(changed.length ? `sizes changed: ${changed.join(' ')}` : 'no size changed');
    return;
  }
  await rasterise(args);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
