/*
 * Drives OrderService over HTTP against a simulated order back end and checks each operation's
 * path, body, parsed result, loading dialog and error toast. A table holds one row per operation,
 * and shared tests run over it with a good body, a bad body and an answer without data. Further
 * tests chain operations into whole flows, such as create, pay, verify and look up, or check the
 * simulator's own paging and filters. The back end is started once and reset before each test, and
 * fixture orders are looked up by their properties rather than by fixed numbers. Orders must
 * therefore be picked inside a test, after the reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { LosslessNumber, parseJson, textOf, toJsonText, type JsonValue } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import {
  isNoUsableAnswer,
  NETWORK_ERROR_TOAST,
  NetworkService,
  toastUnreadableAnswer,
} from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { Application } from '@/KpaApplication';
import { AppointmentTimeModel } from '@/model/appointment_time_model';
import { CancleReasonEnumModel } from '@/model/cancle_reason_enum_model';
import { ComputeAmountModel } from '@/model/compute_amount_model';
import { ContinuePayCheckModdel } from '@/model/continue_pay_check_model';
import { CreateOrderModel } from '@/model/create_order_model';
import { OrderDetailModel } from '@/model/order_detail_model';
import { OrderListModel } from '@/model/order_list_model';
import { OrderUsedCouponModel } from '@/model/order_used_coupon_model';
import { PayResultModel } from '@/model/pay_result_model';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { VehicleCodeModel } from '@/model/vehicle_code_model';
import { VerifyOrderListModel } from '@/model/verify_order_list_model';
import { WechatNativeModel } from '@/model/wechat_native_model';
import { ApplyEtcService } from '@/service/apply_etc_service';
import { OrderService } from '@/service/order_service';
import { CATALOGUE, formatDate, type SimOrder } from '../../../dev/backend/fixtures/order_fixtures';
import { SEEDED_TOKENS } from '../../../dev/backend/modules/auth';
import type { SharedOrders } from '../../../dev/backend/modules/order';
import { TestBackend, header } from '../net/backend';
import { FakeHost } from '../net/fake_host';

/** A customer of the application module holding the coupon 老用户回馈券 (¥10 off from ¥100). */
const LINA = { phone: '15987654321', userId: '1795000000000000002', coupon: '1840000000000000006' };
/** 无卡式ETC 太阳能单片机（个人版）of the application module: 199.00 yuan. */
const SOLAR = {
  productId: new LosslessNumber('1830000000000000101'),
  skuId: new LosslessNumber('1830000000000100101'),
};
/**
 * The default product of priceBody; its retailPrice is also the total expected when no coupon is
 * given.
 */
const OBU = CATALOGUE[0];

let backend: TestBackend;
let host: FakeHost;
let service: OrderService;
/**
 * Counts how often the service asks for a payment client; the factory passed to OrderService below
 * raises it.
 */
let payClients: number;

beforeAll(async () => {
  backend = await TestBackend.start();
  host = new FakeHost().install();
  // The test environment: every merchant path carries the gateway prefix, the payment paths never do.
  Application.appEnv = 2;
  // Follows each change of appEnv, here and in afterAll, so that nothing UrlConfig keeps from the
  // other environment is used.
  UrlConfig.clearCache();
  // The second argument is a factory, not a client: the service calls it when it needs a payment
  // client, and the counter shows when that happens.
  service = new OrderService(new NetworkService(backend.url), () => {
    payClients += 1;
    return new NetworkService(backend.url);
  });
});

afterAll(async () => {
  // appEnv is shared by whatever runs in this module environment, so it is put back to 1 along
  // with the cache.
  Application.appEnv = 1;
  UrlConfig.clearCache();
  host.uninstall();
  await backend.close();
});

let loading: { show: ReturnType<typeof vi.spyOn>; dismiss: ReturnType<typeof vi.spyOn> };
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await backend.reset();
  // The reset restores the seeded tokens at the back end, so the host must hold the matching one
  // again.
  host.accessToken = SEEDED_TOKENS.accessToken;
  payClients = 0;
  // Plain spies: the real methods still run, and the tests only count the calls.
  loading = { show: vi.spyOn(DialogUtils, 'showLoading'), dismiss: vi.spyOn(DialogUtils, 'dismissLoading') };
  toast = vi.spyOn(ToastUtils, 'showToast');
});

/**
 * Read through ctx on each call instead of being kept, so a lookup sees the orders as they are at
 * that moment.
 */
const orders = () => backend.backend.ctx.shared.orders as SharedOrders;
/**
 * Returns the first match and throws when there is none, so a changed fixture shows up as 'fixture
 * missing' and not as an odd failure later. As long as no order changes, the same test gives the
 * same order, and a row's body and check can each call a picker.
 */
const pick = (test: (o: SimOrder) => boolean) => {
  const found = orders().all().find(test);
  if (!found) throw new Error('fixture missing');
  return found;
};
const unpaid = () => pick((o) => o.orderStatus === 1);
/**
 * An order leaves this set once it is accepted. bookingTime must be present because it is sent
 * back as the appointment time.
 */
const waitAccept = () =>
  pick((o) => o.sendType === 3 && o.orderStatus === 2 && !o.accepted && o.bookingTime !== null);
/**
 * Every product must still be unchecked and no after-sales case may be open, so the whole order
 * can be verified in one go.
 */
const pickup = () =>
  pick(
    (o) =>
      o.sendType === 2 &&
      o.orderStatus === 2 &&
      o.afterSalesStatus === null &&
      o.products.every((p) => p.checkerStatus === 0),
  );
