/*
 * Drives the readiness sheet opened by showPublishBleAlert and reads its four rows in the order
 * network, location permission, Bluetooth, found unit. The variables permission and online feed
 * stubbed browser APIs, so a test changes the world by assigning them and then firing an event or
 * letting a poll run. The setup resets the shared singletons before OverlayView is rendered,
 * because the sheet is drawn there. The first group runs without a host, so the browser stubs and
 * bluetoothAdapter.report supply the conditions. The second installs a fake host and checks that
 * its answers take precedence over the browser's, and what happens when they are odd, absent or
 * late.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleUtils } from '@/commons/utils/BleUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { showPublishBleAlert } from '@/page/publish/v/publish_ble_alert';
import { bluetoothAdapter } from '@/platform/bluetooth_adapter';
import { Connectivity } from '@/platform/connectivity';
import { navigator } from '@/platform/container/navigator';
import { resetLocationPermissionForTests } from '@/platform/location_permission';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';

type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * Read by the query stub at the moment of each call, so assigning it in mid-test changes the next
 * reading and not the earlier ones.
 */
let permission: PermissionState;
let query: ReturnType<typeof vi.fn>;
let getCurrentPosition: ReturnType<typeof vi.fn>;
let online: boolean;
let search: ReturnType<typeof vi.spyOn>;

/**
 * Waits for one real macrotask, which lets pending promise chains settle inside act. It still
 * works in the fake-timer tests because those replace the interval functions and leave setTimeout
 * alone.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Turns the rows into booleans in screen order, so [true, false, true, false] means network and
 * Bluetooth are met while permission and unit are not.
 */
const rows = () => screen.getAllByTestId('ble-alert-row').map((row) => row.dataset.met === 'true');
const button = () => screen.getByRole('button', { name: '连接ETC设备' });
const setOnline = (value: boolean) =>
  act(() => {
    // The value must change before the event goes out, since a listener that reads
    // navigator.onLine would otherwise still see the old state.
    online = value;
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });

