import { handleBackKey } from './platform/container/backKey';
import { navigator } from './platform/container/navigator';
import { startUp } from './platform/container/startup';
import { appLifecycle } from './platform/lifecycle';
import { bridge, MethodNotImplemented } from './platform/bridge';
import { Channels } from './platform/MethodChannel';

/**
 * The application binding joined with the page container's: the host opens
 * pages and sends the back key on the container channel, and the document's
 * visibility drives the application lifecycle.
 */
export class CustomAppBinding {
  private static initialized = false;

  static ensureInitialized(): void {
    if (CustomAppBinding.initialized) return;
    CustomAppBinding.initialized = true;
    bridge.install();
    appLifecycle.watch();
    // Page calls that come during start-up wait for it, then run in the order they came.
    Channels.container.setMethodCallHandler(async (method, args) => {
      switch (method) {
        case 'open': {
          const a = (args ?? {}) as { name?: unknown; arguments?: unknown; withContainer?: unknown };
          if (typeof a.name !== 'string' || !a.name) throw new Error('open: name must be a text');
          const name = a.name;
          await startUp.done();
          // True only for a page that opened; an unknown name or unusable arguments show an error page.
          return navigator.open(name, a.arguments ?? {}, { withContainer: a.withContainer === true });
        }
        case 'back':
          await startUp.done();
          return handleBackKey();
        default:
          throw new MethodNotImplemented();
      }
    });
    // The host reports the phone's Bluetooth adapter; its code loads with the first report or activation page.
    Channels.bluetooth.setMethodCallHandler(async (method, args) => {
      if (method !== 'bluetoothStateChanged') throw new MethodNotImplemented();
      const { bluetoothAdapter } = await import('./platform/bluetooth_adapter');
      bluetoothAdapter.hostReported(args);
      return null;
    });
  }
}
