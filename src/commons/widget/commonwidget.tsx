import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { imageUrl as assetUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { Imageutils } from '@/commons/utils/ImageUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { StringUtils } from '@/commons/utils/StringUtils';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ImagePicker, type ImageSource } from './image_picker';
import type { FocusNodeLike, TextControllerLike } from './text_controller';
import { useTapOutsideUnfocus } from './use_tap_outside';
import { useLatest } from './use_latest';
import './widgets.css';

/** A design size: a number in design units (scaled by the caller's mark) or a CSS length. */
type Size = number | string;
const px = (v: Size | undefined, scale: (n: number) => string): string | undefined =>
  v === undefined ? undefined : typeof v === 'number' ? scale(v) : v;
const plain = (n: number) => `${n}px`;

export interface CustomBtnProps {
  title: string;
  onTap: () => unknown;
  /** Height in (h) units; 51 when absent. */
  height?: Size;
  /** Width in (w) units; as wide as the parent allows when absent. */
  width?: Size;
  horizontalMargin?: number;
  lockMilliseconds?: number;
  enabled: boolean;
  loading: boolean;
  opacity: number;
}

/** White circular spinner of the primary button. */
function ButtonSpinner() {
  return (
    <span
      className="etc-btn-spinner"
      data-testid="btn-spinner"
      aria-hidden
      style={{ width: w(16), height: w(16), borderWidth: 2 }}
    />
  );
}

/**
 * The primary action button. After an accepted tap it refuses taps for
 * `lockMilliseconds` (spinner showing); `onTap` is started, not awaited, so a
 * long request is not locked beyond that. Callers block taps for a whole
 * request with `enabled` false or `loading` true.
 */
export function CustomBtn(props: CustomBtnProps): ReactElement {
  const {
    title,
    onTap,
    height = 51,
    width,
    horizontalMargin = 0,
    lockMilliseconds = 1000,
    enabled,
    loading,
    opacity,
  } = props;
  const [locked, setLocked] = useState(false);
  // The ref answers a second tap that comes before the redraw.
  const lockedRef = useRef(false);
  const mountedRef = useRef(true);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      clearTimeout(timerRef.current);
    };
  }, []);

  const press = () => {
    if (!enabled || lockedRef.current) return;
    lockedRef.current = true;
    setLocked(true);
    try {
      const result = onTap();
      if (result instanceof Promise) result.catch((error: unknown) => LogUtils.e(error));
    } finally {
      timerRef.current = setTimeout(() => {
        if (!mountedRef.current) return;
        lockedRef.current = false;
        setLocked(false);
      }, lockMilliseconds);
    }
  };
  const tappable = enabled && !locked;
  const spinner = locked || loading;
  const style: CSSProperties = {
    height: px(height, h),
    width: px(width, w),
    marginLeft: horizontalMargin ? w(horizontalMargin) : undefined,
    marginRight: horizontalMargin ? w(horizontalMargin) : undefined,
    borderRadius: r(12),
    background: 'linear-gradient(96deg, #027FFF 0%, #027FFF 30%, #13ACFF 100%)',
    boxShadow: `0 ${r(7.5)} ${r(10)} rgba(18, 132, 255, 0.2)`,
    opacity,
    color: '#fff',
    fontSize: sp(16),
    fontWeight: 600,
    flex: width === undefined ? undefined : 'none',
  };
  return (
    <div
      role="button"
      tabIndex={tappable ? 0 : -1}
      aria-disabled={!tappable}
      aria-busy={spinner || undefined}
      data-locked={locked || undefined}
      className="etc-btn etc-hit"
      style={style}
      onClick={tappable ? press : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                press();
              }
            }
          : undefined
      }
    >
      <span>{title}</span>
      {spinner && (
        <>
          <span style={{ width: w(8), flex: 'none' }} />
          <ButtonSpinner />
        </>
      )}
    </div>
  );
}

export interface CustomCancelBtnProps {
  title: string;
  onTap: () => unknown;
  height?: Size;
  width?: Size;
}

