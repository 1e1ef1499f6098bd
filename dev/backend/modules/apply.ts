/**
 * ETC application back end of the simulator: products, the customer's SMS code
 * and account, and the customer's coupons.
 *
 * Other modules read this module's state through `ctx.shared` at request time
 * (never at registration: this module registers last):
 * - `ctx.shared.products` (`SimProducts`): `get(productId, skuId?)`, `bySku(skuId)`,
 *   `byId(productId)` give a product (`retailPrice`/`originalPrice` in fen as
 *   numbers, ids as sent plus their texts, stock, merchant, version, shipping fee);
 *   `reserve(skuId, quantity)` takes stock for an order (false when short),
 *   `release(skuId, quantity)` gives it back.
 * - `ctx.shared.customers` (`SimCustomers`): `byPhone(phone)`, `byUserId(id)`
 *   (ids as decimal text; `userIdValue` is the id as the answers send it),
 *   `ensure(phone)` finds or creates the account, `checkCode(phone, code)`
 *   gives null for the right, fresh SMS code, else `{ code, showMessage }`;
 *   `ctx.shared.userIdOf(phone)` is the user id text of a known customer.
 * - `ctx.shared.coupons` (`SimCoupons`): `get(couponId, userId?)` gives the rule:
 *   `type` (1 full reduction, 2 percentage, 3 no threshold), `discount` in fen
 *   (types 1, 3), `rate` percentage paid (type 2), `maxDiscount` cap and
 *   `threshold` in fen, with the coupon's texts (and the customer's own coupon id
 *   and validity when a holder is given); `claimedBy(userId)` the customer's
 *   coupons with their state; `discountFen(couponId, line)` what a coupon takes
 *   off one order line (0 when it does not apply); `apply(userId, couponIds, line)`
 *   checks that the customer holds every coupon unused and that each applies, and
 *   gives the total discount or a refusal `{ code, showMessage }`;
 *   `markUsed(userId, couponIds, orderNum)` spends them on an order and
 *   `releaseOrder(orderNum)` returns them (cancelled or expired order).
 * Coupon and user ids are compared by their decimal text.
 */
import type { Context } from 'hono';
import { LosslessNumber } from 'lossless-json';
import type { BackendContext, BackendModule } from '../context';
import { fail, jsonBody, ok, str } from '../envelope';
import {
  COUPON_TEMPLATES,
  CUSTOMERS,
  FIRST_NEW_USER_ID,
  idValue,
  type CouponTemplateSeed,
} from '../fixtures/apply_coupons';
import { productPictureUrl } from '../fixtures/apply_pictures';
import { PRODUCTS, type ProductSeed } from '../fixtures/apply_products';

// ---- API exposed to other modules -------------------------------------------------

export interface SimProduct {
  /** Product id as the answers send it; `productId` is its decimal text. */
  id: LosslessNumber | string;
  productId: string;
  /** Sku id as the answers send it; `skuIdText` is its decimal text. */
  skuId: LosslessNumber | string;
  skuIdText: string;
  productName: string;
  skuName: string;
  categoryId: LosslessNumber | string | number;
  /** The empty text when the product has none. */
  merchantId: string;
  productVersion: string;
  /** Unit price and list price in fen. */
  retailPrice: number;
  originalPrice: number | null;
  stock: number;
  availableQuantity: number;
  soldQuantity: number;
  shippingFeeFen: number;
  /** Picture address (a data address). */
  skuImage: string;
  productImage: null;
  etcDeviceType: number;
  /** 0: an ETC device issued with a card and an on-board unit. */
  productType: 0;
  /** 2: debit card. */
  cardType: 2;
  /** First customer kind it is sold to (1 personal, 2 enterprise); `userTypes` all of them. */
  userType: number;
  userTypes: number[];
}

export interface SimProducts {
  /** By product id, and sku id when given. */
  get(productId: unknown, skuId?: unknown): SimProduct | undefined;
  bySku(skuId: unknown): SimProduct | undefined;
  byId(productId: unknown): SimProduct | undefined;
  reserve(skuId: unknown, quantity: number): boolean;
  release(skuId: unknown, quantity: number): void;
}

