import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OrderNumbering, seedOrders } from '../../dev/backend/fixtures/order_fixtures';
import { addFault, backendUrl, browserSuite, type Session, tap, tapAt } from './harness';

let s: Session | undefined;
const { open } = browserSuite();

interface Logged {
  path: string;
  body: string;
}
async function requests(suffix: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as Logged[];
  return all.filter((r) => r.path.endsWith(suffix)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

interface TopPage {
  name: string;
  userType: unknown;
  quantity: unknown;
  skuName: unknown;
  plateNumber: unknown;
  vehiclePlateColour: unknown;
  keys: string[];
}
const topPage = (m: Frame) =>
  m.evaluate((): TopPage | null => {
    const etc = (
      window as unknown as { __etc: { navigator: { topPage?: { name: string; arguments: unknown } | null } } }
    ).__etc;
    const top = etc.navigator.topPage;
    if (!top) return null;
    const a = (top.arguments ?? {}) as Record<string, unknown>;
    const info = a.productInfo as { skuName?: unknown } | undefined;
    return {
      name: top.name,
      userType: a.userType,
      quantity: a.quantity,
      skuName: info?.skuName,
      plateNumber: a.plateNumber,
      vehiclePlateColour: a.vehiclePlateColour,
      keys: Object.keys(a),
    };
  });
const topName = async (m: Frame) => (await topPage(m))?.name ?? null;
const toasts = (m: Frame) => m.getByTestId('toast').allTextContents();

/** Taps the plate boxes and keys: the first character on the province board, the rest on the other. */
async function typePlate(page: Page, m: Frame, plate: string): Promise<void> {
  const key = (k: string) => m.locator(`[data-testid="plate-keyboard"] [data-key="${k}"]`);
  await tap(page, m.getByRole('button', { name: '车牌第1位' }));
  await m.getByTestId('plate-keyboard').waitFor();
  for (const ch of plate) await tap(page, key(ch));
  const close = m.getByTestId('plate-keyboard').getByRole('button', { name: '关闭' });
  if (await close.count()) await tap(page, close);
  await m.getByTestId('plate-keyboard').waitFor({ state: 'detached' });
}

/** A blue plate of a live order of the simulator: the back end's check does not pass it. */
function takenBluePlate(): string {
  const orders = seedOrders(new Date(), new OrderNumbering());
  for (const o of orders) {
    if (o.orderStatus === 4 || o.orderStatus === 22) continue;
    for (const p of o.products)
      if (p.vehiclePlateColourCode === '0' && p.vehiclePlateNum) return p.vehiclePlateNum;
  }
  throw new Error('no live blue plate in the fixtures');
}

async function openProducts(page: Page, m: Frame, typeIndex: number): Promise<void> {
  await m.getByTestId('select-product-type-page').waitFor();
  if (typeIndex > 0) await tap(page, m.getByTestId('device-type-card').nth(typeIndex));
  await tap(page, m.getByRole('button', { name: '去办理' }));
  await m.getByTestId('product-list-page').waitFor();
  await m.getByTestId('product-card').first().waitFor();
}

describe('ETC application: device type, product, plate', () => {
  it('chooses a device type, one unit of a product, a plate the check refuses, and goes on after the dialog', async () => {
    s = await open({ route: 'selectProductTypePage' });
    const { page, module: m } = s;
    await m.getByTestId('select-product-type-page').waitFor();
    const cards = m.getByTestId('device-type-card');
    expect(await cards.count()).toBe(3);
    expect(await cards.nth(0).getAttribute('aria-checked')).toBe('true');
    // The factory-fitted device has no feature tags.
    expect(await cards.nth(2).getByTestId('feature-tags').count()).toBe(0);
    await tap(page, cards.nth(1));
    expect(await cards.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await cards.nth(0).getAttribute('aria-checked')).toBe('false');
    await page.locator('#module').screenshot({ path: '/tmp/apply_select_type.png' });

    await openProducts(page, m, 0);
    expect(await requests('/product/app/page')).toEqual([
      { etcDeviceType: 2, userType: 1, pageNo: 1, pageSize: 20, salesChannelIdList: [3] },
    ]);
    const card = m.getByTestId('product-card').filter({ hasText: '插卡式ETC 即插即用套装' });
    expect(await card.getByTestId('product-price').textContent()).toBe('¥99.00');
    expect(await card.getByTestId('product-list-price').textContent()).toBe('¥159.00');
    // The list price is struck through run by run (a line at the middle of its small digits), and both
    // prices stay inside their box.
    const runs = await card
      .getByTestId('product-list-price')
      .evaluate((el) => [...el.children].map((c) => getComputedStyle(c).textDecorationLine));
    expect(runs).toEqual(['line-through', 'line-through', 'line-through']);
    const inside = await card.getByTestId('product-price-box').evaluate((box) => {
      const b = box.getBoundingClientRect();
      return [...box.querySelectorAll('[data-testid^="product-"]')].every((p) => {
        const r = p.getBoundingClientRect();
        return r.left >= b.left && r.right <= b.right && r.top >= b.top && r.bottom <= b.bottom;
      });
    });
    expect(inside).toBe(true);
    await page.locator('#module').screenshot({ path: '/tmp/apply_product_list.png' });

    // Plus then minus: back at one unit, so the plate is asked for.
    const field = card.getByTestId('quantity-field');
    await tap(page, card.getByTestId('quantity-plus'));
    expect(await field.inputValue()).toBe('2');
    await tap(page, card.getByTestId('quantity-minus'));
    expect(await field.inputValue()).toBe('1');
    await tap(page, card.getByTestId('product-name'));
    await m.getByTestId('apply-checkcar-page').waitFor();
    expect(await m.getByTestId('plate-color').nth(0).getAttribute('aria-checked')).toBe('true');
    // The first box starts with the province preset.
    expect(await m.getByTestId('apply-checkcar-page').getAttribute('data-plate')).toBe('豫');

    const plate = takenBluePlate();
    await typePlate(page, m, plate);
    expect(await m.getByTestId('apply-checkcar-page').getAttribute('data-plate')).toBe(plate);
    await page.locator('#module').screenshot({ path: '/tmp/apply_checkcar.png' });
    await tap(page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('take-order-sure-dialog');
    await dialog.waitFor();
    expect(await requests('/vehicle-check')).toEqual([{ vehiclePlateNum: plate, vehiclePlateColour: '0' }]);
    expect(await dialog.getByTestId('take-order-sure-message').textContent()).toMatch(
      /^该车牌已有ETC订单（SO\d+）/,
    );
    await page.locator('#module').screenshot({ path: '/tmp/apply_checkcar_dialog.png' });

    // Cancel closes only the dialog; a second check shows it again.
    await tap(page, dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'detached' });
    expect(await topName(m)).toBe('applyEtcCheckCarPage');
    await page.waitForTimeout(1100);
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await dialog.waitFor();
    await tap(page, dialog.getByRole('button', { name: '继续下单支付' }));
    await expect.poll(() => topName(m)).toBe('applyEtcUserInfoPage');
    expect(await topPage(m)).toEqual({
      name: 'applyEtcUserInfoPage',
      userType: 1,
      quantity: 1,
      skuName: '插卡式ETC 即插即用套装',
      plateNumber: plate,
      vehiclePlateColour: '0',
      keys: ['userType', 'quantity', 'productInfo', 'plateNumber', 'vehiclePlateColour'],
    });
  });

  it('a plate the check passes goes straight on; colour and length are checked first', async () => {
    s = await open({ route: 'selectProductTypePage' });
    const { page, module: m } = s;
    await openProducts(page, m, 0);
    await tap(
      page,
      m.getByTestId('product-card').filter({ hasText: '太阳能单片机' }).getByTestId('product-name'),
    );
    await m.getByTestId('apply-checkcar-page').waitFor();
    await typePlate(page, m, '京A12345');
    // A seven-character plate is not a new-energy plate.
    await tap(page, m.getByTestId('plate-color').filter({ hasText: /^渐变绿色$/ }));
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => toasts(m)).toContain('车牌信息错误，请核实车牌号和车牌颜色是否正确');
    expect(await requests('/vehicle-check')).toEqual([]);

    await tap(page, m.getByTestId('plate-color').filter({ hasText: /^黄色$/ }));
    await page.waitForTimeout(1100);
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => topName(m)).toBe('applyEtcUserInfoPage');
    expect(await requests('/vehicle-check')).toEqual([
      { vehiclePlateNum: '京A12345', vehiclePlateColour: '1' },
    ]);
    const top = await topPage(m);
    expect(top).toMatchObject({ plateNumber: '京A12345', vehiclePlateColour: '1', quantity: 1, userType: 1 });
  });

  it('a plate check answered with data it cannot read says the network failed and stays; the next tap goes on', async () => {
    s = await open({ route: 'selectProductTypePage' });
    const { page, module: m } = s;
    await openProducts(page, m, 0);
    await tap(
      page,
      m.getByTestId('product-card').filter({ hasText: '太阳能单片机' }).getByTestId('product-name'),
    );
    await m.getByTestId('apply-checkcar-page').waitFor();
    await typePlate(page, m, '京A12345');
    await addFault({
      path: '/order-center/order/etc/vehicle-check',
      times: 1,
      wrongType: { field: 'checkCode', value: 0 },
    });
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => toasts(m)).toEqual(['网络异常，请稍后再试']);
    expect(await topName(m)).toBe('applyEtcCheckCarPage');
    expect(await m.getByTestId('take-order-sure-dialog').count()).toBe(0);
    expect(await m.locator('.etc-loading-layer').isVisible()).toBe(false);
    await page.waitForTimeout(1100);
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => topName(m)).toBe('applyEtcUserInfoPage');
    expect(await requests('/vehicle-check')).toHaveLength(2);
  });

  it('stock bounds the quantity; two or more units skip the plate; the customer kind reloads', async () => {
    s = await open({ route: 'selectProductTypePage' });
    const { page, module: m } = s;
    await openProducts(page, m, 0);
    expect(await requests('/product/app/page')).toEqual([
      { etcDeviceType: 1, userType: 1, pageNo: 1, pageSize: 20, salesChannelIdList: [3] },
    ]);
    // Stock 3.
    const card = m.getByTestId('product-card').filter({ hasText: '蓝牙升级款' });
    const field = card.getByTestId('quantity-field');
    await field.fill('8');
    await expect.poll(() => field.inputValue()).toBe('3');
    await expect.poll(() => toasts(m)).toContain('商品库存不够');
    await field.fill('0');
    await expect.poll(() => field.inputValue()).toBe('1');
    await expect.poll(() => toasts(m)).toContain('数量不能小于1');
    await field.fill('2');
    // An emptied field shows the quantity again when the card is tapped.
    await field.fill('');
    await tap(page, card.getByTestId('product-name'));
    await expect.poll(() => topName(m)).toBe('applyEtcUserInfoPage');
    expect(await topPage(m)).toMatchObject({ quantity: 2, userType: 1, skuName: '无卡式ETC 蓝牙升级款' });
    expect(await field.inputValue()).toBe('2');

    // Back to the list: the card keeps its quantity; the enterprise kind loads its own products.
    await m.evaluate(() =>
      (window as unknown as { __etc: { navigator: { pop(): void } } }).__etc.navigator.pop(),
    );
    await expect.poll(() => topName(m)).toBe('applyEtcProductListPage');
    expect(await field.inputValue()).toBe('2');
    await tap(page, m.getByTestId('user-kind').nth(1));
    await m.getByTestId('product-card').filter({ hasText: '企业车队版' }).waitFor();
    expect((await requests('/product/app/page')).at(-1)).toEqual({
      etcDeviceType: 1,
      userType: 2,
      pageNo: 1,
      pageSize: 20,
      salesChannelIdList: [3],
    });
    await tap(page, m.getByTestId('product-tab').nth(2));
    expect(await m.getByTestId('product-tab').nth(2).getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await requests('/product/app/page')).length).toBe(3);
    expect((await requests('/product/app/page')).at(-1)).toMatchObject({ userType: 2 });
  });

  it('at 320 px a touch on "−" or "+" by the quantity field steps the quantity and leaves the field alone', async () => {
    // The field stands a few px from each stepper there: neither may take the other's taps.
    s = await open({ route: 'selectProductTypePage', viewport: { width: 320, height: 640 } });
    const { page, module: m } = s;
    await openProducts(page, m, 0);
    // Stock 3.
    const card = m.getByTestId('product-card').filter({ hasText: '蓝牙升级款' });
    const field = card.getByTestId('quantity-field');
    const minus = card.getByTestId('quantity-minus');
    const plus = card.getByTestId('quantity-plus');
    const focused = () => field.evaluate((el) => el === document.activeElement);
    // Where on the stepper (across) and what the quantity is after it.
    const touches: [typeof minus, number, string][] = [
      [plus, 0.5, '2'],
      [plus, 0.1, '3'],
      [minus, 0.9, '2'],
      [minus, 0.8, '1'],
    ];
    for (const [stepper, across, quantity] of touches) {
      await tapAt(page, stepper, across);
      await expect.poll(() => field.inputValue()).toBe(quantity);
      expect(await focused()).toBe(false);
    }
    // Nor does the card take them: the list stays.
    expect(await topName(m)).toBe('applyEtcProductListPage');
  });

  it('switching to "企业用户" while the products fail to load keeps the personal products and orders them as personal', async () => {
    s = await open({ route: 'selectProductTypePage' });
    const { page, module: m } = s;
    await openProducts(page, m, 0);
    const card = m.getByTestId('product-card').filter({ hasText: '太阳能单片机' });
    await addFault({ path: '/product/app/page', status: 500 });
    await tap(page, m.getByTestId('user-kind').nth(1));
    await expect.poll(() => toasts(m)).toContain('网络异常，请稍后再试');
    await m.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    expect((await requests('/product/app/page')).at(-1)).toMatchObject({ userType: 2 });
    // The switch shows the kind of the products under it again.
    expect(await m.getByTestId('user-kind-switch').getAttribute('data-kind')).toBe('personal');
    expect(await m.getByTestId('user-kind').nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await card.count()).toBe(1);

    await tap(page, card.getByTestId('product-name'));
    await expect.poll(() => topName(m)).toBe('applyEtcCheckCarPage');
    expect(await topPage(m)).toMatchObject({ userType: 1, quantity: 1 });
  });
});
