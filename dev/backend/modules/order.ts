// Simulated order back end: staff order lists, detail, cancel, accept,
// on-site service times, self-pickup verification, verification records,
// used coupons, price computation, vehicle check, staff order creation and
// the payment state. The payment codes themselves are in pay.ts.
import type { Context } from 'hono';
import type { BackendModule } from '../context';
import { fail, jsonBody, ok, str } from '../envelope';
import type { SimCouponRule, SimCoupons, SimCustomers, SimProduct, SimProducts } from './apply';
import {
  CANCEL_REASON_LABELS,
  CATALOGUE,
  MERCHANT_NAME,
  OrderNumbering,
  SEND_MAIL,
  SEND_ON_SITE,
  SEND_SELF_PICKUP,
  SLOTS,
  formatDate,
  formatTime,
  orderPictureSvg,
  seedOrders,
  userIdOfPhone,
  type CatalogueProduct,
  type SimCoupon,
  type SimOrder,
  type SimOrderProduct,
} from '../fixtures/order_fixtures';

/**
 * A0400 answers input that is missing or malformed, A0404 an order that can't be found, and B0400
 * a request that the state of an order, its stock or its coupons forbids. Every refusal of a
 * pickup code uses B0400 too, even when the code is empty.
 */
const BAD_REQUEST = 'A0400';
const NOT_FOUND = 'A0404';
const REFUSED = 'B0400';

/** How long a new staff order waits for its payment. */
export const PAY_WINDOW_SECONDS = 1800;

/**
 * The keys are the colour codes kept on order lines; the vehicle check refuses a code that has no
 * entry here. Views turn an unknown or empty code into an empty label, so a line without a plate
 * still renders.
 */
const PLATE_COLOURS: Record<string, string> = {
  '0': '蓝色',
  '1': '黄色',
  '2': '黑色',
  '3': '白色',
  '4': '渐变绿色',
  '5': '黄绿双拼色',
  '6': '蓝白渐变色',
  '11': '绿色',
  '12': '红色',
};

/** What other modules may use of the orders (`ctx.shared.orders`). */
export interface SharedOrders {
  /** An order by its order (sales order) number or its payment order number. */
  get(orderNum: string): SimOrder | undefined;
  /**
   * Returns the live array, not a copy. A reset or the bench control puts a new array in its
   * place, so a caller should ask again instead of keeping the result.
   */
  all(): SimOrder[];
  /** Cancels unpaid orders whose payment time has run out. */
  sweep(): void;
  /** Records the payment of an unpaid order; false when it can no longer be paid. */
  markPaid(order: SimOrder): boolean;
  /**
   * Sets the issuance state (7 activated, 8 completed) of the order's devices, or of the
   * one device with that issuance id; the order follows its devices.
   */
  setIssueStatus(orderNum: string, status: 6 | 7 | 8, orderIssueId?: string): boolean;
}

/**
 * Reads a whole number from a number or from text: "12" gives 12, while "", "1.5" and "1e3" give
 * undefined. Negative numbers pass, so callers check the range themselves.
 */
