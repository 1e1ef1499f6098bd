/*
 * Checks that a mounted scanner preview opens the camera a single time and lets go of it when its
 * controller is disposed. A fake mediaDevices stands in for the camera, and its one track notes
 * each stop in a shared array that is emptied before the test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MobileScanner, ScannerController } from '@/platform/scanner';

let getUserMedia: ReturnType<typeof vi.fn>;
const stopped: string[] = [];

beforeEach(() => {
  stopped.length = 0;
  getUserMedia = vi.fn(async () => ({
    getTracks: () => [{ stop: () => stopped.push('track') }],
    getVideoTracks: () => [],
  }));
  // configurable is what allows afterEach to delete the property again.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(globalThis.navigator, 'mediaDevices');
});

it('the preview asks for the camera once, though React mounts it twice; it stops with the scanner', async () => {
  const controller = new ScannerController();
  render(<MobileScanner controller={controller} scanWindow={null} onDetect={() => {}} />);
  // Lets the promises of the camera start settle, so that the state read below is the final one.
  await act(async () => {});
  expect(getUserMedia).toHaveBeenCalledTimes(1);
  expect(controller.state).toBe('running');
  act(() => controller.dispose());
  expect(stopped).toEqual(['track']);
});
