/*
 * Loads one issuance order for audit, turns it into label and value lists for display, and carries
 * the approval and rejection requests. The loaded vehicle also seeds the editable approval inputs,
 * and cancelling the dialog restores them from it. Editing the seat count or length leads, after a
 * pause, to a charge type calculation whose result approval requires. A timer and a request
 * counter work together so that outdated calculations are dropped. The order number must be set
 * before loading, and the order version taken from the answer goes back with either decision.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { textOf, type JsonValue } from '@/commons/model/json';
import { ColorTurnUtil, PLATE_COLOR_CHOICES } from '@/commons/utils/codeturnUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import type { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import type { CertFile, PublishAuditInfoModel, VehicleInfo } from '@/model/publish_audit_Info_model';
import { PublishService } from '@/service/publish_service';

/**
 * Labels are matched to `accountValues` by position, so the order here must be the one in which
 * `apply` lists the enterprise values. The personal list below has the same tie to its own four
 * values.
 */
export const ENTERPRISE_ACCOUNT_LABELS = [
  '用户类型',
  '用户姓名',
  '部门/分支机构',
  '证件类型',
  '证件号码',
  '经办人姓名',
  '经办人手机号',
] as const;
export const PERSONAL_ACCOUNT_LABELS = ['用户类型', '用户姓名', '证件类型', '证件号码'] as const;

/**
 * Same order as `baseValues` in `apply`: plate, vehicle category, vehicle type, user type.
 */
export const BASE_LABELS = ['车牌号', '车主种类', '收费车型', '车辆用户类型'] as const;

/** The licence rows: label and the vehicle field it shows. */
export const LICENCE_ROWS: readonly (readonly [string, keyof VehicleInfo])[] = [
  ['车辆类型', 'vehicleUserTypeText'],
  ['使用性质', 'useCharacterText'],
  ['发动机号', 'engineNum'],
  ['车辆识别代码', 'vin'],
  ['轴数', 'axleCount'],
  ['核定载人数（人）', 'approvedCount'],
  ['外廓尺寸(mm)', 'outsideDimensions'],
  ['注册日期', 'registerDate'],
  ['发证日期', 'issueDate'],
  ['总质量(kg)', 'totalMass'],
  ['整备质量(kg)', 'maintenanceMass'],
  ['核定载质量(kg)', 'permittedWeight'],
  ['准牵引质量(kg)', 'permittedTowWeight'],
  ['轴距（mm)', 'axleDistance'],
  ['轴型', 'axisType'],
  ['车轮数', 'wheelCount'],
  ['品牌型号', 'vehicleModel'],
  ['档案编号', 'fileNum'],
];

/**
 * Shown until an order is loaded; five titles for the five empty lists in `pictureLists`. `apply`
 * replaces both together.
 */
export const INITIAL_PICTURE_TITLES = ['开户人证件', '经办人证件', '行驶证', '车辆45度照', '单位授权书'];

const CHARGE_DEBOUNCE_MS = 500;

