import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { navigator, type PageEntry } from '../container/navigator';
import { newRouteKey } from '../container/PageRoute';

export interface DialogHandle {
  /** Closes exactly this dialog; nothing when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Resolves when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
}

export class DialogEntry {
  readonly key = newRouteKey('dialog');
  content: ReactNode = null;
  readonly clickMaskDismiss: boolean;
  /** The page that was on top when it opened; null when no page was open. */
  readonly owner: PageEntry | null;
  open = true;
  readonly closed: Promise<void>;
  resolveClosed!: () => void;

  constructor(clickMaskDismiss: boolean, owner: PageEntry | null) {
    this.clickMaskDismiss = clickMaskDismiss;
    this.owner = owner;
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    makeObservable(this, { open: observable, content: observable.ref });
  }
}

export const TOAST_MS = 2000;

/** The overlay layer: custom dialogs that belong to their page, one loading indicator, one toast. */
class Overlay {
  readonly dialogs: DialogEntry[] = [];
  loading: string | null = null;
  toast: { key: string; text: string } | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      dialogs: observable.shallow,
      loading: observable,
      toast: observable.ref,
      showDialog: action,
      closeDialog: action,
      showLoading: action,
      dismissLoading: action,
      showToast: action,
    });
    // A page's dialogs, and the loading indicator, close with the page.
    navigator.addListener({
      onPageRemoved: (page) => {
        runInAction(() => {
          for (const d of [...this.dialogs]) if (d.owner === page) this.closeDialog(d);
          this.loading = null;
        });
      },
    });
  }

  /** Dialogs a person can see: those of the visible page (or of no page). */
  get visibleDialogs(): DialogEntry[] {
    const top = navigator.visiblePage;
    return this.dialogs.filter((d) => d.owner === null || d.owner === top);
  }

  showDialog(
    content: ReactNode | ((handle: DialogHandle) => ReactNode),
    clickMaskDismiss = true,
  ): DialogHandle {
    const entry = new DialogEntry(clickMaskDismiss, navigator.topPage);
    const handle: DialogHandle = {
      close: () => this.closeDialog(entry),
      get isOpen() {
        return entry.open;
      },
      closed: entry.closed,
    };
    entry.content = typeof content === 'function' ? content(handle) : content;
    this.dialogs.push(entry);
    return handle;
  }

  closeDialog(entry: DialogEntry): void {
    if (!entry.open) return;
    entry.open = false;
    const i = this.dialogs.indexOf(entry);
    if (i >= 0) this.dialogs.splice(i, 1);
    entry.resolveClosed();
  }

  /** The most recently shown dialog of the visible page. */
  get topDialog(): DialogEntry | undefined {
    const visible = this.visibleDialogs;
    return visible[visible.length - 1];
  }

  showLoading(text = '加载中...'): void {
    this.loading = text;
  }

  dismissLoading(): void {
    this.loading = null;
  }

  showToast(text: string): void {
    clearTimeout(this.toastTimer);
    this.toast = { key: newRouteKey('toast'), text };
    this.toastTimer = setTimeout(() => runInAction(() => (this.toast = null)), TOAST_MS);
  }

  resetForTests(): void {
    runInAction(() => {
      for (const d of [...this.dialogs]) this.closeDialog(d);
      this.loading = null;
      this.toast = null;
    });
    clearTimeout(this.toastTimer);
  }
}

export const overlay = new Overlay();
