/*
 * Runs the user, location and Bluetooth helpers against a fake host page. A request leaves as JSON
 * through window.EtcHost.postMessage, and the reply with the same id comes back through
 * window.EtcModule.receive. Most tests only register an answer, under the bare method name for
 * user calls and under channel/method for the others; a few replace the host to control when or
 * how it replies. Answers of the wrong shape must reject, while silence is treated differently by
 * each kind of call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleUtils } from '@/commons/utils/BleUtils';
import { LocationUtils } from '@/commons/utils/location_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { Position } from '@/model/position';
import { installFakeHost } from '../foundation/fakeHost';
import { FakeHost, SILENT } from '../net/fake_host';

let host: FakeHost;
// A new host for each test keeps registered answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  host = new FakeHost().install();
});
afterEach(() => {
  // Done here rather than inside the tests, so that real timers come back even when a test with
  // fake ones fails halfway.
  vi.useRealTimers();
  host.uninstall();
});

describe('UserInfoUtils', () => {
  it('reads the staff member and logs it', async () => {
    const info = vi.spyOn(LogUtils, 'i');
    host.answers.set(
      'getUserInfo',
      '{"memberId":"1790000000000000123","username":"李明华","mobile":"13812345678"}',
    );
    const user = await UserInfoUtils.getUserInfo();
    expect(user?.toJson()).toEqual({
      memberId: '1790000000000000123',
      username: '李明华',
      mobile: '13812345678',
    });
    // LogUtils.i takes a text or a function that builds one, and the spy records the raw argument,
    // so functions are called here to get their text.
    const texts = info.mock.calls.map(([m]) => String(typeof m === 'function' ? m() : m));
    expect(texts.some((t) => t.startsWith('登录用户信息='))).toBe(true);
  });

  it('gives nothing and logs nothing when the host has no user', async () => {
    const info = vi.spyOn(LogUtils, 'i');
    // Null is a valid answer for this one user call and means that there is no user; the text
    // calls in the table below reject it.
    host.answers.set('getUserInfo', null);
    await expect(UserInfoUtils.getUserInfo()).resolves.toBeNull();
    expect(info).not.toHaveBeenCalled();
  });

  // The user rows fail for a missing mobile, a list in place of an object, and a memberId that is
  // a number instead of text. The status must be a whole number, so '2.5' is refused as well as
  // 'two'.
  it.each([
    ['getUserInfo', 'getUserInfo', '{"memberId":"1","username":"李明华"}'],
    ['getUserInfo', 'getUserInfo', '["not an object"]'],
    ['getUserInfo', 'getUserInfo', '{"memberId":1,"username":"李明华","mobile":"13812345678"}'],
    ['getInfoStatus', 'getInfoStatus', 'two'],
    ['getInfoStatus', 'getInfoStatus', '2.5'],
    ['getAccessToken', 'getAccessToken', null],
    ['getDeviceCode', 'getDeviceCode', 7],
    ['getMobile', 'getMobile', null],
    ['getDotName', 'getDotName', null],
  ] as const)('%s fails on the answer %j', async (op, method, answer) => {
    host.answers.set(method, answer);
    await expect((UserInfoUtils[op] as () => Promise<unknown>)()).rejects.toThrow();
  });

  it.each([
    ['getAccessToken', 'at-1'],
    ['getRefreshToken', 'rt-1'],
    ['getDeviceCode', 'A1B2'],
    ['getDeviceMac', '02:00:5E:10:00:01'],
    ['getMobile', '13812345678'],
    ['getDotName', '杭州西湖区文三路ETC服务网点'],
  ] as const)('%s gives the host text unchanged', async (method, text) => {
    host.answers.set(method, text);
    await expect(UserInfoUtils[method]()).resolves.toBe(text);
  });

  it('reads the info status as an integer', async () => {
    host.answers.set('getInfoStatus', '2');
    await expect(UserInfoUtils.getInfoStatus()).resolves.toBe(2);
  });

  it('a channel error fails the call', async () => {
    window.EtcHost = {
      postMessage: (text: string) => {
        const { id } = JSON.parse(text) as { id: number };
        // The reply is sent from a timer, after postMessage has returned, and repeats the
        // request's id so that it reaches the waiting call.
        setTimeout(() =>
          window.EtcModule?.receive(
            JSON.stringify({ type: 'reply', id, error: { code: 'E1', message: 'down' } }),
          ),
        );
      },
    };
    await expect(UserInfoUtils.getDeviceMac()).rejects.toThrow('down');
  });
});

describe('LocationUtils', () => {
  it('reads a partial answer; missing fields are empty', async () => {
    host.answers.set('com.zorvik.location/getLocation', '{"province":"浙江省"}');
    const p = await LocationUtils.getLocation();
    expect(p.province).toBe('浙江省');
    // One field is filled, so the other ten of the eleven must be empty text rather than
    // undefined.
    expect(Object.values(p.toJson()).filter((v) => v !== '')).toEqual(['浙江省']);
    expect(Object.keys(p.toJson())).toHaveLength(11);
  });

  it('stands in the empty position after 4 s and drops a late answer', async () => {
    // Fake timers have to be in place before the call, or its time limit would run on the real
    // clock.
    vi.useFakeTimers();
    let reply: (() => void) | undefined;
    window.EtcHost = {
      postMessage: (text: string) => {
        const { id } = JSON.parse(text) as { id: number };
        // The reply is kept instead of sent, so the test can deliver it after the time limit has
        // passed.
        reply = () =>
          window.EtcModule?.receive(JSON.stringify({ type: 'reply', id, result: '{"province":"浙江省"}' }));
      },
    };
    let result: Position | undefined;
    void LocationUtils.getLocation().then((p) => (result = p));
    // The two steps bracket the limit: nothing at 3999 ms, the empty position at exactly 4000 ms.
    // The async form of advancing also lets promise callbacks run, so result is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result?.toJson()).toEqual(new Position().toJson());
    reply?.();
    await vi.advanceTimersByTimeAsync(2000);
    expect(result?.province).toBe('');
  });

  // Only silence leads to the empty position; an answer that is unreadable, a list or null is an
  // error.
  it.each([['[1,2]'], ['not json'], [null]])('fails on the answer %j', async (answer) => {
    host.answers.set('com.zorvik.location/getLocation', answer);
    await expect(LocationUtils.getLocation()).rejects.toThrow();
  });

  it('fails on a non-text field', async () => {
    host.answers.set('com.zorvik.location/getLocation', '{"city":3}');
    await expect(LocationUtils.getLocation()).rejects.toThrow(/Position\.city/);
  });
});

describe('BleUtils', () => {
  it('passes the unit operations through on the Bluetooth channel', async () => {
    host.answers.set('com.zorvik.bluetooth/searchObuDevice', '1');
    host.answers.set(
      'com.zorvik.bluetooth/getCardObuNumber',
      '{"cardId":"33011801220012345678","obuId":"3301180122001234"}',
    );
    // An answer may be a function of the arguments. This one gives '1' only if orderNum arrived,
    // so the result also shows that the arguments reached the host.
    host.answers.set('com.zorvik.bluetooth/writeObuDevice', (args: unknown) =>
      (args as { orderNum: string }).orderNum ? '1' : '0',
    );
    await expect(BleUtils.searchObuDevice()).resolves.toBe('1');
    await expect(BleUtils.getCardObuNumber()).resolves.toEqual({
      cardId: '33011801220012345678',
      obuId: '3301180122001234',
    });
    const args = { orderNum: 'IS20261221000123', issueNode: '5', cardType: '2' };
    await expect(BleUtils.writeObuDevice(args)).resolves.toBe('1');
    expect(host.calls.at(-1)).toEqual({ channel: 'com.zorvik.bluetooth', method: 'writeObuDevice', args });
  });

  it.each([
    ['searchObuDevice', null],
    ['getCardObuNumber', '"text"'],
    ['getCardObuNumber', null],
    ['writeObuDevice', null],
  ] as const)('%s fails on the answer %j', async (method, answer) => {
    host.answers.set(`com.zorvik.bluetooth/${method}`, answer);
    await expect((BleUtils[method] as (a?: unknown) => Promise<unknown>)({})).rejects.toThrow();
  });

  it('the write waits for the host without a time limit: a "1" after ten minutes is taken', async () => {
    vi.useFakeTimers();
    let answer!: (v: string) => void;
    // Takes over from the host installed before the test and hands out the promise's resolver, so
    // the test decides when the write is answered.
    installFakeHost({ 'com.zorvik.bluetooth/writeObuDevice': () => new Promise((r) => (answer = r)) });
    const write = BleUtils.writeObuDevice({ orderNum: 'IS1', issueNode: '5', cardType: '2' });
    // 600,000 ms is ten minutes, far beyond the 61 seconds within which the silent search below
    // must have failed.
    await vi.advanceTimersByTimeAsync(600_000);
    answer('1');
    await expect(write).resolves.toBe('1');
  });

  it('a silent host fails the search instead of hanging', async () => {
    vi.useFakeTimers();
    host.answers.set('com.zorvik.bluetooth/searchObuDevice', SILENT);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the call is awaited; without it the run would report an unhandled
    // rejection.
    const call = BleUtils.searchObuDevice().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await call).toBeInstanceOf(Error);
  });
});
