import { LogUtils } from '@/commons/utils/LogUtils';

/**
 * The module's own pictures, by base name. A page names a picture by its
 * packed path ("resources/image/no_data.png"), the name the pages have always
 * used; what is packed is the WebP that dev/rasterise_images.mjs draws from
 * the picture's SVG, at three pixels per CSS pixel of the largest size it is
 * drawn at. A web view decodes a WebP off the main thread, while every distinct
 * SVG picture would be a document of its own that the main thread parses and
 * lays out.
 */
const files = import.meta.glob('/src/resources/image/*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  byName.set(path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, ''), url);
}

const reported = new Set<string>();

/** The address of a packed picture; '' (logged once) when the module has no such picture. */
export function imageUrl(assetPath: string): string {
  const file = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  const base = file.replace(/\.[^.]+$/, '');
  const url = byName.get(base);
  if (url) return url;
  if (!reported.has(assetPath)) {
    reported.add(assetPath);
    LogUtils.e(`图片资源不存在: ${assetPath}`);
  }
  return '';
}

/** Whether the module packs a picture of that path. */
export function hasImage(assetPath: string): boolean {
  const file = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  return byName.has(file.replace(/\.[^.]+$/, ''));
}
