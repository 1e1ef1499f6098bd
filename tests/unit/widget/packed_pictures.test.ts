// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasImage, imageUrl } from '@/commons/utils/assets';
import {
  readSizes,
  refreshedSizes,
  sourceHash,
  SOURCES,
  storedPixels,
} from '../../../dev/rasterise_images.mjs';

const DIR = path.resolve(__dirname, '../../../src/resources/image');
/**
 * Read once when the module loads; both the picture checks and the list of names below start from
 * it.
 */
const svgs = readdirSync(DIR).filter((f) => f.endsWith('.svg'));
const names = svgs.map((f) => f.slice(0, -4));

/** Width and height from a WebP's header (a lossy, lossless or extended file). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  // A WebP is a RIFF container: the tag, a four-byte length, "WEBP", and then the first chunk,
  // whose tag at 12 tells which header follows. That chunk's data starts at byte 20.
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
  const chunk = bytes.subarray(12, 16).toString();
  // The extended header holds each side minus one in three little-endian bytes, hence the + 1.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    // Lossless: after one signature byte, both sides minus one are packed into 14 bits each, the
    // width lowest. The mask also removes any sign bits that the shift brings in.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // The lossy tag ends in a space. Its sides are stored as they are, without the minus one, in the
  // low 14 bits of two 16-bit numbers.
  expect(chunk).toBe('VP8 ');
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
}

describe('packed pictures', () => {
  // A picture whose SVG or size changed without a new WebP would show stale, blurred or heavier than it needs.
  it('every SVG has its WebP beside it, drawn from its present text at three pixels per CSS pixel of its size (node dev/rasterise_images.mjs)', () => {
    const drawnFrom = JSON.parse(readFileSync(SOURCES, 'utf8')) as Record<string, string>;
    const table = readSizes();
    // Collects one message for each bad picture, so a single run names them all. The checks go
    // from missing to outdated to wrong size, and a picture reports only the first that applies.
    const wrong = svgs.flatMap((file) => {
      const name = file.slice(0, -4);
      const text = readFileSync(path.join(DIR, file), 'utf8');
      const webp = path.join(DIR, `${name}.webp`);
      if (!existsSync(webp)) return [`${name}: no WebP`];
      if (drawnFrom[file] !== sourceHash(text)) return [`${name}: drawn from another SVG`];
      const want = storedPixels(name, table, text);
      const got = webpSize(readFileSync(webp));
      return got.width === want.width && got.height === want.height
        ? []
        : [`${name}: ${got.width}x${got.height}, not ${want.width}x${want.height}`];
    });
    // Without this, a folder with no SVGs would pass with an empty list of faults.
    expect(svgs.length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });

  it('packs nothing but the WebPs drawn from the SVGs, and gives every SVG a size', () => {
    const files = readdirSync(DIR);
    const strays = files.filter((f) => {
      // The greedy first group splits at the last dot. A file name without a dot does not match at
      // all, leaves `ext` undefined and so counts as a stray.
      const [, base, ext] = /^(.*)\.([^.]+)$/.exec(f) ?? [];
      if (ext === 'svg' || f === 'sizes.json' || f === path.basename(SOURCES)) return false;
      return ext !== 'webp' || !names.includes(base);
    });
    expect(strays).toEqual([]);
    const { sizes, notes } = readSizes();
    expect(Object.keys(sizes).sort()).toEqual([...names].sort());
    // A name maps to a picture that has a size of its own.
    const broken = Object.entries(sizes).filter(([, s]) => typeof s === 'string' && !Array.isArray(sizes[s]));
    // A mapping may go one step only: a name that leads to another name, or to nothing, is listed
    // here.
    expect(broken).toEqual([]);
    // A note, too, must belong to a picture with its own pair of numbers, not to one that is
    // mapped to another.
    expect(Object.keys(notes).filter((n) => !Array.isArray(sizes[n]))).toEqual([]);
  });

  it('a page names a picture by its .png path and gets the WebP', () => {
    // The pattern leaves room between the name and the extension, where a build may put a hash.
    expect(imageUrl('resources/image/order_top_bg.png')).toMatch(/order_top_bg.*\.webp$/);
    expect(hasImage('resources/image/publish_banner.png')).toBe(true);
    expect(hasImage('resources/image/no_such_picture.png')).toBe(false);
  });
});

describe('stored sizes', () => {
  const svg = (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"></svg>`;
  const table = (sizes: Record<string, [number, number] | string>) => ({ notes: {}, sizes });

  // Three pixels per CSS pixel, rounded: 395.6 x 3 = 1186.8 gives 1187, and 229.3 x 3 = 687.9
  // gives 688. In the stretched row the height is 134 x 3 = 402; the SVG's own 315 to 90 shape
  // would have given about 339.
  it.each([
    ['in its own shape keeps it exactly', [395.6, 229.3], svg(345, 200), { width: 1187, height: 688 }],
    ['stretched to another shape takes both sides', [395.6, 134], svg(315, 90), { width: 1187, height: 402 }],
    ['a square', [22.9, 22.9], svg(24, 24), { width: 69, height: 69 }],
  ] as const)('a picture drawn %s', (_, size, text, pixels) => {
    expect(storedPixels('p', table({ p: [...size] }), text)).toEqual(pixels);
  });

  it('a picture mapped to another takes its size', () => {
    // The size comes from the entry it points to, [20, 10] x 3, and not from the SVG's own 40 by
    // 20.
    expect(storedPixels('b', table({ a: [20, 10], b: 'a' }), svg(40, 20))).toEqual({ width: 60, height: 30 });
  });

  it("the layout check's sizes: each seen picture its largest, a group the largest of its members; a noted size only grows", () => {
    const before = {
      notes: { unseen: 'w(20)', coded: 'w(12)', grown: 'w(10)' },
      sizes: {
        plate_blue: [100, 30] as [number, number],
        plate_red: 'plate_blue',
        plate_black: 'plate_blue',
        alone: [50, 50] as [number, number],
        unseen: [22.9, 22.9] as [number, number],
        coded: [13.8, 13.8] as [number, number],
        grown: [11.5, 11.5] as [number, number],
      },
    };
    const seen = {
      plate_red: { width: 114.34, height: 29.8 },
      plate_blue: { width: 105.7, height: 41.27 },
      alone: { width: 40, height: 40 },
      coded: { width: 12, height: 12 },
      grown: { width: 16, height: 9 },
    };
    // Each side is handled separately and rounded to a tenth. The plate group takes its width from
    // plate_red (114.34) and its height from plate_blue (41.27), stored under plate_blue. `alone`
    // has no note and shrinks from 50 to 40, while the noted `coded` keeps 13.8 although it was
    // seen at 12. `grown` takes the wider 16 but keeps its height of 11.5 over the 9 seen.
    // `unseen` stays as it was.
    expect(refreshedSizes(before, seen)).toEqual({
      notes: { unseen: 'w(20)', coded: 'w(12)', grown: 'w(10)' },
      sizes: {
        plate_blue: [114.3, 41.3],
        plate_red: 'plate_blue',
        plate_black: 'plate_blue',
        alone: [40, 40],
        unseen: [22.9, 22.9],
        coded: [13.8, 13.8],
        grown: [16, 11.5],
      },
    });
  });
});
