/*
 * Tests the activation of a unit in two layers. The view model part checks the sequence of two
 * detail reads followed by one write through the bluetooth helper, and which of several
 * overlapping writes may report success. The page part runs the same flow through buttons, dialog
 * and a fake host, and looks at which page is on top afterwards. In both, success means the host
 * answered exactly '1', and promises held open by the test control when that answer arrives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { LosslessNumber } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { pageRoute } from '@/commons/routers/Routers';
import { BleUtils } from '@/commons/utils/BleUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { route } from '@/page/publish/v/publish_write_msg_page';
import { PublishWriteMsgVm } from '@/page/publish/vm/publish_write_msg_vm';
import { bluetoothAdapter } from '@/platform/bluetooth_adapter';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import type { PublishService } from '@/service/publish_service';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

const ORDER = 'FX2024051515100004';

/**
 * Answers are used up in order, and the last one repeats for all later calls. A single answer
 * therefore serves both reads, and an Error among them is thrown as a failed request.
 */
function fakeService(...answers: (unknown | Error)[]) {
  const queryIssueOrderInfo = vi.fn(async () => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { service: { queryIssueOrderInfo } as unknown as PublishService, queryIssueOrderInfo };
}

function vmWith(service: PublishService, cardType = 2) {
  const vm = new PublishWriteMsgVm(service);
  vm.setRouteArgs({ orderNum: ORDER, cardType, from: 1 });
  return vm;
}

describe('PublishWriteMsgVm', () => {
  // Assigned anew before each test, because several tests replace the host's answer or reject the
  // call.
  let write: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    write = vi.spyOn(BleUtils, 'writeObuDevice').mockResolvedValue('1');
  });

  // The node arrives as a lossless number and the card type as a plain number, but the host
  // receives both as texts.
  it.each([
    [1, '1'],
    [2, '2'],
  ])('reads the detail twice, then writes node 5 and card type %i as texts', async (cardType, text) => {
    const { service, queryIssueOrderInfo } = fakeService({ issueNode: new LosslessNumber('5') });
    await expect(vmWith(service, cardType).writeObu()).resolves.toBe(true);
    expect(queryIssueOrderInfo).toHaveBeenCalledTimes(2);
    expect(queryIssueOrderInfo).toHaveBeenCalledWith({ orderNum: ORDER });
    expect(write).toHaveBeenCalledWith({ orderNum: ORDER, issueNode: '5', cardType: text });
  });

  it('the second read starts only after the first has finished', async () => {
    const events: string[] = [];
    const queryIssueOrderInfo = vi.fn(async () => {
      events.push('start');
      // The pause leaves room for an overlap: reads started together would give start, start, end,
      // end.
      await new Promise((r) => setTimeout(r, 5));
      events.push('end');
      return { issueNode: 5 };
    });
    await vmWith({ queryIssueOrderInfo } as unknown as PublishService).writeObu();
    expect(events).toEqual(['start', 'end', 'start', 'end']);
  });

  // None of these gives a usable node: a text is refused even if it holds digits, and so is a
  // number with a fraction. The write still takes place, with '0' as the node.
  it.each([
    ['both requests fail', [new Error('网络异常'), new Error('网络异常')]],
    ['issueNode missing', [{ orderNum: ORDER }]],
    ['issueNode as a text', [{ issueNode: '5' }]],
    ['issueNode not whole', [{ issueNode: new LosslessNumber('5.5') }]],
    ['the answer is not a map', [[5]]],
  ])('%s: logged, and the host receives the node 0', async (_, answers) => {
    const error = vi.spyOn(LogUtils, 'e');
    const { service } = fakeService(...answers);
    await vmWith(service).writeObu();
    expect(write).toHaveBeenCalledWith({ orderNum: ORDER, issueNode: '0', cardType: '2' });
    expect(error).toHaveBeenCalled();
  });

  it('a failing second read keeps the node the first one read', async () => {
    // The first read has already set the node to 5. A failure must not reset it to 0, or the host
    // would get the wrong node although a good one was known.
    const { service } = fakeService({ issueNode: 5 }, new Error('网络异常'));
    await vmWith(service).writeObu();
    expect(write).toHaveBeenCalledWith({ orderNum: ORDER, issueNode: '5', cardType: '2' });
  });

  it.each([['0'], ['']])('a host answer %j is not written', async (answer) => {
    write.mockResolvedValue(answer);
    await expect(vmWith(fakeService({ issueNode: 5 }).service).writeObu()).resolves.toBe(false);
  });

  // The rejected call turns into a plain false, so the caller needs no error handling of its own
  // for it.
  it('a failing host call is not written', async () => {
    write.mockRejectedValue(new Error('bluetooth gone'));
    await expect(vmWith(fakeService({ issueNode: 5 }).service).writeObu()).resolves.toBe(false);
  });

  it.each([
    ['the first read', 1, 0],
    ['the second read', 2, 0],
  ])('the page left during %s: no further read and no write', async (_what, reads, writes) => {
    const { service, queryIssueOrderInfo } = fakeService({ issueNode: 5 });
    let shown = true;
    queryIssueOrderInfo.mockImplementation(async () => {
      // The mock records a call before running it, so the count includes the current read. The
      // page thus counts as left while read 1 or read 2 is still under way.
      if (queryIssueOrderInfo.mock.calls.length === reads) shown = false;
      return { issueNode: 5 };
    });
    // The callback is asked again after each read. Leaving during the first stops the second read,
    // and leaving during the second stops the write, so the write count is 0 in both cases.
    await expect(vmWith(service).writeObu(() => shown)).resolves.toBe(false);
    expect(queryIssueOrderInfo).toHaveBeenCalledTimes(reads);
    expect(write).toHaveBeenCalledTimes(writes);
  });

  // Two writes waiting for the host; the answers come in the order given ([activation, answer]).
  it.each([
    [
      'the older "1" shows nothing while the newer runs; the newer "1" shows',
      [
        [0, '1'],
        [1, '1'],
      ],
      [false, true],
    ],
    [
      'the older "1" stands when the newer then fails',
      [
        [0, '1'],
        [1, '0'],
      ],
      [false, true],
    ],
    [
      'the older "1" after the newer failed shows',
      [
        [1, '0'],
        [0, '1'],
      ],
      [true, false],
    ],
    [
      'the newer "1" shows once; the older "1" after it shows nothing',
      [
        [1, '1'],
        [0, '1'],
      ],
      [false, true],
    ],
    [
      'no "1" shows nothing',
      [
        [0, '1x'],
        [1, '0'],
      ],
      [false, false],
    ],
  ] as const)('%s', async (_what, order, shows) => {
    const answers: ((v: string) => void)[] = [];
    write.mockImplementation(() => new Promise<string>((r) => answers.push(r)));
    const vm = vmWith(fakeService({ issueNode: 5 }).service);
    const runs = [vm.writeObu()];
    // The second call starts only after the first has reached the host, so index 0 in the list
    // surely belongs to the older one.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    runs.push(vm.writeObu());
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    for (const [i, answer] of order) {
      answers[i](answer);
      // Awaiting each call right after its answer shows that the older one finishes by itself and
      // does not wait for the newer.
      await runs[i];
    }
    await expect(Promise.all(runs)).resolves.toEqual(shows);
  });
});

