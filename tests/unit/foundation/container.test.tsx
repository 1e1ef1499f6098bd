import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { pageRoute } from '@/commons/routers/Routers';
import { readArgs, Arg } from '@/commons/routers/args';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { handleBackKey } from '@/platform/container/backKey';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { startUp } from '@/platform/container/startup';
import type { RouteSettings } from '@/platform/container/PageRoute';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay, SHIELD_CLICK_GRACE_MS, TAP_SHIELD_HALF, TAP_SHIELD_MS } from '@/platform/overlay/overlay';
import { installFakeHost, type FakeHost } from './fakeHost';

class CounterVm extends BaseGetVm {
  count = 0;
  events: string[] = [];
  constructor() {
    super();
    makeObservable(this, { count: observable });
  }
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

const shows: string[] = [];
class CounterState extends BaseState<{ label: string }, CounterVm> {
  override onPageShow() {
    shows.push(this.widget.label);
  }
  build() {
    return (
      <div>
        <span>{this.widget.label}</span>
        <button type="button" onClick={() => runInAction(() => (this.viewModel.count += 1))}>
          +{this.widget.label}
        </button>
        <span data-testid={`count-${this.widget.label}`}>{this.viewModel.count}</span>
      </div>
    );
  }
}
const CounterPage = stateView<{ label: string }, CounterVm>(CounterVm, (w, vm) => new CounterState(w, vm));
const vms: CounterVm[] = [];

/** Every lifecycle step of a page, in the order it came. */
const steps: string[] = [];
class StepsVm extends BaseGetVm {
  override onInit() {
    steps.push('onInit');
  }
  override onReady() {
    steps.push('onReady');
  }
  override onClose() {
    steps.push('onClose');
  }
}
class StepsState extends BaseState<object, StepsVm> {
  override initState() {
    super.initState();
    steps.push('initState');
    // A page's first load shows the loading indicator (another component) from here.
    overlay.showLoading();
  }
  override didChangeDependencies() {
    super.didChangeDependencies();
    steps.push('didChangeDependencies');
  }
  override onPageShow(first: boolean) {
    steps.push(first ? 'first show' : 'show');
  }
  override dispose() {
    steps.push('dispose');
    super.dispose();
  }
  build() {
    if (steps.at(-1) !== 'build') steps.push('build');
    return <div>步骤</div>;
  }
}
const StepsPage = stateView<object, StepsVm>(StepsVm, (w, vm) => new StepsState(w, vm));

function Broken(): never {
  throw new Error('绘制失败');
}

function factory(settings: RouteSettings) {
  if (settings.name === 'brokenPage') return { settings, load: async () => () => <Broken /> };
  if (settings.name === 'argsPage') {
    return pageRoute('given', async () => (args: Record<string, unknown>) => {
      const { orderInfoId } = readArgs({ orderInfoId: Arg.requiredText() }, args, 'argsPage');
      return <div>订单 {orderInfoId}</div>;
    })(settings, false);
  }
  if (settings.name === 'stepsPage') {
    return {
      settings,
      load: async () => () => {
        steps.push('route');
        return <StepsPage vm={Get.put(new StepsVm())} />;
      },
    };
  }
  if (!settings.name.startsWith('page')) return null;
  return {
    settings,
    load: async () => () => {
      const vm = Get.put(new CounterVm());
      vms.push(vm);
      return <CounterPage label={settings.name} vm={vm} />;
    },
  };
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
let host: FakeHost;

beforeEach(() => {
  vi.useRealTimers();
  host = installFakeHost({ 'etc.container/close': null, 'etc.container/setStatusBar': null });
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  vms.length = 0;
  shows.length = 0;
  steps.length = 0;
  navigator.setRouteFactory(factory);
  startUp.finish();
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => {
  cleanup();
  host.uninstall();
});

describe('pages and view-models', () => {
  it('keeps one view-model per page when a page is opened twice, and deletes only its own', async () => {
    void navigator.push('pageA');
    await flush();
    fireEvent.click(screen.getByText('+pageA'));
    void navigator.push('pageA');
    await flush();
    expect(vms).toHaveLength(2);
    expect(Get.find(CounterVm)).toBe(vms[1]);
    expect(vms[0].count).toBe(1);
    expect(vms[1].count).toBe(0);
    act(() => void navigator.pop());
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(vms[1].events).toEqual(['init', 'ready', 'close']);
    expect(vms[0].events).toEqual(['init', 'ready']);
    expect(Get.find(CounterVm)).toBe(vms[0]);
  });

  it('runs each lifecycle step once and in order, outside render, though React mounts everything twice', async () => {
    void navigator.push('stepsPage');
    await flush();
    expect(screen.getByText('步骤')).toBeInTheDocument();
    act(() => overlay.dismissLoading());
    void navigator.push('pageA');
    await flush();
    act(() => void navigator.pop());
    await flush();
    act(() => void navigator.pop());
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(steps).toEqual([
      'route',
      'onInit',
      'initState',
      'didChangeDependencies',
      'build',
      'first show',
      'onReady',
      'show',
      'dispose',
      'onClose',
    ]);
    expect(Get.isRegistered(StepsVm)).toBe(false);
  });

  it('reports onPageShow when first shown and again when uncovered, not for sheets or dialogs', async () => {
    void navigator.push('pageA');
    await flush();
    expect(shows).toEqual(['pageA']);
    void navigator.push('pageB');
    await flush();
    act(() => void navigator.showSheet(<div>sheet</div>));
    act(() => void DialogUtils.showDialog(<div>dialog</div>));
    act(() => void navigator.pop()); // closes the sheet
    act(() => void navigator.pop()); // pageB
    await flush();
    expect(shows).toEqual(['pageA', 'pageB', 'pageA']);
  });

  it('resolves the opener with the popped result, and popUntil stops at the newest page of a name', async () => {
    const result = navigator.push('pageA');
    await flush();
    act(() => void navigator.pop('done'));
    await expect(result).resolves.toBe('done');
    void navigator.push('page1');
    void navigator.push('page2', {}, { withContainer: true });
    void navigator.push('page3');
    await flush();
    await act(() => navigator.popUntil('page1'));
    expect(navigator.topPage?.name).toBe('page1');
    await expect(navigator.popUntil('nowhere')).rejects.toThrow();
    expect(navigator.topPage?.name).toBe('page1');
  });

  it('opens a name that is not ours as a host page and hands its result to the opener', async () => {
    host.uninstall();
    host = installFakeHost({
      'etc.container/openHostPage': (args: unknown) => ({ echoed: (args as { name: string }).name }),
    });
    await expect(navigator.push('webViewPage', { url: 'https://x', title: 't' })).resolves.toEqual({
      echoed: 'webViewPage',
    });
    expect(host.calls.find((c) => c.method === 'openHostPage')?.args).toEqual({
      name: 'webViewPage',
      arguments: { url: 'https://x', title: 't' },
    });
  });

  it.each([
    ['a list', [1, 2]],
    ['a missing required key', {}],
    ['a wrong kind', { orderInfoId: 5 }],
  ])('shows an error page for %s, not a blank screen', async (_, args) => {
    void navigator.push('argsPage', args);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('页面打开失败');
    fireEvent.click(screen.getByText('返回'));
    expect(navigator.topPage).toBeNull();
  });

  it('a page, sheet or dialog that fails to draw shows an error in its place; the rest of the module stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void navigator.push('pageA');
    void navigator.push('brokenPage');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('绘制失败');
    act(() => void navigator.pop());
    await flush();
    expect(screen.getByText('+pageA')).toBeInTheDocument();
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    act(() => void navigator.showSheet(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('内容加载失败');
    fireEvent.click(screen.getByText('关闭'));
    expect(navigator.topSheet).toBeUndefined();
    act(() => void DialogUtils.showDialog(<Broken />));
    fireEvent.click(screen.getByText('关闭'));
    expect(overlay.dialogs).toHaveLength(0);
    expect(error).toHaveBeenCalled();
  });

  it('builds a page from good arguments', async () => {
    void navigator.push('argsPage', { orderInfoId: 'A88' });
    await flush();
    expect(screen.getByText('订单 A88')).toBeInTheDocument();
  });

  it('the host\'s "exit_current_page" closes the page itself, with a sheet over it', async () => {
    await import('@/commons/utils/NativeMessenger').then((m) => m.NativeMessenger._shared);
    void navigator.push('pageA');
    void navigator.push('pageB');
    await flush();
    act(() => void navigator.showSheet(<div>选择</div>));
    await act(() => host.call('com.zorvik.user', 'exit_current_page', { any: 1 }));
    expect(navigator.topSheet).toBeUndefined();
    expect(navigator.topPage?.name).toBe('pageA');
  });

  it('a page the host opens that is not ours shows an error page instead of going back to the host', async () => {
    void navigator.open('baseOrderListPageX', {});
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('没有名为 baseOrderListPageX 的页面');
    expect(host.calls.some((c) => c.method === 'openHostPage')).toBe(false);
  });

  it('tells the host when the last page closes', async () => {
    void navigator.push('pageA');
    await flush();
    act(() => void navigator.pop());
    await flush();
    expect(host.calls.some((c) => c.method === 'close')).toBe(true);
  });
});

describe('dialogs, loading and toasts', () => {
  it('hides a dialog while another page covers its page and shows it again after', async () => {
    void navigator.push('pageA');
    await flush();
    act(() => void DialogUtils.showDialog(<div>确认吗</div>));
    expect(screen.getByText('确认吗')).toBeVisible();
    void navigator.push('pageB');
    await flush();
    expect(screen.queryByText('确认吗')).toBeNull();
    act(() => void navigator.pop());
    await flush();
    expect(screen.getByText('确认吗')).toBeInTheDocument();
  });

  it('closes a page’s dialogs and the loading indicator with the page', async () => {
    void navigator.push('pageA');
    void navigator.push('pageB');
    await flush();
    act(() => {
      DialogUtils.showDialog(<div>B的对话框</div>);
      DialogUtils.showLoading();
      navigator.pop();
    });
    expect(overlay.dialogs).toHaveLength(0);
    expect(overlay.loading).toBeNull();
  });

  it('dismissDialog closes the topmost dialog, never the loading indicator; dismissLoading only the indicator; a handle exactly its dialog', async () => {
    void navigator.push('pageA');
    await flush();
    let first!: ReturnType<typeof DialogUtils.showDialog>;
    act(() => {
      first = DialogUtils.showDialog(<div>第一个</div>);
      DialogUtils.showDialog(<div>第二个</div>);
      DialogUtils.showDialog(<div>第三个</div>);
      DialogUtils.showLoading();
    });
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    // A dialog's button whose action has just started a request closes its dialog, not the indicator.
    act(() => DialogUtils.dismissDialog());
    expect(screen.queryByText('第三个')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    act(() => DialogUtils.dismissLoading());
    // The indicator stays mounted, hidden: out of sight and of the accessibility tree, its text gone.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('第二个')).toBeInTheDocument();
    act(() => first.close());
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeInTheDocument();
    act(() => DialogUtils.dismissDialog());
    expect(overlay.dialogs).toHaveLength(0);
    // None open: nothing to close, the indicator included.
    act(() => {
      DialogUtils.showLoading();
      DialogUtils.dismissDialog();
    });
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
  });

  it('a tap on the mask closes the dialog only when clickMaskDismiss is on', async () => {
    void navigator.push('pageA');
    await flush();
    act(() => void DialogUtils.showDialog(<div>不可关闭</div>, { clickMaskDismiss: false }));
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(screen.getByText('不可关闭')).toBeInTheDocument();
    act(() => DialogUtils.dismissDialog());
    act(() => void DialogUtils.showDialog(<div>可关闭</div>));
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(screen.queryByText('可关闭')).toBeNull();
  });

  it('a dialog or sheet that a tap opens or closes shields that spot until a second tap can no longer come', async () => {
    void navigator.push('pageA');
    await flush();
    const shield = () => screen.queryByTestId('tap-shield');
    // Closed by a timer long after any tap: nothing to shield.
    overlay.noteTap(10, 10, performance.now() - TAP_SHIELD_MS - 1);
    act(() => DialogUtils.showDialog(<div>稍后关闭</div>).close());
    expect(shield()).toBeNull();
    // The tap on "确定" closes the dialog: its spot is covered for the rest of the gesture.
    let dialog!: DialogHandle;
    act(() => void (dialog = DialogUtils.showDialog(<div>操作确认</div>)));
    act(() => {
      window.dispatchEvent(new MouseEvent('pointerup', { clientX: 200, clientY: 500 }));
      dialog.close();
    });
    expect(shield()).toHaveStyle({ left: `${200 - TAP_SHIELD_HALF}px`, top: `${500 - TAP_SHIELD_HALF}px` });
    await act(async () => new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20)));
    expect(shield()).toBeNull();
    // A sheet that opens under the finger right after a tap: its mask is covered there too.
    overlay.noteTap(100, 300);
    act(() => void navigator.showSheet(<div>优惠详情</div>));
    expect(shield()).toHaveStyle({ left: `${100 - TAP_SHIELD_HALF}px` });
  });

  it('swallows every part of a double tap: a second tap begun in time, however long held, until its click', async () => {
    void navigator.push('pageA');
    await flush();
    const shield = () => screen.queryByTestId('tap-shield');
    const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));
    // A tap that ended 400 ms ago closes "操作确认": a second tap may still begin.
    overlay.noteTap(200, 500, performance.now() - 400);
    act(() => DialogUtils.showDialog(<div>操作确认</div>).close());
    expect(shield()).not.toBeNull();
    // The second tap comes down on the shield in time and is held past the window's end.
    fireEvent.pointerDown(shield()!, { pointerId: 7 });
    await wait(TAP_SHIELD_MS - 400 + 50);
    expect(shield()).not.toBeNull();
    act(
      () =>
        void window.dispatchEvent(
          new PointerEvent('pointerup', { pointerId: 7, clientX: 200, clientY: 500 }),
        ),
    );
    // Lifted, its click is still to come: what lies under must not get it.
    expect(shield()).not.toBeNull();
    const swallowed = new MouseEvent('click', { bubbles: true });
    act(() => void shield()!.dispatchEvent(swallowed));
    expect(shield()).toBeNull();

    // A finger that lifts without a click (it moved) holds the shield only a moment longer.
    overlay.noteTap(100, 300);
    act(() => DialogUtils.showDialog(<div>操作确认</div>).close());
    fireEvent.pointerDown(shield()!, { pointerId: 8 });
    await wait(TAP_SHIELD_MS + 50);
    act(() => void window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 8 })));
    // Something else that closes meanwhile renews the window; the finger still lets go of the shield.
    overlay.noteTap(100, 300);
    act(() => DialogUtils.showDialog(<div>另一个</div>).close());
    await wait(Math.max(TAP_SHIELD_MS, SHIELD_CLICK_GRACE_MS) + 50);
    expect(shield()).toBeNull();
  });

  it('a toast replaces the one before it', () => {
    act(() => {
      ToastUtils.showToast('第一条');
      ToastUtils.showToast('第二条');
    });
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['第二条']);
  });
});

