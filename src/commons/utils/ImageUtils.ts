/**
 * Re-encodes photos before upload: JPEG at quality 80, scaled down (never up)
 * while it stays at least 800 by 600, turned upright by the camera's recorded
 * orientation, without metadata. Decoding and encoding run off the UI thread
 * where the web view allows it (createImageBitmap, OffscreenCanvas).
 */
export const COMPRESS_QUALITY = 80;
export const MIN_WIDTH = 800;
export const MIN_HEIGHT = 600;

/** The compressed file's name: the last letters-only extension becomes "_compressed.jpg". */
export function compressedName(name: string): string {
  const replaced = name.replace(/\.[a-zA-Z]+$/, '_compressed.jpg');
  // Without such an extension the name would not change; keep the two files apart.
  return replaced === name ? `${name}_compressed.jpg` : replaced;
}

/**
 * The encoded size: scaled by the smaller of the two ratios to the minimum
 * size, so both sides stay at or above it; a picture already smaller keeps its size.
 */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(width / MIN_WIDTH, height / MIN_HEIGHT);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  // Older web views: an <img> decodes upright by its EXIF orientation too.
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return {
      source: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

async function encode(picture: Decoded, width: number, height: number): Promise<Blob | null> {
  const quality = COMPRESS_QUALITY / 100;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(picture.source, 0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.source, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export class Imageutils {
  /** The re-encoded picture as a new JPEG file; fails when the picture cannot be read or encoded. */
  async imageCompress(file: File): Promise<File> {
    console.log(`原图大小: ${file.size} bytes`);
    const picture = await decode(file);
    let blob: Blob | null;
    try {
      const size = targetSize(picture.width, picture.height);
      blob = await encode(picture, size.width, size.height);
    } finally {
      picture.release();
    }
    if (!blob || blob.size === 0 || blob.type !== 'image/jpeg')
      throw new Error('图片压缩失败：无法编码为 JPEG');
    const out = new File([blob], compressedName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
    console.log(`压缩后大小: ${out.size} bytes`);
    return out;
  }
}
