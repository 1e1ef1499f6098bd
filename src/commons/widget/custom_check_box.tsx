import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { LogUtils } from '@/commons/utils/LogUtils';
import { h, w } from '@/platform/screen';

export interface CustomCheckBoxProps {
  /** The initial state only; later changes of it do not reach the box. */
  value: boolean;
  label: ReactNode;
  checkedIcon: string;
  uncheckedIcon: string;
  onChanged: (value: boolean) => void;
}

/** A round check box before a label; a tap on the row (outside the label's links) toggles it. */
export function CustomCheckBox({
  value,
  label,
  checkedIcon,
  uncheckedIcon,
  onChanged,
}: CustomCheckBoxProps): ReactElement {
  const [checked, setChecked] = useState(value);
  const labelId = useId();
  const toggle = () => {
    const next = !checked;
    setChecked(next);
    LogUtils.i(`value = ${next}`);
    onChanged(next);
  };
  // The box is the check box a screen reader meets, named by the label; the links of the label stay
  // outside it. The whole row takes the taps that toggle it.
  return (
    <div
      className="etc-tap etc-hit"
      style={{ display: 'flex', alignItems: 'flex-start' }}
      onClick={(e) => {
        // Links inside the label handle their own taps.
        if (e.target instanceof Element && e.target.closest('a,[data-link]')) return;
        toggle();
      }}
    >
      <span
        role="checkbox"
        aria-checked={checked}
        aria-labelledby={labelId}
        tabIndex={0}
        className="etc-hit"
        style={{ flex: 'none', display: 'block', marginTop: h(3) }}
        onKeyDown={(e) => {
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <img
          src={imageUrl(checked ? checkedIcon : uncheckedIcon)}
          alt=""
          style={{ width: w(12), height: 'auto', display: 'block' }}
          draggable={false}
        />
      </span>
      <span style={{ width: w(5), flex: 'none' }} />
      <div id={labelId} style={{ flex: 1, minWidth: 0 }}>
        {label}
      </div>
    </div>
  );
}
