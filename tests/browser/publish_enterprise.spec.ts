/*
 * Takes enterprise customers through the account step of an issuance order, either by filling in
 * the account form or by choosing an account from the list, up to the vehicle page that follows.
 * Page arguments and many expected values come from the same seed data, so the two agree. Pages
 * are opened directly with material packed as JSON text, and `nextPage` then reports where the
 * flow went and with which arguments. The last group slows single back end paths to show that a
 * repeated tap does not send a request twice.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TELS, publishSeed } from '../../dev/backend/fixtures/publish';
import { addFault, browserSuite, host, requestsTo, type Session, tap } from './harness';

let s: Session | undefined;
const { open } = browserSuite();

const seed = publishSeed();
const chen = seed.customers.find((c) => c.tel === CUSTOMER_TELS.chenZhiqiang)!;
/** The enterprise issuance order that was sent back at audit: signed, material may still change. */
const order = seed.issueOrders.find((o) => o.orderNum === 'FX2024051514400003')!;

/**
 * Arguments shared by the form and the list. Tests spread this first and add their own keys after
 * it, so a later key of the same name would win.
 */
const CONTEXT = {
  userType: 2,
  plateNum: order.plateNum,
  plateColor: '蓝色',
  orderNum: order.orderNum,
  orderVersion: order.version,
  operationType: '1',
  cardType: 2,
  userId: chen.userId,
};

/** The seeded enterprise account as the material request sends it. */
function shundaInfo(overrides: Record<string, unknown> = {}) {
  const r = chen.enterprises[0];
  // Copies each file record, so the material does not share its file objects with the seed.
  const file = (f: { fileType: number; fileTypeText: string; fileName: string; fileUrl: string }) => ({
    ...f,
  });
  // The id travels as text because 19-digit ids such as the one used in the list test are larger
  // than a JavaScript number can hold exactly. Overrides come last and replace single keys: giving
  // just `name` leaves `realName` at the seeded value.
  return {
    id: r.id.toString(),
    name: r.name,
    realName: r.name,
    department: r.department,
    idType: r.idType,
    idTypeText: '营业执照',
    idNum: r.idNum,
    idValidityPeriod: r.idValidityPeriod,
    tel: r.tel,
    address: r.address,
    idIssuingAuthority: r.idIssuingAuthority,
    idCardFiles: r.files.map(file),
    bankAccount: r.bankAccount,
    bankName: r.bankName,
    bankAddress: r.bankAddress,
    agentName: r.agentName,
    realAgentName: r.agentName,
    agentTel: r.agentTel,
    agentIdType: r.agentIdType,
    agentIdTypeText: '身份证',
    agentIdNum: r.agentIdNum,
    agentIdValidityPeriod: r.agentIdValidityPeriod,
    agentAddress: r.agentAddress,
    agentIssuingAuthority: r.agentIssuingAuthority,
    materialVersion: r.materialVersion,
    agentIdCardFiles: r.agentFiles.map(file),
    authorizationLetterFiles: r.letterFiles.map(file),
    ...overrides,
  };
}

/**
 * The code becomes the body of an async function, so it must `return` its result and may use
 * `await`. The result has to be serialisable to leave the frame, and `T` is the caller's word for
 * its shape, not checked at run time.
 */
function inModule<T>(frame: Frame, code: string): Promise<T> {
  return frame.evaluate(`(async (etc) => { ${code} })(window.__etc)`) as Promise<T>;
}
const topRoute = (frame: Frame) => inModule<string | undefined>(frame, 'return etc.navigator.topPage?.name');

/** The module's page the flow went on to; the host is asked for no page on the way. */
async function nextPage(
  session: Session,
  from: string,
): Promise<{ name: string; args: Record<string, unknown> }> {
  // Filled from inside the poll, so the page that satisfied the match is the one returned.
  let found: { name: string; args: Record<string, unknown> } | undefined;
  await expect
    .poll(async () => {
      // Copies the name and arguments into a plain object, because the page object itself may not
      // survive the way out of the frame.
      const top = await inModule<{ name: string; args: Record<string, unknown> } | null>(
        session.module,
        'const p = etc.navigator.topPage; return p ? { name: p.name, args: p.arguments } : null',
      );
      found = top && top.name !== from ? top : undefined;
      const hostPages = await host<unknown[]>(session.page, 'hostPages');
      // An open host page is reported as a text that cannot match the pattern, so a flow that
      // leaves through the host fails. While the old page is still on top the value is undefined
      // and the poll goes on; 'publishAddcarPage' ends it.
      return hostPages.length ? 'a host page' : found?.name;
    })
    .toMatch(/^publish/);
  // The pattern matches nothing but a found page's name, so `found` is set whenever this line is
  // reached.
  return found!;
}

