/*
 * Checks that text stays readable over two SVG pictures by taking colours from the files with
 * regular expressions and measuring their contrast with fixed text colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so argument order does not matter and the ratio is at least 1;
  // white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * The path is relative, so tests must run from the project root.
 */
const svg = (name: string) => readFileSync(`src/resources/image/${name}.svg`, 'utf8');

describe('pictures behind texts of the application pages', () => {
  it('the header picture lets the white title and back arrow read: its top band is a strong colour', () => {
    // The first gradient paints the band under the app bar.
    const band = /<linearGradient id="([^"]+)"[^>]*>(.*?)<\/linearGradient>/.exec(
      svg('apply_etc_product_bg'),
    )!;
    const stops = [...band[2].matchAll(/stop-color="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1]);
    // Without this, a gradient yielding no colours would pass the loop unchecked.
    expect(stops.length).toBeGreaterThan(0);
    for (const colour of stops) expect(contrast('#FFFFFF', colour)).toBeGreaterThanOrEqual(3);
  });

  it('the price box is light enough for the orange-red price', () => {
    const fill = /fill="(#[0-9A-Fa-f]{6})"/.exec(svg('apply_etc_xd_bg'))![1];
    expect(contrast('#FF5A2D', fill)).toBeGreaterThanOrEqual(2.5);
  });
});
