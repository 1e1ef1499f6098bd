import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { LazyService } from '@/commons/base/lazy_service';
import { integerOf } from '@/commons/model/JsonReader';
import { isJsonObject, toJsonText } from '@/commons/model/json';
import { Arg, readArgs, textFormOf, type RouteArgs } from '@/commons/routers/args';
import {
  ColorTurnUtil,
  PLATE_COLOR_CHOICES,
  plateFitsColor,
  ProvinceUtil,
} from '@/commons/utils/codeturnUtils';
import { LocationUtils } from '@/commons/utils/location_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import type { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { ProcessInit } from '@/model/process_init';
import type { PublishService } from '@/service/publish_service';

export const CHECKCAR_ROUTE = 'publishCheckcarPage';
/** Preference holding the argument map this page was last left with ("下一步"). */
export const CHECKCAR_PAGE_DATA_KEY = 'publish_checkmark_page_data';
export const SALES_ORDER_NUM_KEY = 'salesOrderNum';

export const SMS_SECONDS = 120;
export const SMS_IDLE_TEXT = '获取验证码';
export const SMS_AGAIN_TEXT = '重新发送验证码';
const COUNTING_MARK = '后重新获取';
const DEFAULT_PROVINCE = '豫';

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The phone test of the SMS dialog: 9 to 16 characters of digits and phone punctuation. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text);
}

/** A short plate-colour code: a text as it stands, a number through its decimal text; else "0". */
const plateColourCode = { read: (v: unknown): string => textFormOf(v, '0') };

/**
 * The page opens from orders as the back end sent them (codes as numbers or
 * texts, keys missing): a value of another kind than a key's takes that key's
 * default, so no order leaves the page unable to open. A number counts as its
 * decimal text and a text holding a whole number as that number, so that a
 * card type "1" stays a stored-value card and a numeric phone number is kept.
 */
export const CHECKCAR_ARGS = {
  salesOrderNum: Arg.textForm(''),
  productId: Arg.any(),
  productVersion: Arg.any(),
  skuId: Arg.any(),
  cardType: Arg.intForm(2),
  userType: Arg.intForm(1),
  vehiclePlateNum: Arg.textForm(''),
  vehiclePlateColourCode: plateColourCode,
  phoneNum: Arg.textForm(''),
};

export function readCheckcarArgs(args: RouteArgs) {
  return readArgs(CHECKCAR_ARGS, args, CHECKCAR_ROUTE);
}

/**
 * The check-car page: plate and colour, the customer's consent, the plate
 * check and the SMS dialog that starts (or resumes) the issuance process.
 */
// The issuance client (and the network code) loads apart from the page: the form draws without it.
const loadPublishService = (): Promise<PublishService> =>
  import('@/service/publish_service').then((m) => new m.PublishService());

export class PublishCheckcarVm extends BaseGetVm {
  private readonly service: LazyService<PublishService>;
  salesOrderNum = '';
  productId: unknown = undefined;
  productVersion: unknown = undefined;
  skuId: unknown = undefined;
  cardType = 0;
  userType = 1;
  name = '';
  idNum = '';
  handlerId = '';
  phoneNum = '';
  plateNum = '';
  /** The eight boxes of the plate input; edited in place by the input. */
  readonly plateChars: string[] = observable(Array.from({ length: 8 }, () => ''));
  /** Key of the plate input. */
  readonly plateInputKey = `plate-${Math.random().toString(36).slice(2)}`;
  agreed = false;
  readonly plateColors = PLATE_COLOR_CHOICES;
  colorIndex = 0;
  smsButtonText = SMS_IDLE_TEXT;
  secondsLeft = SMS_SECONDS;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  infoStatus = 0;
  /** The answer of the last process start; an empty record until then. */
  processInit = new ProcessInit();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();

  // The start-up's location step must see the plate the arguments give.
  private argsApplied!: () => void;
  private readonly argsRead = new Promise<void>((resolve) => (this.argsApplied = resolve));

