/**
 * The phone's Bluetooth adapter state. A web view has no API for it: the host
 * app owns Bluetooth and does every operation on the on-board unit itself, and
 * its own search answers whether the unit is reachable (a host whose Bluetooth
 * is off finds nothing). So this layer asks nothing of the browser: it holds the
 * state last reported to it, "on" until told otherwise, and lets the host (or a
 * test) report changes through `report`. Subscribers get the current state first
 * and every change after it, the way the platform's adapter stream behaves.
 */
export type BluetoothAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

type Listener = (state: BluetoothAdapterState) => void;

export class BluetoothAdapter {
  static readonly instance = new BluetoothAdapter();

  private current: BluetoothAdapterState = 'on';
  private readonly listeners = new Set<Listener>();

  get state(): BluetoothAdapterState {
    return this.current;
  }

  /** Delivers the current state (after the caller's turn, as a stream would), then every change. */
  subscribe(listener: Listener): () => void {
    const entry: Listener = (s) => listener(s);
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (this.listeners.has(entry)) entry(this.current);
    });
    return () => this.listeners.delete(entry);
  }

  /** A new adapter state; listeners hear it even when it repeats the last one (a fresh "on" searches again). */
  report(state: BluetoothAdapterState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** Test helper: back to "on" with no listeners. */
  resetForTests(): void {
    this.current = 'on';
    this.listeners.clear();
  }
}

export const bluetoothAdapter = BluetoothAdapter.instance;

// Development builds: the simulated host's panel and the browser tests switch Bluetooth here.
if (import.meta.env.DEV && typeof window !== 'undefined') {
  (window as unknown as { __etcBluetooth?: BluetoothAdapter }).__etcBluetooth = bluetoothAdapter;
}
