/*
 * Turns PNG bytes into plain pixel rows without an image library. The chunk walk collects the size
 * and the compressed IDAT pieces, zlib inflates those as one stream, and the row loop undoes the
 * filter of each row from bytes it has already written to the output, so rows must be handled top
 * to bottom and bytes left to right.
 */
import { inflateSync } from 'node:zlib';

/** A decoded picture: `channels` bytes per pixel (3 RGB or 4 RGBA), rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Decodes the PNG screenshots Chromium writes: 8 bits per channel, RGB or RGBA, not interlaced. Anything else
 * fails loudly rather than being read wrong.
 */
export function decodePng(png: Uint8Array): Picture {
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!SIGNATURE.every((b, i) => buf[i] === b)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(
          `PNG of depth ${depth}, colour type ${colour}, interlace ${interlace} is not read here`,
        );
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // A chunk is its body plus 12 bytes: 4 of length, 4 of type, 4 of checksum. The 13-byte IHDR
    // at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each inflated row. At width 2 in RGB the stride is 6, so row 1
    // begins at 7 in `raw` but at 6 in `data`.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? data[row + x - channels] : 0;
      const b = y > 0 ? data[up + x] : 0;
      const c = x >= channels && y > 0 ? data[up + x - channels] : 0;
      let v = raw[src + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties go to left, then above. With a=10, b=20, c=15, p is 15 and the distances are 5, 5
        // and 0, so c is added.
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`PNG row filter ${filter}`);
      // Sums wrap within a byte: 200 + 100 is stored as 44.
      data[row + x] = v & 0xff;
    }
  }
  return { width, height, channels, data };
}
