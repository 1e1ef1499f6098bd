import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CERTIFICATE_NAMES,
  CUSTOMER_TELS,
  SALES_ORDER_NUMS,
  publishSeed,
} from '../../dev/backend/fixtures/publish';
import { OrderNumbering, seedOrders } from '../../dev/backend/fixtures/order_fixtures';
import { SEEDED_TOKENS } from '../../dev/backend/modules/auth';
import { parseJson, toJsonText } from '../../src/commons/model/json';
import { backendUrl, browserSuite, host, hostUrl, moduleFrame, scrollUntilDrawn, tap } from './harness';
import { a11yFaults } from './a11y_check';
import { layoutFaults } from './layout_check';
import { drawnPictures, PictureRecord, type PictureTable } from './picture_sizes';

const suite = browserSuite();

/** Where the screenshots go, one folder per width: test-results/layout/<width>/<step>.png. */
const OUT = 'test-results/layout';

/**
 * `page` is the host page, which takes the taps, the back key and the screenshots; `m` is the
 * module's frame inside it, where elements are looked up. A step with `start` replaces the pair,
 * so an old `m` must not be kept across steps.
 */
interface Ctx {
  page: Page;
  m: Frame;
}

/**
 * Overlays of a step run in table order on the same screen. `open` should resolve only once the
 * overlay shows, because the check follows directly. Without `close` the overlay stays up for
 * whatever comes next, so it must either come last before a step with `start` or lead into the
 * next overlay, as `pay` leads into `pay-abandon`.
 */
interface Overlay {
  name: string;
  open(c: Ctx): Promise<void>;
  /** Back to the page (none: the next step starts afresh). */
  close?(c: Ctx): Promise<void>;
}

/**
 * `start` wins when both it and `go` are given. A step with only `go` relies on the screen before
 * it, and is reported as not reached when an earlier failure has left no screen.
 */
interface Step {
  /** The route the step shows (file names use it, with `shot` when a route shows twice). */
  route: string;
  shot?: string;
  /** Starts the module afresh on the route (with these arguments and host settings)... */
  start?: { args?: unknown | (() => Promise<unknown>); config?: Record<string, unknown> };
  /** ...or goes there from the screen the step before left, as a person does. */
  go?(c: Ctx): Promise<void>;
  /** What shows once the page has loaded its data. */
  ready(m: Frame): Locator;
  /** Sheets, dialogs, pickers and keyboards the page opens, each checked and shot on its own. */
  overlays?: Overlay[];
}

const byTestId = (id: string) => (m: Frame) => m.getByTestId(id).first();
const button = (m: Frame, label: string) => m.getByRole('button', { name: label, exact: true }).first();
const inModule = (m: Frame, code: string) => m.evaluate(`(async (etc) => { ${code} })(window.__etc)`);
/** Pushes a route the way the page before it does. */
const push = (route: string, args: unknown) => (c: Ctx) =>
  inModule(c.m, `void etc.navigator.push(${JSON.stringify(route)}, ${JSON.stringify(args)})`).then(() => {});
const closeBy = (find: (m: Frame) => Locator, gone: (m: Frame) => Locator) => async (c: Ctx) => {
  await tap(c.page, find(c.m));
  await gone(c.m).waitFor({ state: 'detached' });
};
/** The plate keyboard from box `n` (1: provinces, other boxes: letters and digits). */
const plateKeyboard = (n: number): Overlay => ({
  name: n === 1 ? 'plate-provinces' : 'plate-letters',
  open: async ({ page, m }) => {
    await tap(page, m.getByRole('button', { name: `车牌第${n}位` }));
    await m.getByTestId('plate-keyboard').waitFor();
  },
  close: closeBy(
    (m) => m.getByTestId('plate-keyboard').getByRole('button', { name: '关闭' }),
    byTestId('plate-keyboard'),
  ),
});
/** The seeded orders, as the simulated back end holds them after its reset. */
const seededOrders = seedOrders(new Date(), new OrderNumbering());
/** A blue plate of a live order: the back end's vehicle check does not pass it. */
const takenBluePlate = seededOrders
  .filter((o) => o.orderStatus !== 4 && o.orderStatus !== 22)
  .flatMap((o) => o.products)
  .find((p) => p.vehiclePlateColourCode === '0' && p.vehiclePlateNum)!.vehiclePlateNum;
