import type { ReactNode } from 'react';

// Placeholder API; the overlay layer replaces it.
export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export class DialogUtils {
  static showLoading(): void {}
  static dismissLoading(): void {}
  static showDialog(
    _content: ReactNode | ((handle: DialogHandle) => ReactNode),
    _options: { clickMaskDismiss?: boolean } = {},
  ): DialogHandle {
    return { close() {}, isOpen: false };
  }
  static dismissDialog(): void {}
}