/** A field's text read as a decimal integer; 0 when it is empty or no number. */
function intOfText(text: string): number {
  // Surrounding blanks are dropped and the whole text must be digits with an optional sign: " 7 "
  // gives 7, while "12.5" and "7m" give 0 instead of a partly read number.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

const urls = (files: readonly CertFile[]) => files.map((f) => f.fileUrl);

/** The audit of one issuance order, with the state of its approval and rejection dialogs. */
export class PublishOrderAuditVm extends BaseGetVm {
  readonly publishService: PublishService;
  orderNum = '';
  agentUserId = '';
  orderVersion = 0;
  /** 2 enterprise, 1 person. */
  accountType = 2;
  /** 1 prepaid card, 2 any other. */
  cardType = 1;
  issueNode = 0;
  auditStatus = 0;
  cancelReason = '';
  auditFailReason = '';
  auditRemark = '';
  signChannelName = '';
  baseValues: string[] = ['', '', '', ''];
  accountLabels: string[] = [...ENTERPRISE_ACCOUNT_LABELS];
  /**
   * Seven blanks for the seven enterprise labels, and below 18 blanks for the 18 licence rows, so
   * each label has a value to show before the order arrives.
   */
  accountValues: string[] = Array<string>(7).fill('');
  orderValues: string[] = ['', ''];
  licenceValues: string[] = Array<string>(18).fill('');
  pictureTitles: string[] = [...INITIAL_PICTURE_TITLES];
  pictureLists: string[][] = [[], [], [], [], []];
  detailExpanded = false;
  vehicleInfo: VehicleInfo | null = null;
  readonly plateColorNames: readonly string[] = PLATE_COLOR_CHOICES;
  plateColorCode = '';
  /** −1 when the order's colour is none of the nine. */
  plateColorIndex = 0;
  readonly plateController = new TextEditingController();
  readonly approvedCountController = new TextEditingController();
  readonly outsideLengthController = new TextEditingController();
  readonly rejectReasonController = new TextEditingController();
  chargeVehicleType = '';
  chargeVehicleTypeText = '';
  chargeVehicleUserType = '';
  chargeVehicleUserTypeText = '';
  /**
   * Null whenever no calculation is waiting; the callback and `clearTimer` both reset it.
   */
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest calculation. It only grows, and an answer carrying an older number is
   * ignored.
   */
  chargeRequestSeq = 0;

  /** `service` is for tests; the page uses its own issuance client. */
  constructor(service?: PublishService) {
    super();
    this.publishService = service ?? new PublishService();
    // The type argument names `apply` because a private member is not among the keys TypeScript
    // accepts by default. Lists use `observable.ref`, so observers react to a new array, not to a
    // change inside one; they must be replaced whole, as `apply` does.
    makeObservable<PublishOrderAuditVm, '_syncChargeType' | 'apply'>(this, {
      cardType: observable,
      issueNode: observable,
      auditStatus: observable,
      cancelReason: observable,
      auditFailReason: observable,
      auditRemark: observable,
      signChannelName: observable,
      baseValues: observable.ref,
      accountLabels: observable.ref,
      accountValues: observable.ref,
      orderValues: observable.ref,
      licenceValues: observable.ref,
      pictureTitles: observable.ref,
      pictureLists: observable.ref,
      detailExpanded: observable,
      vehicleInfo: observable.ref,
      plateColorCode: observable,
      plateColorIndex: observable,
      chargeVehicleType: observable,
      chargeVehicleTypeText: observable,
      chargeVehicleUserType: observable,
      chargeVehicleUserTypeText: observable,
      toggleDetail: action,
      selectPlateColor: action,
      cancelInit: action,
      _syncChargeType: action,
      apply: action,
    });
  }

  /** The empty text for 0, else the integer in decimal digits. */
  changeNumber(n: number): string {
    return n === 0 ? '' : String(n);
  }

  toggleDetail(): void {
    this.detailExpanded = !this.detailExpanded;
  }

  /**
   * Goes from code to colour name to list position; a name that is not among the choices gives -1.
   */
  private colorIndexOf(code: string): number {
    return this.plateColorNames.indexOf(ColorTurnUtil.colorFromCode(code));
  }

  async queryAuditInfo(): Promise<void> {
    try {
      const info = await this.publishService.queryAuditInfo({ orderNum: this.orderNum });
      // An answer that arrives after the page has closed is dropped. A failed load is logged and
      // leaves the earlier values in place.
      if (this.isClosed) return;
      this.apply(info);
    } catch (error) {
      LogUtils.e(error);
    }
  }

  /**
   * Copies the whole answer in one MobX action, so observers see the new order complete and never
   * a mix of old and new lists.
   */
  private apply(info: PublishAuditInfoModel): void {
    const b = info.basicInfo;
    const c = info.customerInfo;
    const v = info.vehicleInfo;
    // The back end's code is reduced to two values: '22' becomes 1 and any other code becomes 2.
    this.cardType = b.cardType === '22' ? 1 : 2;
    this.issueNode = b.issueNode;
    this.auditStatus = b.auditStatus;
    this.orderVersion = b.orderVersion;
    this.cancelReason = b.cancelReason;
    this.auditFailReason = b.auditFailReason;
    this.auditRemark = b.auditRemark;
    this.plateColorCode = b.plateColor;
    this.plateColorIndex = this.colorIndexOf(b.plateColor);

    this.baseValues = [b.plateNum, b.vehicleCategoryText, b.vehicleTypeText, b.vehicleUserTypeText];
    this.accountType = c.accountType;
    // Labels and values change together, seven for an enterprise and four otherwise, because they
    // are matched by position.
    if (c.accountType === 2) {
      this.accountLabels = [...ENTERPRISE_ACCOUNT_LABELS];
      this.accountValues = [
        c.accountTypeText,
        c.accountName,
        c.department,
        c.idTypeText,
        c.idNum,
        c.agentName,
        c.agentTel,
      ];
    } else {
      this.accountLabels = [...PERSONAL_ACCOUNT_LABELS];
      this.accountValues = [c.accountTypeText, c.accountName, c.idTypeText, c.idNum];
    }

    this.signChannelName = b.signChannelName;
    this.orderValues = [b.orderNum, b.submitTime];

    this.vehicleInfo = v;
    this.plateController.setText(v.plateNum);
    // Here a 0 is written as "0", unlike in the licence rows, where `changeNumber` turns it into
    // an empty text.
    this.approvedCountController.setText(String(v.approvedCount));
    this.outsideLengthController.setText(String(v.outsideLength));

    // Follows the order of LICENCE_ROWS, so each value lands beside its label. Numbers go through
    // `changeNumber`: an axle count of 2 shows as "2" and 0 shows as blank.
    this.licenceValues = LICENCE_ROWS.map(([, key]) => {
      const value = v[key];
      return typeof value === 'number' ? this.changeNumber(value) : String(value);
    });

    // The licence always has two places, 101 in the first and 102 in the second, whatever order
    // the files come in. A missing side stays an empty text, and a repeated type overwrites the
    // earlier one. Types 103 and 105 collect any number of pictures; other types are skipped.
    const licence = ['', ''];
    const photos: string[] = [];
    const letters: string[] = [];
    for (const f of v.vehicleFiles) {
      if (f.fileType === 101) licence[0] = f.fileUrl;
      else if (f.fileType === 102) licence[1] = f.fileUrl;
      else if (f.fileType === 103) photos.push(f.fileUrl);
      else if (f.fileType === 105) letters.push(f.fileUrl);
    }
    // Titles and lists must have equal length and order: five groups for an enterprise, four
    // otherwise, where the agent group is absent. The customer's own authorisation letters join
    // the first enterprise group, while the last one holds the letters from the vehicle's files.
    if (c.accountType === 2) {
      this.pictureTitles = ['企业证件', '经办人证件', '行驶证', '车辆45度照', '授权书'];
      this.pictureLists = [
        [...urls(c.accountCertFiles), ...urls(c.authorizationLetterFiles)],
        urls(c.agentCertFiles),
        licence,
        photos,
        letters,
      ];
    } else {
      this.pictureTitles = ['开户人证件', '行驶证', '车辆45度照', '授权书'];
      this.pictureLists = [urls(c.accountCertFiles), licence, photos, letters];
    }
  }

  async newBuyEnterpriseData(orderNum: string): Promise<NewenterpriseDataModel | null> {
    // Null tells the caller that the request failed; the error itself is only logged.
    try {
      return await this.publishService.newCompanyData({
        orderNum,
        operationType: '0',
        agentUserId: this.agentUserId,
      });
    } catch (error) {
      LogUtils.e(`请求新办企业资料异常:${String(error)}`);
      return null;
    }
  }

  async newBuyPersonalData(orderNum: string): Promise<NewpersonalDataModel | null> {
    try {
      // The same `agentUserId` is sent here as `userId`, whereas the enterprise request sends it
      // under its own name.
      return await this.publishService.newPersonalData({
        orderNum,
        operationType: '0',
        userId: this.agentUserId,
      });
    } catch (error) {
      LogUtils.e(`请求新办个人资料异常:${String(error)}`);
      return null;
    }
  }

  // ---- approval dialog ------------------------------------------------------

  /** A colour chosen in the picker; no calculation follows. */
  selectPlateColor(name: string): void {
    this.plateColorCode = ColorTurnUtil.codeFromColor(name);
    this.plateColorIndex = this.plateColorNames.indexOf(name);
  }

  private clearTimer(): void {
    if (this.debounceTimer !== null) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = null;
    }
  }

  /** Restarts the 500 ms pause after a change of the count or the length. */
  calculateChargeTypeDebounced(): void {
    // Each change cancels the wait before it. Changes at 0 ms and 300 ms lead to one calculation,
    // at 800 ms.
    this.clearTimer();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.calculateChargeType();
    }, CHARGE_DEBOUNCE_MS);
  }

  /** One calculation; only the answer of the latest one started is stored. */
  async calculateChargeType(): Promise<void> {
    // A direct call replaces a waiting one, so the same input is not calculated a second time when
    // the pause ends.
    this.clearTimer();
    const vehicle = this.vehicleInfo;
    const plateNum = this.plateController.text.trim();
    if (!vehicle || plateNum === '') return;
    // Answers may come back out of order. If request 4 is still under way when 5 starts, the
    // counter is 5 and the answer to 4 no longer matches, even if it arrives last.
    const seq = ++this.chargeRequestSeq;
    try {
      const answer = await this.publishService.calculateChargeType({
        plateNum,
        vehicleCategory: vehicle.vehicleCategory,
        outsideLength: intOfText(this.outsideLengthController.text),
        approvedCount: intOfText(this.approvedCountController.text),
      });
      if (seq !== this.chargeRequestSeq || this.isClosed) return;
      this._syncChargeType(
        answer.vehicleType,
        answer.vehicleTypeText,
        answer.vehicleUserType,
        answer.vehicleUserTypeText,
      );
    } catch (error) {
      LogUtils.e(error);
    }
  }

  _syncChargeType(
    vehicleType: JsonValue | null,
    vehicleTypeText: JsonValue | null,
    vehicleUserType: JsonValue | null,
    vehicleUserTypeText: JsonValue | null,
  ): void {
    this.chargeVehicleType = textOf(vehicleType);
    this.chargeVehicleTypeText = textOf(vehicleTypeText);
    this.chargeVehicleUserType = textOf(vehicleUserType);
    this.chargeVehicleUserTypeText = textOf(vehicleUserTypeText);
  }

  /** Drops a pending calculation and the answer of one under way. */
  cancelCalculateChargeType(): void {
    this.clearTimer();
    // A request already sent is not aborted; raising the counter makes its number outdated, so its
    // answer is discarded on arrival.
    this.chargeRequestSeq += 1;
  }

  /** Puts the approval inputs back to the vehicle's values; the charge type stays. */
  async cancelInit(): Promise<void> {
    // Comes first so that neither a waiting nor a running calculation, based on the abandoned
    // inputs, can store a charge type after the reset.
    this.cancelCalculateChargeType();
    const v = this.vehicleInfo;
    if (!v) return;
    this.plateColorCode = v.plateColor;
    this.plateColorIndex = this.colorIndexOf(v.plateColor);
    this.plateController.setText(v.plateNum);
    this.approvedCountController.setText(String(v.approvedCount));
    this.outsideLengthController.setText(String(v.outsideLength));
  }

  async queryAuditPass(): Promise<boolean> {
    // Both codes come from a finished calculation. While either is empty, approval stops with a
    // toast and nothing is sent.
    if (this.chargeVehicleType === '' || this.chargeVehicleUserType === '') {
      ToastUtils.showToast('核定载人数和车长输入有误');
      return false;
    }
    try {
      // Sends the dialog's current inputs, which may differ from the loaded vehicle, together with
      // the calculated codes. The vehicle category cannot be edited here; it comes from the loaded
      // vehicle, or is 1 when there is none.
      return await this.publishService.issueOrderAuditPass({
        orderNum: this.orderNum,
        orderVersion: this.orderVersion,
        plateNum: this.plateController.text,
        plateColor: this.plateColorCode,
        vehicleCategory: this.vehicleInfo?.vehicleCategory ?? 1,
        approvedCount: this.approvedCountController.text,
        outsideLength: this.outsideLengthController.text,
        vehicleType: this.chargeVehicleType,
        vehicleUserType: this.chargeVehicleUserType,
      });
    } catch (error) {
      LogUtils.e(error);
      return false;
    }
  }

  async queryAuditReject(): Promise<boolean> {
    try {
      // The version is the one stored by the last load, so the decision refers to the state of the
      // order that was shown.
      return await this.publishService.issueOrderAuditReject({
        orderNum: this.orderNum,
        auditFailReason: this.rejectReasonController.text,
        orderVersion: this.orderVersion,
      });
    } catch (error) {
      LogUtils.e(error);
      return false;
    }
  }

  override onClose(): void {
    // Stops a waiting calculation from starting after the page is gone. One already under way is
    // dropped by the `isClosed` test when its answer arrives.
    this.clearTimer();
  }
}