/** An order whose plate has eight characters (a new-energy plate). */
const newEnergyOrder = seededOrders.find((o) => o.products[0]?.vehiclePlateNum.length === 8)!;
/** The first on-site order waiting to be accepted, found by scrolling the list down to it. */
const waitAcceptCard = (m: Frame) =>
  scrollUntilDrawn(
    m.locator('[data-testid="order-page-0"] .etc-scroll').first(),
    m
      .locator('[data-testid="order-page-0"] [data-testid="order-card"]:has([data-testid="service-time"])')
      .first(),
  );
/**
 * The new customer of the application flow at this width. The widths run side by side against one simulated
 * back end: one customer for all would have its coupon spent by the first width's order, and the other
 * widths' orders would be refused.
 */
const customerPhone = (page: Page) => `1380000${String(page.viewportSize()!.width).padStart(4, '0')}`;
const seed = publishSeed();
const liuYang = seed.customers.find((x) => x.tel === CUSTOMER_TELS.liuYang)!;
const liNa = seed.customers.find((x) => x.tel === CUSTOMER_TELS.liNa)!;
const chen = seed.customers.find((x) => x.tel === CUSTOMER_TELS.chenZhiqiang)!;
/** An issuance order as the flow hands it to its next page. */
function issueContext(orderNum: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const o = seed.issueOrders.find((x) => x.orderNum === orderNum)!;
  return {
    userType: o.userType,
    plateNum: o.plateNum,
    plateColor: '蓝色',
    orderNum: o.orderNum,
    orderVersion: o.version,
    operationType: '1',
    cardType: 2,
    userId: o.handlerId,
    phone: o.tel,
    ...extra,
  };
}
const personRecord = (r: (typeof liNa.records)[number]) => ({
  ...r,
  id: String(r.id),
  realName: r.name,
  idTypeText: CERTIFICATE_NAMES[r.idType],
  realIdNum: r.idNum,
  idCardFiles: r.files,
});
const enterpriseRecord = () => {
  const r = chen.enterprises[0];
  return {
    ...r,
    id: String(r.id),
    realName: r.name,
    idTypeText: '营业执照',
    realAgentName: r.agentName,
    agentIdTypeText: '身份证',
    idCardFiles: r.files,
    agentIdCardFiles: r.agentFiles,
    authorizationLetterFiles: r.letterFiles,
  };
};
const personal = (source: number, text: string, certInfos: unknown[]) =>
  JSON.stringify({ materialSource: source, materialSourceText: text, certInfos });
const enterprise = (source: number, text: string, enterpriseInfos: unknown[]) =>
  JSON.stringify({ materialSource: source, materialSourceText: text, enterpriseInfos });

/** A paid self-pickup order's pre-verification, as the scanner or a typed code gets it. */
async function pickup(): Promise<{
  code: string;
  model: string;
  orderNum: string;
  first: Record<string, unknown>;
}> {
  // Two requests: the list yields a paid order with a pick-up code, then the pre-verification
  // trades that code for the products still to be handed over. `sendType` is compared as text, so
  // 2 and '2' both match. With no matching row, reading its code throws, and the step is reported
  // as failed.
  const list = await backendPost('/order-center/order/staff/page', {
    orderStatus: 2,
    pageNo: 1,
    pageSize: 100,
  });
  const rows = (list as { records: { sendType: unknown; selfPickQrCode: string | null }[] }).records;
  const row = rows.find((r) => String(r.sendType) === '2' && r.selfPickQrCode)!;
  const pre = (await backendPost('/order-center/order/staff/self-pickup/pre-verification', {
    verifyType: '1',
    selfPickupCode: row.selfPickQrCode,
  })) as { orderNum: string; pendingVerificationProducts: Record<string, unknown>[] };
  return {
    code: row.selfPickQrCode!,
    model: toJsonText(pre),
    orderNum: pre.orderNum,
    first: pre.pendingVerificationProducts[0],
  };
}

