import { BrowserMultiFormatReader } from '@zxing/browser';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { LogUtils } from '@/commons/utils/LogUtils';

/** A rectangle on the screen, in CSS pixels of the viewport. */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One code found in a frame; `rawValue` is null when its content is not text. */
export interface Barcode {
  rawValue: string | null;
  format: string;
}

/** One detection: the codes found in one frame, in the order found. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export type ScannerState = 'idle' | 'starting' | 'running' | 'stopped' | 'failed';

export interface ScannerOptions {
  /** 'environment' is the back camera. */
  facingMode?: 'environment' | 'user';
  /** Time between two decoding attempts. */
  intervalMs?: number;
  /** Pause after each detection before the next attempt. */
  detectionPauseMs?: number;
  /** Longest side of the cropped picture handed to the decoder. */
  maxDecodeSide?: number;
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * Camera barcode scanner: opens the camera, decodes only the part of each
 * frame that lies under the scan window, and reports every capture to its
 * listener. Decoding runs on a small cropped canvas a few times a second so
 * the page stays responsive.
 */
export class ScannerController {
  state: ScannerState = 'idle';
  /** Why the camera could not be opened, for the page's failure view. */
  errorMessage = '';
  torchOn = false;

  readonly options: Required<ScannerOptions>;
  onDetect: ((capture: BarcodeCapture) => void) | null = null;
  scanWindow: ScanWindow | null = null;

  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private reader: BrowserMultiFormatReader | null = null;
  /** Bumped by every start and stop, so a late camera answer of an older start is dropped. */
  private generation = 0;
  private disposed = false;
  private wantRunning = false;

  constructor(options: ScannerOptions = {}) {
    this.options = {
      facingMode: options.facingMode ?? 'environment',
      intervalMs: options.intervalMs ?? 150,
      detectionPauseMs: options.detectionPauseMs ?? 1000,
      maxDecodeSide: options.maxDecodeSide ?? 400,
    };
    makeObservable<ScannerController, 'setState'>(this, {
      state: observable,
      errorMessage: observable,
      torchOn: observable,
      setState: action,
    });
  }

  private setState(state: ScannerState, message = ''): void {
    this.state = state;
    this.errorMessage = message;
    if (state !== 'running') this.torchOn = false;
  }

  /** The preview element; a start requested before it exists runs once it is attached. */
  attach(video: HTMLVideoElement | null): void {
    if (this.video === video) return;
    this.video = video;
    if (video && this.stream) void this.play(video, this.stream);
    if (video && this.wantRunning && !this.stream && this.state !== 'starting') void this.start();
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    this.wantRunning = true;
    if (this.stream) return;
    if (!this.video) return;
    // A start on its way serves the preview attached when the camera answers.
    if (this.state === 'starting') return;
    const generation = ++this.generation;
    this.setState('starting');
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      this.setState('failed', '当前设备不支持摄像头');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.options.facingMode } },
      });
    } catch (error) {
      if (generation !== this.generation) return;
      const name = error instanceof Error ? error.name : '';
      LogUtils.e(`打开摄像头失败: ${String(error)}`);
      this.setState(
        'failed',
        name === 'NotAllowedError' || name === 'SecurityError'
          ? '没有使用摄像头的权限，请在设置中允许'
          : '未找到可用的摄像头',
      );
      return;
    }
    if (generation !== this.generation || this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    if (this.video) await this.play(this.video, stream);
    if (generation !== this.generation) return;
    this.setState('running');
    this.schedule(this.options.intervalMs);
  }

  private async play(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted preview is allowed; a refused play leaves the picture still, nothing more.
    }
  }

  stop(): void {
    this.wantRunning = false;
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    if (this.state !== 'failed') this.setState('stopped');
  }

  /** Switches the torch where the camera offers one; answers whether it is on afterwards. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !caps?.torch) return false;
    const want = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: want } as TorchConstraints] });
      action(() => (this.torchOn = want))();
    } catch (error) {
      LogUtils.e(`切换手电筒失败: ${String(error)}`);
    }
    return this.torchOn;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.onDetect = null;
    this.video = null;
  }

  private schedule(delay: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation !== this.generation || !this.stream) return;
      const capture = this.decodeOnce();
      if (generation !== this.generation) return;
      if (capture) {
        this.onDetect?.(capture);
        if (generation === this.generation && this.stream) this.schedule(this.options.detectionPauseMs);
      } else {
        this.schedule(this.options.intervalMs);
      }
    }, delay);
  }

  /** The frame's part under the scan window, scaled down to at most `maxDecodeSide`. */
  private decodeOnce(): BarcodeCapture | null {
    const video = this.video;
    if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
    const crop = cropOfWindow(video, this.scanWindow);
    if (!crop || crop.width < 1 || crop.height < 1) return null;
    const scale = Math.min(1, this.options.maxDecodeSide / Math.max(crop.width, crop.height));
    const cw = Math.max(1, Math.round(crop.width * scale));
    const ch = Math.max(1, Math.round(crop.height * scale));
    const canvas = (this.canvas ??= document.createElement('canvas'));
    if (canvas.width !== cw) canvas.width = cw;
    if (canvas.height !== ch) canvas.height = ch;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, cw, ch);
    this.reader ??= new BrowserMultiFormatReader();
    try {
      const result = this.reader.decodeFromCanvas(canvas);
      const text = result.getText();
      return {
        barcodes: [{ rawValue: text === '' ? null : text, format: String(result.getBarcodeFormat()) }],
      };
    } catch {
      // Nothing found in this frame.
      return null;
    }
  }
}

