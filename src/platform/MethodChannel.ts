import { bridge, DEFAULT_CALL_TIMEOUT_MS, PlatformException, type CallHandler } from './bridge';

export { PlatformException, MethodNotImplemented } from './bridge';

/** The host has no such method (or there is no host at all): where a web stand-in exists, it applies. */
export function isUnimplemented(error: unknown): boolean {
  return error instanceof PlatformException && (error.code === 'unimplemented' || error.code === 'no_host');
}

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
