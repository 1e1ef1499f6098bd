/*
 * Drives the signing page and the vehicle entry page in a real browser against a simulated back
 * end, checking both what the page shows and what the back end stored. A test opens a route with
 * order arguments and works inside the module's frame, using `tap` for touches and `host` for what
 * the surrounding app does, such as the back key. Anything that shapes a back-end answer
 * (signature, recognised plate, fault) has to be set before the action that triggers the request.
 * Since page, animations and back end run on their own time, results that arrive late are polled,
 * and absence is checked only after something else has settled.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TELS, publishSeed } from '../../dev/backend/fixtures/publish';
import { addFault, backendUrl, browserSuite, host, requestsTo, type Session, tap } from './harness';

/**
 * Assigned anew by each test. Inside callbacks TypeScript forgets the assignment, hence the `s!`
 * where a poll reads it.
 */
let s: Session | undefined;
const { open } = browserSuite();

const seed = publishSeed();
/**
 * The user id in CONTEXT comes from this entry. If the seed had no customer with that number,
 * reading `userId` below would throw while the module loads, before a test runs.
 */
const liuYang = seed.customers.find((c) => c.tel === CUSTOMER_TELS.liuYang)!;
/** Personal order whose account material is in and whose agreement is not signed yet. */
const ORDER = 'FX2024051716550006';
/**
 * The third character matters: the tests for a confused reading use 浙BZN6P9, which differs from
 * this plate only by Z in place of 2.
 */
const PLATE = '浙B2N6P9';

/**
 * The signing page must hand exactly these fields on to vehicle entry. The colour is text here,
 * while the activation page receives it as the number 0.
 */
const CONTEXT = {
  userType: 1,
  plateNum: PLATE,
  plateColor: '蓝色',
  orderNum: ORDER,
  cardType: 2,
  userId: liuYang.userId,
};

/**
 * The part of the back end's order that the tests read. In these tests `signStatus` is 2 once the
 * signing address was opened, and `issueNode` is 4 once the vehicle was stored.
 */
interface SimOrder {
  orderNum: string;
  signStatus: number;
  issueNode: number;
  signUrl: string;
}
/**
 * Fetches the state anew on every call, so a result kept in a variable does not follow later
 * changes. An unknown order number gives undefined despite the return type.
 */
async function simOrder(orderNum: string): Promise<SimOrder> {
  const state = (await (await fetch(`${backendUrl()}/__sim/publish/state`)).json()) as { orders: SimOrder[] };
  return state.orders.find((o) => o.orderNum === orderNum)!;
}

/**
 * Asks the page's own navigator which page is on top, so a test can tell a real page change from
 * similar text on screen. Gives null when no page is left.
 */
function topPage(m: Frame): Promise<{ name: string; args: Record<string, unknown> } | null> {
  return m.evaluate(() => {
    const p = (
      window as unknown as { __etc: { navigator: { topPage?: { name: string; arguments: unknown } } } }
    ).__etc.navigator.topPage;
    return p ? { name: p.name, args: p.arguments as Record<string, unknown> } : null;
  });
}

/** A small licence photo drawn in the browser, as the camera would give it. */
async function png(frame: Frame, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of the test, so the colour goes in
  // as an argument. Only serialisable values come back, hence base64 text instead of the blob.
  const base64 = await frame.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 220;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 320, 220);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(20, 20, 140, 16);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    let text = '';
    // One character per byte keeps each code within 0 to 255, the range `btoa` accepts. Decoding
    // the image as UTF-8 text would damage it.
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function pick(page: Page, m: Frame, caption: string, name: string, colour: string) {
  const buffer = await png(m, colour);
  await tap(page, m.locator(`[data-slot="${caption}"] [aria-label="选择图片"]`));
  // Waiting starts before the tap that opens the chooser and is awaited only afterwards. Begun
  // after the tap, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, m.getByText('从相册选择'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/** The simulator's licence recognition, with the plate printed on both pages. */
async function recognisePlate(plate: string) {
  const { defaultOcrFixtures } = await import('../../dev/backend/modules/common');
  const licence = defaultOcrFixtures().vehicleLicense as Record<
    string,
    { vehicleLicense: Record<string, Record<string, unknown>> }
  >;
  // The side's name occurs twice in the nesting, as in `licence.front.vehicleLicense.front`. Both
  // sides get the plate, and each post is awaited, so an upload made after this helper returns
  // meets the new answers.
  for (const side of ['front', 'back'] as const) {
    const data = licence[side];
    data.vehicleLicense[side].licensePlateNumber = plate;
    await fetch(`${backendUrl()}/__control/ocr`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ocrType: 'vehicleLicense', sideEnum: side, data }),
    });
  }
}