/** A small photo drawn in the browser, as the camera would give it. */
async function png(frame: Frame, colour: string): Promise<Buffer> {
  // The picture leaves the frame as base64 because `evaluate` hands back serialisable values, not
  // a blob.
  const base64 = await frame.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 220;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 320, 220);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(20, 20, 120, 16);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    let text = '';
    // `btoa` takes a string with one character per byte, which is built here byte by byte.
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps a picture slot (by its caption), chooses the gallery and hands it a picture. */
async function pick(page: Page, m: Frame, caption: string, name: string, colour: string) {
  const buffer = await png(m, colour);
  await tap(page, m.locator(`[data-slot="${caption}"] [aria-label="选择图片"]`));
  // Listening starts before the tap that opens the chooser; started after it, the event could
  // already have passed. That is why the promise is awaited only later.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, m.getByText('从相册选择'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * An exact name keeps a short label from also matching a longer one that contains it.
 */
const field = (m: Frame, label: string) => m.getByRole('textbox', { name: label, exact: true });
const slotImage = (m: Frame, caption: string) => m.locator(`[data-slot="${caption}"] img`);

describe('enterprise account form', () => {
  it.each([320, 375])('"*统一社会信用代码" stays on one line in its label column at %i px', async (width) => {
    s = await open({
      route: 'publishKaihuEnterprisePage',
      viewport: { width, height: 760 },
      args: {
        ...CONTEXT,
        phone: chen.tel,
        newenterpriseDataModel: JSON.stringify({
          materialSource: 0,
          materialSourceText: '新开户',
          enterpriseInfos: [],
        }),
      },
    });
    const label = s.module.getByTestId('field-label').filter({ hasText: '统一社会信用代码' });
    await label.waitFor();
    // Counts lines by the distinct bottom edges of the text's rectangles. Pieces side by side on
    // one line share a bottom and count once, while bottoms at 20 and 40 would give 2. Rounding
    // absorbs fractions of a pixel.
    const lines = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
    });
    expect(lines).toBe(1);
  });

  it('recognises the business licence and the identity card, takes the rest typed in and goes on to the vehicle', async () => {
    s = await open({
      route: 'publishKaihuEnterprisePage',
      args: {
        ...CONTEXT,
        phone: chen.tel,
        newenterpriseDataModel: JSON.stringify({
          materialSource: 0,
          materialSourceText: '新开户',
          enterpriseInfos: [],
        }),
      },
    });
    const m = s.module;
    await m.getByText('请上传企业证件', { exact: true }).waitFor();
    expect(await m.getByTestId('app-bar').textContent()).toContain('账户开户');
    expect(await field(m, '部门分支机构').inputValue()).toBe('本部');
    expect(await field(m, '经办人手机号').getAttribute('placeholder')).toBe(chen.tel);
    expect(await m.getByTestId('step-picture').getAttribute('data-step')).toBe('jzk');

    // Checks come before any request.
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await m.getByTestId('toast').getByText('请上传企业证件').waitFor();
    await s.page.waitForTimeout(1100);

    await pick(s.page, m, '营业执照', 'licence.png', '#c8102e');
    // Polling waits for recognition to fill the first field. The other licence fields are then
    // read at once, which relies on the form filling them together.
    await expect.poll(() => field(m, '企业名称').inputValue()).toBe('杭州顺达物流有限公司');
    expect(await field(m, '统一社会信用代码').inputValue()).toBe('91330106MA2B3C4D5E');
    expect(await field(m, '注册地址').inputValue()).toBe('浙江省杭州市西湖区天目山路398号');
    // The address must point at the uploaded copy, not at a local preview. The path may stand in
    // it plainly or percent-encoded, hence the two forms.
    await expect.poll(() => slotImage(m, '营业执照').getAttribute('src')).toMatch(/etc%2Fupload|etc\/upload/);

    await pick(s.page, m, '企业授权书', 'letter.png', '#f5f0e1');
    await expect.poll(() => slotImage(m, '企业授权书').getAttribute('src')).toMatch(/upload/);
    await pick(s.page, m, '身份证人像面', 'front.png', '#dfe8f5');
    await expect.poll(() => field(m, '经办人姓名').inputValue()).toBe('王建国');
    expect(await field(m, '证件号码').inputValue()).toBe('330106198506124518');
    // Each side of the card fills its own fields: the front gave name and number, this one gives
    // validity and issuing authority.
    await pick(s.page, m, '身份证国徽面', 'back.png', '#e8f0df');
    await expect.poll(() => field(m, '证件有效期').inputValue()).toBe('2016.03.15-2036.03.15');
    expect(await field(m, '签发机关').inputValue()).toBe('杭州市公安局西湖分局');

    await field(m, '注册电话').fill('0571-88216543');
    await field(m, '开户银行').fill('中国工商银行杭州西湖支行');
    await field(m, '银行账户').fill('1202021109900123456');
    await tap(s.page, m.getByRole('button', { name: '下一步' }));

    const next = await nextPage(s, 'publishKaihuEnterprisePage');
    expect(next.name).toBe('publishAddcarPage');
    // Compares the complete arguments, so an unexpected extra key fails too. The name is the one
    // recognised from the licence, which no argument of the form contained.
    expect(next.args).toEqual({
      userType: 2,
      plateNum: order.plateNum,
      plateColor: '蓝色',
      orderNum: order.orderNum,
      name: '杭州顺达物流有限公司',
      cardType: 2,
      from: 0,
      userId: chen.userId,
    });
  });

  it('a chosen document type relabels the number row; an amendment with another agent asks first', async () => {
    s = await open({
      route: 'publishKaihuEnterprisePage',
      args: {
        ...CONTEXT,
        newenterpriseDataModel: JSON.stringify({
          materialSource: 4,
          materialSourceText: '已提交资料',
          enterpriseInfos: [shundaInfo()],
        }),
      },
    });
    const m = s.module;
    await expect.poll(() => field(m, '企业名称').inputValue()).toBe('杭州顺达物流有限公司');
    expect(await field(m, '经办人手机号').inputValue()).toBe(CUSTOMER_TELS.chenZhiqiang);

    // Both the enterprise and its agent have a document type row; the first is the enterprise's,
    // as the title of the chooser confirms.
    await tap(s.page, m.getByRole('button', { name: /^证件类型，/ }).first());
    await m.getByText('请选择企业证件类型').waitFor();
    await tap(s.page, m.getByRole('option', { name: '组织机构代码证' }));
    await tap(s.page, m.getByText('确定', { exact: true }));
    await field(m, '证件号码').first().waitFor();
    expect(await m.locator('[data-slot="组织机构代码证"]').count()).toBe(1);

    // With the other document type chosen, the enterprise's number row carries the same label as
    // the agent's, so the agent's is the second. Only the number is changed, which is why the
    // question shows the same name on both sides.
    await field(m, '证件号码').nth(1).fill('330106198506124518');
    await tap(s.page, m.getByRole('button', { name: '下一步' }));
    await m
      .getByText('本次上传证件【陈志强】与以前证件【陈志强】不符，确定更新进行中发行订单证件信息吗？')
      .waitFor();
    await tap(s.page, m.getByRole('button', { name: '取消' }));
    // Time for a wrong move to happen, so that the unchanged route below means cancelling really
    // stopped the flow.
    await s.page.waitForTimeout(300);
    expect(await topRoute(m)).toBe('publishKaihuEnterprisePage');
    expect(await host<unknown[]>(s.page, 'hostPages')).toEqual([]);
  });
});

