// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasImage, imageUrl } from '@/commons/utils/assets';
import { scaleOf, sourceHash, SOURCES, svgSize } from '../../../dev/rasterise_images.mjs';

const DIR = path.resolve(__dirname, '../../../src/resources/image');
const svgs = readdirSync(DIR).filter((f) => f.endsWith('.svg'));

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  // The size is read straight from the header bytes, so no image decoder is needed.
  const bytes = readFileSync(file);
  // Byte 0 of the PNG signature is not text, so the check covers bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // IHDR is the first chunk, which puts width at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('packed pictures', () => {
  // A picture whose SVG changed or was added without a new PNG would show stale or cost the main thread.
  it('every SVG has its PNG beside it, drawn from its present text at its scale (node dev/rasterise_images.mjs)', () => {
    const drawnFrom = JSON.parse(readFileSync(SOURCES, 'utf8')) as Record<string, string>;
    const wrong = svgs.filter((file) => {
      const text = readFileSync(path.join(DIR, file), 'utf8');
      // An SVG without an entry yields undefined here, so it is listed as wrong just like a
      // changed one.
      if (drawnFrom[file] !== sourceHash(text)) return true;
      const size = svgSize(text);
      const scale = scaleOf(size);
      const png = path.join(DIR, file.replace(/\.svg$/, '.png'));
      // This has to come before pngSize, whose read would throw on a missing file and hide the
      // other names.
      if (!existsSync(png)) return true;
      const got = pngSize(png);
      return got.width !== Math.round(size.width * scale) || got.height !== Math.round(size.height * scale);
    });
    // With no SVGs found, the filter would return an empty list and the check below would pass for
    // nothing.
    expect(svgs.length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });

  it('a page names a picture by its .png path and gets the PNG', () => {
    expect(imageUrl('resources/image/order_top_bg.png')).toMatch(/order_top_bg.*\.png$/);
    expect(hasImage('resources/image/no_such_picture.png')).toBe(false);
  });
});
