/*
 * Exposes the window's inner size to React as an external store, with resize events as the signal
 * to read it again.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * useSyncExternalStore compares snapshots by identity, so the same object must come back until a
 * dimension changes; a new one on every call would make React render endlessly.
 */
let cached = { width: 0, height: 0 };
function snapshot(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

/** The screen's logical size (CSS px), redrawn on every change. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
