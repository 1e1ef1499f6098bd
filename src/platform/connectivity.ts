/**
 * Network connectivity as the web view sees it: `navigator.onLine` with its
 * online/offline events. The kind of connection comes from the Network
 * Information API where the web view has it, else "other"; "none" means no
 * connection at all.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

type ConnectionInfo = { type?: string };

function currentKinds(): ConnectivityResult[] {
  const nav = window.navigator as Navigator & { connection?: ConnectionInfo };
  if (!nav.onLine) return ['none'];
  switch (nav.connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      // Unknown kinds, and a "none" that onLine contradicts: onLine decides, the events follow it.
      return ['other'];
  }
}

export class Connectivity {
  static readonly instance = new Connectivity();

  /** The current connection kinds. */
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return currentKinds();
  }

  /** Calls `listener` with the new kinds on every change; returns the unsubscribe. */
  onConnectivityChanged(listener: (kinds: ConnectivityResult[]) => void): () => void {
    const fire = () => listener(currentKinds());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}