/** Every route of the route table, in flows, with the arguments and simulated data of a real flow. */
const STEPS: Step[] = [
  // Developer pages.
  { route: 'get_sample1', start: {}, ready: (m) => m.getByText('count=0') },
  { route: 'get_sample2', start: {}, ready: (m) => m.getByText('count=0') },
  { route: 'empty_page', start: {}, ready: byTestId('empty-page') },
  { route: 'testPage', start: {}, ready: (m) => m.getByText('日志测试') },

  // Application: device type, product, plate, phone, confirm, payment.
  { route: 'selectProductTypePage', start: {}, ready: byTestId('device-type-card') },
  {
    route: 'applyEtcProductListPage',
    go: ({ page, m }) => tap(page, button(m, '去办理')),
    ready: byTestId('product-card'),
  },
  {
    route: 'applyEtcCheckCarPage',
    go: ({ page, m }) => tap(page, m.getByTestId('product-name').first()),
    ready: byTestId('apply-checkcar-page'),
    overlays: [
      plateKeyboard(1),
      plateKeyboard(2),
      {
        // The plate of a live order: the check does not pass it and asks whether to go on.
        name: 'continue',
        open: async ({ page, m }) => {
          await tap(page, m.getByRole('button', { name: '车牌第1位' }));
          for (const ch of takenBluePlate)
            await tap(page, m.locator(`[data-testid="plate-keyboard"] [data-key="${ch}"]`));
          await tap(page, m.getByTestId('plate-keyboard').getByRole('button', { name: '关闭' }));
          await m.getByTestId('plate-keyboard').waitFor({ state: 'detached' });
          await tap(page, button(m, '下一步'));
          await m.getByTestId('take-order-sure-dialog').waitFor();
        },
        close: closeBy(
          (m) => m.getByTestId('take-order-sure-dialog').getByRole('button', { name: '取消' }),
          byTestId('take-order-sure-dialog'),
        ),
      },
    ],
  },
  {
    route: 'applyEtcUserInfoPage',
    go: async (c) => {
      await tap(c.page, c.m.getByLabel('返回').first());
      await c.m.getByTestId('apply-checkcar-page').waitFor({ state: 'detached' });
      await c.m.getByTestId('quantity-field').first().fill('2');
      await tap(c.page, c.m.getByTestId('product-name').first());
    },
    ready: byTestId('apply-etc-user-info-page'),
  },
  {
    route: 'productSureOrderPage',
    go: async ({ page, m }) => {
      await m.getByTestId('phone-field').fill(customerPhone(page));
      await tap(page, m.getByTestId('sms-code-button'));
      await m.getByText('60秒后重新获取').waitFor();
      await m.getByTestId('code-field').fill('123456');
      await tap(page, button(m, '下一步'));
    },
    ready: (m) => m.getByTestId('sure-order-total').filter({ hasText: /\d/ }),
    overlays: [
      {
        name: 'coupons',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('sure-order-coupon-row'));
          await m.getByTestId('coupon-sheet').waitFor();
        },
        close: closeBy(byTestId('coupon-sheet-close'), byTestId('coupon-sheet')),
      },
      {
        // The new order's payment sheet; it leaves only through its abandon dialog, the next overlay.
        name: 'pay',
        open: async ({ page, m }) => {
          await tap(page, button(m, '立即支付'));
          await m.getByTestId('pay-sheet').waitFor();
          await m.waitForFunction(() => {
            const img = document.querySelector('[data-testid="pay-qr"]');
            return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
          });
        },
      },
      {
        name: 'pay-abandon',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('pay-close'));
          await m.getByTestId('pay-abandon-dialog').waitFor();
        },
        // "放弃支付": back to the device-type page with the order centre over it.
        close: async ({ page, m }) => {
          await tap(page, m.getByTestId('pay-abandon-dialog').getByText('放弃支付'));
          await m.getByTestId('pay-sheet').waitFor({ state: 'detached' });
          await m.locator('[data-route="baseOrderListPage"]').waitFor();
        },
      },
    ],
  },
  {
    route: 'paymentResultPage',
    // As the payment sheet opens it once the customer paid (its last poll's answer).
    go: push('paymentResultPage', {
      originalOrderNum: 'SO2026122709300001',
      payResultModel: {
        originalOrderNum: 'SO2026122709300001',
        orderStatus: 2,
        paymentTotalAmount: 36800,
        productTotalAmount: 39800,
        discountTotalAmount: 3000,
        expireTime: '2026-12-27 09:45:00',
      },
      payStatus: 2,
    }),
    ready: byTestId('pay-result-success'),
  },
  {
    route: 'paymentResultPage',
    shot: 'paymentResultPage-processing',
    go: push('paymentResultPage', {
      originalOrderNum: 'SO0000',
      payResultModel: { originalOrderNum: 'SO0000', orderStatus: 1 },
      payStatus: 1,
    }),
    ready: byTestId('pay-result-processing'),
  },

  // Orders: the order centre with its sheets, search, detail, verification.
  {
    route: 'baseOrderListPage',
    start: { args: { selectIndex: 0 } },
    ready: (m) => m.locator('[data-testid="order-page-0"] [data-testid="order-card"]').first(),
    overlays: [
      {
        name: 'cancel-reasons',
        open: async ({ page, m }) => {
          await tap(page, m.getByRole('button', { name: '取消订单' }).first());
          await m.getByTestId('cancel-reason-sheet').waitFor();
        },
        close: closeBy((m) => m.getByText('我再想想'), byTestId('cancel-reason-sheet')),
      },
      // The service time and acceptance of the first on-site order waiting to be accepted.
      {
        name: 'service-time',
        open: async ({ page, m }) => {
          await tap(page, (await waitAcceptCard(m)).getByTestId('service-time'));
          await m.getByTestId('accept-order-time-dialog').waitFor();
        },
        close: closeBy(
          (m) => m.getByTestId('accept-order-time-dialog').getByText('取消'),
          byTestId('accept-order-time-dialog'),
        ),
      },
      {
        name: 'accept',
        open: async ({ page, m }) => {
          await tap(page, (await waitAcceptCard(m)).getByRole('button', { name: '去接单' }));
          await m.getByTestId('common-alert').waitFor();
        },
        close: closeBy((m) => m.getByTestId('common-alert').getByText('取消'), byTestId('common-alert')),
      },
    ],
  },
  {
    route: 'baseOrderListPage',
    shot: 'baseOrderListPage-verify',
    go: ({ page, m }) => tap(page, m.getByTestId('top-tab-1')),
    ready: byTestId('verify-card'),
    overlays: [
      {
        name: 'calendar',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('verify-date-range'));
          await m.getByTestId('verify-calendar').waitFor();
        },
        close: closeBy(byTestId('verify-calendar-cancel'), byTestId('verify-calendar')),
      },
    ],
  },
  {
    route: 'orderMailDetailPage',
    // The step before left the second tab showing, so the first is chosen again before a card is
    // tapped.
    go: async ({ page, m }) => {
      await tap(page, m.getByTestId('top-tab-0'));
      const card = m.locator('[data-testid="order-page-0"] [data-testid="order-card"]').first();
      await tap(page, card.getByTestId('card-sku-name').first());
    },
    ready: (m) => m.getByTestId('order-detail-page').getByTestId('total-row'),
  },
  {
    route: 'orderMailDetailPage',
    shot: 'orderMailDetailPage-plate',
    start: { args: { orderInfoId: String(newEnergyOrder.orderInfoId) } },
    ready: byTestId('plate-badge'),
  },
  {
    route: 'orderQueryPage',
    // Two rows: the delete badges of the second stand right under the boxes of the first.
    start: {
      config: { history: ['浙A12345', '13812345678', '智能无卡式ETC设备', 'SO2024', '粤B8K2L9', '苏E6F883'] },
    },
    ready: byTestId('history-item'),
  },
  {
    route: 'orderQueryPage',
    shot: 'orderQueryPage-results',
    go: async ({ m }) => {
      await m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌').fill('ETC');
      await m.getByPlaceholder('请输入订单号/商品名称/客户手机号/下单车牌').press('Enter');
    },
    ready: (m) => m.getByTestId('order-card').first(),
  },
  { route: 'orderVerificationaPage', start: {}, ready: byTestId('order-verification-page') },
  { route: 'qRScannerPage', start: {}, ready: byTestId('qr-scanner-page') },
  {
    route: 'orderVerificationSure',
    start: {
      // A function, so the two requests run when `startOn` reaches this step and not while the
      // table is built.
      args: async () => {
        const p = await pickup();
        return { preVerificationModel: p.model, verifyType: 1, selfPickupCode: p.code };
      },
    },
    ready: byTestId('verify-card-circle'),
  },
  {
    route: 'orderVerificationSuccessPage',
    start: {
      // Further down, `??` fills in only for null or undefined: a product without a plate passes
      // '' and colour code '0'.
      args: async () => {
        const p = await pickup();
        return {
          salesOrderNum: p.orderNum,
          productId: p.first.productId,
          verifyType: 1,
          skuId: p.first.skuId,
          productVersion: p.first.productVersion,
          cardType: p.first.cardType,
          userType: p.first.productUserType,
          vehiclePlateNum: p.first.orderVehiclePlateNum ?? '',
          vehiclePlateColourCode: p.first.orderVehiclePlateColourCode ?? '0',
          productType: p.first.productType,
          phoneNum: '13812345678',
        };
      },
    },
    ready: byTestId('order-verification-success'),
  },

  // Issuance.
  { route: 'publishHomePage', start: {}, ready: byTestId('publish-home-tabs') },
  { route: 'publishkaihuTipPage', start: {}, ready: byTestId('kaihu-tip-card') },
  {
    route: 'publishCheckcarPage',
    start: {
      args: {
        salesOrderNum: SALES_ORDER_NUMS.fresh,
        productId: '1790218800000100101',
        productVersion: 3,
        skuId: '1790218800000200101',
        cardType: 2,
        userType: 1,
        vehiclePlateNum: '浙AD1234',
        vehiclePlateColourCode: '0',
        phoneNum: '',
      },
    },
    ready: byTestId('publish-checkcar-page'),
    overlays: [
      plateKeyboard(1),
      plateKeyboard(3),
      {
        name: 'sms',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('checkcar-agreement').locator('img'));
          await tap(page, button(m, '下一步'));
          await m.getByTestId('checkcar-sms-dialog').waitFor();
        },
        close: closeBy(byTestId('checkcar-sms-close'), byTestId('checkcar-sms-dialog')),
      },
    ],
  },
  {
    route: 'publishKaihuPersonPage',
    start: {
      args: issueContext('FX2024051716550006', {
        newpersonalDataModel: personal(0, '新开户', []),
      }),
    },
    ready: byTestId('id-type-row'),
    overlays: [
      {
        name: 'id-types',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('id-type-row'));
          await m.getByRole('option').first().waitFor();
        },
        close: async ({ page, m }) => {
          // This list is closed with the host's back key rather than a tap, and its options must
          // be gone before the step moves on.
          await host(page, 'back');
          await m.getByRole('option').first().waitFor({ state: 'detached' });
        },
      },
    ],
  },
  {
    route: 'publishPersonListPage',
    start: {
      args: issueContext('FX2024051611050002', {
        newpersonalDataModel: personal(2, '已有账户', liNa.records.map(personRecord)),
      }),
    },
    ready: byTestId('person-account-row'),
  },
  {
    route: 'publishKaihuAuthenticPage',
    start: {
      args: issueContext('FX2024051611050002', {
        newpersonalDataModel: personal(3, '已实名认证', [personRecord(liNa.records[0])]),
      }),
    },
    ready: byTestId('verified-flag'),
  },
  {
    route: 'publishKaihuEnterprisePage',
    start: {
      args: issueContext('FX2024051514400003', {
        userId: chen.userId,
        phone: chen.tel,
        newenterpriseDataModel: enterprise(0, '新开户', []),
      }),
    },
    ready: (m) => m.getByText('营业执照').first(),
  },
  {
    route: 'publishEnterpriseListPage',
    start: {
      args: issueContext('FX2024051514400003', {
        userId: chen.userId,
        phone: chen.tel,
        newenterpriseDataModel: enterprise(2, '已有账户', [enterpriseRecord()]),
      }),
    },
    ready: byTestId('enterprise-row'),
  },
  {
    route: 'publishSignSelectPage',
    start: {
      args: issueContext('FX2024051716550006', { userId: liuYang.userId, name: '刘洋', from: 0 }),
    },
    ready: (m) => m.locator('img[data-testid="sign-qr"]'),
  },
  { route: 'publishSignMsgPage', start: {}, ready: byTestId('publish-sign-msg-page') },
  {
    route: 'publishAddcarPage',
    start: {
      args: issueContext('FX2024051716550006', { userId: liuYang.userId, name: '刘洋', from: 0 }),
    },
    ready: byTestId('publish-addcar-page'),
    overlays: [
      {
        name: 'date-picker',
        open: async ({ page, m }) => {
          await tap(page, m.getByText('*注册日期').first());
          await m.locator('.adm-picker').waitFor();
        },
        close: closeBy(
          (m) => m.locator('.adm-picker-header-button').first(),
          (m) => m.locator('.adm-picker'),
        ),
      },
    ],
  },
  {
    route: 'publishWriteMsgPage',
    start: { args: { orderNum: 'FX2024051515100004', cardType: 2, userType: 2, from: 1 } },
    ready: (m) => button(m, '设备激活'),
    overlays: [
      {
        name: 'readiness',
        // Needs no `close`: the step after this one has `start` and loads the module again.
        open: async ({ page, m }) => {
          await tap(page, button(m, '设备激活'));
          await m.getByTestId('publish-ble-alert').waitFor();
        },
      },
    ],
  },
  {
    route: 'publishSuccessPage',
    // As the activation page hands over once the unit is written.
    start: { args: { from: 1, orderNum: 'FX2024051515100004' } },
    ready: byTestId('publish-success-page'),
  },
  {
    route: 'publishOrderListPage',
    start: { args: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued } },
    ready: byTestId('issue-order-card'),
  },
  {
    route: 'publishOrderAuditPage',
    go: async ({ page, m }) => {
      // Relies on the issue-order list left by the step before, where at least one order must
      // still offer 去审核.
      await tap(page, m.getByText('去审核').first());
    },
    ready: (m) => m.getByTestId('audit-footer').getByText('通过'),
    overlays: [
      {
        name: 'pass',
        open: async ({ page, m }) => {
          await tap(page, m.getByTestId('audit-footer').getByText('通过'));
          await m.getByRole('button', { name: '确认' }).waitFor();
        },
        // As the last overlay of the last step it is followed by no further check, so the back key
        // alone is enough.
        close: ({ page }) => host(page, 'back').then(() => {}),
      },
    ],
  },
];

