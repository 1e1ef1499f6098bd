/*
 * Drives the issuance order list and the audit page through Playwright against a back end that
 * logs the requests it receives. A test opens the list, taps through to the audit page, then
 * compares both the shown text and the logged request bodies. The session sits in the shared
 * variable `s`, so a list must have been opened before `s!` is read. The later groups register a
 * delayed or altered answer with addFault and act while that request is out, so the fault has to
 * be in place before the step that sends it.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SALES_ORDER_NUMS } from '../../dev/backend/fixtures/publish';
import { addFault, backendUrl, browserSuite, host, type Session, tap, watchShown } from './harness';

/**
 * The approval and the rejection test both start from this order at version 3 and awaiting audit,
 * and both change it. They therefore need the fixture state back at its start whenever a test
 * opens the list.
 */
const AWAITING_AUDIT = 'FX2024051611050002';
const ISSUED = 'FX2024051610300001';

/**
 * Set by openList and by the tests that call `open` themselves; the `s!` passed to openAudit
 * relies on that having happened in the same test.
 */
let s: Session | undefined;
const { open } = browserSuite();

/**
 * One entry of the request log. The body stays raw text until requests() has filtered by path, so
 * entries for other paths need not hold JSON.
 */
interface Logged {
  path: string;
  body: string;
}
/**
 * Fetches the whole log, keeps the paths with this ending and parses their bodies. Filtering keeps
 * the log's order, which callers use through `slice(before)` and `at(-1)`. A matching entry whose
 * body is not JSON, such as an empty one, makes the call throw.
 */