beforeEach(() => {
  // These singletons outlive a test, so an adapter left 'off' or an open sheet would leak into the
  // next one without the resets.
  navigator.resetForTests();
  overlay.resetForTests();
  bluetoothAdapter.resetForTests();
  resetLocationPermissionForTests();
  permission = 'granted';
  online = true;
  query = vi.fn(async () => ({ state: permission }));
  getCurrentPosition = vi.fn();
  // configurable is needed because this setup redefines the property before each test; a second
  // defineProperty with a new value would otherwise throw.
  Object.defineProperty(window.navigator, 'permissions', { value: { query }, configurable: true });
  Object.defineProperty(window.navigator, 'geolocation', {
    value: { getCurrentPosition },
    configurable: true,
  });
  // A getter rather than a fixed value, so later assignments to online are seen without defining
  // the property again.
  Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
  search = vi.spyOn(BleUtils, 'searchObuDevice').mockResolvedValue('1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  render(<OverlayView />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Removes the own property laid over the navigator object, which brings the environment's
  // inherited onLine back into view.
  delete (window.navigator as unknown as Record<string, unknown>).onLine;
});

describe('activation readiness sheet', () => {
  it('starts with only the network ticked, then ticks each condition as it is met', async () => {
    permission = 'prompt';
    // A promise that never settles keeps the unit row pending, so the later change in the rows can
    // come from Bluetooth alone.
    search.mockReturnValue(new Promise(() => {}));
    act(() => void showPublishBleAlert(() => {}));
    // Checked before any asynchronous answer can arrive: the network row starts ticked and the
    // other three start unticked.
    expect(rows()).toEqual([true, false, false, false]);
    await flush();
    // After the flush Bluetooth is ticked, but 'prompt' does not count as a granted permission, so
    // the second row stays false.
    expect(rows()).toEqual([true, false, true, false]);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    expect(button()).toHaveStyle({ opacity: '0.2' });
  });

  it('enables the button when all four hold; the network dropping disables it at the next event', async () => {
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    expect(rows()).toEqual([true, true, true, true]);
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    expect(button()).toHaveStyle({ opacity: '1' });
    setOnline(false);
    expect(rows()).toEqual([false, true, true, true]);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    setOnline(true);
    expect(rows()[0]).toBe(true);
  });

  it('Bluetooth off after the unit was found keeps the unit ticked; on again searches once more', async () => {
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    expect(search).toHaveBeenCalledTimes(1);
    act(() => bluetoothAdapter.report('off'));
    // The third row follows the adapter, while the fourth keeps the earlier find. The button is
    // disabled because one of the four conditions has gone.
    expect(rows()).toEqual([true, true, false, true]);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    act(() => bluetoothAdapter.report('on'));
    expect(rows()).toEqual([true, true, true, true]);
    // Switching on starts a second search even though the unit row was still ticked; the count
    // goes from 1 to 2.
    expect(search).toHaveBeenCalledTimes(2);
  });

  // The answer has to be the text '1'. Even 'true' is refused, so a loose truthiness check in the
  // sheet would break this case.
  it.each([['0'], [''], ['true']])('a search answer %j leaves the unit unticked', async (answer) => {
    search.mockResolvedValue(answer);
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    expect(rows()).toEqual([true, true, true, false]);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    search.mockResolvedValue('1');
    // Off and on again is what triggers a new search; changing the mocked answer alone would leave
    // the row as it was.
    act(() => bluetoothAdapter.report('off'));
    act(() => bluetoothAdapter.report('on'));
    await flush();
    expect(rows()[3]).toBe(true);
  });

  it('a failing search shows nothing and leaves the unit unticked', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    search.mockRejectedValue(new Error('channel down'));
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    expect(rows()).toEqual([true, true, true, false]);
    // The failure goes to the log and not to a toast, so the staff member sees just the unticked
    // row.
    expect(overlay.toast).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('reads the permission every 2 s without asking for it; a grant in the settings ticks within 2 s', async () => {
    // Only the interval functions are faked, so the 2 s poll is moved by hand while flush keeps
    // running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    permission = 'denied';
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    expect(rows()[1]).toBe(false);
    act(() => vi.advanceTimersByTime(4000));
    await flush();
    expect(rows()[1]).toBe(false);
    // One reading on opening plus one at 2000 ms and one at 4000 ms makes three.
    expect(query).toHaveBeenCalledTimes(3);
    permission = 'granted';
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    expect(rows()[1]).toBe(true);
    // getCurrentPosition can bring up the browser's permission prompt, so the sheet has to learn
    // the state through the permissions query alone.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a failing connectivity question is logged and leaves the network row as it was', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    vi.spyOn(Connectivity.instance, 'checkConnectivity').mockRejectedValue(new Error('no platform'));
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    // The row starts ticked, and a rejected check must not be taken as being offline.
    expect(rows()[0]).toBe(true);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("Couldn't check connectivity status"));
  });

  it('the button closes the sheet and then runs the action', async () => {
    const order: string[] = [];
    // The callback reads handle when the button is clicked, by which time the assignment is done.
    // Recording isOpen proves the order: 'connect while open' would mean the action ran before the
    // sheet closed.
    const handle = showPublishBleAlert(() => order.push(handle.isOpen ? 'connect while open' : 'connect'));
    await flush();
    fireEvent.click(button());
    expect(order).toEqual(['connect']);
    expect(screen.queryByText('连接前请完成下来操作')).toBeNull();
  });

  it('a tap on the mask closes the sheet without the action; its timer and subscriptions stop', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const onConnect = vi.fn();
    act(() => void showPublishBleAlert(onConnect));
    await flush();
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(screen.queryByText('连接前请完成下来操作')).toBeNull();
    await act(async () => {});
    // The count is taken after closing has settled, so the assertion below measures new queries
    // and does not depend on how many ran earlier.
    const asked = query.mock.calls.length;
    // Three poll periods pass, and the adapter then reports 'on'. A leftover timer would raise the
    // query count, and a leftover subscription would start a second search.
    act(() => vi.advanceTimersByTime(6000));
    act(() => bluetoothAdapter.report('on'));
    await flush();
    expect(query).toHaveBeenCalledTimes(asked);
    expect(search).toHaveBeenCalledTimes(1);
    expect(onConnect).not.toHaveBeenCalled();
  });

  it('answers that arrive after the sheet closed are dropped, and a new sheet starts afresh', async () => {
    let answer!: (text: string) => void;
    // The Promise executor runs at once, so answer is already assigned here, before the sheet asks
    // for its search.
    search.mockReturnValue(new Promise((r) => (answer = r)));
    const first = showPublishBleAlert(() => {});
    await flush();
    act(() => first.close());
    await act(async () => answer('1'));
    // The second sheet gets a search that stays pending, so a ticked unit row could come only from
    // the first sheet's late '1'.
    search.mockReturnValue(new Promise(() => {}));
    act(() => void showPublishBleAlert(() => {}));
    expect(rows()).toEqual([true, false, false, false]);
  });
});