/**
 * The rectangle of the video frame (in its own pixels) shown under a screen
 * rectangle, for a preview drawn with object-fit: cover. No window: the whole
 * visible frame.
 */
export function cropOfWindow(
  video: HTMLVideoElement,
  win: ScanWindow | null,
): { x: number; y: number; width: number; height: number } | null {
  const box = video.getBoundingClientRect();
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!box.width || !box.height || !vw || !vh) return null;
  return cropOfRect({ width: vw, height: vh }, box, win);
}

/** Pure part of `cropOfWindow`, for tests. */
export function cropOfRect(
  frame: { width: number; height: number },
  box: { left: number; top: number; width: number; height: number },
  win: ScanWindow | null,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(box.width / frame.width, box.height / frame.height);
  const offsetX = (box.width - frame.width * scale) / 2;
  const offsetY = (box.height - frame.height * scale) / 2;
  const area = win ?? { left: box.left, top: box.top, width: box.width, height: box.height };
  const x0 = Math.max(0, (area.left - box.left - offsetX) / scale);
  const y0 = Math.max(0, (area.top - box.top - offsetY) / scale);
  const x1 = Math.min(frame.width, (area.left + area.width - box.left - offsetX) / scale);
  const y1 = Math.min(frame.height, (area.top + area.height - box.top - offsetY) / scale);
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

export interface MobileScannerProps {
  controller: ScannerController;
  scanWindow: ScanWindow | null;
  onDetect: (capture: BarcodeCapture) => void;
  /** Shown instead of the preview when the camera cannot be opened. */
  errorBuilder?: (message: string) => ReactNode;
  style?: CSSProperties;
}

/** The camera preview, covering its box; starts the camera when shown. */
export const MobileScanner = observer(function MobileScanner({
  controller,
  scanWindow,
  onDetect,
  errorBuilder,
  style,
}: MobileScannerProps): ReactElement {
  const videoRef = useRef<HTMLVideoElement>(null);
  controller.onDetect = onDetect;
  controller.scanWindow = scanWindow;
  useEffect(() => {
    controller.attach(videoRef.current);
    void controller.start();
    return () => controller.attach(null);
  }, [controller]);
  const failed = controller.state === 'failed';
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', ...style }}>
      <video
        ref={videoRef}
        data-testid="scanner-preview"
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: failed ? 'none' : 'block' }}
      />
      {failed && errorBuilder?.(controller.errorMessage)}
    </div>
  );
});
