/*
 * Drives ApplyEtcService over HTTP against a simulated back end: a table of six operations goes
 * through success, business failure and transport failure, and later groups check products, SMS
 * codes, coupons and the computed price. Answers are read through ProductListModel and
 * CouponListModel, so parsing is covered along with the calls. All tests share one backend, host
 * and service, and the backend is reset before each test. Order matters in the customer flows: a
 * code is sent, then verified, and the user id this returns is what claiming and coupon queries
 * need.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { isLosslessNumber, textOf, toJsonText, type JsonValue } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { NetworkService, TransportException } from '@/commons/net/HttpUtil';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { CouponListModel } from '@/model/coupon_list_model';
import { ProductListModel } from '@/model/product_list_model';
import { ApplyEtcService } from '@/service/apply_etc_service';
import { SEEDED_TOKENS } from '../../../dev/backend/modules/auth';
import type { SimCoupons, SimProducts } from '../../../dev/backend/modules/apply';
import { TestBackend, header } from '../net/backend';
import { FakeHost } from '../net/fake_host';

/**
 * The tests count on this number having no customer after a reset: its first verification creates
 * one, whose coupons are then exactly those the test claims.
 */
const NEW_PHONE = '13712340001';
/**
 * A customer present after every reset; verifying this phone returns this id instead of creating a
 * new one.
 */
const LINA = { phone: '15987654321', userId: '1795000000000000002' };
/**
 * After a reset this customer holds one expired and one used coupon, which gives the unusable list
 * something to explain.
 */
const ZHANGWEI = { userId: '1795000000000000001' };
/** 无卡式ETC 太阳能单片机（个人版）: 199.00 yuan, personal, no card. */
const SOLAR_SKU = '1830000000000100101';
/**
 * Unlike the solar product, this one accepts the card-only coupon, so the threshold test uses it.
 */
const CARD_SKU = '1830000000000100201';

let backend: TestBackend;
let host: FakeHost;
let service: ApplyEtcService;

// The service is built last because the backend's address is known only once the server has
// started.
beforeAll(async () => {
  backend = await TestBackend.start();
  host = new FakeHost().install();
  service = new ApplyEtcService(new NetworkService(backend.url));
});

afterAll(async () => {
  host.uninstall();
  await backend.close();
});

let loading: { show: ReturnType<typeof vi.spyOn>; dismiss: ReturnType<typeof vi.spyOn> };
let toast: ReturnType<typeof vi.spyOn>;

// Each test starts from reset backend data and the seeded token. The spies have no replacement
// implementation, so the real dialog and toast code still runs while its calls are recorded.
beforeEach(async () => {
  await backend.reset();
  host.accessToken = SEEDED_TOKENS.accessToken;
  loading = { show: vi.spyOn(DialogUtils, 'showLoading'), dismiss: vi.spyOn(DialogUtils, 'dismissLoading') };
  toast = vi.spyOn(ToastUtils, 'showToast');
});

/**
 * Looked up on every call, so a test gets whichever object the shared context holds at that
 * moment, even if a reset has put in a new one.
 */
const coupons = () => backend.backend.ctx.shared.coupons as SimCoupons;
const products = () => backend.backend.ctx.shared.products as SimProducts;

/**
 * Runs the two steps that turn a phone number into a user id, creating the customer on first use.
 * The id is returned as text because it has more digits than an ordinary number can hold exactly.
 */
async function verify(phone: string): Promise<string> {
  await service.messageSend({ phoneNumber: phone, messageType: 930 });
  // Once a message has been sent, the simulator accepts the fixed code 123456; another code such
  // as 654321 is refused with A0410.
  const data = (await service.messageVerifyStaffCreate({ phoneNumber: phone, code: '123456' })) as {
    userId: JsonValue;
  };
  return textOf(data.userId);
}

/**
 * Prices are in fen, so the default 19900 is 199.00 yuan. The price is typed as JsonValue so that
 * a test can send it as a number or as text.
 */
function bestBody(userId: string, skuId = SOLAR_SKU, price: JsonValue = 19900, quantity = 1) {
  return { skuId, productPrice: price, productQuantity: quantity, targetPlatform: '1', userId };
}

