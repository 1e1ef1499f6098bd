import { Observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { digitsUpTo } from '@/commons/utils/digits';
import { argb, h, r, w } from '@/platform/screen';
import { ClearIcon } from './icons';
import type { TextControllerLike } from './text_controller';
import { useTapOutsideUnfocus } from './use_tap_outside';
import './widgets.css';

/** Input types, in index order. */
export enum CusInputType {
  text = 0,
  phone = 1,
  password = 2,
  number = 3,
  email = 4,
}

const DEFAULT_HINT: Record<CusInputType, string> = {
  [CusInputType.text]: '请输入内容',
  [CusInputType.phone]: '请输入手机号',
  [CusInputType.password]: '请输入密码',
  [CusInputType.number]: '请输入数字',
  [CusInputType.email]: '请输入邮箱',
};

const INPUT_MODE: Record<CusInputType, 'text' | 'tel' | 'email'> = {
  [CusInputType.text]: 'text',
  [CusInputType.phone]: 'tel',
  [CusInputType.password]: 'text',
  [CusInputType.number]: 'tel',
  [CusInputType.email]: 'email',
};

const stripsNonDigits = (type: CusInputType) => type === CusInputType.phone || type === CusInputType.number;

export interface CustomTextFiledWidgetProps {
  hintText: string;
  controller: TextControllerLike;
  fontSize: number;
  inputType: CusInputType;
  maxLength: number;
  /**
   * The line stands right below another field's line: its area reaches none of it (drawn later, it would
   * take that field's bottom).
   */
  belowField?: boolean;
}

/** The text of one change: digits only for phone and number fields, then at most `maxLength` characters. */
export function filterInput(text: string, type: CusInputType, maxLength: number): string {
  return stripsNonDigits(type) ? digitsUpTo(text, maxLength) : text.slice(0, maxLength);
}

/**
 * A compact one-line field. Typing admits only the digits 0 to 9, whatever the
 * type; pasted text is filtered for phone and number fields. The clear icon
 * follows the text from its first change on.
 */
export function CustomTextFiledWidget(props: CustomTextFiledWidgetProps): ReactElement {
  const { hintText, controller, fontSize, inputType, maxLength, belowField = false } = props;
  const [showClear, setShowClear] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  useTapOutsideUnfocus(inputRef);
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // The typing filter: typed characters other than digits never enter the field. A chunk typed at once
    // (a keyboard's suggestion, a composed word) keeps its digits and loses the rest.
    const onBeforeInput = (e: InputEvent) => {
      if (e.inputType !== 'insertText' || e.data === null || !/[^0-9]/.test(e.data)) return;
      e.preventDefault();
      const digits = e.data.replace(/[^0-9]/g, '');
      if (digits === '') return;
      input.setRangeText(
        digits,
        input.selectionStart ?? input.value.length,
        input.selectionEnd ?? input.value.length,
        'end',
      );
      // Reported as any typed change, so the field's own change handling (length, clear icon) runs.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, []);
  const hint = hintText === '' ? DEFAULT_HINT[inputType] : hintText;
  const password = inputType === CusInputType.password;
  // The whole line is the field's label: a tap anywhere on it (and a little around it) reaches the field.
  return (
    <label
      htmlFor={fieldId}
      className="etc-hit"
      style={
        {
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          '--hit-top': belowField ? '0px' : undefined,
        } as CSSProperties
      }
    >
      <Observer>
        {() => (
          <input
            ref={inputRef}
            id={fieldId}
            className="etc-field-input"
            type={password ? 'password' : 'text'}
            inputMode={INPUT_MODE[inputType]}
            enterKeyHint="search"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={controller.text}
            placeholder={hint}
            // A digits field limits what is left after the filter (a native limit would cut a paste first).
            maxLength={stripsNonDigits(inputType) ? undefined : maxLength}
            style={
              {
                flex: 1,
                padding: `${h(11)} 0`,
                fontSize,
                fontWeight: 600,
                color: argb(0xff333333),
                caretColor: argb(0xff1277ff),
                '--etc-hint-color': argb(0xff999999),
                '--etc-hint-size': '14px',
                '--etc-hint-weight': 400,
                '--etc-selection': 'rgba(18, 119, 255, 0.3)',
              } as CSSProperties
            }
            onChange={(e) => {
              const raw = e.target.value;
              const filtered = filterInput(raw, inputType, maxLength);
              controller.setText(filtered);
              if (filtered !== raw) {
                const input = e.target;
                queueMicrotask(() => input.setSelectionRange(filtered.length, filtered.length));
              }
              setShowClear(filtered.length > 0);
            }}
          />
        )}
      </Observer>
      {showClear && (
        <button
          type="button"
          aria-label="清除"
          data-testid="field-clear"
          // Right against the field: it reaches only past its right side, over nothing of the field; the
          // line's label takes the taps above and below it.
          className="etc-hit-gaps"
          onClick={() => {
            setShowClear(false);
            controller.setText('');
          }}
          style={{
            flex: 'none',
            width: r(32),
            height: r(32),
            borderRadius: '50%',
            border: 0,
            padding: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...({ '--hit-right': 'max(0px, (44px - 100%) / 2)' } as CSSProperties),
          }}
        >
          <ClearIcon size={w(18)} color={argb(0xff999999)} />
        </button>
      )}
    </label>
  );
}
