/*
 * Takes the three personal account pages (form, list of existing accounts, verified identity) from
 * the order context they are opened with to the signing or vehicle page they lead to. Tests build
 * that context from the seed with orderContext and certInfo, act on the page, follow the flow with
 * nextPage, and confirm the result in the back end's state or request log. The last group slows
 * single requests to check repeated taps and the back key, so its faults must be registered before
 * the tap that sends the request.
 */
import { stringify } from 'lossless-json';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CERTIFICATE_NAMES, publishSeed, type SimPersonRecord } from '../../dev/backend/fixtures/publish';
import { addFault, backendUrl, browserSuite, host, requestsTo, type Session, tap } from './harness';

const { open } = browserSuite();

/**
 * Built once in the test process as a source of inputs and expected values. It does not follow
 * what the pages change in the back end; orderState reads that.
 */
const seed = publishSeed();
const liuYang = seed.customers.find((c) => c.tel === '18668104567')!;
const liNa = seed.customers.find((c) => c.tel === '13957102345')!;

/** An issuance order of the seed as the flow hands it to an account page. */
function orderContext(orderNum: string, materialJson: unknown): Record<string, unknown> {
  // An unknown order number leaves `o` undefined, so a mistyped one fails at once on the next
  // property read.
  const o = seed.issueOrders.find((x) => x.orderNum === orderNum)!;
  // The material travels as JSON text inside the context, not as an object. Plate colour,
  // operation type and card type are the same for every order, while the version comes from the
  // seed and is therefore the one before any submit.
  return {
    userType: o.userType,
    plateNum: o.plateNum,
    plateColor: '蓝色',
    newpersonalDataModel: stringify(materialJson),
    orderNum: o.orderNum,
    orderVersion: o.version,
    operationType: '1',
    cardType: 2,
    userId: o.handlerId,
    phone: o.tel,
  };
}

/** A stored identity record as the back end lists it. */
function certInfo(r: SimPersonRecord) {
  // No record is marked as selected, so the first row shown as chosen on the list page is the
  // page's own default. The plain and the `real` fields hold the same value, which lets tests
  // compare with the seed record directly.
  return {
    selected: false,
    id: r.id,
    name: r.name,
    realName: r.name,
    idType: r.idType,
    idTypeText: CERTIFICATE_NAMES[r.idType],
    idNum: r.idNum,
    realIdNum: r.idNum,
    idValidityPeriod: r.idValidityPeriod,
    tel: r.tel,
    address: r.address,
    idIssuingAuthority: r.idIssuingAuthority,
    idCardFiles: r.files,
    isRealName: r.isRealName,
    materialVersion: r.materialVersion,
  };
}

/** The module's page the flow went on to; a page the host is asked for instead fails the flow. */
async function nextPage(s: Session): Promise<{ name: string; args: Record<string, unknown> }> {
  // Looks about every 100 ms for up to ten seconds. It ends early with an error if the host is
  // asked for a page, so that failure names the page instead of showing up as a timeout.
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    // The function runs inside the module's frame and can return only serialisable data, so it
    // copies the name and arguments out. An evaluation that fails, for instance while the frame is
    // reloading, counts as "not there yet".
    const top = await s.module
      .evaluate(() => {
        const nav = (
          window as unknown as {
            __etc: { navigator: { topPage: { name: string; arguments: unknown } | null } };
          }
        ).__etc.navigator;
        return nav.topPage
          ? { name: nav.topPage.name, args: nav.topPage.arguments as Record<string, unknown> }
          : null;
      })
      .catch(() => null);
    // The account page itself stays on top until the flow moves on, so any name but the two
    // possible next pages keeps the loop going.
    if (top && /^publish(Addcar|SignSelect)Page$/.test(top.name)) return top;
    const hostPages = await host<{ name: string }[]>(s.page, 'hostPages');
    if (hostPages.length)
      throw new Error(`the host was asked for ${hostPages.map((p) => p.name).join(', ')}`);
    await s.page.waitForTimeout(100);
  }
  throw new Error('the flow did not go on');
}

