import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export interface DashedBorderProps {
  child: ReactNode;
  strokeWidth: number;
  /** CSS colour. */
  color: string;
  dashLength?: number;
  gapLength?: number;
  borderRadius: number | CornerRadii;
}

const radii = (r: number | CornerRadii): CornerRadii =>
  typeof r === 'number' ? { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r } : r;

/** The outline: a rounded rectangle inset by half the stroke, as one closed path. */
export function dashedOutlinePath(
  width: number,
  height: number,
  stroke: number,
  radius: number | CornerRadii,
): string {
  const s = stroke / 2;
  const x0 = s;
  const y0 = s;
  const x1 = s + width - stroke;
  const y1 = s + height - stroke;
  const maxR = Math.max(0, Math.min(x1 - x0, y1 - y0) / 2);
  const c = radii(radius);
  const tl = Math.min(c.topLeft, maxR);
  const tr = Math.min(c.topRight, maxR);
  const br = Math.min(c.bottomRight, maxR);
  const bl = Math.min(c.bottomLeft, maxR);
  return [
    `M${x0 + tl},${y0}`,
    `H${x1 - tr}`,
    tr ? `A${tr},${tr} 0 0 1 ${x1},${y0 + tr}` : '',
    `V${y1 - br}`,
    br ? `A${br},${br} 0 0 1 ${x1 - br},${y1}` : '',
    `H${x0 + bl}`,
    bl ? `A${bl},${bl} 0 0 1 ${x0},${y1 - bl}` : '',
    `V${y0 + tl}`,
    tl ? `A${tl},${tl} 0 0 1 ${x0 + tl},${y0}` : '',
    'Z',
  ]
    .filter(Boolean)
    .join(' ');
}

/** A dashed rounded outline around a child (dash and gap in plain pixels). */
export function DashedBorder({
  child,
  strokeWidth,
  color,
  dashLength = 1,
  gapLength = 2,
  borderRadius,
}: DashedBorderProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ position: 'relative', padding: strokeWidth / 2 }}>
      {child}
      {size && size.width > 0 && size.height > 0 && (
        <svg
          aria-hidden
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
        >
          <path
            d={dashedOutlinePath(size.width, size.height, strokeWidth, borderRadius)}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${dashLength} ${gapLength}`}
          />
        </svg>
      )}
    </div>
  );
}
