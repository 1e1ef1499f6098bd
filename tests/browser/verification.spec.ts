import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { SEEDED_TOKENS } from '../../dev/backend/modules/auth';
import { parseJson, toJsonText } from '../../src/commons/model/json';
import {
  addFault,
  backendUrl,
  browserSuite,
  host,
  launchBrowser,
  requestsTo,
  type Session,
  tap,
} from './harness';

/** The application id the module sends, as the build reads it. */
function appId(): string {
  if (process.env.VITE_APP_ID) return process.env.VITE_APP_ID;
  const line = readFileSync('.env', 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_APP_ID='));
  return line ? line.slice('VITE_APP_ID='.length).trim() : '';
}

interface Pickup {
  code: string;
  orderNum: string;
  pending: { productType: unknown; skuName: string; deliveryProductId: unknown; orderIssueId: unknown }[];
}

const post = async (path: string, body: unknown) => {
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
  // Lossless: the product ids are longer than a double's digits.
  return parseJson(await res.text()) as unknown as { code: string; data: unknown; showMessage?: string };
};

/** Types a sign number for each pending device product of the order (the others ask for none). */
async function fillSignNumbers(m: Frame, order: Pickup): Promise<void> {
  const cards = m.getByTestId('verify-card');
  for (let i = 0; i < order.pending.length; i++) {
    if (String(order.pending[i].productType) !== '0') continue;
    await cards.nth(i).getByTestId('verify-sign-num').getByRole('textbox').fill(`330112345678901${i}`);
  }
}

/** Seeded paid self-pickup orders that still have products to hand out, with their pending products. */
async function pickupOrders(): Promise<Pickup[]> {
  const list = await post('/order-center/order/staff/page', { orderStatus: 2, pageNo: 1, pageSize: 100 });
  const rows = (list.data as { records: { sendType: unknown; selfPickQrCode: string | null }[] }).records;
  const out: Pickup[] = [];
  for (const row of rows.filter((r) => String(r.sendType) === '2' && r.selfPickQrCode)) {
    const pre = await post('/order-center/order/staff/self-pickup/pre-verification', {
      verifyType: '2',
      selfPickupCode: row.selfPickQrCode,
    });
    if (pre.code !== '00000') continue;
    const data = pre.data as { orderNum: string; pendingVerificationProducts: Pickup['pending'] };
    out.push({
      code: row.selfPickQrCode!,
      orderNum: data.orderNum,
      pending: data.pendingVerificationProducts,
    });
  }
  return out;
}

/**
 * A few frames of a Y4M video (640x480): a white picture with the QR code of `text` in its middle, small
 * enough to lie inside the scan window once the preview covers the 375x812 screen.
 */
function qrVideo(text: string, file: string): void {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor(130 / (size + 2 * quiet));
  const side = cell * (size + 2 * quiet);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const row = (y0 + (quiet + r) * cell + dy) * W;
        y.fill(16, row + x0 + (quiet + c) * cell, row + x0 + (quiet + c + 1) * cell);
      }
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

let s: Session | undefined;
const { open } = browserSuite();

const toast = (m: Frame, text: string) => m.getByTestId('toast').getByText(text).waitFor();

async function typeCode(s: Session, code: string): Promise<void> {
  const m = s.module;
  await tap(s.page, m.getByRole('tab', { name: '输入核销' }));
  await m.getByLabel('提货码前四位').fill(code.slice(0, 4));
  await m.getByLabel('提货码后四位').fill(code.slice(4));
}

describe('verification of a typed pickup code', () => {
  it('pre-verifies, takes the card and sign numbers, verifies and ends on the success page', async () => {
    const orders = await pickupOrders();
    const order = orders.find((o) => o.pending.length > 0 && String(o.pending[0].productType) === '0');
    expect(order, 'a seeded self-pickup order with a device product').toBeDefined();
    s = await open({ route: 'orderVerificationaPage' });
    const m = s.module;
    await m.getByText('请将摄像头对准客户的核销二维码进行扫描').waitFor();

    // Nothing typed: only the toast.
    await tap(s.page, m.getByRole('tab', { name: '输入核销' }));
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    await toast(m, '请输入核销码');

    await typeCode(s, order!.code);
    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    const sure = m.getByTestId('order-verification-sure');
    await sure.waitFor();
    await expect.poll(() => m.getByTestId('verify-order-num').textContent()).toBe(order!.orderNum);
    await expect.poll(() => m.getByTestId('verify-dot-name').textContent()).toBe('杭州西湖服务网点');
    // Typed code: no select-all row; every pending product starts selected.
    await expect(m.getByTestId('verify-select-all-row').count()).resolves.toBe(0);
    const n = order!.pending.length;
    await m.getByRole('button', { name: `已选${n}，确认核销` }).waitFor();

    // A device product without a sign number blocks the request.
    await tap(s.page, m.getByRole('button', { name: `已选${n}，确认核销` }));
    await toast(m, '请填写所有选中商品的签号信息');

    const cards = m.getByTestId('verify-card');
    for (let i = 0; i < n; i++) {
      if (String(order!.pending[i].productType) !== '0') continue;
      await cards.nth(i).getByTestId('verify-card-num').getByRole('textbox').fill('33011234567890123456');
      await cards.nth(i).getByTestId('verify-sign-num').getByRole('textbox').fill(`330112345678901${i}`);
    }
    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: `已选${n}，确认核销` }));
    await m.getByText('核销成功').waitFor();
    await m.getByRole('button', { name: '去激活' }).waitFor();

    // The same code again: the back end refuses it with its own message.
    await tap(s.page, m.getByRole('button', { name: '继续核销' }));
    await m.getByTestId('order-verification-page').waitFor();
    await expect.poll(() => m.getByTestId('order-verification-sure').count()).toBe(0);
    await expect.poll(() => m.getByTestId('order-verification-success').count()).toBe(0);
    await expect(m.getByLabel('提货码前四位').inputValue()).resolves.toBe(order!.code.slice(0, 4));
    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    await toast(m, '提货码已使用，订单已核销');
    await expect(m.getByTestId('order-verification-sure').count()).resolves.toBe(0);
  });

  it('the Bluetooth link fills both numbers, and the system back on the success page closes the confirm page', async () => {
    const orders = await pickupOrders();
    const order = orders.find((o) => o.pending.length === 1 && String(o.pending[0].productType) === '0');
    expect(order).toBeDefined();
    s = await open({ route: 'orderVerificationaPage' });
    const m = s.module;
    await typeCode(s, order!.code);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    const card = m.getByTestId('verify-card').first();
    await tap(s.page, card.getByTestId('verify-sign-num').getByText('蓝牙读取'));
    await expect
      .poll(() => card.getByTestId('verify-card-num').getByRole('textbox').inputValue())
      .toBe('33011234567890123456');
    await expect(card.getByTestId('verify-sign-num').getByRole('textbox').inputValue()).resolves.toBe(
      '3301123456789012',
    );
    await tap(s.page, m.getByRole('button', { name: '已选1，确认核销' }));
    await m.getByText('核销成功').waitFor();
    await host(s.page, 'back');
    await m.getByTestId('order-verification-page').waitFor();
    await expect.poll(() => m.getByTestId('order-verification-success').count()).toBe(0);
    await expect.poll(() => m.getByTestId('order-verification-sure').count()).toBe(0);
  });
});

