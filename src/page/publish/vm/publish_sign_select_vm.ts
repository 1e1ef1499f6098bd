import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { JsonReader } from '@/commons/model/JsonReader';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SignPayChannel } from '@/model/publish_sign_model';
import { PublishService } from '@/service/publish_service';

export const SIGN_SELECT_ROUTE = 'publishSignSelectPage';

/** Every opener passes the whole order context; only the plate colour has a default. */
export const SIGN_SELECT_ARGS = {
  userType: Arg.requiredInt(),
  orderNum: Arg.requiredText(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  cardType: Arg.requiredInt(),
  userId: Arg.requiredText(),
};

/** A channel row's state: only the first open row is the preferred one; any other non-zero value shows as open. */
export function channelStateText(channel: SignPayChannel, index: number): string {
  if (channel.isSign === 0) return '未开通';
  return index === 0 && channel.isSign === 1 ? '已开通，优先支付' : '已开通';
}

/** The sign-status poll's period. */
export const SIGN_POLL_MS = 5000;

/** The signing page: the invitation QR code, the customer's channels and the sign-status poll. */
export class PublishSignSelectVm extends BaseGetVm {
  userType = 1;
  orderNum = '';
  plateNum = '';
  plateColor = '';
  userId = '';
  cardType = 0;
  /** The button "已签约，下一步" is enabled exactly while this is true. */
  canGoOn = false;
  qrUrl = '';
  /** The invitation was refused or had no address: the page says so in the code's place. */
  qrFailed = false;
  /** 1 personal withholding, 2 enterprise withholding, 0 not settled yet. */
  signType = 0;
  /** 2 signed. */
  signStatus = 0;
  payChannels: SignPayChannel[] = [];
  pollTimer: ReturnType<typeof setInterval> | null = null;
  readonly service: PublishService;

  /** `service` is for tests; the page uses the issuance client. */
  constructor(service?: PublishService) {
    super();
    this.service = service ?? new PublishService();
    makeObservable(this, {
      cardType: observable,
      canGoOn: observable,
      qrUrl: observable,
      qrFailed: observable,
      signType: observable,
      signStatus: observable,
      payChannels: observable.ref,
      readRoute: action,
    });
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(SIGN_SELECT_ARGS, args, SIGN_SELECT_ROUTE);
    this.userType = a.userType;
    this.orderNum = a.orderNum;
    this.plateNum = a.plateNum;
    this.plateColor = a.plateColor;
    this.cardType = a.cardType;
    this.userId = a.userId;
  }

  override onReady(): void {
    // Started together; none waits for another.
    void this.getSignInviteQrCode();
    if (this.userType === 1) void this.userSignChannelList();
    void this.querySignStatus();
    this.pollTimer = setInterval(() => void this.pollTick(), SIGN_POLL_MS);
  }

  /** One tick of the poll; ticks do not wait for each other. */
  async pollTick(): Promise<void> {
    const signed = await this.querySignStatus();
    if (this.isClosed) return;
    if (!this.canGoOn || this.signStatus === 2) {
      runInAction(() => (this.canGoOn = signed));
      if (signed) {
        if (this.signType === 1) void this.userSignChannelList();
        this.cancelPoll();
      }
    }
  }

  cancelPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async getSignInviteQrCode(): Promise<void> {
    try {
      const data = await this.service.getSignInviteQrCode({ orderNum: this.orderNum });
      const url = JsonReader.of(data, 'signQrCode').text('qrUrl');
      if (this.isClosed) return;
      runInAction(() => {
        this.qrUrl = url;
        this.qrFailed = url === '';
      });
    } catch (error) {
      LogUtils.e(`getSignInviteQrCode--${String(error)}`);
      if (!this.isClosed) runInAction(() => (this.qrFailed = true));
    }
  }

  /** True exactly when the answer's `signStatus` is the integer 2; a failure counts as not signed. */
  async querySignStatus(): Promise<boolean> {
    try {
      const data = await this.service.querySignStatus({ orderNum: this.orderNum });
      const r = JsonReader.of(data, 'querySignStatus');
      const signType = r.int('signType');
      const signStatus = r.int('signStatus');
      if (this.isClosed) return false;
      runInAction(() => {
        this.signType = signType;
        this.signStatus = signStatus;
      });
      return signStatus === 2;
    } catch (error) {
      LogUtils.e(`查询签约状态异常:${String(error)}`);
      return false;
    }
  }

  async userSignChannelList(): Promise<void> {
    try {
      const list = await this.service.userSignPayChannelList({
        vehicleNum: this.plateNum,
        tradeScene: 'HIGHWAY',
        userId: this.userId,
      });
      const channels = list.map((item) => SignPayChannel.fromJson(item));
      if (this.isClosed) return;
      runInAction(() => {
        this.payChannels = channels;
        if (channels.some((c) => c.isSign === 1) && this.signStatus !== 2) this.canGoOn = true;
      });
    } catch (error) {
      LogUtils.e(`userSignChannelList--${String(error)}`);
    }
  }

  /** True once the back end accepted the signing through an open channel. */
  async userSignConfirm(): Promise<boolean> {
    try {
      await this.service.userSignConfirm({ orderNum: this.orderNum });
      return true;
    } catch (error) {
      LogUtils.e(`userSignConfirm--${String(error)}`);
      return false;
    }
  }

  /** What the vehicle entry receives: exactly these six keys. */
  handOnMap(): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      cardType: this.cardType,
      userId: this.userId,
    };
  }

  /** The sign text beside "扣款方式". */
  get signText(): string {
    if (this.userType === 1) return '个人代扣';
    switch (this.signType) {
      case 0:
        return '待定';
      case 1:
        return '个人代扣';
      case 2:
        return '企业代扣';
      default:
        return '';
    }
  }

  override onClose(): void {
    this.cancelPoll();
  }
}
