/*
 * Plays the host's side of start-up through a fake host that sends calls to the module and
 * collects the replies. The first test sends calls while the binding is initialised but no root is
 * rendered, then renders the root and checks how the waiting calls are served. The later tests go
 * on with that same started module and its navigator, so their order matters: the page stack one
 * test leaves is where the next begins.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomAppBinding } from '@/CustomAppBinding';
import { NativeMessenger } from '@/commons/utils/NativeMessenger';
import { MyApp } from '@/MyApp';
import { navigator } from '@/platform/container/navigator';
import { installFakeHost } from './fakeHost';

/**
 * Waits 40 ms of real time inside act, so pending replies and React updates can settle. An empty
 * result after it means "nothing within 40 ms".
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
const stack = () => navigator.containers.flatMap((c) => c.livePages.map((p) => p.name));

// One start-up per file: the binding and the root start once per module load.
const host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });

describe('host calls during start-up', () => {
  it('waits with "open", "back" and "exit_current_page" until the first page is open, then serves them in order', async () => {
    CustomAppBinding.ensureInitialized();
    void NativeMessenger._shared;

    const answers: string[] = [];
    // A reply is noted when it arrives, so an empty list proves that no call was answered yet. A
    // null result is noted as "exit=null".
    const note = (what: string) => (reply: { result?: unknown }) =>
      void answers.push(`${what}=${String(reply.result)}`);
    // Not awaited here: the reply comes only after the render below, so an await would block the
    // test.
    const opened = host
      .call('etc.container', 'open', { name: 'get_sample2', arguments: {}, withContainer: true })
      .then(note('open'));
    const back = host.call('etc.container', 'back').then(note('back'));
    const exit = host.call('com.zorvik.user', 'exit_current_page').then(note('exit'));
    await flush();
    expect(answers).toEqual([]);
    expect(stack()).toEqual([]);

    window.location.hash = '#/empty_page';
    render(<MyApp />);
    await act(() => Promise.all([opened, back, exit]));
    // The host's page went over the first page, its back closed that page (a back before the open
    // would have found only the first page and answered false), and the exit closed the first page.
    expect(answers.sort()).toEqual(['back=true', 'exit=null', 'open=true']);
    expect(stack()).toEqual([]);
    // Two pages are closed, by back and by exit, yet the host is asked to close only once.
    expect(host.calls.filter((c) => c.method === 'close')).toHaveLength(1);
  });

  it('answers "open" false for a page that does not open, and shows why', async () => {
    await expect(host.call('etc.container', 'open', { name: 'empty_page' })).resolves.toMatchObject({
      result: true,
    });
    await expect(host.call('etc.container', 'open', { name: 'noSuchPage' })).resolves.toMatchObject({
      result: false,
    });
    await expect(
      host.call('etc.container', 'open', { name: 'publishHomePage', arguments: [1, 2] }),
    ).resolves.toMatchObject({ result: false });
    await flush();
    // A page that fails to open still takes its place on the stack, although the host was told
    // false.
    expect(stack()).toEqual(['empty_page', 'noSuchPage', 'publishHomePage']);
    expect(navigator.topPage?.element).toBeInstanceOf(Error);
  });
});

describe('host notifications', () => {
  it('"bluetoothStateChanged" reaches the Bluetooth adapter; another method there is unimplemented', async () => {
    const { bluetoothAdapter } = await import('@/platform/bluetooth_adapter');
    const heard: string[] = [];
    // Starting from "on" makes the later "off" a real change.
    bluetoothAdapter.report('on');
    const stop = bluetoothAdapter.subscribe((state) => heard.push(state));
    await expect(
      host.call('com.zorvik.bluetooth', 'bluetoothStateChanged', { state: 'off' }),
    ).resolves.toMatchObject({ result: null });
    expect(bluetoothAdapter.state).toBe('off');
    expect(heard).toContain('off');
    await expect(host.call('com.zorvik.bluetooth', 'somethingElse')).resolves.toMatchObject({
      error: { code: 'unimplemented' },
    });
    stop();
  });

  it('on "com.zorvik.user" a method the module does not know is answered null, not "unimplemented"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await host.call('com.zorvik.user', 'getFoo', { a: 1 });
    expect(reply).toMatchObject({ result: null });
    expect(reply).not.toHaveProperty('error');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('method:getFoo'));
  });
});