export interface SimCustomer {
  userId: string;
  /** The id as the answers carry it: a big number, or text for some accounts. */
  userIdValue: LosslessNumber | string;
  phoneNumber: string;
  name: string;
}

export interface Refusal {
  code: string;
  showMessage: string;
}

export interface SimCustomers {
  byPhone(phone: unknown): SimCustomer | undefined;
  byUserId(userId: unknown): SimCustomer | undefined;
  ensure(phone: string): SimCustomer;
  checkCode(phone: unknown, code: unknown): Refusal | null;
}

export interface SimCouponRule {
  couponId: string;
  couponName: string;
  /** 1 full reduction over a threshold, 2 percentage discount with a cap, 3 reduction without threshold. */
  couponType: 1 | 2 | 3;
  type: 1 | 2 | 3;
  couponTypeText: string;
  /** Fen off (types 1 and 3), or the percentage paid (type 2). */
  couponValue: number;
  /** Fen off (types 1 and 3); 0 for type 2, whose discount follows `rate`. */
  discount: number;
  /** Percentage paid (type 2: 90 pays 90 %); undefined for the other types. */
  rate?: number;
  /** Threshold on the goods total in fen (0: none). */
  threshold: number;
  minOrderAmount: number;
  minOrderProductNum: number;
  /** Cap of the discount in fen, null when none. */
  maxDiscount: number | null;
  maxDiscountAmount: number | null;
  couponValueText: string;
  couponConditionText: string;
  maxDiscountAmountText: string;
  restrictionText: string;
  couponDescription: string;
  /** The customer's coupon when `get` was given a user holding it; else empty. */
  userCouponId: string;
  /** The customer's validity when `get` was given a user holding it; else that of a claim made now. */
  validStartTime: string;
  validEndTime: string;
  /** Sku ids it applies to; null: every product. */
  skuIds: string[] | null;
  targetPlatforms: number[];
}

export interface SimClaimedCoupon {
  userCouponId: string;
  couponId: string;
  userId: string;
  status: 'unused' | 'used' | 'expired';
  validStartTime: string;
  validEndTime: string;
  orderNum: string | null;
}

/** One order line as the coupons see it. */
export interface CouponLine {
  skuId: unknown;
  unitPriceFen: number;
  quantity: number;
  /** "1" the app (default). */
  targetPlatform?: string;
}

export interface SimCoupons {
  get(couponId: unknown, userId?: unknown): SimCouponRule | undefined;
  claimedBy(userId: unknown): SimClaimedCoupon[];
  discountFen(couponId: unknown, line: CouponLine): number;
  apply(
    userId: unknown,
    couponIds: unknown[],
    line: CouponLine,
  ): { discountFen: number; perCoupon: { couponId: string; discountFen: number }[] } | Refusal;
  markUsed(userId: unknown, couponIds: unknown[], orderNum: string): void;
  releaseOrder(orderNum: string): void;
}

// ---- state --------------------------------------------------------------------------

/** Failure codes of these endpoints. */
export const APPLY_CODES = {
  badParam: 'A0400',
  notFound: 'A0404',
  codeWrong: 'A0410',
  codeExpired: 'A0411',
  codeNotSent: 'A0412',
  couponRefused: 'A0420',
} as const;

/** How long a sent SMS code stays valid. */
export const SMS_TTL_MS = 5 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;
const INTEGER = /^-?\d+$/;

interface ProductState {
  seed: ProductSeed;
  stock: number;
  sold: number;
}

interface Customer {
  userId: string;
  idAsText: boolean;
  phoneNumber: string;
  name: string;
}

interface UserCoupon {
  userCouponId: string;
  couponId: string;
  userId: string;
  used: boolean;
  validStart: number;
  validEnd: number;
  orderNum: string | null;
}

interface State {
  products: ProductState[];
  customers: Customer[];
  sms: Map<string, { sentAt: number; messageType: string }>;
  coupons: UserCoupon[];
  nextUserId: bigint;
  nextUserCouponId: bigint;
}

