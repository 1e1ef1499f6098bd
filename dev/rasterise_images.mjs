#!/usr/bin/env node
/**
 * node dev/rasterise_images.mjs [name ...]
 *
 * Draws each of our SVG pictures in src/resources/image (or only the named ones) into a PNG
 * beside it, at two or three times its size (scaleOf), with Chromium. The module then packs the PNG
 * (src/commons/utils/assets.ts prefers it): a web view decodes a PNG off the main thread,
 * while every distinct SVG picture is a document of its own that the main thread parses and
 * lays out before it can paint. The SVGs stay the pictures' sources: after changing one, run
 * this again.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './prepare.mjs';

const DIR = fileURLToPath(new URL('../src/resources/image/', import.meta.url));
/** Each PNG's SVG, by a hash of its text, so a test can tell a PNG not drawn again after its SVG changed. */
export const SOURCES = path.join(DIR, 'png_sources.json');

export function sourceHash(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}
/**
 * Pixels per CSS pixel: three for icons and small pictures, which stay sharp on the densest
 * screens; two for backgrounds and banners, where a low-end phone (two pixels per CSS pixel)
 * would otherwise decode and keep more than twice the pixels it shows.
 */
export function scaleOf({ width, height }) {
  return width * height <= 200 * 200 ? 3 : 2;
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

async function main() {
  const wanted = process.argv.slice(2);
  const names = readdirSync(DIR)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .filter((n) => !wanted.length || wanted.includes(n));
  const missing = wanted.filter((n) => !names.includes(n));
  if (missing.length) throw new Error(`no such SVG: ${missing.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (CHROMIUM_PATH or chromium on PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const pages = new Map();
  const sources = existsSync(SOURCES) ? JSON.parse(readFileSync(SOURCES, 'utf8')) : {};
  try {
    for (const name of names) {
      const text = readFileSync(path.join(DIR, `${name}.svg`), 'utf8');
      const { width, height } = svgSize(text);
      const scale = scaleOf({ width, height });
      if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
      const page = pages.get(scale);
      const src = `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="p" src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
      );
      await page.locator('#p').evaluate((img) => img.decode());
      const png = await page.locator('#p').screenshot({ omitBackground: true, animations: 'disabled' });
      writeFileSync(path.join(DIR, `${name}.png`), png);
      sources[`${name}.svg`] = sourceHash(text);
      console.log(
        `${name}.png ${Math.round(width * scale)}x${Math.round(height * scale)} ${png.length} bytes`,
      );
    }
  } finally {
    await browser.close();
    const sorted = Object.fromEntries(
      Object.keys(sources)
        .sort()
        .map((k) => [k, sources[k]]),
    );
    writeFileSync(SOURCES, JSON.stringify(sorted, null, 2) + '\n');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
