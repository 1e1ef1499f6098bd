/*
 * Draws the navigator's observable stacks: containers hold pages and sheets, and a change to them
 * redraws the views that read it. Visibility is derived here from the last live page, while
 * closing goes back through the navigator. Pages and sheets get their own entry by context, and
 * each is wrapped in an error boundary, so a drawing failure stays within its layer.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { LayerTitleContext } from '../overlay/layer_title';
import { navigator, type PageContainer, type PageEntry, type SheetEntry } from './navigator';
import { useSheetDrag } from './sheet_drag';

/**
 * Sheets are drawn beside the pages, not inside them, so a sheet's content reads null here even
 * when a page owns the sheet.
 */
export const PageRouteContext = createContext<PageEntry | null>(null);

/** The page route a view belongs to (null outside pages, e.g. in tests). */
export function usePageRoute(): PageEntry | null {
  return useContext(PageRouteContext);
}

export const SheetRouteContext = createContext<SheetEntry | null>(null);

/** The sheet a view is shown in (null outside sheets), so it can close itself by its own entry. */
export function useSheetRoute(): SheetEntry | null {
  return useContext(SheetRouteContext);
}

function SheetFailure({ onClose }: { onClose: () => void }) {
  return (
    <div className="etc-error-page" role="alert" style={{ minHeight: 160 }}>
      <div className="etc-error-message">内容加载失败，请稍后再试</div>
      <button type="button" className="etc-error-back" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

function ErrorPage({ error }: { error: Error }) {
  // The button uses the ordinary pop, so a sheet open over the top page closes before the page
  // does.
  return (
    <div className="etc-error-page" role="alert">
      <div className="etc-error-title">页面打开失败</div>
      <div className="etc-error-message">{error.message}</div>
      <button type="button" className="etc-error-back" onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * Shared by all pages, so the start-up mark is set once per module load, not once per page or
 * container.
 */
let firstPageDrawn = false;

const PageView = observer(function PageView({
  page,
  covered,
  first,
}: {
  page: PageEntry;
  covered: boolean;
  first: boolean;
}) {
  const element = page.element;
  useEffect(() => {
    // `element` is null until the page's code has loaded; the effect runs again when it is set. An
    // error page counts as drawn too.
    if (firstPageDrawn || !element) return;
    firstPageDrawn = true;
    // Marks the first page drawn, for start-up measurements.
    requestAnimationFrame(() => {
      performance.mark('etc:first-page');
      document.documentElement.dataset.firstPage = page.name;
    });
  }, [element, page]);
  // A removed page stays listed while it slides out, so the exit class wins over the others. The
  // first page in a container appears without sliding in.
  const className = [
    'etc-page',
    page.present ? (first ? '' : 'etc-page-enter') : 'etc-page-exit',
    covered ? 'etc-page-covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-route={page.name} aria-hidden={covered || undefined}>
      <PageRouteContext.Provider value={page}>
        {element instanceof Error ? (
          <ErrorPage error={element} />
        ) : (
          <ErrorBoundary fallback={(error) => <ErrorPage error={error} />}>{element}</ErrorBoundary>
        )}
      </PageRouteContext.Provider>
    </div>
  );
});

const SheetView = observer(function SheetView({ sheet, covered }: { sheet: SheetEntry; covered: boolean }) {
  const center = sheet.options.position === 'center';
  // Only an explicit false makes a sheet non-modal; leaving the option out keeps it modal.
  const modal = sheet.options.modal !== false;
  const box = useRef<HTMLDivElement>(null);
  const dragClose = useCallback(() => navigator.closeSheet(sheet, undefined), [sheet]);
  // Hooks must run on every render, so the condition is passed in rather than put around the call.
  useSheetDrag(box, !center && sheet.options.enableDrag === true, dragClose);
  const radius = sheet.options.topRadius;
  // For a non-modal sheet the layer and mask let taps through to the page, and the box turns
  // pointer events back on for itself.
  return (
    <div
      className="etc-sheet-layer"
      data-sheet={sheet.key}
      // Kept while its page is covered, so it shows again as it was when the page is back on top.
      hidden={covered}
      style={modal ? undefined : { pointerEvents: 'none' }}
    >
      <div
        className="etc-mask"
        style={{
          ...(sheet.options.barrierColor ? { background: sheet.options.barrierColor } : {}),
          ...(modal ? {} : { pointerEvents: 'none' as const }),
        }}
        onClick={() => {
          // Closing without a value gives the opener undefined; closing a sheet that is already
          // closed does nothing.
          if (sheet.options.isDismissible !== false) navigator.closeSheet(sheet, undefined);
        }}
      />
      <div
        ref={box}
        className={center ? 'etc-sheet-center' : 'etc-sheet-bottom'}
        style={{
          ...(sheet.options.backgroundColor ? { background: sheet.options.backgroundColor } : {}),
          ...(radius ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : {}),
          ...(modal ? {} : { pointerEvents: 'auto' as const }),
        }}
        role="dialog"
        aria-modal={modal || undefined}
        aria-labelledby={`${sheet.key}-title`}
        aria-label={sheet.options.label}
      >
        <LayerTitleContext.Provider value={`${sheet.key}-title`}>
          <SheetRouteContext.Provider value={sheet}>
            <ErrorBoundary
              fallback={() => <SheetFailure onClose={() => navigator.closeSheet(sheet, undefined)} />}
            >
              {sheet.content as ReactNode}
            </ErrorBoundary>
          </SheetRouteContext.Provider>
        </LayerTitleContext.Provider>
      </div>
    </div>
  );
});

const ContainerStack = observer(function ContainerStack({
  container,
  active,
}: {
  container: PageContainer;
  active: boolean;
}) {
  const pages = container.pages;
  const live = container.livePages;
  const top = live[live.length - 1];
  // With pages [A, B], popping B leaves A as the last live page: A is uncovered at once, and B, no
  // longer present, is not marked covered, so its exit stays visible. A sheet without an owner is
  // never covered.
  return (
    <div className="etc-container" style={active ? undefined : { display: 'none' }}>
      {pages.map((page, i) => (
        <PageView key={page.key} page={page} first={i === 0} covered={page.present && page !== top} />
      ))}
      {container.sheets.map((sheet) => (
        <SheetView key={sheet.key} sheet={sheet} covered={sheet.owner !== null && sheet.owner !== top} />
      ))}
    </div>
  );
});

/** The module's containers; only the top one is shown. */
export const ContainerView = observer(function ContainerView() {
  // Containers without a live page are skipped, so one whose last page is leaving is hidden
  // immediately. Hidden containers stay mounted and keep their pages' state.
  const top = navigator.topContainer;
  return (
    <div className="etc-root">
      {navigator.containers.map((c) => (
        <ContainerStack key={c.key} container={c} active={c === top} />
      ))}
    </div>
  );
});
