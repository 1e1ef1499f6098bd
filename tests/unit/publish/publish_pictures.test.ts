/*
 * Reads two SVG pictures as text and checks their wording and layout with regular expressions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const svg = (name: string) => readFileSync(`src/resources/image/${name}.svg`, 'utf8');

describe('issuance pictures', () => {
  it('the activation picture shows holding the unit near the phone, not an SMS procedure', () => {
    // Contents of the text elements in document order; joining them below also finds a word split
    // over neighbouring elements.
    const texts = [...svg('publish_write_msg').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts.join('')).not.toMatch(/短信/);
    expect(texts.some((t) => t.includes('靠近手机'))).toBe(true);
  });

  it("the home banner's subtitle ends before the picture on its right", () => {
    const banner = svg('publish_banner');
    const subtitle = /<text x="(\d+)" y="84" textLength="(\d+)"/.exec(banner);
    expect(subtitle).not.toBeNull();
    // Start plus drawn width gives the right edge: x 24 with textLength 150 would end at 174.
    const end = Number(subtitle![1]) + Number(subtitle![2]);
    const pictureStart = Number(/<g transform="translate\((\d+) /.exec(banner)![1]);
    expect(end).toBeLessThan(pictureStart);
  });
});
