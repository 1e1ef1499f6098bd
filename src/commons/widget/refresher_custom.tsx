import { action, makeObservable, observable, reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { argb } from '@/platform/screen';
import { CupertinoSpinner } from './icons';
import { ScrollerContext } from './scroller_context';
import { useLatest } from './use_latest';
import './widgets.css';

/** The pull-down header's states. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** The load-more footer's states; 'loaded' follows a page that arrived. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'loaded' | 'noMore' | 'failed';

/** A pull-down header: trigger distance, how long the done and failed states show, what to draw. */
export interface RefresherHeader {
  /** Pull distance that arms a refresh; also the header's height while refreshing. */
  height: number;
  offset: number;
  completeDuration: number;
  /** The header moves with the pulled content. */
  follow: boolean;
  builder: (status: RefreshStatus) => ReactNode;
}

export interface RefresherFooter {
  /** Pull-up distance that arms a load. */
  triggerDistance: number;
  height: number;
  builder: (status: LoadStatus) => ReactNode;
}

/** Drives one refresher: the page reports how its refresh or load ended. */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** Set by the refresher it is attached to; starts a refresh as if pulled. */
  private starter: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      refreshCompleted: action,
      refreshFailed: action,
      refreshToIdle: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      _set: action,
    });
  }

  attach(starter: () => void): () => void {
    this.starter = starter;
    return () => {
      if (this.starter === starter) this.starter = null;
    };
  }

  /** Starts a refresh from code (the header shows refreshing). */
  requestRefresh(): void {
    this.starter?.();
  }

  /** The refresh finished: "done" shows briefly; a refresh also lifts the no-more state. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (options.resetFooterState) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  refreshToIdle(): void {
    this.headerStatus = 'idle';
  }

  loadComplete(): void {
    this.footerStatus = 'loaded';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    this.footerStatus = 'idle';
  }

  /** Internal: the refresher moves the states it owns. */
  _set(header?: RefreshStatus, footer?: LoadStatus): void {
    if (header) this.headerStatus = header;
    if (footer) this.footerStatus = footer;
  }
}

const GREY_TEXT: CSSProperties = { color: argb(0xff999999), fontSize: 14 };

export const HEADER_TEXTS: Record<RefreshStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
};

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  idle: '上拉加载',
  canLoading: '释放加载',
  loading: '正在加载...',
  loaded: '加载完成',
  noMore: '没有更多数据了',
  failed: '加载失败，请重试',
};

/** The lists' standard header: "下拉刷新", "释放刷新", "正在刷新...", "刷新完成" in grey at 14. */
export function classicHeader(triggerDistance = 50): RefresherHeader {
  return {
    height: triggerDistance,
    offset: 0,
    completeDuration: 500,
    follow: true,
    builder: (status) => (
      <div
        data-status={status}
        style={{
          height: triggerDistance,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...GREY_TEXT,
        }}
      >
        {status === 'refreshing' && <CupertinoSpinner radius={8} />}
        <span>{HEADER_TEXTS[status]}</span>
      </div>
    ),
  };
}

/** The paged lists' footer: "上拉加载", "释放加载", "正在加载...", "加载完成", "没有更多数据了". */
export function classicFooter(triggerDistance = 50): RefresherFooter {
  return {
    triggerDistance,
    height: 50,
    builder: (status) => (
      <div
        data-status={status}
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...GREY_TEXT,
        }}
      >
        {status === 'loading' && <CupertinoSpinner radius={8} />}
        <span>{FOOTER_TEXTS[status]}</span>
      </div>
    ),
  };
}

/** The order detail's header: a spinner while pulled or refreshing, then "加载完成" or the failure text. */
export function refresherCustomHeader(): RefresherHeader {
  return {
    height: 60,
    offset: 0,
    completeDuration: 600,
    follow: true,
    builder: (status) => (
      <div
        data-status={status}
        style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', ...GREY_TEXT }}
      >
        {/* The spinner while pulled (short of the trigger or past it) and refreshing; a text once it ended. */}
        {status === 'failed' ? (
          <span>加载失败，请重试</span>
        ) : status === 'completed' ? (
          <span>加载完成</span>
        ) : (
          <CupertinoSpinner radius={10} />
        )}
      </div>
    ),
  };
}