async function requests(suffix: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as Logged[];
  return all.filter((r) => r.path.endsWith(suffix)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Finds a card by its order number, so tests do not depend on list positions. The locator is
 * evaluated anew at every use, which is why the same call also finds the card after the list has
 * been reloaded.
 */
const card = (m: Frame, orderNum: string) =>
  m.locator(`[data-testid="issue-order-card"][data-order-num="${orderNum}"]`);

async function openList(): Promise<Session> {
  s = await open({
    route: 'publishOrderListPage',
    args: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued },
  });
  // The callers go on with `count()`, which reads the page at that instant without waiting, so the
  // list has to be filled before this returns.
  await card(s.module, AWAITING_AUDIT).waitFor();
  return s;
}

/** From the list to the audit page of the order awaiting audit. */
async function openAudit(session: Session): Promise<void> {
  const m = session.module;
  await tap(session.page, card(m, AWAITING_AUDIT).getByText('去审核'));
  await m.getByTestId('publish-order-audit').waitFor();
  // Callers tap the footer straight after this, so the page container alone is not enough to wait
  // for.
  await m.getByTestId('audit-footer').getByText('通过').waitFor();
}

describe('issuance order list and audit', () => {
  it("lists the sales order's issuance orders; the audit page shows the order with its pictures in the viewer", async () => {
    const { module: m, page } = await openList();
    expect(await m.getByTestId('issue-order-card').count()).toBe(2);
    await expect(card(m, ISSUED).getByTestId('order-status').textContent()).resolves.toBe('发行成功');
    await expect(card(m, ISSUED).getByRole('button').allTextContents()).resolves.toEqual(['查看详情']);
    await expect(card(m, AWAITING_AUDIT).getByTestId('order-status').textContent()).resolves.toBe('待审核');
    await expect(card(m, AWAITING_AUDIT).getByTestId('order-plate').textContent()).resolves.toBe(
      '浙A·F35721',
    );
    // The sales order is only partly issued: two orders are filed and one vehicle is left, hence
    // the offer to go on with the next one.
    await m.getByText('继续办理下一辆车（剩余1辆）').waitFor();

    await openAudit(s!);
    expect(await m.getByTestId('publish-order-audit').getByTestId('app-bar').textContent()).toContain(
      '待审核',
    );
    // A stored-value card: no withholding card.
    expect(await m.getByTestId('audit-signing-card').count()).toBe(0);
    // An order still awaiting audit has no status card. The enterprise test further down finds one
    // on an approved order.
    expect(await m.getByTestId('audit-status-card').count()).toBe(0);
    await expect(m.getByTestId('audit-plate').textContent()).resolves.toBe('浙A·F35721');
    await expect(
      m.locator('[data-testid="audit-account-card"] [data-testid="audit-row"]').count(),
    ).resolves.toBe(4);

    // The changed caption shows that the section has opened. The wait matters because
    // `evaluateAll` below takes whatever rows exist at that moment, even none.
    await m.getByText('展开').click();
    await m.getByText('收起').waitFor();
    const rows = m.getByTestId('audit-picture-row');
    await expect(rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).resolves.toEqual([
      '开户人证件',
      '行驶证',
      '车辆45度照',
      '授权书',
    ]);
    const licence = m.locator(
      '[data-testid="audit-picture-row"][data-title="行驶证"] [data-testid="audit-picture"]',
    );
    expect(await licence.count()).toBe(2);
    // The pictures load from the file store once they scroll into view.
    await licence.first().scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load, so a width above zero is needed as
    // proof that the picture was really decoded.
    await m.waitForFunction(() =>
      [...document.querySelectorAll('[data-title="行驶证"] [data-testid="audit-picture"] img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // Tapping the second of the two pictures makes the counter meaningful: "2 / 2" shows that the
    // viewer opened at the tapped picture and not at the first.
    await tap(page, licence.nth(1));
    await m.getByTestId('image-gallery').waitFor();
    await expect(m.getByTestId('gallery-counter').textContent()).resolves.toBe('2 / 2');
    await tap(page, m.getByRole('button', { name: '关闭' }).first());
    await m.getByTestId('image-gallery').waitFor({ state: 'detached' });
    await m.getByTestId('publish-order-audit').waitFor();
  });

  it('approves after a debounced charge-type calculation; the list shows the passed order when it is back on top', async () => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await tap(page, m.getByTestId('audit-footer').getByText('通过'));
    const dialog = m.getByTestId('audit-pass-dialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('pass-charge-type').textContent()).resolves.toBe('一型客车');
    await expect(dialog.getByTestId('pass-colour').textContent()).resolves.toBe('渐变绿色');
    // Opening the dialog already sends a calculation, so later checks count from this baseline
    // instead of from zero.
    const before = (await requests('/etc/admin/etc-vehicle/calculate-type')).length;

    // Typing quickly sends one calculation, 500 ms after the last key.
    const count = dialog.getByTestId('pass-count');
    await count.fill('');
    // The keys come 80 ms apart, well inside the debounce time. Without the debounce there would
    // be one request for "1" and another for "12".
    await count.pressSequentially('12', { delay: 80 });
    // 250 ms after typing ends is still short of the 500 ms, so the log must not have grown yet.
    await page.waitForTimeout(250);
    expect((await requests('/etc/admin/etc-vehicle/calculate-type')).length).toBe(before);
    // The new type appears once the answer is in, so the log can then be read for the request that
    // was sent. A count of 12 moves the vehicle from 一型客车 to 二型客车.
    await dialog.getByTestId('pass-charge-type').getByText('二型客车').waitFor();
    const sent = (await requests('/etc/admin/etc-vehicle/calculate-type')).slice(before);
    expect(sent).toHaveLength(1);
    // The calculation carries the count and length as numbers, whereas the approval below carries
    // them as the strings '12' and '4800'. The plate goes out without the dot shown on the page.
    expect(sent[0]).toMatchObject({
      plateNum: '浙AF35721',
      vehicleCategory: 1,
      approvedCount: 12,
      outsideLength: 4800,
    });

    await tap(page, dialog.getByText('确认'));
    await m.getByTestId('toast').getByText('审核通过').waitFor();
    await m.getByTestId('publish-order-list').waitFor();
    await card(m, AWAITING_AUDIT).getByTestId('order-status').getByText('通过审核').waitFor();
    await card(m, AWAITING_AUDIT).getByText('去激活').waitFor();
    expect(await m.getByTestId('audit-pass-dialog').count()).toBe(0);
    const passed = await requests('/etc/staff/order/audit/approve');
    // Comparing the whole array proves two things at once: exactly one approval was sent, and it
    // had no fields beyond these. The typed count of 12 must have reached it.
    expect(passed).toEqual([
      {
        orderNum: AWAITING_AUDIT,
        orderVersion: 3,
        plateNum: '浙AF35721',
        plateColor: '600107104',
        vehicleCategory: 1,
        approvedCount: '12',
        outsideLength: '4800',
        vehicleType: '2',
        vehicleUserType: '0',
      },
    ]);
  });

  it('rejects with a reason; the list shows the order awaiting material', async () => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await tap(page, m.getByTestId('audit-footer').getByText('驳回'));
    const dialog = m.getByTestId('audit-reject-dialog');
    await dialog.waitFor();
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 780);
    await dialog.waitFor();
    await dialog.getByTestId('reject-reason').fill('行驶证副页照片模糊，请重新拍摄');
    await tap(page, dialog.getByText('确认'));
    await m.getByTestId('toast').getByText('驳回成功').waitFor();
    await m.getByTestId('publish-order-list').waitFor();
    await card(m, AWAITING_AUDIT).getByTestId('order-status').getByText('待完善资料').waitFor();
    // `exact` is needed because the status 待完善资料 in the same card contains this caption, and a
    // loose match would find both elements.
    await card(m, AWAITING_AUDIT).getByText('完善资料', { exact: true }).waitFor();
    // The reason has to arrive exactly as typed, together with the version the order had when the
    // audit page opened.
    expect(await requests('/etc/staff/order/audit/reject')).toEqual([
      { orderNum: AWAITING_AUDIT, auditFailReason: '行驶证副页照片模糊，请重新拍摄', orderVersion: 3 },
    ]);
  });

  it('an enterprise sales order: cancelled, awaiting activation and awaiting material, with a plate search', async () => {
    // openList does not fit here, since it opens the partly issued sales order and waits for a
    // card of that one.
    s = await open({
      route: 'publishOrderListPage',
      args: { salesOrderNum: SALES_ORDER_NUMS.enterprise },
    });
    const m = s.module;
    await card(m, 'FX2024051515500005').waitFor();
    await expect(card(m, 'FX2024051515500005').getByRole('button').allTextContents()).resolves.toEqual([
      '查看详情',
    ]);
    await expect(card(m, 'FX2024051515500005').getByTestId('order-status').textContent()).resolves.toBe(
      '已取消',
    );
    await card(m, 'FX2024051515100004').getByText('去激活').waitFor();
    await card(m, 'FX2024051514400003').getByText('完善资料', { exact: true }).waitFor();

    const search = m.getByPlaceholder('请输入办理ETC车牌号');
    await search.fill('浙A7H2W8');
    await search.press('Enter');
    // The search narrows the cards already on screen, so the test waits for the count to drop to
    // one and then checks which card is left.
    await m.waitForFunction(() => document.querySelectorAll('[data-testid="issue-order-card"]').length === 1);
    await card(m, 'FX2024051515100004').waitFor();
    const sent = await requests('/etc/staff/order/page');
    // Opening the list has already sent a page request, so the search is the last one. It must
    // keep the sales order number and add the plate.
    expect(sent.at(-1)).toEqual({ salesOrderNum: SALES_ORDER_NUMS.enterprise, plateNum: '浙A7H2W8' });

    // The rejected order's audit page: the reason in the status card and "完善资料".
    await tap(s.page, card(m, 'FX2024051515100004').getByText('查看详情'));
    // The order opened here is the one offering 去激活, so its status card shows the approval and the
    // auditor's remark.
    await m.getByTestId('audit-status-card').getByText('通过审核').waitFor();
    await m.getByTestId('audit-status-card').getByText('审核意见：审核通过').waitFor();
    await m.getByTestId('audit-signing-card').getByText('对公账户代扣').waitFor();
    // The enterprise order, signed for withholding from a company account, shows seven account
    // rows; the stored-value order in the first test shows four.
    expect(await m.locator('[data-testid="audit-account-card"] [data-testid="audit-row"]').count()).toBe(7);
  });
});

describe('issuance order list with a slow first answer', () => {
  // Each row gives the title ending, the edits made to the answer and the order to expect. A null
  // order marks the case where the edits empty the list, so that "暂无发行订单" is the right final text.
  it.each([
    ['its orders', [], AWAITING_AUDIT],
    [
      'no orders',
      [
        { at: 'records', value: [] },
        { at: 'total', value: 0 },
      ],
      null,
    ],
  ])('shows it is loading, never "暂无发行订单", then %s', async (_, edit, orderNum) => {
    // Registered before `open`, because the list asks for its orders while it is opening. The two
    // seconds leave time to watch the loading state.
    await addFault({ path: '/etc/staff/order/page', times: 1, delayMs: 2000, edit });
    s = await open({
      route: 'publishOrderListPage',
      args: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued },
    });
    const m = s.module;
    // Notes every moment the page says it has no orders while the answer is out.
    const emptySaid = await watchShown(m, '[data-testid="publish-order-list"]', '暂无发行订单');
    const loading = m.getByTestId('list-loading');
    await loading.waitFor();
    if (orderNum) {
      await card(m, orderNum).waitFor({ timeout: 10000 });
      expect(await emptySaid()).toBe(0);
    } else {
      // Here the message is due in the end, so the test looks once while the answer is still out
      // and then waits for the text to appear.
      expect(await m.getByText('暂无发行订单').count()).toBe(0);
      await m.getByText('暂无发行订单').waitFor({ timeout: 10000 });
    }
    expect(await loading.count()).toBe(0);
    expect(await m.getByText('网络异常，请稍后再试').count()).toBe(0);
  });
});

describe('issuance order list fed an answer it cannot read', () => {
  // The first answer fails at the outer structure; the second has a sound envelope but an object
  // where the list of records belongs. Both must end in the same failed state.
  it.each([
    ['a 200 whose JSON is not the envelope', { body: '{"total":2,"records":[]}' }],
    ['data of the wrong shape', { wrongType: { field: 'records', value: {} } }],
  ])(
    '%s: the list says it could not load, with the network toast; a tap loads it again',
    async (_, fault) => {
      await addFault({ path: '/etc/staff/order/page', times: 1, ...fault });
      s = await open({
        route: 'publishOrderListPage',
        args: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued },
      });
      const m = s.module;
      await m.getByTestId('toast').getByText('网络异常，请稍后再试').waitFor();
      const failed = m.getByTestId('list-failed');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('加载失败，点击重试');
      // A failed load must not be passed off as an empty list.
      expect(await m.getByText('暂无发行订单').count()).toBe(0);
      // The fault covers one request, so the reload gets the ordinary answer and the cards appear.
      await tap(s.page, failed);
      await card(m, AWAITING_AUDIT).waitFor();
      expect(await failed.count()).toBe(0);
    },
  );
});

