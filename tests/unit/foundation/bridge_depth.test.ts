/*
 * Checks how the bridge treats messages nested deeper than MAX_JSON_DEPTH, with a host that only
 * records what is posted to it. Too deep a call is answered with an error under its own id, and
 * too deep a reply rejects the call waiting for it, so neither side is left waiting. Text that is
 * not valid JSON is dropped with a warning instead, however deep it goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_JSON_DEPTH } from '@/commons/model/json_parse';
import { bridge, PlatformException } from '@/platform/bridge';
import { Channels } from '@/platform/MethodChannel';

afterEach(() => {
  vi.useRealTimers();
  delete window.EtcHost;
  bridge.resetForTests();
});

/** A value nested `depth` levels deep, as JSON text: lists or objects. */
const deep = (depth: number, kind: 'list' | 'object') =>
  kind === 'list' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/** A host that records what the module posts. */
function recordingHost(): string[] {
  const sent: string[] = [];
  window.EtcHost = { postMessage: (text) => void sent.push(text) };
  // Installing puts window.EtcModule in place, which the tests need before they can deliver a
  // message through receive.
  bridge.install();
  return sent;
}

describe('messages nested deeper than the module reads', () => {
  // The first row is the smallest failing case: the message object is a level itself, so arguments
  // of MAX_JSON_DEPTH levels go one over the limit.
  it.each([
    [MAX_JSON_DEPTH, 'list'],
    [200_000, 'list'],
    [200_000, 'object'],
  ] as const)(
    'a call whose arguments nest %i levels of %ss is answered at once with an error, without reaching its handler',
    async (depth, kind) => {
      const sent = recordingHost();
      const handler = vi.fn(() => 'handled');
      Channels.container.setMethodCallHandler(handler);
      window.EtcModule!.receive(
        `{"type":"call","id":7,"channel":"etc.container","method":"open","args":${deep(depth, kind)}}`,
      );
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(handler).not.toHaveBeenCalled();
      // Id 7 is still recovered although the arguments could not be read; without it the host
      // could not match the error to its call.
      expect(JSON.parse(sent[0])).toEqual({
        type: 'reply',
        id: 7,
        error: {
          code: 'invalid_args',
          message: `etc.container/open: JSON nested deeper than ${MAX_JSON_DEPTH} levels`,
        },
      });
    },
  );

  it('a call nested as deep as the module reads reaches its handler with its arguments', async () => {
    const sent = recordingHost();
    const handler = vi.fn(() => 'handled');
    Channels.container.setMethodCallHandler(handler);
    // The message itself is one level: its arguments may nest one level less.
    window.EtcModule!.receive(
      `{"type":"call","id":8,"channel":"etc.container","method":"open","args":${deep(MAX_JSON_DEPTH - 1, 'list')}}`,
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0])).toEqual({ type: 'reply', id: 8, result: 'handled' });
    const [, args] = handler.mock.calls[0] as unknown as [string, unknown];
    let levels = 0;
    // Steps into the first element until it is no longer a list. The innermost empty list counts
    // too: `[[]]` gives 2, then v is undefined and the loop ends.
    for (let v = args; Array.isArray(v); v = v[0]) levels++;
    expect(levels).toBe(MAX_JSON_DEPTH - 1);
  });

  it('a reply nested too deep fails its call at once, instead of after the wait', async () => {
    // The fake clock is never advanced, so the rejection below cannot come from the time-out.
    vi.useFakeTimers();
    const sent = recordingHost();
    const call = Channels.user.invokeMethod('getHistory');
    const { id } = JSON.parse(sent[0]) as { id: number };
    window.EtcModule!.receive(`{"type":"reply","id":${id},"result":${deep(200_000, 'list')}}`);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'unreadable_reply' });
  });

  it('deep text that is not valid JSON is dropped as any malformed message, never answered', async () => {
    const sent = recordingHost();
    const handler = vi.fn();
    Channels.container.setMethodCallHandler(handler);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The brackets are never closed, so the text is deep and broken at once, and being broken
    // decides: no error reply goes out, even though an id is readable at the front.
    window.EtcModule!.receive(
      `{"type":"call","id":9,"channel":"etc.container","method":"open","args":${'['.repeat(200_000)}}`,
    );
    // Gives a reply posted asynchronously time to appear before the test asserts that there is
    // none.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('EtcModule: dropped a malformed message', expect.any(String));
  });
});
