import { action, makeObservable, observable, runInAction } from 'mobx';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { integerOf, RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonNumber, type JsonObject, type JsonValue } from '@/commons/model/json';
import { NetworkService } from '@/commons/net/HttpUtil';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { CertificateUtil } from '@/commons/utils/codeturnUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { BaseService } from '@/service/base_service';
import type { PublishService } from '@/service/publish_service';
import { PERSON_FORM_ARGS } from './publish_account_args';
import {
  AccountPageVm,
  ID_TYPE_ROWS,
  idCardSideOf,
  missingIdPicture,
  shownText,
  toastEnvelopeOf,
  validityOf,
  type IdTypeRow,
  type OcrSide,
} from './publish_account_common';

export const PERSON_FORM_ROUTE = 'publishKaihuPersonPage';

export const PERSON_FORM_LABELS = [
  '*开户人姓名',
  '*开户人手机号',
  '*证件类型',
  '*证件号码',
  '*证件有效期',
  '*地址',
  '*签发机关',
] as const;

/** The form opened without an issuance order (the documents-needed page has none to give). */
export const NO_ORDER_TOAST = '缺少发行订单信息，请从发行订单进入';

/** Row indexes of the form. */
export const Row = { name: 0, phone: 1, idType: 2, idNum: 3, validity: 4, address: 5, authority: 6 } as const;

/** The personal account form: document pictures with recognition, the checked fields and their submit. */
export class PublishKaihuPersonVm extends AccountPageVm {
  operationType = '1';
  personalDataModel: NewpersonalDataModel | null = null;
  frontUrl = '';
  backUrl = '';
  idTypeIndex = 0;
  readonly idTypeNames: readonly string[] = ID_TYPE_ROWS.map((t) => t.name);
  readonly labels = PERSON_FORM_LABELS;
  readonly inputs: readonly TextEditingController[] = PERSON_FORM_LABELS.map(
    () => new TextEditingController(),
  );
  readonly baseService: BaseService;

  /** The services are for tests; the page uses its own clients on the merchant base address. */
  constructor(publishService?: PublishService, baseService?: BaseService) {
    super(publishService);
    this.baseService =
      baseService ??
      new BaseService(new NetworkService(UrlConfig.baseUrl, { functionCode: 'etcActivation' }));
    makeObservable(this, {
      phone: observable,
      frontUrl: observable,
      backUrl: observable,
      idTypeIndex: observable,
      readRoute: action,
      initData: action,
      setIdTypeIndex: action,
    });
  }

  get idType(): IdTypeRow {
    return ID_TYPE_ROWS[this.idTypeIndex] ?? ID_TYPE_ROWS[0];
  }

  get isIdCard(): boolean {
    return this.idTypeIndex === 0;
  }

  isShowSecondPhoto(): boolean {
    return this.idType.backFileType !== null;
  }

  text(row: number): string {
    return this.inputs[row].text;
  }

  /** Reads the order context in the order of the route's keys. */
  readRoute(args: RouteArgs): void {
    const a = readArgs(PERSON_FORM_ARGS, args, PERSON_FORM_ROUTE);
    this.takeOrderContext(a);
    this.personalDataModel = a.newpersonalDataModel;
    this.operationType = a.operationType;
  }

  /** Pre-fills from the first identity record when the material is a reusable or an amendable one. */
  initData(): void {
    const material = this.personalDataModel;
    if (!material || (material.materialSource !== 3 && material.materialSource !== 4)) return;
    const first = material.certInfos[0];
    if (!first) return;
    this.inputs[Row.name].setText(shownText(first.realName));
    const typeName = CertificateUtil.certificateFromCode(shownText(first.idType));
    this.idTypeIndex = Math.max(0, this.idTypeNames.indexOf(typeName));
    this.inputs[Row.idNum].setText(shownText(first.idNum));
    this.inputs[Row.validity].setText(shownText(first.idValidityPeriod));
    this.inputs[Row.address].setText(shownText(first.address));
    this.inputs[Row.authority].setText(shownText(first.idIssuingAuthority));
    const files = first.idCardFiles;
    if (files.length >= 1) this.frontUrl = shownText(files[0].fileUrl);
    if (files.length >= 2) this.backUrl = shownText(files[1].fileUrl);
  }

  setIdTypeIndex(index: number): void {
    if (index >= 0 && index < ID_TYPE_ROWS.length) this.idTypeIndex = index;
  }