/**
 * An applicableType of 1 asks for the usable coupons and 0 for the unusable ones with their
 * reasons; 2 is refused.
 */
function listBody(userId: string, applicableType: JsonValue, skuId = SOLAR_SKU, price: JsonValue = 19900) {
  return { skuId, applicableType, productPrice: price, productQuantity: 1, targetPlatform: '1', userId };
}

/**
 * Limits the table to names that exist on the service, so renaming an operation breaks the type
 * check here.
 */
type Op = keyof ApplyEtcService;
/**
 * One operation with a body that succeeds and one the back end refuses. The path serves both to
 * find the recorded request and to place a fault. The loading flag says whether the indicator is
 * expected, and the toast flag whether a business failure is expected to toast; neither is passed
 * to the service.
 */
interface Row {
  op: Op;
  path: string;
  loading: boolean;
  toast: boolean;
  setup?: () => Promise<void>;
  body: Record<string, JsonValue>;
  check: (data: JsonValue) => void;
  badBody: Record<string, JsonValue>;
  badMessage: string;
}

/**
 * The bodies are built when the module loads, before the backend runs, so they can use only fixed
 * ids and not one obtained from a verification.
 */
const rows: Row[] = [
  {
    op: 'getProductAppPage',
    path: '/product/app/page',
    loading: true,
    toast: true,
    body: { etcDeviceType: 1, userType: 1, pageNo: 1, pageSize: 20, salesChannelIdList: [3] },
    // The comparison covers order as well as content, so a change in how the page is sorted fails
    // here.
    check: (data) => {
      const list = ProductListModel.listFromPage(data);
      expect(list.map((p) => p.skuName)).toEqual([
        '无卡式ETC 太阳能单片机（个人版）',
        '无卡式ETC 蓝牙升级款',
      ]);
    },
    badBody: { etcDeviceType: 9, userType: 1, pageNo: 1, pageSize: 20, salesChannelIdList: [3] },
    badMessage: '设备类型不正确',
  },
  {
    op: 'getUserReceiverCouponBest',
    path: '/marketing/app/staff/coupon/received/best',
    loading: false,
    toast: false,
    body: bestBody(LINA.userId),
    check: (data) => {
      const list = CouponListModel.listFromJson(data);
      expect(list.map((c) => [c.couponName, c.best])).toEqual([['老用户回馈券', true]]);
    },
    badBody: bestBody('1795000000000099999'),
    badMessage: '用户不存在',
  },
  {
    op: 'getUserCouponAgentClaim',
    path: '/marketing/app/staff/coupon/agent/claim',
    loading: false,
    toast: false,
    body: { userId: LINA.userId },
    // The answer is ignored and the effect is read from the simulator's own store. This customer
    // ends with six coupons, where a new one ends with five after the same call.
    check: () => expect(coupons().claimedBy(LINA.userId)).toHaveLength(6),
    badBody: { userId: '1795000000000099999' },
    badMessage: '用户不存在',
  },
  {
    op: 'messageVerifyStaffCreate',
    path: '/order-center/message/verify/staff/create/order/message',
    loading: false,
    toast: true,
    // Without a sent message the verification would fail with A0412, and neither the right nor the
    // wrong code would be judged.
    setup: async () => {
      await service.messageSend({ phoneNumber: LINA.phone, messageType: 930 });
    },
    body: { phoneNumber: LINA.phone, code: '123456' },
    // Strict equality with a string: this customer's id arrives as text, whereas a newly created
    // customer's id arrives as a lossless number.
    check: (data) => expect((data as { userId: JsonValue }).userId).toBe(LINA.userId),
    badBody: { phoneNumber: LINA.phone, code: '654321' },
    badMessage: '验证码错误',
  },
  {
    op: 'getUserCouponProductList',
    path: '/marketing/app/staff/coupon/product/List',
    loading: true,
    toast: true,
    body: listBody(ZHANGWEI.userId, 0),
    check: (data) => {
      const list = CouponListModel.listFromJson(data);
      expect(list.map((c) => [c.couponName, c.restrictionText])).toEqual([
        ['老用户回馈券', '不可用原因：已过期'],
        ['新办ETC立减券', '不可用原因：已使用'],
      ]);
    },
    badBody: listBody(ZHANGWEI.userId, 2),
    badMessage: '适用类型不正确',
  },
  {
    op: 'messageSend',
    path: '/order-center/message/send',
    loading: true,
    toast: true,
    body: { phoneNumber: NEW_PHONE, messageType: 930 },
    // Success carries no data, so null must come through as a normal result and not as an error.
    check: (data) => expect(data).toBeNull(),
    badBody: { phoneNumber: '12712340001', messageType: 930 },
    badMessage: '请输入正确的手机号',
  },
];