describe('Bluetooth and location from the host', () => {
  let host: FakeHost | undefined;
  afterEach(() => host?.uninstall());

  function withHost(answers: Record<string, unknown>) {
    // The caller's answers are spread last and therefore override the default search answer of
    // '1'.
    host = installFakeHost({ 'com.zorvik.bluetooth/searchObuDevice': '1', ...answers });
    return host;
  }

  it("asks the host for the adapter and the permission, and follows the host's adapter reports", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The host answer is a function over this variable, so flipping it later changes what the next
    // poll receives.
    let granted = false;
    const h = withHost({
      'com.zorvik.bluetooth/getBluetoothState': 'off',
      'com.zorvik.location/hasLocationPermission': () => granted,
    });
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    await flush();
    expect(rows()).toEqual([true, false, false, false]);
    expect(h.calls.filter((c) => c.method === 'searchObuDevice')).toHaveLength(0);
    // hostReported takes the host's message as an object with a state field, unlike report in the
    // first group, which takes the bare state.
    act(() => bluetoothAdapter.hostReported({ state: 'on' }));
    await flush();
    await flush();
    expect(rows()).toEqual([true, false, true, true]);
    granted = true;
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    await flush();
    expect(rows()).toEqual([true, true, true, true]);
    // At least one reading on opening and one from the 2 s poll; a lower bound keeps the test
    // independent of extra readings.
    expect(h.calls.filter((c) => c.method === 'hasLocationPermission').length).toBeGreaterThanOrEqual(2);
    // The web view's own permission reading is not asked while the host answers.
    expect(query).not.toHaveBeenCalled();
  });

  // The location answer is 'yes', which is not the boolean true, so the second row stays unticked
  // as well. With Bluetooth not on, the unit row stays unticked too, giving [true, false, false,
  // false].
  it.each([
    ['an unknown state text', 'bluetooth-ish'],
    ['a number', 1],
  ])('%s from the host counts as not on', async (_, answer) => {
    withHost({
      'com.zorvik.bluetooth/getBluetoothState': answer,
      'com.zorvik.location/hasLocationPermission': 'yes',
    });
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    await flush();
    expect(rows()).toEqual([true, false, false, false]);
  });

  it('a host without these calls ("unimplemented") leaves the web stand-ins', async () => {
    // Neither state call has an answer here, so Bluetooth and permission fall back to the browser
    // side; the query call below shows that the fallback was used.
    withHost({});
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    await flush();
    expect(rows()).toEqual([true, true, true, true]);
    expect(query).toHaveBeenCalled();
  });

  it('an adapter report that comes while the host is still answering is not undone by the older answer', async () => {
    let answer!: (v: unknown) => void;
    withHost({
      'com.zorvik.bluetooth/getBluetoothState': () => new Promise((r) => (answer = r)),
      'com.zorvik.location/hasLocationPermission': true,
    });
    act(() => void showPublishBleAlert(() => {}));
    await flush();
    act(() => bluetoothAdapter.hostReported({ state: 'off' }));
    // The first question is answered 'on' after the newer 'off' report. Letting this answer win
    // would tick a row for an adapter that is switched off.
    await act(async () => answer('on'));
    await flush();
    expect(rows()[2]).toBe(false);
    expect(bluetoothAdapter.state).toBe('off');
  });
});
