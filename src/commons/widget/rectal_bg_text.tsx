import type { ReactElement } from 'react';
import { argb, h, r, w } from '@/platform/screen';

export interface RectalBgTextProps {
  selected: boolean;
  text: string;
  onTap: () => void;
  enabled: boolean;
  leftPadding: number | string;
  rightPadding: number | string;
}

/** A selectable text chip; every tap runs `onTap`, the caller decides what a disabled chip does. */
export function RectalBgText({
  selected,
  text,
  onTap,
  enabled,
  leftPadding,
  rightPadding,
}: RectalBgTextProps): ReactElement {
  const on = enabled && selected;
  return (
    <div
      role="button"
      aria-pressed={on}
      aria-disabled={!enabled}
      className="etc-tap"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: r(5),
        paddingLeft: leftPadding,
        paddingRight: rightPadding,
        paddingTop: h(6),
        paddingBottom: h(6.5),
        fontSize: 13,
        background: on ? '#FFFFFF' : argb(0xfff6f8fa),
        // A transparent outline keeps both looks the same size.
        border: `${w(1)} solid ${on ? argb(0xff1277ff) : 'transparent'}`,
        color: on ? argb(0xff1277ff) : enabled ? 'rgb(116, 116, 116)' : 'rgba(116, 116, 116, 0.3)',
        fontWeight: on ? 600 : 400,
      }}
    >
      {text}
    </div>
  );
}
