/*
 * Keeps one observable state, resumed or paused, read from the document at load and updated by a
 * visibility listener once watch has been called.
 */
import { makeAutoObservable } from 'mobx';

export type AppLifecycleState = 'resumed' | 'paused';

/** The application's lifecycle; in a web view the document's visibility stands for it. */
class AppLifecycle {
  state: AppLifecycleState =
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  private watching = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
  }

  watch(): void {
    // Repeated calls return here, so the document gets one listener at most.
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    document.addEventListener('visibilitychange', () =>
      this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }
}

export const appLifecycle = new AppLifecycle();