describe('enterprise account list', () => {
  // The records become rows in the order given, which the index-based row checks below depend on.
  const listArgs = (records: unknown[]) => ({
    ...CONTEXT,
    from: 1,
    newenterpriseDataModel: JSON.stringify({
      materialSource: 2,
      materialSourceText: '已有企业账户',
      enterpriseInfos: records,
    }),
  });

  it('chooses an existing enterprise account and goes on to the vehicle with its name', async () => {
    // The two accounts differ in id, name and number. The first is preselected, so picking the
    // second proves that the choice, not the default, reaches the vehicle page.
    s = await open({
      route: 'publishEnterpriseListPage',
      args: listArgs([
        shundaInfo({
          id: '1797700000000000999',
          name: '杭州顺达物流有限公司滨江分公司',
          idNum: '91330108MA2H5J6K7L',
        }),
        shundaInfo(),
      ]),
    });
    const m = s.module;
    await m.getByText('选择已有ETC账户').waitFor();
    const rows = m.getByTestId('enterprise-row');
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await rows.nth(1).textContent()).toContain('91330106MA2B3C4D5E');
    await tap(s.page, rows.nth(1));
    await expect.poll(() => rows.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await rows.nth(0).getAttribute('aria-selected')).toBe('false');

    await tap(s.page, m.getByRole('button', { name: '已选择企业账户，下一步' }));
    const next = await nextPage(s, 'publishEnterpriseListPage');
    expect(next.name).toBe('publishAddcarPage');
    expect(next.args).toMatchObject({ name: '杭州顺达物流有限公司', from: 1, orderNum: order.orderNum });
  });

  it('"新增开户" fetches fresh material and opens the enterprise form in its place', async () => {
    s = await open({ route: 'publishEnterpriseListPage', args: listArgs([shundaInfo()]) });
    const m = s.module;
    await m.getByText('选择已有ETC账户').waitFor();
    await tap(s.page, m.getByRole('link', { name: '新增开户' }));
    await expect.poll(() => topRoute(m)).toBe('publishKaihuEnterprisePage');
    await m.getByText('请上传企业经办人证件').waitFor();
    // An empty company name shows that the form was built from the newly fetched material and not
    // from the account in the list.
    expect(await field(m, '企业名称').inputValue()).toBe('');
    expect(await field(m, '部门分支机构').inputValue()).toBe('本部');
  });
});

