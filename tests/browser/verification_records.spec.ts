import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backendUrl, browserSuite, host, issuanceOrderCount, type Session, tap } from './harness';

let s: Session | undefined;
const { open } = browserSuite();

interface Logged {
  path: string;
  body: string;
}
async function recordRequests(): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${backendUrl()}/__control/requests`)).json()) as Logged[];
  return all
    .filter((r) => r.path.endsWith('/order-center/order/staff/verification/record/page'))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const pageOf = (m: Frame, tab: number) => m.locator(`[data-testid="verify-page-${tab}"]`);
const cards = (m: Frame, tab: number) => pageOf(m, tab).getByTestId('verify-card');
/**
 * How many records a tab's list holds. It draws only the records near the screen; each drawn record's row
 * tells its place among all of them (aria-setsize).
 */
async function heldRows(m: Frame, tab: number): Promise<number> {
  const row = pageOf(m, tab).locator('[data-testid="verify-rows"] > [aria-setsize]').first();
  return (await row.count()) ? Number(await row.getAttribute('aria-setsize')) : 0;
}

const shownOrderNums = (m: Frame, tab: number) =>
  cards(m, tab)
    .getByTestId('verify-card-order-num')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace('订单号: ', '').trim()));

/**
 * The order numbers the back end answers to the tab's last request, as many as the tab draws: what the
 * tab's cards must show, in that order.
 */
async function answeredOrderNums(m: Frame, tab: number, drawn: ReturnType<typeof cards>): Promise<string[]> {
  const body = (await recordRequests()).filter((r) => r.selfPickupStatus === tab).at(-1)!;
  const nums = await m.evaluate(async (params) => {
    const etc = (window as unknown as { __etc: Record<string, any> }).__etc;
    const client = new etc.NetworkService(etc.UrlConfig.baseUrl);
    const page = await client.post(etc.UrlConfig.verificationRecordPage, {
      params,
      isShowLoading: false,
      isToast: false,
    });
    return ((page.records ?? []) as { orderNum: unknown }[]).map((r) => String(r.orderNum));
  }, body);
  return nums.slice(0, await drawn.count());
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Verifies every paid self-pickup order through the module's own client, the
 * way the confirm page does (type 3: the order number stands in for the code),
 * so that the records run past one page. Answers how many were verified.
 */
async function verifyPaidOrders(m: Frame): Promise<number> {
  return m.evaluate(async () => {
    const etc = (window as unknown as { __etc: Record<string, any> }).__etc;
    const client = new etc.NetworkService(etc.UrlConfig.baseUrl);
    const quiet = { isShowLoading: false, isToast: false };
    const list = await client.post(etc.UrlConfig.orderPageUrl, {
      params: { pageSize: 100, pageNo: 1, orderStatus: 2 },
      ...quiet,
    });
    let verified = 0;
    let n = 0;
    for (const row of list.records ?? []) {
      const orderNum = String(row.orderNum);
      try {
        const pre = await client.post(etc.UrlConfig.preVerification, {
          params: { verifyType: '3', selfPickupCode: orderNum },
          ...quiet,
        });
        const items = (pre.pendingVerificationProducts ?? []).map((p: Record<string, unknown>) => {
          n += 1;
          return {
            deliveryProductId: p.deliveryProductId,
            etcCardNum: `3301230000${String(100000 + n)}`,
            etcObuNum: `33012300${String(100000 + n)}`,
          };
        });
        await client.post(etc.UrlConfig.verificationOrder, {
          params: { verifyType: 3, selfPickupCode: orderNum, orderDeliverIssueDTO: items },
          ...quiet,
        });
        verified += 1;
      } catch {
        // Not a self-pickup order, or nothing left to hand out.
      }
    }
    return verified;
  });
}

async function openRecords(): Promise<Session> {
  return open({ route: 'baseOrderListPage' });
}

/** The top container's first page, once a second container is open. */
async function newContainerPage(m: Frame): Promise<{ name: string; args: Record<string, unknown> } | 'host'> {
  const handle = await m.waitForFunction(
    () => {
      const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
      const containers = nav.containers as { pages: { name: string; arguments: unknown }[] }[];
      const last = containers[containers.length - 1];
      if (containers.length >= 2 && last.pages[0])
        return { name: last.pages[0].name, args: last.pages[0].arguments };
      return nav.hostPagesOpen > 0 ? 'host' : null;
    },
    undefined,
    { timeout: 10000 },
  );
  return (await handle.jsonValue()) as { name: string; args: Record<string, unknown> } | 'host';
}

/** A finger drag on the list, from y0 to y1, in small steps (the refresher follows touch moves). */
async function drag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollToEnd(m: Frame, tab: number): Promise<void> {
  await pageOf(m, tab)
    .locator('.etc-scroll')
    .first()
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
}

describe('verification records', () => {
  it('opens on "核销单" and "全部" with the seeded records of the last month', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    expect(await m.getByTestId('top-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await m.getByTestId('verify-tab-0').getAttribute('aria-selected')).toBe('true');
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
    expect((await m.getByTestId('verify-date-range').textContent())?.trim()).toBe(
      `${day(start)}~${day(now)}`,
    );
    const first = (await recordRequests())[0];
    expect(Object.keys(first)).toEqual([
      'pageSize',
      'pageNo',
      'startDate',
      'endDate',
      'selfPickupStatus',
      'searchInfo',
    ]);
    expect(first).toEqual({
      pageSize: 20,
      pageNo: 1,
      startDate: day(start),
      endDate: day(now),
      selfPickupStatus: 0,
      searchInfo: '',
    });
    const card = cards(m, 0).first();
    expect(await card.getByTestId('verify-card-time').textContent()).toMatch(/^核销时间:\d{4}-\d{2}-\d{2}/);
    expect(await card.getByTestId('verify-card-order-num').textContent()).toMatch(/^订单号: \S+/);
  });

  it('loads more pages to the end, then a further pull-up sends nothing', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    expect(await verifyPaidOrders(m)).toBeGreaterThan(0);
    // Back on the list: a tap on the tab reloads it from page 1.
    await tap(s.page, m.getByTestId('verify-tab-0'));
    await expect.poll(() => heldRows(m, 0)).toBe(20);
    const footer = pageOf(m, 0).getByTestId('load-footer');
    await expect.poll(async () => (await footer.textContent())?.trim()).toBe('加载完成');
    for (let i = 0; i < 4 && (await footer.textContent())?.trim() !== '没有更多数据了'; i++) {
      await scrollToEnd(m, 0);
      await s.page.waitForTimeout(400);
    }
    await expect.poll(async () => (await footer.textContent())?.trim()).toBe('没有更多数据了');
    const all = await heldRows(m, 0);
    expect(all).toBeGreaterThan(20);
    // Only the records near the screen are drawn.
    expect(await cards(m, 0).count()).toBeLessThan(all);
    const pages = (await recordRequests()).map((b) => b.pageNo);
    expect(pages).toContain(2);
    const sent = (await recordRequests()).length;
    await scrollToEnd(m, 0);
    await s.page.waitForTimeout(500);
    expect(await heldRows(m, 0)).toBe(all);
    expect((await recordRequests()).length).toBe(sent);
  });

  it('the status tabs send their own status and show their own records', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    await tap(s.page, m.getByTestId('verify-tab-1'));
    await expect.poll(async () => (await recordRequests()).at(-1)?.selfPickupStatus).toBe(1);
    await expect.poll(() => cards(m, 1).count()).toBeGreaterThan(0);
    await expect.poll(() => shownOrderNums(m, 1)).toEqual(await answeredOrderNums(m, 1, cards(m, 1)));
    expect(await pageOf(m, 1).getByRole('button', { name: '去激活' }).count()).toBeGreaterThan(0);
    await tap(s.page, m.getByTestId('verify-tab-2'));
    await expect.poll(async () => (await recordRequests()).at(-1)?.selfPickupStatus).toBe(2);
    await expect.poll(() => cards(m, 2).count()).toBeGreaterThan(0);
    await expect.poll(() => shownOrderNums(m, 2)).toEqual(await answeredOrderNums(m, 2, cards(m, 2)));
    expect(await m.getByTestId('verify-tab-2').getAttribute('aria-selected')).toBe('true');
    // The two tabs hold different records.
    expect(await shownOrderNums(m, 1)).not.toEqual(await shownOrderNums(m, 2));
  });

  it('the calendar: "取消" changes nothing; one day confirmed is sent as start and end', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    const range = m.getByTestId('verify-date-range');
    const before = await range.textContent();
    await tap(s.page, range);
    await m.getByTestId('verify-calendar').waitFor();
    const sent = (await recordRequests()).length;
    await tap(s.page, m.getByTestId('verify-calendar-cancel'));
    await m.getByTestId('verify-calendar').waitFor({ state: 'detached' });
    await s.page.waitForTimeout(300);
    expect(await range.textContent()).toBe(before);
    expect((await recordRequests()).length).toBe(sent);
    // A tap beside the dialog is the same as "取消".
    await tap(s.page, range);
    await m.getByTestId('verify-calendar').waitFor();
    await s.page.touchscreen.tap(187, 60);
    await m.getByTestId('verify-calendar').waitFor({ state: 'detached' });
    await s.page.waitForTimeout(300);
    expect(await range.textContent()).toBe(before);
    expect((await recordRequests()).length).toBe(sent);

    // It opens on the month the range starts in; one month back with the arrow, then one day there.
    await tap(s.page, range);
    await m.getByTestId('verify-calendar').waitFor();
    const now = new Date();
    const opened = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
    expect(await m.getByTestId('verify-calendar-month').textContent()).toBe(
      `${opened.getFullYear()}年${opened.getMonth() + 1}月`,
    );
    const prev = new Date(opened.getFullYear(), opened.getMonth() - 1, 1);
    await tap(s.page, m.getByTestId('verify-calendar-prev'));
    await expect
      .poll(() => m.getByTestId('verify-calendar-month').textContent())
      .toBe(`${prev.getFullYear()}年${prev.getMonth() + 1}月`);
    const cell = m
      .locator(
        `[data-year-month="${prev.getFullYear()}-${prev.getMonth() + 1}"] .adm-calendar-picker-view-cell`,
      )
      .filter({ hasText: /^10$/ })
      .first();
    await tap(s.page, cell);
    await tap(s.page, m.getByTestId('verify-calendar-confirm'));
    await m.getByTestId('verify-calendar').waitFor({ state: 'detached' });
    const picked = day(new Date(prev.getFullYear(), prev.getMonth(), 10));
    await expect.poll(() => range.textContent()).toBe(`${picked}~${picked}`);
    await expect
      .poll(async () => {
        const last = (await recordRequests()).at(-1);
        return [last?.startDate, last?.endDate, last?.pageNo];
      })
      .toEqual([picked, picked, 1]);
  });

  it('the calendar: the 20th of last month, ›, the 2nd of this month is sent whole and shown again when reopened', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    const range = m.getByTestId('verify-date-range');
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const title = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;
    const monthShown = () => m.getByTestId('verify-calendar-month').textContent();
    const dayCell = (d: Date, n: number) =>
      m
        .locator(`[data-year-month="${d.getFullYear()}-${d.getMonth() + 1}"] .adm-calendar-picker-view-cell`)
        .filter({ has: m.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) });
    await tap(s.page, range);
    await m.getByTestId('verify-calendar').waitFor();
    // The default range starts last month (on the 29th to 31st it may start in this one).
    if ((await monthShown()) !== title(last)) await tap(s.page, m.getByTestId('verify-calendar-prev'));
    await expect.poll(monthShown).toBe(title(last));
    await tap(s.page, dayCell(last, 20));
    await tap(s.page, m.getByTestId('verify-calendar-next'));
    await expect.poll(monthShown).toBe(title(now));
    await tap(s.page, dayCell(now, 2));
    await tap(s.page, m.getByTestId('verify-calendar-confirm'));
    await m.getByTestId('verify-calendar').waitFor({ state: 'detached' });

    const start = day(new Date(last.getFullYear(), last.getMonth(), 20));
    const end = day(new Date(now.getFullYear(), now.getMonth(), 2));
    await expect.poll(() => range.textContent()).toBe(`${start}~${end}`);
    await expect
      .poll(async () => {
        const sent = (await recordRequests()).at(-1);
        return [sent?.startDate, sent?.endDate];
      })
      .toEqual([start, end]);

    // Reopened, it shows the range: from the 20th of last month to the 2nd of this one.
    await tap(s.page, range);
    await m.getByTestId('verify-calendar').waitFor();
    await expect.poll(monthShown).toBe(title(last));
    const chosen = (d: Date) =>
      m
        .locator(
          `[data-year-month="${d.getFullYear()}-${d.getMonth() + 1}"] .adm-calendar-picker-view-cell-selected .adm-calendar-picker-view-cell-date`,
        )
        .allTextContents();
    const lastDays = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
    expect(await chosen(last)).toEqual(Array.from({ length: lastDays - 19 }, (_, i) => String(20 + i)));
    await tap(s.page, m.getByTestId('verify-calendar-next'));
    await expect.poll(monthShown).toBe(title(now));
    expect(await chosen(now)).toEqual(['1', '2']);
  });

  it('the calendar goes as far back and ahead as the arrows are tapped, and draws its month on white', async () => {
    s = await openRecords();
    const m = s.module;
    await tap(s.page, m.getByTestId('verify-date-range'));
    await m.getByTestId('verify-calendar').waitFor();
    const month = () => m.getByTestId('verify-calendar-month').textContent();
    const opened = await month();
    const [, y, mo] = /(\d+)年(\d+)月/.exec(opened!)!.map(Number);
    const shifted = (n: number) => {
      const d = new Date(y, mo - 1 + n, 1);
      return `${d.getFullYear()}年${d.getMonth() + 1}月`;
    };
    // The month in view is the only one drawn, with every one of its days open to a choice.
    const days = m.locator('.verify-calendar-view .adm-calendar-picker-view-cell-date');
    const closedDays = m.locator('.verify-calendar-view .adm-calendar-picker-view-cell-disabled');
    for (let i = 0; i < 26; i++) await m.getByTestId('verify-calendar-prev').click();
    await expect.poll(month).toBe(shifted(-26));
    expect(await m.locator('.verify-calendar-view [data-year-month]').count()).toBe(1);
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    expect(await closedDays.count()).toBe(0);
    for (let i = 0; i < 26 + 9; i++) await m.getByTestId('verify-calendar-next').click();
    await expect.poll(month).toBe(shifted(9));
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    expect(await closedDays.count()).toBe(0);
    // The theme's colours are there: the dialog's days sit on white, the weekday row in antd's grey.
    const bg = await m
      .locator('.verify-calendar-view .adm-calendar-picker-view-body')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--adm-color-background').trim());
    expect(bg).toBe('#ffffff');
  });

  it.each([
    [320, 296],
    [360, 360],
    [375, 360],
  ])('at %i px the calendar is %i wide: 360 wherever that fits', async (width, expected) => {
    s = await open({ route: 'baseOrderListPage', viewport: { width, height: 760 } });
    const m = s.module;
    await tap(s.page, m.getByTestId('verify-date-range'));
    const calendar = m.getByTestId('verify-calendar');
    await calendar.waitFor();
    const box = await calendar.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height, left: r.left };
    });
    expect(box).toEqual({ width: expected, height: 420, left: (width - expected) / 2 });
  });

  it('"去激活" stores the sales order and opens the issuance page in a new container', async () => {
    s = await openRecords();
    const m = s.module;
    await tap(s.page, m.getByTestId('verify-tab-1'));
    const button = pageOf(m, 1).getByRole('button', { name: '去激活' }).first();
    await button.waitFor();
    const orderNum = (await button
      .locator('xpath=ancestor::*[@data-testid="verify-card"]')
      .getByTestId('verify-card-order-num')
      .textContent())!.replace('订单号: ', '');
    // What the issuance back end holds for the sales order decides the page.
    const total = await issuanceOrderCount(m, orderNum);
    await tap(s.page, button);
    const opened = await newContainerPage(m);
    // The module's own page, not one the host is asked for.
    expect(opened).not.toBe('host');
    expect(await host(s.page, 'hostPages')).toEqual([]);
    const { name, args } = opened as { name: string; args: Record<string, unknown> };
    expect(name).toBe(total > 0 ? 'publishOrderListPage' : 'publishCheckcarPage');
    expect(args.salesOrderNum).toBe(orderNum);
    expect(Object.keys(args)).toEqual(
      total > 0
        ? ['salesOrderNum']
        : [
            'salesOrderNum',
            'productId',
            'skuId',
            'productVersion',
            'cardType',
            'userType',
            'vehiclePlateNum',
            'vehiclePlateColourCode',
            'phoneNum',
          ],
    );
    const stored = await m.evaluate(() => localStorage.getItem('etc.prefs.salesOrderNum'));
    expect(JSON.parse(stored!)).toEqual({ t: 'string', v: orderNum });
  });

  it('a card opens the order detail; the search box filters the records', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(1);
    const orderNum = (await cards(m, 0).first().getByTestId('verify-card-order-num').textContent())!.replace(
      '订单号: ',
      '',
    );
    const field = m.getByPlaceholder('请输入订单号/商品名称/车牌');
    await field.fill(orderNum);
    await field.press('Enter');
    await expect.poll(async () => (await recordRequests()).at(-1)?.searchInfo).toBe(orderNum);
    await expect.poll(() => cards(m, 0).count()).toBe(1);
    await tap(s.page, cards(m, 0).first().getByTestId('verify-card-time'));
    await expect
      .poll(() =>
        m.evaluate(() => {
          const nav = (window as unknown as { __etc: { navigator: any } }).__etc.navigator;
          const pages = nav.containers.at(-1).pages as { name: string }[];
          return pages.at(-1)?.name;
        }),
      )
      .toBe('orderMailDetailPage');
  });

  it('a search without records shows "暂无订单" and the empty tab still pulls to refresh', async () => {
    s = await openRecords();
    const m = s.module;
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    const field = m.getByPlaceholder('请输入订单号/商品名称/车牌');
    await field.fill('SO0000000000000000');
    await field.press('Enter');
    await pageOf(m, 0).getByText('暂无订单').waitFor();
    expect(await cards(m, 0).count()).toBe(0);
    const sent = (await recordRequests()).length;
    await drag(s.page, 187, 350, 650);
    await expect.poll(async () => (await recordRequests()).length).toBe(sent + 1);
    expect((await recordRequests()).at(-1)).toMatchObject({ pageNo: 1, searchInfo: 'SO0000000000000000' });
  });
});

describe('the calendar belongs to its page', () => {
  it('the back key closes the calendar, not the page; "exit_current_page" closes it with its page', async () => {
    s = await open({ route: 'get_sample2' });
    const m = s.module;
    await m.getByText('count=0').waitFor();
    await m.evaluate(
      () =>
        void (
          window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__etc.navigator.push('baseOrderListPage', {}),
    );
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
    const calendar = m.getByTestId('verify-calendar');
    await tap(s.page, m.getByTestId('verify-date-range'));
    await calendar.waitFor();
    expect(await host(s.page, 'back')).toBe(true);
    await calendar.waitFor({ state: 'detached' });
    await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);

    await tap(s.page, m.getByTestId('verify-date-range'));
    await calendar.waitFor();
    await host(s.page, 'call', 'com.zorvik.user', 'exit_current_page', {});
    await m.getByText('count=0').waitFor();
    await s.page.waitForTimeout(400);
    expect(await calendar.count()).toBe(0);
    // The page below takes taps.
    await tap(s.page, m.getByRole('button', { name: '+' }));
    await m.getByText('count=1').waitFor();
  });
});

describe('verification records fed an answer they cannot read', () => {
  it.each([
    ['a 200 whose JSON is not the envelope', { body: '{"records":[]}' }],
    ['data of the wrong shape', { wrongType: { field: 'total', value: '12' } }],
  ])(
    '%s: the tab says it could not load, with the network toast; a pull loads it again',
    async (_, fault) => {
      await addFault({ path: '/order-center/order/staff/verification/record/page', times: 1, ...fault });
      s = await openRecords();
      const m = s.module;
      await m.getByTestId('toast').getByText('网络异常，请稍后再试').waitFor();
      const failed = pageOf(m, 0).getByTestId('list-failed');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('加载失败，点击重试');
      expect(await pageOf(m, 0).getByText('暂无订单').count()).toBe(0);
      await drag(s.page, 187, 350, 650);
      await expect.poll(() => cards(m, 0).count()).toBeGreaterThan(0);
      expect(await failed.count()).toBe(0);
    },
  );
});