async function orderState(orderNum: string) {
  // Reads the order as the back end holds it now. A version above the seed's shows that a submit
  // was filed.
  const state = (await (await fetch(`${backendUrl()}/__sim/publish/state`)).json()) as {
    orders: { orderNum: string; version: number; issueNode: number }[];
  };
  return state.orders.find((o) => o.orderNum === orderNum)!;
}

/** A small photo drawn in the page. */
async function smallPng(frame: Frame): Promise<Buffer> {
  // The PNG is made with the browser's canvas, so no image file is needed. It comes back as base64
  // text because raw bytes do not pass through `evaluate` as a Buffer.
  const base64 = await frame.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#dfe9f5';
    ctx.fillRect(0, 0, 64, 40);
    ctx.fillStyle = '#1277FF';
    ctx.fillRect(6, 8, 18, 24);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    let text = '';
    // `btoa` takes a string whose characters each stand for one byte, so every byte becomes the
    // character with that code.
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function pickInto(page: Page, m: Frame, slot: 0 | 1, name: string): Promise<void> {
  await tap(page, m.locator(`[data-testid="id-slot-${slot}"] [aria-label="选择图片"]`));
  // The wait is set up before the tap that opens the chooser; started afterwards it could miss the
  // event. That is why the promise is awaited only on the last line.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, m.getByText('从相册选择'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await smallPng(m) });
}

/**
 * An exact match keeps a short label such as 地址 from also matching a longer label that contains
 * it.
 */
const field = (m: Frame, label: string) => m.getByLabel(label, { exact: true });

describe('personal account form', () => {
  it('identity-card pictures are recognised into the form; the submit goes on to signing', async () => {
    const ctx = orderContext('FX2024051716550006', {
      materialSource: 0,
      materialSourceText: '新开户',
      certInfos: [],
    });
    const s = await open({ route: 'publishKaihuPersonPage', args: ctx });
    const m = s.module;
    await m.getByText('请上传申办人身份证').waitFor();
    // The order's phone number appears as the placeholder of a disabled field, so the field's
    // value is not where to look for it.
    expect(await field(m, '开户人手机号').getAttribute('placeholder')).toBe('18668104567');
    expect(await field(m, '开户人手机号').isDisabled()).toBe(true);
    expect(await m.getByTestId('id-type-name').textContent()).toBe('身份证');

    // Nothing picked yet: the first check stops the submit.
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await m.getByText('请上传身份证人像面').waitFor();

    await pickInto(s.page, m, 0, 'front.png');
    // Recognition runs after the upload, so the value is polled. The drawn picture contains no
    // text; the name and number come from the back end's answer.
    await expect.poll(() => field(m, '开户人姓名').inputValue()).toBe('王建国');
    expect(await field(m, '证件号码').inputValue()).toBe('330106198506124518');
    expect(await field(m, '地址').inputValue()).toBe('浙江省杭州市西湖区文三路259号');
    // The source holds the percent-encoded form of `etc/upload/`, which shows that the slot
    // displays the stored file and not a local preview.
    expect(await m.locator('[data-testid="id-slot-0"] img').getAttribute('src')).toMatch(
      /filePath=etc%2Fupload%2F/,
    );

    await pickInto(s.page, m, 1, 'back.png');
    // The second picture fills the validity period and the issuing authority, the fields the first
    // one does not supply.
    await expect.poll(() => field(m, '证件有效期').inputValue()).toBe('2016.03.15-2036.03.15');
    expect(await field(m, '签发机关').inputValue()).toBe('杭州市公安局西湖分局');
    expect(await m.locator('[data-testid="id-slot-1"] img').getAttribute('src')).toMatch(
      /filePath=etc%2Fupload%2F/,
    );

    // A correction by hand goes out as typed.
    await field(m, '地址').fill('浙江省杭州市西湖区文三路259号3幢');
    // The button takes no tap for a second after the first one.
    const next = m.getByRole('button', { name: '下一步' });
    await expect.poll(() => next.getAttribute('aria-disabled')).toBe('false');
    await tap(s.page, next);
    const signing = await nextPage(s);
    // This order goes on to signing, while the order used in the list tests below is already
    // signed and skips to the vehicle page.
    expect(signing.name).toBe('publishSignSelectPage');
    expect(signing.args).toMatchObject({
      userType: 1,
      plateNum: '浙B2N6P9',
      plateColor: '蓝色',
      orderNum: 'FX2024051716550006',
      name: '王建国',
      idNum: '330106198506124518',
      cardType: 2,
      userId: liuYang.userId,
    });
    expect((await orderState('FX2024051716550006')).version).toBe(3);
    await s.close();
  });

  it('choosing another document type hides the second slot and changes the captions', async () => {
    const ctx = orderContext('FX2024051716550006', {
      materialSource: 0,
      materialSourceText: '',
      certInfos: [],
    });
    const s = await open({ route: 'publishKaihuPersonPage', args: ctx });
    const m = s.module;
    await m.getByText('身份证国徽面').waitFor();
    await tap(s.page, m.getByTestId('id-type-row'));
    await tap(s.page, m.getByRole('option', { name: '护照（限外籍人士）' }));
    // Picking an option is not enough; the type changes once 确定 is tapped.
    await tap(s.page, m.getByText('确定'));
    await expect.poll(() => m.getByTestId('id-type-name').textContent()).toBe('护照（限外籍人士）');
    // A passport needs one picture, so the slot for the back of the identity card must be gone,
    // not just hidden.
    expect(await m.getByTestId('id-slot-1').count()).toBe(0);
    expect(await m.getByText('证件照正面').count()).toBe(1);
    await s.close();
  });
});

describe('personal account list', () => {
  it('choosing an existing account files it with the order and goes on to the vehicle of a signed order', async () => {
    const records = liNa.records.map(certInfo);
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 2,
      materialSourceText: '已有账户',
      certInfos: records,
    });
    const s = await open({ route: 'publishPersonListPage', args: ctx });
    const m = s.module;
    await m.getByText('选择已有ETC账户').waitFor();
    const rows = m.getByTestId('person-account-row');
    expect(await rows.count()).toBe(2);
    // The first account is preselected although no record in the context says so. The test then
    // takes the second, so that a default cannot pass for a choice.
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('true');
    await tap(s.page, rows.nth(1));
    await expect.poll(() => rows.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('false');
    await tap(s.page, m.getByRole('button', { name: '已选择账户，下一步' }));
    const next = await nextPage(s);
    expect(next.name).toBe('publishAddcarPage');
    // The second record's number proves that the tapped row, not the preselected one, went on to
    // the next page.
    expect(next.args).toMatchObject({
      orderNum: 'FX2024051611050002',
      name: '李娜',
      idNum: liNa.records[1].idNum,
    });
    // One above the order's version before the submit, so the choice was filed exactly once.
    expect((await orderState('FX2024051611050002')).version).toBe(4);
    await s.close();
  });

  it('a long document number shows whole on a narrow screen', async () => {
    // A number of 24 characters replaces the stored one, long enough to strain a screen 320 pixels
    // wide.
    const long = { ...certInfo(liNa.records[0]), idNum: 'EA1234567890123456789012', idTypeText: '护照' };
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 2,
      materialSourceText: '已有账户',
      certInfos: [long],
    });
    const s = await open({
      route: 'publishPersonListPage',
      args: ctx,
      viewport: { width: 320, height: 640 },
    });
    const num = s.module.getByTestId('person-account-id-num');
    await num.waitFor();
    // Whitespace is removed before comparing, so the number may be wrapped or grouped as long as
    // no character is lost.
    expect((await num.innerText()).replace(/\s/g, '')).toBe('EA1234567890123456789012');
    // Two ways to be cut off are ruled out: content wider than its own box, and a box that runs
    // past the right edge of the window.
    const fits = await num.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth,
    );
    expect(fits).toBe(true);
    await s.close();
  });

  it('新增开户 opens the empty personal form in its place', async () => {
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 2,
      materialSourceText: '已有账户',
      certInfos: liNa.records.map(certInfo),
    });
    const s = await open({ route: 'publishPersonListPage', args: ctx });
    const m = s.module;
    await tap(s.page, m.getByText('新增开户'));
    await m.getByText('请上传申办人身份证').waitFor();
    // The form must start blank even though the context it came from holds existing records.
    expect(await field(m, '开户人姓名').inputValue()).toBe('');
    expect(await field(m, '开户人手机号').getAttribute('placeholder')).toBe(liNa.tel);
    // Asks the navigator for its live pages. A single entry shows that the form replaced the list;
    // stacked on top, there would be two.
    const pages = await m.evaluate(() =>
      (
        window as unknown as { __etc: { navigator: { topContainer: { livePages: { name: string }[] } } } }
      ).__etc.navigator.topContainer.livePages.map((p) => p.name),
    );
    expect(pages).toEqual(['publishKaihuPersonPage']);
    await s.close();
  });
});