const withCoupon = () => pick((o) => o.coupons.length > 0);

/**
 * Builds one delivery entry per product of the order. Only products of type 0 get a card and an
 * OBU number; for the others both are empty texts. The ids come from the order itself, so entries
 * built from another order are refused.
 */
function deliveryOf(o: SimOrder) {
  return o.products.map((p) => ({
    deliveryProductId: p.deliveryProductId,
    orderIssueId: p.orderIssueId,
    etcCardNum: p.product.productType === 0 ? '44011234567890123456' : '',
    cardFactory: '华捷电子',
    etcObuNum: p.product.productType === 0 ? '4401123456789012' : '',
    obuFactory: '华捷电子',
  }));
}

/**
 * The price request for one unit of a product. Ids are typed as JsonValue because they may be
 * LosslessNumbers, which keep all digits of a 19-digit id.
 */
function priceBody(couponIds: string[] = [], product: { productId: JsonValue; skuId: JsonValue } = OBU) {
  return {
    couponIds,
    merchantProducts: [
      {
        merchantId: 'M10001',
        products: [
          {
            productId: product.productId,
            productVersion: '3',
            quantity: 1,
            skuId: product.skuId,
            categoryId: 101,
            sendType: 2,
          },
        ],
      },
    ],
    orderSource: 'staff_app',
    phoneNumber: LINA.phone,
  };
}

/**
 * Asks the back end for a text-message code. createBody carries '123456' as its code, so this has
 * to run for the same phone before an order is created.
 */
async function sendSms(phone: string) {
  await new ApplyEtcService(new NetworkService(backend.url)).messageSend({
    phoneNumber: phone,
    messageType: 930,
  });
}

/**
 * The order request for one unit, with the solar device as default. The code is part of the body,
 * so the body alone is not enough: sendSms must have been called first.
 */
function createBody(product: { productId: JsonValue; skuId: JsonValue } = SOLAR, couponIds: string[] = []) {
  return {
    appId: '62181756',
    currency: '0',
    couponIds,
    merchantProducts: [
      {
        merchantId: 'M10001',
        orderTypeId: '1',
        products: [
          {
            productId: product.productId,
            productVersion: '3',
            quantity: 1,
            skuId: product.skuId,
            sendType: 2,
          },
        ],
      },
    ],
    orderSource: 'staff_app',
    extra: { vehiclePlateNum: '粤B8K3M2', vehiclePlateColour: '0' },
    phoneNumber: LINA.phone,
    code: '123456',
  };
}

/**
 * Does both steps in the order they need, message first and order second. The result is an unpaid
 * order of 19900, or less when a coupon is passed.
 */
async function createOrder(couponIds: string[] = []): Promise<CreateOrderModel> {
  await sendSms(LINA.phone);
  return service.orderStaffCreate(createBody(SOLAR, couponIds));
}

/**
 * Ties the table to the methods of the class: renaming an operation makes its row a type error.
 */
type Op = keyof OrderService;
/**
 * One operation of the service with what it should send, how its answer is checked and one body
 * the back end refuses. The same row feeds three tests, so a field must hold for all of them.
 */
interface Row {
  op: Op;
  path: string;
  method?: 'GET';
  /**
   * Set for the payment codes: the path then goes out without the prefix and exactly one payment
   * client is made.
   */
  pay?: boolean;
  loading: boolean;
  /**
   * A function, because the table is built while the module loads, before beforeAll has started
   * the back end; fixtures can only be read once a test runs. It may be async when the request
   * needs something done first.
   */
  body: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  check: (result: unknown) => void;
  bad: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  /**
   * An empty text takes the row out of the test for refused requests; its bad body is then not
   * sent.
   */
  badMessage: string;
}

