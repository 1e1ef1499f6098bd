import { Channels } from './MethodChannel';

/** Asks the host to colour the status bar; a refusal is ignored. */
export async function setStatusBar(style: { color: number; darkIcons: boolean }): Promise<void> {
  try {
    await Channels.container.invokeMethod('setStatusBar', style);
  } catch {
    // The host may not support it; the page shows anyway.
  }
}
