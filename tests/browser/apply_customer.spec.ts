import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, browserSuite, doubleTap, expireOrder, host, requestsTo, swipe, tap } from './harness';

const { open } = browserSuite();

/**
 * Opens the customer phone page the way the product list does: reads the first
 * product of a device type through the module's own client, then pushes the page.
 */
async function openPhonePage(extra: Record<string, unknown>) {
  const s = await open({ route: 'empty_page' });
  await s.module.evaluate(async (more) => {
    type Etc = {
      NetworkService: new (base: string) => { post(path: string, o: unknown): Promise<unknown> };
      UrlConfig: Record<string, string>;
      navigator: { push(name: string, args: unknown): Promise<unknown> };
    };
    const etc = (window as unknown as { __etc: Etc }).__etc;
    const client = new etc.NetworkService(etc.UrlConfig.baseUrl);
    const page = (await client.post(etc.UrlConfig.productAppPageUrl, {
      params: { etcDeviceType: 1, userType: 1, pageNo: 1, pageSize: 20 },
      isShowLoading: false,
    })) as { records: unknown[] };
    void etc.navigator.push('applyEtcUserInfoPage', { userType: 1, productInfo: page.records[0], ...more });
  }, extra);
  await s.module.getByTestId('apply-etc-user-info-page').waitFor();
  return s;
}

const VERIFY_CODE = '/order-center/message/verify/staff/create/order/message';

const toast = (module: Frame, text: string) => module.getByTestId('toast').getByText(text).waitFor();

