/*
 * Checks the pages on which issuing starts: the plate check with its SMS code, the home page, the
 * tip page and the sign-message page. Tests act by touch in the module, then compare the route,
 * the toasts, the simulated host's pages and the request bodies logged by the back end. The plate
 * check runs in a fixed order of consent, plate validation, code request and process start, and
 * later groups slow one of those requests or leave the page while it runs.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TELS, SALES_ORDER_NUMS } from '../../dev/backend/fixtures/publish';
import { addFault, backendPaths, backendUrl, browserSuite, host, type Session, tap } from './harness';

let s: Session | undefined;
const { open } = browserSuite();

/**
 * The body is logged as text and parsed in `requests`.
 */
interface Logged {
  path: string;
  body: string;
}
/**
 * Matches the end of the path, so callers can leave out the common prefix. Results keep the order
 * of the log, which lets a test take the first entry by destructuring. Bodies must be JSON, or
 * parsing throws.
 */
async function requests(suffix: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as Logged[];
  return all.filter((r) => r.path.endsWith(suffix)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The nine keys the orders area opens the page with, for the fresh sales order (personal, debit card). */
const FRESH_ORDER_ARGS = {
  salesOrderNum: SALES_ORDER_NUMS.fresh,
  productId: '1790218800000100101',
  productVersion: 3,
  skuId: '1790218800000200101',
  cardType: 2,
  userType: 1,
  vehiclePlateNum: '',
  vehiclePlateColourCode: '0',
  phoneNum: '',
};

/** The agreement on the host that the build was given (the simulated back end's), at its fixed path. */
const AGREEMENT_URL = () => `${backendUrl()}/online-issue/web/business/serviceAgreement.html`;

/** The simulated back end serves the page the link opens, as the operator's host does. */
async function expectAgreementServed(): Promise<void> {
  const res = await fetch(AGREEMENT_URL());
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('ETC用户电子会员账户服务协议');
}

/**
 * A missing top page becomes null, so there is a definite value to compare when the module has
 * closed.
 */
const topPageName = (m: Frame) =>
  m.evaluate(
    () =>
      (window as unknown as { __etc: { navigator: { topPage?: { name: string } | null } } }).__etc.navigator
        .topPage?.name ?? null,
  );
/**
 * Collects the pages of all containers, not just the top one, so a page opened out of sight would
 * be noticed as well.
 */
const livePageNames = (m: Frame) =>
  m.evaluate(() =>
    (
      window as unknown as { __etc: { navigator: { containers: { livePages: { name: string }[] }[] } } }
    ).__etc.navigator.containers.flatMap((c) => c.livePages.map((p) => p.name)),
  );
/**
 * Reads the toasts shown at this moment without waiting, so callers put it inside a poll.
 */
const toasts = (m: Frame) => m.getByTestId('toast').allTextContents();

/**
 * Expects the first box to be filled already and starts at the second. The keyboard moves on by
 * itself after each key, so the six keys A, D, 1, 2, 3, 4 fill boxes 2 to 7.
 */
async function typePlate(page: Page, m: Frame, keys: string[]): Promise<void> {
  const box = (n: number) => m.getByRole('button', { name: `车牌第${n}位` });
  const key = (k: string) => m.locator(`[data-testid="plate-keyboard"] [data-key="${k}"]`);
  await tap(page, box(2));
  await m.getByTestId('plate-keyboard').waitFor();
  for (const k of keys) await tap(page, key(k));
  await tap(page, m.getByTestId('plate-keyboard').getByRole('button', { name: '关闭' }));
  // The keyboard has to be gone before the caller taps anything it may have covered.
  await m.getByTestId('plate-keyboard').waitFor({ state: 'detached' });
}

describe('check-car page', () => {
  it('checks a typed plate, takes the SMS code and replaces itself with the account page the order is at', async () => {
    s = await open({ route: 'publishCheckcarPage', args: FRESH_ORDER_ARGS });
    const { page, module: m } = s;
    await m.getByTestId('publish-checkcar-page').waitFor();
    // No plate was given: the province of the host's location fills the first box.
    await m.locator('[data-testid="plate-input"][data-plate="浙"]').waitFor();
    await typePlate(page, m, ['A', 'D', '1', '2', '3', '4']);
    expect(await m.getByTestId('plate-input').getAttribute('data-plate')).toBe('浙AD1234');

    // Without the consent nothing is sent.
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => toasts(m)).toContain('请同意ETC用户电子会员账户服务协议');
    expect(await requests('/plate/uniqueness/validate')).toEqual([]);

    await tap(page, m.getByTestId('checkcar-agreement').locator('img'));
    expect(await m.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(1100); // the button's tap lock
    await tap(page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('checkcar-sms-dialog');
    await dialog.waitFor();
    // A list of exactly one entry shows that the tap with consent sent the check, and that the
    // earlier one without it sent none.
    expect(await requests('/plate/uniqueness/validate')).toEqual([
      { plateNum: '浙AD1234', plateColor: '600107100' },
    ]);
    await page.locator('#module').screenshot({ path: '/tmp/publish_checkcar_dialog.png' });

    await dialog.getByLabel('手机号').fill(CUSTOMER_TELS.zhangWei);
    await tap(page, m.getByTestId('checkcar-send-code'));
    // The pattern accepts 110 to 129 seconds, so a few seconds lost between the tap and the
    // reading do not fail the test.
    await expect
      .poll(() => m.getByTestId('checkcar-send-code').textContent())
      .toMatch(/^1[12]\d秒后重新获取$/);
    expect(await requests('/issue/verify-code')).toEqual([{ tel: CUSTOMER_TELS.zhangWei }]);
    // While it counts down the link sends nothing.
    await tap(page, m.getByTestId('checkcar-send-code'));
    // Gives an unwanted second request time to be logged before the count is read.
    await page.waitForTimeout(300);
    expect(await requests('/issue/verify-code')).toHaveLength(1);

    // Closing the dialog mid-countdown: the next "下一步" starts the SMS step over, the phone stays.
    await dialog.getByLabel('验证码').fill('654321');
    await tap(page, m.getByTestId('checkcar-sms-close'));
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(1100);
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await dialog.waitFor();
    // The original caption, not a running number, shows that the countdown was dropped with the
    // dialog. The code is emptied with it, while the phone number is kept.
    expect(await m.getByTestId('checkcar-send-code').textContent()).toBe('获取验证码');
    expect(await dialog.getByLabel('验证码').inputValue()).toBe('');
    expect(await dialog.getByLabel('手机号').inputValue()).toBe(CUSTOMER_TELS.zhangWei);
    // Asking for another code at once shows that the old countdown no longer blocks the link. It
    // also starts a new countdown for the back key case that follows.
    await tap(page, m.getByTestId('checkcar-send-code'));
    await expect.poll(() => m.getByTestId('checkcar-send-code').textContent()).toMatch(/秒后重新获取$/);
    // Closed by the back key mid-countdown: the same fresh start.
    await dialog.getByLabel('验证码').fill('654321');
    await host(page, 'back');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(1100);
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await dialog.waitFor();
    expect(await m.getByTestId('checkcar-send-code').textContent()).toBe('获取验证码');
    expect(await dialog.getByLabel('验证码').inputValue()).toBe('');
    await tap(page, m.getByTestId('checkcar-send-code'));
    await expect.poll(() => m.getByTestId('checkcar-send-code').textContent()).toMatch(/秒后重新获取$/);

    // The codes typed before the dialog was closed were never confirmed, so this is the one that
    // must appear in the start request.
    await dialog.getByLabel('验证码').fill('123456');
    await tap(page, dialog.getByRole('button', { name: '确定' }));
    // Any of the three account pages is accepted, since this test is about leaving the plate
    // check, not about which account step comes next.
    await expect
      .poll(() => topPageName(m), { timeout: 10000 })
      .toMatch(/^(publishKaihuPersonPage|publishPersonListPage|publishKaihuAuthenticPage)$/);
    const [init] = await requests('/issue/newly/person/init');
    // Brings together the typed phone, code and plate with the product keys from the opening
    // arguments. The plate given there was empty, so the typed one must be used.
    expect(init).toEqual({
      tel: CUSTOMER_TELS.zhangWei,
      verifyCode: '123456',
      plateNum: '浙AD1234',
      plateColor: '600107100',
      salesOrderNum: SALES_ORDER_NUMS.fresh,
      productId: '1790218800000100101',
      productVersion: 3,
      skuId: '1790218800000200101',
    });
    const [material] = await requests('/issue/newly/person/material');
    expect(material).toMatchObject({ operationType: '0' });
    // The check-car page was replaced, not covered: going back does not return to it.
    const names = await m.evaluate(() => {
      // Reads the live pages of the top container. A page that was merely covered would still be
      // listed there.
      const nav = (
        window as unknown as {
          __etc: { navigator: { topContainer?: { livePages: { name: string }[] } } };
        }
      ).__etc.navigator;
      return nav.topContainer?.livePages.map((p) => p.name) ?? [];
    });
    expect(names).not.toContain('publishCheckcarPage');
  });

  it('opens with a given plate and colour, and refuses a 7-character plate with "渐变绿色"', async () => {
    // The colour code is a number here and a text in the shared arguments; the page has to accept
    // both. Code 11 selects the green option checked below.
    s = await open({
      route: 'publishCheckcarPage',
      args: { ...FRESH_ORDER_ARGS, vehiclePlateNum: '浙A12345', vehiclePlateColourCode: 11, cardType: 1 },
    });
    const { page, module: m } = s;
    await m.locator('[data-testid="plate-input"][data-plate="浙A12345"]').waitFor();
    const chosen = m.locator('[data-testid="checkcar-color"][aria-checked="true"]');
    expect(await chosen.textContent()).toBe('绿色');
    // Card type 1 brings the `czk` step picture.
    expect(await m.getByTestId('checkcar-step').getAttribute('data-step')).toBe(
      'resources/image/publish_czk_step0.png',
    );
    // The agreement link opens the host's web page on the agreement's fixed path and leaves the consent as it was.
    await tap(page, m.getByTestId('checkcar-agreement').getByRole('link'));
    await expect
      .poll(() => host<{ name: string; args: Record<string, unknown> }[]>(page, 'hostPages'))
      .toEqual([
        { name: 'webViewPage', args: { url: AGREEMENT_URL(), title: '澜途行支付技术/平台服务协议' } },
      ]);
    await expectAgreementServed();
    await host(page, 'closeHostPage');
    expect(await m.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // The text filter matches parts of words. The full caption is needed because the plain green
    // caption is contained in this one and would match both options.
    await tap(page, m.locator('[data-testid="checkcar-color"]', { hasText: '渐变绿色' }));
    // Consent is ticked first so that the refusal below can come only from the plate, which has 7
    // characters.
    await tap(page, m.getByTestId('checkcar-agreement').locator('img'));
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => toasts(m)).toContain('车牌信息错误，请核实车牌号和车牌颜色是否正确');
    expect(await m.getByTestId('checkcar-sms-dialog').count()).toBe(0);
  });
});

describe('check-car page with a slow back end', () => {
  /** The SMS dialog of a given plate, the consent ticked and the customer's phone typed in. */
  async function openSmsDialog() {
    // The session is also stored in `s`, while the returned parts save the tests from having to
    // narrow it.
    s = await open({
      route: 'publishCheckcarPage',
      args: { ...FRESH_ORDER_ARGS, vehiclePlateNum: '浙AD1234', vehiclePlateColourCode: 0 },
    });
    const { page, module: m } = s;
    await m.locator('[data-testid="plate-input"][data-plate="浙AD1234"]').waitFor();
    await tap(page, m.getByTestId('checkcar-agreement').locator('img'));
    await tap(page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('checkcar-sms-dialog');
    await dialog.waitFor();
    await dialog.getByLabel('手机号').fill(CUSTOMER_TELS.zhangWei);
    return { page, module: m, dialog };
  }

  it('the code request still running: the back key closes its indicator and a second tap sends no second code', async () => {
    const { page, module: m, dialog } = await openSmsDialog();
    // Added once the dialog is open, so nothing before the code request is slowed. Two seconds are
    // enough to close the indicator and tap again.
    await addFault({ path: '/etc/staff/issue/verify-code', delayMs: 2000 });
    const link = m.getByTestId('checkcar-send-code');
    await tap(page, link);
    await m.locator('.etc-loading-layer').waitFor();
    await host(page, 'back'); // the loading indicator; the dialog stays
    // `hidden` is met both when the layer is invisible and when it has been removed.
    await m.locator('.etc-loading-layer').waitFor({ state: 'hidden' });
    expect(await dialog.count()).toBe(1);
    await tap(page, link);
    // The countdown starts when the slow request has been answered, so the timeout has to be
    // longer than its two seconds.
    await expect.poll(() => link.textContent(), { timeout: 5000 }).toMatch(/秒后重新获取$/);
    await page.waitForTimeout(500);
    // Read after the countdown has begun and a further pause, when a second request would have
    // been logged.
    expect(await requests('/issue/verify-code')).toEqual([{ tel: CUSTOMER_TELS.zhangWei }]);
  });

  it('the process start still running: the back key closes its indicator and a second "确定" starts nothing', async () => {
    const { page, module: m, dialog } = await openSmsDialog();
    await tap(page, m.getByTestId('checkcar-send-code'));
    await expect.poll(() => m.getByTestId('checkcar-send-code').textContent()).toMatch(/秒后重新获取$/);
    await dialog.getByLabel('验证码').fill('123456');
    // Added this late so that the plate check and the code request run at normal speed and just
    // the process start is slow.
    await addFault({ path: '/etc/staff/issue/newly/person/init', delayMs: 2500 });
    const sure = dialog.getByRole('button', { name: '确定' });
    await tap(page, sure);
    await m.locator('.etc-loading-layer').waitFor();
    await host(page, 'back'); // the loading indicator; the dialog stays
    // Waits out the button's tap lock. Otherwise the lock would swallow the second tap, and the
    // test would not show that the running start refuses it.
    await page.waitForTimeout(1100);
    await tap(page, sure);
    await expect
      .poll(() => topPageName(m), { timeout: 10000 })
      .toMatch(/^(publishKaihuPersonPage|publishPersonListPage|publishKaihuAuthenticPage)$/);
    await page.waitForTimeout(500);
    expect(await requests('/issue/newly/person/init')).toHaveLength(1);
    // The material request follows the start, so a single one shows that the rest of the flow ran
    // once as well.
    expect(await requests('/issue/newly/person/material')).toHaveLength(1);
  });
});

describe('check-car page left during the process start', () => {
  it('back until the page is gone while the start runs: nothing opens, the page now shown says so', async () => {
    // The empty page stays beneath the plate check, so there is a page left to return to and to
    // show the message on.
    s = await open({ route: 'empty_page' });
    const { page, module: m } = s;
    await m.evaluate(
      (args) =>
        void (
          window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__etc.navigator.push('publishCheckcarPage', args),
      { ...FRESH_ORDER_ARGS, vehiclePlateNum: '浙AD1234', vehiclePlateColourCode: 0 },
    );
    await m.locator('[data-testid="plate-input"][data-plate="浙AD1234"]').waitFor();
    await tap(page, m.getByTestId('checkcar-agreement').locator('img'));
    await tap(page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('checkcar-sms-dialog');
    await dialog.waitFor();
    await dialog.getByLabel('手机号').fill(CUSTOMER_TELS.zhangWei);
    await tap(page, m.getByTestId('checkcar-send-code'));
    await expect.poll(() => m.getByTestId('checkcar-send-code').textContent()).toMatch(/秒后重新获取$/);
    await dialog.getByLabel('验证码').fill('123456');
    // Three seconds must outlast the back presses below, whose pauses add up to at most 600 ms.
    await addFault({ path: '/etc/staff/issue/newly/person/init', delayMs: 3000 });
    await tap(page, dialog.getByRole('button', { name: '确定' }));
    await m.locator('.etc-loading-layer').waitFor();
    // Back until the check-car page has gone (the indicator and the dialog close first).
    for (let i = 0; i < 4 && (await topPageName(m)) !== 'empty_page'; i++) {
      await host(page, 'back');
      await page.waitForTimeout(150);
    }
    expect(await topPageName(m)).toBe('empty_page');
    // The start still succeeds on the back end after the page has gone, so the message comes with
    // its late answer. Hence a timeout longer than the three-second delay.
    await m.getByTestId('toast').getByText('发行流程已开启').waitFor({ timeout: 6000 });
    await page.waitForTimeout(800);
    expect(await topPageName(m)).toBe('empty_page');
    expect(await requests('/issue/newly/person/init')).toHaveLength(1);
    // No material request means that the flow did not go on for a page nobody sees.
    expect(await requests('/issue/newly/person/material')).toHaveLength(0);
  });
});

describe('entry pages the host opens', () => {
  it('home page: a tap on the tab titles picks the third it falls in; the entries open nothing', async () => {
    s = await open({ route: 'publishHomePage' });
    const { page, module: m } = s;
    const tabs = m.getByTestId('publish-home-tabs');
    await tabs.waitFor();
    expect(await tabs.getAttribute('data-selected')).toBe('0');
    // Both boxes are measured in coordinates of the outer page, although the tabs lie inside the
    // module's frame. The touch events below use the same coordinates.
    const box = (await tabs.boundingBox())!;
    const frameBox = (await page.locator('#module').boundingBox())!;
    // Sends raw touch events because the tap must land at a chosen x inside one element. The 60 ms
    // between start and end make it a short tap, and the session is detached after each one.
    const tapAt = async (x: number) => {
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    // Offsets are counted from the module's left edge: 250 falls in the third title, 116 in the
    // second and 40 in the first.
    await tapAt(frameBox.x + 250);
    await expect.poll(() => tabs.getAttribute('data-selected')).toBe('2');
    await page.locator('#module').screenshot({ path: '/tmp/publish_home_tab2.png' });
    await tapAt(frameBox.x + 116);
    await expect.poll(() => tabs.getAttribute('data-selected')).toBe('1');
    await tapAt(frameBox.x + 40);
    await expect.poll(() => tabs.getAttribute('data-selected')).toBe('0');
    const entries = m.getByTestId('publish-home-entry');
    expect(await entries.count()).toBe(3);
    // The count is taken just before the taps, so requests made while the page opened do not
    // matter.
    const before = (await backendPaths()).length;
    // Each entry is tapped in turn, and the pause afterwards lets a page or request that should
    // not come show up.
    for (const entry of await entries.all()) await tap(page, entry);
    await page.waitForTimeout(300);
    // Nothing opened, in the module or in the host, and nothing was asked of the back end.
    expect(await livePageNames(m)).toEqual(['publishHomePage']);
    expect(await host(page, 'hostPages')).toEqual([]);
    expect((await backendPaths()).length).toBe(before);
    expect(await tabs.getAttribute('data-selected')).toBe('0');
  });

  it('tip page: "下一步" opens the personal form, "企业用户" closes the page', async () => {
    s = await open({ route: 'publishkaihuTipPage' });
    const { page, module: m } = s;
    await m.getByTestId('publish-kaihu-tip-page').waitFor();
    expect(await m.getByTestId('kaihu-tip-card').count()).toBe(3);
    await tap(page, m.getByTestId('kaihu-tip-agreement').getByRole('link'));
    await expect
      .poll(() => host<{ name: string; args: Record<string, unknown> }[]>(page, 'hostPages'))
      .toEqual([
        { name: 'webViewPage', args: { url: AGREEMENT_URL(), title: '澜途行支付技术/平台服务协议' } },
      ]);
    await host(page, 'closeHostPage');
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => topPageName(m)).toBe('publishKaihuPersonPage');
    // The form has no issuance order to file anything with: it says so before anything is photographed.
    await m.getByTestId('toast').getByText('缺少发行订单信息，请从发行订单进入').waitFor();
    // Goes back through the module's own navigator, which leaves the tip page on top for the
    // second half of the test.
    await m.evaluate(() =>
      (window as unknown as { __etc: { navigator: { popPage(): void } } }).__etc.navigator.popPage(),
    );
    await expect.poll(() => topPageName(m)).toBe('publishkaihuTipPage');
    await tap(page, m.getByRole('button', { name: '企业用户' }));
    // The page was the host's only one: closing it closes the module.
    await expect.poll(() => host(page, 'closed')).toBe(true);
    // After closing, no page may be left in any container, and the host must not have been asked
    // to open one instead.
    expect(await livePageNames(m)).toEqual([]);
    expect(await host(page, 'hostPages')).toEqual([]);
  });

  it('sign-message page: "发送验证码" closes the keyboard and sends nothing; "下一步" needs an order to activate', async () => {
    // The page takes no such argument, and it must still open normally when given one.
    s = await open({ route: 'publishSignMsgPage', args: { ignored: true } });
    const { page, module: m } = s;
    await m.getByTestId('publish-sign-msg-page').waitFor();
    const phone = m.getByLabel('预留手机号');
    await phone.fill('13857101234');
    // Focus is set explicitly so that there is something for the tap to take away. On a phone,
    // losing focus is what closes the keyboard.
    await phone.focus();
    await tap(page, m.getByTestId('sign-msg-send-code'));
    expect(await phone.evaluate((el) => el === document.activeElement)).toBe(false);
    // The typed number must survive the loss of focus.
    expect(await phone.inputValue()).toBe('13857101234');
    // Opened without an issuance order: the staff member stays here and is told why.
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await m.getByTestId('toast').getByText('缺少发行订单信息，请从发行订单列表进入设备激活').waitFor();
    expect(await topPageName(m)).toBe('publishSignMsgPage');
  });

  it('sign-message page opened with an issuance order: "下一步" opens its activation', async () => {
    // The arguments are handed over as JSON text here, and the card type in them is a text as
    // well, not a number as in the activation tests.
    s = await open({
      route: 'publishSignMsgPage',
      argsJson: '{"orderNum":"ISS202506010001","cardType":"1"}',
    });
    const { page, module: m } = s;
    await m.getByTestId('publish-sign-msg-page').waitFor();
    await tap(page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => topPageName(m)).toBe('publishWriteMsgPage');
    await m.getByTestId('publish-write-msg-page').waitFor();
    // Text '1' leads to the `czk` picture, while the activation tests see `jzk` for card type 2.
    // So the card type has travelled from this page to the next.
    expect(await m.getByTestId('write-msg-step').getAttribute('data-step')).toBe('czk');
    expect(await m.getByText('页面打开失败').count()).toBe(0);
  });
});
