import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { ImagePickerButton, RequiredText } from '@/commons/widget/commonwidget';
import { unfocusAll } from '@/commons/widget/text_controller';
import { argb, h, sp, w } from '@/platform/screen';

/** The row of a card's picture slots. */
export function PictureRow({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(15) }}>{children}</div>;
}

/** A document picture slot, 150 by 102 (w), with its caption under it. Picking first closes the keyboard. */
export function PictureSlot({
  imageUrl: url,
  placeholder,
  caption,
  testId,
  onPicked,
}: {
  imageUrl: string;
  placeholder: string;
  caption: string;
  testId?: string;
  onPicked: (file: File) => void;
}): ReactElement {
  return (
    <div data-testid={testId} data-slot={caption} style={{ width: w(150), flex: 'none' }}>
      <ImagePickerButton
        imageUrl={url}
        placeholder={placeholder}
        width={w(150)}
        height={w(102)}
        onPicked={(file) => {
          unfocusAll();
          onPicked(file);
        }}
      />
      <div style={{ marginTop: h(8), textAlign: 'center', fontSize: sp(13), color: argb(0xff666666) }}>
        {caption}
      </div>
    </div>
  );
}

/** A label column and a value, with the divider under the value (none on the card's last row). */
export function FormRow({
  label,
  labelWidth,
  last,
  children,
}: {
  label: string;
  /** In (w) units, as the text rows' label column. */
  labelWidth: number;
  last?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(50) }}>
      <div style={{ width: w(labelWidth), flex: 'none', display: 'flex', alignItems: 'center' }}>
        <RequiredText text={label} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: h(50),
          display: 'flex',
          alignItems: 'center',
          borderBottom: last ? undefined : `${h(0.5)} solid ${argb(0xffececec)}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A form row that shows a chosen value (a type, a date); a tap closes the keyboard and opens the choice. */
export function ChoiceRow({
  label,
  labelWidth,
  value,
  unset,
  ariaLabel,
  testId,
  valueTestId,
  onTap,
}: {
  label: string;
  labelWidth: number;
  value: string;
  /** The value is a prompt, nothing chosen yet: it shows light. */
  unset?: boolean;
  /** What the row's name for assistive technology starts with; the label unless given. */
  ariaLabel?: string;
  testId?: string;
  valueTestId?: string;
  onTap: () => void;
}): ReactElement {
  return (
    // A screen reader hears the label and the value shown (the chosen type or date, or the prompt).
    <div
      role="button"
      aria-label={`${ariaLabel ?? label.replace(/^\*/, '')}，${value}`}
      tabIndex={0}
      data-testid={testId}
      className="etc-tap etc-hit"
      onClick={() => {
        unfocusAll();
        onTap();
      }}
    >
      <FormRow label={label} labelWidth={labelWidth}>
        <span
          data-testid={valueTestId}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: argb(unset ? 0xffcccccc : 0xff333333),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
        <img
          src={imageUrl('resources/image/enterprise_arrow.png')}
          alt=""
          style={{ width: w(14), height: w(14), flex: 'none' }}
        />
      </FormRow>
    </div>
  );
}
