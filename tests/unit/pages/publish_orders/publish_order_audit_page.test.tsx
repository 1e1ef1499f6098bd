/*
 * Drives the audit page through the real navigator and overlay, with a fake service answering its
 * requests. The route factory builds the audit page on a fresh view model, while other routes
 * become plain named divs whose arguments are recorded. Tests set the fake's answers, open the
 * page, click, and then check three places: the screen, the requests the fake received and the
 * navigator's page stack. Real timers are used, so a wait has to follow a step before its result
 * can be read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/commons/base/registry';
import type { RouteArgs } from '@/commons/routers/args';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { PublishAuditInfoModel } from '@/model/publish_audit_Info_model';
import {
  auditStatusView,
  changeVehicleNum,
  PublishOrderAuditPage,
} from '@/page/publish/v/publish_order_audit_page';
import { PublishOrderAuditVm } from '@/page/publish/vm/publish_order_audit_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { auditJson, chargeAnswer, fakeService } from './fixtures';

/**
 * The timer runs inside act, so React applies the state updates that fall within the wait before
 * the next assertion.
 */
const wait = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

let fake: ReturnType<typeof fakeService>['fake'];
let vm: PublishOrderAuditVm | null;
/**
 * Entries are added when a page function runs, not when push is called, which is why the tests
 * wait first and then read the last one.
 */
const opened: { name: string; args: unknown }[] = [];

