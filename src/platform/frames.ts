/**
 * Runs `run` once the next frame has been drawn, in a task of its own. An
 * animation-frame callback alone runs before that frame is drawn, so work put
 * there holds the frame up.
 */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