describe('audit with a slow back end', () => {
  it('left while the charge type is calculated: no approval dialog opens anywhere and nothing is approved', async () => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await addFault({ path: '/etc/admin/etc-vehicle/calculate-type', times: 1, delayMs: 2000 });
    await tap(page, m.getByTestId('audit-footer').getByText('通过'));
    // The back key only tests something while the calculation is out, so the test first waits
    // until the back end has logged the request.
    await expect.poll(async () => (await requests('/etc/admin/etc-vehicle/calculate-type')).length).toBe(1);
    await host(page, 'back');
    await m.getByTestId('publish-order-audit').waitFor({ state: 'detached' });
    await m.getByTestId('publish-order-list').waitFor();
    // Outlasts the 2000 ms delay, so the late answer has come in before the test checks that it
    // opened no dialog.
    await page.waitForTimeout(2500);
    expect(await m.getByTestId('audit-pass-dialog').count()).toBe(0);
    expect(await requests('/etc/staff/order/audit/approve')).toHaveLength(0);
    // The list is usable: its cards take taps.
    await openAudit(s!);
  });

  // `backs` is the number of back keys pressed: the first closes the dialog, the second leaves the
  // audit page for the list.
  it.each([
    ['the page', 2],
    ['the approval dialog', 1],
  ])('"确认" and then %s left while the charge type is calculated: nothing is approved', async (_, backs) => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await tap(page, m.getByTestId('audit-footer').getByText('通过'));
    const dialog = m.getByTestId('audit-pass-dialog');
    await dialog.waitFor();
    const CALC = '/etc/admin/etc-vehicle/calculate-type';
    const before = (await requests(CALC)).length;
    // Added after the dialog is open, since opening it sends a calculation of its own that would
    // otherwise use up the fault.
    await addFault({ path: CALC, times: 1, delayMs: 2000 });
    await tap(page, dialog.getByText('确认'));
    // 确认 calculates the charge type once more before approving, hence one request above the
    // baseline.
    await expect.poll(async () => (await requests(CALC)).length).toBe(before + 1);
    for (let i = 0; i < backs; i++) await host(page, 'back');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(2500);
    expect(await requests('/etc/staff/order/audit/approve')).toHaveLength(0);
    expect(await m.getByText('审核通过').count()).toBe(0);
    expect(await dialog.count()).toBe(0);
    const shown = backs === 2 ? 'publish-order-list' : 'publish-order-audit';
    expect(await m.getByTestId(shown).isVisible()).toBe(true);
  });

  it('an approval still running: the back key closes indicator and dialog, and "通过" opens nothing new', async () => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await tap(page, m.getByTestId('audit-footer').getByText('通过'));
    const dialog = m.getByTestId('audit-pass-dialog');
    await dialog.waitFor();
    await addFault({ path: '/etc/staff/order/audit/approve', delayMs: 2500 });
    await tap(page, dialog.getByText('确认'));
    await expect.poll(async () => (await requests('/etc/staff/order/audit/approve')).length).toBe(1);
    await host(page, 'back'); // the loading indicator
    await host(page, 'back'); // the dialog
    await dialog.waitFor({ state: 'detached' });
    // The approval is still running at this point, held back for 2500 ms. The 600 ms that follow
    // give a wrongly opened dialog time to show.
    await tap(page, m.getByTestId('audit-footer').getByText('通过'));
    await page.waitForTimeout(600);
    expect(await dialog.count()).toBe(0);
    // Closing the indicator and the dialog does not cancel the approval: its toast and the return
    // to the list still come.
    await m.getByTestId('toast').getByText('审核通过').waitFor();
    await m.getByTestId('publish-order-list').waitFor();
    expect(await requests('/etc/staff/order/audit/approve')).toHaveLength(1);
  });

  it('a rejection still running: after the back key "驳回" opens no second dialog and sends nothing', async () => {
    const { module: m, page } = await openList();
    await openAudit(s!);
    await tap(page, m.getByTestId('audit-footer').getByText('驳回'));
    const dialog = m.getByTestId('audit-reject-dialog');
    await dialog.getByTestId('reject-reason').fill('行驶证副页照片模糊，请重新拍摄');
    await addFault({ path: '/etc/staff/order/audit/reject', delayMs: 2500 });
    await tap(page, dialog.getByText('确认'));
    // Unlike the approval dialog, this one closes by itself on 确认, so a single back key is enough
    // for the indicator.
    await dialog.waitFor({ state: 'detached' });
    await host(page, 'back'); // the loading indicator
    // 1100 ms here and 400 ms after the tap add up to 1500 ms, so the second tap and the check
    // both fall inside the 2500 ms the rejection takes.
    await page.waitForTimeout(1100);
    await tap(page, m.getByTestId('audit-footer').getByText('驳回'));
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(0);
    await m.getByTestId('toast').getByText('驳回成功').waitFor();
    expect(await requests('/etc/staff/order/audit/reject')).toHaveLength(1);
  });
});
