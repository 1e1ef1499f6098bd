import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { ChevronIcon, CloseIcon } from './icons';
import { useLatest } from './use_latest';
import './widgets.css';

export interface FullScreenImageGalleryProps {
  /** Full addresses of the pictures, in display order. */
  images: readonly string[];
  initialIndex: number;
  /** The viewer's own handle; closing by it leaves the page below alone. */
  handle?: { close(): void };
}

const PAGE_MS = 300;
const MAX_OVER_COVER = 3;
const SHADE = 'rgba(0, 0, 0, 0.54)';
const TOP = 'calc(env(safe-area-inset-top, 0px) + 10px)';

function ProgressRing({ share }: { share: number }): ReactElement {
  const radius = 13;
  const length = 2 * Math.PI * radius;
  return (
    <svg
      width={30}
      height={30}
      viewBox="0 0 30 30"
      role="progressbar"
      aria-valuenow={Math.round(share * 100)}
      data-testid="gallery-progress"
    >
      <circle cx="15" cy="15" r={radius} stroke="rgba(255,255,255,0.2)" strokeWidth={4} fill="none" />
      <circle
        cx="15"
        cy="15"
        r={radius}
        stroke="#FFFFFF"
        strokeWidth={4}
        fill="none"
        strokeDasharray={`${length * share} ${length}`}
        transform="rotate(-90 15 15)"
      />
    </svg>
  );
}

function ErrorView(): ReactElement {
  return (
    <div
      data-testid="gallery-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        color: '#999999',
        fontSize: 14,
      }}
    >
      <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden>
        <rect x="6" y="9" width="36" height="30" rx="4" fill="none" stroke="#999999" strokeWidth="2.5" />
        <circle cx="17" cy="19" r="3.5" fill="#999999" />
        <path
          d="M9 35l10-10 7 7 5-5 8 8"
          fill="none"
          stroke="#999999"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
        <path d="M8 42L40 6" stroke="#999999" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
      <span>图片加载失败</span>
    </div>
  );
}

type Load = { state: 'loading'; share: number } | { state: 'ready'; src: string } | { state: 'error' };

