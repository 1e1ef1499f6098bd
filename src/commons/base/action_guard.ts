import { ToastUtils } from '@/commons/utils/ToastUtils';
import { navigator, type PageEntry } from '@/platform/container/navigator';

/**
 * One action at a time. While an action started through the guard has not
 * finished, starting it again (or any other action under the same key) does
 * nothing. It waits for the action's own end, not for the loading indicator
 * (which the back key closes) nor for a button's one-second lock (which a slow
 * answer outlasts), so a second tap can never send a request twice.
 */
export class ActionGuard {
  private readonly running = new Set<string>();

  /** Whether an action under `key` is running now. */
  isRunning(key = ''): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `action` unless one under `key` is still running; resolves with its
   * result, or with undefined when it was refused.
   */
  async run<T>(action: () => T | Promise<T>, key = ''): Promise<T | undefined> {
    const release = this.take(key);
    if (!release) return undefined;
    try {
      return await action();
    } finally {
      release();
    }
  }

  /**
   * Takes `key` for something that outlasts one call (a sheet that stays open
   * after the call returned); null while it is taken. The key is free again
   * once the returned release has run.
   */
  take(key = ''): (() => void) | null {
    if (this.running.has(key)) return null;
    this.running.add(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running.delete(key);
    };
  }
}

/**
 * The page on top now, for work that opens something once its answer is in:
 * `isLeft` becomes true when that page is no longer the one on top (closed,
 * replaced or covered by another page), so the answer opens nothing over the
 * page the staff member went to. Sheets and dialogs over the page do not count.
 */
export class PageWatch {
  private readonly page: PageEntry | null;

  constructor(page: PageEntry | null = navigator.topPage) {
    this.page = page;
  }

  get isLeft(): boolean {
    return navigator.topPage !== this.page;
  }

  /** `afterChange` for this page: `next` while it is still on top. */
  afterChange(done: string, next?: () => void): boolean {
    return afterChange(!this.isLeft, done, next);
  }
}

/**
 * The end of an action that changed data on the back end, once its answer
 * is in: `next` (what follows, as a rule the next page) runs while the page
 * is still `shown`. A page left meanwhile opens nothing over the page the
 * staff member went to; the change was made all the same, so the toast
 * `done` says there what the back end did. True when the page was shown.
 */
export function afterChange(shown: boolean, done: string, next?: () => void): boolean {
  if (shown) {
    next?.();
    return true;
  }
  ToastUtils.showToast(done);
  return false;
}