describe('sheets belong to their page', () => {
  const layerOf = (text: string) => screen.getByText(text).closest('.etc-sheet-layer')!;

  it('a page pushed over a sheet covers it: the back key closes that page first, then the sheet shows again', async () => {
    void navigator.push('pageA');
    await flush();
    act(() => void navigator.showSheet(<div>A的选择</div>));
    void navigator.push('pageB');
    await flush();
    expect(layerOf('A的选择')).not.toBeVisible();
    expect(navigator.topSheet).toBeUndefined();
    act(() => void handleBackKey());
    expect(navigator.topPage?.name).toBe('pageA');
    expect(layerOf('A的选择')).toBeVisible();
    act(() => void handleBackKey());
    expect(screen.queryByText('A的选择')).toBeNull();
    expect(navigator.topPage?.name).toBe('pageA');
  });

  it('closes with its page, also when the page is replaced from under it', async () => {
    void navigator.push('pageA');
    await flush();
    let sheet!: ReturnType<typeof navigator.showSheet>;
    act(() => void (sheet = navigator.showSheet(<div>A的选择</div>)));
    act(() => void navigator.pushReplacement('pageB'));
    await flush();
    expect(sheet.isOpen).toBe(false);
    await expect(sheet.result).resolves.toBeUndefined();
    expect(screen.queryByText('A的选择')).toBeNull();
    // The new page has no sheet of its own: the back key closes the page.
    expect(navigator.topSheet).toBeUndefined();
  });
});

describe('the back key', () => {
  it('closes the loading indicator, then the newest dialog, then the sheet, then the page, then reports nothing left', async () => {
    void navigator.push('pageA');
    void navigator.push('pageB');
    await flush();
    act(() => {
      navigator.showSheet(<div>底部弹窗</div>);
      DialogUtils.showDialog(<div>对话框</div>);
      DialogUtils.showLoading();
    });
    const steps: string[] = [];
    const state = () =>
      overlay.loading !== null
        ? 'loading'
        : overlay.dialogs.length
          ? 'dialog'
          : navigator.topSheet
            ? 'sheet'
            : navigator.topPage?.name;
    for (let i = 0; i < 4; i++) {
      steps.push(state() ?? '');
      act(() => void handleBackKey());
    }
    steps.push(state() ?? '');
    expect(steps).toEqual(['loading', 'dialog', 'sheet', 'pageB', 'pageA']);
    expect(handleBackKey()).toBe(false);
  });
});