export interface SmartRefresherProps {
  controller: RefreshController;
  header?: RefresherHeader;
  footer?: RefresherFooter;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  /** Loading starts by itself when the end of the list comes this close. */
  endTriggerDistance?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

const DAMPING = 0.5;
const SETTLE_MS = 250;

/**
 * A scrolling list with pull-down refresh and pull-up (or near-the-end) load
 * more. The page tells the controller how each refresh or load ended.
 */
export function SmartRefresher(props: SmartRefresherProps): ReactElement {
  const {
    controller,
    header = classicHeader(),
    footer = classicFooter(),
    enablePullDown = true,
    enablePullUp = false,
    style,
    children,
  } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useLatest(props);
  const headerRef = useLatest(header);

  const startRefresh = () => {
    if (controller.headerStatus === 'refreshing') return;
    controller._set('refreshing');
    setOffset(headerRef.current.height);
    void Promise.resolve()
      .then(() => latest.current.onRefresh?.())
      .catch(() => controller.refreshFailed());
  };
  const startLoading = () => {
    const s = controller.footerStatus;
    if (s === 'loading' || s === 'noMore') return;
    controller._set(undefined, 'loading');
    void Promise.resolve()
      .then(() => latest.current.onLoading?.())
      .catch(() => controller.loadFailed());
  };
  const startRefreshRef = useLatest(startRefresh);
  const startLoadingRef = useLatest(startLoading);

  useEffect(() => controller.attach(() => startRefreshRef.current()), [controller, startRefreshRef]);

  // Done and failed show for the header's duration, then the header slides away.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => controller.headerStatus,
      (status) => {
        clearTimeout(timer);
        if (status === 'completed' || status === 'failed') {
          timer = setTimeout(() => {
            setOffset(0);
            timer = setTimeout(() => controller._set('idle'), SETTLE_MS);
          }, headerRef.current.completeDuration);
        } else if (status === 'idle') {
          setOffset(0);
        }
      },
    );
    return () => {
      clearTimeout(timer);
      dispose();
    };
  }, [controller, headerRef]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let startY = 0;
    let mode: 'none' | 'down' | 'up' = 'none';
    let pull = 0;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const onStart = (e: TouchEvent) => {
      watchEnds();
      if (e.touches.length !== 1) return;
      startY = e.touches[0].clientY;
      mode = 'none';
      pull = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const dy = e.touches[0].clientY - startY;
      const p = latest.current;
      if (mode === 'none') {
        if (dy > 0 && atTop() && (p.enablePullDown ?? true) && controller.headerStatus === 'idle')
          mode = 'down';
        else if (
          dy < 0 &&
          atBottom() &&
          p.enablePullUp &&
          controller.footerStatus !== 'loading' &&
          controller.footerStatus !== 'noMore'
        )
          mode = 'up';
        else return;
        startY = e.touches[0].clientY;
        setDragging(true);
      }
      const d = e.touches[0].clientY - startY;
      if (mode === 'down') {
        pull = Math.max(0, d * DAMPING);
        setOffset(pull);
        controller._set(pull >= headerRef.current.height ? 'canRefresh' : 'idle');
      } else {
        pull = Math.max(0, -d * DAMPING);
        setOffset(-pull);
        controller._set(
          undefined,
          pull >= (p.footer ?? classicFooter()).triggerDistance ? 'canLoading' : 'idle',
        );
      }
    };
    const onEnd = () => {
      if (mode === 'none') return;
      setDragging(false);
      if (mode === 'down') {
        if (controller.headerStatus === 'canRefresh') startRefreshRef.current();
        else setOffset(0);
      } else {
        setOffset(0);
        if (controller.footerStatus === 'canLoading') startLoadingRef.current();
      }
      mode = 'none';
    };
    // A pull can start only at an end of the list: only there are moves watched, and a pull keeps
    // the browser from moving the content under it. Elsewhere the list scrolls with no script
    // in its way.
    const onMoveAtEnd = (e: TouchEvent) => {
      onMove(e);
      if (mode !== 'none' && e.cancelable) e.preventDefault();
    };
    let watching = false;
    const watchEnds = () => {
      const atEnd = atTop() || atBottom();
      if (atEnd === watching) return;
      watching = atEnd;
      if (atEnd) el.addEventListener('touchmove', onMoveAtEnd, { passive: false });
      else el.removeEventListener('touchmove', onMoveAtEnd);
    };
    const onScroll = () => {
      watchEnds();
      const p = latest.current;
      if (!p.enablePullUp) return;
      const s = controller.footerStatus;
      if (s !== 'idle' && s !== 'loaded' && s !== 'failed') return;
      if (el.scrollHeight <= el.clientHeight) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= (p.endTriggerDistance ?? 70))
        startLoadingRef.current();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    // Read the scroll position in the next frame, not here: reading it now would force a layout.
    const firstWatch = requestAnimationFrame(watchEnds);
    return () => {
      cancelAnimationFrame(firstWatch);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMoveAtEnd);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, headerRef, latest, startRefreshRef, startLoadingRef]);

  return (
    <div
      style={{ position: 'relative', overflow: 'hidden', height: '100%', ...style }}
      data-testid="smart-refresher"
    >
      {/* Focusable, so a keyboard can scroll a list whose rows hold no control. */}
      <div
        ref={scrollerRef}
        tabIndex={0}
        className="etc-scroll"
        style={{ height: '100%', overscrollBehavior: 'none' }}
      >
        <div
          style={{
            position: 'relative',
            minHeight: '100%',
            transform: offset ? `translateY(${offset}px)` : undefined,
            transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
          }}
        >
          {enablePullDown && (
            <div
              data-testid="refresh-header"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: -header.height + header.offset,
                height: header.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              <Observer>{() => <>{header.builder(controller.headerStatus)}</>}</Observer>
            </div>
          )}
          <ScrollerContext.Provider value={scrollerRef}>{children}</ScrollerContext.Provider>
          {enablePullUp && (
            <div data-testid="load-footer">
              <Observer>{() => <>{footer.builder(controller.footerStatus)}</>}</Observer>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
