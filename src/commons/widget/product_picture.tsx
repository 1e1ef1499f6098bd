import type { ReactElement } from 'react';
import { NetworkImage } from '@/platform/images';
import { argb } from '@/platform/screen';
import './widgets.css';

/**
 * A product's square picture from the network: a grey progress ring while it
 * loads, a grey warning mark when it cannot be had (or has no address). The
 * ring is a single element: a list's first screen holds a picture or two per
 * card, and a spinner drawn in vector parts made that screen slow to lay out.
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
        <span className="etc-picture-centre">
          <span
            className="etc-btn-spinner etc-picture-spinner"
            role="progressbar"
            aria-label="加载中"
            data-testid="picture-spinner"
            style={{ width: spinnerRadius * 2, height: spinnerRadius * 2 }}
          />
        </span>
      }
      error={
        <span
          data-testid={errorTestId}
          className="etc-picture-centre"
          style={{ background: '#F2F4F7', color: argb(0xffcccccc), fontSize: 22 }}
        >
          ⚠
        </span>
      }
    />
  );
}