describe('ApplyEtcService against the simulator', () => {
  it.each(rows)('$op posts the body unchanged to its path and completes with the data', async (row) => {
    await row.setup?.();
    // Clearing comes after setup so that only the call under test is counted. For the verification
    // row, setup sends a message that shows the indicator once, which would break the expected
    // count of 0.
    backend.backend.ctx.requests.length = 0;
    loading.show.mockClear();
    loading.dismiss.mockClear();
    // The cast gives the differing methods one callable signature. Keep the member access inside
    // the call: taking the method into a variable first would call it without the service as its
    // receiver.
    const data = await (service[row.op] as (p: Record<string, unknown>) => Promise<JsonValue>)(row.body);
    row.check(data);
    const sent = backend.requests(row.path);
    expect(sent).toHaveLength(1);
    // Compares the raw text sent, so key order and the written form of numbers count, not just
    // equal values.
    expect(sent[0].body).toBe(toJsonText(row.body));
    expect(header(sent[0], 'FUNCTION-CODE')).toBe('orderWriteOff');
    expect(loading.show).toHaveBeenCalledTimes(row.loading ? 1 : 0);
    expect(loading.dismiss).toHaveBeenCalledTimes(row.loading ? 1 : 0);
    // This holds for rows marked as toasting too, since that flag concerns failures only.
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(rows)(
    '$op fails with the envelope, toasting its message only where the call toasts',
    async (row) => {
      await row.setup?.();
      // Drops toasts raised during setup, so the checks below see only those of the failing call.
      toast.mockClear();
      const call = (service[row.op] as (p: Record<string, unknown>) => Promise<JsonValue>)(row.badBody);
      // Turns the rejection into a value. If the call wrongly succeeded, its data would land here
      // and the instance check would fail.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // The exception's message is itself JSON text holding the envelope fields, so the wording
      // for the user has to be parsed out of it.
      expect(JSON.parse((error as ApiException).message).showMessage).toBe(row.badMessage);
      if (row.toast) expect(toast).toHaveBeenCalledWith(row.badMessage);
      else expect(toast).not.toHaveBeenCalled();
      // The two counts are compared with each other because calls made by setup are not cleared
      // here; what matters is that every shown indicator was closed.
      expect(loading.dismiss.mock.calls.length).toBe(loading.show.mock.calls.length);
    },
  );

  it.each(rows)('$op shows the network toast on a transport failure whatever its options', async (row) => {
    await row.setup?.();
    // Placed after setup, which needs a working backend, and limited to this row's path. The 502
    // with a body that is not JSON makes this a transport failure and not a business one.
    await backend.fault({ path: row.path, status: 502, body: 'bad gateway' });
    toast.mockClear();
    const call = (service[row.op] as (p: Record<string, unknown>) => Promise<JsonValue>)(row.body);
    await expect(call).rejects.toBeInstanceOf(TransportException);
    // Expected even for rows with toast false: that setting silences business failures but not
    // network ones.
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(loading.dismiss.mock.calls.length).toBe(loading.show.mock.calls.length);
  });
});

describe('products', () => {
  // Returns parsed models, so a rejection can come from the call or from reading the records.
  const page = (etcDeviceType: number, userType: number) =>
    service
      .getProductAppPage({ etcDeviceType, userType, pageNo: 1, pageSize: 20, salesChannelIdList: [3] })
      .then(ProductListModel.listFromPage);

  it('lists by device type and customer kind, with stock, prices and ids as sent', async () => {
    const enterprise = await page(1, 2);
    expect(enterprise.map((p) => p.skuName)).toEqual(['无卡式ETC 蓝牙升级款', '无卡式ETC 企业车队版']);
    const [bluetooth] = enterprise;
    expect(bluetooth.retailPrice).toBe('16800');
    expect(bluetooth.availableQuantity).toSatisfy(isLosslessNumber);
    expect(textOf(bluetooth.availableQuantity)).toBe('3');
    // Ordinary numbers of this size lie 256 apart, so the id is compared as text to prove that no
    // digit was rounded.
    expect(textOf(enterprise[1].id)).toBe('1830000000000000103');
    expect(String(bluetooth.skuImage)).toMatch(/^data:image\/svg\+xml/);
    const card = await page(2, 1);
    expect(card.map((p) => [p.skuName, p.merchantId, p.productVersion])).toEqual([
      ['插卡式ETC 即插即用套装', '', ''],
    ]);
    expect((await page(3, 2)).map((p) => p.skuName)).toEqual(['出厂自带ETC设备 激活服务']);
  });

  it('shows stock taken by an order', async () => {
    // Taking 4 leaves 46, so the later request for 47 is one more than the remaining stock and is
    // refused.
    expect(products().reserve(SOLAR_SKU, 4)).toBe(true);
    const [solar] = await page(1, 1);
    expect([textOf(solar.availableQuantity), solar.soldQuantity]).toEqual(['46', 1290]);
    expect(products().reserve(SOLAR_SKU, 47)).toBe(false);
  });

  it.each([
    ['soldQuantity as text', { soldQuantity: '12' }],
    ['soldQuantity missing', { soldQuantity: null }],
    ['shippingTypeDesc as text', { shippingTypeDesc: '快递配送' }],
  ])('fails the whole page when one product has %s', async (_name, patch) => {
    // The readable record comes first and the patched copy second, which shows that one bad
    // product is not simply skipped.
    const good = { id: 1, skuId: 2, skuName: '无卡式ETC', soldQuantity: 5, shippingTypeDesc: ['快递配送'] };
    const envelope = {
      code: '00000',
      message: 'success',
      showMessage: '',
      data: { records: [good, { ...good, ...patch }] },
    };
    // The envelope reports success, so the rejection comes from reading the records and not from a
    // business error.
    await backend.fault({ path: '/product/app/page', body: JSON.stringify(envelope) });
    await expect(page(1, 1)).rejects.toBeInstanceOf(RecordFormatError);
    // Reading happens after the service call has finished, so the indicator is already closed when
    // the record error appears.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('SMS code and the customer account', () => {
  it('creates a new customer whose id beyond 2^53 arrives as a number with every digit, and finds it again', async () => {
    await service.messageSend({ phoneNumber: NEW_PHONE, messageType: 930 });
    const first = (await service.messageVerifyStaffCreate({ phoneNumber: NEW_PHONE, code: '123456' })) as {
      userId: JsonValue;
    };
    expect(isLosslessNumber(first.userId)).toBe(true);
    expect(textOf(first.userId)).toBe('1795000000000001000');
    // A second round with the same phone must return the same id; a different one would mean a
    // duplicate customer.
    expect(await verify(NEW_PHONE)).toBe('1795000000000001000');
    expect(
      (backend.backend.ctx.shared.customers as { byPhone(p: string): { userId: string } }).byPhone(NEW_PHONE)
        ?.userId,
    ).toBe('1795000000000001000');
  });

  it.each([
    ['a wrong code', async () => {}, '654321', 'A0410', '验证码错误'],
    [
      'an expired code',
      async () => {
        // Expires the code through the simulator's control path, so the test needs neither waiting
        // nor a fake clock.
        await fetch(`${backend.url}/__control/apply/sms/expire`, {
          method: 'POST',
          body: JSON.stringify({ phoneNumber: NEW_PHONE }),
        });
      },
      '123456',
      'A0411',
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s with its failure code and message', async (_name, after, code, failure, message) => {
    // The code must exist before it can be wrong or expired; otherwise each case would end in
    // A0412 instead.
    await service.messageSend({ phoneNumber: NEW_PHONE, messageType: 930 });
    await after();
    const error = await service
      .messageVerifyStaffCreate({ phoneNumber: NEW_PHONE, code })
      .catch((e: unknown) => e);
    expect((error as ApiException).code).toBe(failure);
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('refuses a code that was never sent', async () => {
    const error = await service
      .messageVerifyStaffCreate({ phoneNumber: NEW_PHONE, code: '123456' })
      .catch((e) => e);
    expect((error as ApiException).code).toBe('A0412');
  });
});

describe('coupons', () => {
  it('claims the staff coupons once and ranks the best for a product', async () => {
    const userId = await verify(NEW_PHONE);
    await service.getUserCouponAgentClaim({ userId });
    // The repeated claim is deliberate: the count must stay at five, not grow to ten.
    await service.getUserCouponAgentClaim({ userId });
    expect(coupons().claimedBy(userId)).toHaveLength(5);

    // Three of the five claimed coupons can be used for this product; the other two appear in the
    // unusable list below.
    const best = CouponListModel.listFromJson(await service.getUserReceiverCouponBest(bestBody(userId)));
    // 199.00 yuan: 满150减30 beats 立减20 and 9折 (19.90 off).
    expect(best.map((c) => [c.couponName, textOf(c.discountAmount), c.best])).toEqual([
      ['ETC设备满减券', '3000', true],
      ['新办ETC立减券', '2000', false],
      ['ETC设备9折券', '1990', false],
    ]);
    expect(best.filter((c) => c.best).map((c) => c.couponIdText)).toEqual(['1840000000000000002']);

    const unusable = CouponListModel.listFromJson(
      await service.getUserCouponProductList(listBody(userId, '0')),
    );
    expect(unusable.map((c) => [c.couponIdText, c.restrictionText])).toEqual([
      ['1840000000000000004', '不可用原因：当前商品不可用'],
      ['1840000000000000005', '不可用原因：当前商品不可用'],
    ]);
    // The card-only coupon is sent with a text id, the others as numbers.
    expect(typeof unusable[0].couponId).toBe('string');
    // The models keep each id in the form received, so code comparing coupons should use
    // couponIdText, which reads the same for both.
    expect(isLosslessNumber(unusable[1].couponId)).toBe(true);
  });

  // The price goes out as the text 9900, or 99.00 yuan. That is under the 15000 fen the full
  // reduction needs and also under the 10000 of the percentage coupon, so only two coupons remain.
  it('judges thresholds by the price sent: below 150 yuan the full reduction is not usable', async () => {
    const userId = await verify(NEW_PHONE);
    await service.getUserCouponAgentClaim({ userId });
    const usable = CouponListModel.listFromJson(
      await service.getUserCouponProductList(listBody(userId, 1, CARD_SKU, '9900')),
    );
    expect(usable.map((c) => [c.couponName, textOf(c.discountAmount)])).toEqual([
      ['新办ETC立减券', '2000'],
      ['插卡式设备专享券', '1500'],
    ]);
  });

  it('exposes the rules to the price computation and spends coupons on an order', async () => {
    const userId = await verify(NEW_PHONE);
    await service.getUserCouponAgentClaim({ userId });
    const line = { skuId: SOLAR_SKU, unitPriceFen: 19900, quantity: 1 };
    // A rate of 90 means the customer pays 90 percent: 19900 fen gives 1990 off, below the cap of
    // 2500.
    expect(coupons().get('1840000000000000003')).toMatchObject({
      type: 2,
      rate: 90,
      maxDiscount: 2500,
      threshold: 10000,
    });
    // With a user id, the lookup also gives the id of that user's own copy of the coupon.
    expect(coupons().get('1840000000000000002', userId)?.userCouponId).toMatch(/^\d{19}$/);
    expect(coupons().apply(userId, ['1840000000000000002'], line)).toMatchObject({ discountFen: 3000 });
    // Refusals come back as an object with a code and are not thrown. This coupon is for card
    // devices, so the solar product does not qualify.
    expect(coupons().apply(userId, ['1840000000000000004'], line)).toMatchObject({ code: 'A0420' });
    // Naming one coupon twice must not double the reduction; the whole request is refused.
    expect(coupons().apply(userId, ['1840000000000000002', '1840000000000000002'], line)).toMatchObject({
      code: 'A0420',
    });

    // Spending is recorded under the order number, which is what releaseOrder uses further down to
    // make the coupon usable again.
    coupons().markUsed(userId, ['1840000000000000002'], 'SO202507010001');
    expect(coupons().apply(userId, ['1840000000000000002'], line)).toMatchObject({ code: 'A0420' });
    const unusable = CouponListModel.listFromJson(
      await service.getUserCouponProductList(listBody(userId, 0)),
    );
    expect(unusable.find((c) => c.couponIdText === '1840000000000000002')?.restrictionText).toBe(
      '不可用原因：已使用',
    );

    coupons().releaseOrder('SO202507010001');
    expect(coupons().apply(userId, ['1840000000000000002'], line)).toMatchObject({ discountFen: 3000 });
  });

  it('fails a coupon answer holding one malformed coupon, with the loading indicator closed', async () => {
    const good = { couponType: 1, couponId: 1, couponName: '满减券' };
    // The bad coupon sits between two readable ones, so neither its position nor its neighbours
    // can rescue the list.
    const data = [good, { ...good, couponName: 5 }, good];
    await backend.fault({
      path: '/marketing/app/staff/coupon/product/List',
      body: JSON.stringify({ code: '00000', message: 'success', showMessage: '', data }),
    });
    const call = service
      .getUserCouponProductList(listBody(LINA.userId, 1))
      .then(CouponListModel.listFromJson);
    await expect(call).rejects.toBeInstanceOf(RecordFormatError);
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['couponType as text', { couponType: '1' }],
    ['best as text', { couponType: 1, best: 'true' }],
    ['an element that is not an object', 'coupon'],
  ])('fails the best-coupon answer on %s', async (_name, bad) => {
    // The first coupon is readable, so the failure must come from the second element, and the
    // first is not returned alone.
    const data = [{ couponType: 1, couponId: 1 }, bad];
    await backend.fault({
      path: '/marketing/app/staff/coupon/received/best',
      body: JSON.stringify({ code: '00000', message: 'success', showMessage: '', data }),
    });
    const call = service.getUserReceiverCouponBest(bestBody(LINA.userId)).then(CouponListModel.listFromJson);
    await expect(call).rejects.toBeInstanceOf(RecordFormatError);
  });
});

describe('price computation of the order back end', () => {
  // Posts straight through a NetworkService, as ApplyEtcService is not involved in pricing here.
  // The request carries the phone number but no user id, so the customer must be verified and the
  // coupons claimed beforehand.
  const compute = (couponIds: string[], skuId = SOLAR_SKU, quantity = 1) =>
    new NetworkService(backend.url).post('/order-center/order/price/compute', {
      params: {
        couponIds,
        merchantProducts: [
          {
            merchantId: 'M10001',
            products: [
              {
                productId: products().bySku(skuId)?.id ?? null,
                productVersion: '3',
                quantity,
                skuId,
                categoryId: 101,
                sendType: 2,
              },
            ],
          },
        ],
        orderSource: 'staff_app',
        phoneNumber: NEW_PHONE,
      },
      isShowLoading: false,
    }) as Promise<Record<string, JsonValue>>;

  // Expected amounts are in fen. Two pieces cost 39800 and ten percent of that is 3980, but the
  // cap limits the reduction to 2500, leaving 37300 to pay.
  it.each([
    ['no coupon', [], 1, '19900', '0'],
    ['the full reduction', ['1840000000000000002'], 1, '16900', '3000'],
    ['the percentage discount', ['1840000000000000003'], 1, '17910', '1990'],
    ['the percentage discount up to its cap', ['1840000000000000003'], 2, '37300', '2500'],
  ])('takes %s into account', async (_name, ids, quantity, pay, off) => {
    const userId = await verify(NEW_PHONE);
    await service.getUserCouponAgentClaim({ userId });
    const amount = await compute(ids, SOLAR_SKU, quantity);
    expect([textOf(amount.paymentTotalAmount), textOf(amount.discountTotalAmount)]).toEqual([pay, off]);
  });
});