describe('verified-identity page', () => {
  it('shows the verified identity and reuses it for a signed order', async () => {
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 3,
      materialSourceText: '已实名认证',
      certInfos: [certInfo(liNa.records[0])],
    });
    const s = await open({ route: 'publishKaihuAuthenticPage', args: ctx });
    const m = s.module;
    await m.getByText('复用已认证信息开户').waitFor();
    expect(await m.getByTestId('verified-flag').textContent()).toBe('已认证');
    // The values are compared in display order: name, document type, number.
    expect(await m.getByTestId('authentic-value').allTextContents()).toEqual([
      '李娜',
      '身份证',
      liNa.records[0].idNum,
    ]);
    await tap(s.page, m.getByRole('button', { name: '已选择账户，下一步' }));
    const next = await nextPage(s);
    expect(next.name).toBe('publishAddcarPage');
    expect(next.args).toMatchObject({
      name: '李娜',
      idNum: liNa.records[0].idNum,
      orderNum: 'FX2024051611050002',
    });
    await s.close();
  });

  it('an unverified customer: the back end refuses and its message shows; the page stays', async () => {
    const ctx = orderContext('FX2024051716550006', {
      materialSource: 3,
      materialSourceText: '',
      certInfos: [certInfo(liuYang.records[0])],
    });
    const s = await open({ route: 'publishKaihuAuthenticPage', args: ctx });
    const m = s.module;
    await m.getByText('复用已认证信息开户').waitFor();
    expect(await m.getByTestId('verified-flag').textContent()).toBe('未认证');
    await tap(s.page, m.getByRole('button', { name: '已选择账户，下一步' }));
    // The page sends the request for an unverified customer too, and the refusal shown here is the
    // back end's own message.
    await m.getByText('未查询到已实名认证的身份信息').waitFor();
    expect(await m.getByTestId('publish-kaihu-authentic').count()).toBe(1);
    await s.close();
  });
});