describe('a pre-verification answer it cannot read', () => {
  const PRE = '/order-center/order/staff/self-pickup/pre-verification';

  it('"确认提货" says the network failed and stays; the next tap opens the order', async () => {
    const order = (await pickupOrders()).find((o) => o.pending.length > 0);
    expect(order).toBeDefined();
    s = await open({ route: 'orderVerificationaPage' });
    const m = s.module;
    await typeCode(s, order!.code);
    await addFault({ path: PRE, times: 1, wrongType: { field: 'pendingVerificationProducts', value: 5 } });
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    await toast(m, '网络异常，请稍后再试');
    expect(await m.getByTestId('toast').count()).toBe(1);
    expect(await m.getByTestId('order-verification-sure').count()).toBe(0);
    await expect(m.getByLabel('提货码前四位').inputValue()).resolves.toBe(order!.code.slice(0, 4));
    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    await m.getByTestId('order-verification-sure').waitFor();
    await expect.poll(() => m.getByTestId('verify-order-num').textContent()).toBe(order!.orderNum);
  });
});

describe('hand-over to activation', () => {
  it('"去激活" stores the order, closes the verification pages and opens the check-car page in a new container', async () => {
    const orders = await pickupOrders();
    const order = orders.find((o) => o.pending.length === 1 && String(o.pending[0].productType) === '0');
    expect(order).toBeDefined();
    s = await open({ route: 'orderVerificationaPage' });
    const m = s.module;
    await typeCode(s, order!.code);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    const card = m.getByTestId('verify-card').first();
    await card.getByTestId('verify-sign-num').getByRole('textbox').fill('3301123456789012');
    await tap(s.page, m.getByRole('button', { name: '已选1，确认核销' }));
    await tap(s.page, m.getByRole('button', { name: '去激活' }));
    const opened = await m.waitForFunction(() => {
      const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
      const containers = nav.containers as { livePages: { name: string; arguments: unknown }[] }[];
      const live = containers.filter((c) => c.livePages.length > 0);
      const last = live[live.length - 1];
      if (live.length < 2 || last.livePages[0]?.name !== 'publishCheckcarPage') return null;
      return { below: live[0].livePages.map((p) => p.name), args: last.livePages[0].arguments };
    });
    const result = (await opened.jsonValue()) as { below: string[]; args: Record<string, unknown> };
    expect(result.below).toEqual(['orderVerificationaPage']);
    expect(result.args.salesOrderNum).toBe(order!.orderNum);
    expect(Object.keys(result.args)).toEqual([
      'salesOrderNum',
      'productId',
      'skuId',
      'productVersion',
      'cardType',
      'userType',
      'vehiclePlateNum',
      'vehiclePlateColourCode',
      'phoneNum',
    ]);
    const stored = await m.evaluate(() => localStorage.getItem('etc.prefs.salesOrderNum'));
    expect(JSON.parse(stored!)).toEqual({ t: 'string', v: order!.orderNum });
  });
});