describe('customer phone page to payment', () => {
  it('sends the SMS code, verifies the customer, chooses coupons and creates the order', async () => {
    const { page, module, close } = await openPhonePage({ quantity: 2 });
    try {
      const phone = module.getByTestId('phone-field');
      const smsButton = module.getByTestId('sms-code-button');
      expect(await smsButton.textContent()).toBe('获取验证码');

      // A number whose second digit is 2 is refused before anything is sent.
      await phone.fill('12812345678');
      await tap(page, smsButton);
      await toast(module, '请输入正确的手机号');
      expect(await smsButton.textContent()).toBe('获取验证码');

      // Twelve digits cannot be typed.
      await phone.fill('');
      await phone.pressSequentially('138123456789');
      expect(await phone.inputValue()).toBe('13812345678');

      await tap(page, smsButton);
      await module.getByText('60秒后重新获取').waitFor();
      await module.getByText('59秒后重新获取').waitFor({ timeout: 3000 });
      // The code field has the focus once the code is sent.
      expect(await module.getByTestId('code-field').evaluate((el) => document.activeElement === el)).toBe(
        true,
      );
      // Taps during the countdown send nothing.
      await tap(page, smsButton);
      expect(await smsButton.textContent()).toMatch(/^\d+秒后重新获取$/);

      await module.getByTestId('code-field').fill('123456');
      await page.locator('#module').screenshot({ path: '/tmp/apply_customer_phone.png' });
      await tap(page, module.getByRole('button', { name: '下一步' }));

      const sure = module.getByTestId('product-sure-order-page');
      await sure.waitFor();
      expect(await sure.getByTestId('sure-order-phone').textContent()).toBe('13812345678');
      expect(await sure.getByTestId('sure-order-quantity').textContent()).toBe('2');
      expect(await sure.getByTestId('sure-order-plate').count()).toBe(0);
      const total = sure.getByTestId('sure-order-total');
      await module.waitForFunction(() =>
        /^¥\d+\.\d\d$/.test(document.querySelector('[data-testid="sure-order-total"]')?.textContent ?? ''),
      );
      // The bar's label keeps its blank before the amount, as drawn.
      expect(await sure.getByTestId('sure-order-pay').innerText()).toMatch(/^应付 \n?¥\d+\.\d\d\n? {2}共减¥/);
      const goods = await sure.getByTestId('sure-order-goods').textContent();
      expect(goods).toMatch(/^¥\d+\.\d\d$/);
      await page.locator('#module').screenshot({ path: '/tmp/apply_customer_sure.png' });

      // The coupon sheet: the best coupon is marked; unmarking it and confirming drops the discount.
      await tap(page, sure.getByTestId('sure-order-coupon-row'));
      const sheet = module.getByTestId('coupon-sheet');
      await sheet.waitFor();
      await module.getByTestId('coupon-card').first().waitFor();
      await page.locator('#module').screenshot({ path: '/tmp/apply_customer_coupons.png' });
      const marked = sheet.locator('[data-testid="coupon-card"][data-selected="true"]');
      expect(await marked.count()).toBe(1);
      await tap(page, marked.first().getByTestId('coupon-mark'));
      expect(await marked.count()).toBe(0);
      // The unusable tab takes no choice.
      await tap(page, sheet.getByTestId('coupon-tab-0'));
      await module.waitForFunction(
        () =>
          document.querySelector('[data-testid="coupon-tab-0"]')?.getAttribute('aria-selected') === 'true',
      );
      await tap(page, sheet.getByTestId('coupon-tab-1'));
      await sheet.getByTestId('coupon-card').first().waitFor();
      await tap(page, sheet.getByRole('button', { name: '确定' }));
      await sheet.waitFor({ state: 'detached' });
      await module.waitForFunction(
        () => document.querySelector('[data-testid="sure-order-coupon"]')?.textContent === '-¥0.00',
      );
      expect(await total.textContent()).toBe(goods);

      // Choosing one coupon again recomputes a lower price.
      await tap(page, sure.getByTestId('sure-order-coupon-row'));
      await sheet.waitFor();
      await sheet.getByTestId('coupon-card').first().waitFor();
      await tap(page, sheet.getByTestId('coupon-card').first().getByTestId('coupon-mark'));
      await page.waitForTimeout(1000); // the button's tap guard of the sheet's previous opening is gone
      await tap(page, sheet.getByRole('button', { name: '确定' }));
      await sheet.waitFor({ state: 'detached' });
      await module.waitForFunction(
        () => document.querySelector('[data-testid="sure-order-coupon"]')?.textContent !== '-¥0.00',
      );

      // Dragged down by its title, the sheet closes without a result: the coupon and price stay.
      const chosen = await sure.getByTestId('sure-order-coupon').textContent();
      await tap(page, sure.getByTestId('sure-order-coupon-row'));
      await sheet.getByTestId('coupon-card').first().waitFor();
      await page.waitForTimeout(300); // the slide-up
      const title = (await sheet.getByText('优惠详情').boundingBox())!;
      await swipe(page, { x: title.x + 10, y: title.y + 5 }, { x: title.x + 10, y: title.y + 300 });
      await sheet.waitFor({ state: 'detached' });
      expect(await sure.getByTestId('sure-order-coupon').textContent()).toBe(chosen);

      await tap(page, module.getByRole('button', { name: '立即支付' }));
      await module.getByText('订单支付').waitFor({ timeout: 10000 });
      await page.locator('#module').screenshot({ path: '/tmp/apply_customer_pay.png' });
    } finally {
      await close();
    }
  }, 60000);

  it('a wrong code keeps the page and its inputs; a single unit shows its plate on the confirm page', async () => {
    const { page, module, close } = await openPhonePage({
      quantity: 1,
      plateNumber: '粤B12345',
      vehiclePlateColour: '0',
    });
    try {
      await tap(page, module.getByRole('button', { name: '下一步' }));
      await toast(module, '请输入手机号');
      // A number pasted as written in a message keeps all eleven digits (the filter runs before the limit).
      await tap(page, module.getByTestId('phone-field'));
      await page.keyboard.insertText('139-1234-5678');
      expect(await module.getByTestId('phone-field').inputValue()).toBe('13912345678');
      await tap(page, module.getByTestId('sms-code-button'));
      await module.getByText('60秒后重新获取').waitFor();
      await module.getByTestId('code-field').fill('654321');
      await page.waitForTimeout(1100); // past the button's lock from the first "下一步"
      await tap(page, module.getByRole('button', { name: '下一步' }));
      await toast(module, '验证码错误');
      const verified = (await requestsTo(VERIFY_CODE)).map((b) => JSON.parse(b) as { code: string });
      expect(verified.map((b) => b.code)).toEqual(['654321']);
      await page.waitForTimeout(1200);
      expect(await module.getByTestId('product-sure-order-page').count()).toBe(0);
      expect(await module.getByTestId('code-field').inputValue()).toBe('654321');

      await module.getByTestId('code-field').fill('123456');
      await tap(page, module.getByRole('button', { name: '下一步' }));
      const sure = module.getByTestId('product-sure-order-page');
      await sure.waitFor();
      await sure.getByTestId('sure-order-plate').waitFor();
      expect(await sure.getByTestId('sure-order-plate').textContent()).toBe('粤B12345');
      // Back returns to the phone page with its inputs.
      await tap(page, sure.getByTestId('app-bar-back'));
      await sure.waitFor({ state: 'detached' });
      expect(await module.getByTestId('phone-field').inputValue()).toBe('13912345678');
    } finally {
      await close();
    }
  }, 60000);

  it('a verification answer that is no result says the network failed; the page keeps its inputs', async () => {
    const { page, module, close } = await openPhonePage({ quantity: 2 });
    try {
      await module.getByTestId('phone-field').fill('13812345678');
      await module.getByTestId('code-field').fill('123456');
      await addFault({
        path: VERIFY_CODE,
        times: 1,
        body: '{"code":"00000","message":"","showMessage":"","data":[1],"resultTime":"","traceId":""}',
      });
      await tap(page, module.getByRole('button', { name: '下一步' }));
      await toast(module, '网络异常，请稍后再试');
      await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
      expect(await module.getByTestId('product-sure-order-page').count()).toBe(0);
      expect(await requestsTo('/marketing/app/staff/coupon/agent/claim')).toHaveLength(0);
      expect(await module.getByTestId('code-field').inputValue()).toBe('123456');
    } finally {
      await close();
    }
  }, 60000);

  it('the whole road: device type, two units of a product, phone and code, confirm, payment sheet', async () => {
    const { page, module, close } = await open({ route: 'selectProductTypePage' });
    try {
      await module.getByTestId('select-product-type-page').waitFor();
      await tap(page, module.getByRole('button', { name: '去办理' }));
      const card = module.getByTestId('product-card').first();
      await card.waitFor();
      await tap(page, card.getByTestId('quantity-plus'));
      await tap(page, card.getByTestId('product-name'));
      await module.getByTestId('apply-etc-user-info-page').waitFor();
      await module.getByTestId('phone-field').fill('13712345678');
      await tap(page, module.getByTestId('sms-code-button'));
      await module.getByText('60秒后重新获取').waitFor();
      await module.getByTestId('code-field').fill('123456');
      await tap(page, module.getByRole('button', { name: '下一步' }));
      const sure = module.getByTestId('product-sure-order-page');
      await sure.waitFor();
      expect(await sure.getByTestId('sure-order-quantity').textContent()).toBe('2');
      await module.waitForFunction(() =>
        /^¥\d+\.\d\d$/.test(document.querySelector('[data-testid="sure-order-total"]')?.textContent ?? ''),
      );
      await tap(page, module.getByRole('button', { name: '立即支付' }));
      await module.getByText('订单支付').waitFor({ timeout: 10000 });
    } finally {
      await close();
    }
  }, 60000);
});

