import { Observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type FC, type ReactNode } from 'react';
import { usePageRoute } from '@/platform/container/ContainerView';
import { navigator, type PageEntry } from '@/platform/container/navigator';
import type { PageVisibilityObserver } from '@/platform/container/PageRoute';
import { setStatusBar } from '@/platform/statusBar';
import { ActionGuard, afterChange } from './action_guard';
import type { BaseGetVm, VmType } from './BaseGetVM';
import { useLifetime } from './lifetime';
import { Get } from './registry';

/**
 * State of a page (or a tab, block or sheet) paired with a view-model. The
 * state is created with the view-model its page registered, runs `initState`
 * before the first build, registers for page visibility in
 * `didChangeDependencies` and deletes its own view-model in `dispose`.
 */
export abstract class BaseState<W, VM extends BaseGetVm> implements PageVisibilityObserver {
  widget: W;
  readonly viewModel: VM;
  /** The page route this state lives in; null for views outside a page. */
  route: PageEntry | null = null;
  private unobserve: (() => void) | null = null;
  mounted = false;
  /** The view's actions that send or open something run through this, one at a time. */
  readonly actions = new ActionGuard();

  constructor(widget: W, viewModel: VM) {
    this.widget = widget;
    this.viewModel = viewModel;
  }

  initState(): void {
    void this._transStatusBar();
  }

  async _transStatusBar(): Promise<void> {
    await setStatusBar({ color: 0x00000000, darkIcons: true });
  }

  didChangeDependencies(): void {
    if (this.route && !this.unobserve) this.unobserve = navigator.observe(this.route, this);
  }

  /**
   * Whether the page is still the one on top (a view outside a page: whether
   * its view-model is still open). An answer that comes after the page was
   * left opens nothing over the page the staff member went to.
   */
  get isShown(): boolean {
    return this.route ? navigator.topPage === this.route : !this.viewModel.isClosed;
  }

  /**
   * The end of one of the view's actions that changed data on the back end:
   * `next` while the page is still shown, else the toast `done` on the page
   * now shown (see `afterChange`).
   */
  afterChange(done: string, next?: () => void): boolean {
    return afterChange(this.isShown, done, next);
  }

  abstract build(): ReactNode;

  /** `first`: the report after the page's first frame, right after `initState`; else back on top. */
  onPageShow(_first: boolean): void {}

  dispose(): void {
    this.unobserve?.();
    this.unobserve = null;
    Get.delete(this.viewModel);
  }
}

/**
 * Turns a state class into a view. The view-model is the one the page hands
 * over (`vm` prop) or, failing that, the newest registered of its type; one
 * handed over unregistered is registered when the view mounts.
 *
 * Render only creates the state. Before the first paint, in a layout effect,
 * the view-model is registered if it is not yet, then `initState` and
 * `didChangeDependencies` run once, and only then is `build` drawn; `dispose`
 * runs once when the view goes.
 */
export function stateView<W extends object, VM extends BaseGetVm>(
  vmType: VmType<VM>,
  createState: (widget: W, vm: VM) => BaseState<W, VM>,
  displayName?: string,
): FC<W & { vm?: VM }> {
  const View: FC<W & { vm?: VM }> = (props) => {
    const route = usePageRoute();
    const [state] = useState(() => {
      const s = createState(props, props.vm ?? Get.find(vmType));
      s.route = route;
      return s;
    });
    state.widget = props;
    const [started, setStarted] = useState(false);
    useLifetime(
      () => {
        Get.put(state.viewModel);
        state.mounted = true;
        state.initState();
        state.didChangeDependencies();
      },
      () => {
        state.mounted = false;
        state.dispose();
      },
    );
    useLayoutEffect(() => {
      state.mounted = true;
      setStarted(true);
      return () => {
        state.mounted = false;
      };
    }, [state]);
    return started ? <Observer>{() => <>{state.build()}</>}</Observer> : null;
  };
  View.displayName = displayName ?? vmType.name.replace(/Vm$/, '');
  return View;
}
