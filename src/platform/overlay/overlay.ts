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
  /** The name a screen reader gives the dialog: its title. */
  readonly label: string | undefined;
  /** The page that was on top when it opened; null when no page was open. */
  readonly owner: PageEntry | null;
  open = true;
  readonly closed: Promise<void>;
  resolveClosed!: () => void;

  constructor(clickMaskDismiss: boolean, owner: PageEntry | null, label?: string) {
    this.clickMaskDismiss = clickMaskDismiss;
    this.label = label;
    this.owner = owner;
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    makeObservable(this, { open: observable, content: observable.ref });
  }
}

export const TOAST_MS = 2000;
/** How long after a tap ends the second tap of a double tap may still begin. */
export const TAP_SHIELD_MS = 500;
/** After a finger that pressed on the shield lifts, how long its click may take to come. */
export const SHIELD_CLICK_GRACE_MS = 300;
/** Half the side of the square that the tap shield covers around that tap. */
export const TAP_SHIELD_HALF = 40;

interface TapSpot {
  x: number;
  y: number;
  /** `performance.now()` when the tap ended. */
  at: number;
}

/** The overlay layer: custom dialogs that belong to their page, one loading indicator, one toast. */
class Overlay {
  readonly dialogs: DialogEntry[] = [];
  loading: string | null = null;
  toast: { key: string; text: string } | null = null;
  /**
   * Covers the spot of a tap that has just opened or closed a page, dialog or sheet,
   * until a second tap of that gesture can no longer come: the rest of the
   * gesture reaches neither what lay under a closed overlay nor the mask of one
   * that opened under the finger.
   */
  tapShield: { key: string; x: number; y: number } | null = null;
  private lastTap: TapSpot | null = null;
  /** `performance.now()` until which the shield stays at the least. */
  private shieldUntil = 0;
  /**
   * The finger that came down on the shield, until its tap is over: a second tap that began in time is
   * swallowed whole, however long it is held (its click comes only after it lifts).
   */
  private shieldPress: { pointerId: number } | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private shieldTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      dialogs: observable.shallow,
      loading: observable,
      toast: observable.ref,
      tapShield: observable.ref,
      shieldTap: action,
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
      onSheetsChanged: () => this.shieldTap(),
      // A page that a tap opened or closed: the second tap of a double tap would hit the page that
      // is now under the finger (a second back arrow closes the page below too).
      onTopChanged: () => this.shieldTap(),
    });
    // Where each tap ends, seen before anything handles it.
    if (typeof window !== 'undefined') {
      const ended = (e: PointerEvent) => {
        this.noteTap(e.clientX, e.clientY);
        this.shieldPointerUp(e.pointerId);
      };
      window.addEventListener('pointerup', ended, { capture: true, passive: true });
      window.addEventListener('pointercancel', (e) => this.shieldPointerUp(e.pointerId), {
        capture: true,
        passive: true,
      });
    }
  }

  noteTap(x: number, y: number, at = performance.now()): void {
    this.lastTap = { x, y, at };
  }

  /** A page, dialog or sheet opened or closed: shield the spot of a tap that has just ended. */
  shieldTap(): void {
    const tap = this.lastTap;
    if (!tap) return;
    const until = tap.at + TAP_SHIELD_MS;
    if (until <= performance.now()) return;
    // One shield for the gesture: a finger already on it keeps its element.
    this.tapShield = { key: this.tapShield?.key ?? newRouteKey('shield'), x: tap.x, y: tap.y };
    this.shieldUntil = Math.max(this.shieldUntil, until);
    this.liftShieldWhenDone();
  }

  /** A finger came down on the shield: it stays until that tap's click has been swallowed. */
  pressShield(pointerId: number): void {
    if (!this.tapShield) return;
    this.shieldPress = { pointerId };
    clearTimeout(this.shieldTimer);
  }

  /** The shield swallowed the click of the finger that pressed on it. */
  shieldClicked(): void {
    if (!this.shieldPress) return;
    this.shieldPress = null;
    this.liftShieldWhenDone();
  }

  private shieldPointerUp(pointerId: number): void {
    const press = this.shieldPress;
    if (!press || press.pointerId !== pointerId) return;
    // A lifted finger whose click never comes (it moved, or was cancelled) holds the shield no longer.
    clearTimeout(this.shieldTimer);
    this.shieldTimer = setTimeout(() => {
      if (this.shieldPress === press) this.shieldPress = null;
      this.liftShieldWhenDone();
    }, SHIELD_CLICK_GRACE_MS);
  }

  private liftShieldWhenDone(): void {
    // A finger on the shield keeps it (and the timer that lets go of a finger whose click never came).
    if (this.shieldPress) return;
    clearTimeout(this.shieldTimer);
    if (!this.tapShield) return;
    const left = this.shieldUntil - performance.now();
    if (left > 0) {
      this.shieldTimer = setTimeout(() => this.liftShieldWhenDone(), left);
      return;
    }
    runInAction(() => (this.tapShield = null));
    this.shieldUntil = 0;
  }

  /** Dialogs a person can see: those of the visible page (or of no page). */
  get visibleDialogs(): DialogEntry[] {
    const top = navigator.visiblePage;
    return this.dialogs.filter((d) => d.owner === null || d.owner === top);
  }

  showDialog(
    content: ReactNode | ((handle: DialogHandle) => ReactNode),
    clickMaskDismiss = true,
    label?: string,
  ): DialogHandle {
    const entry = new DialogEntry(clickMaskDismiss, navigator.topPage, label);
    const handle: DialogHandle = {
      close: () => this.closeDialog(entry),
      get isOpen() {
        return entry.open;
      },
      closed: entry.closed,
    };
    entry.content = typeof content === 'function' ? content(handle) : content;
    this.dialogs.push(entry);
    this.shieldTap();
    return handle;
  }

  closeDialog(entry: DialogEntry): void {
    if (!entry.open) return;
    entry.open = false;
    const i = this.dialogs.indexOf(entry);
    if (i >= 0) this.dialogs.splice(i, 1);
    this.shieldTap();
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
      this.tapShield = null;
    });
    this.lastTap = null;
    this.shieldUntil = 0;
    this.shieldPress = null;
    clearTimeout(this.toastTimer);
    clearTimeout(this.shieldTimer);
  }
}

export const overlay = new Overlay();
