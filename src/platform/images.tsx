import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './images.css';

const warmed = new Set<string>();
/**
 * Addresses already shown on this page: the browser holds them ready, so a new
 * picture of one (a list row drawn again) shows at once, without its placeholder
 * and without drawing again when it has loaded.
 */
const shown = new Set<string>();

/** Fills the browser's picture cache ahead of time (after a page's first frame). */
export function precacheImage(url: string): void {
  if (!url || warmed.has(url)) return;
  warmed.add(url);
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

interface PictureState {
  src: string;
  status: 'loading' | 'loaded' | 'failed';
}

export interface NetworkImageProps {
  src: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded (or the address is empty). */
  error?: ReactNode;
}

/** A network picture with placeholder and error views; the browser's cache keeps it on disk. */
export function NetworkImage({
  src,
  style,
  fit = 'cover',
  alt = '',
  placeholder,
  error,
}: NetworkImageProps): ReactElement {
  const first = (): PictureState => ({ src, status: shown.has(src) ? 'loaded' : 'loading' });
  const [state, setState] = useState<PictureState>(first);
  let current = state;
  if (state.src !== src) {
    current = first();
    setState(current);
  }
  const { status } = current;
  if (!src || status === 'failed') {
    return (
      <span className="etc-net-image" style={style}>
        {error ?? <span className="etc-net-image-blank" />}
      </span>
    );
  }
  return (
    <span className="etc-net-image" style={style}>
      {status === 'loading' && (placeholder ?? <span className="etc-net-image-blank" />)}
      <img
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => {
          shown.add(src);
          setState((s) => (s.src === src && s.status === 'loaded' ? s : { src, status: 'loaded' }));
        }}
        onError={() => {
          shown.delete(src);
          setState({ src, status: 'failed' });
        }}
        style={{ objectFit: fit, opacity: status === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}
