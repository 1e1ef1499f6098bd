/*
 * Holds the state of the enterprise account form: company and agent text rows, the two document
 * types and four picture addresses. The route is read first, because the pre-fill works from the
 * material and the phone it leaves behind. Pictures go through an upload and, for the first type
 * of each list, through recognition that fills text rows as well as the slot. Submitting runs the
 * form check, builds the request from the same rows and posts it; material source 4 turns that
 * request into an amendment of the stored record. Rows are addressed by fixed position throughout,
 * so pre-fill, recognition, check and request must agree on the numbering.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isJsonNumber, isJsonObject, textOf, type JsonObject, type JsonValue } from '@/commons/model/json';
import { NetworkService } from '@/commons/net/HttpUtil';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { CertificateUtil } from '@/commons/utils/codeturnUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { TextEditingController } from '@/commons/widget/text_controller';
import type { EnterpriseInfo, NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { BaseService } from '@/service/base_service';
import type { PublishService } from '@/service/publish_service';
import { ENTERPRISE_FORM_ARGS } from './publish_account_args';
import {
  AccountPageVm,
  ID_TYPE_ROWS,
  idCardSideOf,
  missingIdPicture,
  reformatPeriod,
  validityOf,
  type IdTypeRow,
} from './publish_account_common';

export const ENTERPRISE_FORM_ROUTE = 'publishKaihuEnterprisePage';

/** Enterprise document types in the order the sheet lists them; names as the code table spells them. */
export const ENTERPRISE_TYPES: readonly string[] = [
  '营业执照',
  '组织机构代码证',
  '统一社会信用代码证书',
  '事业单位法人证书',
  '社会团体法人登记证书',
  '律师事务所执业许可证',
  '公司商业登记副本（3个月内）',
  '公司营业税单M8副本',
  '公司营业税开业/更改M1副本',
];

/**
 * Paired by position with ENTERPRISE_TYPES: index 0, 营业执照, gives '51' and index 1, 组织机构代码证, gives
 * '17'. Adding or moving a type means changing both lists in step, or pictures are sent under
 * another document's code.
 */
const ENTERPRISE_PICTURE_CODES = ['51', '17', '16', '52', '53', '54', '55', '56', '57'];

/** Agent document types: the personal ones, with the same pictures and codes as on the personal form. */
export const AGENT_TYPES: readonly string[] = ID_TYPE_ROWS.map((t) => t.name);

/** Picture type of the authorisation letter. */
const LETTER_PICTURE_CODE = '105';

/** The four picture slots of the form. */
export const Slot = { agentFront: 0, agentBack: 1, entDoc: 2, letter: 3 } as const;

/**
 * Both clients are optional; one that is left out is replaced by a default, so a caller can supply
 * just the one it needs.
 */
export interface EnterpriseVmServices {
  publishService?: PublishService;
  baseService?: BaseService;
}

export class PublishKaihuEnterpriseVm extends AccountPageVm {
  /**
   * Shared by all instances and built on the first read of `certificateToCodeMap`; undefined until
   * then.
   */
  private static pictureCodes: ReadonlyMap<string, string> | undefined;

  /** Enterprise document name to the type code of its picture. */
  static get certificateToCodeMap(): ReadonlyMap<string, string> {
    return (PublishKaihuEnterpriseVm.pictureCodes ??= new Map(
      ENTERPRISE_TYPES.map((name, i) => [name, ENTERPRISE_PICTURE_CODES[i]]),
    ));
  }

  override userType = 2;
  operationType = '1';
  /**
   * Carried through from the route to `handOnMap`; nothing in this class acts on its value.
   */
  from = 0;
  enterprDataModel: NewenterpriseDataModel | undefined;

  /** The agent's mobile number; shown, not editable, and sent as `agentTel`. */
  override phone = '';
  /**
   * Position in ENTERPRISE_TYPES. Index 0, the business licence, is the one whose picture is sent
   * to recognition; likewise index 0 of the agent types, the identity card.
   */
  entTypeIndex = 0;
  agentTypeIndex = 0;
  entDocUrl = '';
  letterUrl = '';
  agentFrontUrl = '';
  agentBackUrl = '';

