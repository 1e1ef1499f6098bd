import { bridge, DEFAULT_CALL_TIMEOUT_MS, type CallHandler } from './bridge';

export { PlatformException, MethodNotImplemented } from './bridge';

/** A named channel to the host: invoke a method and await the answer; receive calls. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(
    method: string,
    args?: unknown,
    timeoutMs: number | null = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<T> {
    return bridge.call(this.name, method, args ?? null, timeoutMs) as Promise<T>;
  }

  /** Handler for calls from the host; throw `MethodNotImplemented` for unknown methods. */
  setMethodCallHandler(handler: CallHandler | null): void {
    bridge.setHandler(this.name, handler);
  }
}

export const Channels = {
  user: new MethodChannel('com.zorvik.user'),
  location: new MethodChannel('com.zorvik.location'),
  bluetooth: new MethodChannel('com.zorvik.bluetooth'),
  container: new MethodChannel('etc.container'),
} as const;

export type { CallHandler };
