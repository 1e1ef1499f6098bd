/*
 * Simulates the issuing of on-board units: HTTP handlers read a request, look up records in one
 * in-memory state object and answer through ok or fail. The person init route creates an issuance
 * order; later routes add account material, a signature, vehicle data and an audit decision, and
 * writeObu ends the process by assigning a device. The fields issueNode, auditStatus and
 * signStatus record the progress, and the later steps test them before acting. Sales orders come
 * from the seed, a handover or the order module's shared record, and their quantity limits how
 * many vehicles can be started. Records are changed in place, so what one route writes the next
 * one reads.
 */
import type { Context } from 'hono';
import { LosslessNumber } from 'lossless-json';
import QRCode from 'qrcode';
import type { BackendContext, BackendModule } from '../context';
import { fail, jsonBody, ok, str } from '../envelope';
import {
  CERTIFICATE_NAMES,
  PICTURE_TYPE_NAMES,
  PLATE_COLOURS,
  publishSeed,
  type SimCustomer,
  type SimDevice,
  type SimEnterpriseRecord,
  type SimIssueOrder,
  type SimPersonRecord,
  type SimPicture,
  type SimSalesOrder,
  type SimStoredVehicle,
} from '../fixtures/publish';
import { DOWNLOAD_PATH } from './auth';
import type { FileStore } from './common';

/**
 * The issuance back end: sales orders with their devices, issuance orders that
 * move through their nodes (0 account material, 1 signing, 2 vehicle, 4 audit,
 * 5 activation, 10 issued, 11 cancelled), SMS codes, account material, the
 * withholding agreement, vehicles, audit and the write of the on-board unit.
 */

/** What another module knows of a sales order when it hands it over to issuance. */
export interface SalesOrderHandover {
  /**
   * Typed unknown because the handing module may hold ids as text or as numbers. ensureSalesOrder
   * stores them as text; undefined and null both mean "not known" and leave the earlier value
   * alone.
   */
  productId?: unknown;
  /**
   * Read through intOf: a value that is no whole number keeps the known version, or 1 for a sales
   * order met for the first time.
   */
  productVersion?: unknown;
  skuId?: unknown;
  /**
   * Only undefined falls back to the known name, while an empty text would replace it. That is why
   * fromOrderCentre turns an empty name into undefined before handing it over.
   */
  skuName?: string;
  skuPhotoUrl?: string;
  /** 1 / 2, or "PERSONAL" / "COMPANY". */
  userType?: unknown;
  /** 1 stored value / 2 debit, or "PREPAID" / "DEBIT". */
  cardType?: unknown;
  /** Number of vehicles (devices) of the order. */
  quantity?: number;
  tel?: string;
  orderAmount?: number;
  /**
   * Text in the form now() produces; when it is left out for a new sales order, the moment of the
   * handover is used instead.
   */
  orderTime?: string;
  payTime?: string;
  /**
   * Merged into the known devices by obuSn. An entry without an obuSn is ignored, and a missing
   * obuSign counts as 1.
   */
  devices?: { obuSn?: string; cardNum?: string; obuSign?: number }[];
}

/**
 * The part of issuance that other modules can call, reached through ctx.shared.publish. It works
 * on the same state as the HTTP routes, so a signature or a write made here is visible to the next
 * request.
 */
export interface PublishApi {
  /** Makes a sales order known to issuance (or updates what is known of it). */
  ensureSalesOrder(salesOrderNum: string, info?: SalesOrderHandover): void;
  /** Whether the sales order has issuance orders, and how many are issued. */
  issueSummary(salesOrderNum: string): { total: number; issued: number; awaitingActivation: number };
  /** The host's write of the on-board unit: "1" when written. */
  writeObu(orderNum: string): string;
  /** Signs the withholding agreement of an order, as the customer's scan does. */
  sign(orderNum: string): boolean;
}

/**
 * 300,000 ms, that is five minutes, counted from the moment the code is requested.
 */
const SMS_TTL_MS = 5 * 60 * 1000;
const PLATE = /^[京津沪渝冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤桂琼川黔云陕甘青宁新藏蒙][A-Z][A-HJ-NP-Z0-9]{5,6}$/;
/**
 * Eleven digits starting with 13 to 19. The expression is anchored at both ends, so blanks or a
 * country prefix fail.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Tests the shape only: 17 digits followed by a digit or X.
 */
const ID_CARD = /^\d{17}[\dX]$/i;

/**
 * Everything the routes change. A reset replaces the whole object, so no part of it may be kept
 * outside across requests.
 */
interface State {
  customers: Map<string, SimCustomer>;
  salesOrders: Map<string, SimSalesOrder>;
  orders: Map<string, SimIssueOrder>;
  /**
   * Keyed by phone number; asking again for the same number overwrites the earlier entry and
   * restarts its lifetime.
   */
  sms: Map<string, { code: string; expiresAt: number }>;
  /**
   * Running counter behind the generated numbers. It starts again at its initial value after a
   * reset, which is why those numbers also carry digits from the clock.
   */
  seq: number;
}

/**
 * Sets a minimum width and never shortens, so callers that need a fixed length take the remainder
 * first, as in pad(n % 10000, 4).
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as fixed-width text with the largest unit first. Comparing two such texts therefore
 * orders them by time, which the order list relies on when it sorts by createdAt.
 */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Twelve digits down to the minute: 7 March 2024, 14:05 gives 202403071405. writeObu cuts out
 * slice(2, 10), here 24030714, which is year, month, day and hour.
 */