  /** Rows: name, department, (type), document number, address, telephone, bank, bank account. */
  readonly entControllers: TextEditingController[] = Array.from(
    { length: 8 },
    () => new TextEditingController(),
  );
  /** Rows: name, phone, (type), document number, validity, address, issuing authority. */
  readonly agentControllers: TextEditingController[] = Array.from(
    { length: 7 },
    () => new TextEditingController(),
  );

  readonly baseService: BaseService;

  constructor(services: EnterpriseVmServices = {}) {
    super(services.publishService);
    this.baseService =
      services.baseService ??
      new BaseService(new NetworkService(UrlConfig.baseUrl, { functionCode: 'etcActivation' }));
    // The text controllers and the material are not made observable here, so a change to them
    // alone does not trigger observers of this object. The slots, the type indexes and the phone
    // do.
    makeObservable(this, {
      phone: observable,
      entTypeIndex: observable,
      agentTypeIndex: observable,
      entDocUrl: observable,
      letterUrl: observable,
      agentFrontUrl: observable,
      agentBackUrl: observable,
      readRoute: action,
      initData: action,
      setEntTypeIndex: action,
      setAgentTypeIndex: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Default department for a new form. It has to be set before `initData`, which for source 4
    // replaces it with the stored department; run the other way round, the default would overwrite
    // the stored value.
    this.entControllers[1].setText('本部');
  }

  readRoute(args: RouteArgs): void {
    // Must come before `initData`, which depends on the material taken here. `operationType` is
    // used as given unless the material turns out to be an amendment.
    const a = readArgs(ENTERPRISE_FORM_ARGS, args, ENTERPRISE_FORM_ROUTE);
    this.takeOrderContext(a);
    this.enterprDataModel = a.newenterpriseDataModel;
    this.operationType = a.operationType;
    this.from = a.from;
  }

  /** The material's first enterprise record, if any. */
  get firstRecord(): EnterpriseInfo | undefined {
    return this.enterprDataModel?.enterpriseInfos[0];
  }

  /**
   * Decides how the form behaves: 4 is an amendment of a stored record, 1 pre-fills the agent part
   * alone, and other values, including the 0 used when there is no material, leave the form
   * unfilled.
   */
  get materialSource(): number {
    return this.enterprDataModel?.materialSource ?? 0;
  }

  get entTypeName(): string {
    return ENTERPRISE_TYPES[this.entTypeIndex];
  }

  get agentType(): IdTypeRow {
    return ID_TYPE_ROWS[this.agentTypeIndex] ?? ID_TYPE_ROWS[0];
  }

  get agentTypeName(): string {
    return this.agentType.name;
  }

  /**
   * An index outside the list is ignored and the earlier choice stays. With nine types, 0 to 8 are
   * accepted. Pictures and text already entered are not cleared by a change of type.
   */
  setEntTypeIndex(index: number): void {
    if (index >= 0 && index < ENTERPRISE_TYPES.length) this.entTypeIndex = index;
  }

  setAgentTypeIndex(index: number): void {
    if (index >= 0 && index < AGENT_TYPES.length) this.agentTypeIndex = index;
  }

  /** Pre-fills the form from the first record of the material. */
  initData(): void {
    const record = this.firstRecord;
    if (!record) return;
    const ent = this.entControllers;
    const agent = this.agentControllers;
    // Used by both sources below. Row 2 is the type row and is skipped, since the type lives in
    // `agentTypeIndex` and not in a controller.
    const fillAgentDocument = () => {
      agent[3].setText(textOf(record.agentIdNum));
      agent[4].setText(textOf(record.agentIdValidityPeriod));
      agent[5].setText(textOf(record.agentAddress));
      agent[6].setText(textOf(record.agentIssuingAuthority));
    };
    // Position decides the side: the first file is the front and the second the back. With one
    // file the back slot keeps what it had, and with none both do.
    const fillAgentPictures = () => {
      const files = record.agentIdCardFiles;
      if (files.length > 0) this.agentFrontUrl = files[0].fileUrl;
      if (files.length > 1) this.agentBackUrl = files[1].fileUrl;
    };
    if (this.materialSource === 4) {
      ent[0].setText(textOf(record.realName));
      ent[1].setText(textOf(record.department));
      ent[3].setText(textOf(record.idNum));
      ent[4].setText(textOf(record.address));
      ent[5].setText(textOf(record.tel));
      ent[6].setText(textOf(record.bankName));
      ent[7].setText(textOf(record.bankAccount));
      agent[0].setText(textOf(record.realAgentName));
      // A phone already held wins over the stored one; the record fills it only when it is empty.
      // Row 1 then shows the phone that will be sent.
      if (this.phone === '') this.phone = textOf(record.agentTel);
      agent[1].setText(this.phone);
      // A stored type outside the list shows (and would send) the first type until one is chosen.
      this.entTypeIndex = Math.max(0, ENTERPRISE_TYPES.indexOf(textOf(record.idTypeText)));
      // The stored code is turned into a name and then into a list position. A name that is not in
      // the list gives -1, which the `Math.max` lifts to 0, the first type.
      this.agentTypeIndex = Math.max(
        0,
        AGENT_TYPES.indexOf(CertificateUtil.certificateFromCode(textOf(record.agentIdType))),
      );
      fillAgentDocument();
      fillAgentPictures();
      if (record.idCardFiles.length > 0) this.entDocUrl = record.idCardFiles[0].fileUrl;
      if (record.authorizationLetterFiles.length > 0)
        this.letterUrl = record.authorizationLetterFiles[0].fileUrl;
    } else if (this.materialSource === 1) {
      // For source 1 the company rows, the company pictures and both type indexes stay untouched;
      // only agent data is taken from the record.
      agent[0].setText(textOf(record.realAgentName));
      agent[1].setText(this.phone);
      fillAgentDocument();
      if (record.agentIdCardFiles.length > 0) {
        LogUtils.i(record.agentIdCardFiles.map((f) => f.toJson()));
      }
      fillAgentPictures();
    }
  }

  isShowSecondPhoto(): boolean {
    return this.agentType.backFileType !== null;
  }

  /** `yyyyMMdd` becomes `yyyy.MM.dd`; any other text stays as it is. */
  convertDateFormat(text: string): string {
    return reformatPeriod(text);
  }

  /**
   * Uploads a picked picture into a slot. Recognised slots (identity card,
   * business licence) are set by their recognition, which starts without being
   * awaited; the returned promise settles with it, for callers that want to wait.
   */
  async uploadFile(file: Blob, slot: number): Promise<void> {
    let url: string;
    try {
      // A failed upload is logged and ends here, so the slot keeps its earlier picture.
      url = await this.baseService.uploadFile(file);
    } catch (error) {
      LogUtils.e(`上传图片异常: ${String(error)}`);
      return;
    }
    // The page may have been closed while the upload ran; its state is then left alone and no
    // recognition is started.
    if (this.isClosed) return;
    switch (slot) {
      case Slot.agentFront:
        // The type is looked at after the upload, so what counts is the type selected when the
        // address arrives, not the one at the moment of picking. Passing `ocrAbility`'s promise
        // back lets the caller wait for recognition too.
        if (this.agentTypeIndex !== 0) runInAction(() => (this.agentFrontUrl = url));
        else return this.ocrAbility(url, 'front', 'idCard');
        return;
      case Slot.agentBack:
        if (this.agentTypeIndex !== 0) runInAction(() => (this.agentBackUrl = url));
        else return this.ocrAbility(url, 'back', 'idCard');
        return;
      case Slot.entDoc:
        if (this.entTypeIndex !== 0) runInAction(() => (this.entDocUrl = url));
        else return this.ocrAbility(url, '', 'businessLicense');
        return;
      case Slot.letter:
        runInAction(() => (this.letterUrl = url));
        return;
    }
  }

  /** Recognises an uploaded picture and fills the form; the slot keeps the picture only when something was read. */
  async ocrAbility(imageUrl: string, side: string, kind: 'idCard' | 'businessLicense'): Promise<void> {
    // A business licence has no sides, so `sideEnum` is left out and the empty `side` its caller
    // passes is never sent.
    const params: Record<string, string> =
      kind === 'businessLicense' ? { imageUrl, ocrType: kind } : { imageUrl, ocrType: kind, sideEnum: side };
    try {
      const data = await this.baseService.ocrAbility(params);
      if (this.isClosed || !isJsonObject(data)) return;
      if (kind === 'businessLicense') {
        this.fillBusinessLicence(data.businessLicenseRes, imageUrl);
        return;
      }
      const agent = this.agentControllers;
      if (side === 'front') {
        const front = idCardSideOf(data, 'front');
        // Nothing readable on this side: the rows and the slot keep their earlier contents, and
        // the new picture is dropped.
        if (!front) return;
        // Code after an `await` no longer runs inside a MobX action, so the changes are wrapped
        // again. The rows and the picture address are set together, which keeps text and picture
        // from the same document.
        runInAction(() => {
          agent[0].setText(front.name);
          agent[3].setText(front.idNumber);
          agent[5].setText(front.address);
          this.agentFrontUrl = imageUrl;
        });
      } else if (side === 'back') {
        const back = idCardSideOf(data, 'back');
        if (!back) return;
        runInAction(() => {
          agent[4].setText(validityOf(back));
          agent[6].setText(back.issueAuthority);
          this.agentBackUrl = imageUrl;
        });
      }
    } catch (error) {
      // Also catches the format error thrown by `fillBusinessLicence`, so a malformed answer is
      // logged and does not reject the promise that `uploadFile` returns.
      LogUtils.e(`证件识别异常: ${String(error)}`);
    }
  }

  /**
   * Fills the company rows from a recognition result. An absent or null result means nothing to
   * fill and is passed over quietly; a value of another shape than an object throws, and
   * `ocrAbility` logs it.
   */
  private fillBusinessLicence(result: JsonValue | undefined, imageUrl: string): void {
    if (result === undefined || result === null) return;
    if (!isJsonObject(result)) throw new RecordFormatError('businessLicenseRes: expected a JSON object');
    const ent = this.entControllers;
    // The order matters because filling stops at the first gap. If `companyName` is read but
    // `creditCode` is not a string, row 0 gets the new name while rows 3 and 4 and the picture
    // slot stay as they were.
    const fields: [key: string, row: number][] = [
      ['companyName', 0],
      ['creditCode', 3],
      ['businessAddress', 4],
    ];
    runInAction(() => {
      for (const [key, row] of fields) {
        const value = result[key];
        // A missing value ends the filling; what came before it stays, the picture does not.
        if (typeof value !== 'string') return;
        ent[row].setText(value);
      }
      this.entDocUrl = imageUrl;
    });
  }

  /** The first unmet requirement of the form, as its toast, or null. */
  firstMissing(): string | null {
    // Requirements are tested from pictures to company rows to agent rows, and the first one unmet
    // is reported, so the customer gets one message at a time.
    if (this.entDocUrl === '') return '请上传企业证件';
    if (this.letterUrl === '') return '请上传企业授权书';
    const agentPicture = missingIdPicture(this.agentType, this.agentFrontUrl, this.agentBackUrl);
    if (agentPicture !== null) return agentPicture;
    const ent = this.entControllers.map((c) => c.text);
    // Row 2 is missing because the type is always chosen through its index. The message for row 3
    // names the selected document: with index 0 it reads 营业执照不能为空.
    const entRules: [row: number, message: string][] = [
      [0, '企业名称不能为空'],
      [1, '部门分支机构不能为空'],
      [3, `${this.entTypeName}不能为空`],
      [4, '注册地址不能为空'],
      [5, '注册电话不能为空'],
      [6, '开户银行不能为空'],
      [7, '银行账户不能为空'],
    ];
    for (const [row, message] of entRules) if (ent[row] === '') return message;
    const agent = this.agentControllers.map((c) => c.text);
    const agentRules: [row: number, message: string][] = [
      [0, '经办人姓名不能为空'],
      [3, '证件号码不能为空'],
      [4, '证件有效期不能为空'],
      [5, '地址不能为空'],
      [6, '签发机关不能为空'],
    ];
    for (const [row, message] of agentRules) if (agent[row] === '') return message;
    return null;
  }

  /** The submit request; throws when the material cannot give what an amendment needs. */
  buildSubmitParams(): JsonObject {
    const amend = this.materialSource === 4;
    const record = this.firstRecord;
    // An amendment has to name the record it changes, so it cannot be built without one. This
    // check is also what makes the `record!` further down valid.
    if (amend && !record) throw new RecordFormatError('materialSource 4 without a record');
    const ent = this.entControllers.map((c) => c.text);
    const agent = this.agentControllers.map((c) => c.text);
    const { frontFileType, backFileType } = this.agentType;
    const agentFiles: JsonObject[] = [{ fileUrl: this.agentFrontUrl, fileType: frontFileType }];
    // The back picture is sent only for a type that has one. An address left in `agentBackUrl`
    // from an earlier type choice therefore does not reach the request.
    if (backFileType !== null) agentFiles.push({ fileUrl: this.agentBackUrl, fileType: backFileType });
    const version = record?.materialVersion;
    let materialVersion: JsonValue = 0;
    // A record without a version, or no record at all, sends 0. A version that is present but not
    // a number is refused rather than replaced by 0.
    if (version !== undefined && version !== null) {
      if (!isJsonNumber(version)) throw new RecordFormatError('materialVersion: expected a number');
      materialVersion = version;
    }
    // Values are picked by row number, so the mapping here must follow the controllers' row order.
    // The agent's phone comes from `phone`, not from row 1, and an amendment sends operation '2'
    // whatever the route said.
    const params: JsonObject = {
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      name: ent[0],
      department: ent[1],
      idType: CertificateUtil.codeFromCertificate(this.entTypeName),
      idNum: ent[3],
      tel: ent[5],
      address: ent[4],
      bankAccount: ent[7],
      bankName: ent[6],
      agentName: agent[0],
      agentTel: this.phone,
      agentIdType: CertificateUtil.codeFromCertificate(this.agentTypeName),
      agentIdNum: agent[3],
      agentIdValidityPeriod: agent[4],
      agentAddress: agent[5],
      agentIssuingAuthority: agent[6],
      operationType: amend ? '2' : this.operationType,
      agentIdCardFiles: agentFiles,
      idCardFiles: [
        {
          fileUrl: this.entDocUrl,
          fileType: PublishKaihuEnterpriseVm.certificateToCodeMap.get(this.entTypeName) ?? '',
        },
      ],
      authorizationLetterFiles: [{ fileUrl: this.letterUrl, fileType: LETTER_PICTURE_CODE }],
      materialVersion,
      agentUserId: this.userId,
    };
    if (amend) {
      const id = record!.id;
      // Only null and undefined count as missing, so an id of 0 or an empty text would still be
      // sent.
      if (id === null || id === undefined)
        throw new RecordFormatError('materialSource 4 record without an id');
      params.id = id;
    }
    return params;
  }

  /** Checks the form and submits it; true once the back end accepts it. */
  async newEnterpriseDataSubmit(): Promise<boolean> {
    // False means either an unmet requirement, which is shown as a toast, or a failed request,
    // which is only logged here.
    const missing = this.firstMissing();
    if (missing !== null) {
      ToastUtils.showToast(missing);
      return false;
    }
    try {
      // Building the request inside the `try` means its format errors are logged like network
      // errors. The `await` is needed as well: without it a rejected request would escape the
      // `catch`.
      return await this.publishService.newCompanyDataSubmit(this.buildSubmitParams());
    } catch (error) {
      LogUtils.e(`提交企业开户资料异常: ${String(error)}`);
      return false;
    }
  }

  /**
   * The question to ask before an amendment replaces the stored agent, or null
   * when the document number is the stored one.
   */
  changedAgentQuestion(): string | null {
    const record = this.firstRecord;
    // Only an amendment can replace a stored agent, so other sources never ask.
    if (this.materialSource !== 4 || !record) return null;
    const agentIdNum = this.agentControllers[3].text;
    // The number alone decides. A changed name with the same number asks nothing; the two names
    // serve only to word the question.
    if (agentIdNum === textOf(record.agentIdNum)) return null;
    return `本次上传证件【${this.agentControllers[0].text}】与以前证件【${textOf(record.realAgentName)}】不符，确定更新进行中发行订单证件信息吗？`;
  }

  /** The order context handed on to the next page of the flow. */
  handOnMap(): Record<string, unknown> {
    return {
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      orderNum: this.orderNum,
      name: this.entControllers[0].text,
      cardType: this.cardType,
      from: this.from,
      userId: this.userId,
    };
  }
}
