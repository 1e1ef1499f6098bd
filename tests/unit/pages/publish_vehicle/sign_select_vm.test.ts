/*
 * Drives the signing page's view model with a fake service and fake timers. Most tests build a
 * model from route arguments, start it with onReady, let the first answers settle, then move the
 * clock by whole SIGN_POLL_MS steps to watch the status poll start, enable the way on and stop.
 * The others set a field or call one method directly and check the texts and results derived from
 * sign types, channel records and refused calls. The service and model are shared variables,
 * renewed per test or per open call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { SignPayChannel } from '@/model/publish_sign_model';
import {
  channelStateText,
  PublishSignSelectVm,
  SIGN_POLL_MS,
} from '@/page/publish/vm/publish_sign_select_vm';
import type { PublishService } from '@/service/publish_service';

/**
 * The tests use three values of isSign: 0 reads as not open, while 1 and 2 both read as open. Only
 * 1 can also be marked as preferred.
 */
const wechat = (isSign: number) => ({
  signPayChannelId: 'WECHAT_PAY',
  signPayChannelName: '微信支付',
  signPayChannelNameUrl: 'https://sim.example/etc/seed/channel-wechat.svg',
  isSign,
});

/**
 * The default answers describe an unsigned order (signStatus 1) with one channel that is not open.
 * Tests override single mocks, so whatever they leave alone keeps the page in that blocked state.
 */
function fakeService() {
  return {
    getSignInviteQrCode: vi.fn(async (_p: JsonObject): Promise<JsonValue> => ({
      qrCodeBase64: '',
      qrUrl: 'https://sim.example/__sim/publish/sign?orderNum=FX2024051716550006',
    })),
    querySignStatus: vi.fn(async (_p: JsonObject): Promise<JsonValue> => ({ signStatus: 1, signType: 0 })),
    userSignPayChannelList: vi.fn(async (_p: JsonObject): Promise<JsonValue[]> => [wechat(0)]),
    userSignConfirm: vi.fn(async (_p: JsonObject): Promise<JsonValue> => null),
  };
}

let svc: ReturnType<typeof fakeService>;
let vm: PublishSignSelectVm;

const CONTEXT = {
  userType: 1,
  orderNum: 'FX2024051716550006',
  plateNum: '浙B2N6P9',
  plateColor: '蓝色',
  cardType: 2,
  userId: '1790300000000000103',
};

function open(extra: Record<string, unknown> = {}): PublishSignSelectVm {
  // The double cast hides that the fake has only four methods. If the view model starts calling
  // another service method, the test fails at run time and not in type checking.
  vm = new PublishSignSelectVm(svc as unknown as PublishService);
  vm.readRoute({ ...CONTEXT, ...extra });
  return vm;
}