/** Loads a picture with its byte progress; falls back to a plain load where the server refuses to be read. */
function usePicture(address: string): [Load, () => void] {
  const [load, setLoad] = useState<Load>({ state: 'loading', share: 0 });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    (async () => {
      try {
        const res = await fetch(address, { signal: abort.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const chunks: BlobPart[] = [];
        if (res.body) {
          const reader = res.body.getReader();
          let loaded = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            loaded += value.byteLength;
            // Without a total size the ring shows full.
            setLoad({ state: 'loading', share: total ? Math.min(1, loaded / total) : 1 });
          }
        } else {
          chunks.push(await res.blob());
        }
        objectUrl = URL.createObjectURL(new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
        setLoad({ state: 'ready', src: objectUrl });
      } catch (error) {
        if (abort.signal.aborted) return;
        // A server that cannot be read from here may still serve the <img> itself.
        void error;
        setLoad({ state: 'ready', src: address });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return [load, () => setLoad({ state: 'error' })];
}

interface View {
  z: number;
  x: number;
  y: number;
}

/**
 * One zoomable picture: opens fitting the screen, cannot go below that, and
 * zooms up to three times the scale at which it covers the screen. Pinch,
 * double tap and the wheel zoom; one finger pans while zoomed.
 */
function ZoomablePicture({
  address,
  onZoomChange,
}: {
  address: string;
  onZoomChange: (zoomed: boolean) => void;
}): ReactElement {
  const [load, fail] = usePicture(address);
  const boxRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [box, setBox] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  const [view, setView] = useState<View>({ z: 1, x: 0, y: 0 });
  const [gesture, setGesture] = useState(false);
  const viewRef = useLatest(view);

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const contain = natural && box.w ? Math.min(box.w / natural.w, box.h / natural.h) : 1;
  const cover = natural && box.w ? Math.max(box.w / natural.w, box.h / natural.h) : 1;
  const maxZ = Math.max(1, (MAX_OVER_COVER * cover) / contain);
  const limits = useLatest({ maxZ, contain, natural, box });

  const clampView = useCallback(
    (v: View): View => {
      const { maxZ: mz, contain: c, natural: n, box: b } = limits.current;
      const z = Math.min(mz, Math.max(1, v.z));
      if (!n) return { z, x: 0, y: 0 };
      const dw = n.w * c * z;
      const dh = n.h * c * z;
      const mx = Math.max(0, (dw - b.w) / 2);
      const my = Math.max(0, (dh - b.h) / 2);
      return { z, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
    },
    [limits],
  );

  const apply = useCallback(
    (v: View) => {
      const next = clampView(v);
      setView(next);
      onZoomChange(next.z > 1.001);
    },
    [clampView, onZoomChange],
  );

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    let pinch: { d0: number; z0: number; x0: number; y0: number; mx: number; my: number } | null = null;
    let pan: { sx: number; sy: number; x0: number; y0: number } | null = null;
    let lastTap = 0;
    const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onStart = (e: TouchEvent) => {
      const v = viewRef.current;
      if (e.touches.length === 2) {
        pinch = {
          d0: dist(e.touches) || 1,
          z0: v.z,
          x0: v.x,
          y0: v.y,
          mx: (e.touches[0].clientX + e.touches[1].clientX) / 2,
          my: (e.touches[0].clientY + e.touches[1].clientY) / 2,
        };
        pan = null;
        setGesture(true);
        e.stopPropagation();
      } else if (e.touches.length === 1) {
        pan = { sx: e.touches[0].clientX, sy: e.touches[0].clientY, x0: v.x, y0: v.y };
        if (v.z > 1.001) e.stopPropagation();
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length === 2) {
        const z = pinch.z0 * (dist(e.touches) / pinch.d0);
        const mx = (e.touches[0].clientX + e.touches[1].clientX) / 2;
        const my = (e.touches[0].clientY + e.touches[1].clientY) / 2;
        const ratio = z / pinch.z0;
        apply({ z, x: pinch.x0 * ratio + (mx - pinch.mx), y: pinch.y0 * ratio + (my - pinch.my) });
        if (e.cancelable) e.preventDefault();
        e.stopPropagation();
      } else if (pan && e.touches.length === 1 && viewRef.current.z > 1.001) {
        setGesture(true);
        apply({
          z: viewRef.current.z,
          x: pan.x0 + e.touches[0].clientX - pan.sx,
          y: pan.y0 + e.touches[0].clientY - pan.sy,
        });
        if (e.cancelable) e.preventDefault();
        e.stopPropagation();
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch && e.touches.length < 2) pinch = null;
      if (e.touches.length === 0) {
        setGesture(false);
        const moved =
          pan &&
          e.changedTouches[0] &&
          Math.hypot(e.changedTouches[0].clientX - pan.sx, e.changedTouches[0].clientY - pan.sy) > 10;
        if (pan && !moved) {
          const now = Date.now();
          if (now - lastTap < 300) {
            const v = viewRef.current;
            apply(v.z > 1.001 ? { z: 1, x: 0, y: 0 } : { z: Math.min(2, limits.current.maxZ), x: 0, y: 0 });
            lastTap = 0;
          } else lastTap = now;
        }
        pan = null;
      }
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const v = viewRef.current;
      apply({ ...v, z: v.z * Math.exp(-e.deltaY / 300) });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [apply, viewRef, limits]);

  const imgStyle: CSSProperties = natural
    ? {
        width: natural.w * contain,
        height: natural.h * contain,
        transform: `translate(${view.x}px, ${view.y}px) scale(${view.z})`,
        transition: gesture ? 'none' : 'transform 200ms ease-out',
      }
    : { maxWidth: '100%', maxHeight: '100%', opacity: 0 };
  return (
    <div
      ref={boxRef}
      data-testid="gallery-picture"
      data-scale={view.z.toFixed(3)}
      data-max-scale={maxZ.toFixed(3)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      {load.state === 'ready' && (
        <img
          src={load.src}
          alt=""
          data-hero={address}
          draggable={false}
          onLoad={(e) =>
            setNatural({ w: e.currentTarget.naturalWidth || 1, h: e.currentTarget.naturalHeight || 1 })
          }
          onError={fail}
          style={{ display: 'block', flex: 'none', userSelect: 'none', ...imgStyle }}
        />
      )}
      {(load.state === 'loading' || (load.state === 'ready' && !natural)) && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ProgressRing share={load.state === 'loading' ? load.share : 1} />
        </div>
      )}
      {load.state === 'error' && <ErrorView />}
    </div>
  );
}

const roundBox = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: 20,
  background: SHADE,
  border: 0,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
});

/**
 * The full-screen viewer: one picture at a time on black, pinch zoom, swipe
 * or arrows between pictures, a counter and a close button.
 */
export function FullScreenImageGallery({
  images,
  initialIndex,
  handle,
}: FullScreenImageGalleryProps): ReactElement {
  const count = images.length;
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)),
  );
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const zoomed = useRef(false);
  const trackRef = useRef<HTMLDivElement>(null);
  const indexRef = useLatest(currentIndex);

  const close = () => {
    if (handle) handle.close();
    else navigator.pop();
  };
  const previous = () => {
    if (currentIndex > 0) setCurrentIndex(currentIndex - 1);
  };
  const next = () => {
    if (currentIndex < count - 1) setCurrentIndex(currentIndex + 1);
  };

  useEffect(() => {
    const el = trackRef.current;
    if (!el) return;
    let start: { x: number; y: number; t: number } | null = null;
    let horizontal: boolean | null = null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || zoomed.current) {
        start = null;
        return;
      }
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY, t: Date.now() };
      horizontal = null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (horizontal === null && Math.hypot(dx, dy) > 6) horizontal = Math.abs(dx) > Math.abs(dy);
      if (!horizontal) return;
      if (e.cancelable) e.preventDefault();
      const i = indexRef.current;
      // Resists at the ends.
      const edge = (i === 0 && dx > 0) || (i === count - 1 && dx < 0);
      setDragging(true);
      setDrag(edge ? dx / 3 : dx);
    };
    const onEnd = (e: TouchEvent) => {
      if (!start) return;
      const dx = (e.changedTouches[0]?.clientX ?? start.x) - start.x;
      const fast = Math.abs(dx) / Math.max(1, Date.now() - start.t) > 0.5;
      const width = el.clientWidth || 1;
      if (horizontal && (Math.abs(dx) > width * 0.25 || fast)) {
        const i = indexRef.current;
        if (dx < 0 && i < count - 1) setCurrentIndex(i + 1);
        if (dx > 0 && i > 0) setCurrentIndex(i - 1);
      }
      setDragging(false);
      setDrag(0);
      start = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [count, indexRef]);

  const onZoomChange = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);

  return (
    <div
      data-testid="image-gallery"
      data-index={currentIndex}
      style={{
        position: 'relative',
        width: '100vw',
        height: '100vh',
        maxWidth: '100%',
        background: '#000',
        overflow: 'hidden',
      }}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            width: '100%',
            transform: `translateX(calc(${-currentIndex * 100}% + ${drag}px))`,
            transition: dragging ? 'none' : `transform ${PAGE_MS}ms ease-in-out`,
          }}
        >
          {images.map((address, i) => (
            <div
              key={`${i}-${address}`}
              style={{ flex: 'none', width: '100%', height: '100%' }}
              aria-hidden={i !== currentIndex || undefined}
            >
              {Math.abs(i - currentIndex) <= 1 ? (
                <ZoomablePicture address={address} onZoomChange={i === currentIndex ? onZoomChange : noop} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{ ...roundBox(40), position: 'absolute', left: 10, top: TOP }}
      >
        <CloseIcon size={20} color="#FFFFFF" />
      </button>
      {count > 1 && (
        <>
          <div
            data-testid="gallery-counter"
            style={{
              position: 'absolute',
              top: TOP,
              left: '50%',
              transform: 'translateX(-50%)',
              borderRadius: 20,
              background: SHADE,
              padding: '6px 16px',
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 500,
              whiteSpace: 'nowrap',
            }}
          >
            {`${currentIndex + 1} / ${count}`}
          </div>
          <button
            type="button"
            aria-label="上一张"
            className="etc-gallery-fade"
            onClick={previous}
            style={{
              ...roundBox(40),
              position: 'absolute',
              left: 20,
              top: '50%',
              marginTop: -20,
              opacity: currentIndex === 0 ? 0 : 1,
            }}
          >
            <ChevronIcon size={24} color="#FFFFFF" dir="left" />
          </button>
          <button
            type="button"
            aria-label="下一张"
            className="etc-gallery-fade"
            onClick={next}
            style={{
              ...roundBox(40),
              position: 'absolute',
              right: 20,
              top: '50%',
              marginTop: -20,
              opacity: currentIndex < count - 1 ? 1 : 0,
            }}
          >
            <ChevronIcon size={24} color="#FFFFFF" dir="right" />
          </button>
        </>
      )}
    </div>
  );
}

const noop = () => {};

/** Opens the viewer over the current page; the back key or the close button closes it. */
FullScreenImageGallery.open = (images: readonly string[], initialIndex: number): SheetHandle => {
  const copy = [...images];
  return navigator.showSheet(
    (handle) => <FullScreenImageGallery images={copy} initialIndex={initialIndex} handle={handle} />,
    {
      position: 'bottom',
      backgroundColor: '#000000',
      isDismissible: false,
      label: '查看图片',
    },
  );
};
