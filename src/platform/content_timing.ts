/**
 * Spread on the element whose first paint shows a page's own content (its
 * first list rows, its form fields, its pictures), not the app bar around it.
 * The browser reports that paint through Element Timing, which the start-up
 * bench reads. The element must hold its text itself or be a picture: text in
 * a child element is reported for the child only.
 */
export const CONTENT_TIMING = { elementtiming: 'etc-content' } as Record<string, string>;

/** The Element Timing identifier of {@link CONTENT_TIMING}. */
export const CONTENT_TIMING_ID = 'etc-content';