/** Lets the answers already given settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers go in before a test can build a model, so the poll runs on the fake clock.
  vi.useFakeTimers();
  svc = fakeService();
});
afterEach(() => {
  // Closing comes before the real timers return, while the poll's fake timer can still be cleared.
  // A test that builds no model closes the previous test's one again, so onClose has to bear a
  // second call.
  vm?.onClose();
  vi.useRealTimers();
});

describe('opening', () => {
  it('fetches the invitation, the channels (person only) and the status; the hand-on map has six keys', async () => {
    open({ name: '刘洋', idNum: '330102199003074512', from: 0 });
    vm.onReady();
    await settle();
    expect(vm.qrUrl).toContain('/__sim/publish/sign?orderNum=FX2024051716550006');
    expect(svc.userSignPayChannelList).toHaveBeenCalledWith({
      vehicleNum: '浙B2N6P9',
      tradeScene: 'HIGHWAY',
      userId: '1790300000000000103',
    });
    expect(vm.payChannels.map((c) => c.signPayChannelName)).toEqual(['微信支付']);
    expect(vm.canGoOn).toBe(false);
    // The route also carried name, idNum and from; toEqual proves that none of them is handed on.
    expect(vm.handOnMap()).toEqual(CONTEXT);
  });

  it.each([
    ['an address', async () => ({ qrUrl: 'https://sim.example/sign' }), false],
    ['no address', async () => ({ qrCodeBase64: '' }), true],
    [
      'a refusal',
      async () => {
        throw new Error('refused');
      },
      true,
    ],
  ])(
    "an invitation with %s: the page shows the failure in the code's place = %s",
    async (_, answer, failed) => {
      svc.getSignInviteQrCode.mockImplementation(answer as never);
      open();
      vm.onReady();
      await settle();
      expect(vm.qrFailed).toBe(failed);
    },
  );

  it('a missing required key fails the page; the plate colour defaults to 蓝色', () => {
    // Spreading an undefined value overwrites the key from CONTEXT, so the argument is present but
    // undefined, and that counts as missing.
    expect(() => open({ userId: undefined })).toThrow(RouteArgumentError);
    expect(open({ plateColor: undefined }).plateColor).toBe('蓝色');
  });
});

describe('the poll', () => {
  it('an order signed already, no open channel: dimmed until the first tick, which enables and stops', async () => {
    svc.querySignStatus.mockResolvedValue({ signStatus: 2, signType: 1 });
    open();
    vm.onReady();
    await settle();
    expect(vm.signStatus).toBe(2);
    // The first query already stored status 2, yet only a poll tick turns that into permission to
    // go on. Enabling straight from signStatus would break this.
    expect(vm.canGoOn).toBe(false);
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS);
    expect(vm.canGoOn).toBe(true);
    expect(vm.pollTimer).toBeNull();
    // The count is taken after the poll has stopped; three more intervals must add nothing to it.
    const calls = svc.querySignStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS * 3);
    expect(svc.querySignStatus.mock.calls.length).toBe(calls);
  });

  it('an open channel enables at once; the poll goes on until it sees the signature', async () => {
    svc.userSignPayChannelList.mockResolvedValue([wechat(1)]);
    open();
    vm.onReady();
    await settle();
    expect(vm.canGoOn).toBe(true);
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS * 2);
    expect(vm.canGoOn).toBe(true);
    // An open channel is enough to go on but does not end the poll. Only the signed answer set
    // below clears the timer.
    expect(vm.pollTimer).not.toBeNull();
    svc.querySignStatus.mockResolvedValue({ signStatus: 2, signType: 1 });
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS);
    expect(vm.pollTimer).toBeNull();
  });

  it('an enterprise: no channel request at first, "待定"; status 2 with sign type 1 loads the channels once', async () => {
    open({ userType: 2 });
    vm.onReady();
    await settle();
    expect(svc.userSignPayChannelList).not.toHaveBeenCalled();
    expect(vm.signText).toBe('待定');
    svc.querySignStatus.mockResolvedValue({ signStatus: 2, signType: 1 });
    // Three intervals pass although the first tick already sees the signature, so a second channel
    // request would show up in the count.
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS * 3);
    expect(svc.userSignPayChannelList).toHaveBeenCalledTimes(1);
    expect(vm.signText).toBe('个人代扣');
  });

  it.each([
    ['no signStatus', { signType: 1 }],
    ['a text "2"', { signStatus: '2', signType: 1 }],
  ])('%s does not count as signed', async (_what, answer) => {
    svc.querySignStatus.mockResolvedValue(answer);
    open();
    // The method is called without onReady, so no poll takes part. The text "2" fails because only
    // the number 2 is accepted.
    expect(await vm.querySignStatus()).toBe(false);
  });

  it('closing the page stops the poll', async () => {
    open();
    vm.onReady();
    await settle();
    vm.onClose();
    const calls = svc.querySignStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(SIGN_POLL_MS * 2);
    expect(svc.querySignStatus.mock.calls.length).toBe(calls);
  });
});

describe('sign text and channels', () => {
  // User type 1 gives the personal text even with sign type 0. For user type 2 the sign type
  // decides, and an unknown value such as 7 gives an empty text.
  it.each([
    [1, 0, '个人代扣'],
    [2, 0, '待定'],
    [2, 1, '个人代扣'],
    [2, 2, '企业代扣'],
    [2, 7, ''],
  ])('user type %i, sign type %i: "%s"', (userType, signType, text) => {
    open({ userType });
    vm.signType = signType;
    expect(vm.signText).toBe(text);
  });

  it('a channel record keeps its five keys in order; a wrong kind fails it', () => {
    const channel = SignPayChannel.fromJson({ ...wechat(2), withholdingSort: 1 });
    expect(Object.keys(channel.toJson())).toEqual([
      'signPayChannelId',
      'signPayChannelName',
      'signPayChannelNameUrl',
      'isSign',
      'withholdingSort',
    ]);
    expect(SignPayChannel.fromJson({}).isSign).toBe(0);
    expect(() => SignPayChannel.fromJson({ isSign: '1' })).toThrow();
  });

  it('two open channels: the first is preferred, the second only open; isSign 2 shows as open', () => {
    const rows = [wechat(1), wechat(1), wechat(2), wechat(0)].map((c) => SignPayChannel.fromJson(c));
    // map passes the row index as the second argument, and channelStateText uses it: the row at
    // index 0 with isSign 1 is preferred, the same record at index 1 is only open.
    expect(rows.map(channelStateText)).toEqual(['已开通，优先支付', '已开通', '已开通', '未开通']);
    // Being first is not enough for the preferred text: isSign 2 at index 0 is still only open.
    expect(channelStateText(SignPayChannel.fromJson(wechat(2)), 0)).toBe('已开通');
  });

  it('a refused confirmation gives false', async () => {
    svc.userSignConfirm.mockRejectedValueOnce(new Error('客户尚未开通代扣渠道，请扫码签约'));
    open();
    expect(await vm.userSignConfirm()).toBe(false);
    // The rejection was queued for one call, so this one gets the default null. Success therefore
    // means that the call did not throw, whatever it answered.
    expect(await vm.userSignConfirm()).toBe(true);
  });
});
