import { handleBackKey } from './platform/container/backKey';
import { navigator } from './platform/container/navigator';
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
    Channels.container.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'open': {
          const a = (args ?? {}) as { name?: unknown; arguments?: unknown; withContainer?: unknown };
          if (typeof a.name !== 'string' || !a.name) throw new Error('open: name must be a text');
          void navigator.open(a.name, a.arguments ?? {}, { withContainer: a.withContainer === true });
          return true;
        }
        case 'back':
          return handleBackKey();
        default:
          throw new MethodNotImplemented();
      }
    });
  }
}
