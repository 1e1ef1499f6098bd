import { useLayoutEffect, useState } from 'react';

/**
 * One start and one end for an object that a view keeps, however often React mounts the view's
 * effect. React may run an effect's clean-up and then the effect again while the view stays (it
 * does so on purpose in development, under StrictMode), so the end waits a microtask and a mount
 * in between cancels it. Neither runs during render.
 */
export class Lifetime {
  private started = false;
  private ended = false;
  private ticket = 0;

  constructor(
    private readonly start: () => void,
    private readonly end: () => void,
  ) {}

  /** Cancels a pending end; starts the first time only. */
  mount(): void {
    this.ticket += 1;
    if (this.started || this.ended) return;
    this.started = true;
    this.start();
  }

  /** Ends once, a microtask from now, unless the view mounts again before that. */
  unmount(): void {
    const ticket = ++this.ticket;
    queueMicrotask(() => {
      if (ticket !== this.ticket || this.ended || !this.started) return;
      this.ended = true;
      this.end();
    });
  }
}

/**
 * Runs `start` once when the view mounts and `end` once when it goes, both outside render. The
 * first render's functions are the view's for its whole life.
 */
export function useLifetime(start: () => void, end: () => void): void {
  const [lifetime] = useState(() => new Lifetime(start, end));
  useLayoutEffect(() => {
    lifetime.mount();
    return () => lifetime.unmount();
  }, [lifetime]);
}