/** The outlined secondary button; every tap runs `onTap`. */
export function CustomCancelBtn({ title, onTap, height = 49, width }: CustomCancelBtnProps): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      className="etc-btn etc-hit"
      style={{
        height: px(height, h),
        width: px(width, w),
        flex: width === undefined ? undefined : 'none',
        borderRadius: r(12),
        border: `${w(1)} solid ${argb(0xff1277ff)}`,
        color: argb(0xff1277ff),
        fontSize: sp(16),
        fontWeight: 400,
      }}
      onClick={() => void onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void onTap();
        }
      }}
    >
      {title}
    </div>
  );
}

/** A form label; a leading "*" is drawn red and marks the field required. */
export function RequiredText({ text }: { text: string }): ReactElement {
  if (text.length > 0 && text.startsWith('*')) {
    return (
      <span style={{ fontSize: 14, color: argb(0xff666666) }}>
        <span style={{ color: argb(0xffff5c37) }}>*</span>
        {text.slice(1)}
      </span>
    );
  }
  return <span style={{ fontSize: 14, color: argb(0xff666666) }}>{text}</span>;
}

export type KeyboardKind = 'text' | 'number';

export interface TextFieldCellProps {
  label: string;
  labelWidth: number;
  controller: TextControllerLike;
  hintText: string;
  showBottomLine: boolean;
  enabled: boolean;
  maxLength?: number;
  focusNode?: FocusNodeLike;
  keyboardType?: KeyboardKind;
  /**
   * The row stands right below another that takes taps (a choice row): its field's area reaches none of
   * that row, whose bottom it would otherwise take, being drawn later.
   */
  belowTappableRow?: boolean;
}

/** One form row: the label on the left, a one-line field on the right. */
export function TextFieldCell(props: TextFieldCellProps): ReactElement {
  const {
    label,
    labelWidth,
    controller,
    hintText,
    showBottomLine,
    enabled,
    maxLength,
    focusNode,
    keyboardType = 'text',
    belowTappableRow = false,
  } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  useTapOutsideUnfocus(inputRef);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: h(50) }}>
      <div
        data-testid="field-label"
        style={{
          width: w(labelWidth),
          // The label's font is not scaled: on a narrow screen a long label widens its column, never wraps.
          minWidth: 'max-content',
          whiteSpace: 'nowrap',
          paddingRight: 4,
          height: h(50),
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <RequiredText text={label} />
      </div>
      {/* The field's side of the row is its label: a tap anywhere on it reaches the field. */}
      <label
        htmlFor={fieldId}
        className="etc-hit"
        style={
          {
            flex: 1,
            minWidth: 0,
            height: h(50),
            display: 'flex',
            alignItems: 'center',
            borderBottom: showBottomLine ? `${h(0.5)} solid ${argb(0xffececec)}` : undefined,
            '--hit-top': belowTappableRow ? '0px' : undefined,
          } as CSSProperties
        }
      >
        <Observer>
          {() => (
            <input
              ref={inputRef}
              id={fieldId}
              className="etc-field-input"
              aria-label={label.replace(/^\*/, '')}
              value={controller.text}
              placeholder={hintText}
              disabled={!enabled}
              maxLength={maxLength}
              inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
              style={
                {
                  fontSize: 14,
                  color: enabled ? argb(0xff333333) : argb(0xff666666),
                  WebkitTextFillColor: enabled ? argb(0xff333333) : argb(0xff666666),
                  '--etc-hint-color': argb(0xffcccccc),
                  '--etc-hint-size': '14px',
                } as CSSProperties
              }
              onFocus={() => focusNode?.requestFocus()}
              onBlur={() => focusNode?.unfocus()}
              onChange={(e) => {
                const text = maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength);
                controller.setText(text);
              }}
            />
          )}
        </Observer>
        <FocusFollower focusNode={focusNode} inputRef={inputRef} />
      </label>
    </div>
  );
}

