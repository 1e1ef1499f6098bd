import { Channels, isUnimplemented } from './MethodChannel';

/**
 * The phone's Bluetooth adapter state. The host app owns Bluetooth: the module
 * asks it ("getBluetoothState" on the Bluetooth channel) when someone starts
 * listening, and the host reports every change ("bluetoothStateChanged", host to
 * module). Subscribers get the current state first and every change after it,
 * the way the platform's adapter stream behaves.
 *
 * A host that does not have these calls (it answers "unimplemented"), or no host
 * at all, leaves the web stand-in: "on" until told otherwise, since such a host
 * does every operation on the unit itself and its own search tells whether the
 * unit is reachable.
 */
export type BluetoothAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

const STATES: readonly BluetoothAdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

/** A host's state text; anything else is "unknown", which counts as not on. */
export function adapterStateOf(value: unknown): BluetoothAdapterState {
  return STATES.find((s) => s === value) ?? 'unknown';
}

type Listener = (state: BluetoothAdapterState) => void;

export class BluetoothAdapter {
  static readonly instance = new BluetoothAdapter();

  private current: BluetoothAdapterState = 'on';
  private readonly listeners = new Set<Listener>();
  /** False once the host answered "unimplemented": the stand-in holds the state from then on. */
  private hostKnowsState = true;
  /** Counts reports, so that an answer to an older question does not undo a newer report. */
  private reports = 0;

  get state(): BluetoothAdapterState {
    return this.current;
  }

  /** Delivers the current state (as the host answers it, after the caller's turn), then every change. */
  subscribe(listener: Listener): () => void {
    const entry: Listener = (s) => listener(s);
    this.listeners.add(entry);
    void this.currentState().then((state) => {
      if (this.listeners.has(entry)) entry(state);
    });
    return () => this.listeners.delete(entry);
  }

  private async currentState(): Promise<BluetoothAdapterState> {
    if (!this.hostKnowsState) return this.current;
    const before = this.reports;
    let state: BluetoothAdapterState;
    try {
      state = adapterStateOf(await Channels.bluetooth.invokeMethod('getBluetoothState'));
    } catch (error) {
      if (isUnimplemented(error)) {
        this.hostKnowsState = false;
        return this.current;
      }
      console.warn('getBluetoothState failed', String(error));
      state = 'unknown';
    }
    // A change the host reported meanwhile is newer than this answer.
    if (this.reports !== before) return this.current;
    this.current = state;
    return state;
  }

  /** A new adapter state; listeners hear it even when it repeats the last one (a fresh "on" searches again). */
  report(state: BluetoothAdapterState): void {
    this.reports += 1;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** The host's "bluetoothStateChanged" with `{"state": …}`. */
  hostReported(args: unknown): void {
    const state = typeof args === 'object' && args !== null ? (args as { state?: unknown }).state : args;
    this.hostKnowsState = true;
    this.report(adapterStateOf(state));
  }

  /** Test helper: back to "on" with no listeners, asking the host again. */
  resetForTests(): void {
    this.current = 'on';
    this.listeners.clear();
    this.hostKnowsState = true;
    this.reports = 0;
  }
}

export const bluetoothAdapter = BluetoothAdapter.instance;