function int(value: unknown): number | undefined {
  const text = str(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Amounts are kept as whole fen and become text only for display: 12800 gives "128.00".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/**
 * States 2 and 3 read differently by delivery type, because a paid order next waits for
 * acceptance, posting or pickup. For state 2, a type that is neither on-site nor mail reads as
 * waiting for pickup. An unlisted state gives an empty text.
 */
export function statusText(o: SimOrder): string {
  switch (o.orderStatus) {
    case 1:
      return '待付款';
    case 2:
      if (o.sendType === SEND_ON_SITE) return '待接单';
      return o.sendType === SEND_MAIL ? '待发货' : '待核销';
    case 3:
      return o.sendType === SEND_ON_SITE ? '待上门' : '配送中';
    case 4:
      return '已取消';
    case 6:
      return '待激活';
    case 7:
      return '已激活';
    case 8:
      return '已完成';
    case 22:
      return '已关闭';
    default:
      return '';
  }
}

/**
 * A device that has not been handed out has a null state here and so gets an empty text.
 */
function issueStatusText(status: number | null): string {
  if (status === 6) return '待激活';
  if (status === 7) return '已激活';
  if (status === 8) return '已完成';
  return '';
}

/**
 * Derived from the last eight characters of the SKU id; a shorter id is used whole.
 */
function skuNumOf(p: CatalogueProduct): string {
  return `SKU${str(p.skuId).slice(-8)}`;
}

/**
 * In fen, from the price stored on each order line and not the current product price. Devices
 * split into lines of one unit add up to the same sum: three lines of 9900 give 29700, as one line
 * of three would.
 */
function productAmount(o: SimOrder): number {
  return o.products.reduce((sum, p) => sum + p.realPrice * p.quantity, 0);
}

/**
 * Adds up what each coupon took off this order, not the face values of the coupons.
 */
function couponAmount(o: SimOrder): number {
  return o.coupons.reduce((sum, c) => sum + c.discount, 0);
}

function discountTotal(o: SimOrder): number {
  return couponAmount(o) + o.activityDiscountAmount + o.pointDiscountAmount;
}

/**
 * Never below zero: goods 5000, shipping 0 and discounts 6000 give 0. Staff orders store coupon
 * shares that stay within the goods total, so this agrees with the amount `price` quoted: goods
 * 5000, shipping 1000 and coupons 5000 leave 1000 in both.
 */
export function paymentTotal(o: SimOrder): number {
  return Math.max(0, productAmount(o) + o.shippingFee - discountTotal(o));
}

/**
 * Tests the payment time and not the state, because the state moves on after payment. An order
 * that was paid and later closed still counts as paid.
 */
function isPaidOnce(o: SimOrder): boolean {
  return o.payTime !== null;
}

/**
 * A blank search matches every order. Otherwise the text may appear anywhere, in either case, in
 * the two order numbers, a product or SKU name or a plate. Without `withPhone` the phone is
 * replaced by an empty text, which a non-empty search can't match.
 */
function matchesSearch(o: SimOrder, text: string, withPhone: boolean): boolean {
  const needle = text.trim().toUpperCase();
  if (!needle) return true;
  const hay = [o.orderNum, o.originalOrderNum, withPhone ? o.userPhone : ''];
  for (const p of o.products) hay.push(p.product.productName, p.product.skuName, p.vehiclePlateNum);
  return hay.some((h) => h.toUpperCase().includes(needle));
}

/**
 * Returns one page, or a message when the paging values are bad, so callers must test for a string
 * before using the result. A missing page number means 1 and a missing size means 20; sizes above
 * 200 are refused.
 */
function page<T>(items: T[], body: Record<string, unknown>): { records: T[]; total: number } | string {
  const pageNo = body.pageNo === undefined ? 1 : int(body.pageNo);
  const pageSize = body.pageSize === undefined ? 20 : int(body.pageSize);
  if (pageNo === undefined || pageNo < 1 || pageSize === undefined || pageSize < 1 || pageSize > 200) {
    return '分页参数不正确';
  }
  // Page 3 of size 20 takes the items from index 40 up to, but not including, 60. A page past the
  // end gives no records but still the full total.
  return { records: items.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: items.length };
}

/**
 * The orders and their number source live in this closure and are shared by all the handlers
 * below. Both variables are replaced on a reset, so code must read them when it runs and not
 * capture their values at registration.
 */
export const register: BackendModule = (app, ctx) => {
  let orders: SimOrder[] = [];
  let numbering = new OrderNumbering();

  ctx.onReset(() => {
    // Replaced before seeding, because the seed takes its numbers from this object and new staff
    // orders continue from the same one.
    numbering = new OrderNumbering();
    orders = seedOrders(new Date(), numbering);
  });

  // Benches: exactly `count` orders, the seed repeated with each copy a quarter of a year older.
  app.post('/__control/orders/count', async (c) => {
    // Goes through `int`, so the text "500" is accepted while 1.5 is answered with 400.
    const count = int(((await c.req.json()) as { count?: unknown }).count);
    if (count === undefined || count < 0 || count > 5000) return c.json({ error: 'count 0..5000' }, 400);
    numbering = new OrderNumbering();
    const now = Date.now();
    const all: SimOrder[] = [];
    // Copy 0 is dated now, copy 1 is 90 days older, and so on. All copies draw on one number
    // source, and the slice below cuts the surplus: with a seed of 30, a count of 70 builds 90
    // orders and keeps 70. The loop ends only because the seed yields orders on each pass; a count
    // of 0 skips it.
    for (let copy = 0; all.length < count; copy++) {
      all.push(...seedOrders(new Date(now - copy * 90 * 86_400_000), numbering));
    }
    orders = all.slice(0, count);
    return c.json({ count: orders.length });
  });

  // A product's own picture address wins. Otherwise the address leads to this module's picture
  // route near the end, which removes the .svg ending before it looks up the picture.
  const picture = (p: CatalogueProduct) => p.imageUrl ?? `${ctx.baseUrl}/__sim/img/order/${p.image}.svg`;
  // Accepts either of the two numbers an order carries, as callers hold one or the other. A blank
  // number finds nothing.
  const find = (num: string) => {
    const key = num.trim();
    if (!key) return undefined;
    return orders.find((o) => o.orderNum === key || o.originalOrderNum === key);
  };
  // Compares ids as text, so an id sent as a number or as a string finds the same order. A missing
  // or blank id finds nothing.
  const byId = (value: unknown) => {
    const key = str(value).trim();
    return key ? orders.find((o) => str(o.orderInfoId) === key) : undefined;
  };

  /** A cancelled order gives back its coupons and the stock it took. */
  const release = (o: SimOrder) => {
    // The coupons are given back under `orderNum`, the same number that staff creation passes to
    // `markUsed`. The two must stay the same, or the coupon module could not tie the release to
    // the use.
    (ctx.shared.coupons as SimCoupons | undefined)?.releaseOrder(o.orderNum);
    const stock = ctx.shared.products as SimProducts | undefined;
    // Only products marked `own === false` have stock reserved at creation, so only those are
    // released. Our own catalogue products have no reservation to give back.
    for (const p of o.products) if (p.product.own === false) stock?.release(p.product.skuId, p.quantity);
  };

  // Makes no check of its own: callers must make sure that the order is still in state 1. Moving
  // it to 4 is also what keeps a later sweep or cancel request from releasing the same stock and
  // coupons twice. Any open payment is dropped.
  const cancel = (o: SimOrder, reason: string, remark: string | null) => {
    o.orderStatus = 4;
    o.cancelReasons = reason;
    o.cancelRemark = remark;
    o.payment = null;
    release(o);
  };

  /** Unpaid orders are cancelled once their payment time is over. */
  const sweep = () => {
    // No timer runs this; the list, detail, pickup, creation and payment handlers call it before
    // they look at states. That way an overdue order is seen as cancelled at the moment somebody
    // asks.
    const now = Date.now();
    for (const o of orders) {
      // An order whose deadline is exactly now already counts as overdue. The expire helper relies
      // on this when it sets the deadline to the present moment.
      if (o.orderStatus === 1 && o.cancelTime.getTime() <= now)
        cancel(o, '超时未支付，订单自动取消', '系统自动取消');
    }
  };

  // Brings the order's state in line with its handed-out devices. Devices still waiting for pickup
  // are ignored, and an order outside states 6 to 8 is left alone, so a partly picked order keeps
  // its state until the pickup is finished.
  const followDevices = (o: SimOrder) => {
    const devices = o.products.filter((p) => p.product.productType === 0 && p.checkerStatus === 1);
    if (devices.length === 0 || ![6, 7, 8].includes(o.orderStatus)) return;
    // The device that is furthest behind decides: states 7 and 8 give 7, and 6 and 8 give 6. A
    // device without a state counts as 6.
    const lowest = Math.min(...devices.map((p) => p.issueOrderStatus ?? 6));
    o.orderStatus = lowest;
  };

  // The view of the orders given to other modules. `get` and `all` hand out the stored objects
  // themselves, so a change made to one is a change to the order.
  const shared: SharedOrders = {
    get: (num) => find(num),
    all: () => orders,
    sweep,
    markPaid(o) {
      // Sweeps first, so that a payment arriving after the deadline finds the order cancelled and
      // is refused, even if no other request has come in since.
      sweep();
      if (o.orderStatus !== 1) return false;
      o.orderStatus = 2;
      o.payTime = new Date();
      // The pickup code comes into being with the payment, whatever the delivery type. Until then
      // the field is null, so no pickup code can find an unpaid order.
      o.selfPickQrCode = numbering.pickupCode(Math.random);
      o.payment = null;
      return true;
    },
    // Returns false when the order is unknown or no device matches, and then changes nothing.
    setIssueStatus(orderNum, status, orderIssueId) {
      const o = find(orderNum);
      if (!o) return false;
      // Without an issuance id all devices of the order are set; with one, just the device that
      // carries it. If one of two handed-out devices goes from 6 to 7, the order stays at 6 until
      // the other follows.
      const devices = o.products.filter(
        (p) =>
          p.product.productType === 0 && (orderIssueId === undefined || str(p.orderIssueId) === orderIssueId),
      );
      if (devices.length === 0) return false;
      for (const p of devices) p.issueOrderStatus = status;
      followDevices(o);
      return true;
    },
  };
  ctx.shared.orders = shared;

  // The application module's products, customers and coupons, when it runs.
  const coupons = () => ctx.shared.coupons as SimCoupons | undefined;
  // These entries are read from `ctx.shared` at each call and not stored here, because the
  // application module is registered after this one. Without it they are undefined, and each
  // caller has its own fallback.
  const products = () => ctx.shared.products as SimProducts | undefined;
  const customers = () => ctx.shared.customers as SimCustomers | undefined;

  // Views in the keys of the records the module reads.

  const listProduct = (p: SimOrderProduct) => ({
    orderProductId: p.orderProductId,
    productName: p.product.productName,
    productImage: picture(p.product),
    originalPrice: p.product.originalPrice,
    memberPrice: p.product.retailPrice,
    prepayPrice: 0,
    realPrice: p.realPrice,
    quantity: p.quantity,
    productAdditionalInfo: p.product.productAdditionalInfo,
    productVersion: p.product.productVersion,
    skuData: p.product.skuData,
    skuId: p.product.skuId,
    productId: p.product.productId,
    skuName: p.product.skuName,
    cardType: p.product.cardType,
    vehiclePlateNum: p.vehiclePlateNum,
    vehiclePlateColour: PLATE_COLOURS[p.vehiclePlateColourCode] ?? '',
    vehiclePlateColourCode: p.vehiclePlateColourCode,
    productUserType: p.product.productUserType,
  });

  // An order without after-sales has no rows; otherwise each of its product lines gets one,
  // numbered from 1 at the end of the after-sales number. The times are derived from the creation:
  // applied for one day later and, when the state is 3, refunded two days later.
  const refundRows = (o: SimOrder) =>
    o.afterSalesStatus === null
      ? []
      : o.products.map((p, i) => ({
          orderInfoId: o.orderInfoId,
          afterSalesNum: `AS${o.orderNum.slice(2)}${i + 1}`,
          orderSkuId: p.product.skuId,
          orderSkuData: p.product.skuData,
          orderProductName: p.product.productName,
          orderProductImage: picture(p.product),
          afterSalesReasons: '不想要了',
          afterSalesType: 1,
          applyRefundAmount: p.realPrice * p.quantity,
          problemRemark: '',
          afterSalesResultStatus: o.afterSalesStatus,
          afterSalesVoucher: '',
          refundStatus: o.afterSalesStatus === 3 ? 2 : 1,
          returnChangeStatus: 0,
          applyRefundTime: formatTime(new Date(o.createTime.getTime() + 86_400_000)),
          successRefundTime:
            o.afterSalesStatus === 3 ? formatTime(new Date(o.createTime.getTime() + 2 * 86_400_000)) : null,
        }));

  // True for a paid order with at least one line handed out and at least one still waiting. Once
  // every line is handed out, or none is, it is false.
  const halfPicked = (o: SimOrder) =>
    o.orderStatus === 2 &&
    o.products.some((p) => p.checkerStatus === 1) &&
    o.products.some((p) => p.checkerStatus === 0);

  // The flag `isHalfOrderStatus` is also "1" for an order that allows early activation, even when
  // nothing was picked up yet; the text beside it appears only for a true partial pickup.
  const row = (o: SimOrder) => ({
    orderInfoId: o.orderInfoId,
    orderNum: o.orderNum,
    orderStatus: o.orderStatus,
    sendType: o.sendType,
    orderStatusStr: statusText(o),
    userType: o.userType,
    orderProductList: o.products.map(listProduct),
    orderPageRefundProductList: refundRows(o),
    orderAfterSaleDesc: o.orderAfterSaleDesc ?? '',
    logisticsNum: o.logisticsNum,
    halfOrderStatusStr: halfPicked(o) ? '部分核销' : '',
    isHalfOrderStatus: o.allowEarlyActivation || halfPicked(o) ? '1' : '0',
    originalOrderNum: o.originalOrderNum,
    originalOrderId: o.originalOrderId,
    afterSalesStatus: o.afterSalesStatus,
    orderProductType: o.products[0]?.product.productType ?? 1,
    selfPickQrCode: o.selfPickQrCode,
    userPhone: o.userPhone,
    bookingTime: o.bookingTime,
  });

  // Prices go out twice, as fen and as yuan text, both from the same stored value: 9900 goes with
  // "99.00".
  const detailProduct = (p: SimOrderProduct) => ({
    orderProductId: p.orderProductId,
    productSkuNum: skuNumOf(p.product),
    skuId: p.product.skuId,
    productId: p.product.productId,
    productVersion: p.product.productVersion,
    skuData: p.product.skuData,
    productName: p.product.productName,
    productImage: picture(p.product),
    memberPrice: p.product.retailPrice,
    memberPriceYuan: yuan(p.product.retailPrice),
    originalPrice: p.product.originalPrice,
    originalPriceYuan: yuan(p.product.originalPrice),
    realPrice: p.realPrice,
    realPriceYuan: yuan(p.realPrice),
    couponPrice: 0,
    quantity: p.quantity,
    productAdditionalInfo: p.product.productAdditionalInfo,
    orderProductCoupon: null,
    cardType: p.product.cardType,
    vehiclePlateNum: p.vehiclePlateNum,
    vehiclePlateColour: PLATE_COLOURS[p.vehiclePlateColourCode] ?? '',
    vehiclePlateColourCode: p.vehiclePlateColourCode,
    skuName: p.product.skuName,
    userPhone: '',
    productUserType: p.product.productUserType,
  });

  const detail = (o: SimOrder) => {
    // The order's plate and product type are taken from its first line. The optional access below
    // covers an order with no lines, which falls back to empty texts and product type 1.
    const first = o.products[0];
    const coupon = couponAmount(o);
    const discount = discountTotal(o);
    const total = paymentTotal(o);
    // Rounded to whole seconds and never negative: 90.4 seconds left gives 90, and a passed
    // deadline gives 0. It is sent only while the order waits for payment; in other states the
    // field is null.
    const secondsLeft = Math.max(0, Math.round((o.cancelTime.getTime() - Date.now()) / 1000));
    return {
      bookingTime: o.bookingTime,
      createTime: formatTime(o.createTime),
      payTime: o.payTime ? formatTime(o.payTime) : null,
      cancelTime: o.orderStatus === 1 ? formatTime(o.cancelTime) : null,
      cancelTimeSeconds: o.orderStatus === 1 ? secondsLeft : null,
      cancelRemark: o.cancelRemark,
      cancelReasons: o.cancelReasons,
      orderStatus: o.orderStatus,
      orderStatusStr: statusText(o),
      merchantName: MERCHANT_NAME,
      orderTypeId: 1,
      afterSalesStatus: o.afterSalesStatus,
      orderNum: o.orderNum,
      sendType: o.sendType,
      orderSource: 'staff_app',
      userId: o.userId,
      userName: o.userName,
      userPhone: o.userPhone,
      vehiclePlateNum: first?.vehiclePlateNum ?? '',
      vehiclePlateColour: PLATE_COLOURS[first?.vehiclePlateColourCode ?? ''] ?? '',
      vehiclePlateColourCode: first?.vehiclePlateColourCode ?? '',
      payType: isPaidOnce(o) ? '微信支付' : null,
      payOrderNum: isPaidOnce(o) ? `WX${o.originalOrderNum.slice(2)}` : null,
      buyerRemark: o.buyerRemark,
      platformRemark: null,
      productAmount: productAmount(o),
      additionalFee: 0,
      depositFee: 0,
      shippingFee: o.shippingFee,
      discountTotalAmount: discount,
      discountTotalAmountYuan: yuan(discount),
      couponAmount: coupon,
      couponAmountYuan: yuan(coupon),
      activityDiscountAmount: o.activityDiscountAmount,
      activityDiscountAmountYuan: yuan(o.activityDiscountAmount),
      pointDiscountAmount: o.pointDiscountAmount,
      pointDiscountAmountYuan: yuan(o.pointDiscountAmount),
      paymentTotalAmount: total,
      paymentTotalAmountYuan: yuan(total),
      selfPickQrCode: o.selfPickQrCode,
      selfPickQrCodeImageBase64: null,
      logisticsNum: o.logisticsNum,
      orderInfoId: o.orderInfoId,
      userType: o.userType,
      originalOrderNum: o.originalOrderNum,
      originalOrderId: str(o.originalOrderId),
      selfPickQrCodeDes: o.selfPickQrCode ? '到店出示提货码核销' : null,
      orderProductType: first?.product.productType ?? 1,
      orderStatusClosedStr:
        o.orderStatus === 4
          ? `取消原因：${o.cancelReasons ?? ''}`
          : o.orderStatus === 22
            ? '订单已退款关闭'
            : null,
      isHalfOrderStatus: o.allowEarlyActivation || halfPicked(o) ? '1' : '0',
      orderInfoConsignee: o.consignee
        ? {
            consigneeId: `C${str(o.orderInfoId).slice(-10)}`,
            consigneeName: o.consignee.name,
            consigneePhoneNum: o.consignee.phone,
            provinceName: o.consignee.province,
            cityName: o.consignee.city,
            countyName: o.consignee.county,
            addressDetail: o.consignee.detail,
            overallAddress: `${o.consignee.province}${o.consignee.city}${o.consignee.county}${o.consignee.detail}`,
            postalCode: '510000',
          }
        : null,
      orderProductList: o.products.map(detailProduct),
      orderSelfPickList: o.selfPickQrCode
        ? [
            {
              ticketCode: o.selfPickQrCode,
              orderCheckedTime: o.orderCheckedTime ? formatTime(o.orderCheckedTime) : null,
              checkerStatus: o.orderCheckedTime ? 1 : 0,
              checkerStatusStr: o.orderCheckedTime ? '已核销' : '待核销',
              afterSaleStatus: o.afterSalesStatus ?? 0,
              isAfterSale: o.afterSalesStatus === null ? 0 : 1,
            },
          ]
        : [],
      orderApplySalesList:
        o.afterSalesStatus === null
          ? []
          : [
              {
                orderInfoId: o.orderInfoId,
                afterSalesId: str(o.orderInfoId).replace(/^18/, '19'),
                afterSalesNum: `AS${o.orderNum.slice(2)}1`,
                afterSalesStatus: o.afterSalesStatus,
                afterSalesStatusStr: o.afterSalesStatus === 3 ? '退款成功' : '处理中',
              },
            ],
      orderLogistics: o.logisticsNum
        ? {
            logisticsNum: o.logisticsNum,
            trackingId: o.logisticsNum,
            trackingContext: '快件已到达【广州天河集散中心】，正在派送途中',
            location: '广州市天河区',
            trackingStatus: 1,
            remark: '顺丰速运',
            createTime: formatTime(o.payTime ?? o.createTime),
            updateTime: formatTime(new Date(Math.max(o.createTime.getTime(), Date.now() - 3_600_000))),
          }
        : null,
    };
  };

  // Takes the whole order as well as the line, since the after-sales state and the order's plate
  // are not on the line itself. The plate comes from the first line that has one, so an accessory
  // without a plate can still show the vehicle it was bought with.
  const pickupProduct = (o: SimOrder, p: SimOrderProduct) => {
    // Product type 0 is a device with a card and a unit. For other products the device fields are
    // null and the factory names have no default.
    const device = p.product.productType === 0;
    return {
      orderProductId: p.orderProductId,
      orderIssueId: p.orderIssueId,
      deliveryProductId: p.deliveryProductId,
      issueStepState: p.issueOrderStatus === null ? 0 : 1,
      productId: p.product.productId,
      productSkuNum: skuNumOf(p.product),
      skuId: p.product.skuId,
      skuData: p.product.skuData,
      productType: p.product.productType,
      productName: p.product.productName,
      productImage: picture(p.product),
      productVersion: p.product.productVersion,
      productAdditionalInfo: p.product.productAdditionalInfo,
      etcCardNum: p.etcCardNum,
      cardDeviceType: device ? 1 : null,
      cardFactory: p.cardFactory || (device ? '华捷电子' : ''),
      etcObuNum: p.etcObuNum,
      obuFactory: p.obuFactory || (device ? '华捷电子' : ''),
      obuDeviceType: device ? 1 : null,
      vehicleType: device ? (p.product.productUserType === 2 ? 2 : 1) : null,
      vehicleChargeType: device ? 1 : null,
      vehicleImageUrl: null,
      vehiclePlateNum: p.vehiclePlateNum,
      vehiclePlateColour: PLATE_COLOURS[p.vehiclePlateColourCode] ?? '',
      isDeliver: p.checkerStatus,
      isAfterSale: p.isAfterSale ? 1 : 0,
      afterSalesStatus: p.isAfterSale ? o.afterSalesStatus : null,
      syncIssue: 0,
      checkerStatus: p.checkerStatus,
      skuName: p.product.skuName,
      cardType: p.product.cardType,
      productUserType: p.product.productUserType,
      orderVehiclePlateNum: o.products.find((x) => x.vehiclePlateNum)?.vehiclePlateNum ?? '',
      orderVehiclePlateColourCode: o.products.find((x) => x.vehiclePlateNum)?.vehiclePlateColourCode ?? '',
    };
  };

  // Splits the lines into those that can be handed out now and all the rest. The rest holds lines
  // already picked up and also lines in after-sales, whether picked up or not.
  const preVerificationView = (o: SimOrder) => {
    const pending = o.products.filter((p) => p.checkerStatus === 0 && !p.isAfterSale);
    const rest = o.products.filter((p) => !pending.includes(p));
    // Counts units, not lines: a waiting line of 2 and a picked line of 1 give a total of 3, with
    // 2 pending and 1 picked up. A line that was picked up and is in after-sales counts in both of
    // the last two figures, so the parts can add up to more than the total.
    const count = (list: SimOrderProduct[]) => list.reduce((n, p) => n + p.quantity, 0);
    return {
      orderNum: o.orderNum,
      userPhone: o.userPhone,
      pendingVerificationProducts: pending.map((p) => pickupProduct(o, p)),
      completedOrNotPickedProducts: rest.map((p) => pickupProduct(o, p)),
      totalProductNum: count(o.products),
      pendingPickupProductNum: count(pending),
      pickedUpProductNum: count(o.products.filter((p) => p.checkerStatus === 1)),
      afterSaleProductNum: count(o.products.filter((p) => p.isAfterSale)),
    };
  };

  const verifyRecord = (o: SimOrder) => {
    // The first line with a plate stands for the vehicle of the whole order and is repeated on
    // each product of the record.
    const plated = o.products.find((x) => x.vehiclePlateNum);
    return {
      orderInfoId: o.orderInfoId,
      orderNum: o.orderNum,
      userPhone: o.userPhone,
      orderCheckedTime: o.orderCheckedTime ? formatTime(o.orderCheckedTime) : null,
      orderStatus: o.orderStatus,
      orderStatusStr: statusText(o),
      orderProductList: o.products.map((p) => ({
        orderIssueId: p.orderIssueId,
        orderInfoId: o.orderInfoId,
        orderNum: o.orderNum,
        productSkuNum: skuNumOf(p.product),
        skuId: p.product.skuId,
        skuData: p.product.skuData,
        productName: p.product.productName,
        productImage: picture(p.product),
        etcCardNum: p.etcCardNum,
        etcObuNum: p.etcObuNum,
        vehiclePlateNum: p.vehiclePlateNum,
        vehiclePlateColour: p.vehiclePlateColourCode,
        issueOrderStatus: p.issueOrderStatus,
        issueOrderStatusStr: p.product.productType === 0 ? issueStatusText(p.issueOrderStatus) : '已核销',
        skuName: p.product.skuName,
        productType: p.product.productType,
        orderStatus: o.orderStatus,
        afterSalesStatusStr: p.isAfterSale ? '售后中' : '',
        isAfterSales: p.isAfterSale ? '1' : '0',
        productId: p.product.productId,
        productVersion: p.product.productVersion,
        cardType: p.product.cardType,
        productUserType: p.product.productUserType,
        orderVehiclePlateNum: plated?.vehiclePlateNum ?? '',
        orderVehiclePlateColour: PLATE_COLOURS[plated?.vehiclePlateColourCode ?? ''] ?? '',
        orderVehiclePlateColourCode: plated?.vehiclePlateColourCode ?? '',
        quantity: p.quantity,
      })),
    };
  };

  const newestFirst = (a: SimOrder, b: SimOrder) => b.createTime.getTime() - a.createTime.getTime();

  // Order lists.

  app.post('/order-center/order/staff/page', async (c) => {
    sweep();
    const body = await jsonBody(c);
    // A missing state means 0, which selects all orders. A value that is not a whole number is
    // refused instead of being taken as 0.
    const status = body.orderStatus === undefined || body.orderStatus === null ? 0 : int(body.orderStatus);
    if (status === undefined) return fail(c, BAD_REQUEST, '订单状态不正确');
    const search = str(body.searchInfo);
    // Two of the states asked for cover a pair: 4 also finds closed orders (22), and 8 also finds
    // activated ones (7). Any other value must equal the order's state, so an unknown one gives an
    // empty list.
    const wanted = (o: SimOrder) => {
      if (status === 0) return true;
      if (status === 4) return o.orderStatus === 4 || o.orderStatus === 22;
      if (status === 8) return o.orderStatus === 7 || o.orderStatus === 8;
      return o.orderStatus === status;
    };
    // The filter makes a new array, so sorting it does not disturb the stored order of `orders`.
    // Paging comes last, so the total counts all matches and not just those on the page.
    const rows = orders.filter((o) => wanted(o) && matchesSearch(o, search, true)).sort(newestFirst);
    const result = page(rows, body);
    if (typeof result === 'string') return fail(c, BAD_REQUEST, result);
    return ok(c, {
      records: result.records.map(row),
      total: result.total,
      size: body.pageSize ?? 20,
      current: body.pageNo ?? 1,
    });
  });

  app.post('/order-center/order/wait/accept/page', async (c) => {
    sweep();
    const body = await jsonBody(c);
    // On-site orders that are paid and not yet taken. Accepting one sets `accepted` and moves it
    // to state 3, so it leaves this list.
    const rows = orders
      .filter((o) => o.sendType === SEND_ON_SITE && o.orderStatus === 2 && !o.accepted)
      .sort(newestFirst);
    const result = page(rows, body);
    if (typeof result === 'string') return fail(c, BAD_REQUEST, result);
    return ok(c, { records: result.records.map(row), total: result.total });
  });

  app.post('/order-center/order/staff/info', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const o = byId(body.orderInfoId);
    if (!o) return fail(c, NOT_FOUND, '订单不存在');
    return ok(c, detail(o));
  });

  // Order actions.

  app.get('/order-center/admin/common/enum/list', (c) => {
    const type = c.req.query('enumType') ?? '';
    // An unknown enum type is answered with an empty list and not with an error.
    if (type !== 'OrderCancelReason') return ok(c, []);
    return ok(
      c,
      CANCEL_REASON_LABELS.map((label, i) => ({ value: i + 1, label })),
    );
  });

  app.post('/order-center/order/cancel', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const o = byId(body.orderInfoId);
    // The id and the order number must belong to the same order; a mismatch gets the same answer
    // as an unknown order.
    if (!o || o.orderNum !== str(body.orderNum).trim()) return fail(c, NOT_FOUND, '订单不存在');
    const reason = str(body.cancelReason).trim();
    // The reason is compared by its label, not by the number that the enum list sends with it.
    if (!CANCEL_REASON_LABELS.includes(reason)) return fail(c, BAD_REQUEST, '请选择正确的取消原因');
    // Checked apart from the paid states to give a fitting message. Because of the sweep above, an
    // order that ran out of time a moment ago also ends here.
    if (o.orderStatus === 4) return fail(c, REFUSED, '订单已取消，请勿重复操作');
    if (o.orderStatus !== 1) return fail(c, REFUSED, '订单已支付，无法取消');
    cancel(o, reason, str(body.cancelRemark) || null);
    return ok(c, null);
  });

  app.post('/order-center/order/o2o/accept', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const o = find(str(body.orderNum));
    if (!o) return fail(c, NOT_FOUND, '订单不存在');
    const time = str(body.appointmentTime).trim();
    if (!time) return fail(c, BAD_REQUEST, '请选择服务时间');
    if (o.sendType !== SEND_ON_SITE) return fail(c, REFUSED, '该订单不是上门服务订单');
    // An order can be accepted once, and only straight after payment. The three fields below
    // change together: `accepted` opens the way to verification, and state 3 makes the order read
    // as waiting for the visit.
    if (o.orderStatus !== 2 || o.accepted) return fail(c, REFUSED, '订单状态已变更，无法接单');
    o.accepted = true;
    o.bookingTime = time;
    o.orderStatus = 3;
    return ok(c, null);
  });

  app.post('/order-center/order/booking/time/update', async (c) => {
    const body = await jsonBody(c);
    const o = find(str(body.orderNum));
    if (!o) return fail(c, NOT_FOUND, '订单不存在');
    const time = str(body.bookingTime).trim();
    // The expected shape is a day and a span, such as "2030-05-01 09:00-10:00".
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/.test(time))
      return fail(c, BAD_REQUEST, '服务时间格式不正确');
    // No sweep is needed before this test: an unpaid order in state 1 and an overdue one moved to
    // state 4 are both refused.
    if (o.sendType !== SEND_ON_SITE || (o.orderStatus !== 2 && o.orderStatus !== 3)) {
      return fail(c, REFUSED, '当前订单不可修改服务时间');
    }
    o.bookingTime = time;
    return ok(c, null);
  });

  app.post('/organizationsub/channel/dot/onSiteServiceTime', (c) => {
    const now = new Date();
    // Hours and minutes are padded to two digits so that they can be compared as text: "09:05"
    // sorts before "10:00", whereas "9:05" would not.
    const hm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    // The date constructor carries an overflowing day into the next month, so one day after 31
    // January is 1 February.
    const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    // Today's slots must start later than the current minute: at 09:00 a slot starting at 09:00 is
    // already gone. The next three days offer all slots, each in its own copy of the list.
    return ok(c, {
      timeSlotsToday: { date: formatDate(now), timeSlots: SLOTS.filter((s) => s.slice(0, 5) > hm) },
      timeSlotsFuture: [1, 2, 3].map((d) => ({ date: formatDate(day(d)), timeSlots: [...SLOTS] })),
    });
  });

  // Self-pickup verification.

  /** The order a pickup code names, or the refusal. Type 3 names a paid order by its number. */
  const orderOfCode = (verifyType: string, code: string): SimOrder | string => {
    // A string result is the message for the refusal and an order means that pickup may go ahead.
    // The checks run from the most specific to the most general, so changing their order changes
    // which message the staff see.
    if (!['1', '2', '3'].includes(verifyType)) return '核销类型不正确';
    if (!code) return '请输入提货码';
    // Type 3 takes an order number and, through `find`, also the payment order number. Types 1 and
    // 2 are treated alike and look for the pickup code.
    const o = verifyType === '3' ? find(code) : orders.find((x) => x.selfPickQrCode === code);
    if (!o) return verifyType === '3' ? '订单不存在' : '提货码不存在，请核对后重试';
    if (o.orderStatus === 1) return '订单未支付，无法核销';
    if (o.orderStatus === 4 || o.orderStatus === 22) return '订单已取消或关闭，无法核销';
    if (o.sendType === SEND_MAIL) return '快递配送订单无需核销';
    // An on-site order has its code from the moment of payment, but the goods may be handed over
    // only after someone has accepted the visit.
    if (o.sendType === SEND_ON_SITE && o.orderStatus === 2 && !o.accepted) return '上门服务订单请先接单';
    // Stands before the general state test so that a finished order, in states 6 to 8, is told
    // that its code was used. Lines in after-sales do not count as waiting.
    if (!o.products.some((p) => p.checkerStatus === 0 && !p.isAfterSale)) return '提货码已使用，订单已核销';
    if (o.orderStatus !== 2 && o.orderStatus !== 3) return '订单状态不支持核销';
    return o;
  };

  app.post('/order-center/order/staff/self-pickup/pre-verification', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const found = orderOfCode(str(body.verifyType).trim(), str(body.selfPickupCode).trim());
    if (typeof found === 'string') return fail(c, REFUSED, found);
    // Shows what can be picked up and marks nothing as handed out. The verification request
    // repeats the code check, because the order may have changed in between.
    return ok(c, preVerificationView(found));
  });

  app.post('/order-center/order/staff/self-pickup/verification', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const found = orderOfCode(str(body.verifyType).trim(), str(body.selfPickupCode).trim());
    if (typeof found === 'string') return fail(c, REFUSED, found);
    const items = body.orderDeliverIssueDTO;
    if (!Array.isArray(items) || items.length === 0) return fail(c, BAD_REQUEST, '请选择需要核销的商品');
    // All items are checked into this list before any line is changed, so one bad item refuses the
    // request and leaves the order as it was. The writing starts only after the loop.
    const chosen: { product: SimOrderProduct; item: Record<string, unknown> }[] = [];
    for (const raw of items) {
      const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      // Items name their line by the delivery id. A device bought three times has three lines, so
      // the SKU id alone would not tell them apart.
      const product = found.products.find(
        (p) => str(p.deliveryProductId) === str(item.deliveryProductId).trim(),
      );
      if (!product) return fail(c, REFUSED, '核销商品不属于该订单');
      // Needed as a separate test: lines are not marked until the second loop, so the test for an
      // already verified line would not notice the same line named twice in one request.
      if (chosen.some((x) => x.product === product)) return fail(c, BAD_REQUEST, '核销商品重复');
      if (product.checkerStatus === 1) return fail(c, REFUSED, '商品已核销，请勿重复核销');
      if (product.isAfterSale) return fail(c, REFUSED, '商品售后中，无法核销');
      // A device needs its unit number to be handed out. The card number may stay empty, and other
      // products need neither.
      if (product.product.productType === 0 && !str(item.etcObuNum).trim()) {
        return fail(c, BAD_REQUEST, '请填写所有选中商品的签号信息');
      }
      chosen.push({ product, item });
    }
    const now = new Date();
    for (const { product, item } of chosen) {
      product.checkerStatus = 1;
      if (product.product.productType === 0) {
        product.etcCardNum = str(item.etcCardNum).trim();
        product.etcObuNum = str(item.etcObuNum).trim();
        // An empty factory name in the request keeps the one already on the line.
        product.cardFactory = str(item.cardFactory) || product.cardFactory;
        product.obuFactory = str(item.obuFactory) || product.obuFactory;
        // State 6, waiting for activation, is where each handed-out device starts;
        // `setIssueStatus` moves it on.
        product.issueOrderStatus = 6;
      }
    }
    // Set on each handover, so after a partial pickup and a second visit it holds the time of the
    // last one. The verification records are filtered and sorted by it.
    found.orderCheckedTime = now;
    // Lines in after-sales don't hold the order back, while any other waiting line leaves it in
    // its present state.
    if (found.products.every((p) => p.checkerStatus === 1 || p.isAfterSale)) {
      // An order with a device goes on to wait for activation; one without is finished. The call
      // below then corrects the 6: if the device was picked up and activated earlier and an
      // accessory follows today, the order goes straight to 7.
      found.orderStatus = found.products.some((p) => p.product.productType === 0) ? 6 : 8;
      followDevices(found);
    }
    return ok(c, null);
  });

  app.post('/order-center/order/staff/verification/record/page', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const status =
      body.selfPickupStatus === undefined || body.selfPickupStatus === null ? 0 : int(body.selfPickupStatus);
    // 0 selects all records, 1 those waiting for activation and 2 those activated or completed.
    if (status === undefined || status < 0 || status > 2) return fail(c, BAD_REQUEST, '核销状态不正确');
    const start = str(body.startDate).trim();
    const end = str(body.endDate).trim();
    // An empty date leaves that side of the range open.
    const dateOk = (d: string) => d === '' || /^\d{4}-\d{2}-\d{2}$/.test(d);
    if (!dateOk(start) || !dateOk(end)) return fail(c, BAD_REQUEST, '日期格式不正确');
    const search = str(body.searchInfo);
    const rows = orders
      .filter((o) => {
        // Orders of which nothing was ever handed out have no record. Partly picked ones do, but
        // appear only under status 0 because their state has not reached 6.
        if (!o.orderCheckedTime) return false;
        // The days are compared as text, which works because year, month and day stand in that
        // order with fixed widths: "2030-01-09" sorts before "2030-01-10". Both ends of the range
        // are included.
        const day = formatDate(o.orderCheckedTime);
        if ((start && day < start) || (end && day > end)) return false;
        if (status === 1 && o.orderStatus !== 6) return false;
        if (status === 2 && o.orderStatus !== 7 && o.orderStatus !== 8) return false;
        // The phone number is left out of this search, unlike in the staff order list.
        return matchesSearch(o, search, false);
      })
      .sort((a, b) => (b.orderCheckedTime?.getTime() ?? 0) - (a.orderCheckedTime?.getTime() ?? 0));
    const result = page(rows, body);
    if (typeof result === 'string') return fail(c, BAD_REQUEST, result);
    return ok(c, { records: result.records.map(verifyRecord), total: result.total });
  });

  // Coupons of an order.

  app.post('/marketing/app/staff/coupon/order/used', async (c) => {
    const body = await jsonBody(c);
    const userId = str(body.userId).trim();
    const orderId = str(body.orderId).trim();
    if (!userId || !orderId) return fail(c, BAD_REQUEST, '参数不能为空');
    // The order id in this request is the payment order's id, not the `orderInfoId` used by the
    // detail request.
    const o = orders.find((x) => str(x.originalOrderId) === orderId);
    // An order of another user gives the same empty list as an unknown one, so the answer does not
    // tell the two apart.
    if (!o || o.userId !== userId) return ok(c, []);
    return ok(
      c,
      o.coupons.map((k) => ({
        userCouponId: k.userCouponId,
        userId: o.userId,
        phoneNum: o.userPhone,
        couponId: k.couponId,
        couponName: k.couponName,
        distributionPlatform: 1,
        merchantId: o.products[0]?.product.merchantId ?? '',
        merchantName: MERCHANT_NAME,
        couponType: k.couponType,
        couponTypeText: k.couponTypeText,
        couponValue: k.couponValue,
        couponValueText: k.couponValueText,
        couponConditionText: k.couponConditionText,
        couponCondition: k.couponCondition,
        minOrderAmount: k.minOrderAmount,
        minOrderProductNum: 1,
        maxDiscountAmount: k.maxDiscountAmount,
        maxDiscountAmountText: k.maxDiscountAmountText,
        couponStatus: 2,
        validStartTime: k.validStartTime,
        validEndTime: k.validEndTime,
        couponDescription: k.couponDescription,
        restrictionText: k.restrictionText,
        targetPlatform: 1,
      })),
    );
  });

  // Price, plate check and creation.

  /** The product a request names: one of ours, or one of the application module's list. */
  const resolveProduct = (productId: unknown, skuId: unknown): CatalogueProduct | undefined => {
    const pid = str(productId).trim();
    const sid = str(skuId).trim();
    // Product and SKU must both match. Our own catalogue is asked first, so it wins if the other
    // list has the same pair of ids.
    const own = CATALOGUE.find((p) => str(p.productId) === pid && str(p.skuId) === sid);
    if (own) return own;
    const other = products()?.get(pid, sid);
    return other && fromApplyProduct(other);
  };

  // One requested product after checking. `readLines` grants a quantity from 1 to 99 and one of
  // the three known delivery types.
  interface PricedLine {
    product: CatalogueProduct;
    quantity: number;
    sendType: number;
  }

  // Flattens the products of all merchants into one list, or returns the message of the first
  // problem. A list that comes back has at least one line, because empty merchants and empty
  // product lists are refused; coupon handling and order creation rely on this when they read the
  // first line.
  const readLines = (body: Record<string, unknown>): PricedLine[] | string => {
    const merchants = body.merchantProducts;
    if (!Array.isArray(merchants) || merchants.length === 0) return '请选择商品';
    const lines: PricedLine[] = [];
    for (const m of merchants) {
      const list = (m as Record<string, unknown> | null)?.products;
      if (!Array.isArray(list) || list.length === 0) return '请选择商品';
      for (const item of list as Record<string, unknown>[]) {
        const product = resolveProduct(item?.productId, item?.skuId);
        if (!product) return '商品不存在或已下架';
        const quantity = int(item?.quantity);
        if (quantity === undefined || quantity < 1 || quantity > 99) return '商品数量不正确';
        // A missing delivery type means self-pickup, but one that is present and unreadable is
        // refused.
        const sendType = item?.sendType === undefined ? SEND_SELF_PICKUP : int(item.sendType);
        if (sendType !== SEND_MAIL && sendType !== SEND_SELF_PICKUP && sendType !== SEND_ON_SITE)
          return '配送方式不正确';
        lines.push({ product, quantity, sendType });
      }
    }
    return lines;
  };

  const goodsOf = (lines: PricedLine[]) => lines.reduce((n, l) => n + l.product.retailPrice * l.quantity, 0);

  /**
   * The coupons of the customer with that phone, applied to the order's product. Without the
   * coupon module no coupon takes anything off. A refusal comes back as { code, showMessage }.
   */
  const applyCoupons = (
    ids: unknown,
    phone: string,
    lines: PricedLine[],
  ): { coupons: SimCoupon[]; userId: string | null } | { code: string; showMessage: string } => {
    if (ids !== undefined && ids !== null && !Array.isArray(ids))
      return { code: BAD_REQUEST, showMessage: '优惠券参数不正确' };
    const list = ((ids as unknown[] | null | undefined) ?? [])
      .map((x) => str(x).trim())
      .filter((x) => x !== '');
    // With no coupons asked for, or no coupon module, the result is an empty list and not an
    // error. The user id is still passed on and is null when the customer is unknown.
    const source = coupons();
    const userId = customers()?.byPhone(phone)?.userId ?? null;
    if (list.length === 0 || !source) return { coupons: [], userId };
    if (!userId) return { code: REFUSED, showMessage: '该用户暂无可用优惠券' };
    const first = lines[0];
    // The rules are judged against the first line alone, with its unit price and quantity.
    const verdict = source.apply(userId, list, {
      skuId: first.product.skuId,
      unitPriceFen: first.product.retailPrice,
      quantity: first.quantity,
      targetPlatform: '1',
    });
    if ('code' in verdict) return verdict;
    // Builds a new record for each coupon, so the trimming below changes this order's copy and not
    // the coupon module's rule.
    const result = verdict.perCoupon.map(({ couponId, discountFen }) =>
      couponOfRule(source.get(couponId, userId), couponId, discountFen),
    );
    // The module caps the sum at the goods total; keep the per-coupon shares within it too.
    let left = verdict.discountFen;
    // Shares are trimmed in the order given until the cap is used up: with a cap of 5000, shares
    // of 3000 and 2500 become 3000 and 2000. The sum stored with the order then matches the
    // discount that was granted.
    for (const k of result) {
      k.discount = Math.min(k.discount, left);
      left -= k.discount;
    }
    return { coupons: result, userId };
  };

  const price = (lines: PricedLine[], couponList: SimCoupon[]) => {
    const goods = goodsOf(lines);
    // The order pays the highest fee among its lines, not their sum. A product's own fee wins,
    // even when it is 0; without one, mail costs 1000 fen and other delivery nothing. A mailed
    // line and a pickup line without fees of their own thus cost 1000.
    const shipping = Math.max(
      0,
      ...lines.map((l) => l.product.shippingFeeFen ?? (l.sendType === SEND_MAIL ? 1000 : 0)),
    );
    // Coupons can take off the goods but not the shipping: goods 5000, coupons 6000 and shipping
    // 1000 leave 1000 to pay.
    const discount = Math.min(
      goods,
      couponList.reduce((n, k) => n + k.discount, 0),
    );
    return {
      pointAmount: 0,
      productTotalAmount: goods,
      productAfterCouponsTotalAmount: goods - discount,
      allDiscountTotalAmount: discount,
      discountTotalAmount: discount,
      paymentTotalAmount: goods - discount + shipping,
      additionalFee: 0,
      depositFee: 0,
      shippingFee: shipping,
    };
  };

  app.post('/order-center/order/price/compute', async (c) => {
    const body = await jsonBody(c);
    const lines = readLines(body);
    if (typeof lines === 'string') return fail(c, BAD_REQUEST, lines);
    // Uses the same three steps as creation (`readLines`, `applyCoupons`, `price`), so the quote
    // follows the same rules as the later order. The coupons are not marked as used here.
    const applied = applyCoupons(body.couponIds, str(body.phoneNumber).trim(), lines);
    if ('code' in applied) return fail(c, applied.code, applied.showMessage);
    return ok(c, price(lines, applied.coupons));
  });

  app.post('/order-center/order/etc/vehicle-check', async (c) => {
    const body = await jsonBody(c);
    const plate = str(body.vehiclePlateNum).trim().toUpperCase();
    const colour = str(body.vehiclePlateColour).trim();
    if (!(colour in PLATE_COLOURS)) return fail(c, BAD_REQUEST, '车牌颜色不正确');
    // Codes 4 and 5 take plates with one character more: a Chinese character, a letter and then
    // six letters or digits instead of five.
    const newEnergy = colour === '4' || colour === '5';
    const pattern = newEnergy ? /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{6}$/ : /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5}$/;
    if (!pattern.test(plate)) return fail(c, BAD_REQUEST, '车牌号格式不正确');
    // Cancelled and closed orders free the plate again. Plate and colour must match on the same
    // line, so the same characters in another colour are a different vehicle.
    const taken = orders.find(
      (o) =>
        o.orderStatus !== 4 &&
        o.orderStatus !== 22 &&
        o.products.some((p) => p.vehiclePlateNum === plate && p.vehiclePlateColourCode === colour),
    );
    // An existing order is a warning and not a refusal: the envelope reports success and the check
    // code inside asks the staff whether to continue.
    if (taken) {
      return ok(c, {
        checkCode: 'B1001',
        errorMsg: `该车牌已有ETC订单（${taken.orderNum}），确认继续下单吗？`,
      });
    }
    return ok(c, { checkCode: '00000', errorMsg: '' });
  });

  app.post('/order-center/order/staff/create', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const phone = str(body.phoneNumber).trim();
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail(c, BAD_REQUEST, '请输入正确的手机号');
    const people = customers();
    // With the customer module running, it decides about the code and words the refusal itself;
    // otherwise the simulator's fixed code is compared.
    const refusal = people
      ? people.checkCode(phone, body.code)
      : str(body.code) === ctx.smsCode
        ? null
        : { code: REFUSED, showMessage: '验证码错误' };
    if (refusal) return fail(c, refusal.code, refusal.showMessage);
    if (!str(body.appId).trim()) return fail(c, BAD_REQUEST, 'appId不能为空');
    const lines = readLines(body);
    if (typeof lines === 'string') return fail(c, BAD_REQUEST, lines);
    // Comes after the request's lines are checked and before the coupons, because `applyCoupons`
    // looks the customer up by this same phone number.
    const customer = people?.ensure(phone);
    const applied = applyCoupons(body.couponIds, phone, lines);
    if ('code' in applied) return fail(c, applied.code, applied.showMessage);
    const stock = products();
    const reserved: PricedLine[] = [];
    // Stock is taken for all lines or for none. If the first line gets its 2 units and the second
    // fails, those 2 are released before the refusal goes out. Own products, and all products when
    // no stock module runs, skip this step.
    for (const line of lines) {
      if (line.product.own !== false || !stock) continue;
      if (!stock.reserve(line.product.skuId, line.quantity)) {
        for (const r of reserved) stock.release(r.product.skuId, r.quantity);
        return fail(c, REFUSED, `${line.product.skuName}库存不足`);
      }
      reserved.push(line);
    }
    // Anything but an object counts as no extra data, which leaves plate and colour empty.
    const extra = (body.extra && typeof body.extra === 'object' ? body.extra : {}) as Record<string, unknown>;
    const plate = str(extra.vehiclePlateNum).trim().toUpperCase();
    const colour = str(extra.vehiclePlateColour).trim();

    const now = new Date();
    // Taken after the last possible refusal, so a rejected request does not use up an order
    // number.
    const nums = numbering.next(now);
    let lineNo = 0;
    const orderProducts: SimOrderProduct[] = [];
    for (const line of lines) {
      // Each device is handed out with its own card and unit, so it gets a line of its own.
      const units = line.product.productType === 0 ? Array<number>(line.quantity).fill(1) : [line.quantity];
      // A device ordered three times becomes three lines of one unit, and an accessory ordered
      // three times stays one line of three. The line counter runs on across all products, giving
      // each line its own set of ids.
      for (const quantity of units) {
        lineNo += 1;
        orderProducts.push({
          ...nums.line(lineNo),
          product: line.product,
          quantity,
          realPrice: line.product.retailPrice,
          vehiclePlateNum: line.product.productType === 0 ? plate : '',
          vehiclePlateColourCode: line.product.productType === 0 && plate ? colour : '',
          checkerStatus: 0,
          etcCardNum: '',
          cardFactory: '',
          etcObuNum: '',
          obuFactory: '',
          issueOrderStatus: null,
          isAfterSale: false,
        });
      }
    }
    // Priced from the requested lines before the split, which gives the same goods total, since
    // the split changes neither units nor prices.
    const priced = price(lines, applied.coupons);
    // The order starts unpaid, without a pickup code, and its deadline lies 1800 seconds after the
    // creation time. Delivery type and user type come from the first line and hold for the whole
    // order.
    const order: SimOrder = {
      ...nums,
      orderStatus: 1,
      sendType: lines[0].sendType,
      userId: customer?.userId ?? userIdOfPhone(phone),
      userName: customer?.name ?? `用户${phone.slice(-4)}`,
      userPhone: phone,
      userType: lines[0].product.productUserType,
      createTime: now,
      payTime: null,
      cancelTime: new Date(now.getTime() + PAY_WINDOW_SECONDS * 1000),
      cancelReasons: null,
      cancelRemark: null,
      bookingTime: null,
      accepted: false,
      allowEarlyActivation: false,
      selfPickQrCode: null,
      orderCheckedTime: null,
      logisticsNum: null,
      products: orderProducts,
      shippingFee: priced.shippingFee,
      coupons: applied.coupons,
      activityDiscountAmount: 0,
      pointDiscountAmount: 0,
      afterSalesStatus: null,
      orderAfterSaleDesc: null,
      buyerRemark: null,
      consignee: null,
      payment: null,
    };
    orders.push(order);
    // The coupons are booked under `orderNum` so that `release` can return them if the order is
    // cancelled or never paid.
    if (applied.userId && applied.coupons.length > 0) {
      coupons()?.markUsed(
        applied.userId,
        applied.coupons.map((k) => k.couponId),
        order.orderNum,
      );
    }
    // The original total is goods plus shipping before discounts: goods 10000, shipping 1000 and
    // coupons 2000 give 11000 as the original and 9000 to pay.
    return ok(c, {
      originalOrderNum: order.originalOrderNum,
      cancelTimeSeconds: PAY_WINDOW_SECONDS,
      originalTotalAmount: priced.productTotalAmount + priced.shippingFee,
      paymentTotalAmount: priced.paymentTotalAmount,
      phoneNumber: phone,
    });
  });

  // Payment state.

  app.post('/order-center/order/original/pay/info', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const o = find(str(body.originalOrderNum));
    if (!o) return fail(c, NOT_FOUND, '订单不存在');
    // An order that was ever paid reports state 2 here, even after it moved on to pickup or
    // activation, so a client polling for payment has one value to wait for. An unpaid order
    // reports its own state, 1 or 4. The product total in this answer includes the shipping.
    return ok(c, {
      originalOrderId: o.originalOrderId,
      originalOrderNum: o.originalOrderNum,
      productTotalAmount: productAmount(o) + o.shippingFee,
      paymentTotalAmount: paymentTotal(o),
      orderStatus: isPaidOnce(o) ? 2 : o.orderStatus,
      payType: isPaidOnce(o) ? 1 : null,
      discountTotalAmount: discountTotal(o),
      payTime: o.payTime ? formatTime(o.payTime) : null,
      expireTime: o.payTime ? formatTime(o.payTime) : formatTime(o.cancelTime),
    });
  });

  app.post('/order-center/order/continue/pay/check', async (c) => {
    sweep();
    const body = await jsonBody(c);
    const o = find(str(body.originalOrderNum));
    if (!o) return fail(c, NOT_FOUND, '订单不存在');
    // After the sweep an overdue order is in state 4 and is sent back to order again; beyond this,
    // whatever is no longer in state 1 counts as paid.
    if (o.orderStatus === 4 || o.orderStatus === 22) return fail(c, REFUSED, '订单已取消，请重新下单');
    if (o.orderStatus !== 1) return fail(c, REFUSED, '订单已支付，请勿重复支付');
    // Here the product total is without shipping, and `originalTotalAmount` is the one that
    // includes it.
    return ok(c, {
      originalOrderId: o.originalOrderId,
      originalOrderNum: o.originalOrderNum,
      productTotalAmount: productAmount(o),
      additionalFee: 0,
      depositFee: 0,
      shippingFee: o.shippingFee,
      discountTotalAmount: discountTotal(o),
      pointAmount: o.pointDiscountAmount,
      paymentTotalAmount: paymentTotal(o),
      cancelTimeSeconds: Math.max(0, Math.round((o.cancelTime.getTime() - Date.now()) / 1000)),
      originalTotalAmount: productAmount(o) + o.shippingFee,
      phoneNumber: o.userPhone,
      cancelTime: formatTime(o.cancelTime),
    });
  });

  // Simulator helpers: product pictures, and moving an order's payment deadline for tests.

  app.get('/__sim/img/order/:name', (c) => {
    // A name that has no drawing is answered with 404.
    const svg = orderPictureSvg(c.req.param('name').replace(/\.svg$/, ''));
    if (!svg) return c.notFound();
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'max-age=3600',
    });
  });

  app.post('/__sim/order/expire', async (c: Context) => {
    const body = await jsonBody(c);
    const o = find(str(body.orderNum));
    if (!o) return c.json({ ok: false }, 404);
    // Without a readable number the deadline becomes now, and the sweep below cancels an unpaid
    // order within this same request. A positive number, such as 60, leaves it payable for another
    // minute. For a paid order the deadline moves but the state stays.
    const seconds = int(body.inSeconds) ?? 0;
    o.cancelTime = new Date(Date.now() + seconds * 1000);
    sweep();
    return c.json({ ok: true, orderStatus: o.orderStatus });
  });
};