/** Integer value of a number or decimal text, else undefined. */
function intOf(value: unknown): number | undefined {
  const text = str(value).trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function ruleOf(
  t: CouponTemplateSeed,
  held: { userCouponId: string; validStart: number; validEnd: number } | null,
): SimCouponRule {
  const now = Date.now();
  return {
    couponId: t.couponId,
    couponName: t.couponName,
    couponType: t.couponType,
    type: t.couponType,
    couponTypeText: t.couponTypeText,
    couponValue: t.couponValue,
    discount: t.couponType === 2 ? 0 : t.couponValue,
    ...(t.couponType === 2 ? { rate: t.couponValue } : {}),
    threshold: t.minOrderAmount,
    minOrderAmount: t.minOrderAmount,
    minOrderProductNum: t.minOrderProductNum,
    maxDiscount: t.maxDiscountAmount,
    maxDiscountAmount: t.maxDiscountAmount,
    couponValueText: t.couponValueText,
    couponConditionText: t.couponConditionText,
    maxDiscountAmountText: t.maxDiscountAmountText,
    restrictionText: t.restrictionText,
    couponDescription: t.couponDescription,
    userCouponId: held?.userCouponId ?? '',
    validStartTime: timeText(held?.validStart ?? now),
    validEndTime: timeText(held?.validEnd ?? now + t.validDays * DAY_MS),
    skuIds: t.skuIds,
    targetPlatforms: t.targetPlatforms,
  };
}

/** Why a coupon does not apply to a line ('' when it does), and what it takes off. */
function judge(t: CouponTemplateSeed, line: CouponLine): { reason: string; discountFen: number } {
  const total = line.unitPriceFen * line.quantity;
  const platform = intOf(line.targetPlatform ?? '1') ?? 1;
  if (t.skuIds && !t.skuIds.includes(str(line.skuId))) return { reason: '当前商品不可用', discountFen: 0 };
  if (!t.targetPlatforms.includes(platform)) return { reason: '当前渠道不可用', discountFen: 0 };
  if (line.quantity < t.minOrderProductNum)
    return { reason: `满${t.minOrderProductNum}件可用`, discountFen: 0 };
  if (total < t.minOrderAmount) return { reason: '未达到使用门槛', discountFen: 0 };
  let off = t.couponType === 2 ? Math.floor((total * (100 - t.couponValue)) / 100) : t.couponValue;
  if (t.maxDiscountAmount !== null) off = Math.min(off, t.maxDiscountAmount);
  return { reason: '', discountFen: Math.max(0, Math.min(off, total)) };
}

function seed(): State {
  const now = Date.now();
  let nextUserCouponId = 1850000000000000001n;
  const coupons: UserCoupon[] = [];
  for (const c of CUSTOMERS) {
    for (const held of c.coupons) {
      const t = COUPON_TEMPLATES.find((x) => x.couponId === held.couponId);
      if (!t) continue;
      const validEnd = now + held.endInDays * DAY_MS;
      coupons.push({
        userCouponId: String(nextUserCouponId++),
        couponId: t.couponId,
        userId: c.userId,
        used: held.status === 1,
        validStart: validEnd - t.validDays * DAY_MS,
        validEnd,
        orderNum: held.status === 1 ? 'SO202501150001' : null,
      });
    }
  }
  return {
    products: PRODUCTS.map((p) => ({ seed: p, stock: p.stock, sold: p.soldQuantity })),
    customers: CUSTOMERS.map((c) => ({
      userId: c.userId,
      idAsText: c.idAsText ?? false,
      phoneNumber: c.phoneNumber,
      name: c.name,
    })),
    sms: new Map(),
    coupons,
    nextUserId: FIRST_NEW_USER_ID,
    nextUserCouponId,
  };
}

// ---- the module -----------------------------------------------------------------

export const register: BackendModule = (app, ctx: BackendContext) => {
  let state = seed();
  ctx.onReset(() => {
    state = seed();
  });

  const productView = (p: ProductState): SimProduct => ({
    id: p.seed.id,
    productId: str(p.seed.id),
    skuId: p.seed.skuId,
    skuIdText: str(p.seed.skuId),
    productName: p.seed.productName,
    skuName: p.seed.skuName,
    categoryId: p.seed.categoryId,
    merchantId: p.seed.merchantId ?? '',
    productVersion: p.seed.productVersion ?? '',
    retailPrice: intOf(p.seed.retailPrice) ?? 0,
    originalPrice: p.seed.originalPrice === null ? null : (intOf(p.seed.originalPrice) ?? null),
    stock: p.stock,
    availableQuantity: p.stock,
    soldQuantity: p.sold,
    shippingFeeFen: p.seed.shippingFeeFen,
    skuImage: productPictureUrl(p.seed.picture),
    productImage: null,
    etcDeviceType: p.seed.etcDeviceType,
    productType: 0,
    cardType: 2,
    userType: p.seed.userTypes[0] ?? 1,
    userTypes: [...p.seed.userTypes],
  });
  const productBySku = (skuId: unknown) => state.products.find((p) => str(p.seed.skuId) === str(skuId));

  const products: SimProducts = {
    get: (productId, skuId) => {
      const p = state.products.find(
        (x) =>
          str(x.seed.id) === str(productId) &&
          (skuId === undefined || skuId === null || str(skuId) === '' || str(x.seed.skuId) === str(skuId)),
      );
      return p && productView(p);
    },
    bySku: (skuId) => {
      const p = productBySku(skuId);
      return p && productView(p);
    },
    byId: (productId) => {
      const p = state.products.find((x) => str(x.seed.id) === str(productId));
      return p && productView(p);
    },
    reserve: (skuId, quantity) => {
      const p = productBySku(skuId);
      if (!p || !Number.isSafeInteger(quantity) || quantity < 1 || p.stock < quantity) return false;
      p.stock -= quantity;
      p.sold += quantity;
      return true;
    },
    release: (skuId, quantity) => {
      const p = productBySku(skuId);
      if (!p || !Number.isSafeInteger(quantity) || quantity < 1) return;
      p.stock += quantity;
      p.sold = Math.max(0, p.sold - quantity);
    },
  };

  const customerView = (c: Customer): SimCustomer => ({
    userId: c.userId,
    userIdValue: idValue(c.userId, c.idAsText),
    phoneNumber: c.phoneNumber,
    name: c.name,
  });
  const customerByPhone = (phone: unknown) => state.customers.find((c) => c.phoneNumber === str(phone));
  const customerById = (userId: unknown) => state.customers.find((c) => c.userId === str(userId));
  const ensureCustomer = (phone: string): Customer => {
    let c = customerByPhone(phone);
    if (!c) {
      c = {
        userId: String(state.nextUserId++),
        idAsText: false,
        phoneNumber: phone,
        name: `用户${phone.slice(-4)}`,
      };
      state.customers.push(c);
    }
    return c;
  };
  const checkCode = (phone: unknown, code: unknown): Refusal | null => {
    const sent = state.sms.get(str(phone));
    if (!sent) return { code: APPLY_CODES.codeNotSent, showMessage: '请先获取验证码' };
    if (Date.now() - sent.sentAt > SMS_TTL_MS) {
      return { code: APPLY_CODES.codeExpired, showMessage: '验证码已过期，请重新获取' };
    }
    if (str(code) !== ctx.smsCode) return { code: APPLY_CODES.codeWrong, showMessage: '验证码错误' };
    return null;
  };

  const customers: SimCustomers = {
    byPhone: (phone) => {
      const c = customerByPhone(phone);
      return c && customerView(c);
    },
    byUserId: (userId) => {
      const c = customerById(userId);
      return c && customerView(c);
    },
    ensure: (phone) => customerView(ensureCustomer(phone)),
    checkCode,
  };

  const template = (couponId: unknown) => COUPON_TEMPLATES.find((t) => t.couponId === str(couponId));
  const isExpired = (uc: UserCoupon, now: number) => !uc.used && uc.validEnd < now;
  const heldBy = (userId: unknown) => state.coupons.filter((uc) => uc.userId === str(userId));

  const coupons: SimCoupons = {
    get: (couponId, userId) => {
      const t = template(couponId);
      if (!t) return undefined;
      const now = Date.now();
      const mine = userId === undefined ? [] : heldBy(userId).filter((uc) => uc.couponId === t.couponId);
      const held = mine.find((uc) => !uc.used && !isExpired(uc, now)) ?? mine[0] ?? null;
      return ruleOf(t, held);
    },
    claimedBy: (userId) => {
      const now = Date.now();
      return heldBy(userId).map((uc) => ({
        userCouponId: uc.userCouponId,
        couponId: uc.couponId,
        userId: uc.userId,
        status: uc.used ? 'used' : isExpired(uc, now) ? 'expired' : 'unused',
        validStartTime: timeText(uc.validStart),
        validEndTime: timeText(uc.validEnd),
        orderNum: uc.orderNum,
      }));
    },
    discountFen: (couponId, line) => {
      const t = template(couponId);
      return t ? judge(t, line).discountFen : 0;
    },
    apply: (userId, couponIds, line) => {
      const now = Date.now();
      const ids = couponIds.map(str);
      if (new Set(ids).size !== ids.length) {
        return { code: APPLY_CODES.couponRefused, showMessage: '同一优惠券不能重复使用' };
      }
      const perCoupon: { couponId: string; discountFen: number }[] = [];
      for (const id of ids) {
        const t = template(id);
        if (!t) return { code: APPLY_CODES.couponRefused, showMessage: '优惠券不存在' };
        const uc = heldBy(userId).find((x) => x.couponId === id && !x.used && !isExpired(x, now));
        if (!uc) return { code: APPLY_CODES.couponRefused, showMessage: `${t.couponName}不可用` };
        const verdict = judge(t, line);
        if (verdict.reason)
          return { code: APPLY_CODES.couponRefused, showMessage: `${t.couponName}${verdict.reason}` };
        perCoupon.push({ couponId: id, discountFen: verdict.discountFen });
      }
      const total = line.unitPriceFen * line.quantity;
      const sum = perCoupon.reduce((s, x) => s + x.discountFen, 0);
      return { discountFen: Math.min(sum, total), perCoupon };
    },
    markUsed: (userId, couponIds, orderNum) => {
      const now = Date.now();
      for (const id of couponIds.map(str)) {
        const uc = heldBy(userId).find((x) => x.couponId === id && !x.used && !isExpired(x, now));
        if (uc) {
          uc.used = true;
          uc.orderNum = orderNum;
        }
      }
    },
    releaseOrder: (orderNum) => {
      for (const uc of state.coupons) {
        if (uc.used && uc.orderNum === orderNum) {
          uc.used = false;
          uc.orderNum = null;
        }
      }
    },
  };

  ctx.shared.products = products;
  ctx.shared.customers = customers;
  ctx.shared.coupons = coupons;
  // The customer's user id (decimal text) for a phone number, for order creation.
  ctx.shared.userIdOf = (phone: unknown): string | undefined => customerByPhone(phone)?.userId;

  const bad = (c: Context, showMessage: string) => fail(c, APPLY_CODES.badParam, showMessage);

  // ---- products ----

  app.post('/product/app/page', async (c) => {
    const body = await jsonBody(c);
    const deviceType = intOf(body.etcDeviceType);
    if (typeof body.etcDeviceType === 'string' || !deviceType || deviceType < 1 || deviceType > 3) {
      return bad(c, '设备类型不正确');
    }
    const userType = intOf(body.userType);
    if (typeof body.userType === 'string' || (userType !== 1 && userType !== 2))
      return bad(c, '用户类型不正确');
    const pageNo = body.pageNo === undefined || body.pageNo === null ? 1 : intOf(body.pageNo);
    const pageSize = body.pageSize === undefined || body.pageSize === null ? 20 : intOf(body.pageSize);
    if (!pageNo || pageNo < 1 || !pageSize || pageSize < 1 || pageSize > 100) return bad(c, '分页参数不正确');
    const channels = body.salesChannelIdList;
    if (channels !== undefined && channels !== null && !Array.isArray(channels))
      return bad(c, '销售渠道不正确');
    const channelIds = Array.isArray(channels) ? channels.map((x) => intOf(x)) : null;

    const matching = state.products.filter(
      (p) =>
        p.seed.etcDeviceType === deviceType &&
        p.seed.userTypes.includes(userType) &&
        (channelIds === null || p.seed.salesChannelIds.some((id) => channelIds.includes(id))),
    );
    const records = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((p) => ({
      id: p.seed.id,
      skuId: p.seed.skuId,
      productNo: p.seed.productNo,
      productName: p.seed.productName,
      categoryId: p.seed.categoryId,
      categoryName: p.seed.categoryName,
      skuName: p.seed.skuName,
      skuImage: productPictureUrl(p.seed.picture),
      productImage: null,
      productVideo: null,
      retailPrice: p.seed.retailPrice,
      originalPrice: p.seed.originalPrice,
      availableQuantity: p.stock,
      soldQuantity: p.sold,
      shippingType: p.seed.shippingType,
      shippingTypeDesc: p.seed.shippingTypeDesc,
      merchantId: p.seed.merchantId,
      productVersion: p.seed.productVersion,
    }));
    return ok(c, { total: matching.length, pageNo, pageSize, records });
  });

  // ---- SMS code and the customer's account ----

  app.post('/order-center/message/send', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber : '';
    if (!PHONE.test(phone)) return bad(c, '请输入正确的手机号');
    const messageType = intOf(body.messageType);
    if (messageType === undefined) return bad(c, '短信类型不正确');
    state.sms.set(phone, { sentAt: Date.now(), messageType: String(messageType) });
    return ok(c, null);
  });

  app.post('/order-center/message/verify/staff/create/order/message', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber : '';
    if (!PHONE.test(phone)) return bad(c, '请输入正确的手机号');
    if (typeof body.code !== 'string' || !body.code) return bad(c, '请输入验证码');
    const refusal = checkCode(phone, body.code);
    if (refusal) return fail(c, refusal.code, refusal.showMessage);
    const isNew = !customerByPhone(phone);
    const customer = ensureCustomer(phone);
    return ok(c, { userId: idValue(customer.userId, customer.idAsText), phoneNumber: phone, newUser: isNew });
  });

  // ---- coupons ----

  /** The coupon as the marketing answers describe it, keys in the record's order. */
  const couponAnswer = (
    t: CouponTemplateSeed,
    uc: UserCoupon,
    customer: Customer,
    line: CouponLine,
    verdict: { reason: string; discountFen: number },
    best: boolean,
  ) => {
    const now = Date.now();
    const status = uc.used ? 1 : isExpired(uc, now) ? 2 : 0;
    const total = line.unitPriceFen * line.quantity;
    return {
      userCouponId: new LosslessNumber(uc.userCouponId),
      userId: idValue(customer.userId, customer.idAsText),
      phoneNum: customer.phoneNumber,
      couponId: idValue(t.couponId, t.idAsText),
      couponName: t.couponName,
      distributionPlatform: 1,
      merchantId: t.merchantId,
      merchantName: t.merchantName,
      couponType: t.couponType,
      couponTypeText: t.couponTypeText,
      couponValue: t.couponValue,
      couponCondition: t.minOrderAmount,
      minOrderAmount: t.minOrderAmount,
      minOrderProductNum: t.minOrderProductNum,
      maxDiscountAmount: t.maxDiscountAmount,
      couponStatus: status,
      validStartTime: timeText(uc.validStart),
      validEndTime: timeText(uc.validEnd),
      couponDescription: t.couponDescription,
      restrictionText: verdict.reason ? `不可用原因：${verdict.reason}` : t.restrictionText,
      couponValueText: t.couponValueText,
      couponConditionText: t.couponConditionText,
      couponTemplateId: t.couponTemplateId,
      received: true,
      userReceiveLimit: t.userReceiveLimit,
      discountAmount: verdict.discountFen,
      best,
      finalAmount: total - verdict.discountFen,
      targetPlatformText: t.targetPlatforms.map((p) => (p === 1 ? 'APP' : '小程序')),
      maxDiscountAmountText: t.maxDiscountAmountText,
    };
  };

  /** Reads the body shared by the best-coupon and coupon-list requests. */
  const readCouponQuery = (c: Context, body: Record<string, unknown>) => {
    const customer = customerById(body.userId);
    if (!str(body.userId)) return { error: bad(c, '用户ID不能为空') };
    if (!customer) return { error: fail(c, APPLY_CODES.notFound, '用户不存在') };
    if (!productBySku(body.skuId)) return { error: fail(c, APPLY_CODES.notFound, '商品不存在') };
    const price = intOf(body.productPrice);
    if (price === undefined || price < 0) return { error: bad(c, '商品价格不正确') };
    const quantity = intOf(body.productQuantity);
    if (quantity === undefined || quantity < 1) return { error: bad(c, '商品数量不正确') };
    const line: CouponLine = {
      skuId: body.skuId,
      unitPriceFen: price,
      quantity,
      targetPlatform: str(body.targetPlatform) || '1',
    };
    return { customer, line };
  };

  /** The customer's coupons judged for a line: usable ones by discount, largest first, then the rest. */
  const judgeAll = (customer: Customer, line: CouponLine) => {
    const now = Date.now();
    const judged = heldBy(customer.userId).flatMap((uc) => {
      const t = template(uc.couponId);
      if (!t) return [];
      const verdict = uc.used
        ? { reason: '已使用', discountFen: 0 }
        : isExpired(uc, now)
          ? { reason: '已过期', discountFen: 0 }
          : judge(t, line);
      return [{ t, uc, verdict }];
    });
    const usable = judged
      .filter((x) => !x.verdict.reason)
      .sort((a, b) => b.verdict.discountFen - a.verdict.discountFen || a.uc.validEnd - b.uc.validEnd);
    return { usable, unusable: judged.filter((x) => x.verdict.reason) };
  };

  app.post('/marketing/app/staff/coupon/agent/claim', async (c) => {
    const body = await jsonBody(c);
    if (!str(body.userId)) return bad(c, '用户ID不能为空');
    const customer = customerById(body.userId);
    if (!customer) return fail(c, APPLY_CODES.notFound, '用户不存在');
    const now = Date.now();
    const claimed: string[] = [];
    for (const t of COUPON_TEMPLATES) {
      if (!t.staffIssuable) continue;
      if (heldBy(customer.userId).filter((uc) => uc.couponId === t.couponId).length >= t.userReceiveLimit)
        continue;
      const uc: UserCoupon = {
        userCouponId: String(state.nextUserCouponId++),
        couponId: t.couponId,
        userId: customer.userId,
        used: false,
        validStart: now,
        validEnd: now + t.validDays * DAY_MS,
        orderNum: null,
      };
      state.coupons.push(uc);
      claimed.push(uc.userCouponId);
    }
    return ok(c, { claimedNum: claimed.length, userCouponIds: claimed.map((id) => new LosslessNumber(id)) });
  });

  app.post('/marketing/app/staff/coupon/received/best', async (c) => {
    const body = await jsonBody(c);
    const q = readCouponQuery(c, body);
    if ('error' in q) return q.error;
    const { usable } = judgeAll(q.customer, q.line);
    return ok(
      c,
      usable.map((x, i) => couponAnswer(x.t, x.uc, q.customer, q.line, x.verdict, i === 0)),
    );
  });

  app.post('/marketing/app/staff/coupon/product/List', async (c) => {
    const body = await jsonBody(c);
    const type = str(body.applicableType);
    if (type !== '1' && type !== '0') return bad(c, '适用类型不正确');
    const q = readCouponQuery(c, body);
    if ('error' in q) return q.error;
    const { usable, unusable } = judgeAll(q.customer, q.line);
    const list = type === '1' ? usable : unusable;
    return ok(
      c,
      list.map((x, i) => couponAnswer(x.t, x.uc, q.customer, q.line, x.verdict, type === '1' && i === 0)),
    );
  });

  // ---- control for tests and the simulated host ----

  app.post('/__control/apply/sms/expire', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { phoneNumber?: unknown };
    const sent = state.sms.get(str(body.phoneNumber));
    if (sent) sent.sentAt = Date.now() - SMS_TTL_MS - 1;
    return c.json({ ok: Boolean(sent) });
  });
  app.get('/__control/apply', (c) =>
    c.json({
      smsCode: ctx.smsCode,
      customers: state.customers.map((x) => ({ phoneNumber: x.phoneNumber, userId: x.userId, name: x.name })),
      sms: [...state.sms.entries()].map(([phoneNumber, s]) => ({ phoneNumber, sentAt: timeText(s.sentAt) })),
      coupons: state.customers.map((x) => ({ userId: x.userId, coupons: coupons.claimedBy(x.userId) })),
      stock: state.products.map((p) => ({
        skuId: str(p.seed.skuId),
        skuName: p.seed.skuName,
        stock: p.stock,
      })),
    }),
  );
};
