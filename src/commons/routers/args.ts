import { integerOf } from '@/commons/model/JsonReader';
import { isJsonNumber, isJsonObject, textOf } from '@/commons/model/json';

/** A page opened with arguments it cannot start with. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

export type RouteArgs = Record<string, unknown>;

/** Route arguments: absent gives an empty map; anything but a map with text keys fails the page. */
export function argumentMap(value: unknown, route: string): RouteArgs {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Map || !isJsonObject(value)) {
    throw new RouteArgumentError(`${route}: 参数必须是以文字为键的映射`);
  }
  return value as RouteArgs;
}

interface Field<T> {
  read(value: unknown, key: string, route: string): T;
}

const missing = (v: unknown) => v === undefined || v === null;
const fail = (route: string, key: string, kind: string): never => {
  throw new RouteArgumentError(`${route}: 参数 ${key} 应为${kind}`);
};

const INT_TEXT = /^-?\d+$/;

/**
 * A text as it stands, a number as its decimal text (every digit kept); any
 * other kind, and a missing value, gives the fallback.
 */
export function textFormOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value) && (typeof value !== 'number' || Number.isFinite(value))) return textOf(value);
  return fallback;
}

/** A whole number, or a text holding one; any other kind, and a missing value, gives the fallback. */
export function intFormOf(value: unknown, fallback: number): number {
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return fallback;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return integerOf(value) ?? fallback;
}

/** Field kinds of page arguments. `required` fails the page when missing; a default applies otherwise. */
export const Arg = {
  text(fallback: string | null = ''): Field<string> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return fallback === null ? fail(route, key, '文字') : fallback;
        return typeof v === 'string' ? v : fail(route, key, '文字');
      },
    };
  },
  requiredText(): Field<string> {
    return Arg.text(null);
  },
  /**
   * For pages the module opens itself from records as the back end sent them:
   * a number counts as its decimal text, and a value of any other kind counts
   * as missing, so that no such value stops the page.
   */
  textForm(fallback = ''): Field<string> {
    return { read: (v) => textFormOf(v, fallback) };
  },
  /** As `textForm`, for whole numbers: a text holding one counts as that number. */
  intForm(fallback: number): Field<number> {
    return { read: (v) => intFormOf(v, fallback) };
  },
  int(fallback: number | null = 0): Field<number> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return fallback === null ? fail(route, key, '整数') : fallback;
        const n = integerOf(v);
        return n === undefined ? fail(route, key, '整数') : n;
      },
    };
  },
  requiredInt(): Field<number> {
    return Arg.int(null);
  },
  /** A text that holds an integer, kept as the text. */
  intText(required: boolean): Field<string | null> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return required ? fail(route, key, '整数文字') : null;
        return typeof v === 'string' && INT_TEXT.test(v.trim()) ? v : fail(route, key, '整数文字');
      },
    };
  },
  /** Any value whose text form is an integer; gives that integer. */
  intLike(required: boolean): Field<number | null> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return required ? fail(route, key, '整数') : null;
        const t = textOf(v).trim();
        return INT_TEXT.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : fail(route, key, '整数');
      },
    };
  },
  /** Any value, kept unchanged; may be missing. */
  any(): Field<unknown> {
    return { read: (v) => (v === null ? undefined : v) };
  },
  /** A record object (not a list or a text). */
  object<T = object>(required: boolean, check?: (v: object) => boolean): Field<T | null> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return required ? fail(route, key, '对象') : null;
        if (typeof v !== 'object' || Array.isArray(v) || (check && !check(v as object)))
          return fail(route, key, '对象');
        return v as T;
      },
    };
  },
  list(): Field<unknown[]> {
    return {
      read: (v, key, route) => {
        if (missing(v)) return [];
        return Array.isArray(v) ? v : fail(route, key, '列表');
      },
    };
  },
};

export type Schema = Record<string, Field<unknown>>;
export type ArgsOf<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export function readArgs<S extends Schema>(schema: S, args: RouteArgs, route: string): ArgsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) out[key] = field.read(args[key], key, route);
  return out as ArgsOf<S>;
}

/** Argument rules of the order, verification, payment and application pages. */
export const PageArgs = {
  orderVerificationSuccessPage: {
    salesOrderNum: Arg.text(''),
    productId: Arg.any(),
    productVersion: Arg.any(),
    skuId: Arg.any(),
    cardType: Arg.int(2),
    userType: Arg.int(1),
    vehiclePlateNum: Arg.text(''),
    vehiclePlateColourCode: Arg.intText(true),
    productType: Arg.int(0),
    phoneNum: Arg.text(''),
    verifyType: Arg.requiredInt(),
  },
  orderVerificationSure: {
    preVerificationModel: Arg.requiredText(),
    selfPickupCode: Arg.text(''),
    verifyType: Arg.any(),
  },
  paymentResultPage: {
    originalOrderNum: Arg.requiredText(),
    payResultModel: Arg.object(true),
    payStatus: Arg.intLike(true),
  },
  baseOrderListPage: {
    selectIndex: Arg.intLike(false),
  },
  orderMailDetailPage: {
    orderInfoId: Arg.requiredText(),
    bookingTime: Arg.text(''),
  },
  applyEtcProductListPage: {
    etcDeviceType: Arg.requiredInt(),
  },
  applyEtcCheckCarPage: {
    // Its text form is a short plate-colour code; missing counts as 0.
    vehiclePlateColourCode: Arg.any(),
  },
  applyEtcUserInfoPage: {
    userType: Arg.requiredInt(),
    quantity: Arg.requiredInt(),
    productInfo: Arg.object(true),
  },
  productSureOrderPage: {
    quantity: Arg.requiredInt(),
    phoneNumber: Arg.text(''),
    code: Arg.text(''),
    userId: Arg.text(''),
    plateNumber: Arg.text(''),
    vehiclePlateColour: Arg.text(''),
    couponIds: Arg.list(),
    productInfo: Arg.object(true),
  },
  /** Read after the confirm-order page's first frame. */
  productSureOrderPageLate: {
    computeAmoutModel: Arg.object(true),
  },
} satisfies Record<string, Schema>;