describe('a slow sign-status query after the submit', () => {
  const SUBMIT = '/etc/staff/issue/newly/person/apply';
  /** The three personal account pages: route, the material source that opens them, their button. */
  const ACCOUNT_PAGES: [string, string, number, string][] = [
    ['the personal form', 'publishKaihuPersonPage', 3, '下一步'],
    ['the personal account list', 'publishPersonListPage', 2, '已选择账户，下一步'],
    ['the verified-identity page', 'publishKaihuAuthenticPage', 3, '已选择账户，下一步'],
  ];
  /** Li Na's order with her first identity record as material of `source`. */
  const liNaContext = (source: number) =>
    orderContext('FX2024051611050002', {
      materialSource: source,
      materialSourceText: '',
      certInfos: [certInfo(liNa.records[0])],
    });
  it.each(ACCOUNT_PAGES)(
    '%s: a second tap while it runs sends the material once and goes on once',
    async (_what, route, source, button) => {
      // With source 3 the form gets a stored record, so 下一步 passes its checks without any
      // pictures. In the first test, with no record, the same button stopped at the missing
      // picture.
      const ctx = liNaContext(source);
      await addFault({ path: '/etc/staff/sign/status', delayMs: 2000 });
      const s = await open({ route, args: ctx });
      const m = s.module;
      const next = m.getByRole('button', { name: button });
      await tap(s.page, next);
      // Once the submit is logged, the flow goes on to the sign-status query, which takes two
      // seconds. The second tap about 1.1 seconds later falls into that time.
      await expect.poll(() => requestsTo(SUBMIT)).toHaveLength(1);
      await s.page.waitForTimeout(1100); // past the button's own one-second lock
      await tap(s.page, next);
      expect((await nextPage(s)).name).toBe('publishAddcarPage');
      expect(await requestsTo(SUBMIT)).toHaveLength(1);
      // The message tells the user the order has changed. It would be a sign that the material was
      // sent again with the version from before the first submit.
      expect(await m.getByText('订单信息已更新，请返回刷新后重试').count()).toBe(0);
    },
  );

  it.each(ACCOUNT_PAGES)(
    '%s left with the back key during a slow submit asks no sign status afterwards',
    async (_what, route, source, button) => {
      const ctx = liNaContext(source);
      // The account page is pushed on top of the home page, so the back key has a page to return
      // to.
      const s = await open({ route: 'publishHomePage' });
      const m = s.module;
      // `evaluate` takes one argument, so the route and context travel as a pair. `void` drops
      // what `push` returns; otherwise `evaluate` would wait for a returned promise.
      await m.evaluate(
        ([name, args]) =>
          void (
            window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
          ).__etc.navigator.push(name as string, args),
        [route, ctx] as const,
      );
      await addFault({ path: SUBMIT, delayMs: 1500 });
      await tap(s.page, m.getByRole('button', { name: button }));
      // The first back key is meant for the indicator. Pressed before the indicator is up, it
      // would act on the page instead.
      await m.locator('.etc-loading-layer').waitFor();
      await host(s.page, 'back'); // the loading indicator
      await host(s.page, 'back'); // the page
      await m.getByTestId('publish-home-tabs').waitFor();
      await expect.poll(() => requestsTo(SUBMIT)).toHaveLength(1);
      // Longer than the 1500 ms the submit is held back, so a sign-status query triggered by its
      // answer would be in the log by now.
      await s.page.waitForTimeout(2000);
      expect(await requestsTo('/etc/staff/sign/status')).toEqual([]);
      await s.close();
    },
  );

  it('the personal form left while its material is being submitted: nothing opens, the page now shown says so', async () => {
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 3,
      materialSourceText: '',
      certInfos: [certInfo(liNa.records[0])],
    });
    await addFault({ path: SUBMIT, delayMs: 2500 });
    // The empty page lies beneath the form and is what the user sees after leaving. The toast
    // about the finished submit has to appear there.
    const s = await open({ route: 'empty_page' });
    const m = s.module;
    await m.evaluate(
      (args) =>
        void (
          window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__etc.navigator.push('publishKaihuPersonPage', args),
      ctx,
    );
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await expect.poll(() => requestsTo(SUBMIT)).toHaveLength(1);
    await host(s.page, 'back'); // the loading indicator
    await host(s.page, 'back'); // the page
    await m.getByTestId('toast').getByText('开户资料已提交').waitFor();
    // Leaves time for a next page to open by mistake before the top page is read.
    await s.page.waitForTimeout(500);
    const top = await m.evaluate(
      () =>
        (window as unknown as { __etc: { navigator: { topPage?: { name: string } } } }).__etc.navigator
          .topPage?.name,
    );
    expect(top).toBe('empty_page');
    expect(await requestsTo(SUBMIT)).toHaveLength(1);
  });

  it('"新增开户" on the list, tapped again while the material is slow, opens one form from one request', async () => {
    const ctx = orderContext('FX2024051611050002', {
      materialSource: 2,
      materialSourceText: '已有账户',
      certInfos: liNa.records.map(certInfo),
    });
    await addFault({ path: '/etc/staff/issue/newly/person/material', delayMs: 2000 });
    const s = await open({ route: 'publishPersonListPage', args: ctx });
    const m = s.module;
    await tap(s.page, m.getByText('新增开户'));
    // Closing the indicator does not cancel the request. It uncovers the list so that the button
    // can be tapped a second time.
    await host(s.page, 'back'); // closes the loading indicator, not the page
    await tap(s.page, m.getByText('新增开户'));
    await m.getByText('请上传申办人身份证').waitFor();
    // Both taps happen within the two-second delay, so one logged request means the second tap
    // started nothing, while the form still opened from the first.
    expect(await requestsTo('/etc/staff/issue/newly/person/material')).toHaveLength(1);
  });
});
