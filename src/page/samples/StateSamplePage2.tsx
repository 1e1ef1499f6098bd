/*
 * Shows a second sample page with its own counter, independent of the one on the first page. A tap
 * runs the view-model's increment action, and the observable count feeds the number that build
 * draws. The route builder puts a new view-model in the registry and passes the same instance to
 * the page.
 */
import { makeObservable, observable, action } from 'mobx';
import type { ReactElement } from 'react';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { LogUtils } from '@/commons/utils/LogUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { TextButton } from './sample_widgets';

export class StateSamplePage2Vm extends BaseGetVm {
  count = 0;

  constructor() {
    super();
    // Runs after super and the field initialiser, as count must already exist on the instance.
    // Marking increment as an action lets it change count in one MobX batch.
    makeObservable(this, { count: observable, increment: action });
  }

  increment(): void {
    this.count += 1;
  }

  override onInit(): void {
    super.onInit();
    LogUtils.i('StateSamplePage2Vm init');
  }

  override onReady(): void {
    LogUtils.i('StateSamplePage2Vm onReady');
  }

  override onClose(): void {
    LogUtils.i('StateSamplePage2Vm onClose');
  }
}

/**
 * Declares no constructor because it has no observable fields of its own, so the inherited one
 * takes the widget and view-model from the factory below.
 */
class StateSamplePage2State extends BaseState<object, StateSamplePage2Vm> {
  override initState(): void {
    super.initState();
    LogUtils.i('111111');
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {new AppBarUtils({ title: '', darkContent: true, backgroundColor: 'transparent' }).build()}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
          }}
        >
          <div {...CONTENT_TIMING}>示例页面2</div>
          <TextButton
            onClick={() => {
              console.log('加号被点击了');
              vm.increment();
            }}
          >
            +
          </TextButton>
          <div data-testid="count">count={vm.count}</div>
        </div>
      </div>
    );
  }
}

/**
 * The factory passes the view-model on to the state, so the buttons and the displayed count work
 * on one instance.
 */
export const StateSamplePage2 = stateView<object, StateSamplePage2Vm>(
  StateSamplePage2Vm,
  (w, vm) => new StateSamplePage2State(w, vm),
  'StateSamplePage2',
);

/** The route builder registers a fresh view-model, then builds the page. */
export const route = (): ReactElement => {
  // The count lives in this instance, so building the route again starts from 0.
  const vm = Get.put(new StateSamplePage2Vm());
  return <StateSamplePage2 vm={vm} />;
};
