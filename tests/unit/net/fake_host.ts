import { bridge } from '@/platform/bridge';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** An answer, or `SILENT` for a host that never answers. */
export const SILENT = Symbol('silent');
type Answer = unknown | typeof SILENT | ((args: unknown) => unknown);

/**
 * A host app for unit tests: answers the module's calls from `answers`
 * (keyed "channel/method" or plain "method" for the user channel) after a
 * microtask, and keeps the login state the way the real host does.
 */
export class FakeHost {
  readonly calls: HostCall[] = [];
  accessToken = '';
  refreshToken = '';
  deviceCode = 'A1B2C3D4E5F60718';
  deviceMac = '02:00:5E:10:00:01';
  readonly answers = new Map<string, Answer>();

  install(): this {
    bridge.resetForTests();
    window.EtcHost = {
      postMessage: (text: string) => {
        const message = JSON.parse(text) as {
          type: string;
          id: number;
          channel: string;
          method: string;
          args: unknown;
        };
        if (message.type !== 'call') return;
        this.calls.push({ channel: message.channel, method: message.method, args: message.args });
        const result = this.answer(message.channel, message.method, message.args);
        if (result === SILENT) return;
        setTimeout(
          () => window.EtcModule?.receive(JSON.stringify({ type: 'reply', id: message.id, result })),
          0,
        );
      },
    };
    bridge.install();
    return this;
  }

  uninstall(): void {
    bridge.resetForTests();
    delete window.EtcHost;
  }

  /** Names of the calls made, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private answer(channel: string, method: string, args: unknown): unknown {
    const own =
      this.answers.get(`${channel}/${method}`) ??
      (channel === 'com.zorvik.user' ? this.answers.get(method) : undefined);
    if (own !== undefined) return typeof own === 'function' ? (own as (a: unknown) => unknown)(args) : own;
    if (channel !== 'com.zorvik.user') return null;
    switch (method) {
      case 'getAccessToken':
        return this.accessToken;
      case 'getRefreshToken':
        return this.refreshToken;
      case 'getDeviceCode':
        return this.deviceCode;
      case 'getDeviceMac':
        return this.deviceMac;
      case 'getNewToken': {
        const a = args as { accessToken: string; refreshToken: string };
        this.accessToken = a.accessToken;
        this.refreshToken = a.refreshToken;
        return null;
      }
      case 'cleanData':
        this.accessToken = '';
        this.refreshToken = '';
        return null;
      default:
        return null;
    }
  }
}
