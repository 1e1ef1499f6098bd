/*
 * Shows the rear camera full screen with a drawn scan box and turns a scanned code into a
 * pre-verification request. A detection passes two gates: a one-second pause in `_onDetect`, then
 * `actions.run`, which lets one request out at a time. The camera stops while the answer is
 * awaited; a model replaces this page with the confirm page, while an empty answer or an error
 * starts the camera again. The blue box is decoration drawn over the camera and takes no taps; the
 * area codes are reported from is computed separately in `scanWindow`.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { useEffect, useRef, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { navigator } from '@/platform/container/navigator';
import { ScannerController, MobileScanner, type BarcodeCapture, type ScanWindow } from '@/platform/scanner';
import { argb, ScreenUtil } from '@/platform/screen';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { QrScaannerVm } from '../vm/qr_scanner_vm';

/**
 * Alpha in the top byte, then red, green and blue. The scan line's gradient repeats the same
 * colour as rgba(18,119,255), since 0x12, 0x77 and 0xff are 18, 119 and 255.
 */
const BLUE = 0xff1277ff;
/** Side of the square the camera reports codes from, in CSS pixels (not scaled). */
const SCAN_WINDOW_SIDE = 250;

/** Draws the four blue corner marks of the scan box. */
export class ScannerCornerPainter {
  /**
   * Where an arm ends, measured from the box's edge; the square line cap adds a little beyond it.
   */
  readonly cornerLength: number;
  readonly color: number;
  readonly borderWidth: number;

  constructor(cornerLength: number, borderWidth: number, color = BLUE) {
    this.cornerLength = cornerLength;
    this.color = color;
    this.borderWidth = borderWidth;
  }

  /**
   * Strokes two arms per corner. With border width 2 the lines run 1px inside the edge and are 4px
   * wide, so they cover -1 to 3; the canvas cuts off the outer part and 3px stay visible.
   */
  paint(canvas: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const { width: W, height: H } = size;
    const L = this.cornerLength;
    const hb = this.borderWidth / 2;
    canvas.strokeStyle = argb(this.color);
    canvas.lineWidth = this.borderWidth * 2;
    // A square cap extends each end by half the line width, which fills the outer corner where two
    // arms meet. With length 20 and border width 2, an arm reaches 22.
    canvas.lineCap = 'square';
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      canvas.beginPath();
      canvas.moveTo(x0, y0);
      canvas.lineTo(x1, y1);
      canvas.stroke();
    };
    // The corners follow in the order top left, top right, bottom left, bottom right; the far
    // sides mirror the near ones by subtracting from W or H. For W = 250 the top right arm runs
    // from 249 to 230.
    line(hb, hb, L, hb);
    line(hb, hb, hb, L);
    line(W - hb, hb, W - L, hb);
    line(W - hb, hb, W - hb, L);
    line(hb, H - hb, hb, H - L);
    line(hb, H - hb, L, H - hb);
    line(W - hb, H - hb, W - hb, H - L);
    line(W - hb, H - hb, W - L, H - hb);
  }

  shouldRepaint(old: ScannerCornerPainter): boolean {
    return (
      old.cornerLength !== this.cornerLength ||
      old.color !== this.color ||
      old.borderWidth !== this.borderWidth
    );
  }
}

/** A canvas the size of its box that a painter draws on. */
function CornerCanvas({ painter, side }: { painter: ScannerCornerPainter; side: number }): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The bitmap is sized in device pixels so the marks stay sharp: side 250 at ratio 3 gives 750
    // by 750, while the painter still works in 250 units.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    // Must follow the size assignments above, because setting a canvas's width or height resets
    // its context, the transform included.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, side, side);
    painter.paint(ctx, { width: side, height: side });
  }, [painter, side]);
  return (
    <canvas
      ref={ref}
      data-testid="scanner-corners"
      style={{ position: 'absolute', inset: 0, width: side, height: side, pointerEvents: 'none' }}
    />
  );
}

function TorchIcon({ color }: { color: string }): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        fill={color}
        d="M7 2h10v4l-2 3v11a2 2 0 0 1-2 2h-2a2 2 0 0 1-2-2V9L7 6V2zm5 9a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"
      />
    </svg>
  );
}

