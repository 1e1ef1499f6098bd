/**
 * The web view's message transport to the host app.
 *
 * The host installs `window.EtcHost.postMessage(text)` before our scripts run;
 * we install `window.EtcModule.receive(text)` and the host delivers every
 * message through it. Messages are JSON calls and replies, numbered by the
 * side that makes the call (docs/host-bridge.md).
 */

import { integerOf } from '@/commons/model/JsonReader';
import { isJsonObject, parseJson, toJsonText } from '@/commons/model/json';
import { JsonDepthError } from '@/commons/model/json_parse';

export interface BridgeError {
  code: string;
  message: string;
}

/**
 * `unreadable`: why the message's payload (a call's `args`, a reply's `result`) was not read, for a
 * message whose top level is well formed but whose payload nests too deep to read; such a call is
 * answered with an error, such a reply fails its call.
 */
export type CallMessage = {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
  unreadable?: string;
};
export type ReplyMessage =
  | { type: 'reply'; id: number; result: unknown; unreadable?: string }
  | { type: 'reply'; id: number; error: BridgeError };

export type CallHandler = (method: string, args: unknown) => unknown;

/** Failure of a call, as reported by the other side or by the transport. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Thrown by a handler for a method it does not know. */
export class MethodNotImplemented extends Error {}

/** A call whose arguments cannot be read: answered without reaching its handler. */
class BridgeCallRefused extends Error {}

declare global {
  interface Window {
    EtcHost?: { postMessage(text: string): void };
    EtcModule?: { receive(text: string): void };
  }
}

export const DEFAULT_CALL_TIMEOUT_MS = 10_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const isObject = isJsonObject;

/**
 * Reads one message; anything not of the two shapes gives undefined. Numbers
 * are read losslessly, as back-end answers are, so a 19-digit id in a page's
 * arguments or in a host answer keeps every digit.
 */
export function parseMessage(text: unknown): CallMessage | ReplyMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  let unreadable: string | undefined;
  try {
    value = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonDepthError)) return undefined;
    // Valid JSON too deep to read losslessly: JSON.parse reads any depth without recursion, and its
    // top level still says which call to answer. The payload is not used.
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    unreadable = error.message;
  }
  if (!isObject(value)) return undefined;
  const id = integerOf(value.id);
  if (id === undefined) return undefined;
  if (value.type === 'call') {
    if (typeof value.channel !== 'string' || typeof value.method !== 'string') return undefined;
    if (unreadable !== undefined)
      return { type: 'call', id, channel: value.channel, method: value.method, args: null, unreadable };
    return { type: 'call', id, channel: value.channel, method: value.method, args: value.args ?? null };
  }
  if (value.type === 'reply') {
    if ('error' in value && value.error !== undefined && value.error !== null) {
      const error = value.error;
      if (!isObject(error) || typeof error.code !== 'string') return undefined;
      return {
        type: 'reply',
        id,
        error: { code: error.code, message: typeof error.message === 'string' ? error.message : '' },
      };
    }
    if (unreadable !== undefined) return { type: 'reply', id, result: null, unreadable };
    return { type: 'reply', id, result: value.result ?? null };
  }
  return undefined;
}

class Bridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, CallHandler>();
  private installed = false;

  /** Installs `window.EtcModule`; done once, before the first call to the host. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    window.EtcModule = { receive: (text: string) => this.receive(text) };
  }

  setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Calls the host; `timeoutMs` null waits for as long as the host needs (host pages). */
  call(
    channel: string,
    method: string,
    args: unknown,
    timeoutMs: number | null = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<unknown> {
    this.install();
    const host = window.EtcHost;
    if (!host || typeof host.postMessage !== 'function') {
      return Promise.reject(new PlatformException('no_host', `没有宿主应用，无法调用 ${channel}/${method}`));
    }
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer =
        timeoutMs === null
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              reject(
                new PlatformException('timeout', `宿主应用未在 ${timeoutMs} ms 内应答 ${channel}/${method}`),
              );
            }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const message: CallMessage = { type: 'call', id, channel, method, args: args ?? null };
      try {
        host.postMessage(toJsonText(message));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new PlatformException('send_failed', String(error)));
      }
    });
  }

  receive(text: string): void {
    const message = parseMessage(text);
    if (!message) {
      console.warn(
        'EtcModule: dropped a malformed message',
        typeof text === 'string' ? text.slice(0, 200) : text,
      );
      return;
    }
    if (message.type === 'reply') {
      const pending = this.pending.get(message.id);
      if (!pending) return; // late or unknown reply
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      if ('error' in message)
        pending.reject(new PlatformException(message.error.code, message.error.message));
      else if (message.unreadable !== undefined)
        pending.reject(new PlatformException('unreadable_reply', message.unreadable));
      else pending.resolve(message.result);
      return;
    }
    void this.answer(message);
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: ReplyMessage;
    try {
      if (call.unreadable !== undefined) throw new BridgeCallRefused(call.unreadable);
      if (!handler) throw new MethodNotImplemented();
      const result = await handler(call.method, call.args);
      reply = { type: 'reply', id: call.id, result: result === undefined ? null : result };
    } catch (error) {
      reply =
        error instanceof MethodNotImplemented
          ? {
              type: 'reply',
              id: call.id,
              error: { code: 'unimplemented', message: `${call.channel}/${call.method}` },
            }
          : error instanceof BridgeCallRefused
            ? {
                type: 'reply',
                id: call.id,
                error: { code: 'invalid_args', message: `${call.channel}/${call.method}: ${error.message}` },
              }
            : { type: 'reply', id: call.id, error: { code: 'error', message: String(error) } };
    }
    try {
      window.EtcHost?.postMessage(toJsonText(reply));
    } catch (error) {
      console.warn('EtcModule: reply not delivered', error);
    }
  }

  /** Test helper: forget pending calls and handlers. */
  resetForTests(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
    this.handlers.clear();
    this.nextId = 1;
  }
}

export const bridge = new Bridge();