/** Moves the real focus when the page asks its focus node for it. */
function FocusFollower({
  focusNode,
  inputRef,
}: {
  focusNode?: FocusNodeLike;
  inputRef: RefObject<HTMLInputElement | null>;
}): null {
  useEffect(() => {
    if (!focusNode) return;
    return reaction(
      () => focusNode.hasFocus,
      (want) => {
        const input = inputRef.current;
        if (!input) return;
        if (want && document.activeElement !== input) input.focus();
        if (!want && document.activeElement === input) input.blur();
      },
    );
  }, [focusNode, inputRef]);
  return null;
}

export interface ImagePickerButtonProps {
  /** Stored path or address of the uploaded picture; '' when none. */
  imageUrl: string;
  /** Packed picture shown while `imageUrl` is empty. */
  placeholder: string;
  /** Plain pixels as a number, or a CSS length such as w(150). */
  width: Size;
  height: Size;
  onPicked: (file: File) => void;
}

function SourceDialog({ onPick }: { onPick: (source: ImageSource) => void }): ReactElement {
  const row: CSSProperties = {
    height: h(44),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 16,
    color: argb(0xff333333),
  };
  return (
    <div
      style={{
        width: `calc(100vw - ${w(88)})`,
        background: '#fff',
        borderRadius: r(18),
        padding: `0 ${w(25)} ${h(25)}`,
      }}
    >
      <div style={{ height: h(18) }} />
      <LayerTitle
        style={{
          fontSize: 17,
          fontWeight: 500,
          color: argb(0xff333333),
          lineHeight: h(24),
          height: h(24),
          textAlign: 'center',
        }}
      >
        请选择
      </LayerTitle>
      <div style={{ height: h(18) }} />
      <div
        role="button"
        tabIndex={0}
        className="etc-tap etc-hit"
        style={row}
        onClick={() => onPick('camera')}
      >
        拍照
      </div>
      <div
        role="button"
        tabIndex={0}
        className="etc-tap etc-hit"
        style={row}
        onClick={() => onPick('gallery')}
      >
        从相册选择
      </div>
    </div>
  );
}

/**
 * A photo slot: the placeholder, or the uploaded picture once the page sets
 * `imageUrl`. A tap offers camera or gallery; the picked picture is compressed
 * and handed to `onPicked` (the slot itself does not change). When picks
 * overlap only the latest reaches `onPicked`.
 */
export function ImagePickerButton({
  imageUrl,
  placeholder,
  width,
  height,
  onPicked,
}: ImagePickerButtonProps): ReactElement {
  const [picker] = useState(() => new ImagePicker());
  const latest = useRef(0);
  const mounted = useRef(true);
  const onPickedRef = useLatest(onPicked);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (source: ImageSource) => {
    let file: File | null;
    try {
      file = await picker.pickImage(source);
    } catch (error) {
      LogUtils.e(source === 'camera' ? `拍照失败: ${String(error)}` : `相册选择失败: ${String(error)}`);
      return;
    }
    // A pick counts once a file comes back: a later chooser that is cancelled or fails keeps this one.
    if (!file) return;
    const token = ++latest.current;
    let compressed: File;
    try {
      compressed = await new Imageutils().imageCompress(file);
    } catch (error) {
      console.log(`图片压缩失败: ${String(error)}`);
      return;
    }
    // A later pick supersedes this one; a slot that left the screen reports nothing.
    if (token !== latest.current || !mounted.current) return;
    onPickedRef.current(compressed);
  };

  const openDialog = () => {
    DialogUtils.showDialog((handle: DialogHandle) => (
      <SourceDialog
        onPick={(source) => {
          handle.close();
          void pick(source);
        }}
      />
    ));
  };
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An uploaded picture that cannot be loaded shows the placeholder rather than a broken picture.
  const remote = imageUrl !== '' && failedUrl !== imageUrl;
  const src = remote ? StringUtils.isHttpImage(imageUrl) : assetUrl(placeholder);
  return (
    <div
      role="button"
      aria-label="选择图片"
      className="etc-tap"
      style={{ width: px(width, plain), height: px(height, plain), flex: 'none', overflow: 'hidden' }}
      onClick={openDialog}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={remote ? () => setFailedUrl(imageUrl) : undefined}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      )}
    </div>
  );
}
