import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { RecordFormatError } from '@/commons/model/JsonReader';
import {
  isJsonNumber,
  isJsonObject,
  parseJson,
  textOf,
  toJsonText,
  type JsonValue,
} from '@/commons/model/json';
import { CommonResponse } from '@/commons/net/common_response';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { OCRBack, OCRFront } from '@/model/ocr_model';
import { PublishService } from '@/service/publish_service';

/** Where the flow goes once the account material is in. */
export type NextPage = 'publishAddcarPage' | 'publishSignSelectPage';

/** Signed exactly when the answer's `signStatus` is the number 2 (a text "2" is not). */
export function isSigned(data: JsonValue): boolean {
  if (!isJsonObject(data)) return false;
  const status = data['signStatus'];
  return isJsonNumber(status) && Number(textOf(status)) === 2;
}

/** After the account material is in: the vehicle entry when already signed, else the signing page. */
export function nextPageAfterAccount(signed: boolean): NextPage {
  return signed ? 'publishAddcarPage' : 'publishSignSelectPage';
}

/** The order context as the account pages' route keys give it. */
export interface OrderContextArgs {
  userType: number;
  plateNum: string;
  plateColor: string;
  orderNum: string;
  orderVersion: number;
  cardType: number;
  userId: string;
  phone: string;
}

/**
 * The order context the account pages of the flow (the personal and
 * enterprise forms and lists, the verified-identity page) open with and hand
 * on, and the sign-status query that decides where they go after a submit.
 */
export abstract class AccountPageVm extends BaseGetVm {
  userType = 0;
  plateNum = '';
  plateColor = '';
  orderNum = '';
  orderVersion = 0;
  userId = '';
  phone = '';
  /** 1 a stored-value card, any other value a debit card; it picks the step picture. */
  cardType = 0;
  readonly publishService: PublishService;

  constructor(publishService?: PublishService) {
    super();
    this.publishService = publishService ?? new PublishService();
    makeObservable(this, { cardType: observable });
  }

  /** Takes the order context from the route's keys (`readArgs` has read them in the route table's order). */
  protected takeOrderContext(a: OrderContextArgs): void {
    this.userType = a.userType;
    this.plateNum = a.plateNum;
    this.plateColor = a.plateColor;
    this.orderNum = a.orderNum;
    this.orderVersion = a.orderVersion;
    this.cardType = a.cardType;
    this.userId = a.userId;
    this.phone = a.phone;
  }

  /** True when the order's withholding agreement is signed; a failed query counts as not signed. */
  async querySignStatus(): Promise<boolean> {
    try {
      return isSigned(await this.publishService.querySignStatus({ orderNum: this.orderNum }));
    } catch (error) {
      LogUtils.e(`查询签约状态异常:${String(error)}`);
      return false;
    }
  }

  /** The next page after a successful submit: vehicle entry when signed, else signing. */
  async nextPage(): Promise<NextPage> {
    return nextPageAfterAccount(await this.querySignStatus());
  }
}

/** A list of the customer's existing accounts, one of them chosen (the first when the page opens). */
export abstract class AccountListVm<R> extends AccountPageVm {
  selectedIndex = 0;

