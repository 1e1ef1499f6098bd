import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { integerOf, JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import {
  isJsonObject,
  parseJson,
  textOf,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from '@/commons/model/json';
import { NetworkService } from '@/commons/net/HttpUtil';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { ColorTurnUtil, PLATE_COLOR_CHOICES } from '@/commons/utils/codeturnUtils';
import { compareInputPlate, PlateCompareResult } from '@/commons/utils/compareInputPlate';
import { LogUtils } from '@/commons/utils/LogUtils';
import { showOcrPlateMismatchDialog } from '@/commons/utils/ocr_plate_mismatch_dialog';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { FocusNode, TextEditingController } from '@/commons/widget/text_controller';
import { OCRVehicleBack, OCRVehicleFront } from '@/model/ocr_model';
import { BaseService } from '@/service/base_service';
import { PublishService } from '@/service/publish_service';

export const ADDCAR_ROUTE = 'publishAddcarPage';
/** The check-car page's saved entry map (JSON text). */
export const CHECKCAR_PAGE_DATA_KEY = 'publish_checkmark_page_data';

/**
 * orderNum, plateNum and cardType have no default, so an opener must pass them. The others fall
 * back to the value given here; a userType of 0 is later treated as a person, not an enterprise.
 */
export const ADDCAR_ARGS = {
  orderNum: Arg.requiredText(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  cardType: Arg.requiredInt(),
  userType: Arg.int(0),
  name: Arg.text(''),
  userId: Arg.text(''),
  from: Arg.int(0),
};

/** Licence positions held by text inputs (6 is the three dimensions, 7 and 8 the dates). */
export const LICENSE_TEXT_POSITIONS = [0, 1, 2, 3, 4, 5, 9, 10, 11, 12, 13, 14, 15, 16, 17] as const;
/**
 * The union of exactly the listed positions, so asking `lic` for 6, 7 or 8 is a compile error
 * rather than an undefined controller.
 */
export type LicenseTextPos = (typeof LICENSE_TEXT_POSITIONS)[number];

/**
 * Shown in place of a date not yet chosen. The checks compare against this very text, so it counts
 * as empty there.
 */
export const DATE_UNSET = '请选择';

/** Picture kinds of the slots. */
export type PictureKind = 0 | 1 | 4 | 5;

/**
 * One picture of the request. The fileType codes are 101 for the licence's main page, 102 for its
 * second page, 103 for the car photo and 105 for the enterprise's letter; newlyVehicleDetail maps
 * the same codes back to the slots.
 */
export interface VehicleImage {
  fileUrl: string;
  fileType: string;
  fileName: string;
}

/** "20190318" → "2019-03-18"; any text that is not eight characters long stays as it is. */
export function convertDateFormat(text: string): string {
  // A date that already has dashes is ten characters long and therefore passes through untouched,
  // as does an empty text.
  if (text.length !== 8) return text;
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
}

/**
 * Three groups of three to five digits, with at most one separator between neighbours: ×, x, X, *,
 * a backslash or a hyphen. The pattern is not anchored, so text around the size is ignored. The *
 * matters because buildVehicle joins the size with it.
 */
const STORED_DIMENSIONS = /(\d{3,5})[×xX*\\-]?(\d{3,5})[×xX*\\-]?(\d{3,5})(?:mm|MM)?/;

/** The stored vehicle's outside size: length, width and height, or nothing when no three groups are found. */
export function parseDimensions(text: string): string[] {
  // "4500×1800×1500mm" gives 4500, 1800 and 1500. A two-digit group such as in "4500×1800×90" does
  // not match, and the result is empty.
  const m = STORED_DIMENSIONS.exec(text);
  return m ? [m[1], m[2], m[3]] : [];
}

/** The licence's and the own record's size: "mm" removed, split at capital "X"; fewer than two parts fill nothing. */
export function splitDimensions(text: string): string[] {
  // "4500X1800X1500mm" gives three parts, and a fourth would be cut off. "4500*1800*1500" stays
  // one part and so yields nothing, which leaves the inputs as they were.
  const parts = text.replace(/mm/g, '').split('X');
  return parts.length >= 2 ? parts.slice(0, 3) : [];
}

/** A mass of 0 shows empty. */
export function massInputFormatter(text: string): string {
  // The records hold masses as numbers, where 0 would otherwise appear as a typed value; as an
  // empty text the total and curb mass are reported as missing by the checks.
  return text === '0' ? '' : text;
}

/** A whole number as typed, or null when the text is not one. */
function wholeNumber(text: string): number | null {
  // Digits only: "05" gives 5, while "", "4.5", "-1" and "5 " give null.
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The vehicle entry page: pictures with recognition, the licence form, its checks and the submission. */
export class PublishAddcarVm extends BaseGetVm {
  orderNum = '';
  plateNum = '';
  plateColor = '';
  /** 1 person, 2 enterprise; 0 when the route has none. */
  userType = 0;
  name = '';
  userId = '';
  /**
   * Set from userType 2 in readRoute. It makes the letter picture compulsory and decides the
   * request's ownerType.
   */
  isEnterprise = false;
  /** 1 stored-value card, otherwise debit card. */
  cardType = 0;
  readonly plateColors = PLATE_COLOR_CHOICES;
  colorIndex = 0;
  vehicleKind = '客车';
  /**
   * For this and the three other picture slots, an empty text means that no picture is there.
   */
  licenseFrontUrl = '';
  licenseBackUrl = '';
  carPhotoUrl = '';
  letterUrl = '';
  /**
   * Holds either the placeholder or whatever text a load, a recognition or the date setter wrote,
   * which may also be empty; the checks therefore test for both.
   */
  registerDate = DATE_UNSET;
  issueDate = DATE_UNSET;
  /**
   * Has no controller. It comes from a load or from the recognised main page and goes into the
   * request as it stands.
   */
  licenseOwnerAddress = '';
  /**
   * Stays 1 unless the order's stored vehicle carries another category; neither the customer's own
   * record nor recognition changes it.
   */
  vehicleCategory = 1;
  /** The mismatch dialog shows at most once per page visit. */
  plateMismatchAsked = false;
  readonly ownerNameInput = new TextEditingController();
  readonly ownerNameFocus = new FocusNode();
  readonly plateInput = new TextEditingController();
  readonly plateFocus = new FocusNode();
  /**
   * Both maps are keyed by licence position and filled together in the constructor, so a position
   * has a controller exactly when it has a focus node.
   */
  readonly licenseInputs: Readonly<Record<LicenseTextPos, TextEditingController>>;
  readonly licenseFocus: Readonly<Record<LicenseTextPos, FocusNode>>;
  /** Length, width and height in millimetres. */
  readonly dimensionInputs = [
    new TextEditingController(),
    new TextEditingController(),
    new TextEditingController(),
  ];
  readonly dimensionFocus = [new FocusNode(), new FocusNode(), new FocusNode()];
  /**
   * Written by firstProblem and read by buildVehicle. It is not observable, so changing it redraws
   * nothing.
   */
  vehicleImgList: VehicleImage[] = [];
  readonly baseService: BaseService;
  readonly publishService: PublishService;

  /** The services are for tests; the page uses its own clients on the merchant base address. */
  constructor(publishService?: PublishService, baseService?: BaseService) {
    super();
    this.publishService = publishService ?? new PublishService();
    this.baseService =
      baseService ??
      new BaseService(new NetworkService(UrlConfig.baseUrl, { functionCode: 'etcActivation' }));
    // The cast claims a complete record before anything is in it; the loop over
    // LICENSE_TEXT_POSITIONS makes that true before the maps are assigned.
    const inputs = {} as Record<LicenseTextPos, TextEditingController>;
    const focus = {} as Record<LicenseTextPos, FocusNode>;
    for (const pos of LICENSE_TEXT_POSITIONS) {
      inputs[pos] = new TextEditingController();
      focus[pos] = new FocusNode();
    }
    this.licenseInputs = inputs;
    this.licenseFocus = focus;
    // Fields left out here, such as plateNum, name, licenseOwnerAddress and vehicleImgList, do not
    // trigger a redraw by themselves. A new field that the page must follow has to be added to
    // this list.
    makeObservable(this, {
      isEnterprise: observable,
      cardType: observable,
      colorIndex: observable,
      vehicleKind: observable,
      licenseFrontUrl: observable,
      licenseBackUrl: observable,
      carPhotoUrl: observable,
      letterUrl: observable,
      registerDate: observable,
      issueDate: observable,
      readRoute: action,
      setRegisterDate: action,
      setIssueDate: action,
    });
  }

  /** The text at a licence position. */
  lic(pos: LicenseTextPos): string {
    return this.licenseInputs[pos].text;
  }

  private setLic(pos: LicenseTextPos, text: string): void {
    this.licenseInputs[pos].setText(text);
  }

  get plateColorName(): string {
    // An index outside the choices falls back to the first colour, so the request gets a colour
    // name from the list.
    return this.plateColors[this.colorIndex] ?? this.plateColors[0];
  }

  readRoute(args: RouteArgs): void {
    const a = readArgs(ADDCAR_ARGS, args, ADDCAR_ROUTE);
    this.orderNum = a.orderNum;
    this.plateNum = a.plateNum;
    this.plateColor = a.plateColor;
    this.cardType = a.cardType;
    this.userType = a.userType;
    this.isEnterprise = a.userType === 2;
    this.name = a.name;
    this.userId = a.userId;
    this.plateInput.setText(a.plateNum);
    // indexOf gives -1 for a colour that is not among the choices, and Math.max turns this into 0,
    // the first choice.
    this.colorIndex = Math.max(0, (this.plateColors as readonly string[]).indexOf(a.plateColor));
  }

  setRegisterDate(text: string): void {
    this.registerDate = text;
  }

  setIssueDate(text: string): void {
    this.issueDate = text;
  }

  private setDimensions(parts: readonly string[], log = false): void {
    // Writes only as many inputs as there are parts: two parts leave the height as it was, and an
    // empty array changes nothing.
    parts.slice(0, 3).forEach((part, i) => {
      if (log) LogUtils.i(`${i}=${part}`);
      this.dimensionInputs[i].setText(part);
    });
  }

  // ---- the two loads ---------------------------------------------------------------

  /** Fills the form from the vehicle already stored for the order; a wrong kind stops the fill where it is. */
  async newlyVehicleDetail(): Promise<void> {
    try {
      const data = await this.publishService.newlyVehicleDetail({ orderNum: this.orderNum });
      // No stored vehicle, or a page closed during the wait, leaves the form untouched.
      if (data === null || this.isClosed) return;
      const source = JsonReader.of(data, 'newlyVehicleDetail').map;
      const m: JsonObject = {};
      // Null values become empty texts, so that below a null and an empty field take the same
      // path. A key that is absent stays undefined, which matters for outsideDimensions.
      for (const [key, value] of Object.entries(source)) m[key] = value === null ? '' : value;
      const shown = (key: string) => textOf(m[key]);
      // One action groups the writes, so observers react once at the end. A throw inside it does
      // not undo earlier writes: the fields set so far keep their new values and the rest keep the
      // old ones.
      runInAction(() => {
        const owner = m['ownerName'];
        if (owner !== undefined && typeof owner !== 'string')
          throw new RecordFormatError('newlyVehicleDetail.ownerName: expected a text');
        this.ownerNameInput.setText(owner ?? '');
        const category = m['vehicleCategory'];
        // An absent, null or empty category means 1; any other value must be an integer, or the
        // fill stops here.
        if (category === undefined || category === '') this.vehicleCategory = 1;
        else {
          const n = integerOf(category);
          if (n === undefined)
            throw new RecordFormatError('newlyVehicleDetail.vehicleCategory: expected an integer');
          this.vehicleCategory = n;
        }
        this.setLic(4, shown('axleCount'));
        this.setLic(13, shown('axleDistance'));
        this.setLic(14, shown('axisType'));
        const size = m['outsideDimensions'];
        // A null size has become an empty text by now and passes, filling nothing. An absent key
        // is undefined and throws, so the wheel count and everything after it are not filled.
        if (typeof size !== 'string')
          throw new RecordFormatError('newlyVehicleDetail.outsideDimensions: expected a text');
        const dims = parseDimensions(size);
        // parseDimensions returns three parts or none, so an unreadable size keeps the current
        // inputs instead of clearing them.
        if (dims.length === 3) this.setDimensions(dims);
        this.setLic(15, shown('wheelCount'));
        this.setLic(16, shown('vehicleModel'));
        this.licenseOwnerAddress = shown('vehicleAddress');
        this.setLic(0, shown('vehicleLicenseType'));
        this.setLic(1, shown('licenseUseCharacter'));
        this.setLic(2, shown('engineNum'));
        this.setLic(3, shown('vin'));
        this.registerDate = shown('registerDate');
        this.issueDate = shown('issueDate');
        this.setLic(5, shown('approvedCount'));
        this.setLic(9, shown('totalMass'));
        this.setLic(10, shown('maintenanceMass'));
        this.setLic(11, shown('permittedWeight'));
        this.setLic(12, shown('permittedTowWeight'));
        this.setLic(17, shown('fileNum'));
        const list = m['vehicleImgList'];
        // An absent or null list is taken as empty; anything else that is not an array throws.
        const records = list === undefined || list === '' ? [] : list;
        if (!Array.isArray(records))
          throw new RecordFormatError('newlyVehicleDetail.vehicleImgList: expected a list');
        for (const record of records) {
          // An entry that is not an object is skipped, so one odd entry does not cost the
          // remaining pictures.
          if (!isJsonObject(record)) continue;
          const url = textOf(record['fileUrl']);
          // A slot is changed only by an entry with its code. When a code occurs twice, the later
          // entry wins; other codes are ignored.
          switch (textOf(record['fileType'])) {
            case '101':
              this.licenseFrontUrl = url;
              break;
            case '102':
              this.licenseBackUrl = url;
              break;
            case '103':
              this.carPhotoUrl = url;
              break;
            case '105':
              this.letterUrl = url;
              break;
          }
        }
      });
    } catch (error) {
      LogUtils.e(`newlyVehicleDetail error: ${String(error)}`);
    }
  }

  /** Fills the form from the customer's own vehicle record; a customer without one leaves it as it was. */
  async getMyCarDetail(): Promise<void> {
    try {
      // Looks the car up by plate and user, not by order, so it depends on plateNum and userId
      // from readRoute. The axle and wheel fields, the file number, the category and the letter
      // picture are not touched by this load.
      const car = await this.publishService.myVehicleDetail({
        vehiclePlateNum: this.plateNum,
        userId: this.userId,
      });
      if (this.isClosed) return;
      runInAction(() => {
        this.ownerNameInput.setText(car.ownerName);
        this.setLic(0, car.vehicleUseType);
        this.setLic(2, car.engineNum);
        this.setLic(3, car.vin);
        // Turns "5人" into "5", since the seat check accepts nothing but digits.
        this.setLic(5, car.approvedCount.replace(/人/g, ''));
        this.registerDate = car.registerDate;
        this.issueDate = car.issueDate;
        // A mass of 0 in the record becomes an empty input instead of "0".
        this.setLic(9, massInputFormatter(String(car.totalQuality)));
        this.setLic(10, massInputFormatter(String(car.maintenaceQuality)));
        this.setLic(11, massInputFormatter(String(car.permittedQuality)));
        this.setLic(12, massInputFormatter(String(car.permittedTowQuality)));
        this.setDimensions(splitDimensions(car.outsideSize));
        this.setLic(16, car.vehicleModel);
        this.licenseOwnerAddress = car.vehicleAddress;
        this.setLic(1, car.useCharacter);
        this.licenseFrontUrl = car.vehiclePositiveImageUrl;
        this.licenseBackUrl = car.vehicleNegativeImageUrl;
        this.carPhotoUrl = car.vehicleInclineImageUrl;
      });
    } catch (error) {
      LogUtils.e(`Error fetching MyCarDetailModel: ${String(error)}`);
    }
  }

  // ---- pictures and recognition ------------------------------------------------------

  /**
   * Uploads a picked picture; licence pages go to recognition, which alone puts them in their slots.
   * `shown`: whether the page is still on top once an answer is in (its plate question opens only then).
   */
  async uploadFile(
    file: Blob,
    kind: PictureKind,
    shown: () => boolean = () => !this.isClosed,
  ): Promise<void> {
    let url: string;
    try {
      url = await this.baseService.uploadFile(file);
    } catch (error) {
      LogUtils.e(`uploadFile error: ${String(error)}`);
      return;
    }
    if (this.isClosed) return;
    switch (kind) {
      case 0:
        void this.ocrAbility(url, 'front', 'vehicleLicense', shown);
        break;
      case 1:
        void this.ocrAbility(url, 'back', 'vehicleLicense', shown);
        break;
      case 4:
        runInAction(() => (this.carPhotoUrl = url));
        break;
      case 5:
        runInAction(() => (this.letterUrl = url));
        break;
    }
  }

  async ocrAbility(
    url: string,
    side: 'front' | 'back',
    ocrType: string,
    shown: () => boolean = () => !this.isClosed,
  ): Promise<void> {
    try {
      const data: JsonValue = await this.baseService.ocrAbility({ imageUrl: url, ocrType, sideEnum: side });
      if (this.isClosed || data === null) return;
      const answer = JsonReader.of(data, 'ocrAbility');
      if (!answer.has('vehicleLicense')) return;
      const licence = JsonReader.of(answer.map['vehicleLicense'], 'vehicleLicense');
      const page =
        side === 'front'
          ? OCRVehicleFront.fromJson(licence.map['front'])
          : OCRVehicleBack.fromJson(licence.map['back']);
      const recognised = page.licensePlateNumber;
      const fill = () => {
        if (this.isClosed) return;
        if (page instanceof OCRVehicleFront) this.fillFront(page, url);
        else this.fillBack(page, url);
      };
      const result = compareInputPlate(this.plateNum, recognised);
      if (result === PlateCompareResult.mapping && !this.plateMismatchAsked) {
        // Left while the picture was read: the question would open over the page now on top.
        if (!shown()) return;
        this.plateMismatchAsked = true;
        showOcrPlateMismatchDialog(this.plateNum, recognised, fill, () => void this.backToCheckCar());
        return;
      }
      if (result === PlateCompareResult.mismatch) {
        const ending = side === 'front' ? '的行驶证印章页' : '的行驶证条码页';
        ToastUtils.showToast(
          `您填写的车牌号【${this.plateNum}】与行驶证识别车牌号【${recognised}】不一致，请上传【${this.plateNum}】${ending}`,
        );
        return;
      }
      fill();
    } catch (error) {
      LogUtils.e(`ocrAbility error: ${String(error)}`);
    }
  }

  fillFront(front: OCRVehicleFront, url: string): void {
    // The picture address is stored together with the recognised fields, so the slot and the form
    // change in one step.
    runInAction(() => {
      this.ownerNameInput.setText(front.owner);
      this.setLic(0, front.vehicleType);
      this.setLic(2, front.engineNumber);
      this.setLic(3, front.vinCode);
      // "20190318" becomes "2019-03-18". A date that was not recognised and is empty stays empty,
      // and the checks then ask for it.
      this.registerDate = convertDateFormat(front.registrationDate);
      this.issueDate = convertDateFormat(front.issueDate);
      this.setLic(16, front.model);
      this.licenseOwnerAddress = front.address;
      this.setLic(1, front.useNature);
      this.licenseFrontUrl = url;
    });
  }

  fillBack(back: OCRVehicleBack, url: string): void {
    runInAction(() => {
      // Strips the unit as getMyCarDetail does, because the seat check takes digits only.
      this.setLic(5, back.passengerCapacity.replace(/人/g, ''));
      this.setDimensions(splitDimensions(back.overallDimension), true);
      // "1500kg" becomes "1500", the form the mass checks can read. Only the lower-case unit is
      // removed.
      const kg = (t: string) => t.replace(/kg/g, '');
      this.setLic(9, kg(back.totalWeight));
      this.setLic(10, kg(back.curbWeight));
      this.setLic(11, kg(back.permittedWeight));
      this.setLic(12, kg(back.tractionWeight));
      this.setLic(17, back.recordNumber);
      this.licenseBackUrl = url;
    });
  }

  /** The saved entry map of the check-car page, or null when none is saved. */
  async savedCheckCarMap(): Promise<JsonObject | null> {
    // Null stands for several cases alike: nothing saved, a failed read, a text that is not JSON,
    // and JSON that is not an object.
    let text: string;
    try {
      text = (await SharedPreferencesUtils.getData(CHECKCAR_PAGE_DATA_KEY, 'string')) ?? '';
    } catch (error) {
      LogUtils.e(`userInfo error: ${String(error)}`);
      return null;
    }
    if (text === '') return null;
    try {
      const map = parseJson(text);
      LogUtils.i(() => `userInfo: ${toJsonText(map)}`);
      return isJsonObject(map) ? map : null;
    } catch (error) {
      LogUtils.e(`userInfo error: ${String(error)}`);
      return null;
    }
  }

  /** Back to the vehicle check with its saved entry; without one the page stays. */
  async backToCheckCar(): Promise<void> {
    const map = await this.savedCheckCarMap();
    // Checked after the read, since the page may have closed while the storage was being read.
    if (map === null || this.isClosed) return;
    this.onBackToCheckCar?.(map);
  }

  /** Set by the page: replaces it with the check-car page. */
  onBackToCheckCar: ((args: JsonObject) => void) | null = null;

  // ---- checks and submission -------------------------------------------------------

  /** Runs the checks in order; the first failure shows as a toast. Rebuilds `vehicleImgList` on its way. */
  checkRequiredFields(): boolean {
    const problem = this.firstProblem();
    if (problem === null) return true;
    ToastUtils.showToast(problem);
    return false;
  }

  /**
   * Returns the toast text of the first failed check, or null when all pass. An empty field is
   * tested before its format, so the message fits the case. Axle and wheel data, the permitted
   * masses, the model and the file number are not checked and may be sent empty.
   */
  private firstProblem(): string | null {
    // Until these three checks pass, the method returns without touching vehicleImgList, which
    // keeps the value of an earlier run.
    if (this.licenseFrontUrl === '') return '请上传行驶证主页';
    if (this.licenseBackUrl === '') return '请上传行驶证副页';
    if (this.ownerNameInput.text === '') return '车主姓名不能为空';
    const list: VehicleImage[] = [
      { fileUrl: this.licenseFrontUrl, fileType: '101', fileName: '行驶证正页' },
      { fileUrl: this.licenseBackUrl, fileType: '102', fileName: '行驶证副页' },
    ];
    // Only an enterprise needs the letter, and only then is it sent: for a person, a letter
    // address in the slot stays out of the list.
    if (this.isEnterprise) {
      if (this.letterUrl === '') {
        // Empties the list so that pictures from an earlier successful run do not remain.
        this.vehicleImgList = [];
        return '请上传单位授权书';
      }
      list.push({ fileUrl: this.letterUrl, fileType: '105', fileName: '单位授权书' });
    }
    // The car photo is optional: without it the list is simply shorter and no message appears.
    if (this.carPhotoUrl !== '')
      list.push({ fileUrl: this.carPhotoUrl, fileType: '103', fileName: '车辆45度照片' });
    // Stored before the field checks, so the list can be complete even though a later check still
    // fails.
    this.vehicleImgList = list;
    if (this.lic(0) === '') return '车辆类型不能为空';
    if (this.lic(1) === '') return '使用性质不能为空';
    if (this.lic(2) === '') return '发动机号不能为空';
    if (this.lic(3) === '') return '车辆识别代码不能为空';
    if (this.lic(3).length !== 17) return '车辆识别代码长度为17';
    if (this.lic(5) === '') return '核定载人数不能为空';
    // The empty case is handled above, so null here means a character other than a digit.
    const seats = wholeNumber(this.lic(5));
    if (seats === null) return '核定载人数应为整数';
    // The limit is inclusive: 99 passes and 100 is refused.
    if (seats > 99) return '核定载人数最大为99';
    // Each of the three inputs must hold something; whether it is a number is not tested.
    if (this.dimensionInputs.some((d) => d.text === '')) return '外廓尺寸不能为空';
    if (this.registerDate === DATE_UNSET || this.registerDate === '') return '注册日期不能为空';
    if (this.issueDate === DATE_UNSET || this.issueDate === '') return '发证日期不能为空';
    if (this.lic(9) === '') return '总质量不能为空';
    const total = wholeNumber(this.lic(9));
    if (total === null) return '总质量应为整数';
    // Inclusive as well: 100000 passes, 100001 does not.
    if (total > 100000) return '总质量最大为100000kg';
    if (this.lic(10) === '') return '整备质量不能为空';
    const curb = wholeNumber(this.lic(10));
    if (curb === null) return '整备质量应为整数';
    // 3000 passes and 3001 is refused.
    if (curb > 3000) return '整备质量最大为3000kg';
    return null;
  }

  /** The request of `addVehicle`, keys in the back end's order. */
  buildVehicle(): JsonObject {
    // Joined below with "*", so 4500, 1800 and 1500 are sent as "4500*1800*1500", a form
    // parseDimensions can read back when the stored vehicle is loaded again.
    const [length, width, height] = this.dimensionInputs.map((d) => d.text);
    // The colour goes out as the code of its name, not as the list index. ownerType is 2 only for
    // an enterprise, so a route without userType is sent as 1. Masses, counts and dates go as the
    // texts of the form.
    return {
      orderNum: this.orderNum,
      plateNum: this.plateNum,
      plateColor: ColorTurnUtil.codeFromColor(this.plateColorName),
      ownerType: this.isEnterprise ? 2 : 1,
      ownerName: this.ownerNameInput.text,
      dotNum: Settings.outletNumber,
      vehicleCategory: this.vehicleCategory,
      axleCount: this.lic(4),
      axleDistance: this.lic(13),
      axisType: this.lic(14),
      outsideDimensions: `${length}*${width}*${height}`,
      wheelCount: this.lic(15),
      vehicleLicenseType: this.lic(0),
      engineNum: this.lic(2),
      vin: this.lic(3),
      registerDate: this.registerDate,
      issueDate: this.issueDate,
      approvedCount: this.lic(5),
      totalMass: this.lic(9),
      maintenanceMass: this.lic(10),
      permittedWeight: this.lic(11),
      permittedTowWeight: this.lic(12),
      vehicleModel: this.lic(16),
      fileNum: this.lic(17),
      vehicleImgList: this.vehicleImgList.map((p) => ({
        fileUrl: p.fileUrl,
        fileType: p.fileType,
        fileName: p.fileName,
      })),
      licenseOwnerAddress: this.licenseOwnerAddress,
      licenseUseCharacter: this.lic(1),
    };
  }

  /** Stores the vehicle with the issuance order; true once the back end accepted it. */
  async addVehicle(): Promise<boolean> {
    // Building the request is inside the try too, so a failure there also ends in false instead of
    // a rejected promise.
    try {
      const body = this.buildVehicle();
      LogUtils.i(() => `addVehicle: ${toJsonText(body)}`);
      // The answer's content is not used: a call that does not throw counts as accepted.
      await this.publishService.addVehicle(body);
      return true;
    } catch (error) {
      LogUtils.e(`addVehicle error: ${String(error)}`);
      // The failure is logged here without a toast, so the caller learns of it only through false.
      return false;
    }
  }

  /** What the device activation page receives. */
  writeMsgArgs(): Record<string, unknown> {
    // Here plateColor is the index in plateColors, unlike the colour name this page was opened
    // with and the code in the addVehicle request.
    return {
      orderNum: this.orderNum,
      name: this.name,
      plateNum: this.plateNum,
      plateColor: this.colorIndex,
      cardType: this.cardType,
      from: 0,
      userType: this.userType,
    };
  }

  override onClose(): void {
    // Drops the page's callback, so the view-model no longer holds on to the page and a pending
    // return to the vehicle check does nothing.
    this.onBackToCheckCar = null;
  }
}