// The decoding library's own line for a frame some reader could not read; nothing of ours.
const ZXING_DIAGNOSTIC = /^console\.warning: MultiFormatReader: non-ReaderException from reader/;

describe('scanner', () => {
  let dir = '';
  let camBrowser: Browser | undefined;
  afterAll(async () => {
    await camBrowser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reads the pickup code from the camera and opens the confirm page in its place', async () => {
    const orders = await pickupOrders();
    const order = orders[0];
    dir = mkdtempSync(join(tmpdir(), 'etc-scan-'));
    const video = join(dir, 'qr.y4m');
    qrVideo(order.code, video);
    camBrowser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    s = await open({ route: 'orderVerificationaPage' }, camBrowser);
    s.allowConsole(ZXING_DIAGNOSTIC);
    const m = s.module;
    await tap(s.page, m.getByRole('button', { name: '开始扫描' }));
    await m.getByTestId('qr-scanner-page').waitFor();
    await m.getByTestId('order-verification-sure').waitFor({ timeout: 15_000 });
    await expect.poll(() => m.getByTestId('verify-order-num').textContent()).toBe(order.orderNum);
    // A scanned code offers select-all; the scanner is gone from the stack.
    await m.getByTestId('verify-select-all-row').waitFor();
    await expect.poll(() => m.getByTestId('qr-scanner-page').count()).toBe(0);
    await tap(s.page, m.getByTestId('order-verification-sure').getByTestId('app-bar-back'));
    await m.getByTestId('order-verification-page').waitFor();
    await expect.poll(() => m.getByTestId('order-verification-sure').count()).toBe(0);
  });

  it("a used code is refused with the back end's message and the scanner stays open", async () => {
    const orders = await pickupOrders();
    const order = orders[0];
    // Hand the order out first, through the back end.
    const done = await post('/order-center/order/staff/self-pickup/verification', {
      verifyType: 2,
      selfPickupCode: order.code,
      orderDeliverIssueDTO: order.pending.map((p) => ({
        deliveryProductId: p.deliveryProductId,
        orderIssueId: p.orderIssueId,
        etcCardNum: '33011234567890123456',
        etcObuNum: '3301123456789012',
      })),
    });
    expect(done.code).toBe('00000');
    // The camera browser of the test before films this order's code.
    expect(camBrowser).toBeDefined();
    s = await open({ route: 'qRScannerPage' }, camBrowser!);
    s.allowConsole(ZXING_DIAGNOSTIC);
    const m = s.module;
    await toast(m, '提货码已使用，订单已核销');
    await s.page.waitForTimeout(1500);
    await expect(m.getByTestId('qr-scanner-page').count()).resolves.toBe(1);
    await expect(m.getByTestId('order-verification-sure').count()).resolves.toBe(0);
    await expect(m.getByTestId('scanner-error').count()).resolves.toBe(0);
  });

  it('without a camera the scanner says so', async () => {
    s = await open({ route: 'qRScannerPage' });
    const m = s.module;
    const error = m.getByTestId('scanner-error');
    await error.waitFor();
    // The browser has no camera at all: the page names that, not a general failure.
    expect(await error.textContent()).toBe('未找到可用的摄像头');
    expect(await error.isVisible()).toBe(true);
  });
});

