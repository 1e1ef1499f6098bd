/*
 * Drives the two enterprise pages through the real container, navigator and overlay views while
 * the host and the services are faked, then checks what is on screen and which requests were sent.
 * Navigator, overlay and registry are shared between tests, so setup resets them and mounts the
 * two views before `open` installs a route factory and pushes one page. A test changes an answer
 * on the `publish` fake before the tap that asks for it. Results are read from the DOM, from
 * `navigator` and from the `pages` log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { toJsonText, type JsonObject } from '@/commons/model/json';
import { PublishEnterpriseListPage } from '@/page/publish/v/publish_enterprise_list_page';
import { PublishKaihuEnterprisePage } from '@/page/publish/v/publish_kaihu_enterprise_page';
import { PublishEnterpriseListVm } from '@/page/publish/vm/publish_enterprise_list_vm';
import { PublishKaihuEnterpriseVm } from '@/page/publish/vm/publish_kaihu_enterprise_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import { installFakeHost, type FakeHost } from '../../foundation/fakeHost';
import {
  asBaseService,
  asPublishService,
  enterpriseJson,
  fakeBaseService,
  fakePublishService,
  material,
  type FakePublishService,
} from './fixtures';

/**
 * Waits 30 ms of real time inside `act`, so that pending promises and page loads can settle and
 * React applies their state before the next check. It needs real timers: under fake ones the
 * promise would wait for someone to advance the clock.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const CONTEXT = {
  userType: 2,
  plateNum: '浙A5T9Q1',
  orderNum: 'FX2024051514400003',
  orderVersion: 4,
  operationType: '1',
  cardType: 1,
  userId: '1790300000000000104',
};

let host: FakeHost;
let publish: FakePublishService;
let pages: string[];

/** Opens one of the two pages on a material, with stand-in services; other names only record that they were opened. */
async function open(route: 'form' | 'list', materialSource: number, records: JsonObject[]) {
  // The material travels as JSON text inside the arguments, so each opening also exercises the
  // page's reading of that text.
  const text = toJsonText(material(materialSource, records).toJson());
  navigator.setRouteFactory((s) => ({
    settings: s,
    // The name is logged when the loaded function runs, not when the route is pushed, so `pages`
    // tells which pages were really built.
    load: async () => () => {
      pages.push(s.name);
      if (s.name === 'form') {
        const vm = Get.put(
          new PublishKaihuEnterpriseVm({
            publishService: asPublishService(publish),
            baseService: asBaseService(fakeBaseService()),
          }),
        );
        const args = { ...CONTEXT, newenterpriseDataModel: text };
        return <PublishKaihuEnterprisePage arguments={args} vm={vm} />;
      }
      if (s.name === 'list') {
        const vm = Get.put(new PublishEnterpriseListVm(asPublishService(publish)));
        const args = { ...CONTEXT, newenterpriseDataModel: text };
        return <PublishEnterpriseListPage arguments={args} vm={vm} />;
      }
      // Any other route gets a bare placeholder, so a move to the next step can be checked without
      // that page's own services.
      return <div>{s.name}</div>;
    },
  }));
  // The push is not awaited, so the helper does not depend on when its promise settles; the flush
  // gives the page time to load.
  void navigator.push(route);
  await flush();
}

