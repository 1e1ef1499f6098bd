import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

const warmed = new Set<string>();

/** Fills the browser's picture cache ahead of time (after a page's first frame). */
export function precacheImage(url: string): void {
  if (!url || warmed.has(url)) return;
  warmed.add(url);
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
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
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });
  const box: CSSProperties = { position: 'relative', overflow: 'hidden', display: 'inline-block', ...style };
  if (!src || status === 'failed') {
    return (
      <span style={box}>
        {error ?? <span style={{ position: 'absolute', inset: 0, background: '#F2F4F7' }} />}
      </span>
    );
  }
  return (
    <span style={box}>
      {status === 'loading' &&
        (placeholder ?? <span style={{ position: 'absolute', inset: 0, background: '#F2F4F7' }} />)}
      <img
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: status === 'loaded' ? 1 : 0,
        }}
      />
    </span>
  );
}
