import { LogUtils } from '@/commons/utils/LogUtils';

/**
 * The module's own pictures, by base name. A page names a picture by its
 * packed path ("resources/image/no_data.png"); the file on disk may be an SVG
 * or a PNG of that base name, so both resolve.
 */
const files = import.meta.glob('/src/resources/image/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
  // A PNG of the exact name wins over an SVG stand-in.
  if (!byName.has(base) || path.endsWith('.png')) byName.set(base, url);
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