describe('a slow back end', () => {
  const SUBMIT = '/etc/staff/issue/newly/enterprise/apply';
  // The same account serves both pages; the source number is the one each page was opened with in
  // the tests above.
  const material = (source: number) =>
    JSON.stringify({ materialSource: source, materialSourceText: '', enterpriseInfos: [shundaInfo()] });

  it.each([
    ['the enterprise form', 'publishKaihuEnterprisePage', 4, '下一步'],
    ['the enterprise account list', 'publishEnterpriseListPage', 2, '已选择企业账户，下一步'],
  ])(
    '%s: a second tap during the sign-status query sends the material once',
    async (_w, route, source, button) => {
      // Added before the page opens, so the first status query is already slow and leaves two
      // seconds for the second tap.
      await addFault({ path: '/etc/staff/sign/status', delayMs: 2000 });
      s = await open({ route, args: { ...CONTEXT, newenterpriseDataModel: material(source) } });
      const m = s.module;
      const next = m.getByRole('button', { name: button });
      await next.waitFor();
      await tap(s.page, next);
      // Once the material has been sent, the flow is held up in the slow status query, which is
      // the moment the second tap is meant for.
      await expect.poll(() => requestsTo(SUBMIT)).toHaveLength(1);
      await s.page.waitForTimeout(1100); // past the button's own one-second lock
      await tap(s.page, next);
      expect((await nextPage(s, route)).name).toBe('publishAddcarPage');
      // Counted after the vehicle page has opened, by when a second submission from the repeated
      // tap would have been recorded.
      expect(await requestsTo(SUBMIT)).toHaveLength(1);
    },
  );

  it('"新增开户" tapped again while the material is slow sends one request for one form', async () => {
    const MATERIAL = '/etc/staff/issue/newly/enterprise/material';
    await addFault({ path: MATERIAL, delayMs: 2000 });
    s = await open({
      route: 'publishEnterpriseListPage',
      args: { ...CONTEXT, newenterpriseDataModel: material(2) },
    });
    const m = s.module;
    const link = m.getByRole('link', { name: '新增开户' });
    await tap(s.page, link);
    await host(s.page, 'back'); // closes the loading indicator, not the page
    // With the indicator closed the link can be tapped again, although the first request is still
    // running.
    await tap(s.page, link);
    await m.getByText('请上传企业经办人证件').waitFor();
    // The form above came from the first request; a second tap that was not ignored would make
    // this 2.
    expect(await requestsTo(MATERIAL)).toHaveLength(1);
  });
});