function stamp(): string {
  const d = new Date();
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}`;
}

/** A request value read as an integer; NaN when it is none. */
function intOf(value: unknown): number {
  // The text is tested before conversion because Number would turn an empty text into 0 and accept
  // 1.5. Here " 12 " gives 12, while "", "1.5" and "5人" give NaN, which fails every size
  // comparison and lets "|| 1" supply a default.
  const text = str(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** The leading digits of a text as an integer ("5人" → 5, "4753" → 4753); 0 when there are none. */
function leadingInt(value: unknown): number {
  // Looser than intOf, for licence fields that carry units or several figures: "4753*1795*1440"
  // gives 4753, the length. A leading minus sign does not match, so the result is never negative.
  const match = /^\s*(\d+)/.exec(str(value));
  return match ? Number(match[1]) : 0;
}

/**
 * Makes request data iterable without further checks: anything but an array becomes an empty list,
 * and entries that are null, plain values or arrays are dropped, so callers can read properties of
 * each entry directly.
 */
function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter(
        (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
      )
    : [];
}

/** Pictures as a form or a list sends them, normalised to typed records. */
function picturesOf(value: unknown): SimPicture[] {
  // Entries without an address are removed last, so a list of three pictures that all lack fileUrl
  // comes out empty and the callers' "please upload" checks catch it.
  return listOf(value)
    .map((p) => {
      // A missing or unreadable type becomes 0. The label then comes from the request, the name
      // table or an empty text, and the file name from the last part of the path: etc/a/b.jpg
      // gives b.jpg.
      const fileType = intOf(p.fileType);
      const fileUrl = str(p.fileUrl);
      const type = Number.isNaN(fileType) ? 0 : fileType;
      return {
        fileType: type,
        fileTypeText: str(p.fileTypeText) || PICTURE_TYPE_NAMES[type] || '',
        fileName: str(p.fileName) || fileUrl.split('/').pop() || '',
        fileUrl,
      };
    })
    .filter((p) => p.fileUrl !== '');
}

/**
 * Only 1 and PREPAID select the stored-value card; every other value, unknown ones included,
 * counts as DEBIT.
 */
function cardTypeText(value: unknown): string {
  const text = str(value).toUpperCase();
  return text === '1' || text === 'PREPAID' ? 'PREPAID' : 'DEBIT';
}

/**
 * Only 2 and COMPANY select a company; every other value counts as PERSONAL. The resulting text
 * later decides whether a new issuance order gets userType 2 or 1.
 */
function userTypeText(value: unknown): string {
  const text = str(value).toUpperCase();
  return text === '2' || text === 'COMPANY' ? 'COMPANY' : 'PERSONAL';
}

/** Charge vehicle type of a passenger car by its seats and length (toll classes one to four). */
export function passengerClass(
  approvedCount: number,
  outsideLength: number,
): { code: string; text: string } | null {
  // Written as negated comparisons so that NaN is refused as well: NaN > 0 is false, so an
  // unreadable count or length gives null just like zero does.
  if (!(approvedCount > 0) || !(outsideLength > 0)) return null;
  // Below 6000 mm the limit is 9 seats, from 6000 mm on it is 39. So 5 seats and 4753 mm give 1,
  // 10 seats at the same length give 2, 39 seats at 6000 mm give 3 and 40 seats give 4.
  const n = outsideLength < 6000 ? (approvedCount <= 9 ? 1 : 2) : approvedCount <= 39 ? 3 : 4;
  // The label table is a const declared further down. This works because the function body runs
  // only when called; calling it before this module has finished loading would throw.
  return { code: String(n), text: CHARGE_TYPE_TEXT[String(n)] };
}

/**
 * 3 is what a rejection sets. Submitting the vehicle again takes the order from 3 back to 1.
 */
const AUDIT_TEXT: Record<number, string> = { 0: '未提交', 1: '待审核', 2: '审核通过', 3: '待完善资料' };
/**
 * The numbers are compared by size elsewhere: below 5 the material and vehicle can still be
 * changed, 5 to 9 waits for the device, 10 is issued and 11 cancelled. A test for ">= 5" therefore
 * also matches cancelled orders, and a new node must fit this order.
 */
const NODE_TEXT: Record<number, string> = {
  0: '开户资料',
  1: '代扣签约',
  2: '车辆信息',
  3: '车辆已添加',
  4: '资料审核',
  5: '设备激活',
  10: '发行成功',
  11: '已取消',
};
/**
 * Keys are texts, as stored in an order's vehicleType. The calculate-type route writes the labels
 * for 11 and 21 itself, so a change to those two has to be made in both places.
 */
const CHARGE_TYPE_TEXT: Record<string, string> = {
  '1': '一型客车',
  '2': '二型客车',
  '3': '三型客车',
  '4': '四型客车',
  '11': '一型货车',
  '21': '一型专项作业车',
};
const CATEGORY_TEXT: Record<number, string> = { 1: '客车', 2: '货车', 3: '专项作业车' };

export const register: BackendModule = (app, ctx: BackendContext) => {
  // Stays null until something first asks for the state, so seeding happens after registration,
  // when the shared file store can be in place.
  let state: State | null = null;

  // Looked up at each call instead of being captured at registration. It may be undefined, in
  // which case seed builds the records and skips the pictures.
  const files = () => ctx.shared.files as FileStore | undefined;

  // Has a side effect besides returning the state: it writes the seed pictures to the file store.
  // It needs publishSeed to hand out fresh objects, because routes alter the records in place and
  // shared objects would carry those changes over a reset.
  const seed = (): State => {
    const data = publishSeed();
    const store = files();
    if (store) {
      for (const [path, svg] of Object.entries(data.pictures)) {
        // The store is given bytes, hence the encoding of the SVG text. The path is the key under
        // which seed records refer to the picture.
        store.put(path, new TextEncoder().encode(svg), 'image/svg+xml');
      }
    }
    return {
      customers: new Map(data.customers.map((c) => [c.userId, c])),
      salesOrders: new Map(data.salesOrders.map((s) => [s.salesOrderNum, s])),
      orders: new Map(data.issueOrders.map((o) => [o.orderNum, o])),
      sms: new Map(),
      seq: 100,
    };
  };
  // The file store is emptied by its own reset, which runs before this one.
  ctx.onReset(() => {
    // Seeds at once instead of going back to null, so the emptied file store has its pictures
    // again even if no issuance route is called first.
    state = seed();
  });
  // Every access goes through this function. A reset installs a new object, so code that kept an
  // earlier result across an await could write into a state nobody reads any more.
  const S = (): State => (state ??= seed());

  // Raises the shared counter and returns the new value; a number taken is used up even if its
  // record is never stored.
  const nextSeq = () => (S().seq += 1);
  // 5 + 8 + 6 = 19 digits, more than a JavaScript number holds exactly, so a plain number would be
  // rounded. The result is an object: two ids must be compared through toString(), as the record
  // lookups do.
  const newId = () =>
    new LosslessNumber(`17955${String(Date.now()).slice(-8)}${pad(nextSeq() % 1_000_000, 6)}`);

  /** Full address of a stored picture, for answers that carry addresses rather than paths. */
  const fullUrl = (path: string) =>
    !path || /^http/.test(path)
      ? path
      : `${ctx.baseUrl}${DOWNLOAD_PATH}?filePath=${encodeURIComponent(path)}`;

  // ---- sales orders -------------------------------------------------------

  const fromOrderCentre = (salesOrderNum: string): SalesOrderHandover | null => {
    // The order centre's own record, when it exposes a lookup.
    const orders = ctx.shared.orders as
      { find?: (n: string) => unknown; get?: (n: string) => unknown } | Map<string, unknown> | undefined;
    // Stays null unless a lookup succeeds, and an exception has the same outcome, so a failing
    // order centre looks like an unknown sales order and not like a server error.
    let found: unknown = null;
    try {
      // The Map test comes first because a Map also has a get method. The functions are called on
      // orders itself so that they keep their "this".
      if (orders instanceof Map) found = orders.get(salesOrderNum);
      else if (typeof orders?.find === 'function') found = orders.find(salesOrderNum);
      else if (typeof orders?.get === 'function') found = orders.get(salesOrderNum);
    } catch {
      found = null;
    }
    if (!found || typeof found !== 'object') return null;
    const o = found as Record<string, unknown>;
    const lines = listOf(o.products);
    // Picks the first line whose product has productType 0. A line without a nested product is
    // accepted as it stands, and a line with a product of another type is passed over.
    const device = lines.find((l) => {
      const product = l.product as Record<string, unknown> | undefined;
      return product ? str(product.productType) === '0' : true;
    });
    // Product data may sit in the nested product or directly on the line. With no matching line
    // the empty object leaves the fields undefined, and ensureSalesOrder then keeps known values
    // or defaults.
    const product = (device?.product ?? device ?? {}) as Record<string, unknown>;
    // The quantity comes from the device line: 3 gives 3, a missing or zero value gives 1, and no
    // device line gives undefined, which means "not known". Lines with neither a unit number nor a
    // card number contribute no device.
    return {
      productId: product.productId,
      productVersion: product.productVersion,
      skuId: product.skuId,
      skuName: str(product.skuName) || undefined,
      userType: o.userType,
      cardType: product.cardType,
      quantity: device ? Math.max(1, intOf(device.quantity) || 1) : undefined,
      tel: str(o.userPhone) || undefined,
      devices: lines
        .filter((l) => str(l.etcObuNum) !== '' || str(l.etcCardNum) !== '')
        .map((l) => ({ obuSn: str(l.etcObuNum), cardNum: str(l.etcCardNum) })),
    };
  };

  // Creates or merges a sales order and stores the result as a new object under the same number.
  // An object fetched earlier no longer receives later updates, so fetch it again after calling
  // this.
  const ensureSalesOrder = (salesOrderNum: string, info: SalesOrderHandover = {}): SimSalesOrder => {
    const s = S();
    const known = s.salesOrders.get(salesOrderNum);
    // Zero and negative quantities are ignored in favour of the known one, or 1 for a new sales
    // order.
    const quantity = info.quantity && info.quantity > 0 ? info.quantity : (known?.quantity ?? 1);
    // The known array itself is kept and extended, not copied, so the usedBy marks of devices
    // already assigned survive a repeated handover.
    const devices: SimDevice[] = known?.devices ?? [];
    for (const d of info.devices ?? []) {
      // Handing over the same devices twice adds nothing, and the entry already present keeps its
      // card number and its usedBy mark.
      if (d.obuSn && !devices.some((x) => x.obuSn === d.obuSn)) {
        devices.push({ obuSn: d.obuSn, cardNum: d.cardNum ?? '', obuSign: d.obuSign ?? 1, usedBy: null });
      }
    }
    // The order of preference is the handed value, then the known one, then a default, so a
    // handover that leaves fields undefined does not erase them. skuNum, vehicleType and payInfo
    // are not part of a handover and come only from the known record or the default.
    const order: SimSalesOrder = {
      salesOrderNum,
      productId:
        info.productId !== undefined && info.productId !== null
          ? str(info.productId)
          : (known?.productId ?? ''),
      productVersion: Number.isNaN(intOf(info.productVersion))
        ? (known?.productVersion ?? 1)
        : intOf(info.productVersion),
      skuId: info.skuId !== undefined && info.skuId !== null ? str(info.skuId) : (known?.skuId ?? ''),
      skuNum: known?.skuNum ?? '',
      skuName: info.skuName ?? known?.skuName ?? 'ETC设备',
      skuPhotoUrl: info.skuPhotoUrl ?? known?.skuPhotoUrl ?? 'etc/seed/publish/product-single.svg',
      isEtcProduct: true,
      userType: info.userType !== undefined ? userTypeText(info.userType) : (known?.userType ?? 'PERSONAL'),
      vehicleType: known?.vehicleType ?? 'PASSENGER',
      cardType: info.cardType !== undefined ? cardTypeText(info.cardType) : (known?.cardType ?? 'DEBIT'),
      quantity,
      tel: info.tel ?? known?.tel ?? '',
      orderAmount: info.orderAmount ?? known?.orderAmount ?? 0,
      productInfo: known?.productInfo ?? `${info.skuName ?? 'ETC设备'} ×${quantity}`,
      orderTime: info.orderTime ?? known?.orderTime ?? now(),
      payTime: info.payTime ?? known?.payTime ?? now(),
      payInfo: known?.payInfo ?? '微信支付',
      devices,
    };
    s.salesOrders.set(salesOrderNum, order);
    return order;
  };

  // Asks the order centre only when the number is unknown here, and stores what it finds. After
  // that the stored copy answers; later changes in the order centre arrive only through
  // ensureSalesOrder.
  const findSalesOrder = (salesOrderNum: string): SimSalesOrder | undefined => {
    const known = S().salesOrders.get(salesOrderNum);
    if (known) return known;
    // An empty number skips the order centre, so the result is undefined.
    const handed = salesOrderNum ? fromOrderCentre(salesOrderNum) : null;
    return handed ? ensureSalesOrder(salesOrderNum, handed) : undefined;
  };

  // Scans all issuance orders and includes cancelled ones; callers that count vehicles filter out
  // node 11 themselves.
  const ordersOf = (salesOrderNum: string) =>
    [...S().orders.values()].filter((o) => o.salesOrderNum === salesOrderNum);

  const summaryOf = (so: SimSalesOrder) => {
    // Cancelled orders give their place back. With quantity 2, one issued and one cancelled order,
    // live has 1 entry and left is 1, so one more vehicle can be added.
    const live = ordersOf(so.salesOrderNum).filter((o) => o.issueNode !== 11);
    // Held at 0 because a later handover may lower the quantity below the number of orders already
    // started.
    const left = Math.max(0, so.quantity - live.length);
    return {
      salesOrderNum: so.salesOrderNum,
      productId: so.productId,
      productVersion: so.productVersion,
      skuId: so.skuId,
      isEtcProduct: so.isEtcProduct,
      userType: so.userType,
      vehicleType: so.vehicleType,
      cardType: so.cardType,
      existsOrderToActive: live.some((o) => o.auditStatus === 2 && o.issueNode >= 5 && o.issueNode < 10),
      allowToAddMoreVehicles: left > 0,
      allowAddVehicleQuantity: left,
    };
  };

  // ---- customers and material ----------------------------------------------

  const customerByTel = (tel: string) => [...S().customers.values()].find((c) => c.tel === tel);
  // The customer is the one named by handlerId, which the two apply routes can change. A record id
  // stored in the order is only found while handlerId points to the customer who owns it.
  const customerOf = (order: SimIssueOrder) => S().customers.get(order.handlerId);

  // The given id has priority; an unknown or missing one falls back to the order's own customer
  // when an order is passed.
  const findCustomer = (userId: string, order?: SimIssueOrder): SimCustomer | undefined =>
    S().customers.get(userId) ?? (order ? customerOf(order) : undefined);

  // Registers a customer without looking for an existing one with the same phone; that choice is
  // the caller's. The single channel starts with isSign 0, so sign/confirm refuses until the order
  // has been signed through the invitation or the shared sign function.
  const newCustomer = (tel: string): SimCustomer => {
    const c: SimCustomer = {
      userId: `179030${String(Date.now()).slice(-8)}${pad(nextSeq() % 100000, 5)}`,
      tel,
      records: [],
      enterprises: [],
      channels: [
        {
          signPayChannelId: 'WECHAT_PAY',
          signPayChannelName: '微信支付',
          icon: 'etc/seed/publish/channel-wechat.svg',
          isSign: 0,
        },
      ],
      vehicles: [],
    };
    S().customers.set(c.userId, c);
    return c;
  };

  const personRecordOf = (order: SimIssueOrder): SimPersonRecord | undefined => {
    // The order keeps the id as text while the record holds a LosslessNumber object, hence the
    // comparison through toString(). The search covers only the order's current customer.
    if (!order.personRecordId) return undefined;
    return customerOf(order)?.records.find((r) => r.id.toString() === order.personRecordId);
  };

  const enterpriseRecordOf = (order: SimIssueOrder): SimEnterpriseRecord | undefined => {
    // Same rule as for personal records: no id stored, or an id the current customer does not own,
    // gives undefined, and the answers then show empty fields.
    if (!order.enterpriseRecordId) return undefined;
    return customerOf(order)?.enterprises.find((r) => r.id.toString() === order.enterpriseRecordId);
  };

  // Leaves the path as stored, so a form can send it back unchanged. certFiles is the counterpart
  // that answers with full addresses.
  const pictureJson = (p: SimPicture) => ({
    fileType: p.fileType,
    fileTypeText: p.fileTypeText,
    fileName: p.fileName,
    fileUrl: p.fileUrl,
  });

  // Do not pass this function straight to map: the index would arrive as "selected" and mark every
  // record after the first. Callers wrap it in an arrow function with one argument.
  const certInfoJson = (r: SimPersonRecord, selected = false) => ({
    selected,
    id: r.id,
    name: r.name,
    realName: r.name,
    idType: r.idType,
    idTypeText: CERTIFICATE_NAMES[r.idType] ?? '',
    idNum: r.idNum,
    realIdNum: r.idNum,
    idValidityPeriod: r.idValidityPeriod,
    tel: r.tel,
    address: r.address,
    idIssuingAuthority: r.idIssuingAuthority,
    idCardFiles: r.files.map(pictureJson),
    isRealName: r.isRealName,
    materialVersion: r.materialVersion,
  });

  // agentOnlyJson takes its list of keys from this answer, so a field added here appears there as
  // null without further work.
  const enterpriseInfoJson = (r: SimEnterpriseRecord) => ({
    id: r.id,
    name: r.name,
    realName: r.name,
    department: r.department,
    idType: r.idType,
    idTypeText: CERTIFICATE_NAMES[r.idType] ?? '',
    idNum: r.idNum,
    idValidityPeriod: r.idValidityPeriod,
    tel: r.tel,
    address: r.address,
    idIssuingAuthority: r.idIssuingAuthority,
    idCardFiles: r.files.map(pictureJson),
    bankAccount: r.bankAccount,
    bankName: r.bankName,
    bankAddress: r.bankAddress,
    agentName: r.agentName,
    realAgentName: r.agentName,
    agentTel: r.agentTel,
    agentIdType: r.agentIdType,
    agentIdTypeText: CERTIFICATE_NAMES[r.agentIdType] ?? '',
    agentIdNum: r.agentIdNum,
    agentIdValidityPeriod: r.agentIdValidityPeriod,
    agentAddress: r.agentAddress,
    agentIssuingAuthority: r.agentIssuingAuthority,
    materialVersion: r.materialVersion,
    agentIdCardFiles: r.agentFiles.map(pictureJson),
    authorizationLetterFiles: r.letterFiles.map(pictureJson),
  });

  /** An enterprise record holding only the agent's identity, for pre-filling the agent part. */
  const agentOnlyJson = (r: SimPersonRecord) => ({
    ...Object.fromEntries(Object.keys(enterpriseInfoJson(blankEnterprise())).map((k) => [k, null])),
    idCardFiles: [],
    agentName: r.name,
    realAgentName: r.name,
    agentTel: r.tel,
    agentIdType: r.idType,
    agentIdTypeText: CERTIFICATE_NAMES[r.idType] ?? '',
    agentIdNum: r.idNum,
    agentIdValidityPeriod: r.idValidityPeriod,
    agentAddress: r.address,
    agentIssuingAuthority: r.idIssuingAuthority,
    materialVersion: 0,
    agentIdCardFiles: r.files.map(pictureJson),
    authorizationLetterFiles: [],
  });

  // Not attached to any customer: the apply route adds it to the list once it is filled. Version 0
  // becomes 1 with the first submission. Each call uses up a sequence number, also when
  // agentOnlyJson needs only the keys.
  const blankEnterprise = (): SimEnterpriseRecord => ({
    id: newId(),
    name: '',
    department: '',
    idType: '',
    idNum: '',
    idValidityPeriod: '',
    tel: '',
    address: '',
    idIssuingAuthority: '',
    files: [],
    bankAccount: '',
    bankName: '',
    bankAddress: '',
    agentName: '',
    agentTel: '',
    agentIdType: '',
    agentIdNum: '',
    agentIdValidityPeriod: '',
    agentAddress: '',
    agentIssuingAuthority: '',
    agentFiles: [],
    letterFiles: [],
    materialVersion: 0,
  });

  // Usable at any node: before material is attached, a company order answers with empty texts and
  // a personal order tries the customer's verified record.
  const customerName = (order: SimIssueOrder): { name: string; idNum: string } => {
    if (order.userType === 2) {
      const e = enterpriseRecordOf(order);
      return { name: e?.name ?? '', idNum: e?.idNum ?? '' };
    }
    // The attached record comes first. Without one, the first verified record of the customer is
    // shown, so a returning customer's name appears before the material step.
    const r = personRecordOf(order) ?? customerOf(order)?.records.find((x) => x.isRealName);
    return { name: r?.name ?? '', idNum: r?.idNum ?? '' };
  };

  // ---- answers -------------------------------------------------------------

  const processInitJson = (order: SimIssueOrder, situationCode: number) => ({
    orderNum: order.orderNum,
    issueNode: order.issueNode,
    orderVersion: order.version,
    userType: order.userType,
    ...customerName(order),
    auditStatus: order.auditStatus,
    salesOrderNum: order.salesOrderNum,
    handlerId: order.handlerId,
    situationCode,
  });

  // The sales order is read directly from the state without asking the order centre; if it is
  // absent its fields are empty. "Cancelled" is decided by the node because auditStatus has no
  // value for it.
  const issueOrderJson = (order: SimIssueOrder) => {
    const so = S().salesOrders.get(order.salesOrderNum);
    return {
      orderNum: order.orderNum,
      plateNum: order.plateNum,
      plateColor: order.plateColor,
      plateColorText: PLATE_COLOURS[order.plateColor] ?? '',
      auditStatus: order.auditStatus,
      auditStatusText: order.issueNode === 11 ? '已取消' : (AUDIT_TEXT[order.auditStatus] ?? ''),
      skuNum: so?.skuNum ?? '',
      skuName: so?.skuName ?? '',
      skuPhotoUrl: fullUrl(so?.skuPhotoUrl ?? ''),
      issueNode: order.issueNode,
      userType: order.userType,
      version: order.version,
      agentUserId: order.handlerId,
      agentTel: order.tel,
    };
  };

  // The card type is a number here, 1 or 2, whereas the audit detail uses the texts 22 and 23. An
  // order whose sales order is absent is shown as 2.
  const orderDetailJson = (order: SimIssueOrder) => {
    const so = S().salesOrders.get(order.salesOrderNum);
    return {
      orderNum: order.orderNum,
      salesOrderNum: order.salesOrderNum,
      plateNum: order.plateNum,
      plateColor: order.plateColor,
      plateColorText: PLATE_COLOURS[order.plateColor] ?? '',
      issueNode: order.issueNode,
      issueNodeText: NODE_TEXT[order.issueNode] ?? '',
      auditStatus: order.auditStatus,
      userType: order.userType,
      cardType: so?.cardType === 'PREPAID' ? 1 : 2,
      version: order.version,
      obuSn: order.obuSn,
      cardNum: order.cardNum,
      obuSign: order.obuSign,
      skuName: so?.skuName ?? '',
      activeTime: order.issueNode === 10 ? order.submitTime : '',
    };
  };

  // businessType tells the audit page which group a picture belongs to: 1 account holder, 2 agent,
  // 3 authorisation letter. auditJson uses 4 for the vehicle.
  const certFiles = (pictures: SimPicture[], businessType: number) =>
    pictures.map((p) => ({
      businessType,
      fileType: p.fileType,
      fileTypeText: p.fileTypeText,
      fileName: p.fileName,
      fileUrl: fullUrl(p.fileUrl),
    }));

  const auditJson = (order: SimIssueOrder) => {
    const so = S().salesOrders.get(order.salesOrderNum);
    // Before the vehicle step there is no vehicle; the empty object lets all reads below yield
    // empty texts and zeros.
    const v = order.vehicle ?? {};
    const prepaid = so?.cardType === 'PREPAID';
    const approvedCount = leadingInt(v.approvedCount);
    const outsideLength = leadingInt(v.outsideDimensions);
    // A type stored by the approval wins. Until then it is worked out from the licence data: "5人"
    // and "4753*1795*1440" become 5 and 4753, which gives class 1. Unreadable data leaves it
    // empty.
    const vehicleType = order.vehicleType || passengerClass(approvedCount, outsideLength)?.code || '';
    const vehicleTypeText = CHARGE_TYPE_TEXT[vehicleType] ?? '';
    // An unreadable or zero category counts as 1, the passenger car.
    const category = intOf(v.vehicleCategory) || 1;
    // Read for each answer, since the signed-in employee can change between requests; without one,
    // the outlet and operator names are empty.
    const staff = ctx.shared.staff as { username?: string; dotName?: string } | undefined;
    const person = personRecordOf(order);
    const enterprise = enterpriseRecordOf(order);
    // issueStatus condenses the nodes to three values: 2 for node 10, 3 for node 11 and 1 for all
    // others. The signer's name is shown only once signStatus is 2, although the name itself may
    // be known earlier.
    const basicInfo = {
      orderNum: order.orderNum,
      salesOrderNum: order.salesOrderNum,
      plateNum: order.plateNum,
      plateColor: order.plateColor,
      plateColorText: PLATE_COLOURS[order.plateColor] ?? '',
      vehicleType,
      vehicleTypeText,
      vehicleCategory: category,
      vehicleCategoryText: CATEGORY_TEXT[category] ?? '',
      vehicleBusinessScope: 1,
      vehicleBusinessScopeText: '非营运',
      vehicleUserType: order.vehicleUserType,
      vehicleUserTypeText: order.vehicleUserType === 0 ? '普通车' : '特殊车辆',
      deviceType: so?.devices[0]?.obuSign === 2 ? '双片式OBU' : '单片式OBU',
      channelName: '线下网点',
      dotName: staff?.dotName ?? '',
      operatorName: staff?.username ?? '',
      orderVersion: order.version,
      auditStatus: order.auditStatus,
      auditStatusText: AUDIT_TEXT[order.auditStatus] ?? '',
      issueStatus: order.issueNode === 10 ? 2 : order.issueNode === 11 ? 3 : 1,
      issueStatusText: order.issueNode === 10 ? '已发行' : order.issueNode === 11 ? '已取消' : '发行中',
      signUserType: order.signType,
      signUserTypeText: order.signType === 2 ? '企业代扣' : order.signType === 1 ? '个人代扣' : '待定',
      signUserName: order.signStatus === 2 ? customerName(order).name : '',
      signChannelName: order.signChannelName,
      cancelReason: order.cancelReason,
      cancelTime: order.cancelTime,
      submitTime: order.submitTime,
      issueNode: order.issueNode,
      issueNodeText: NODE_TEXT[order.issueNode] ?? '',
      cardType: prepaid ? '22' : '23',
      cardTypeText: prepaid ? '储值卡' : '记账卡',
      auditFailReason: order.auditFailReason,
      auditRemark: order.auditRemark,
    };
    // Both branches return the same set of keys, so the page can read agent fields for a personal
    // account too and finds them empty. Keep the branches in step when adding a field.
    const customerInfo =
      order.userType === 2
        ? {
            accountName: enterprise?.name ?? '',
            accountType: 2,
            accountTypeText: '单位用户',
            idType: enterprise?.idType ?? '',
            idTypeText: CERTIFICATE_NAMES[enterprise?.idType ?? ''] ?? '',
            idNum: enterprise?.idNum ?? '',
            department: enterprise?.department ?? '',
            agentName: enterprise?.agentName ?? '',
            agentIdType: enterprise?.agentIdType ?? '',
            agentIdTypeText: CERTIFICATE_NAMES[enterprise?.agentIdType ?? ''] ?? '',
            agentIdNum: enterprise?.agentIdNum ?? '',
            agentTel: enterprise?.agentTel ?? '',
            materialVersion: enterprise?.materialVersion ?? 0,
            accountCertFiles: certFiles(enterprise?.files ?? [], 1),
            agentCertFiles: certFiles(enterprise?.agentFiles ?? [], 2),
            authorizationLetterFiles: certFiles(enterprise?.letterFiles ?? [], 3),
          }
        : {
            accountName: person?.name ?? '',
            accountType: 1,
            accountTypeText: '个人用户',
            idType: person?.idType ?? '',
            idTypeText: CERTIFICATE_NAMES[person?.idType ?? ''] ?? '',
            idNum: person?.idNum ?? '',
            department: '',
            agentName: '',
            agentIdType: '',
            agentIdTypeText: '',
            agentIdNum: '',
            agentTel: '',
            materialVersion: person?.materialVersion ?? 0,
            accountCertFiles: certFiles(person?.files ?? [], 1),
            agentCertFiles: [],
            authorizationLetterFiles: [],
          };
    // Picture types were stored as texts by the vehicle route and are turned back into numbers
    // here; a type without a label is shown by its file name.
    const vehicleFiles = listOf(v.vehicleImgList).map((p) => {
      const type = intOf(p.fileType);
      return {
        businessType: 4,
        fileType: Number.isNaN(type) ? 0 : type,
        fileTypeText: PICTURE_TYPE_NAMES[type] ?? str(p.fileName),
        fileName: str(p.fileName),
        fileUrl: fullUrl(str(p.fileUrl)),
      };
    });
    // Plate, colour and vehicle user type come from the order, which the audit may correct, while
    // the licence fields come from the stored vehicle. That object is built from request data, so
    // each value passes through str or leadingInt.
    const vehicleInfo = {
      ownerName: str(v.ownerName),
      vehicleCategory: category,
      vehicleCategoryText: CATEGORY_TEXT[category] ?? '',
      isTractor: false,
      plateNum: order.plateNum,
      plateColor: order.plateColor,
      plateColorText: PLATE_COLOURS[order.plateColor] ?? '',
      vehicleType,
      vehicleTypeText,
      vehicleUserType: order.vehicleUserType,
      vehicleUserTypeText: order.vehicleUserType === 0 ? '普通车' : '特殊车辆',
      useCharacter: str(v.licenseUseCharacter) === '营运' ? '2' : '1',
      useCharacterText: str(v.licenseUseCharacter),
      vehicleModel: str(v.vehicleModel),
      licenceUseCharacter: str(v.licenseUseCharacter),
      vin: str(v.vin),
      engineNum: str(v.engineNum),
      fileNum: str(v.fileNum),
      registerDate: str(v.registerDate),
      issueDate: str(v.issueDate),
      vehicleBusinessScope: 1,
      vehicleBusinessScopeText: '非营运',
      approvedCount,
      outsideDimensions: str(v.outsideDimensions),
      outsideLength,
      permittedWeight: leadingInt(v.permittedWeight),
      permittedTowWeight: leadingInt(v.permittedTowWeight),
      maintenanceMass: leadingInt(v.maintenanceMass),
      totalMass: leadingInt(v.totalMass),
      testRecord: '',
      wheelCount: leadingInt(v.wheelCount),
      axleCount: leadingInt(v.axleCount),
      axleDistance: leadingInt(v.axleDistance),
      axisType: str(v.axisType),
      vehicleFiles,
    };
    const salesOrderInfo = {
      salesOrderNum: order.salesOrderNum,
      activeStatus: order.issueNode === 10 ? '已激活' : '未激活',
      orderAmount: so?.orderAmount ?? 0,
      productInfo: so?.productInfo ?? '',
      orderTime: so?.orderTime ?? '',
      payInfo: so?.payInfo ?? '',
      payTime: so?.payTime ?? '',
    };
    return { basicInfo, customerInfo, vehicleInfo, salesOrderInfo };
  };

  // ---- request helpers -----------------------------------------------------

  const orderFrom = (body: Record<string, unknown>) => S().orders.get(str(body.orderNum));

  /** The version the caller read must still be the order's. */
  const staleVersion = (order: SimIssueOrder, body: Record<string, unknown>) => {
    // A request without a version skips the check. Otherwise it must match exactly: with the order
    // at 3, sending 2 is stale, and so is a value that is no integer, because NaN equals nothing.
    if (body.orderVersion === undefined || body.orderVersion === null) return false;
    return intOf(body.orderVersion) !== order.version;
  };

  const noOrder = (c: Context) => fail(c, 'B0404', '发行订单不存在');
  // Returned before the routes change the order, so the client can reload it and repeat the step
  // with the current version.
  const stale = (c: Context) => fail(c, 'B0409', '订单信息已更新，请返回刷新后重试');

  /** After the account material: signing, or straight to the vehicle when already signed. */
  const afterMaterial = (order: SimIssueOrder) => {
    // The version rises with every submission, but the node moves only from 0. Material submitted
    // again after a rejection leaves the order at node 4 and does not send it back to signing.
    order.version += 1;
    if (order.issueNode === 0) order.issueNode = order.signStatus === 2 ? 2 : 1;
  };

  const signOrder = (order: SimIssueOrder, channelName: string) => {
    // Signing may come before the material: the node then stays 0, and afterMaterial later sees
    // signStatus 2 and goes directly to node 2. The version is not raised, so a version the client
    // read before the customer's scan remains valid.
    order.signStatus = 2;
    order.signType = order.userType === 2 ? 2 : 1;
    order.signChannelName = channelName;
    if (order.issueNode === 1) order.issueNode = 2;
  };

  const writeObu = (orderNum: string): string => {
    const order = S().orders.get(orderNum);
    // Only an approved order at nodes 5 to 9 can be written. Everything else gives 0, including an
    // order already at node 10, so a second write never takes a second device.
    if (!order || order.auditStatus !== 2 || order.issueNode < 5 || order.issueNode >= 10) return '0';
    const so = S().salesOrders.get(order.salesOrderNum);
    // A device already marked for this order is preferred, then the first free one. From here to
    // the usedBy mark there is no await, so two requests cannot pick the same device.
    let device =
      so?.devices.find((d) => d.usedBy === order.orderNum) ?? so?.devices.find((d) => d.usedBy === null);
    if (!device) {
      // With no free device left, one is made up. For sequence 101 on 7 March 2024 at 14 h the
      // unit is 3301 + 24030714 + 0101, 16 digits, and the card has 20 digits with the same
      // ending.
      const n = nextSeq();
      device = {
        obuSn: `3301${stamp().slice(2, 10)}${pad(n % 10000, 4)}`,
        cardNum: `33012301${stamp().slice(2, 10)}${pad(n % 10000, 4)}`,
        obuSign: 1,
        usedBy: null,
      };
      // Kept with the sales order so that its device list stays complete; without a sales order
      // the device lives on only in the order's own fields. It is the same object that is marked
      // just below.
      so?.devices.push(device);
    }
    device.usedBy = order.orderNum;
    // The numbers are copied into the order, so its answers do not need the device list again.
    order.obuSn = device.obuSn;
    order.cardNum = device.cardNum;
    order.obuSign = device.obuSign;
    order.issueNode = 10;
    return '1';
  };

  const api: PublishApi = {
    ensureSalesOrder: (salesOrderNum, info) => void ensureSalesOrder(salesOrderNum, info),
    // Counts only orders known here and does not ask the order centre, so an unknown sales order
    // gives three zeros. Cancelled orders are left out of the total.
    issueSummary: (salesOrderNum) => {
      const list = ordersOf(salesOrderNum).filter((o) => o.issueNode !== 11);
      return {
        total: list.length,
        issued: list.filter((o) => o.issueNode === 10).length,
        awaitingActivation: list.filter((o) => o.auditStatus === 2 && o.issueNode >= 5 && o.issueNode < 10)
          .length,
      };
    },
    writeObu,
    // Returns false for an unknown or cancelled order. An order signed before is simply signed
    // again with the same values and gives true.
    sign: (orderNum) => {
      const order = S().orders.get(orderNum);
      if (!order || order.issueNode === 11) return false;
      signOrder(order, order.userType === 2 ? '对公账户代扣' : '微信支付');
      return true;
    },
  };
  // From here on other modules can reach issuance; code that runs earlier in the registration has
  // to look the entry up later, when it needs it.
  ctx.shared.publish = api;

  // ---- sales orders and issuance orders ---------------------------------------

  app.post('/etc/staff/order/page', async (c) => {
    const body = await jsonBody(c);
    const plate = str(body.plateNum).trim().toUpperCase();
    // ordersOf returns a new array, so sorting it does not disturb the state. The plate filter
    // matches any part: A123 finds 京A12345, and an empty filter keeps all. Newest orders come
    // first.
    const records = ordersOf(str(body.salesOrderNum))
      .filter((o) => !plate || o.plateNum.toUpperCase().includes(plate))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(issueOrderJson);
    // The complete list is returned in one answer, so total equals the number of records.
    return ok(c, { total: records.length, records });
  });

  app.post('/etc/staff/order/salesOrderIssueDetail', async (c) => {
    const body = await jsonBody(c);
    // May store a sales order that only the order centre knew until now, so this query can change
    // the state.
    const so = findSalesOrder(str(body.salesOrderNum));
    if (!so) return fail(c, 'B0401', '未查询到销售订单');
    return ok(c, summaryOf(so));
  });

  app.post('/etc/staff/order/detail', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    // The result page asks this way only after the host reported the unit written; a host
    // that did not report the write itself (/__sim/publish/obu/write) is taken at its word.
    if (body.isQueryOrderToActive === true) writeObu(order.orderNum);
    // Built after the possible write, so the answer already shows node 10 and the device numbers.
    // If the order was issued earlier, writeObu changed nothing and the same data are returned.
    return ok(c, orderDetailJson(order));
  });

  // ---- plate check, SMS code and process start -----------------------------------

  app.post('/etc/common/plate/uniqueness/validate', async (c) => {
    const body = await jsonBody(c);
    const plateNum = str(body.plateNum).trim().toUpperCase();
    const plateColor = str(body.plateColor);
    if (!PLATE.test(plateNum)) return fail(c, 'B0410', '车牌号格式不正确，请核实');
    if (!PLATE_COLOURS[plateColor]) return fail(c, 'B0411', '车牌颜色不正确');
    // Colour 600107104 goes with eight characters and the other colours with seven, except
    // 600107105, which accepts both. Example: 600107104 with a seven-character plate compares true
    // with false, so they differ and the request is refused.
    if ((plateColor === '600107104') !== (plateNum.length === 8) && plateColor !== '600107105') {
      return fail(c, 'B0412', '车牌信息错误，请核实车牌号和车牌颜色是否正确');
    }
    // Plate and colour together identify a vehicle. Only issued orders block here; an order still
    // in progress passes and is picked up again by the init route.
    const issued = [...S().orders.values()].find(
      (o) => o.plateNum === plateNum && o.plateColor === plateColor && o.issueNode === 10,
    );
    if (issued) return fail(c, 'B0413', '该车辆已办理ETC，不能重复办理');
    return ok(c, null);
  });

  app.post('/etc/staff/issue/verify-code', async (c) => {
    const body = await jsonBody(c);
    const tel = str(body.tel).trim();
    if (!PHONE.test(tel)) return fail(c, 'B0420', '请输入正确的手机号码');
    // The code is the one configured in the context, so it is the same for every phone; only the
    // expiry time differs.
    S().sms.set(tel, { code: ctx.smsCode, expiresAt: Date.now() + SMS_TTL_MS });
    return ok(c, null);
  });

  app.post('/etc/staff/issue/newly/person/init', async (c) => {
    const body = await jsonBody(c);
    const tel = str(body.tel).trim();
    const plateNum = str(body.plateNum).trim().toUpperCase();
    const plateColor = str(body.plateColor);
    const salesOrderNum = str(body.salesOrderNum).trim();
    // The three checks run in this order so that the customer learns whether to request a code,
    // request a new one or correct the typing.
    const sent = S().sms.get(tel);
    if (!sent) return fail(c, 'B0421', '请先获取验证码');
    if (sent.expiresAt < Date.now()) return fail(c, 'B0422', '验证码已过期，请重新获取');
    if (str(body.verifyCode) !== sent.code) return fail(c, 'B0423', '验证码错误');
    if (!PLATE.test(plateNum) || !PLATE_COLOURS[plateColor])
      return fail(c, 'B0410', '车牌号格式不正确，请核实');
    if (!salesOrderNum) return fail(c, 'B0402', '缺少销售订单号');

    // Looks for an order of this vehicle under any sales order, cancelled ones excluded, so one
    // vehicle does not get two open processes.
    const live = [...S().orders.values()].find(
      (o) => o.plateNum === plateNum && o.plateColor === plateColor && o.issueNode !== 11,
    );
    if (live?.issueNode === 10) return fail(c, 'B0413', '该车辆已办理ETC，不能重复办理');
    // Continues the open order instead of creating another, before any check of the remaining
    // quantity because no new place is taken. situationCode is 0 if it belongs to the same sales
    // order and 1 if it belongs to a different one.
    if (live) return ok(c, processInitJson(live, live.salesOrderNum === salesOrderNum ? 0 : 1));

    // A number unknown both here and in the order centre is registered from the request. Its
    // quantity is then 1, so it allows a single vehicle.
    const so =
      findSalesOrder(salesOrderNum) ??
      ensureSalesOrder(salesOrderNum, {
        productId: body.productId,
        productVersion: body.productVersion,
        skuId: body.skuId,
        tel,
      });
    // Checked before the customer and the order are created, so a refusal leaves neither behind.
    if (summaryOf(so).allowAddVehicleQuantity <= 0) return fail(c, 'B0403', '该销售订单可办理车辆数已满');
    // A known phone number reuses the customer, which brings earlier records, channels and
    // vehicles into the new order.
    const customer = customerByTel(tel) ?? newCustomer(tel);
    // Starts at node 0 with version 1 and signStatus 1, which means unsigned; 2 is signed. The
    // user type is copied from the sales order now, so a later handover does not change it.
    const order: SimIssueOrder = {
      orderNum: `FX${stamp()}${pad(nextSeq() % 10000, 4)}`,
      salesOrderNum,
      plateNum,
      plateColor,
      userType: so.userType === 'COMPANY' ? 2 : 1,
      handlerId: customer.userId,
      tel,
      issueNode: 0,
      auditStatus: 0,
      version: 1,
      signStatus: 1,
      signType: 0,
      signChannelName: '',
      personRecordId: null,
      enterpriseRecordId: null,
      vehicle: null,
      vehicleType: '',
      vehicleUserType: 0,
      submitTime: '',
      auditFailReason: '',
      auditRemark: '',
      cancelReason: '',
      cancelTime: '',
      obuSn: '',
      cardNum: '',
      obuSign: so.devices[0]?.obuSign ?? 1,
      createdAt: now(),
    };
    S().orders.set(order.orderNum, order);
    return ok(c, processInitJson(order, 0));
  });

  // ---- personal material --------------------------------------------------------

  app.post('/etc/staff/issue/newly/person/material', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    // Operation 1 asks for an empty form, so nothing is looked up even if the customer has
    // records.
    if (str(body.operationType) === '1') {
      return ok(c, { materialSource: 0, materialSourceText: '新开户', certInfos: [] });
    }
    const customer = findCustomer(str(body.userId), order);
    const attached = personRecordOf(order);
    // What this order already uses goes before the customer's other records, so reopening the page
    // shows the submitted data as selected.
    if (attached) {
      return ok(c, {
        materialSource: 4,
        materialSourceText: '已提交资料',
        certInfos: [certInfoJson(attached, true)],
      });
    }
    const records = customer?.records ?? [];
    // With several records the customer has to choose; source 2 returns all of them, none
    // preselected.
    if (records.length >= 2) {
      return ok(c, {
        materialSource: 2,
        materialSourceText: '已有账户',
        certInfos: records.map((r) => certInfoJson(r)),
      });
    }
    if (records.length === 1) {
      // A single record needs no choice: a verified one is offered as 3, an unverified one as 4
      // for completion.
      const only = records[0];
      return ok(c, {
        materialSource: only.isRealName ? 3 : 4,
        materialSourceText: only.isRealName ? '已实名认证' : '待完善资料',
        certInfos: [certInfoJson(only)],
      });
    }
    return ok(c, { materialSource: 0, materialSourceText: '新开户', certInfos: [] });
  });

  app.post('/etc/staff/issue/newly/person/apply', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    // Covers approved, issued and cancelled orders alike, since their nodes are 5, 10 and 11.
    if (order.issueNode >= 5) return fail(c, 'B0430', '当前订单状态不允许修改开户资料');
    if (staleVersion(order, body)) return stale(c);
    const customer = findCustomer(str(body.userId), order) ?? newCustomer(str(body.tel) || order.tel);
    // Has to move together with personRecordId, because the record is later searched only among
    // this customer's records.
    order.handlerId = customer.userId;
    if (str(body.tel)) order.tel = str(body.tel);

    // The verified-identity page sends no identity data: reuse the verified record.
    if (body.name === undefined && body.idNum === undefined && body.id === undefined) {
      const verified = customer.records.find((r) => r.isRealName);
      if (!verified) return fail(c, 'B0431', '未查询到已实名认证的身份信息');
      order.personRecordId = verified.id.toString();
      afterMaterial(order);
      return ok(c, null);
    }

    const operationType = str(body.operationType);
    const id = body.id === undefined || body.id === null ? '' : str(body.id);
    const existing = id ? customer.records.find((r) => r.id.toString() === id) : undefined;
    if (id && !existing) return fail(c, 'B0432', '开户资料不存在，请重新选择');
    // Operation 0 with a known id uses the record as filed: the fields in the request are neither
    // checked nor stored, and the record's own version stays the same.
    if (existing && operationType === '0') {
      order.personRecordId = existing.id.toString();
      afterMaterial(order);
      return ok(c, null);
    }

    // All checks finish before any stored record is touched, so a refused submission leaves the
    // filed material as it was.
    const name = str(body.name).trim();
    const idType = str(body.idType) || '600109101';
    const idNum = str(body.idNum).trim().toUpperCase();
    const pictures = picturesOf(body.certImageInfos);
    if (!name) return fail(c, 'B0433', '开户人姓名不能为空');
    // The table of certificate names also serves company documents, so the prefix is needed to
    // keep those out of a personal account.
    if (!CERTIFICATE_NAMES[idType] || !idType.startsWith('6001091'))
      return fail(c, 'B0434', '证件类型不正确');
    if (!idNum) return fail(c, 'B0435', '证件号码不能为空');
    if (idType === '600109101' && !ID_CARD.test(idNum)) return fail(c, 'B0436', '身份证号码格式不正确');
    if (!str(body.idValidityPeriod).trim()) return fail(c, 'B0437', '证件有效期不能为空');
    if (pictures.length === 0) return fail(c, 'B0438', '请上传证件照片');
    // A document already on file is amended rather than filed twice.
    const sameDocument = existing ?? customer.records.find((r) => r.idType === idType && r.idNum === idNum);
    // A new record starts at version 0, becomes 1 in the assignment below and joins the customer's
    // list only after that.
    const record: SimPersonRecord = sameDocument ?? {
      id: newId(),
      name,
      idType,
      idNum,
      idValidityPeriod: '',
      tel: '',
      address: '',
      idIssuingAuthority: '',
      files: [],
      isRealName: false,
      materialVersion: 0,
    };
    // Applies only when the request names a record by id. A materialVersion that is no integer
    // skips the check, unlike staleVersion, which treats such a value as stale.
    if (
      existing &&
      !Number.isNaN(intOf(body.materialVersion)) &&
      intOf(body.materialVersion) !== existing.materialVersion
    ) {
      return fail(c, 'B0439', '开户资料已更新，请返回刷新后重试');
    }
    // Writes into the same object, so other orders that refer to this record show the amended data
    // too. The new version is computed from the old value before the assignment takes place.
    Object.assign(record, {
      name,
      idType,
      idNum,
      idValidityPeriod: str(body.idValidityPeriod),
      tel: str(body.tel) || order.tel,
      address: str(body.address),
      idIssuingAuthority: str(body.idIssuingAuthority),
      files: pictures,
      // Identity cards are checked with the public security service; other documents stay unverified.
      isRealName: idType === '600109101',
      materialVersion: record.materialVersion + 1,
    });
    if (!sameDocument) customer.records.push(record);
    order.personRecordId = record.id.toString();
    // Comes last, so the order's version and node move only after the material has been stored.
    afterMaterial(order);
    return ok(c, null);
  });

  // ---- enterprise material -----------------------------------------------------

  app.post('/etc/staff/issue/newly/enterprise/material', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    if (str(body.operationType) === '1') {
      return ok(c, { materialSource: 0, materialSourceText: '新开户', enterpriseInfos: [] });
    }
    const agent = findCustomer(str(body.agentUserId), order);
    const attached = enterpriseRecordOf(order);
    if (attached) {
      return ok(c, {
        materialSource: 4,
        materialSourceText: '已提交资料',
        enterpriseInfos: [enterpriseInfoJson(attached)],
      });
    }
    // Offers all companies this agent has filed before, each in full, so one can be reused or
    // amended.
    if (agent && agent.enterprises.length > 0) {
      return ok(c, {
        materialSource: 2,
        materialSourceText: '已有企业账户',
        enterpriseInfos: agent.enterprises.map(enterpriseInfoJson),
      });
    }
    // Without a company on file, a verified agent still saves typing: only the agent part is
    // filled in and the company fields are null.
    const identity = agent?.records.find((r) => r.isRealName);
    if (identity) {
      return ok(c, {
        materialSource: 1,
        materialSourceText: '经办人已实名',
        enterpriseInfos: [agentOnlyJson(identity)],
      });
    }
    return ok(c, { materialSource: 0, materialSourceText: '新开户', enterpriseInfos: [] });
  });

  app.post('/etc/staff/issue/newly/enterprise/apply', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    if (order.issueNode >= 5) return fail(c, 'B0430', '当前订单状态不允许修改开户资料');
    if (staleVersion(order, body)) return stale(c);
    const agentTel = str(body.agentTel).trim() || order.tel;
    // Tries the given id, then the order's customer, then the phone number, and creates a customer
    // only if all three fail.
    const agent =
      findCustomer(str(body.agentUserId), order) ?? customerByTel(agentTel) ?? newCustomer(agentTel);
    order.handlerId = agent.userId;
    order.tel = agentTel;

    const operationType = str(body.operationType);
    const id = body.id === undefined || body.id === null ? '' : str(body.id);
    const existing = id ? agent.enterprises.find((r) => r.id.toString() === id) : undefined;
    if (id && !existing) return fail(c, 'B0432', '企业开户资料不存在，请重新选择');
    // Attaches the company as filed. Of the request's data only the agent's phone is taken over,
    // and the record's materialVersion does not change.
    if (existing && operationType === '0') {
      if (agentTel !== existing.agentTel) existing.agentTel = agentTel;
      order.enterpriseRecordId = existing.id.toString();
      afterMaterial(order);
      return ok(c, null);
    }

    // Two field names are accepted; accountName counts only if name is absent or null, so an empty
    // name is not replaced by it.
    const name = str(body.name ?? body.accountName).trim();
    const idType = str(body.idType);
    const idNum = str(body.idNum).trim().toUpperCase();
    const agentIdType = str(body.agentIdType) || '600109101';
    const agentIdNum = str(body.agentIdNum).trim().toUpperCase();
    const entPictures = picturesOf(body.idCardFiles ?? body.certImageInfos);
    const agentPictures = picturesOf(body.agentIdCardFiles ?? body.agentCertImageInfos);
    const letters = picturesOf(body.authorizationLetterFiles);
    if (!name) return fail(c, 'B0440', '企业名称不能为空');
    if (!idType.startsWith('6001111') || !CERTIFICATE_NAMES[idType])
      return fail(c, 'B0441', '企业证件类型不正确');
    if (!idNum) return fail(c, 'B0442', '企业证件号码不能为空');
    // 2 + 6 + 10 = 18 characters; the middle six are digits, and the letters I, O, S, V and Z are
    // not allowed. Other company documents are only required to be non-empty.
    if (idType === '600111103' && !/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(idNum)) {
      return fail(c, 'B0443', '统一社会信用代码格式不正确');
    }
    if (!str(body.agentName).trim()) return fail(c, 'B0444', '经办人姓名不能为空');
    if (agentIdType === '600109101' && !ID_CARD.test(agentIdNum))
      return fail(c, 'B0445', '经办人身份证号码格式不正确');
    if (!PHONE.test(agentTel)) return fail(c, 'B0446', '经办人手机号码不正确');
    // Pictures may be left out only when the record named by id already has some. A company
    // recognised merely by its document number has to send them again.
    if (entPictures.length === 0 && !existing?.files.length) return fail(c, 'B0447', '请上传企业证件照片');
    if (agentPictures.length === 0 && !existing?.agentFiles.length)
      return fail(c, 'B0448', '请上传经办人证件照片');
    if (letters.length === 0 && !existing?.letterFiles.length) return fail(c, 'B0449', '请上传单位授权书');

    // A company with the same document type and number is amended instead of being filed twice,
    // even if the request carried no id.
    const record =
      existing ??
      agent.enterprises.find((r) => r.idType === idType && r.idNum === idNum) ??
      blankEnterprise();
    // Fields not listed here keep what the record held, and an empty picture list keeps the stored
    // pictures. As with personal records, every order that refers to this company sees the change.
    Object.assign(record, {
      name,
      department: str(body.department),
      idType,
      idNum,
      tel: str(body.tel),
      address: str(body.address),
      files: entPictures.length ? entPictures : record.files,
      bankAccount: str(body.bankAccount),
      bankName: str(body.bankName),
      agentName: str(body.agentName).trim(),
      agentTel,
      agentIdType,
      agentIdNum,
      agentIdValidityPeriod: str(body.agentIdValidityPeriod),
      agentAddress: str(body.agentAddress),
      agentIssuingAuthority: str(body.agentIssuingAuthority),
      agentFiles: agentPictures.length ? agentPictures : record.agentFiles,
      letterFiles: letters.length ? letters : record.letterFiles,
      materialVersion: record.materialVersion + 1,
    });
    // includes compares object identity, so a record found in the list above is not added again
    // and a blank one is added once.
    if (!agent.enterprises.includes(record)) agent.enterprises.push(record);
    order.enterpriseRecordId = record.id.toString();
    afterMaterial(order);
    return ok(c, null);
  });

  // ---- the online service agreement the check-car and tip pages link to ------------

  app.get('/online-issue/web/business/serviceAgreement.html', (c) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>ETC用户电子会员账户服务协议</title></head><body style="font-family:sans-serif;padding:16px">` +
        `<h2>ETC用户电子会员账户服务协议</h2><p>模拟后端的协议页面。</p></body></html>`,
    ),
  );

  // ---- withholding agreement -------------------------------------------------------

  app.post('/etc/staff/sign/status', async (c) => {
    const order = orderFrom(await jsonBody(c));
    if (!order) return noOrder(c);
    // signStatus changes from 1 to 2 when the invitation is opened, so asking again shows when the
    // customer has signed.
    return ok(c, { signStatus: order.signStatus, signType: order.signType });
  });

  app.post('/app/usercenter/user/sign/pay/list', async (c) => {
    const body = await jsonBody(c);
    const customer = S().customers.get(str(body.userId));
    if (!customer) return fail(c, 'B0450', '用户不存在');
    return ok(c, {
      vehicleNum: str(body.vehicleNum),
      tradeScene: str(body.tradeScene),
      availableUserPayChannelSignVOList: customer.channels.map((ch) => ({
        signPayChannelId: ch.signPayChannelId,
        signPayChannelName: ch.signPayChannelName,
        signPayChannelNameUrl: fullUrl(ch.icon),
        isSign: ch.isSign,
      })),
    });
  });

  app.post('/etc/staff/sign/invite/qr-code', async (c) => {
    const order = orderFrom(await jsonBody(c));
    if (!order) return noOrder(c);
    if (order.issueNode === 11) return fail(c, 'B0451', '订单已取消');
    const qrUrl = `${ctx.baseUrl}/__sim/publish/sign?orderNum=${encodeURIComponent(order.orderNum)}`;
    // The picture is SVG text in base64 without a data prefix, so the receiver must treat it as
    // SVG. Opening the encoded address performs the signing.
    const svg = await QRCode.toString(qrUrl, { type: 'svg', margin: 1 });
    return ok(c, { qrCodeBase64: Buffer.from(svg).toString('base64'), qrUrl });
  });

  app.post('/etc/staff/sign/confirm', async (c) => {
    const order = orderFrom(await jsonBody(c));
    if (!order) return noOrder(c);
    // An order already signed is confirmed without change, so repeating the request or confirming
    // after a scan succeeds.
    if (order.signStatus === 2) return ok(c, null);
    // Signing without a scan needs a channel the customer has already opened, marked by isSign 1.
    const channel = customerOf(order)?.channels.find((ch) => ch.isSign === 1);
    if (!channel) return fail(c, 'B0452', '客户尚未开通代扣渠道，请扫码签约');
    signOrder(order, channel.signPayChannelName);
    return ok(c, null);
  });

  // The customer's WeChat scan of the invitation: signing happens on opening it.
  app.get('/__sim/publish/sign', (c) => {
    const order = S().orders.get(c.req.query('orderNum') ?? '');
    // The HTTP status depends only on whether the order exists: an unknown number gives 404, while
    // a cancelled order gets the same "invalid" page with status 200.
    const page = (title: string, text: string) =>
      c.html(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding-top:48px">` +
          `<h2>${title}</h2><p>${text}</p></body></html>`,
        order ? 200 : 404,
      );
    if (!order || order.issueNode === 11)
      return page('签约邀请无效', '该签约邀请已失效，请联系网点工作人员。');
    signOrder(order, order.userType === 2 ? '对公账户代扣' : '微信支付');
    return page('签约成功', `车牌 ${order.plateNum} 的ETC代扣协议已签约，请返回网点继续办理。`);
  });

  // ---- vehicles ---------------------------------------------------------------------

  app.get('/etc/staff/issue/newly/find/vehicle', (c) => {
    const order = S().orders.get(c.req.query('orderNum') ?? '');
    if (!order) return noOrder(c);
    // null until the vehicle step has been submitted.
    return ok(c, order.vehicle);
  });

  app.post('/app/usercenter/vehicle/query', async (c) => {
    const body = await jsonBody(c);
    const plate = str(body.vehiclePlateNum).trim().toUpperCase();
    const customer = S().customers.get(str(body.userId));
    // Searches only the vehicles of the given customer, so a plate registered under another
    // customer counts as not found.
    const car = customer?.vehicles.find((v) => str(v.vehiclePlateNum) === plate);
    if (!car) return fail(c, 'B0460', '未查询到车辆信息');
    return ok(c, car);
  });

  app.post('/etc/staff/issue/newly/add/vehicle', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    // Tested before the check for node 5 and above, which would also match 11 and report an
    // approved order.
    if (order.issueNode === 11) return fail(c, 'B0451', '订单已取消');
    if (order.issueNode >= 5) return fail(c, 'B0461', '订单已审核通过，不能修改车辆信息');
    // Material and signature are tested by their own fields and not by the node, so both are
    // required however the order reached this step.
    if (!order.personRecordId && !order.enterpriseRecordId) return fail(c, 'B0462', '请先提交开户资料');
    if (order.signStatus !== 2) return fail(c, 'B0463', '请先完成代扣签约');
    const plateNum = str(body.plateNum).trim().toUpperCase();
    const plateColor = str(body.plateColor);
    // The plate was fixed when the process began. The colour may differ and is taken over into the
    // order below.
    if (plateNum !== order.plateNum) return fail(c, 'B0464', '车牌号与发行订单不一致');
    if (!PLATE_COLOURS[plateColor]) return fail(c, 'B0411', '车牌颜色不正确');
    if (!str(body.ownerName).trim()) return fail(c, 'B0465', '车主姓名不能为空');
    // 17 letters or digits without I, O and Q, in either case.
    if (!/^[A-HJ-NPR-Z0-9]{17}$/i.test(str(body.vin).trim())) return fail(c, 'B0466', '车辆识别代码应为17位');
    if (!str(body.engineNum).trim()) return fail(c, 'B0467', '发动机号不能为空');
    if (!(leadingInt(body.approvedCount) > 0)) return fail(c, 'B0468', '核定载人数不正确');
    const images = listOf(body.vehicleImgList);
    // A picture counts only with both the right type and an address, so an entry for a failed
    // upload does not satisfy the requirement.
    const has = (code: string) => images.some((p) => str(p.fileType) === code && str(p.fileUrl) !== '');
    if (!has('101') || !has('102')) return fail(c, 'B0469', '请上传行驶证正副页');
    if (order.userType === 2 && !has('105')) return fail(c, 'B0470', '请上传单位授权书');

    // Copies the whole request, so the form gets back all fields it sent, with plate and colour in
    // normalised form. The order number is then removed, and the pictures are reduced to three
    // text fields.
    const stored: SimStoredVehicle = { ...body, plateNum, plateColor };
    delete stored.orderNum;
    stored.vehicleCategory = intOf(body.vehicleCategory) || 1;
    stored.vehicleAddress = str(body.licenseOwnerAddress);
    stored.vehicleImgList = images.map((p) => ({
      fileUrl: str(p.fileUrl),
      fileType: str(p.fileType),
      fileName: str(p.fileName),
    }));
    order.vehicle = stored;
    order.plateColor = plateColor;
    // Node 4 and audit status 1 belong together: approve and reject accept only status 1. A
    // resubmission also clears the earlier rejection reason and raises the version, so a decision
    // sent with the old version is refused as stale.
    order.issueNode = 4;
    order.auditStatus = 1;
    order.auditFailReason = '';
    order.submitTime = now();
    order.version += 1;

    // The customer's own vehicle record follows the licence just entered.
    const customer = customerOf(order);
    if (customer) {
      const mine = customer.vehicles.find((v) => v.vehiclePlateNum === plateNum);
      const img = (code: string) => str(images.find((p) => str(p.fileType) === code)?.fileUrl);
      // Sizes are reshaped for this record: 4753*1795*1440 becomes 4753X1795X1440mm, and the seat
      // count is written as 5人. Details the licence form lacks, such as colour and energy type,
      // are kept from the existing vehicle.
      const record = {
        userVehicleId: mine ? str(mine.userVehicleId) : newId().toString(),
        userId: customer.userId,
        vehicleUseType: str(body.vehicleLicenseType),
        vehiclePlateNum: plateNum,
        vehiclePlateColour: plateColor,
        useCharacter: str(body.licenseUseCharacter),
        ownerName: str(body.ownerName),
        vehicleModel: str(body.vehicleModel),
        vin: str(body.vin),
        engineNum: str(body.engineNum),
        registerDate: str(body.registerDate),
        issueDate: str(body.issueDate),
        archiveNum: str(body.fileNum),
        forcedScrapDate: '',
        vehicleColor: mine ? str(mine.vehicleColor) : '',
        energyType: mine ? str(mine.energyType) : '',
        approvedCount: `${leadingInt(body.approvedCount)}人`,
        outsideSize: `${str(body.outsideDimensions).replace(/\*/g, 'X')}mm`,
        totalQuality: leadingInt(body.totalMass),
        maintenaceQuality: leadingInt(body.maintenanceMass),
        permittedQuality: leadingInt(body.permittedWeight),
        permittedTowQuality: leadingInt(body.permittedTowWeight),
        vehicleAddress: str(body.licenseOwnerAddress),
        issuingAuthority: mine ? str(mine.issuingAuthority) : '',
        vehicleStatus: 1,
        vehiclePositiveImageUrl: img('101'),
        vehicleNegativeImageUrl: img('102'),
        vehicleFrontImageUrl: '',
        vehicleSideImageUrl: '',
        vehicleInclineImageUrl: img('103'),
        roadTransportPermitImageUrl: '',
        motorVehicleRegisterCertImageUrl: '',
        transportationInspectionImageUrl: '',
      };
      if (mine) Object.assign(mine, record);
      else customer.vehicles.push(record);
    }
    return ok(c, null);
  });

  // ---- audit --------------------------------------------------------------------------

  app.post('/etc/staff/order/audit/detail', async (c) => {
    const order = orderFrom(await jsonBody(c));
    if (!order) return noOrder(c);
    return ok(c, auditJson(order));
  });

  app.post('/etc/admin/etc-vehicle/calculate-type', async (c) => {
    const body = await jsonBody(c);
    // intOf is stricter than the reader used for licence texts: "5人" is NaN here and leads to the
    // empty answer, so plain integers are expected.
    const category = intOf(body.vehicleCategory);
    const approvedCount = intOf(body.approvedCount);
    const outsideLength = intOf(body.outsideLength);
    // Unusable input is answered as a success with null fields, so the form stays empty instead of
    // showing an error.
    const none = {
      vehicleType: null,
      vehicleTypeText: null,
      vehicleUserType: null,
      vehicleUserTypeText: null,
    };
    if (category !== 1 && category !== 2 && category !== 3) return ok(c, none);
    // Only passenger cars need the seat count. Lorries and special vehicles need just a positive
    // length and always get 11 or 21: category 2 with 5995 mm gives 11.
    const charge =
      category === 1
        ? passengerClass(approvedCount, outsideLength)
        : outsideLength > 0
          ? category === 2
            ? { code: '11', text: '一型货车' }
            : { code: '21', text: '一型专项作业车' }
          : null;
    if (!charge) return ok(c, none);
    // Only the user type's code is a number in this answer, as the back end sends it.
    return ok(c, {
      vehicleType: charge.code,
      vehicleTypeText: charge.text,
      vehicleUserType: 0,
      vehicleUserTypeText: '普通车',
    });
  });

  app.post('/etc/staff/order/audit/approve', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    // Stops a second decision: after an approval the status is 2, after a rejection 3, and neither
    // passes.
    if (order.auditStatus !== 1) return fail(c, 'B0480', '订单不在待审核状态');
    if (staleVersion(order, body)) return stale(c);
    const plateNum = str(body.plateNum).trim().toUpperCase();
    const plateColor = str(body.plateColor);
    const approvedCount = intOf(body.approvedCount);
    const outsideLength = intOf(body.outsideLength);
    if (!PLATE.test(plateNum)) return fail(c, 'B0410', '车牌号格式不正确，请核实');
    if (!PLATE_COLOURS[plateColor]) return fail(c, 'B0411', '车牌颜色不正确');
    if (!(approvedCount > 0) || !(outsideLength > 0)) return fail(c, 'B0481', '核定载人数和车长输入有误');
    // Tested as text because the ordinary user type is 0, which as a number would count as
    // missing.
    if (!str(body.vehicleType) || !str(body.vehicleUserType)) return fail(c, 'B0482', '请先计算收费车型');
    order.plateNum = plateNum;
    order.plateColor = plateColor;
    order.vehicleType = str(body.vehicleType);
    order.vehicleUserType = Number.isNaN(intOf(body.vehicleUserType)) ? 0 : intOf(body.vehicleUserType);
    if (order.vehicle) {
      // Replaces only the first figure: with a confirmed length of 4800, 4753*1795*1440 becomes
      // 4800*1795*1440.
      const dims = str(order.vehicle.outsideDimensions).split('*');
      dims[0] = String(outsideLength);
      order.vehicle = {
        ...order.vehicle,
        plateNum,
        plateColor,
        vehicleCategory: intOf(body.vehicleCategory) || 1,
        approvedCount: String(approvedCount),
        outsideDimensions: dims.join('*'),
      };
    }
    // writeObu requires both status 2 and node 5 or above, so setting only one of them would leave
    // the order impossible to activate.
    order.auditStatus = 2;
    order.issueNode = 5;
    order.auditRemark = '审核通过';
    order.version += 1;
    return ok(c, true);
  });

  app.post('/etc/staff/order/audit/reject', async (c) => {
    const body = await jsonBody(c);
    const order = orderFrom(body);
    if (!order) return noOrder(c);
    if (order.auditStatus !== 1) return fail(c, 'B0480', '订单不在待审核状态');
    if (staleVersion(order, body)) return stale(c);
    // The node stays at 4, below the limit of 5, so material and vehicle can be corrected and
    // submitted again.
    order.auditStatus = 3;
    order.auditFailReason = str(body.auditFailReason);
    order.version += 1;
    return ok(c, true);
  });

  // ---- the host's write of the on-board unit, and a view of the state ------------------

  const writeAnswer = (c: Context, orderNum: string) => {
    // Answers in plain JSON without the ok envelope. A repeated call for an issued order gives
    // result 0 but still returns the unit and card numbers, and an unknown order gives 0 with
    // empty texts.
    const result = writeObu(orderNum);
    const order = S().orders.get(orderNum);
    return c.json({ result, obuSn: order?.obuSn ?? '', cardNum: order?.cardNum ?? '' });
  };
  app.get('/__sim/publish/obu/write', (c) => writeAnswer(c, c.req.query('orderNum') ?? ''));
  app.post('/__sim/publish/obu/write', async (c) => writeAnswer(c, str((await jsonBody(c)).orderNum)));

  // Answers without the ok envelope. signUrl is the address that the invitation's QR code holds,
  // so signing can be triggered from here without scanning.
  app.get('/__sim/publish/state', (c) =>
    c.json({
      smsCode: ctx.smsCode,
      salesOrders: [...S().salesOrders.values()].map((so) => ({
        ...summaryOf(so),
        quantity: so.quantity,
        tel: so.tel,
      })),
      orders: [...S().orders.values()].map((o) => ({
        orderNum: o.orderNum,
        salesOrderNum: o.salesOrderNum,
        plateNum: o.plateNum,
        plateColor: o.plateColor,
        issueNode: o.issueNode,
        auditStatus: o.auditStatus,
        signStatus: o.signStatus,
        version: o.version,
        tel: o.tel,
        obuSn: o.obuSn,
        cardNum: o.cardNum,
        signUrl: `${ctx.baseUrl}/__sim/publish/sign?orderNum=${encodeURIComponent(o.orderNum)}`,
      })),
    }),
  );
};