export class _QRScannerPageV6State extends BaseState<object, QrScaannerVm> {
  readonly controller = new ScannerController({ facingMode: 'environment' });
  /** A detection is being handled. */
  isProcessing = false;
  /** The torch was switched on from this page (taps only; not read back from the camera). */
  isTorchOn = false;
  /**
   * Kept so that dispose can cancel a pending reset; null when none is running.
   */
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: object, vm: QrScaannerVm) {
    super(widget, vm);
    // Only the torch flag is observable, because the button's colour is drawn from it.
    // `isProcessing` is never drawn, so changing it needs no render.
    makeObservable(this, { isTorchOn: observable });
  }

  /** Box metrics in CSS pixels: side S, corner length L and border width B, scaled by the screen width. */
  get metrics(): { S: number; L: number; B: number } {
    // A scale of 0 falls back to 1, which keeps the box from vanishing. At a scale of 1.2 the side
    // is 300, the corner length 24 and the border 2.4.
    const k = ScreenUtil.scaleWidth || 1;
    return { S: 250 * k, L: 20 * k, B: 2 * k };
  }

  /**
   * Centres the window in the viewport: at 390 by 844 its left is (390 - 250) / 2 = 70 and its top
   * (844 - 250) / 2 = 297.
   */
  get scanWindow(): ScanWindow {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    return {
      left: (vw - SCAN_WINDOW_SIDE) / 2,
      top: (vh - SCAN_WINDOW_SIDE) / 2,
      width: SCAN_WINDOW_SIDE,
      height: SCAN_WINDOW_SIDE,
    };
  }

  override dispose(): void {
    // Cancelled first, so the reset can't fire on a state that has been disposed.
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
    this.controller.dispose();
    super.dispose();
  }

  _onDetect(capture: BarcodeCapture): void {
    // Captures that arrive during the pause are dropped, not queued. This also means that at most
    // one reset timer is pending.
    if (this.isProcessing) return;
    this.isProcessing = true;
    // Takes the first barcode with a non-empty value. If there is none, nothing is sent, but the
    // pause still runs.
    const code = capture.barcodes.find((b) => b.rawValue !== null && b.rawValue !== '')?.rawValue;
    if (code) void this._handleScannedCode(code);
    // The pause is timed from the detection and doesn't wait for the request; a slower request is
    // covered by `actions.run`.
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this.isProcessing = false;
    }, 1000);
  }

  /** One pre-verification at a time: a code read while one is out is not sent. */
  async _handleScannedCode(code: string): Promise<void> {
    await this.actions.run(() => this.preVerify(code));
  }

  private async preVerify(code: string): Promise<void> {
    try {
      // Stops the camera before the request, so each path that stays on this page has to start it
      // again.
      this.controller.stop();
      const model = await this.viewModel.preVerification(code);
      // Left while the answer was out: popping would close another page.
      if (!this.isShown) return;
      if (model) {
        // Popping first takes the scanner off the stack, so going back from the confirm page
        // doesn't return here. In the opposite order the pop would close the confirm page instead.
        navigator.pop();
        void navigator.push('orderVerificationSure', {
          preVerificationModel: model.toJsonText(),
          verifyType: 1,
          selfPickupCode: code,
        });
      } else {
        // No model came back, so scanning resumes and the user can try another code.
        void this.controller.start();
      }
    } catch (error) {
      console.log(`预验证接口请求失败: ${String(error)}`);
      // dispose has already released the controller if the page is gone, so a late failure must
      // not start it.
      if (this.mounted) void this.controller.start();
    }
  }

  _toggleTorch(): void {
    // MobX state is changed inside an action; the icon turns yellow at once, without waiting for
    // the camera.
    runInAction(() => (this.isTorchOn = !this.isTorchOn));
    void this.controller.toggleTorch();
  }

  build(): ReactElement {
    return (
      <div
        data-testid="qr-scanner-page"
        style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000' }}
      >
        <MobileScanner
          controller={this.controller}
          scanWindow={this.scanWindow}
          onDetect={(capture) => this._onDetect(capture)}
          errorBuilder={(message) => (
            <div
              data-testid="scanner-error"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '0 32px',
                color: '#FFFFFF',
                fontSize: 15,
                textAlign: 'center',
                lineHeight: 1.6,
              }}
            >
              {message || '无法打开摄像头'}
            </div>
          )}
        />
        {this._buildScanOverlay()}
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          {new AppBarUtils({
            title: '二维码',
            darkContent: false,
            backgroundColor: 'transparent',
            backIcon: 'resources/image/icon_back_white.png',
          }).build()}
          <button
            type="button"
            aria-label="手电筒"
            data-testid="scanner-torch"
            data-on={this.isTorchOn || undefined}
            className="etc-hit"
            onClick={() => this._toggleTorch()}
            style={{
              position: 'absolute',
              right: 8,
              bottom: 8,
              width: 40,
              height: 40,
              border: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TorchIcon color={this.isTorchOn ? '#FFD600' : '#FFFFFF'} />
          </button>
        </div>
      </div>
    );
  }

  /**
   * The border counts towards the side S. Absolute children are placed from inside the border, so
   * the inner layer is shifted by -B to bring its origin back to the outer corner. The line then
   * sweeps from B to S - B: from 2 to 248 at scale 1.
   */
  _buildScanOverlay(): ReactElement {
    const { S, L, B } = this.metrics;
    return (
      <div
        data-testid="scanner-box"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: S,
          height: S,
          transform: 'translate(-50%, -50%)',
          boxSizing: 'border-box',
          border: `${B}px solid ${argb(BLUE)}`,
          pointerEvents: 'none',
        }}
      >
        <style>{`@keyframes etc-scan-line { from { top: ${B}px; } to { top: ${S - B}px; } }`}</style>
        <div style={{ position: 'absolute', left: -B, top: -B, width: S, height: S }}>
          <CornerCanvas painter={new ScannerCornerPainter(L, B)} side={S} />
          <div
            data-testid="scanner-line"
            style={{
              position: 'absolute',
              left: B,
              width: S - 2 * B,
              height: 2,
              background: `linear-gradient(to right, rgba(18,119,255,0), ${argb(BLUE)}, rgba(18,119,255,0))`,
              animation: 'etc-scan-line 2s linear infinite alternate',
            }}
          />
        </div>
      </div>
    );
  }
}

export const QRScannerPage = stateView<object, QrScaannerVm>(
  QrScaannerVm,
  (w, vm) => new _QRScannerPageV6State(w, vm),
  'QRScannerPage',
);

/** The route builder registers a fresh view-model, then builds the page. */
export const route = (): ReactElement => {
  const vm = Get.put(new QrScaannerVm());
  return <QRScannerPage vm={vm} />;
};