describe('a slow back end', () => {
  const VERIFY = '/order-center/order/staff/self-pickup/verification';
  const PRE = '/order-center/order/staff/self-pickup/pre-verification';

  it('confirm page: back key and a second tap during a slow verification send one verification', async () => {
    const order = (await pickupOrders()).find((o) => o.pending.length > 0);
    expect(order).toBeDefined();
    const pre = await post(PRE, { verifyType: '2', selfPickupCode: order!.code });
    s = await open({
      route: 'orderVerificationSure',
      args: { preVerificationModel: toJsonText(pre.data), verifyType: 2, selfPickupCode: order!.code },
    });
    const m = s.module;
    const n = order!.pending.length;
    const confirm = m.getByRole('button', { name: `已选${n}，确认核销` });
    await confirm.waitFor();
    await fillSignNumbers(m, order!);
    await addFault({ path: VERIFY, delayMs: 2000 });
    await tap(s.page, confirm);
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back'); // closes the loading indicator, the page stays
    await s.page.waitForTimeout(1100);
    await tap(s.page, confirm);
    await m.getByText('核销成功').waitFor();
    await s.page.waitForTimeout(500);
    expect(await requestsTo(VERIFY)).toHaveLength(1);
    expect(await m.getByText('提货码已使用，订单已核销').count()).toBe(0);
    expect(await m.locator('[data-route="orderVerificationSuccessPage"]').count()).toBe(1);
  });

  it('back twice during a slow verification: the entry page shows, and says the order was verified', async () => {
    const order = (await pickupOrders()).find((o) => o.pending.length > 0);
    expect(order).toBeDefined();
    s = await open({ route: 'orderVerificationaPage' });
    const m = s.module;
    await typeCode(s, order!.code);
    await tap(s.page, m.getByRole('button', { name: '确认提货' }));
    await m.getByTestId('order-verification-sure').waitFor();
    const n = order!.pending.length;
    const confirm = m.getByRole('button', { name: `已选${n}，确认核销` });
    await confirm.waitFor();
    await fillSignNumbers(m, order!);
    await addFault({ path: VERIFY, delayMs: 2500 });
    await tap(s.page, confirm);
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back'); // the loading indicator
    await host(s.page, 'back'); // the confirm page
    await m.getByTestId('order-verification-sure').waitFor({ state: 'detached' });
    await m.getByTestId('order-verification-page').waitFor();
    expect(await m.getByTestId('toast').count()).toBe(0);
    await toast(m, '核销成功');
    await s.page.waitForTimeout(500);
    // Nothing opened over the entry page; the one verification went through.
    expect(await m.locator('[data-route="orderVerificationSuccessPage"]').count()).toBe(0);
    expect(await m.getByTestId('order-verification-page').isVisible()).toBe(true);
    expect(await requestsTo(VERIFY)).toHaveLength(1);
  });

  it('payment result: "去核销" tapped again during a slow pre-verification sends one and opens one confirm page', async () => {
    const order = (await pickupOrders()).find((o) => o.pending.length > 0);
    expect(order).toBeDefined();
    s = await open({
      route: 'paymentResultPage',
      args: {
        originalOrderNum: order!.orderNum,
        payResultModel: { originalOrderNum: order!.orderNum, orderStatus: 2 },
        payStatus: 2,
      },
    });
    const m = s.module;
    const go = m.getByTestId('pay-result-success').getByText('去核销');
    await go.waitFor();
    const before = (await requestsTo(PRE)).length; // the look-up of the seeded orders above
    await addFault({ path: PRE, delayMs: 2000 });
    await tap(s.page, go);
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back');
    await s.page.waitForTimeout(1100);
    await tap(s.page, go);
    await m.locator('[data-route="orderVerificationSure"]').waitFor({ timeout: 10000 });
    await s.page.waitForTimeout(500);
    expect(await requestsTo(PRE)).toHaveLength(before + 1);
    expect(await m.locator('[data-route="orderVerificationSure"]').count()).toBe(1);
  });
});