/** Phone screens the module must fit: the common Android widths, at their usual heights. */
const SCREENS: [number, number][] = [
  [320, 640],
  [360, 760],
  [375, 812],
  [412, 892],
  [430, 932],
];

/** The application id the module sends, as the build reads it. */
function appId(): string {
  // A variable set in the process wins over the file. From the file, a line such as `VITE_APP_ID=
  // abc` yields `abc`, because the text after the equals sign is trimmed; CRLF line ends are split
  // away too. With neither, the result is an empty string.
  const line = readFileSync('.env', 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_APP_ID='));
  return process.env.VITE_APP_ID ?? line?.slice('VITE_APP_ID='.length).trim() ?? '';
}

/** A request to the simulated back end as the module sends it; the answer's data. */
async function backendPost(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'APP-ID': appId(),
      'FUNCTION-CODE': 'orderWriteOff',
      Authorization: `Bearer ${SEEDED_TOKENS.accessToken}`,
    },
    body: toJsonText(body),
  });
  return (parseJson(await res.text()) as unknown as { data: unknown }).data;
}

async function settle(m: Frame): Promise<void> {
  // Pictures in view have loaded, nothing moves but spinners, no loading indicator, and no tap shield
  // left by the tap that opened the screen (it would take the taps the tap-area rule measures).
  await m.waitForFunction(
    () => {
      // In view: some of it lies inside the screen and inside every box that clips it. A lazy picture
      // that a list has scrolled past, or that sits on a pager's page beside the screen, never loads.
      const inView = (el: Element): boolean => {
        if (!el.checkVisibility({ contentVisibilityAuto: true })) return false;
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const q = a.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, q.left),
            Math.max(top, q.top),
            Math.min(right, q.right),
            Math.min(bottom, q.bottom),
          ];
        }
        return (
          Math.min(right, innerWidth) > Math.max(left, 0) && Math.min(bottom, innerHeight) > Math.max(top, 0)
        );
      };
      return (
        !document.querySelector('.etc-loading-layer:not([hidden])') &&
        !document.querySelector('.etc-tap-shield') &&
        [...document.images].every((i) => i.complete || !inView(i)) &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
      );
    },
    undefined,
    { polling: 50, timeout: 15000 },
  );
  // Pop-ups that slide in by script: wait until they stand still.
  await m.waitForFunction(
    () => {
      const w = window as unknown as { __lastBoxes?: string; __stillFor?: number };
      const now = [
        ...document.querySelectorAll(
          '.adm-popup-body, .adm-center-popup-body, .etc-sheet-bottom, .etc-dialog',
        ),
      ]
        .map((el) => JSON.stringify(el.getBoundingClientRect()))
        .join();
      w.__stillFor = now === w.__lastBoxes ? (w.__stillFor ?? 0) + 1 : 0;
      w.__lastBoxes = now;
      // Still over three samples: an animation that has not started yet does not count as done.
      return w.__stillFor >= 3;
    },
    undefined,
    { polling: 100, timeout: 10000 },
  );
  await m.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Loads the host page with the step's settings in its address and returns the module's new frame.
 * Arguments given as a function are awaited first; missing ones become `{}`. The old frame is gone
 * after `goto`, so callers must use the returned one.
 */