const rows: Row[] = [
  {
    op: 'getOrderList',
    path: '/order-center/order/staff/page',
    loading: true,
    body: () => ({ pageSize: 20, pageNo: 1, orderStatus: 1 }),
    // The eight unpaid orders fit on one page of 20, so checking the records covers the whole
    // filtered set.
    check: (r) => {
      const page = r as OrderListModel;
      expect(page).toBeInstanceOf(OrderListModel);
      expect(page.total).toBe(8);
      expect(page.records?.every((row) => textOf(row.orderStatus) === '1')).toBe(true);
    },
    // Pages count from 1, so 0 is refused.
    bad: () => ({ pageSize: 20, pageNo: 0 }),
    badMessage: '分页参数不正确',
  },
  {
    op: 'getWaitAcceptOrderList',
    path: '/order-center/order/wait/accept/page',
    loading: true,
    body: () => ({ pageSize: 20, pageNo: 1 }),
    check: (r) => {
      const rowsOf = (r as OrderListModel).records ?? [];
      expect(rowsOf).toHaveLength(5);
      expect(rowsOf.every((row) => textOf(row.sendType) === '3' && textOf(row.orderStatus) === '2')).toBe(
        true,
      );
    },
    bad: () => ({ pageSize: 'x', pageNo: 1 }),
    badMessage: '分页参数不正确',
  },
  {
    op: 'orderCancel',
    path: '/order-center/order/cancel',
    loading: true,
    // Number and id must come from the same order, so it is picked once and reused.
    body: () => {
      const o = unpaid();
      return {
        orderInfoId: o.orderInfoId,
        cancelReason: '重复下单',
        orderNum: o.orderNum,
        cancelRemark: '备注',
        cancelSource: '5',
      };
    },
    check: (r) => expect(r).toBe(true),
    // Same order as in the good body; only the reason differs, and it is not one of those the back
    // end accepts.
    bad: () => {
      const o = unpaid();
      return {
        orderInfoId: o.orderInfoId,
        cancelReason: '随便',
        orderNum: o.orderNum,
        cancelRemark: '备注',
        cancelSource: '5',
      };
    },
    badMessage: '请选择正确的取消原因',
  },
  {
    op: 'orderCouponUsed',
    path: '/marketing/app/staff/coupon/order/used',
    loading: true,
    // The order id goes out as text through textOf, which keeps all its digits.
    body: () => ({ userId: withCoupon().userId, orderId: textOf(withCoupon().originalOrderId) }),
    check: (r) => {
      const list = OrderUsedCouponModel.listFromJson(r);
      expect(list.map((c) => c.couponName)).toEqual(withCoupon().coupons.map((c) => c.couponName));
    },
    bad: () => ({ userId: '', orderId: '' }),
    badMessage: '参数不能为空',
  },
  {
    op: 'acceptOrder',
    path: '/order-center/order/o2o/accept',
    loading: true,
    body: () => ({ orderNum: waitAccept().orderNum, appointmentTime: waitAccept().bookingTime }),
    check: (r) => expect(r).toBe(true),
    bad: () => ({ orderNum: waitAccept().orderNum, appointmentTime: '' }),
    badMessage: '请选择服务时间',
  },
  {
    op: 'enumList',
    path: '/order-center/admin/common/enum/list',
    method: 'GET',
    loading: true,
    // The answer is a bare list, so the service hands it on and the check builds the models with
    // listFromJson.
    body: () => ({ enumType: 'OrderCancelReason' }),
    check: (r) => {
      const reasons = CancleReasonEnumModel.listFromJson(r);
      expect(reasons.map((x) => x.label)).toContain('重复下单');
    },
    bad: () => ({ enumType: 'OrderCancelReason' }),
    badMessage: '',
  },
  {
    op: 'updateOnSiteServiceTime',
    path: '/order-center/order/booking/time/update',
    loading: true,
    // Today's date is taken when the test runs, so the text does not grow stale.
    body: () => ({ orderNum: waitAccept().orderNum, bookingTime: `${formatDate(new Date())} 17:00-19:00` }),
    // This operation promises no result at all, unlike the ones beside it that give true.
    check: (r) => expect(r).toBeUndefined(),
    bad: () => ({ orderNum: waitAccept().orderNum, bookingTime: '明天上午' }),
    badMessage: '服务时间格式不正确',
  },
  {
    op: 'verificationOrder',
    path: '/order-center/order/staff/self-pickup/verification',
    loading: true,
    body: () => ({
      verifyType: 1,
      selfPickupCode: pickup().selfPickQrCode,
      orderDeliverIssueDTO: deliveryOf(pickup()),
    }),
    check: (r) => expect(r).toBe(true),
    // A valid pickup code with the products of another order: each half is fine alone, and the mix
    // has to be refused.
    bad: () => ({
      verifyType: 1,
      selfPickupCode: pickup().selfPickQrCode,
      orderDeliverIssueDTO: deliveryOf(unpaid()),
    }),
    badMessage: '核销商品不属于该订单',
  },
  {
    op: 'getOrderDetail',
    path: '/order-center/order/staff/info',
    loading: true,
    body: () => ({ orderInfoId: withCoupon().orderInfoId }),
    check: (r) => {
      const d = r as OrderDetailModel;
      expect(d).toBeInstanceOf(OrderDetailModel);
      // Compared as JSON text, which shows each digit. The id has 19 digits, more than a plain
      // number can hold exactly, so a detour through one would show here.
      expect(toJsonText(d.orderInfoId)).toBe(toJsonText(withCoupon().orderInfoId));
      expect(toJsonText(d.orderInfoId)).toMatch(/^\d{19}$/);
      expect(Number(textOf(d.couponAmount))).toBeGreaterThan(0);
    },
    bad: () => ({ orderInfoId: '1' }),
    badMessage: '订单不存在',
  },
  {
    op: 'preVerification',
    path: '/order-center/order/staff/self-pickup/pre-verification',
    loading: true,
    body: () => ({ verifyType: '1', selfPickupCode: pickup().selfPickQrCode }),
    // pickup() is called again here and must find the same order, which holds because
    // pre-verification only reads and leaves the order as it was.
    check: (r) => {
      const m = r as PreVerificationModel;
      expect(m.orderNum).toBe(pickup().orderNum);
      expect(m.pendingVerificationProducts).toHaveLength(pickup().products.length);
    },
    bad: () => ({ verifyType: '2', selfPickupCode: '00000000' }),
    badMessage: '提货码不存在，请核对后重试',
  },
  {
    op: 'verificationRecordPage',
    path: '/order-center/order/staff/verification/record/page',
    loading: true,
    // Empty dates, empty search text and status 0 set no limit, so total is the full count of 19
    // records.
    body: () => ({
      pageSize: 20,
      pageNo: 1,
      startDate: '',
      endDate: '',
      selfPickupStatus: 0,
      searchInfo: '',
    }),
    check: (r) => {
      const page = r as VerifyOrderListModel;
      expect(page.total).toBe(19);
      expect(page.records?.every((x) => x.orderCheckedTime !== null)).toBe(true);
    },
    // Only the start date is off: it uses slashes where the back end expects another format.
    bad: () => ({
      pageSize: 20,
      pageNo: 1,
      startDate: '2025/1/1',
      endDate: '',
      selfPickupStatus: 0,
      searchInfo: '',
    }),
    badMessage: '日期格式不正确',
  },
  {
    op: 'getOnSiteServiceTime',
    path: '/organizationsub/channel/dot/onSiteServiceTime',
    loading: true,
    body: () => ({}),
    check: (r) => {
      const m = r as AppointmentTimeModel;
      expect(m.timeSlotsToday?.date).toBe(formatDate(new Date()));
      // Three coming days with five slots each, next to the separate entry for today.
      expect(m.timeSlotsFuture?.map((d) => d.timeSlots?.length)).toEqual([5, 5, 5]);
    },
    bad: () => ({}),
    badMessage: '',
  },
  {
    op: 'payResult',
    path: '/order-center/order/original/pay/info',
    loading: false,
    body: () => ({ originalOrderNum: unpaid().originalOrderNum }),
    check: (r) => {
      expect(r).toBeInstanceOf(PayResultModel);
      expect((r as PayResultModel).orderStatus).toBe(1);
    },
    bad: () => ({ originalOrderNum: 'PO0' }),
    badMessage: '订单不存在',
  },
  {
    op: 'vehicleCheck',
    path: '/order-center/order/etc/vehicle-check',
    loading: true,
    body: () => ({ vehiclePlateNum: '京A12345', vehiclePlateColour: '1' }),
    check: (r) => expect((r as VehicleCodeModel).passed).toBe(true),
    // One character short of a full plate number, compared with the good body.
    bad: () => ({ vehiclePlateNum: '京A1234', vehiclePlateColour: '0' }),
    badMessage: '车牌号格式不正确',
  },
  {
    op: 'orderPriceComputeAmount',
    path: '/order-center/order/price/compute',
    loading: false,
    body: () => priceBody(),
    check: (r) => {
      const m = r as ComputeAmountModel;
      // Expects a LosslessNumber, not just an equal amount: the model must keep the number as the
      // parser gave it.
      expect(m.productTotalAmount).toEqual(new LosslessNumber(String(OBU.retailPrice)));
      expect(textOf(m.paymentTotalAmount)).toBe(String(OBU.retailPrice));
    },
    bad: () => priceBody(['1840000000000000099']),
    badMessage: '优惠券不存在',
  },
  {
    op: 'orderStaffCreate',
    path: '/order-center/order/staff/create',
    loading: false,
    // The message has to be requested before the order, or there would be no code for '123456' to
    // match.
    body: async () => {
      await sendSms(LINA.phone);
      return createBody();
    },
    check: (r) => {
      const m = r as CreateOrderModel;
      expect(textOf(m.originalOrderNum)).toMatch(/^PO\d+/);
      expect(textOf(m.paymentTotalAmount)).toBe('19900');
      // 1800 seconds is the half hour an unpaid order is given before it is cancelled.
      expect(textOf(m.cancelTimeSeconds)).toBe('1800');
    },
    // A message is sent here as well, so that the wrong code is the only reason left for the
    // refusal.
    bad: async () => {
      await sendSms(LINA.phone);
      return { ...createBody(), code: '654321' };
    },
    badMessage: '验证码错误',
  },
  {
    op: 'payWechatNative',
    path: '/pc/pay/wechat/native',
    pay: true,
    loading: false,
    // A payment code needs an unpaid order. Creating one uses the same service, which is why the
    // caller clears its counters after building the body.
    body: async () => {
      const created = await createOrder();
      return {
        orderNo: created.originalOrderNum,
        productName: '澜途行无卡式ETC设备',
        productDesc: '澜途行无卡式ETC设备',
      };
    },
    check: (r) => {
      const m = r as WechatNativeModel;
      expect(textOf(m.urlBase64)).toMatch(/^data:image\/png;base64,/);
      // The address inside the QR code points at the simulator itself, so a test can pay by
      // fetching it.
      expect(textOf(m.codeUrl)).toContain(`${backend.url}/__sim/pay?token=`);
      expect(textOf(m.cancelTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    },
    // An order in status 2 is already paid, so asking for another code is refused.
    bad: () => ({
      orderNo: pick((o) => o.orderStatus === 2).originalOrderNum,
      productName: 'x',
      productDesc: 'x',
    }),
    badMessage: '订单已支付，请勿重复支付',
  },
  {
    op: 'continuePay',
    path: '/pc/pay/native/continue',
    pay: true,
    loading: false,
    body: () => ({
      orderNo: unpaid().originalOrderNum,
      productName: 'ETC',
      productDesc: 'ETC',
      appId: Settings.payAppId,
    }),
    check: (r) => expect(textOf((r as WechatNativeModel).urlBase64)).toMatch(/^data:image\/png;base64,/),
    bad: () => ({ orderNo: unpaid().originalOrderNum, productName: 'ETC', productDesc: 'ETC', appId: '' }),
    badMessage: 'appId不能为空',
  },
  {
    op: 'continuePayCheck',
    path: '/order-center/order/continue/pay/check',
    loading: false,
    body: () => ({ originalOrderNum: unpaid().originalOrderNum }),
    check: (r) => {
      const m = r as ContinuePayCheckModdel;
      expect(m.originalOrderNum).toBe(unpaid().originalOrderNum);
      expect(m.phoneNumber).toBe(unpaid().userPhone);
    },
    // Status 4 is a cancelled order, which cannot be paid any more.
    bad: () => ({ originalOrderNum: pick((o) => o.orderStatus === 4).originalOrderNum }),
    badMessage: '订单已取消，请重新下单',
  },
];

/**
 * The cast gives methods with different parameters one common signature. It remains a call on
 * service[op], so this is still the service; putting the method in a variable first would lose it.
 */
const call = (op: Op, body: Record<string, unknown>) =>
  (service[op] as (p: Record<string, unknown>) => Promise<unknown>)(body);

describe('OrderService against the simulator', () => {
  it('covers every operation of the service', () => {
    // Class methods are not enumerable, so Object.keys would find none. Leaving out only the
    // constructor and post means that a new operation without a row in the table fails this test.
    const ops = Object.getOwnPropertyNames(OrderService.prototype).filter(
      (n) => n !== 'constructor' && n !== 'post',
    );
    expect(rows.map((r) => r.op).sort()).toEqual(ops.sort());
  });

  it.each(rows)('$op sends its map unchanged to $path and reads the answer', async (row) => {
    const body = await row.body();
    // Everything up to here was preparation: a body may have created an order through this same
    // service. The counters start from zero so that only the call under test is measured.
    backend.backend.ctx.requests.length = 0;
    loading.show.mockClear();
    loading.dismiss.mockClear();
    payClients = 0;
    row.check(await call(row.op, body));
    const sent = backend.requests(row.path);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(row.method ?? 'POST');
    // Payment codes go to the payment base address without the gateway prefix; the rest carry it.
    expect(sent[0].path).toBe(row.pay ? row.path : `/permission${row.path}`);
    expect(payClients).toBe(row.pay ? 1 : 0);
    // For GET the map travels as query values. For the rest the raw body text is compared, so key
    // order and the digits of long ids must match too.
    if (row.method === 'GET') expect(sent[0].query).toEqual(body);
    else expect(sent[0].body).toBe(toJsonText(body));
    expect(header(sent[0], 'FUNCTION-CODE')).toBe('orderWriteOff');
    expect(loading.show).toHaveBeenCalledTimes(row.loading ? 1 : 0);
    // Together with the check above: one dismiss for one show, and neither for operations that run
    // without the dialog.
    expect(loading.dismiss).toHaveBeenCalledTimes(row.loading ? 1 : 0);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(rows.filter((r) => r.badMessage))(
    '$op fails with the envelope after toasting its message',
    async (row) => {
      const body = await row.bad();
      // Building the bad body may itself have called the service, so earlier toasts are forgotten.
      toast.mockClear();
      const error = await call(row.op, body).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // The exception carries the whole envelope as JSON text in its message, so callers have to
      // parse it to reach showMessage.
      expect(JSON.parse((error as ApiException).message).showMessage).toBe(row.badMessage);
      expect(toast).toHaveBeenCalledWith(row.badMessage);
      // Compares the two counts with each other, since some operations show no dialog. What
      // matters is that a failure closes whatever was opened.
      expect(loading.dismiss.mock.calls.length).toBe(loading.show.mock.calls.length);
    },
  );

  // Takes out the operations whose result is a flag, a bare list or nothing. They build no record
  // from data, so null there is no unreadable record.
  const recordOps = rows.filter(
    (r) =>
      ![
        'enumList',
        'orderCouponUsed',
        'orderCancel',
        'acceptOrder',
        'verificationOrder',
        'updateOnSiteServiceTime',
      ].includes(r.op),
  );
  it.each(recordOps)(
    '$op fails when the answer carries no data object, told once as no answer is',
    async (row) => {
      // The body is built before the fault is set, so any requests it needs get their normal
      // answers.
      const body = await row.body();
      await backend.fault({
        path: row.path,
        body: '{"code":"00000","message":"success","showMessage":"","data":null,"resultTime":"","traceId":""}',
      });
      toast.mockClear();
      const error = await call(row.op, body).catch((e: unknown) => e);
      // Success code, but data is null: the record reader refuses it. Such an error counts as no
      // usable answer, and the user gets the same message as for a network failure.
      expect(error).toBeInstanceOf(RecordFormatError);
      expect(isNoUsableAnswer(error)).toBe(true);
      expect(toast.mock.calls).toEqual([[NETWORK_ERROR_TOAST]]);
      // The lists that tell an unreadable answer themselves do not tell it a second time.
      toastUnreadableAnswer(error);
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  // An empty showMessage must not produce an empty toast; the caller still gets the ApiException.
  it('shows no toast for a failure without a message', async () => {
    await backend.fault({
      path: '/order-center/order/cancel',
      body: '{"code":"B0400","message":"x","showMessage":"","data":null}',
    });
    const o = unpaid();
    const error = await service
      .orderCancel({
        orderInfoId: o.orderInfoId,
        cancelReason: '重复下单',
        orderNum: o.orderNum,
        cancelRemark: '备注',
        cancelSource: '5',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('OrderService built without arguments', () => {
  it('sends merchant requests on the merchant address and payment codes on a new payment client each', async () => {
    // Two different addresses, so the list below shows which of them each operation used.
    vi.spyOn(UrlConfig, 'baseUrl', 'get').mockReturnValue('https://merchant.example');
    vi.spyOn(UrlConfig, 'payUrl', 'get').mockReturnValue('https://pay.example');
    const sent: { client: NetworkService; base: string; code: string; path: string }[] = [];
    // A function expression rather than an arrow, because only that receives the client as this;
    // the client object is needed for the identity checks at the end.
    vi.spyOn(NetworkService.prototype, 'post').mockImplementation(async function (
      this: NetworkService,
      path,
    ) {
      sent.push({ client: this, base: this.baseUrl, code: this.functionCode, path });
      return {};
    });
    // The mocks are removed in finally, so a failing call does not leave post replaced for the
    // tests that follow.
    try {
      const own = new OrderService();
      await own.getOrderList({ pageSize: 20, pageNo: 1 });
      await own.payWechatNative({ orderNo: 'PO1', productName: 'ETC', productDesc: 'ETC' });
      await own.continuePay({ orderNo: 'PO1', productName: 'ETC', productDesc: 'ETC', appId: 'x' });
      await own.payResult({ originalOrderNum: 'PO1' });
    } finally {
      vi.restoreAllMocks();
    }
    expect(sent.map(({ base, code, path }) => [base, code, path])).toEqual([
      ['https://merchant.example', 'orderWriteOff', '/permission/order-center/order/staff/page'],
      ['https://pay.example', 'orderWriteOff', '/pc/pay/wechat/native'],
      ['https://pay.example', 'orderWriteOff', '/pc/pay/native/continue'],
      ['https://merchant.example', 'orderWriteOff', '/permission/order-center/order/original/pay/info'],
    ]);
    // The first and the last call share one merchant client, while the two payment calls between
    // them, entries 1 and 2, use two separate ones.
    expect(sent[0].client).toBe(sent[3].client);
    expect(new Set(sent.slice(1, 3).map((s) => s.client)).size).toBe(2);
    expect(sent[1].client).not.toBe(sent[0].client);
  });
});

describe('order flow through the simulator', () => {
  it('creates an order, pays it by its QR code, verifies its pickup code and finds it in the records', async () => {
    const created = await createOrder();
    const orderNo = textOf(created.originalOrderNum);
    const code = await service.payWechatNative({ orderNo, productName: 'ETC', productDesc: 'ETC' });
    // Holding a code is not yet paying: the status changes only once its address has been opened.
    expect((await service.payResult({ originalOrderNum: orderNo })).isPaid).toBe(false);

    // The customer scans the code: the simulated host opens its address.
    const scan = await fetch(textOf(code.codeUrl));
    expect(scan.status).toBe(200);
    expect(await scan.text()).toContain('支付成功');
    const paid = await service.payResult({ originalOrderNum: orderNo });
    expect(paid.orderStatus).toBe(2);
    expect(textOf(paid.paymentTotalAmount)).toBe('19900');
    // A second scan of the same code pays nothing more.
    expect((await fetch(textOf(code.codeUrl))).status).toBe(410);

    const list = await service.getOrderList({
      pageSize: 20,
      pageNo: 1,
      orderStatus: 2,
      searchInfo: LINA.phone,
    });
    // The search by phone may return other orders of the same customer, so the new one is found by
    // its original order number.
    const row = list.records?.find((r) => textOf(r.originalOrderNum) === orderNo);
    const pickupCode = textOf(row?.selfPickQrCode);
    expect(pickupCode).toMatch(/^\d{8}$/);

    // The confirm page gets the pre-verification as JSON text and sends its products back.
    const pre = await service.preVerification({ verifyType: '2', selfPickupCode: pickupCode });
    // Goes through text and back as the page hand-over does, and the ids sent below come from this
    // copy. A digit lost on the way would make the verification fail.
    const handed = PreVerificationModel.fromJsonText(pre.toJsonText());
    const product = handed.pendingVerificationProducts?.[0];
    expect(textOf(product?.productType)).toBe('0');
    expect(textOf(product?.orderVehiclePlateNum)).toBe('粤B8K3M2');
    // The card and OBU numbers are entered here, while ids and factories are copied from the
    // product; ?? null turns an absent field into a JSON null.
    await service.verificationOrder({
      verifyType: 2,
      selfPickupCode: pickupCode,
      orderDeliverIssueDTO: [
        {
          deliveryProductId: product?.deliveryProductId ?? null,
          orderIssueId: product?.orderIssueId ?? null,
          etcCardNum: '44011234567890123456',
          cardFactory: product?.cardFactory ?? null,
          etcObuNum: '4401123456789012',
          obuFactory: product?.obuFactory ?? null,
        },
      ],
    });

    // A used code is refused.
    const again = await service
      .preVerification({ verifyType: '2', selfPickupCode: pickupCode })
      .catch((e: unknown) => e);
    expect(JSON.parse((again as ApiException).message).showMessage).toBe('提货码已使用，订单已核销');

    const today = formatDate(new Date());
    const records = await service.verificationRecordPage({
      pageSize: 20,
      pageNo: 1,
      startDate: today,
      endDate: today,
      selfPickupStatus: 1,
      searchInfo: textOf(handed.orderNum),
    });
    // Status 1 with today's date and this order number must leave exactly one record, the one
    // verified just now.
    expect(records.total).toBe(1);
    const [record] = records.records ?? [];
    expect(textOf(record.orderStatus)).toBe('6');
    expect(record.orderProductList?.[0].etcObuNum).toBe('4401123456789012');
    expect(textOf(record.orderProductList?.[0].issueOrderStatus)).toBe('6');
  });

  it('pays a verified order by its number as the payment result page does (verify type 3)', async () => {
    const created = await createOrder();
    const orderNo = textOf(created.originalOrderNum);
    const code = await service.payWechatNative({ orderNo, productName: 'ETC', productDesc: 'ETC' });
    await fetch(textOf(code.codeUrl));
    // Type 3 takes the original order number in the field where the other calls pass a pickup
    // code. The order must already be paid, hence the fetch before it.
    const pre = await service.preVerification({ verifyType: '3', selfPickupCode: orderNo });
    expect(pre.pendingVerificationProducts).toHaveLength(1);
  });

  it('takes the customer coupon off the price and the created order, and gives it back on cancel', async () => {
    // The coupon needs a total of ¥100 and the device costs 19900, that is ¥199, so it applies:
    // 19900 - 1000 = 18900. Amounts are in hundredths of a yuan.
    const price = await service.orderPriceComputeAmount(priceBody([LINA.coupon], SOLAR));
    expect(textOf(price.discountTotalAmount)).toBe('1000');
    expect(textOf(price.paymentTotalAmount)).toBe('18900');

    const created = await createOrder([LINA.coupon]);
    expect(textOf(created.paymentTotalAmount)).toBe('18900');
    // The created model gives the order number, but the coupon query needs originalOrderId, so the
    // order is read from the simulator's own store.
    const order = orders().get(textOf(created.originalOrderNum)) as SimOrder;
    const used = OrderUsedCouponModel.listFromJson(
      await service.orderCouponUsed({ userId: LINA.userId, orderId: textOf(order.originalOrderId) }),
    );
    expect(used.map((c) => textOf(c.couponName))).toEqual(['老用户回馈券']);
    // Spent: the same coupon no longer prices.
    await expect(service.orderPriceComputeAmount(priceBody([LINA.coupon], SOLAR))).rejects.toBeInstanceOf(
      ApiException,
    );

    await service.orderCancel({
      orderInfoId: order.orderInfoId,
      cancelReason: '重复下单',
      orderNum: order.orderNum,
      cancelRemark: '备注',
      cancelSource: '5',
    });
    // The same request that failed while the coupon was spent now works again, which shows that
    // the cancel released it.
    const back = await service.orderPriceComputeAmount(priceBody([LINA.coupon], SOLAR));
    expect(textOf(back.paymentTotalAmount)).toBe('18900');
  });

  it('cancels an unpaid order at its cancel time: its code no longer pays', async () => {
    const created = await createOrder();
    const orderNo = textOf(created.originalOrderNum);
    const code = await service.payWechatNative({ orderNo, productName: 'ETC', productDesc: 'ETC' });
    // Makes the simulator run the order into its cancel time at once instead of waiting for the
    // 1800 seconds. The code was made before, so it is an existing code that stops working.
    await fetch(`${backend.url}/__sim/order/expire`, {
      method: 'POST',
      body: JSON.stringify({ orderNum: orderNo }),
    });
    expect((await fetch(textOf(code.codeUrl))).status).toBe(410);
    expect((await service.payResult({ originalOrderNum: orderNo })).orderStatus).toBe(4);
    await expect(service.continuePayCheck({ originalOrderNum: orderNo })).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('continues the payment of an unpaid order with a new code that replaces the old one', async () => {
    // Kept in a variable: once it is paid, unpaid() would return some other order.
    const o = unpaid();
    // Continuing a payment depends on the app id: this one is refused, and only Settings.payAppId
    // gets a code in the calls below.
    const literal = await service
      .continuePay({ orderNo: o.originalOrderNum, productName: 'ETC', productDesc: 'ETC', appId: '62181756' })
      .catch((e: unknown) => e);
    expect(JSON.parse((literal as ApiException).message).showMessage).toBe('支付应用未授权');
    const first = await service.continuePay({
      orderNo: o.originalOrderNum,
      productName: 'ETC',
      productDesc: 'ETC',
      appId: Settings.payAppId,
    });
    const second = await service.continuePay({
      orderNo: o.originalOrderNum,
      productName: 'ETC',
      productDesc: 'ETC',
      appId: Settings.payAppId,
    });
    // The old code is tried first. A paid order also answers 410 to another scan, so after the
    // second fetch this check could no longer tell a replaced code from a used one.
    expect((await fetch(textOf(first.codeUrl))).status).toBe(410);
    expect((await fetch(textOf(second.codeUrl))).status).toBe(200);
    expect((await service.payResult({ originalOrderNum: o.originalOrderNum })).isPaid).toBe(true);
  });
});

describe('simulated order centre', () => {
  // 60 orders make three full pages; the fourth is past the end and gives an empty list, not an
  // error. The set of 60 different ids shows that no order appears on two pages.
  it('pages sixty orders twenty at a time, newest first', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pageNo) => service.getOrderList({ pageSize: 20, pageNo })),
    );
    expect(pages.map((p) => p.records?.length)).toEqual([20, 20, 20, 0]);
    expect(pages[0].total).toBe(60);
    const ids = pages.flatMap((p) => p.records ?? []).map((r) => textOf(r.orderInfoId));
    expect(new Set(ids).size).toBe(60);
  });

  // A filter value is not always a single status: 8 also finds orders in status 7, and 4 also
  // finds those in 22.
  it.each([
    [1, ['1']],
    [2, ['2']],
    [3, ['3']],
    [6, ['6']],
    [8, ['7', '8']],
    [4, ['4', '22']],
  ])('filters status %i', async (orderStatus, codes) => {
    const page = await service.getOrderList({ pageSize: 50, pageNo: 1, orderStatus });
    expect(page.total).toBeGreaterThan(0);
    // Sets are compared for equality, so each listed status has to occur at least once and no
    // other may slip in.
    expect(new Set(page.records?.map((r) => textOf(r.orderStatus)))).toEqual(new Set(codes));
  });

  it('offers every button line of the order card', async () => {
    // A page size of 100 is more than the 60 orders there are, so one request fetches them all.
    const all = (await service.getOrderList({ pageSize: 100, pageNo: 1 })).records ?? [];
    const has = (test: (r: (typeof all)[number]) => boolean) => all.some(test);
    expect(has((r) => textOf(r.sendType) === '3' && textOf(r.orderStatus) === '2')).toBe(true);
    expect(has((r) => textOf(r.sendType) === '3' && textOf(r.orderStatus) === '3')).toBe(true);
    expect(
      has(
        (r) =>
          textOf(r.orderStatus) === '2' && r.isHalfOrderStatus === '1' && textOf(r.orderProductType) === '0',
      ),
    ).toBe(true);
    expect(has((r) => textOf(r.orderStatus) === '2' && textOf(r.afterSalesStatus) === '3')).toBe(true);
    expect(has((r) => textOf(r.orderStatus) === '6')).toBe(true);
    expect(has((r) => textOf(r.orderStatus) === '1' && r.originalOrderNum !== null)).toBe(true);
    expect(has((r) => textOf(r.orderStatus) === '2' && textOf(r.halfOrderStatusStr) === '部分核销')).toBe(
      true,
    );
  });

  it('searches by order number, product name, phone and plate', async () => {
    const o = pickup();
    // The same order is looked for by three of its own values. toContain leaves room for others,
    // since a phone or plate may belong to several orders.
    for (const searchInfo of [o.orderNum, o.userPhone, o.products[0].vehiclePlateNum]) {
      const page = await service.getOrderList({ pageSize: 20, pageNo: 1, searchInfo });
      expect(page.records?.map((r) => r.orderNum)).toContain(o.orderNum);
    }
    const byName = await service.getOrderList({ pageSize: 100, pageNo: 1, searchInfo: '太阳能电池' });
    expect(
      byName.records?.every((r) =>
        r.orderProductList?.some((p) => textOf(p.productName).includes('太阳能电池')),
      ),
    ).toBe(true);
    expect((await service.getOrderList({ pageSize: 20, pageNo: 1, searchInfo: '没有这个订单' })).total).toBe(
      0,
    );
  });

  it('moves an accepted order out of the wait-accept list and refuses a second accept', async () => {
    // Picked once and kept: waitAccept() skips accepted orders, so a second call would return a
    // different one and the repeated accept would not be tested.
    const o = waitAccept();
    await service.acceptOrder({ orderNum: o.orderNum, appointmentTime: o.bookingTime });
    const list = await service.getWaitAcceptOrderList({ pageSize: 20, pageNo: 1 });
    expect(list.records?.map((r) => r.orderNum)).not.toContain(o.orderNum);
    await expect(
      service.acceptOrder({ orderNum: o.orderNum, appointmentTime: o.bookingTime }),
    ).rejects.toBeInstanceOf(ApiException);
  });

  it('refuses to cancel a paid order', async () => {
    const o = pickup();
    const error = await service
      .orderCancel({
        orderInfoId: o.orderInfoId,
        cancelReason: '重复下单',
        orderNum: o.orderNum,
        cancelRemark: '备注',
        cancelSource: '5',
      })
      .catch((e: unknown) => e);
    expect(JSON.parse((error as ApiException).message).showMessage).toBe('订单已支付，无法取消');
  });

  it('filters verification records by status and date range', async () => {
    const body = { pageSize: 50, pageNo: 1, startDate: '', endDate: '', searchInfo: '' };
    const waiting = await service.verificationRecordPage({ ...body, selfPickupStatus: 1 });
    const done = await service.verificationRecordPage({ ...body, selfPickupStatus: 2 });
    expect(waiting.records?.every((r) => textOf(r.orderStatus) === '6')).toBe(true);
    expect(done.records?.every((r) => ['7', '8'].includes(textOf(r.orderStatus)))).toBe(true);
    // Status 1 and status 2 split the records without overlap or rest: together they give the 19
    // that status 0 finds.
    expect((waiting.total ?? 0) + (done.total ?? 0)).toBe(19);
    const now = new Date();
    // The Date constructor carries a month of -1 over into December of the year before. A day the
    // shorter month lacks rolls forward, so 31 March gives a day early in March.
    const monthBack = formatDate(new Date(now.getFullYear(), now.getMonth() - 1, now.getDate()));
    const recent = await service.verificationRecordPage({
      ...body,
      selfPickupStatus: 0,
      startDate: monthBack,
      endDate: formatDate(now),
    });
    expect(recent.total).toBeGreaterThan(0);
    // Fewer than all 19, so some records must be older than a month; without them the date filter
    // would go unproven.
    expect(recent.total).toBeLessThan(19);
    // The first ten characters are the date part of the time. With the year first and zero
    // padding, comparing them as text gives the order of the dates.
    expect(recent.records?.every((r) => textOf(r.orderCheckedTime).slice(0, 10) >= monthBack)).toBe(true);
  });

  it('reads the detail of an order with the record it came from', async () => {
    const page = await service.getOrderList({ pageSize: 1, pageNo: 1 });
    const row = page.records?.[0];
    // The id is passed on exactly as the list delivered it, without a conversion to number that
    // would round its last digits and ask for another order.
    const detail = await service.getOrderDetail({ orderInfoId: row?.orderInfoId ?? null });
    expect(detail.orderNum).toBe(row?.orderNum);
    expect(detail.orderProductList?.length).toBe(row?.orderProductList?.length);
    // What the module hands on as JSON text keeps its digits.
    expect(toJsonText(parseJson(toJsonText(detail.toJson())))).toBe(toJsonText(detail.toJson()));
  });
});