describe('PublishWriteMsgPage', () => {
  let host: FakeHost;
  // Read by the fake host at the moment of each write, so a test can still change it after the
  // host is installed.
  let writeAnswer: unknown;
  const flush = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

  // The result page is a mere placeholder, since these tests check that it was reached and with
  // which arguments.
  function factory(settings: RouteSettings) {
    if (settings.name === 'publishWriteMsgPage')
      return pageRoute('given', async () => route)(settings, false);
    if (settings.name === 'publishSuccessPage')
      return pageRoute('given', async () => () => <div>结果页</div>)(settings, false);
    return null;
  }

  // The device search succeeds in every test, which leaves the write as the step that varies. The
  // permission query is answered as granted, and the detail read is replaced, so the page needs
  // neither a browser prompt nor a service.
  beforeEach(() => {
    writeAnswer = '1';
    host = installFakeHost({
      'etc.container/close': null,
      'etc.container/setStatusBar': null,
      'com.zorvik.bluetooth/searchObuDevice': '1',
      'com.zorvik.bluetooth/writeObuDevice': () => writeAnswer,
    });
    navigator.resetForTests();
    overlay.resetForTests();
    Get.resetForTests();
    bluetoothAdapter.resetForTests();
    navigator.setRouteFactory(factory);
    Object.defineProperty(window.navigator, 'permissions', {
      value: { query: async () => ({ state: 'granted' }) },
      configurable: true,
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(PublishWriteMsgVm.prototype, 'queryOrderDetail').mockResolvedValue();
    render(
      <>
        <ContainerView />
        <OverlayView />
      </>,
    );
  });
  afterEach(() => {
    cleanup();
    host.uninstall();
  });

  // The argument check happens as the route is built. A card type given as the text '2' is refused
  // and not converted. The second expectation looks for the key in the message, so the error must
  // name the argument at fault.
  it.each([
    [{ cardType: 2 }, 'orderNum'],
    [{ orderNum: ORDER }, 'cardType'],
    [{ orderNum: ORDER, cardType: '2' }, 'cardType'],
    [{ orderNum: ORDER, cardType: 2, from: 'list' }, 'from'],
  ])('fails to start with %j (%s)', (args, key) => {
    expect(() => route(args)).toThrow(RouteArgumentError);
    expect(() => route(args)).toThrow(key);
  });

  it.each([
    [1, 'czk'],
    [2, 'jzk'],
  ])('card type %i shows its step picture', async (cardType, step) => {
    void navigator.push('publishWriteMsgPage', { orderNum: ORDER, cardType, from: 0 });
    await flush();
    expect(screen.getByTestId('write-msg-step')).toHaveAttribute('data-step', step);
  });

  it('opened from the order list: a written unit replaces the page with the result, which gets from 1', async () => {
    void navigator.push('publishWriteMsgPage', { orderNum: ORDER, cardType: 2, from: 1, userType: 2 });
    await flush();
    // Activation takes two taps: the first opens a dialog with the preparations, and the second,
    // inside it, starts the search and the write.
    fireEvent.click(screen.getByRole('button', { name: '设备激活' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '连接ETC设备' }));
    await flush(60);
    expect(navigator.topPage?.name).toBe('publishSuccessPage');
    // An exact comparison: the user type and card type given to this page must not be passed on.
    expect(navigator.topPage?.arguments).toEqual({ from: 1, orderNum: ORDER });
    expect(screen.getByText('结果页')).toBeInTheDocument();
    // The list of live pages holds just the result, so the write page was replaced and going back
    // cannot return to it.
    expect(navigator.containers[0].livePages.map((p) => p.name)).toEqual(['publishSuccessPage']);
  });

  it('a unit not written keeps the page, shows nothing and lets the staff member try again', async () => {
    writeAnswer = '0';
    // No origin is passed here, which the route accepts; in the table above it is refused only
    // when it has the wrong type.
    void navigator.push('publishWriteMsgPage', { orderNum: ORDER, cardType: 2 });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '设备激活' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '连接ETC设备' }));
    await flush(60);
    expect(host.calls.filter((c) => c.method === 'writeObuDevice')).toHaveLength(1);
    expect(navigator.topPage?.name).toBe('publishWriteMsgPage');
    expect(overlay.toast).toBeNull();
    await flush(1000);
    fireEvent.click(screen.getByRole('button', { name: '设备激活' }));
    await flush();
    // The dialog's text proves that the second tap was accepted and that the preparations are
    // shown again before another write.
    expect(screen.getByText('连接前请完成下来操作')).toBeInTheDocument();
  });

  /** The host's answers to the writes, in the order the writes came; each waits until the test answers. */
  let pendingWrites: ((v: unknown) => void)[] = [];

  async function activate(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: '设备激活' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '连接ETC设备' }));
    await flush();
  }

  /** Starts an activation whose write the host answers only when the test says so. */
  async function activateWithHostStillWriting(): Promise<(answer: unknown) => void> {
    pendingWrites = [];
    // The host from the general setup answers at once, so it is exchanged before the page is
    // opened for one whose writes stay open.
    host.uninstall();
    host = installFakeHost({
      'etc.container/close': null,
      'etc.container/setStatusBar': null,
      'com.zorvik.bluetooth/searchObuDevice': '1',
      'com.zorvik.bluetooth/writeObuDevice': () => new Promise((r) => pendingWrites.push(r)),
    });
    void navigator.push('publishWriteMsgPage', { orderNum: ORDER, cardType: 2 });
    await flush();
    await activate();
    // Taken right after the first activation, so the returned function keeps answering that write
    // even when a second one has been added to the list.
    const answer = pendingWrites[0];
    return (v) => answer(v);
  }

  it('"设备激活" again while the host is still writing starts a second write; the first answer shows nothing', async () => {
    const first = await activateWithHostStillWriting();
    await flush(1000);
    // The second activation goes through the dialog again while the first write is open, which
    // gives two entries in the list.
    await activate();
    expect(host.calls.filter((c) => c.method === 'writeObuDevice')).toHaveLength(2);
    // The older write succeeds first, yet the page must stay because a newer one is running; the
    // answer to the newer one then opens the result.
    await act(async () => first('1'));
    await flush();
    expect(navigator.topPage?.name).toBe('publishWriteMsgPage');
    await act(async () => pendingWrites[1]('1'));
    await flush();
    expect(navigator.topPage?.name).toBe('publishSuccessPage');
  });

  it('a page popped while the host is still writing does not replace the page now on top', async () => {
    const answer = await activateWithHostStillWriting();
    // The page is gone before the answer comes. A late success must not replace whatever is on top
    // now, so the search below covers the live pages of every container.
    act(() => void navigator.popPage());
    await act(async () => answer('1'));
    await flush();
    expect(navigator.containers.flatMap((c) => c.livePages).map((p) => p.name)).not.toContain(
      'publishSuccessPage',
    );
  });

  it('waits for the write without a time limit: a "1" after two minutes shows the result', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time. The flush helper
    // waits on a timeout and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answer = await activateWithHostStillWriting();
    // Jumps ahead by 120 seconds, so a time limit shorter than that would have ended the wait
    // before the answer is given.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(navigator.topPage?.name).toBe('publishWriteMsgPage');
    await act(async () => answer('1'));
    await flush(60);
    expect(navigator.topPage?.name).toBe('publishSuccessPage');
    vi.useRealTimers();
  });
});