  /** `service` is for tests; the page uses the issuance client. */
  constructor(service?: PublishService) {
    super();
    this.service = new LazyService(loadPublishService, service);
    makeObservable(this, {
      cardType: observable,
      plateNum: observable,
      agreed: observable,
      colorIndex: observable,
      smsButtonText: observable,
      infoStatus: observable,
      applyArgs: action,
      setPlateNum: action,
      setAgreed: action,
      setColorIndex: action,
      initPlateNumber: action,
      initDta: action,
      startCountdownTimer: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.startUp();
  }

  override onReady(): void {
    this.service.warm();
  }

  override onClose(): void {
    this.cancelCountdown();
    super.onClose();
  }

  /** The colour name of the chosen chip. */
  get plateColor(): string {
    return this.plateColors[this.colorIndex] ?? this.plateColors[0];
  }

  get isCountingDown(): boolean {
    return this.smsButtonText.includes(COUNTING_MARK);
  }

  /** The route's arguments, read once when the page's state starts. */
  applyArgs(args: RouteArgs): void {
    const a = readCheckcarArgs(args);
    this.salesOrderNum = a.salesOrderNum;
    this.productId = a.productId;
    this.productVersion = a.productVersion;
    this.skuId = a.skuId;
    this.cardType = a.cardType;
    this.userType = a.userType;
    this.plateNum = a.vehiclePlateNum;
    this.phoneNum = a.phoneNum;
    this.initPlateNumber();
    const index = this.plateColors.indexOf(ColorTurnUtil.plateColorFromCode(a.vehiclePlateColourCode));
    this.colorIndex = index < 0 ? 0 : index;
    this.argsApplied();
  }

  /** Host information status first, then (without a plate) the province of the current location. */
  async startUp(): Promise<void> {
    let status: number;
    try {
      status = await UserInfoUtils.getInfoStatus();
    } catch (error) {
      LogUtils.e(`获取信息状态异常:${String(error)}`);
      return;
    }
    await this.argsRead;
    if (this.isClosed) return;
    runInAction(() => (this.infoStatus = status));
    if (this.plateNum !== '') return;
    let prefix: string;
    try {
      const position = await LocationUtils.getLocation();
      LogUtils.i(() => `定位信息：${toJsonText(position.toJson())}`);
      if (position.province === '') prefix = DEFAULT_PROVINCE;
      else {
        prefix = ProvinceUtil.getProvinceAbbr(position.province);
        LogUtils.i(`省份简称：${prefix}`);
      }
    } catch (error) {
      LogUtils.e(`定位异常:${String(error)}`);
      prefix = DEFAULT_PROVINCE;
    }
    if (this.isClosed) return;
    this.setPlateNum(prefix);
    this.initPlateNumber();
  }

  setPlateNum(plate: string): void {
    this.plateNum = plate;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  setColorIndex(index: number): void {
    if (index >= 0 && index < this.plateColors.length) this.colorIndex = index;
  }

  /** Writes the plate into the boxes (boxes past its end keep their text) and presets the phone field. */
  initPlateNumber(): void {
    if (this.plateNum !== '') {
      const chars = [...this.plateNum];
      for (let i = 0; i < chars.length && i < 8; i++) this.plateChars[i] = chars[i];
    }
    this.phoneController.setText(this.phoneNum);
  }

  /** Starts the SMS step over: idle caption, full countdown, empty code; the phone stays. */
  initDta(): void {
    this.cancelCountdown();
    this.smsButtonText = SMS_IDLE_TEXT;
    this.secondsLeft = SMS_SECONDS;
    this.codeController.clear();
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The argument map of this page as it stands now, saved when "下一步" is tapped. */
  pageData(): Record<string, unknown> {
    return {
      salesOrderNum: this.salesOrderNum,
      productId: this.productId ?? null,
      skuId: this.skuId ?? null,
      productVersion: this.productVersion ?? null,
      cardType: this.cardType,
      userType: this.userType,
      vehiclePlateNum: this.plateNum,
      vehiclePlateColourCode: ColorTurnUtil.plateCodeFromColor(this.plateColor),
      phoneNum: this.phoneNum,
    };
  }

  async savePageData(): Promise<void> {
    try {
      await SharedPreferencesUtils.putData(CHECKCAR_PAGE_DATA_KEY, toJsonText(this.pageData()));
    } catch (error) {
      LogUtils.e(`保存校验车牌页面数据异常:${String(error)}`);
    }
  }

  /** The checks of "下一步", then the back end's uniqueness check. */
  async checkPlateUnique(): Promise<boolean> {
    if (this.plateNum === '') return this.refuse('请输入车牌号码');
    if (!plateFitsColor(this.plateNum, this.plateColor))
      return this.refuse('车牌信息错误，请核实车牌号和车牌颜色是否正确');
    if (!this.agreed) return this.refuse('请同意ETC用户电子会员账户服务协议');
    try {
      await (
        await this.service.get()
      ).vehicleOnlyCheck({
        plateNum: this.plateNum,
        plateColor: ColorTurnUtil.codeFromColor(this.plateColor),
      });
      return true;
    } catch (error) {
      LogUtils.e(`车牌校验异常:${String(error)}`);
      return false;
    }
  }

  private refuse(text: string): false {
    ToastUtils.showToast(text);
    return false;
  }

  /** Sends the SMS code to the dialog's phone; the countdown starts once it is sent. */
  async sendSms(): Promise<void> {
    const tel = this.phoneController.text;
    if (tel === '') return void ToastUtils.showToast('请输入手机号码');
    if (!isPhoneNumber(tel)) return void ToastUtils.showToast('请输入正确的手机号码');
    try {
      await (await this.service.get()).sendSms({ tel });
    } catch (error) {
      LogUtils.e(`发送验证码异常:${String(error)}`);
      return;
    }
    if (!this.isClosed) this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    // A second start must not leave two timers counting the same caption down.
    this.cancelCountdown();
    this.smsButtonText = `${this.secondsLeft}秒后重新获取`;
    this.countdownTimer = setInterval(
      action(() => {
        if (this.secondsLeft === 1) {
          this.cancelCountdown();
          this.smsButtonText = SMS_AGAIN_TEXT;
          this.secondsLeft = SMS_SECONDS;
        } else {
          this.secondsLeft -= 1;
          this.smsButtonText = `${this.secondsLeft}秒后重新获取`;
        }
      }),
      1000,
    );
  }

  /** Starts or resumes the issuance process of the plate; nothing when a check or the request fails. */
  async initNewProcess(): Promise<ProcessInit | null> {
    const tel = this.phoneController.text;
    const code = this.codeController.text;
    if (tel === '') return this.refuse('请输入手机号码') || null;
    if (!isPhoneNumber(tel)) return this.refuse('请输入正确的手机号码') || null;
    if (code === '') return this.refuse('请输入验证码') || null;
    if (code.length < 6) return this.refuse('请输入完整验证码') || null;
    let init: ProcessInit;
    try {
      init = await (
        await this.service.get()
      ).newProcessInit({
        tel,
        verifyCode: code,
        plateNum: this.plateNum,
        plateColor: ColorTurnUtil.codeFromColor(this.plateColor),
        salesOrderNum: this.salesOrderNum,
        productId: this.productId ?? null,
        productVersion: this.productVersion ?? null,
        skuId: this.skuId ?? null,
      });
    } catch (error) {
      LogUtils.e(`新办流程初始化异常:${String(error)}`);
      return null;
    }
    this.processInit = init;
    this.userType = init.userType;
    this.name = init.name;
    this.idNum = init.idNum;
    this.handlerId = init.handlerId;
    if (init.salesOrderNum !== '') {
      this.salesOrderNum = init.salesOrderNum;
      try {
        await SharedPreferencesUtils.putData(SALES_ORDER_NUM_KEY, init.salesOrderNum);
      } catch (error) {
        LogUtils.e(`保存销售订单号异常:${String(error)}`);
      }
    }
    return init;
  }

  /** Whether the customer has signed the withholding agreement; a failure counts as unsigned. */
  async querySignStatus(): Promise<boolean> {
    try {
      const data = await (await this.service.get()).querySignStatus({ orderNum: this.processInit.orderNum });
      if (!isJsonObject(data)) return false;
      const status = data['signStatus'];
      // Only the integer 2 means signed; the text "2" does not.
      return typeof status !== 'string' && integerOf(status) === 2;
    } catch (error) {
      LogUtils.e(`查询签约状态异常:${String(error)}`);
      return false;
    }
  }

  async newBuyPersonalData(): Promise<NewpersonalDataModel | null> {
    try {
      return await (
        await this.service.get()
      ).newPersonalData({
        orderNum: this.processInit.orderNum,
        operationType: '0',
        userId: this.handlerId,
      });
    } catch (error) {
      LogUtils.e(`请求新办个人资料异常:${String(error)}`);
      return null;
    }
  }

  async newBuyEnterpriseData(): Promise<NewenterpriseDataModel | null> {
    try {
      return await (
        await this.service.get()
      ).newCompanyData({
        orderNum: this.processInit.orderNum,
        operationType: '0',
        agentUserId: this.handlerId,
      });
    } catch (error) {
      LogUtils.e(`请求新办企业资料异常:${String(error)}`);
      return null;
    }
  }
}