  /**
   * Uploads a picked picture for slot 0 or 1. Other documents are kept as
   * uploaded; an identity-card side goes to recognition, which alone sets the
   * slot, so a picture that is not recognised is not kept.
   */
  async uploadFile(file: Blob, side: 0 | 1): Promise<void> {
    let url: string;
    try {
      url = await this.baseService.uploadFile(file);
    } catch (error) {
      LogUtils.e(`上传证件照片异常:${String(error)}`);
      return;
    }
    if (this.isClosed) return;
    if (!this.isIdCard) {
      runInAction(() => {
        if (side === 0) this.frontUrl = url;
        else this.backUrl = url;
      });
      return;
    }
    void this.ocrAbility(url, side === 0 ? 'front' : 'back');
  }

  /** Recognises one identity-card side; recognised values replace what the rows held. */
  async ocrAbility(url: string, side: OcrSide): Promise<void> {
    try {
      const data = await this.baseService.ocrAbility({ imageUrl: url, ocrType: 'idCard', sideEnum: side });
      if (this.isClosed) return;
      if (side === 'front') {
        const front = idCardSideOf(data, 'front');
        if (!front) return;
        runInAction(() => {
          this.inputs[Row.name].setText(front.name);
          this.inputs[Row.idNum].setText(front.idNumber);
          this.inputs[Row.address].setText(front.address);
          this.frontUrl = url;
        });
      } else {
        const back = idCardSideOf(data, 'back');
        if (!back) return;
        runInAction(() => {
          this.inputs[Row.validity].setText(validityOf(back));
          this.inputs[Row.authority].setText(back.issueAuthority);
          this.backUrl = url;
        });
      }
    } catch (error) {
      LogUtils.e(`身份证识别异常:${String(error)}`);
    }
  }

  /** The first failed check's message, or null when the form may be sent. */
  checkForm(): string | null {
    const t = this.idType;
    const picture = missingIdPicture(t, this.frontUrl, this.backUrl);
    if (picture !== null) return picture;
    if (this.text(Row.name) === '') return '开户人姓名不能为空';
    if (this.text(Row.idNum) === '') return '证件号码不能为空';
    if (this.text(Row.validity) === '') return '证件有效期不能为空';
    if (t.addressRequired && this.text(Row.address) === '') return '地址不能为空';
    if (this.text(Row.authority) === '') return '签发机关不能为空';
    return null;
  }

  /** The submit's body, keys in the back end's order. Throws when an amendment lacks its record. */
  buildSubmit(): JsonObject {
    const t = this.idType;
    const material = this.personalDataModel ?? new NewpersonalDataModel();
    const first = material.certInfos[0];
    const amend = material.materialSource === 4;
    const version = first?.materialVersion ?? null;
    if (version !== null && (!isJsonNumber(version) || integerOf(version) === undefined))
      throw new RecordFormatError('materialVersion: expected an integer');
    const pictures: JsonObject[] = [{ fileUrl: this.frontUrl, fileType: t.frontFileType }];
    if (t.backFileType !== null) pictures.push({ fileUrl: this.backUrl, fileType: t.backFileType });
    const body: JsonObject = {
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      name: this.text(Row.name),
      tel: this.phone,
      idType: CertificateUtil.codeFromCertificate(t.name),
      idNum: this.text(Row.idNum),
      idValidityPeriod: this.text(Row.validity),
      address: this.text(Row.address),
      idIssuingAuthority: this.text(Row.authority),
      operationType: amend ? '2' : this.operationType,
      materialVersion: version ?? 0,
      certImageInfos: pictures,
      userId: this.userId,
    };
    if (amend) {
      const id: JsonValue = first?.id ?? null;
      if (id === null) throw new RecordFormatError('materialSource 4: the identity record has no id');
      body['id'] = id;
    }
    return body;
  }

  /**
   * Says at once when the form has no issuance order to file the material
   * with, before the staff member photographs and types anything; true when
   * it has one.
   */
  warnIfNoOrder(): boolean {
    if (this.orderNum !== '') return true;
    ToastUtils.showToast(NO_ORDER_TOAST);
    return false;
  }

  /** Checks the form and submits it; true once the back end accepted it. */
  async newPersonalDataSubmit(): Promise<boolean> {
    // Without an order no field matters: say that first, not a missing picture.
    if (!this.warnIfNoOrder()) return false;
    const problem = this.checkForm();
    if (problem !== null) {
      ToastUtils.showToast(problem);
      return false;
    }
    try {
      const body = this.buildSubmit();
      return await this.publishService.newPersonalDataSubmit(body, false);
    } catch (error) {
      LogUtils.e(`提交个人开户资料异常:${String(error)}`);
      toastEnvelopeOf(error);
      return false;
    }
  }

  /** What the next page of the flow receives. */
  handOnMap(): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      name: this.text(Row.name),
      cardType: this.cardType,
      idNum: this.text(Row.idNum),
      userId: this.userId,
    };
  }

  override onClose(): void {
    for (const input of this.inputs) input.clear();
  }
}