describe('customer phone page with a slow back end', () => {
  it('the code request still running: the back key closes its indicator and a second tap sends no second code', async () => {
    const { page, module, close } = await openPhonePage({ quantity: 1 });
    try {
      await module.getByTestId('phone-field').fill('13812345678');
      await addFault({ path: '/order-center/message/send', delayMs: 2000 });
      const smsButton = module.getByTestId('sms-code-button');
      await tap(page, smsButton);
      await module.locator('.etc-loading-layer').waitFor();
      await host(page, 'back'); // the loading indicator; the page stays
      await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
      expect(await module.getByTestId('apply-etc-user-info-page').count()).toBe(1);
      await tap(page, smsButton);
      await module.getByText(/\d+秒后重新获取/).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      expect(await requestsTo('/order-center/message/send')).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

describe('confirm-order page with a slow or failing back end', () => {
  const CREATE = '/order-center/order/staff/create';
  const CODE = '/pc/pay/wechat/native';

  /** The confirm-order page of two units for a verified customer, its price shown. */
  async function openConfirmPage() {
    const s = await openPhonePage({ quantity: 2 });
    const m = s.module;
    await m.getByTestId('phone-field').fill('13812345678');
    await tap(s.page, m.getByTestId('sms-code-button'));
    await m.getByText(/\d+秒后重新获取/).waitFor();
    await m.getByTestId('code-field').fill('123456');
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    const sure = m.getByTestId('product-sure-order-page');
    await sure.waitFor();
    await m.waitForFunction(() =>
      /^¥\d+\.\d\d$/.test(document.querySelector('[data-testid="sure-order-total"]')?.textContent ?? ''),
    );
    // Gone on to its next page, the phone page has nothing to say about the verification.
    expect(await m.getByTestId('toast').getByText('客户手机号已验证').count()).toBe(0);
    return { ...s, sure };
  }
  const orderNos = async () =>
    (await requestsTo(CODE)).map((b) => (JSON.parse(b) as { orderNo: string }).orderNo);

  it('after a failed payment-code request the next "立即支付" asks the code for the order it created', async () => {
    const { page, module, sure } = await openConfirmPage();
    await addFault({ path: CODE, status: 500, times: 1 });
    const pay = module.getByRole('button', { name: '立即支付' });
    await tap(page, pay);
    await toast(module, '网络异常，请稍后再试');
    await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    await page.waitForTimeout(1100);
    await tap(page, pay);
    await module.getByText('订单支付').waitFor({ timeout: 10000 });
    expect(await requestsTo(CREATE)).toHaveLength(1);
    const asked = await orderNos();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
    expect(await sure.count()).toBe(1);
  }, 60000);

  /** "立即支付" with the payment code failing once: the order is created and kept, unpaid. */
  async function keepUnpaidOrder(page: Page, module: Frame): Promise<string> {
    await addFault({ path: CODE, status: 500, times: 1 });
    await tap(page, module.getByRole('button', { name: '立即支付' }));
    await toast(module, '网络异常，请稍后再试');
    await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    expect(await requestsTo(CREATE)).toHaveLength(1);
    return (await orderNos())[0];
  }

  it('a kept order that expired is let go: the coupons can change again and the next "立即支付" orders anew', async () => {
    const { page, module, sure } = await openConfirmPage();
    const pay = module.getByRole('button', { name: '立即支付' });
    const first = await keepUnpaidOrder(page, module);
    await expireOrder(first);

    await page.waitForTimeout(1100);
    await tap(page, pay);
    await toast(module, '订单已超时或已取消，请再次点击立即支付重新下单');
    await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    expect(await requestsTo(CREATE)).toHaveLength(1);
    expect(await orderNos()).toEqual([first, first]);

    await tap(page, sure.getByTestId('sure-order-coupon-row'));
    const sheet = module.getByTestId('coupon-sheet');
    await sheet.waitFor();
    await tap(page, sheet.getByTestId('coupon-sheet-close'));
    await sheet.waitFor({ state: 'detached' });

    await tap(page, pay);
    await module.getByText('订单支付').waitFor({ timeout: 10000 });
    expect(await requestsTo(CREATE)).toHaveLength(2);
    const asked = await orderNos();
    expect(asked).toHaveLength(3);
    expect(asked[2]).not.toBe(first);
  }, 60000);

  it('the coupon row of a kept order cancelled on the back end opens the coupons', async () => {
    const { page, module, sure } = await openConfirmPage();
    await expireOrder(await keepUnpaidOrder(page, module));
    await tap(page, sure.getByTestId('sure-order-coupon-row'));
    await module.getByTestId('coupon-sheet').waitFor();
    expect(await module.getByTestId('toast').getByText('订单已创建，不能更换优惠券').count()).toBe(0);
  }, 60000);

  it('left while the order is being created: no payment code, no sheet, and the staff member is told', async () => {
    const { page, module } = await openConfirmPage();
    await addFault({ path: CREATE, delayMs: 2000 });
    await tap(page, module.getByRole('button', { name: '立即支付' }));
    await expect.poll(() => requestsTo(CREATE)).toHaveLength(1);
    await host(page, 'back'); // the loading indicator
    await host(page, 'back'); // the page
    await module.getByTestId('product-sure-order-page').waitFor({ state: 'detached' });
    await toast(module, '订单已创建，可在订单中心继续支付');
    await page.waitForTimeout(1000);
    expect(await requestsTo(CODE)).toHaveLength(0);
    expect(await module.getByTestId('pay-sheet').count()).toBe(0);
    expect(await module.getByTestId('apply-etc-user-info-page').isVisible()).toBe(true);
  }, 60000);

  it('left while the customer is being verified: no confirm page, and the page now shown says so', async () => {
    const VERIFY = '/order-center/message/verify/staff/create/order/message';
    const { page, module } = await openPhonePage({ quantity: 2 });
    await module.getByTestId('phone-field').fill('13812345678');
    await tap(page, module.getByTestId('sms-code-button'));
    await module.getByText(/\d+秒后重新获取/).waitFor();
    await module.getByTestId('code-field').fill('123456');
    await addFault({ path: VERIFY, delayMs: 2000 });
    await tap(page, module.getByRole('button', { name: '下一步' }));
    await module.locator('.etc-loading-layer').waitFor();
    await host(page, 'back'); // the loading indicator
    await host(page, 'back'); // the page
    await module.getByTestId('apply-etc-user-info-page').waitFor({ state: 'detached' });
    await toast(module, '客户手机号已验证');
    await page.waitForTimeout(500);
    expect(await requestsTo(VERIFY)).toHaveLength(1);
    expect(await module.getByTestId('product-sure-order-page').count()).toBe(0);
  }, 60000);

  it('two quick taps on "优惠券" open the coupon sheet and leave it open', async () => {
    const { page, module, sure } = await openConfirmPage();
    await doubleTap(page, sure.getByTestId('sure-order-coupon-row'), 60);
    const sheet = module.getByTestId('coupon-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);
    expect(await requestsTo('/marketing/app/staff/coupon/product/List')).toHaveLength(1);
  }, 60000);

  it.each([
    ['data null', 'null'],
    ['an object', '{"records":[]}'],
  ])(
    'a tab answered with %s keeps the coupon cards shown',
    async (_what, data) => {
      const LIST = '/marketing/app/staff/coupon/product/List';
      const { page, module, sure } = await openConfirmPage();
      await tap(page, sure.getByTestId('sure-order-coupon-row'));
      const sheet = module.getByTestId('coupon-sheet');
      const cards = sheet.getByTestId('coupon-card');
      await cards.first().waitFor();
      const shown = await cards.count();
      await addFault({
        path: LIST,
        times: 1,
        body: `{"code":"00000","message":"","showMessage":"","data":${data},"resultTime":"","traceId":""}`,
      });
      await tap(page, sheet.getByTestId('coupon-tab-0'));
      await expect.poll(() => requestsTo(LIST)).toHaveLength(2);
      await module.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
      expect(await cards.count()).toBe(shown);
      expect(await sheet.getByTestId('coupon-empty').count()).toBe(0);
    },
    60000,
  );
});
