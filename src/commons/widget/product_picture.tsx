import type { CSSProperties, ReactElement } from 'react';
import { NetworkImage } from '@/platform/images';
import { argb } from '@/platform/screen';
import { CupertinoSpinner } from './icons';

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A product's square picture from the network: a spinner while it loads, a
 * grey warning mark when it cannot be had (or has no address).
 */
export function ProductPicture({
  src,
  size,
  radius,
  spinnerRadius = 9,
  errorTestId,
}: {
  src: string;
  /** CSS length of the side. */
  size: number | string;
  radius: number | string;
  spinnerRadius?: number;
  errorTestId?: string;
}): ReactElement {
  return (
    <NetworkImage
      src={src}
      style={{ width: size, height: size, borderRadius: radius, flex: 'none', background: '#F2F4F7' }}
      placeholder={
        <span style={centred}>
          <CupertinoSpinner radius={spinnerRadius} />
        </span>
      }
      error={
        <span
          data-testid={errorTestId}
          style={{ ...centred, background: '#F2F4F7', color: argb(0xffcccccc), fontSize: 22 }}
        >
          ⚠
        </span>
      }
    />
  );
}
