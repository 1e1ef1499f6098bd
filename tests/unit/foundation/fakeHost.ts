import { bridge } from '@/platform/bridge';

export interface FakeHost {
  calls: { channel: string; method: string; args: unknown }[];
  /** Sends a call from the host; resolves with the module's reply. */
  call(
    channel: string,
    method: string,
    args?: unknown,
  ): Promise<{ result?: unknown; error?: { code: string } }>;
  uninstall(): void;
}

/**
 * A host that answers the module's calls from `answers` (channel/method →
 * value or function); a method it does not know gets "unimplemented", and
 * `silent` methods get no answer at all.
 */
export function installFakeHost(
  answers: Record<string, unknown | ((args: unknown) => unknown)> = {},
  silent: string[] = [],
): FakeHost {
  bridge.resetForTests();
  const calls: FakeHost['calls'] = [];
  const waiting = new Map<number, (reply: { result?: unknown; error?: { code: string } }) => void>();
  let nextId = 1000;
  window.EtcHost = {
    postMessage(text: string) {
      const msg = JSON.parse(text);
      if (msg.type === 'reply') {
        waiting.get(msg.id)?.(msg);
        waiting.delete(msg.id);
        return;
      }
      calls.push({ channel: msg.channel, method: msg.method, args: msg.args });
      const key = `${msg.channel}/${msg.method}`;
      if (silent.includes(key) || silent.includes(msg.method)) return;
      const has = key in answers || msg.method in answers;
      const answer = key in answers ? answers[key] : answers[msg.method];
      queueMicrotask(async () => {
        let reply;
        if (!has) reply = { type: 'reply', id: msg.id, error: { code: 'unimplemented', message: key } };
        else {
          try {
            const value =
              typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(msg.args) : answer;
            reply = { type: 'reply', id: msg.id, result: value ?? null };
          } catch (e) {
            reply = { type: 'reply', id: msg.id, error: { code: 'error', message: String(e) } };
          }
        }
        window.EtcModule?.receive(JSON.stringify(reply));
      });
    },
  };
  bridge.install();
  return {
    calls,
    call(channel, method, args = null) {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        window.EtcModule!.receive(JSON.stringify({ type: 'call', id, channel, method, args }));
      });
    },
    uninstall() {
      delete window.EtcHost;
      bridge.resetForTests();
    },
  };
}