  constructor(publishService?: PublishService) {
    super(publishService);
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  /** The rows of the list, in the order of the material. */
  abstract get records(): readonly R[] | null | undefined;

  select(index: number): void {
    this.selectedIndex = index;
  }

  get selected(): R | undefined {
    return this.records?.[this.selectedIndex];
  }

  /**
   * The account form's arguments for a new account from fresh material, under
   * the form's key for it. The form starts the flow afresh, without `from`.
   */
  protected formArgs(materialKey: string, material: { toJson(): JsonValue }): Record<string, unknown> {
    return {
      [materialKey]: toJsonText(material.toJson()),
      orderNum: this.orderNum,
      orderVersion: this.orderVersion,
      operationType: '1',
      userType: this.userType,
      plateNum: this.plateNum,
      plateColor: this.plateColor,
      cardType: this.cardType,
      userId: this.userId,
      phone: this.phone,
    };
  }
}

/** A value kept as received, as a page shows or hands it on: '' for nothing. */
export function shownText(value: JsonValue | null | undefined): string {
  return textOf(value);
}

/**
 * The client shows no toast on the calls that switch it off; the refusal's
 * envelope travels as the failure's text. Shows its `showMessage`; a failure
 * that carries no envelope (transport, a request that could not be built)
 * was reported already or has nothing to show.
 */
export function toastEnvelopeOf(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  let envelope: CommonResponse;
  try {
    envelope = CommonResponse.fromJson(parseJson(text));
  } catch {
    return;
  }
  if (envelope.showMessage !== '') ToastUtils.showToast(envelope.showMessage);
}

/** A personal document type: the customer's on the personal form, the agent's on the enterprise form. */
export interface IdTypeRow {
  name: string;
  /** Captions under the first and the second picture; one caption when there is no second picture. */
  captions: readonly string[];
  frontFileType: number;
  backFileType: number | null;
  addressRequired: boolean;
}

/** The nine personal document types, in the order the sheet lists them; names as the code table spells them. */
export const ID_TYPE_ROWS: readonly IdTypeRow[] = [
  {
    name: '身份证',
    captions: ['身份证人像面', '身份证国徽面'],
    frontFileType: 1,
    backFileType: 2,
    addressRequired: true,
  },
  {
    name: '护照（限外籍人士）',
    captions: ['证件照正面'],
    frontFileType: 3,
    backFileType: null,
    addressRequired: false,
  },
  {
    name: '港澳居民来往内地通行证',
    captions: ['证件照正面', '证件照反面'],
    frontFileType: 4,
    backFileType: 5,
    addressRequired: false,
  },
  {
    name: '台湾居民来往大陆通行证',
    captions: ['证件照正面', '证件照反面'],
    frontFileType: 6,
    backFileType: 7,
    addressRequired: false,
  },
  { name: '军官证', captions: ['证件照正面'], frontFileType: 8, backFileType: null, addressRequired: false },
  {
    name: '武警警察身份证',
    captions: ['证件照正面'],
    frontFileType: 9,
    backFileType: null,
    addressRequired: false,
  },
  {
    name: '澳门永久/非永久居民身份证',
    captions: ['证件照正面', '证件照反面'],
    frontFileType: 10,
    backFileType: 11,
    addressRequired: false,
  },
  {
    name: '香港永久/非永久居民身份证',
    captions: ['证件照正面', '证件照反面'],
    frontFileType: 12,
    backFileType: 13,
    addressRequired: false,
  },
  {
    name: '外国人永久居留身份证',
    captions: ['证件照正面', '证件照反面'],
    frontFileType: 14,
    backFileType: 15,
    addressRequired: false,
  },
];

/** The first missing document picture, as its toast, or null when the pictures the type needs are there. */
export function missingIdPicture(type: IdTypeRow, frontUrl: string, backUrl: string): string | null {
  const idCard = type === ID_TYPE_ROWS[0];
  if (frontUrl === '') return idCard ? '请上传身份证人像面' : '请上传证件照正面';
  if (type.backFileType !== null && backUrl === '') return idCard ? '请上传身份证国徽面' : '请上传证件照反面';
  return null;
}

/** "20160315" → "2016.03.15"; any text that is not eight characters stays as it is. */
export function reformatPeriod(text: string): string {
  const chars = [...text];
  if (chars.length !== 8) return text;
  return `${chars.slice(0, 4).join('')}.${chars.slice(4, 6).join('')}.${chars.slice(6).join('')}`;
}

export type OcrSide = 'front' | 'back';

/**
 * The side of an identity card that a recognition answer holds, or null when
 * it holds none (`idCardRes` missing or null). An answer that cannot be read
 * throws, and the form keeps its rows and its slot.
 */
export function idCardSideOf(data: JsonValue, side: 'front'): OCRFront | null;
export function idCardSideOf(data: JsonValue, side: 'back'): OCRBack | null;
export function idCardSideOf(data: JsonValue, side: OcrSide): OCRFront | OCRBack | null {
  if (data === null) return null;
  if (!isJsonObject(data)) throw new RecordFormatError('ocrAbility: expected a JSON object');
  const res = data['idCardRes'];
  if (res === undefined || res === null) return null;
  if (!isJsonObject(res)) throw new RecordFormatError('idCardRes: expected a JSON object');
  return side === 'front' ? OCRFront.fromJson(res['front']) : OCRBack.fromJson(res['back']);
}

/** The validity row from an emblem side: both periods reformatted, joined by "-". */
export function validityOf(back: OCRBack): string {
  return `${reformatPeriod(back.validFromPeriod)}-${reformatPeriod(back.validToPeriod)}`;
}
