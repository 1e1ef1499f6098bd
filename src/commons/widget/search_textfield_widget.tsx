import { Observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { argb, h, r, w } from '@/platform/screen';
import { ClearIcon } from './icons';
import { addTextListener, type TextControllerLike } from './text_controller';
import { useTapOutsideUnfocus } from './use_tap_outside';
import './widgets.css';

export interface SearchTextFieldWidgetProps {
  /** '' means "请输入搜索内容". */
  hintText: string;
  /** The caller's; the widget follows the first one it was given. */
  controller: TextControllerLike;
  onClear: () => void;
  onSearch: (text: string) => void;
}

/** The room between the search icon and the field. */
const ICON_GAP = w(2.5);
/** The free space up to a 44 px band around a line 100% high. */
const FREE = 'max(0px, (44px - 100%) / 2)';

/**
 * The search line of the list pages. The clear icon follows the controller's
 * text, whoever changes it (typing, pasting, the page setting a history entry).
 */
export function SearchTextFieldWidget({
  hintText,
  controller,
  onClear,
  onSearch,
}: SearchTextFieldWidgetProps): ReactElement {
  const [own] = useState(() => controller);
  const [showClear, setShowClear] = useState(() => own.text !== '');
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  useTapOutsideUnfocus(inputRef);
  useEffect(() => {
    return addTextListener(own, (text) => setShowClear(text !== ''));
  }, [own]);
  // The whole line is the field's label: a tap anywhere on it (and a little around it) reaches the field.
  // Above and below, it reaches as far as the box around the line lets it (`--etc-search-reach-top` and
  // `-bottom`, said of a line 100% high), else the 44 px band. The icon and the clear button stand right
  // against the field: each takes the taps around its own drawing up to the field, never over it.
  return (
    <label
      htmlFor={fieldId}
      className="etc-hit"
      style={
        {
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          '--hit-top': `var(--etc-search-reach-top, ${FREE})`,
          '--hit-bottom': `var(--etc-search-reach-bottom, ${FREE})`,
        } as CSSProperties
      }
    >
      <button
        type="button"
        aria-label="搜索"
        className="etc-tap etc-hit"
        onClick={() => onSearch(own.text)}
        style={
          {
            flex: 'none',
            border: 0,
            padding: 0,
            background: 'transparent',
            '--hit-right': `calc(${ICON_GAP} / 2)`,
          } as CSSProperties
        }
      >
        <img
          src={imageUrl('resources/image/order_search.png')}
          alt=""
          style={{ width: w(14), height: w(14), display: 'block' }}
          draggable={false}
        />
      </button>
      <span style={{ width: ICON_GAP, flex: 'none' }} />
      <form
        role="search"
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', margin: 0 }}
        onSubmit={(e) => {
          e.preventDefault();
          onSearch(inputRef.current?.value ?? own.text);
        }}
      >
        <Observer>
          {() => (
            <input
              ref={inputRef}
              id={fieldId}
              className="etc-field-input"
              type="search"
              enterKeyHint="search"
              maxLength={50}
              value={own.text}
              placeholder={hintText === '' ? '请输入搜索内容' : hintText}
              onChange={(e) => own.setText(e.target.value.slice(0, 50))}
              style={
                {
                  flex: 1,
                  // A box of fixed height around the line sets it to 0: the line's label takes the taps.
                  padding: `var(--etc-search-padding, ${h(11)} 0)`,
                  fontSize: 14,
                  color: argb(0xff333333),
                  caretColor: argb(0xff1277ff),
                  '--etc-hint-color': argb(0xff999999),
                  '--etc-hint-size': '13px',
                } as CSSProperties
              }
            />
          )}
        </Observer>
        {showClear && (
          <button
            type="button"
            aria-label="清除"
            data-testid="search-clear"
            className="etc-hit"
            onClick={() => {
              own.setText('');
              setShowClear(own.text !== '');
              onClear();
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
              ...({ '--hit-left': '0px' } as CSSProperties),
            }}
          >
            <ClearIcon size={w(18)} color={argb(0xff999999)} />
          </button>
        )}
      </form>
    </label>
  );
}