// The navigator, overlay and registry are shared by the whole module, so they are reset before the
// new tree is rendered; pages or dialogs of an earlier test could otherwise appear in it.
beforeEach(() => {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  opened.length = 0;
  const s = fakeService();
  fake = s.fake;
  vm = null;
  navigator.setRouteFactory((settings) => ({
    settings,
    load: async () => () => {
      if (settings.name !== 'publishOrderAuditPage') {
        opened.push({ name: settings.name, args: settings.arguments });
        return <div>{settings.name}</div>;
      }
      // The page and the tests hold the same view model, so a test can read an input's controller
      // even after the dialog that showed it has closed.
      vm = Get.put(new PublishOrderAuditVm(s.service));
      return <PublishOrderAuditPage arguments={(settings.arguments ?? {}) as RouteArgs} vm={vm} />;
    },
  }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => cleanup());

async function open(json = auditJson()) {
  // The answer is set before the push because the page starts its load when it opens. This also
  // replaces any queryAuditInfo answer a test set earlier.
  fake.queryAuditInfo.mockResolvedValue(PublishAuditInfoModel.fromJson(json));
  // The list goes underneath first, so that closing the audit page has a page to return to, which
  // the tests then find on top.
  void navigator.push('publishOrderListPage');
  await wait();
  void navigator.push('publishOrderAuditPage', {
    orderNum: 'FX2024051611050002',
    agentUserId: '1790300000000000102',
  });
  await wait();
  // The second wait leaves time for the load to answer after the page itself has been built.
  await wait();
}

const footer = () => screen.queryByTestId('audit-footer');
const pageTitle = () => within(screen.getByTestId('publish-order-audit')).getByRole('heading').textContent;

describe('status rules', () => {
  // All three texts are present in every row, so an empty or different content shows that the
  // status chose it, not that the text was missing.
  const base = { cancelReason: '客户取消', auditFailReason: '照片模糊', auditRemark: '资料齐全' };
  it.each([
    [11, 1, '已取消', '已取消', '客户取消', ''],
    [4, 3, '待完善资料', '待完善资料', '拒绝原因：照片模糊', '完善资料'],
    [4, 1, '待审核', '', '', '通过'],
    [10, 2, '发行成功', '', '', ''],
    [5, 2, '待激活', '通过审核', '审核意见：资料齐全', '去激活'],
    [4, 0, '', '', '', ''],
  ])(
    'node %i, audit %i: title "%s", head "%s", content "%s", button "%s"',
    (issueNode, auditStatus, title, head, content, btn) => {
      // Node 11 outranks the audit status: audit 1 reads "已取消" with node 11 but "待审核" with node 4.
      // The failure and approval texts gain a prefix, while the cancel reason is shown as it is.
      const v = auditStatusView({ ...base, issueNode, auditStatus });
      expect([v.title, v.headTitle, v.content, v.btnTitle]).toEqual([title, head, content, btn]);
    },
  );

  // The dot goes in after the second character, so "浙AF35721" splits into "浙A" and "F35721"; a
  // text too short to split comes back unchanged.
  it.each([
    ['浙AF35721', '浙A·F35721'],
    ['浙A3K8M2', '浙A·3K8M2'],
    ['浙', '浙'],
  ])('badge prints %s as %s', (plate, printed) => expect(changeVehicleNum(plate)).toBe(printed));
});

describe('PublishOrderAuditPage', () => {
  it.each([
    ['22', false],
    ['23', true],
    [undefined, true],
  ])('card type %s: signing card shown %s', async (cardType, shown) => {
    const json = auditJson();
    // The key is removed, so the model has to cope with an answer that lacks the field. A missing
    // card type still shows the signing card, unlike a failed load, which hides it.
    if (cardType === undefined) delete (json.basicInfo as Record<string, unknown>).cardType;
    else json.basicInfo.cardType = cardType;
    await open(json);
    expect(screen.queryByTestId('audit-signing-card') !== null).toBe(shown);
  });

  // These rows follow the status rules above: the status card appears where the head title has
  // text, and the footer where the button title has text. Node 10 with audit 2 has neither, so
  // both are absent.
  it.each([
    [11, 1, true, false],
    [10, 2, false, false],
    [5, 2, true, true],
    [4, 1, false, true],
    [4, 0, false, false],
  ])('node %i, audit %i: status card %s, footer %s', async (issueNode, auditStatus, header, foot) => {
    await open(auditJson({ basicInfo: { issueNode, auditStatus } }));
    expect(screen.queryByTestId('audit-status-card') !== null).toBe(header);
    expect(footer() !== null).toBe(foot);
  });

  it('awaiting audit: "驳回" and "通过"; the material card opens with licence rows and picture rows', async () => {
    await open();
    expect(pageTitle()).toBe('待审核');
    // The status rules name only "通过" for this state; the footer adds "驳回" in front of it, and the
    // comparison fixes that order.
    expect(
      within(footer()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['驳回', '通过']);
    expect(screen.queryByText('行驶证信息')).toBeNull();
    fireEvent.click(screen.getByText('展开'));
    expect(screen.getByText('行驶证信息')).toBeInTheDocument();
    // Rows are told apart by their data-title, and the licence's two pictures must share one row.
    const licence = screen.getAllByTestId('audit-picture-row').find((r) => r.dataset.title === '行驶证')!;
    expect(within(licence).getAllByTestId('audit-picture')).toHaveLength(2);
    fireEvent.click(screen.getByText('收起'));
    expect(screen.queryByText('行驶证信息')).toBeNull();
  });

  it('a failed load shows the initial state: no title, no footer, the enterprise labels', async () => {
    fake.queryAuditInfo.mockRejectedValue(new Error('B0404'));
    // Pushes the page directly, because open() would replace the rejection with a successful
    // answer.
    void navigator.push('publishOrderAuditPage', { orderNum: 'FX0' });
    await wait();
    await wait();
    expect(pageTitle()).toBe('');
    expect(footer()).toBeNull();
    // Without an answer the account card still draws its seven rows, so the page must be able to
    // render from the initial state alone.
    expect(within(screen.getByTestId('audit-account-card')).getAllByTestId('audit-row')).toHaveLength(7);
    expect(screen.queryByTestId('audit-signing-card')).toBeNull();
  });

  it('"通过" calculates first; "确认" approves, says "审核通过" and closes the page and the dialog', async () => {
    fake.calculateChargeType.mockResolvedValue(chargeAnswer('1', '一型客车', 0, '普通车'));
    await open();
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    expect(fake.calculateChargeType).toHaveBeenCalledTimes(1);
    const dialog = screen.getByTestId('audit-pass-dialog');
    expect(within(dialog).getByTestId('pass-charge-type')).toHaveTextContent('一型客车');
    expect(within(dialog).getByTestId('pass-user-type')).toHaveTextContent('普通车');
    fireEvent.click(within(dialog).getByText('确认'));
    await wait();
    // Confirming calculates again, taking the count from 1 to 2, while the approval itself is sent
    // once.
    expect(fake.calculateChargeType).toHaveBeenCalledTimes(2);
    expect(fake.issueOrderAuditPass).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('审核通过');
    // The longer wait covers the closing page's slide-out; until that ends, the page may still be
    // mounted.
    await wait(450);
    expect(navigator.topPage?.name).toBe('publishOrderListPage');
    expect(screen.queryByTestId('audit-pass-dialog')).toBeNull();
  });

  it('slow answers: a second "通过" opens no second dialog, a second "确认" sends no second approval', async () => {
    let answerCharge: (v: ReturnType<typeof chargeAnswer>) => void = () => {};
    // Only the first calculation is held back. The one made by "确认" gets the fake's usual answer,
    // so that the approval can be reached.
    fake.calculateChargeType.mockImplementationOnce(() => new Promise((r) => (answerCharge = r)));
    let answerPass: (v: boolean) => void = () => {};
    fake.issueOrderAuditPass.mockImplementationOnce(() => new Promise((r) => (answerPass = r)));
    await open();
    fireEvent.click(within(footer()!).getByText('通过'));
    // After 1100 ms the first request is still unanswered, so the second click is a late one and
    // not part of a quick double click. The pending request itself has to block it.
    await wait(1100);
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    expect(fake.calculateChargeType).toHaveBeenCalledTimes(1);
    // The promise is resolved just before wait opens its act, so the updates that follow from it
    // still run inside.
    answerCharge(chargeAnswer('1', '一型客车', 0, '普通车'));
    await wait();
    expect(screen.getAllByTestId('audit-pass-dialog')).toHaveLength(1);

    const dialog = screen.getByTestId('audit-pass-dialog');
    fireEvent.click(within(dialog).getByText('确认'));
    await wait(1100);
    fireEvent.click(within(dialog).getByText('确认'));
    await wait();
    // The approval is still pending here, so the single call shows that the second "确认" was
    // ignored and not merely overtaken by the page closing.
    expect(fake.issueOrderAuditPass).toHaveBeenCalledTimes(1);
    answerPass(true);
    await wait(450);
    expect(navigator.topPage?.name).toBe('publishOrderListPage');
    expect(screen.queryByTestId('audit-pass-dialog')).toBeNull();
  });

  it('a refused approval closes the dialog, keeps the page and the edited count for the next try', async () => {
    fake.issueOrderAuditPass.mockRejectedValue(new Error('B0481'));
    await open();
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    fireEvent.change(screen.getByTestId('pass-count'), { target: { value: '7' } });
    fireEvent.click(within(screen.getByTestId('audit-pass-dialog')).getByText('确认'));
    await wait();
    expect(screen.queryByTestId('audit-pass-dialog')).toBeNull();
    expect(navigator.topPage?.name).toBe('publishOrderAuditPage');
    // A failure keeps what was typed, whereas "取消" puts the loaded values back. The controller is
    // read first, then the reopened dialog must show the same 7.
    expect(vm!.approvedCountController.text).toBe('7');
    await wait(1100);
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    expect(screen.getByTestId('pass-count')).toHaveValue('7');
  });

  it('a count or length pasted with separators keeps its first five digits', async () => {
    await open();
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    const user = userEvent.setup();
    // Separators must go before the cut to five: "1-2-3-4-5-6" becomes 123456 and then 12345.
    // Cutting first would leave "1-2-3", which is only 123.
    for (const [id, pasted, expected] of [
      ['pass-count', '1-2-3-4-5-6', '12345'],
      ['pass-length', '4 980 mm', '4980'],
    ]) {
      // Clearing also focuses the field, and paste writes into whichever element has the focus, so
      // this order puts the text in the right input.
      await user.clear(screen.getByTestId(id));
      await user.paste(pasted);
      expect(screen.getByTestId(id)).toHaveValue(expected);
    }
  });

  it('"取消" restores the inputs; the colour picker redraws the colour row; "客车" changes nothing', async () => {
    await open();
    fireEvent.click(within(footer()!).getByText('通过'));
    await wait();
    fireEvent.click(screen.getByTestId('pass-colour'));
    await wait();
    const picker = screen.getByTestId('select-center-sheet');
    expect(within(picker).getByText('请选择车牌颜色')).toBeInTheDocument();
    fireEvent.click(within(picker).getByRole('option', { name: '蓝色' }));
    fireEvent.click(within(picker).getByText('确定'));
    await wait();
    expect(screen.getByTestId('pass-colour')).toHaveTextContent('蓝色');
    // The selector ties "客车" to the value in the vehicle kind row, so the same word elsewhere
    // cannot be clicked by mistake.
    fireEvent.click(screen.getByText('客车', { selector: '[data-label="*车辆种类"] span' }));
    await wait();
    expect(within(screen.getByTestId('select-center-sheet')).getByText('请选择车辆种类')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('select-center-sheet')).getByText('确定'));
    await wait();
    // The one call came from opening the dialog. Neither the new colour nor confirming the kind
    // already selected calculates again.
    expect(fake.calculateChargeType).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByTestId('pass-plate'), { target: { value: '浙A12345' } });
    fireEvent.click(within(screen.getByTestId('audit-pass-dialog')).getByText('取消'));
    await wait();
    expect(screen.queryByTestId('audit-pass-dialog')).toBeNull();
    // The plate was typed and the colour picked, so both ways of editing are covered: each returns
    // to the value it had before the dialog opened.
    expect(vm!.plateController.text).toBe('浙AF35721');
    expect(vm!.plateColorCode).toBe('600107104');
  });

  it('rejection: "确认" closes the dialog at once, then "驳回成功" closes the page', async () => {
    let answer!: (ok: boolean) => void;
    // The promise's callback runs at once, so answer is assigned before any click. Holding the
    // reply back lets the test look at the page between "确认" and the result.
    fake.issueOrderAuditReject.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    fireEvent.click(within(footer()!).getByText('驳回'));
    await wait();
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: '行驶证照片模糊' } });
    fireEvent.click(within(screen.getByTestId('audit-reject-dialog')).getByText('确认'));
    await wait();
    // The dialog is gone although nothing has been answered yet; the page below must stay until
    // the service agrees.
    expect(screen.queryByTestId('audit-reject-dialog')).toBeNull();
    expect(fake.issueOrderAuditReject).toHaveBeenCalledWith({
      orderNum: 'FX2024051611050002',
      auditFailReason: '行驶证照片模糊',
      orderVersion: 3,
    });
    expect(navigator.topPage?.name).toBe('publishOrderAuditPage');
    await act(async () => answer(true));
    expect(screen.getByTestId('toast')).toHaveTextContent('驳回成功');
    await wait(450);
    expect(navigator.topPage?.name).toBe('publishOrderListPage');
  });

  it('rejection "取消" empties the reason', async () => {
    await open();
    fireEvent.click(within(footer()!).getByText('驳回'));
    await wait();
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: '照片模糊' } });
    fireEvent.click(within(screen.getByTestId('audit-reject-dialog')).getByText('取消'));
    await wait();
    expect(vm!.rejectReasonController.text).toBe('');
    expect(fake.issueOrderAuditReject).not.toHaveBeenCalled();
  });

  it('"完善资料" on a personal account with verified material replaces the page by the verified-identity page', async () => {
    // The phone expected further down comes from the tel of the first certInfos entry.
    fake.newPersonalData.mockResolvedValue(
      NewpersonalDataModel.fromJson({ materialSource: 3, certInfos: [{ tel: '13957102345' }] }),
    );
    await open(auditJson({ basicInfo: { auditStatus: 3, auditFailReason: '照片模糊' } }));
    expect(screen.getByTestId('audit-status-card')).toHaveTextContent('拒绝原因：照片模糊');
    fireEvent.click(within(footer()!).getByText('完善资料'));
    await wait();
    expect(fake.newPersonalData).toHaveBeenCalledWith({
      orderNum: 'FX2024051611050002',
      operationType: '0',
      userId: '1790300000000000102',
    });
    const last = opened.at(-1)!;
    expect(last.name).toBe('publishKaihuAuthenticPage');
    // The material was requested with operation type '0', but the next page receives '1'. The
    // order version, plate and user id go along with it, so that page can continue the same order.
    expect(last.args).toMatchObject({
      orderNum: 'FX2024051611050002',
      orderVersion: 3,
      operationType: '1',
      userType: 1,
      plateNum: '浙AF35721',
      plateColor: '渐变绿色',
      cardType: 1,
      from: 1,
      userId: '1790300000000000102',
      phone: '13957102345',
    });
    await wait(450);
    // The audit page must be gone from the stack, not covered: leaving the new page then leads
    // back to the list.
    expect(navigator.containers.flatMap((c) => c.livePages).map((p) => p.name)).toEqual([
      'publishOrderListPage',
      'publishKaihuAuthenticPage',
    ]);
  });
});