beforeEach(() => {
  // The host is installed and the shared state reset before rendering, because the views use both
  // from their first mount. A page or view-model left by an earlier test would otherwise show up
  // in this one.
  host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  publish = fakePublishService();
  pages = [];
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => {
  // Unmounting comes first, while the fake host is still there for any effect that runs on the way
  // out.
  cleanup();
  host.uninstall();
  vi.restoreAllMocks();
});

/**
 * Compares the whole text of a SPAN, so a label whose star sits in a nested element still matches,
 * and the nested star alone does not.
 */
const label = (text: string) =>
  screen.queryAllByText((_, el) => el?.textContent === text && el.tagName === 'SPAN');
const tap = (el: Element) => act(() => void fireEvent.click(el));

describe('enterprise form page', () => {
  it('a stored type opens chosen with the licence label; only a choice relabels the number row', async () => {
    await open('form', 4, [enterpriseJson({ idTypeText: '组织机构代码证', idType: '600111102' })]);
    expect(screen.getByText('组织机构代码证', { selector: 'div[data-slot] > div' })).toBeInTheDocument();
    // The stored type is not the business licence, yet the row carries the licence's label: the
    // label follows a choice made on the page, not the stored value.
    expect(label('*统一社会信用代码')).toHaveLength(1);
    expect(document.querySelector('[data-step]')?.getAttribute('data-step')).toBe('czk');

    // Opens the picker from the first button whose name starts with "证件类型，", marks an option and
    // confirms it. The flush in between is needed because the options exist only once the picker
    // has opened.
    const choose = async (name: string) => {
      tap(screen.getAllByRole('button', { name: /^证件类型，/ })[0]);
      await flush();
      tap(screen.getByRole('option', { name }));
      tap(screen.getByText('确定'));
      await flush();
    };
    await choose('律师事务所执业许可证');
    // The relabelled enterprise row is one of the two matches; the other is a different row with
    // the same label.
    expect(label('*证件号码')).toHaveLength(2);
    expect(label('*统一社会信用代码')).toHaveLength(0);
    await choose('营业执照');
    expect(label('*统一社会信用代码')).toHaveLength(1);
    // Changing the type clears nothing.
    expect(screen.getByRole('textbox', { name: '企业名称' })).toHaveValue('杭州顺达物流有限公司');
  });

  it('a changed agent on an amendment asks first; "确定" submits and replaces the form by the next page', async () => {
    await open('form', 4, [enterpriseJson()]);
    // Only the number changes, which is why the question below shows 陈志强 on both sides.
    fireEvent.change(screen.getAllByRole('textbox', { name: '证件号码' })[0], {
      target: { value: '330106198506124518' },
    });
    tap(screen.getByRole('button', { name: '下一步' }));
    await flush();
    expect(screen.getByText(/本次上传证件【陈志强】与以前证件【陈志强】不符/)).toBeInTheDocument();
    expect(publish.newCompanyDataSubmit).not.toHaveBeenCalled();
    tap(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(publish.newCompanyDataSubmit).toHaveBeenCalledTimes(1);
    expect(navigator.topPage?.name).toBe('publishAddcarPage');
    expect(navigator.topPage?.arguments).toMatchObject({
      name: '杭州顺达物流有限公司',
      cardType: 1,
      from: 0,
    });
    // Looking at the live pages of all containers proves that the form was replaced and not merely
    // covered, so going back cannot reach a form already submitted.
    expect(navigator.containers.flatMap((c) => c.livePages).map((p) => p.name)).toEqual([
      'publishAddcarPage',
    ]);
  });

  it('an unchanged amendment submits without asking', async () => {
    await open('form', 4, [enterpriseJson()]);
    tap(screen.getByRole('button', { name: '下一步' }));
    await flush();
    expect(publish.newCompanyDataSubmit).toHaveBeenCalledTimes(1);
    expect(navigator.topPage?.name).toBe('publishAddcarPage');
  });
});

describe('enterprise list page', () => {
  it('no records: the title and no rows; the button sends nothing and the page stays', async () => {
    await open('list', 2, []);
    expect(screen.getByText('选择已有ETC账户')).toBeInTheDocument();
    expect(screen.queryAllByTestId('enterprise-row')).toHaveLength(0);
    tap(screen.getByRole('button', { name: '已选择企业账户，下一步' }));
    await flush();
    expect(publish.newCompanyDataSubmit).not.toHaveBeenCalled();
    expect(navigator.topPage?.name).toBe('list');
  });

  it('a failed new-material request leaves the list in place', async () => {
    // The rejection is used up by the first call. The single call counted below therefore has to
    // come from the tap, and opening the list must not ask for material itself.
    publish.newCompanyData.mockRejectedValueOnce(new Error('网络异常'));
    await open('list', 2, [enterpriseJson()]);
    tap(screen.getByRole('link', { name: '新增开户' }));
    await flush();
    expect(publish.newCompanyData.mock.calls).toHaveLength(1);
    // Comparing entries as an array also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(Object.entries(publish.newCompanyData.mock.calls[0][0])).toEqual([
      ['orderNum', CONTEXT.orderNum],
      ['operationType', '1'],
      ['agentUserId', CONTEXT.userId],
    ]);
    expect(navigator.topPage?.name).toBe('list');
    // Shows that no form was built even briefly, which the top page alone would not reveal.
    expect(pages).toEqual(['list']);
  });
});

describe('enterprise form keyboard', () => {
  it('a tap outside a field takes the focus away; a tap in a field keeps it', async () => {
    await open('form', 4, [enterpriseJson()]);
    const field = screen.getByRole('textbox', { name: '企业名称' });
    // `fireEvent.pointerDown` does not move the focus by itself, so the field is focused by hand
    // and the later loss of focus has to come from the page's own handler.
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('请核对企业证件信息'));
    expect(document.activeElement).not.toBe(field);
  });
});
