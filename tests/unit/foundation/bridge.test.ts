import { afterEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from '@/commons/model/json';
import { bridge, parseMessage, PlatformException } from '@/platform/bridge';
import { Channels, MethodNotImplemented } from '@/platform/MethodChannel';
import { installFakeHost } from './fakeHost';

afterEach(() => {
  vi.useRealTimers();
  delete window.EtcHost;
  bridge.resetForTests();
});

describe('message shapes', () => {
  it.each([
    ['not JSON', '{call'],
    ['a list', '[1,2]'],
    ['no id', '{"type":"call","channel":"c","method":"m"}'],
    ['a text id', '{"type":"reply","id":"7","result":1}'],
    ['a call without a method', '{"type":"call","id":1,"channel":"c"}'],
    ['an unknown type', '{"type":"event","id":1}'],
    ['an error without a code', '{"type":"reply","id":1,"error":{"message":"x"}}'],
  ])('drops %s', (_, text) => {
    expect(parseMessage(text)).toBeUndefined();
  });

  it('keeps every digit of a large number in a call and in a reply, and reads a numeric id', () => {
    const call = parseMessage(
      '{"type":"call","id":7,"channel":"etc.container","method":"open","args":{"arguments":{"orderInfoId":1820000000000475140}}}',
    );
    expect(call).toMatchObject({
      id: 7,
      args: { arguments: { orderInfoId: new LosslessNumber('1820000000000475140') } },
    });
    expect(parseMessage('{"type":"reply","id":8,"result":{"id":1820000000000475140}}')).toEqual({
      type: 'reply',
      id: 8,
      result: { id: new LosslessNumber('1820000000000475140') },
    });
    expect(parseMessage('{"type":"reply","id":8.5,"result":1}')).toBeUndefined();
  });

  it('reads calls and replies', () => {
    expect(
      parseMessage('{"type":"call","id":7,"channel":"com.zorvik.user","method":"getAppEnv","args":null}'),
    ).toEqual({
      type: 'call',
      id: 7,
      channel: 'com.zorvik.user',
      method: 'getAppEnv',
      args: null,
    });
    expect(parseMessage('{"type":"reply","id":7,"error":{"code":"unimplemented","message":"x"}}')).toEqual({
      type: 'reply',
      id: 7,
      error: { code: 'unimplemented', message: 'x' },
    });
    // Some hosts write an empty error beside the result.
    expect(parseMessage('{"type":"reply","id":7,"error":null,"result":"ok"}')).toEqual({
      type: 'reply',
      id: 7,
      result: 'ok',
    });
  });
});

describe('calls to the host', () => {
  it('resolves with the answer, rejects with the host error, and numbers each call', async () => {
    const host = installFakeHost({ getAppEnv: 1 });
    await expect(Channels.user.invokeMethod('getAppEnv')).resolves.toEqual(new LosslessNumber('1'));
    const failure = Channels.user.invokeMethod('unknownMethod');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'unimplemented' });
    expect(host.calls.map((c) => c.method)).toEqual(['getAppEnv', 'unknownMethod']);
  });

  it('fails a call the host never answers after the bounded time, and drops its late reply', async () => {
    vi.useFakeTimers();
    const sent: { id: number }[] = [];
    window.EtcHost = { postMessage: (text) => void sent.push(JSON.parse(text) as { id: number }) };
    const call = Channels.user.invokeMethod('getAccessToken');
    const check = expect(call).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(10_001);
    await check;
    // The next call is out when the late reply to the first arrives: it must not take that reply.
    const next = Channels.user.invokeMethod('getAccessToken');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.EtcModule!.receive(`{"type":"reply","id":${sent[0].id},"result":"late"}`);
    window.EtcModule!.receive(`{"type":"reply","id":${sent[1].id},"result":"own"}`);
    await expect(next).resolves.toBe('own');
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes a large number with its own digits and hands a large number in the answer on whole', async () => {
    const sent: string[] = [];
    window.EtcHost = { postMessage: (text) => void sent.push(text) };
    const call = Channels.container.invokeMethod('openHostPage', {
      arguments: { id: new LosslessNumber('1820000000000475140') },
    });
    expect(sent[0]).toContain('"id":1820000000000475140');
    const { id } = JSON.parse(sent[0]) as { id: number };
    window.EtcModule!.receive(`{"type":"reply","id":${id},"result":1820000000000475141}`);
    expect(String(await call)).toBe('1820000000000475141');
  });

  it('fails a call at once when the host cannot take the message', async () => {
    vi.useFakeTimers();
    window.EtcHost = {
      postMessage: () => {
        throw new Error('web view gone');
      },
    };
    const call = Channels.user.invokeMethod('getAppEnv');
    const check = expect(call).rejects.toMatchObject({ code: 'send_failed' });
    await vi.advanceTimersByTimeAsync(0);
    await check;
    // No time-out is left running for it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at once without a host', async () => {
    delete window.EtcHost;
    await expect(Channels.user.invokeMethod('getAppEnv')).rejects.toMatchObject({ code: 'no_host' });
  });
});

describe('calls from the host', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('坏了');
      },
    ],
    ['rejects', () => Promise.reject(new Error('坏了'))],
  ])('answers an error when the handler %s, so the host does not wait for ever', async (_, handler) => {
    const host = installFakeHost();
    Channels.container.setMethodCallHandler(handler);
    await expect(host.call('etc.container', 'open')).resolves.toMatchObject({
      error: { code: 'error', message: expect.stringContaining('坏了') },
    });
  });

  it('answers handled calls, "unimplemented" for unknown methods and channels, and never runs a malformed message', async () => {
    const host = installFakeHost();
    const handler = vi.fn((method: string) => {
      if (method === 'ping') return 'pong';
      throw new MethodNotImplemented();
    });
    Channels.container.setMethodCallHandler(handler);
    await expect(host.call('etc.container', 'ping')).resolves.toMatchObject({ result: 'pong' });
    await expect(host.call('etc.container', 'other')).resolves.toMatchObject({
      error: { code: 'unimplemented' },
    });
    await expect(host.call('no.such.channel', 'x')).resolves.toMatchObject({
      error: { code: 'unimplemented' },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.EtcModule!.receive('{"type":"call","channel":"etc.container","method":"ping"}');
    expect(handler).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalled();
  });
});