async function startOn(page: Page, route: string, start: NonNullable<Step['start']>): Promise<Frame> {
  const q = new URLSearchParams({
    route,
    args: toJsonText((typeof start.args === 'function' ? await start.args() : start.args) ?? {}),
    config: JSON.stringify(start.config ?? {}),
    login: '1',
    bare: '1',
  });
  await page.goto(`${hostUrl()}/?${q}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return moduleFrame(page);
}

/** The largest size each picture was drawn at, over every width. */
const pictures = new PictureRecord();

async function runWidth(b: Browser, [width, height]: [number, number]): Promise<string[]> {
  const dir = `${OUT}/${width}`;
  mkdirSync(dir, { recursive: true });
  const context = await b.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The activation sheet asks for the location permission; granted as staff do once.
    permissions: ['geolocation'],
  });
  const faults: string[] = [];
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
    let c: Ctx | undefined;
    for (const step of STEPS) {
      const label = step.shot ?? step.route;
      try {
        if (step.start) c = { page, m: await startOn(page, step.route, step.start) };
        else if (!c) {
          faults.push(`${width} ${label}: not reached (the step before it failed)`);
          continue;
        } else await step.go?.(c);
        await step.ready(c.m).waitFor({ timeout: 15000 });
        const check = async (shot: string) => {
          await settle(c!.m);
          for (const f of await layoutFaults(c!.m)) faults.push(`${width} ${shot}: ${f}`);
          for (const f of await a11yFaults(c!.m)) faults.push(`${width} ${shot}: ${f}`);
          for (const f of pictures.record(await drawnPictures(c!.m), `${width} ${shot}`))
            faults.push(`${width} ${shot}: ${f}`);
          await page.screenshot({ path: `${dir}/${shot}.png` });
        };
        await check(label);
        for (const o of step.overlays ?? []) {
          await o.open(c);
          await check(`${label}-${o.name}`);
          await o.close?.(c);
        }
      } catch (error) {
        const lines = String(error)
          .split('\n')
          .filter((l) => l.trim() && !l.includes('═'));
        const toast = c
          ? await c.m
              .getByTestId('toast')
              .allTextContents()
              .catch(() => [])
          : [];
        if (toast.length) lines.splice(1, 0, `toast: ${toast.join(' ')}`);
        faults.push(`${width} ${label}: could not be shown: ${lines.slice(0, 4).join(' | ')}`);
        c = undefined;
      }
    }
    faults.push(...problems.map((p) => `${width}: ${p}`));
  } finally {
    await context.close();
  }
  return faults;
}

// LAYOUT_WIDTHS=375,412 checks only those widths (while working on a page).
const only = process.env.LAYOUT_WIDTHS?.split(',').map(Number);
/**
 * A width that `SCREENS` lacks is ignored: `375,400` leaves 375 x 812 alone.
 */
const screens = only ? SCREENS.filter(([w]) => only.includes(w)) : SCREENS;

describe('layout at every phone width', () => {
  it.concurrent.each(screens)(
    'every route at %i by %i px: on screen, uncut, no overlap, overlays opaque, pictures sharp',
    async (width, height) => {
      const faults = await runWidth(suite.browser, [width, height]);
      expect(faults).toEqual([]);
    },
    300_000,
  );

  // After the widths above: the largest size a picture is drawn at shows only over all of them.
  afterAll(() => {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(`${OUT}/pictures.json`, JSON.stringify(pictures.toJson(), null, 2) + '\n');
  });

  it.skipIf(screens.length < SCREENS.length)('stores no picture larger than it is drawn at any width', () => {
    const table = JSON.parse(readFileSync('src/resources/image/sizes.json', 'utf8')) as PictureTable;
    // To follow what was drawn: node dev/rasterise_images.mjs --sizes test-results/layout/pictures.json,
    // then node dev/rasterise_images.mjs.
    expect(pictures.oversized(table)).toEqual([]);
  });
});