/** Opens the vehicle entry over the page shown, as the flow before it does, and waits for its form. */
async function pushAddcar(m: Frame, args: Record<string, unknown>): Promise<void> {
  // `void` drops what `push` returns. Were that a promise, `evaluate` would otherwise wait for it
  // to settle before the test could go on.
  await m.evaluate(
    (a) =>
      void (
        window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
      ).__etc.navigator.push('publishAddcarPage', a),
    args,
  );
  await m.getByText('请上传车辆证件', { exact: true }).waitFor();
}

/**
 * `exact` is needed because name matching otherwise accepts any field whose label merely contains
 * the given text.
 */
const field = (m: Frame, label: string) => m.getByRole('textbox', { name: label, exact: true });
/**
 * The tests tell a stored picture by "upload" in this image's `src`. The slot must hold an image
 * even before that, as `getAttribute` waits for the element to exist.
 */
const slotImage = (m: Frame, caption: string) => m.locator(`[data-slot="${caption}"] img`);

describe('withholding-agreement signing page', () => {
  it('shows the invitation QR code; the customer scanning it lets the staff go on to the vehicle', async () => {
    s = await open({
      route: 'publishSignSelectPage',
      args: { ...CONTEXT, name: '刘洋', idNum: '330102199003074512', from: 0 },
    });
    const m = s.module;
    await m.getByText('代扣签约', { exact: true }).waitFor();
    const qr = m.locator('img[data-testid="sign-qr"]');
    await qr.waitFor();
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const order = await simOrder(ORDER);
    // The picture itself cannot be compared as text, so the page repeats the encoded address in an
    // attribute, which must equal the one the back end holds for this order.
    expect(await qr.getAttribute('data-qr-text')).toBe(order.signUrl);
    expect(await m.getByTestId('sign-text').textContent()).toBe('个人代扣');
    await expect.poll(() => m.getByTestId('pay-channel').count()).toBe(1);
    expect(await m.getByTestId('pay-channel').textContent()).toContain('微信支付');
    expect(await m.getByTestId('pay-channel-state').textContent()).toBe('未开通');
    expect(await m.getByText('1. 代扣签约涉及支付敏感信息，需客户本人操作').count()).toBe(1);
    const next = m.getByRole('button', { name: '已签约，下一步' });
    expect(await next.getAttribute('aria-disabled')).toBe('true');

    await host(s.page, 'openQr', order.signUrl);
    // The back end knows of the signature at once, the page does not yet. This separates a failed
    // signing from a page that fails to notice it.
    expect((await simOrder(ORDER)).signStatus).toBe(2);
    // The poll sees the signature within its 5 s period.
    await expect
      .poll(() => next.getAttribute('aria-disabled'), { timeout: 6500, interval: 200 })
      .toBe('false');
    await tap(s.page, next);
    await expect.poll(async () => (await topPage(m))?.name, { timeout: 5000 }).toBe('publishAddcarPage');
    // The name, id number and `from` given when opening are not passed on; one of them among the
    // arguments would fail this.
    expect((await topPage(m))!.args).toEqual(CONTEXT);
    await m.getByText('新增车辆', { exact: true }).waitFor();
  });

  it('back asks first: "继续激活" stays, "确认退出" leaves', async () => {
    s = await open({ route: 'publishSignSelectPage', args: CONTEXT });
    const m = s.module;
    await m.locator('img[data-testid="sign-qr"]').waitFor();
    await tap(s.page, m.getByTestId('app-bar').getByRole('button').first());
    await m.getByText('确定要退出激活吗').waitFor();
    await tap(s.page, m.getByRole('button', { name: '继续激活' }));
    await expect.poll(() => m.getByText('确定要退出激活吗').count()).toBe(0);
    expect((await topPage(m))?.name).toBe('publishSignSelectPage');
    await tap(s.page, m.getByTestId('app-bar').getByRole('button').first());
    await tap(s.page, m.getByRole('button', { name: '确认退出' }));
    // Leaving may uncover another page or leave none at all. `?? null` turns the second case into
    // a value that also counts as having left.
    await expect.poll(async () => (await topPage(m))?.name ?? null).not.toBe('publishSignSelectPage');
  });

  it('the system back key asks the same, though the page is the first of its container', async () => {
    s = await open({ route: 'publishSignSelectPage', args: CONTEXT });
    const m = s.module;
    await m.locator('img[data-testid="sign-qr"]').waitFor();
    await host(s.page, 'back');
    await m.getByText('确定要退出激活吗').waitFor();
    // The key press must only raise the question. The container is expected to close after "确认退出"
    // and not before.
    expect(await host(s.page, 'closed')).toBe(false);
    // The back key again closes the question, not the page.
    await host(s.page, 'back');
    await expect.poll(() => m.getByText('确定要退出激活吗').count()).toBe(0);
    expect((await topPage(m))?.name).toBe('publishSignSelectPage');
    expect(await host(s.page, 'closed')).toBe(false);
    await host(s.page, 'back');
    await tap(s.page, m.getByRole('button', { name: '确认退出' }));
    await expect.poll(() => host(s!.page, 'closed')).toBe(true);
  });

  it('an invitation that failed can be asked for again on the page', async () => {
    // Set before opening, because the page asks for the invitation by itself. With `times: 1` only
    // that first request fails, and the retry gets a real answer.
    await addFault({
      path: '/etc/staff/sign/invite/qr-code',
      body: JSON.stringify({ code: 'B0499', message: 'busy', showMessage: '签约服务繁忙', data: null }),
      times: 1,
    });
    s = await open({ route: 'publishSignSelectPage', args: CONTEXT });
    const m = s.module;
    const failed = m.getByTestId('sign-qr-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toBe('签约二维码获取失败，点击重试');
    await m.getByTestId('toast').getByText('签约服务繁忙').waitFor();
    await tap(s.page, failed);
    const qr = m.locator('img[data-testid="sign-qr"]');
    await qr.waitFor();
    expect(await qr.getAttribute('data-qr-text')).toBe((await simOrder(ORDER)).signUrl);
    // One failed request and one from the tap. A third would mean the page also retries on its
    // own.
    expect(await requestsTo('/etc/staff/sign/invite/qr-code')).toHaveLength(2);
  });
});

describe('vehicle entry page', () => {
  it('recognises both licence pages into the form, confirms and goes on to the activation', async () => {
    // The customer has signed by now.
    await fetch((await simOrder(ORDER)).signUrl);
    // The same plate as in the arguments, so recognition fills the form without raising a
    // question.
    await recognisePlate(PLATE);
    s = await open({ route: 'publishAddcarPage', args: { ...CONTEXT, name: '刘洋', from: 0 } });
    const m = s.module;
    await m.getByText('请上传车辆证件', { exact: true }).waitFor();
    expect(await field(m, '车牌号').inputValue()).toBe(PLATE);
    expect(await m.getByTestId('step-picture').getAttribute('data-step')).toBe('publish_jzk_step3');
    expect(await m.locator('[data-slot="单位授权书"]').count()).toBe(0);

    // Nothing uploaded yet: the first check speaks.
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await m.getByTestId('toast').getByText('请上传行驶证主页').waitFor();

    await pick(s.page, m, '行驶证主页', 'licence-main.png', '#dfe8f5');
    // The owner read from the licence is not the customer's name passed in. The page accepts that:
    // only the plate has to agree.
    await expect.poll(() => field(m, '车主姓名').inputValue()).toBe('王建国');
    expect(await field(m, '车辆类型').inputValue()).toBe('小型轿车');
    expect(await field(m, '车辆识别代码').inputValue()).toBe('LSVNV2182K2123456');
    expect(await m.getByTestId('date-register').textContent()).toBe('2019-03-18');
    // Recognised text and the uploaded picture are awaited separately, since filled fields do not
    // prove that the picture is stored.
    await expect.poll(() => slotImage(m, '行驶证主页').getAttribute('src')).toMatch(/upload/);

    await pick(s.page, m, '行驶证副页', 'licence-second.png', '#e8f0df');
    await expect.poll(() => field(m, '核定载人数').inputValue()).toBe('5');
    expect(await field(m, '外廓尺寸长').inputValue()).toBe('4869');
    expect(await field(m, '外廓尺寸宽').inputValue()).toBe('1832');
    expect(await field(m, '外廓尺寸高').inputValue()).toBe('1469');
    expect(await field(m, '总质量(kg)').inputValue()).toBe('1860');
    expect(await field(m, '整备质量(kg)').inputValue()).toBe('1430');
    await expect.poll(() => slotImage(m, '行驶证副页').getAttribute('src')).toMatch(/upload/);

    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('confirm-vehicle-dialog');
    await dialog.waitFor();
    const values = await dialog.getByTestId('confirm-value').allTextContents();
    // Compared in order, so a swapped row fails too. The dialog joins and labels form values:
    // 4869, 1832 and 1469 become 4869X1832X1469, and 5 becomes 5人.
    expect(values).toEqual([
      '王建国',
      PLATE,
      '蓝色',
      '非营运',
      '5人',
      '4869X1832X1469',
      '1860kg',
      '1430kg',
      'LSVNV2182K2123456',
      'DJS123456',
    ]);
    await tap(s.page, dialog.getByRole('button', { name: '确认车辆' }));
    await expect.poll(async () => (await topPage(m))?.name, { timeout: 5000 }).toBe('publishWriteMsgPage');
    // The arguments are rebuilt for the next page: the colour 蓝色 becomes 0 and `userId` is left
    // out, while `name` and `from` are carried through.
    expect((await topPage(m))!.args).toEqual({
      orderNum: ORDER,
      name: '刘洋',
      plateNum: PLATE,
      plateColor: 0,
      cardType: 2,
      from: 0,
      userType: 1,
    });
    await m.getByText('设备激活', { exact: true }).first().waitFor();
    // Read once without polling: by the time the activation page shows, the back end must already
    // have stored the vehicle.
    const stored = await simOrder(ORDER);
    expect(stored.issueNode).toBe(4);
  });

  it('the back key asks before leaving; a date row takes the picked date', async () => {
    s = await open({ route: 'publishAddcarPage', args: CONTEXT });
    const m = s.module;
    await m.getByText('请上传车辆证件', { exact: true }).waitFor();
    expect(await m.getByTestId('date-register').textContent()).toBe('请选择');
    await tap(s.page, m.getByRole('button', { name: '注册日期' }));
    await m.getByText('确定', { exact: true }).waitFor();
    await tap(s.page, m.getByText('确定', { exact: true }));
    const now = new Date();
    // Confirming the untouched picker yields the current day. `getMonth` counts from 0, so March
    // gives 2, then 3, padded to "03". The test process and the browser have to agree on the local
    // date.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await expect.poll(() => m.getByTestId('date-register').textContent()).toBe(today);
    // The picker's mask fades out before the page takes taps again.
    await expect.poll(() => m.locator('.adm-mask:visible').count()).toBe(0);

    await host(s.page, 'back');
    await m.getByText('确定要退出激活吗').waitFor();
    expect((await topPage(m))?.name).toBe('publishAddcarPage');
    await tap(s.page, m.getByRole('button', { name: '继续激活' }));
    await expect.poll(() => m.getByText('确定要退出激活吗').count()).toBe(0);
    await host(s.page, 'back');
    await tap(s.page, m.getByRole('button', { name: '确认退出' }));
    await expect.poll(async () => (await topPage(m))?.name ?? null).not.toBe('publishAddcarPage');
  });

  it('the back key with the date picker open closes the picker; only the next one asks before leaving', async () => {
    s = await open({ route: 'publishAddcarPage', args: CONTEXT });
    const m = s.module;
    await m.getByText('请上传车辆证件', { exact: true }).waitFor();
    await tap(s.page, m.getByRole('button', { name: '发证日期' }));
    const picker = m.locator('.adm-picker');
    await picker.waitFor();
    expect(await host(s.page, 'back')).toBe(true);
    await expect.poll(() => picker.count()).toBe(0);
    // Checked once the picker is gone, so one key press cannot have done both things. The date
    // below must be unchanged, as closing this way confirms nothing.
    expect(await m.getByText('确定要退出激活吗').count()).toBe(0);
    expect(await m.getByTestId('date-issue').textContent()).toBe('请选择');

    // The question is on top and answers taps.
    await host(s.page, 'back');
    await m.getByText('确定要退出激活吗').waitFor();
    await tap(s.page, m.getByRole('button', { name: '继续激活' }));
    await expect.poll(() => m.getByText('确定要退出激活吗').count()).toBe(0);
    expect((await topPage(m))?.name).toBe('publishAddcarPage');
    // The picker opens again and still takes a date.
    await tap(s.page, m.getByRole('button', { name: '发证日期' }));
    await tap(s.page, picker.getByRole('button', { name: '确定' }));
    // Only the shape of the date is checked here; the point is that the picker still works after
    // being dismissed.
    await expect.poll(() => m.getByTestId('date-issue').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('"exit_current_page" with the date picker open closes the picker with its page', async () => {
    // Starts on the home page so that another page lies beneath vehicle entry when it is closed.
    s = await open({ route: 'publishHomePage' });
    const m = s.module;
    await m.getByTestId('publish-home-tabs').waitFor();
    await pushAddcar(m, CONTEXT);
    await tap(s.page, m.getByRole('button', { name: '注册日期' }));
    const picker = m.locator('.adm-picker');
    await picker.waitFor();
    // The app closes the page by a call, not by the back key, and it goes without the question
    // about leaving.
    await host(s.page, 'call', 'com.zorvik.user', 'exit_current_page', {});
    await expect.poll(async () => (await topPage(m))?.name).toBe('publishHomePage');
    await expect.poll(() => picker.count()).toBe(0);
    // Nothing of the picker is left over the page below: its tabs take taps.
    const tabs = m.getByTestId('publish-home-tabs');
    await tap(s.page, tabs);
    await expect.poll(() => tabs.getAttribute('data-selected')).toBe('1');
  });

  it('a licence read with a tolerated confusion asks once; "正确" fills the form', async () => {
    await fetch((await simOrder(ORDER)).signUrl);
    await recognisePlate('浙BZN6P9');
    s = await open({ route: 'publishAddcarPage', args: CONTEXT });
    const m = s.module;
    await m.getByText('请上传车辆证件', { exact: true }).waitFor();
    await pick(s.page, m, '行驶证主页', 'main.png', '#dfe8f5');
    await m.getByText('车牌号不一致').waitFor();
    // While the question is open the form stays empty; the reading is applied only after the
    // answer.
    expect(await field(m, '车主姓名').inputValue()).toBe('');
    await tap(s.page, m.getByText('正确', { exact: true }));
    await expect.poll(() => field(m, '车主姓名').inputValue()).toBe('王建国');
    await expect.poll(() => slotImage(m, '行驶证主页').getAttribute('src')).toMatch(/upload/);
    await pick(s.page, m, '行驶证副页', 'second.png', '#e8f0df');
    await expect.poll(() => field(m, '核定载人数').inputValue()).toBe('5');
    // Meaningful only after the second page's fields have filled, since by then its reading has
    // been dealt with. The answer given for the main page covers this one as well.
    expect(await m.getByText('车牌号不一致').count()).toBe(0);
  });

  it('a licence of another plate is refused with a toast and fills nothing', async () => {
    await fetch((await simOrder(ORDER)).signUrl);
    // The simulator's licence reads 浙A12345.
    s = await open({ route: 'publishAddcarPage', args: CONTEXT });
    const m = s.module;
    await m.getByText('请上传车辆证件', { exact: true }).waitFor();
    await pick(s.page, m, '行驶证副页', 'other.png', '#e8f0df');
    // The message names both plates, the one expected and the one read, so waiting for the full
    // text also checks that they are not swapped.
    await m
      .getByTestId('toast')
      .getByText(
        `您填写的车牌号【${PLATE}】与行驶证识别车牌号【浙A12345】不一致，请上传【${PLATE}】的行驶证条码页`,
      )
      .waitFor();
    expect(await field(m, '核定载人数').inputValue()).toBe('');
    // Checked after the toast, when the reading has been judged. The refused picture must not stay
    // in the slot as an uploaded one.
    expect(await slotImage(m, '行驶证副页').getAttribute('src')).not.toMatch(/upload/);
  });
});

describe('vehicle entry with a slow back end', () => {
  it('a confused licence read while the page slides out asks nothing over the page below', async () => {
    await fetch((await simOrder(ORDER)).signUrl);
    await recognisePlate('浙BZN6P9');
    s = await open({ route: 'empty_page' });
    const m = s.module;
    await pushAddcar(m, CONTEXT);
    const OCR = '/app/usercenter/common/ocr';
    const DELAY = 2500;
    await addFault({ path: OCR, times: 1, delayMs: DELAY });
    await pick(s.page, m, '行驶证主页', 'main.png', '#dfe8f5');
    // Reads the raw request log because the time of arrival is needed, not just the number of
    // requests.
    const all = async () =>
      (
        (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as { path: string; at: number }[]
      ).filter((r) => r.path.endsWith(OCR));
    await expect.poll(async () => (await all()).length).toBe(1);
    // Leave just before the answer comes, so that it comes while the page slides out.
    const sent = (await all())[0].at;
    // Aims at 120 ms before the delayed answer. If 200 ms have passed since the request arrived,
    // the wait is 2500 - 120 - 200 = 2180 ms. `Math.max` covers the case where that moment has
    // already gone by.
    await s.page.waitForTimeout(Math.max(0, sent + DELAY - 120 - Date.now()));
    await host(s.page, 'call', 'com.zorvik.user', 'exit_current_page', {});
    await expect.poll(async () => (await topPage(m))?.name).toBe('empty_page');
    // A question that never appears can only be shown by waiting past the time of the answer. A
    // full further delay leaves ample room for it.
    await s.page.waitForTimeout(DELAY);
    expect(await m.getByText('车牌号不一致').count()).toBe(0);
    expect((await topPage(m))?.name).toBe('empty_page');
  });

  it('a submission still running: "下一步" asks nothing more; left meanwhile, the answer opens no activation page and is told', async () => {
    await fetch((await simOrder(ORDER)).signUrl);
    await recognisePlate(PLATE);
    s = await open({ route: 'empty_page' });
    const m = s.module;
    await pushAddcar(m, { ...CONTEXT, name: '刘洋', from: 0 });
    await pick(s.page, m, '行驶证主页', 'licence-main.png', '#dfe8f5');
    await expect.poll(() => field(m, '车主姓名').inputValue()).toBe('王建国');
    await pick(s.page, m, '行驶证副页', 'licence-second.png', '#e8f0df');
    await expect.poll(() => field(m, '核定载人数').inputValue()).toBe('5');

    const ADD = '/etc/staff/issue/newly/add/vehicle';
    // The three seconds keep the submission running while the test dismisses the indicator, taps
    // again and leaves the page.
    await addFault({ path: ADD, delayMs: 3000 });
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    const dialog = m.getByTestId('confirm-vehicle-dialog');
    await tap(s.page, dialog.getByRole('button', { name: '确认车辆' }));
    // The request must have reached the back end before the indicator is dismissed; otherwise the
    // later steps would not be testing a running submission.
    await expect.poll(() => requestsTo(ADD)).toHaveLength(1);
    await host(s.page, 'back'); // the loading indicator
    await s.page.waitForTimeout(1100);
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await s.page.waitForTimeout(300);
    // The second tap must not bring the confirmation back while the first submission is
    // unanswered, or the vehicle could be submitted twice.
    expect(await dialog.count()).toBe(0);
    // Now leave: the page asks first, then goes.
    await host(s.page, 'back');
    await tap(s.page, m.getByRole('button', { name: '确认退出' }));
    await expect.poll(async () => (await topPage(m))?.name).toBe('empty_page');
    // Leaving does not cancel the submission: the order still moves on, after the delay, hence the
    // longer timeout.
    await expect.poll(async () => (await simOrder(ORDER)).issueNode, { timeout: 6000 }).toBe(4);
    // The page now shown says the vehicle went in.
    await m.getByTestId('toast').getByText('车辆已添加成功').waitFor();
    await s.page.waitForTimeout(500);
    // Checked half a second after the toast, so an activation page opened by the late answer would
    // have had time to appear.
    expect((await topPage(m))?.name).toBe('empty_page');
    expect(await requestsTo(ADD)).toHaveLength(1);
  });
});
