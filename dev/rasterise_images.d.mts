export interface PictureSizes {
  /** Where a size that the layout check did not see comes from. */
  notes: Record<string, string>;
  /** CSS width and height, or the name of the picture whose size it takes. */
  sizes: Record<string, [number, number] | string>;
}
export interface Size {
  width: number;
  height: number;
}
export const SOURCES: string;
export const SIZES: string;
export const DENSITY: number;
export function sourceHash(text: string): string;
export function svgSize(text: string): Size;
export function readSizes(file?: string): PictureSizes;
export function drawnSize(name: string, table: PictureSizes): Size;
export function storedPixels(name: string, table: PictureSizes, svg: string): Size;
export function refreshedSizes(table: PictureSizes, seen: Record<string, Size>): PictureSizes;
export function writeSizes(table: PictureSizes, file?: string): void;
