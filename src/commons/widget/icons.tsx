/*
 * Draws small inline SVG icons and an activity spinner as stateless React components. Callers pass
 * size and colour, and each drawing scales through its viewBox, so the path numbers stay fixed
 * whatever the size. The icons are hidden from assistive technology, so a button showing only an
 * icon needs its own label; the spinner carries one itself.
 */
import type { ReactElement } from 'react';

/** The round clear icon of the text fields. */
export function ClearIcon({ size, color }: { size: string; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function CloseIcon({ size, color }: { size: number | string; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function ChevronIcon({
  size,
  color,
  dir,
}: {
  size: number;
  color: string;
  dir: 'left' | 'right';
}): ReactElement {
  // The left chevron runs from x 15 to its tip at 8 and back, the right one from 9 to 16. The path
  // is open, so without fill none SVG would paint the angle black.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        d={dir === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke={color}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The iOS-style activity spinner: twelve fading ticks. */
export function CupertinoSpinner({
  radius,
  color = '#8E8E93',
}: {
  radius: number;
  color?: string;
}): ReactElement {
  // The viewBox is 20 units wide and centred on the origin, so radius 10 gives one pixel per unit
  // and each tick's rotate turns about the middle.
  const size = radius * 2;
  return (
    <svg
      className="etc-cupertino-spinner"
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
      role="progressbar"
      aria-label="加载中"
      data-testid="cupertino-spinner"
    >
      {Array.from({ length: 8 }, (_, i) => (
        <rect
          key={i}
          x="-1"
          y="-9"
          width="2"
          height="5"
          rx="1"
          fill={color}
          opacity={0.25 + (0.75 * i) / 7}
          transform={`rotate(${i * 45})`}
        />
      ))}
    </svg>
  );
}
