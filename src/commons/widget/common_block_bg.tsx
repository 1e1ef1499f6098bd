import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface CommonBlockBgProps {
  child: ReactNode;
  /** CSS width; the full width where given as '100%'. */
  width?: string | number;
  radius: number | string;
  padding?: CSSProperties['padding'];
}

/** A white rounded block around a column of rows. */
export function CommonBlockBg({ child, width, radius, padding }: CommonBlockBgProps): ReactElement {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: radius,
        width,
        padding,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {child}
    </div>
  );
}
