/*
 * Shows a counter, the host's user details and a sample record on one page, and logs the page's
 * life cycle. The view-model holds the count and the loaded record, while the page state holds the
 * user, since that is read when the state starts. Taps on the page call the view-model, whose
 * observable fields carry the new values back into build. The route builder has to put the
 * view-model in the registry before the page element is made from it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { Settings } from '@/commons/config/Settings';
import { toJsonText } from '@/commons/model/json';
import { User } from '@/commons/model/user_info';
import { NetworkService } from '@/commons/net/HttpUtil';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { SampleModel } from '@/model/sample_model';
import { SampleService } from '@/service/sample_service';
import { navigator } from '@/platform/container/navigator';
import { TextButton } from './sample_widgets';

export class StateSamplePage1Vm extends BaseGetVm {
  count = 0;
  readonly sampleService = new SampleService(new NetworkService(Settings.sampleBaseUrl));
  /**
   * Starts as a blank record so that build can call toString on it before anything has been
   * loaded.
   */
  sampleModel = new SampleModel('', 0);

  constructor() {
    super();
    // With observable.ref MobX tracks the replacing of the record, not changes inside it, so a new
    // record has to be assigned as a whole for the page to follow.
    makeObservable(this, { count: observable, sampleModel: observable.ref, increment: action });
  }

  increment(): void {
    this.count += 1;
  }

  override onInit(): void {
    super.onInit();
    LogUtils.i('StateSamplePage1Vm init');
  }

  override onReady(): void {
    LogUtils.i('StateSamplePage1Vm onReady');
  }

  override onClose(): void {
    LogUtils.i('StateSamplePage1Vm onClose');
  }

  /** Asks the host for its tokens, loads the sample record, then opens page 2 whatever happened. */
  async getSampleData(): Promise<void> {
    // One try covers both token calls and the load, so a failing token call skips the load. The
    // error is logged and shown as a toast, and sampleModel keeps its previous value.
    try {
      await UserInfoUtils.getAccessToken();
      await UserInfoUtils.getRefreshToken();
      const model = await this.sampleService.getSampleData();
      LogUtils.i(() => toJsonText(model.toJson()));
      // Code after an await runs outside any MobX action, so the assignment needs its own
      // runInAction.
      runInAction(() => (this.sampleModel = model));
    } catch (error) {
      LogUtils.e(error);
      ToastUtils.showToast(String(error));
    }
    // Standing after the try block, this push runs on success and on failure alike. It waits for
    // the value page 2 hands back, so the log line below comes after that.
    const result = await navigator.push('get_sample2');
    LogUtils.i(`get_sample2返回值：${String(result)}`);
  }
}

export class StateSamplePage1State extends BaseState<object, StateSamplePage1Vm> {
  user = new User('', '', '');

  constructor(widget: object, vm: StateSamplePage1Vm) {
    super(widget, vm);
    // Runs after super, and after the field initialiser has set the blank user, because
    // makeObservable needs the field to exist.
    makeObservable(this, { user: observable.ref });
  }

  override initState(): void {
    super.initState();
    LogUtils.i('StateSamplePage1State：initState');
    // The lookup is not awaited, so build can run first with the blank user. A null answer also
    // becomes a blank user, which keeps build free of null checks, and a rejection is just logged.
    UserInfoUtils.getUserInfo().then(
      (user) => runInAction(() => (this.user = user ?? new User('', '', ''))),
      (error: unknown) => LogUtils.e(error),
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const user = this.user;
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
            // A line that wraps on a narrow screen stays centred like the others.
            textAlign: 'center',
            padding: '0 16px',
            gap: 8,
          }}
        >
          <div data-testid="user-line">{`用户名=${user.username}, 用户id=${user.memberId}, 手机号=${user.mobile}`}</div>
          <div>示例页面1</div>
          <TextButton
            onClick={() => {
              // The push below is not awaited, so this button ignores what page 2 returns, whereas
              // getSampleData logs it.
              console.log('跳转被点击了');
              void navigator.push('get_sample2');
            }}
          >
            点击跳转
          </TextButton>
          <TextButton
            onClick={() => {
              console.log('加号被点击了');
              vm.increment();
            }}
          >
            +
          </TextButton>
          <div data-testid="count">count={vm.count}</div>
          <TextButton onClick={() => void vm.getSampleData()}>网络测试</TextButton>
          <div data-testid="sample-result">{`网络结果${vm.sampleModel.toString()}`}</div>
        </div>
      </div>
    );
  }
}

export const StateSamplePage1 = stateView<object, StateSamplePage1Vm>(
  StateSamplePage1Vm,
  (w, vm) => new StateSamplePage1State(w, vm),
  'StateSamplePage1',
);

/** The route builder registers a fresh view-model, then builds the page. */
export const route = (): ReactElement => {
  // A new instance each time the route is built means the count starts at 0 again.
  const vm = Get.put(new StateSamplePage1Vm());
  return <StateSamplePage1 vm={vm} />;
};
