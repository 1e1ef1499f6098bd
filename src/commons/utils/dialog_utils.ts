import type { ReactNode } from 'react';
import { overlay, type DialogHandle } from '@/platform/overlay/overlay';

export type { DialogHandle };

export class DialogUtils {
  /** Shows the loading indicator "加载中...". */
  static showLoading(): void {
    overlay.showLoading('加载中...');
  }

  /** Closes the loading indicator, and nothing else. */
  static dismissLoading(): void {
    overlay.dismissLoading();
  }

  /**
   * Shows a custom dialog centred over the dimming mask. It belongs to the page
   * on top now: hidden while another page covers it, closed with it. The handle
   * closes exactly this dialog. `label` names it for a screen reader (its title).
   */
  static showDialog(
    content: ReactNode | ((handle: DialogHandle) => ReactNode),
    options: { clickMaskDismiss?: boolean; label?: string } = {},
  ): DialogHandle {
    return overlay.showDialog(content, options.clickMaskDismiss ?? true, options.label);
  }

  /**
   * Closes the topmost custom dialog; nothing when none is open. The loading indicator is not one: a
   * dialog's button whose action has just started a request must still close its own dialog.
   */
  static dismissDialog(): void {
    const top = overlay.topDialog;
    if (top) overlay.closeDialog(top);
  }
}