/** A product of the application module's list, as the orders keep it. */
function fromApplyProduct(p: SimProduct): CatalogueProduct {
  // The result is marked `own: false`, which is what makes creation reserve stock and cancelling
  // release it. Without an original price the retail price stands in, so the product shows no
  // reduction. The named drawing is used only when the product has no picture address.
  return {
    productId: p.id,
    skuId: p.skuId,
    productVersion: p.productVersion,
    categoryId: p.categoryId,
    merchantId: p.merchantId,
    productName: p.productName,
    skuName: p.skuName,
    skuData:
      p.etcDeviceType === 2 ? '插卡式/记账卡' : p.etcDeviceType === 3 ? '原车前装/记账卡' : '无卡式/记账卡',
    image: 'obu-single',
    imageUrl: p.skuImage,
    originalPrice: p.originalPrice ?? p.retailPrice,
    retailPrice: p.retailPrice,
    productType: p.productType,
    cardType: p.cardType,
    productUserType: p.userType,
    productAdditionalInfo: '3年质保',
    shippingFeeFen: p.shippingFeeFen,
    own: false,
  };
}

/** The coupon an order used, from the coupon module's rule and what it took off this order. */
function couponOfRule(rule: SimCouponRule | undefined, couponId: string, discount: number): SimCoupon {
  // The rule may be undefined, in which case the record describes a plain coupon worth just what
  // it took off: a discount of 2000 is shown as "¥20.00" with no threshold. An empty user coupon
  // id or maximum text also falls back, while the other fields do so only when absent.
  return {
    userCouponId: rule?.userCouponId || couponId,
    couponId,
    couponName: rule?.couponName ?? '优惠券',
    couponType: rule?.couponType ?? 1,
    couponTypeText: rule?.couponTypeText ?? '满减券',
    couponValue: rule?.couponValue ?? discount,
    couponValueText: rule?.couponValueText ?? `¥${(discount / 100).toFixed(2)}`,
    couponCondition: rule?.threshold ?? 0,
    couponConditionText: rule?.couponConditionText ?? '无门槛',
    minOrderAmount: rule?.minOrderAmount ?? 0,
    maxDiscountAmount: rule?.maxDiscountAmount ?? null,
    maxDiscountAmountText: rule?.maxDiscountAmountText || null,
    validStartTime: rule?.validStartTime ?? '',
    validEndTime: rule?.validEndTime ?? '',
    restrictionText: rule?.restrictionText ?? '',
    couponDescription: rule?.couponDescription ?? '',
    discount,
  };
}
