/*
 * Draws what the shared overlay store holds above the pages. The observer components render again
 * when a store field they read changes, and presses and clicks go back to the store as calls, so
 * no copy of that state is kept here. The loading indicator differs: a MobX reaction writes its
 * changes straight to the DOM, without a React render.
 */
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { LayerTitleContext } from './layer_title';
import { overlay, TAP_SHIELD_HALF, type DialogEntry } from './overlay';

/**
 * The mask is a sibling of the dialog box, not its parent, so a click inside the box never bubbles
 * to the mask's handler. The id built from the dialog's key goes both to aria-labelledby and to
 * the context, so a title inside the content must take it from there for the two to match; with no
 * such element, aria-label names the dialog. Content that throws while rendering is replaced by a
 * fallback that can still close the dialog.
 */
const DialogView = observer(function DialogView({ dialog }: { dialog: DialogEntry }) {
  return (
    <div className="etc-dialog-layer" data-dialog={dialog.key}>
      <div
        className="etc-mask"
        data-testid="dialog-mask"
        onClick={() => {
          if (dialog.clickMaskDismiss) overlay.closeDialog(dialog);
        }}
      />
      <div
        className="etc-dialog"
        role="dialog"
        aria-modal
        aria-labelledby={`${dialog.key}-title`}
        aria-label={dialog.label}
      >
        <LayerTitleContext.Provider value={`${dialog.key}-title`}>
          <ErrorBoundary
            fallback={() => (
              <div className="etc-error-page" role="alert" style={{ background: '#fff', borderRadius: 8 }}>
                <div className="etc-error-message">内容加载失败，请稍后再试</div>
                <button type="button" className="etc-error-back" onClick={() => overlay.closeDialog(dialog)}>
                  关闭
                </button>
              </div>
            )}
          >
            {dialog.content}
          </ErrorBoundary>
        </LayerTitleContext.Provider>
      </div>
    </div>
  );
});

/**
 * The loading indicator opens and closes around most requests, so it stays mounted and is
 * switched on its element: a render each way cost every such request some milliseconds.
 */
function LoadingLayer(): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  // A layout effect runs once the refs are set and before the browser paints. It returns autorun's
  // disposer, so unmounting ends the reaction.
  useLayoutEffect(
    () =>
      autorun(() => {
        // Read before the early return: autorun tracks just what it reads, so returning first
        // would leave it with nothing to react to.
        const text = overlay.loading;
        if (!layer.current || !label.current) return;
        // Null alone hides the layer; an empty string still shows the spinner, without text.
        layer.current.hidden = text === null;
        label.current.textContent = text ?? '';
      }),
    [],
  );
  return (
    <div ref={layer} className="etc-loading-layer" role="status" aria-live="polite" hidden>
      <div className="etc-loading">
        <span className="etc-spinner" aria-hidden />
        <span ref={label} className="etc-loading-text" />
      </div>
    </div>
  );
}

/** Dialogs of the visible page, the loading indicator and the toast, above all pages. */
export const OverlayView = observer(function OverlayView() {
  const dialogs = overlay.visibleDialogs;
  // A new key on the toast or shield mounts a fresh element, even when its text or position is
  // unchanged. The shield is a square centred on its stored point.
  return (
    <>
      {dialogs.map((d) => (
        <DialogView key={d.key} dialog={d} />
      ))}
      <LoadingLayer />
      {overlay.toast && (
        <div key={overlay.toast.key} className="etc-toast" role="alert" data-testid="toast">
          {overlay.toast.text}
        </div>
      )}
      {overlay.tapShield && (
        <div
          key={overlay.tapShield.key}
          className="etc-tap-shield"
          data-testid="tap-shield"
          aria-hidden
          style={{
            left: overlay.tapShield.x - TAP_SHIELD_HALF,
            top: overlay.tapShield.y - TAP_SHIELD_HALF,
            width: TAP_SHIELD_HALF * 2,
            height: TAP_SHIELD_HALF * 2,
          }}
          onPointerDown={(e) => overlay.pressShield(e.pointerId)}
          onClick={(e) => {
            e.stopPropagation();
            overlay.shieldClicked();
          }}
        />
      )}
    </>
  );
});
