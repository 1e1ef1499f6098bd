import { overlay } from '@/platform/overlay/overlay';

export class ToastUtils {
  /** Replaces the toast on screen with this text, shown briefly in the middle. */
  static showToast(text: string): void {
    overlay.showToast(text);
  }
}
