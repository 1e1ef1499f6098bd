// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DrawnPicture, PictureRecord, type PictureTable } from '../../browser/picture_sizes';

/**
 * Builds one drawn picture from short arguments. A null stored size passes through as null, for a
 * picture without pixels of its own.
 */
const drawn = (
  name: string,
  width: number,
  height: number,
  stored: [number, number] | null,
): DrawnPicture => ({
  name,
  width,
  height,
  stored: stored && { width: stored[0], height: stored[1] },
  by: '<img>',
});

describe("the layout check's picture rules", () => {
  // The last column is the number of faults expected. 149x59 is let through as rounding, one pixel
  // short of 150x60.
  it.each([
    ['stored at three times its drawn size', drawn('a', 50, 20, [150, 60]), 0],
    ['a pixel short of it, rounding', drawn('a', 50, 20, [149, 59]), 0],
    ['stored at twice its drawn size: blurred on the densest phones', drawn('a', 50, 20, [100, 40]), 1],
    ['too few pixels one way only', drawn('a', 50, 20, [150, 40]), 1],
    ['an SVG, which has no pixels of its own', drawn('a', 500, 200, null), 0],
  ])('%s', (_what, picture, faults) => {
    const found = new PictureRecord().record([picture], '375 page');
    expect(found).toHaveLength(faults);
    // Both faulty rows are drawn at 50x20, and three times that is 150x60.
    if (faults) expect(found[0]).toContain('needs 150x60 pixels');
  });

  it('finds a picture stored for more than it is drawn at, over every width, and its kind', () => {
    const table: PictureTable = {
      notes: { noted: 'drawn larger on a page the check does not open' },
      sizes: { big: [100, 50], fits: [100, 50], sibling: 'fits', noted: [400, 400] },
    };
    const record = new PictureRecord();
    record.record(
      [drawn('big', 60, 30, null), drawn('fits', 80, 40, null), drawn('noted', 10, 10, null)],
      '320',
    );
    record.record([drawn('big', 70, 35, null), drawn('sibling', 100, 50, null)], '430');
    // big peaks at 70x35, under its 100x50. fits reaches just 80x40 itself, but sibling shares its
    // size and is drawn at the full 100x50. noted is left out because it has a note.
    expect(record.oversized(table)).toEqual(['big is stored for 100x50, drawn at most at 70.0x35.0']);
  });
});
