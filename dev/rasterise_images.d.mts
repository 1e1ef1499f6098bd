export function scaleOf(size: { width: number; height: number }): number;
export function svgSize(text: string): { width: number; height: number };
export const SOURCES: string;
export function sourceHash(text: string): string;
