/*
 * Feeds generated photos through the picker on the showcase page and checks the file that comes
 * out. `photo` draws the source in the browser and returns its bytes, the test hands them to the
 * file chooser, and `picked` reads the outcome from `window.__etc_lastPicked`. The page must show
 * the new file name before `picked` runs, because that global is read once and not polled.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, tap } from './harness';

const { open } = browserSuite();

/** A 1600 x 1200 photo drawn in the browser: PNG, or JPEG tagged with EXIF orientation 6 (shot turned right). */
async function photo(frame: Frame, kind: 'png' | 'jpeg-rotated'): Promise<Buffer> {
  // The drawing runs in the page, and base64 text carries the bytes back, since the result of
  // `evaluate` has to be serialised.
  const base64 = await frame.evaluate(async (k) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#1277FF';
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#FF8A0C';
    ctx.fillRect(0, 0, 400, 1200);
    // Camera-like grain, so the source is not trivially small as a PNG.
    const grain = ctx.getImageData(0, 0, 1600, 1200);
    let seed = 7;
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // `n` runs from 0 to 47. The fixed seed gives the same grain on each run: 7 becomes
      // 1282168116, whose shift by 16 is 19564, and 19564 % 48 is 28, so the first orange pixel
      // (255, 138, 12) turns into (255, 166, 40).
      const n = (seed >> 16) % 48;
      grain.data[i] = Math.min(255, grain.data[i] + n);
      grain.data[i + 1] = Math.min(255, grain.data[i + 1] + n);
      grain.data[i + 2] = Math.min(255, grain.data[i + 2] + n);
    }
    ctx.putImageData(grain, 0, 0);
    const blob: Blob = await new Promise((r) =>
      canvas.toBlob((b) => r(b!), k === 'png' ? 'image/png' : 'image/jpeg', 0.95),
    );
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (k === 'jpeg-rotated') {
      // APP1 "Exif" with one IFD entry: Orientation (0x0112) = 6.
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The length counts its own two bytes but not the marker: 6 + 26 + 2 = 34, so the whole
      // segment takes 36 bytes.
      const len = payload.length + 2;
      const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
      const out = new Uint8Array(bytes.length + app1.length);
      // The segment goes right after the two-byte start marker, which has to stay first.
      out.set(bytes.subarray(0, 2), 0);
      out.set(app1, 2);
      out.set(bytes.subarray(2), 2 + app1.length);
      bytes = out;
    }
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, kind);
  return Buffer.from(base64, 'base64');
}

async function picked(frame: Frame) {
  return frame.evaluate(async () => {
    const file = (window as unknown as { __etc_lastPicked?: File }).__etc_lastPicked;
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // `none` ignores an orientation tag, so width and height are those of the stored pixels: a
    // picture merely tagged as turned would fail the size check.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
    // No APP1 (EXIF) segment may remain in the head of the file.
    let exif = false;
    for (let i = 2; i + 3 < Math.min(bytes.length, 4096); i++) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0xe1) exif = true;
    }
    return {
      name: file.name,
      type: file.type,
      size: file.size,
      width: bitmap.width,
      height: bitmap.height,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      exif,
    };
  });
}

describe('image picker and compression', () => {
  // Both sources are 1600 x 1200. The PNG halves to 800 x 600; the turned one is 1200 x 1600
  // upright, and at width 800 its height is 1600 * 800 / 1200 = 1066.7, rounded to 1067.
  it.each([
    {
      kind: 'png' as const,
      row: '从相册选择',
      name: 'photo.PNG',
      out: 'photo_compressed.jpg',
      width: 800,
      height: 600,
    },
    {
      kind: 'jpeg-rotated' as const,
      row: '拍照',
      name: 'IMG_0001.jpeg',
      out: 'IMG_0001_compressed.jpg',
      width: 800,
      height: 1067,
    },
  ])(
    '$row: $name is handed on as $out, JPEG, $width x $height, upright, without metadata',
    async ({ kind, row, name, out, width, height }) => {
      const s = await open({ route: 'dev_showcase' });
      const m = s.module;
      await m.getByText('公共组件').waitFor();
      const buffer = await photo(m, kind);
      await tap(s.page, m.locator('[data-demo="picker-empty"] [aria-label="选择图片"]'));
      // Listening starts before the tap, since the chooser event could otherwise fire unheard; the
      // promise is awaited only afterwards.
      const chooser = s.page.waitForEvent('filechooser');
      await tap(s.page, m.getByText(row));
      const fc = await chooser;
      if (row === '拍照') expect(await fc.element().getAttribute('capture')).toBe('environment');
      await fc.setFiles({ name, mimeType: kind === 'png' ? 'image/png' : 'image/jpeg', buffer });
      await m.getByTestId('picked-file').getByText(out, { exact: false }).waitFor();
      const file = await picked(m);
      expect(file).toMatchObject({ name: out, type: 'image/jpeg', jpeg: true, exif: false, width, height });
      expect(file!.size).toBeGreaterThan(0);
      expect(file!.size).toBeLessThan(buffer.length);
      // The slot keeps its placeholder until the page sets the uploaded address.
      expect(await m.locator('[data-demo="picker-empty"] img').getAttribute('src')).toMatch(/id_front/);
      await s.close();
    },
  );
});
