/*
 * Takes a plate number, a plate colour and the customer's consent, checks the plate, and starts a
 * new process after an SMS code. "下一步" saves the entries and has the plate checked, then opens the
 * SMS dialog; "确定" in that dialog starts the process and passes the result to the dispatcher,
 * which decides what follows. Page and dialog share one view-model. Its `initDta` resets the SMS
 * step when the page is shown, when the dialog closes and when the page goes. Named locks keep the
 * slow steps from running twice.
 */
import { Observer } from 'mobx-react-lite';
import { useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import type { RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CloseTitleRow } from '@/commons/widget/close_title_row';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { PlateBoxes, PlateCheckCard, PlateColorChips } from '@/commons/widget/plate_check_parts';
import { unfocusAll, type TextControllerLike } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, w } from '@/platform/screen';
import { dispatchProcessInit, PROCESS_STARTED_TOAST } from '../vm/publish_checkcar_dispatch';
import { PublishCheckcarVm, readCheckcarArgs } from '../vm/publish_checkcar_vm';
import { ServiceAgreementCheck } from './publish_page_frame';

export interface PublishCheckcarPageProps {
  /** The route's argument map, as the page was opened with it. */
  args: RouteArgs;
}

interface DialogFieldProps {
  caption: string;
  hint: string;
  maxLength: number;
  controller: TextControllerLike;
  trailing?: ReactNode;
  divider: boolean;
}

function DialogField({ caption, hint, maxLength, controller, trailing, divider }: DialogFieldProps) {
  // The id joins the label to its input and is unique for each field, so the two fields of the
  // dialog do not take each other's taps. `trailing` sits inside the label as well, so a control
  // placed there has to stop the label from moving the focus. On input the text is cut again with
  // `slice`, which holds the limit for what is stored: with a `maxLength` of 6, "1234567" becomes
  // "123456".
  const fieldId = useId();
  // The row is the field's label: a tap anywhere on it reaches the field.
  return (
    <label
      htmlFor={fieldId}
      className="etc-hit"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(50),
        borderBottom: divider ? `${h(0.5)} solid ${argb(0xffececec)}` : undefined,
      }}
    >
      <span style={{ width: w(60), flex: 'none', fontSize: 14, color: argb(0xff333333) }}>{caption}</span>
      <Observer>
        {() => (
          <input
            id={fieldId}
            className="etc-field-input"
            aria-label={caption}
            value={controller.text}
            placeholder={hint}
            inputMode="numeric"
            maxLength={maxLength}
            style={
              {
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: argb(0xff333333),
                '--etc-hint-color': argb(0xffcccccc),
                '--etc-hint-size': '14px',
              } as CSSProperties
            }
            onChange={(e) => controller.setText(e.target.value.slice(0, maxLength))}
          />
        )}
      </Observer>
      {trailing}
    </label>
  );
}

/**
 * Two locks are used here: the default one, shared by "下一步" and "确定", and 'sms' for the code
 * request. Work under the default lock must end before the other button can do anything.
 */
export class _PublishCheckcarPageState extends BaseState<PublishCheckcarPageProps, PublishCheckcarVm> {
  /**
   * The arguments are applied once, before the first build, so that the step picture and the
   * fields start from them.
   */
  override initState(): void {
    super.initState();
    this.viewModel.applyArgs(this.widget.args);
  }

  /**
   * Runs on each showing, so coming back from a later page also starts with a fresh SMS step.
   */
  override onPageShow(): void {
    this.viewModel.initDta();
  }

  /**
   * The reset comes before `super.dispose()`, while the view-model can still be used.
   */
  override dispose(): void {
    this.viewModel.initDta();
    super.dispose();
  }

  // The button's lock ends after a second; a slower check or process start
  // must not run twice and stack a second dialog or a second start.
  _onNext(): Promise<void> {
    // The entries are saved before the plate is checked, so they are kept even if the check fails.
    // The page is tested after the wait, because a dialog opened then would lie over another page.
    return this.actions.run(async () => {
      const vm = this.viewModel;
      await vm.savePageData();
      if (!(await vm.checkPlateUnique()) || !this.isShown) return;
      // A tap on the mask does not close this dialog, so a stray tap cannot lose a code already
      // typed. `dialog.closed` is deliberately not awaited: the lock would then last as long as
      // the dialog, and "确定", which takes the same lock, could not run.
      const dialog = DialogUtils.showDialog((handle) => this.showVerifyCodeDialog(handle), {
        clickMaskDismiss: false,
      });
      // However it closes (its icon, the back key), the next "下一步" starts the SMS step afresh.
      void dialog.closed.then(() => {
        // The dialog can outlast the page's view-model; once that is closed there is nothing left
        // to reset.
        if (!vm.isClosed) vm.initDta();
      });
    });
  }

  /**
   * Two guards follow each other: the lock covers the time until the request has answered, and the
   * countdown covers the wait afterwards. A tap during either one sends nothing.
   */
  _onSendCode(): void {
    unfocusAll();
    if (this.viewModel.isCountingDown) return;
    // Until the code request has answered: the back key closes its loading
    // indicator, and a second tap must not text the customer a second code.
    // Its own key, so that "确定" stays usable meanwhile.
    void this.actions.run(() => this.viewModel.sendSms(), 'sms');
  }

  /**
   * Nothing here closes the dialog. If no process was started, it stays open with phone and code
   * still in place, and the customer can correct them and tap again.
   */
  _onConfirm(): Promise<void> {
    unfocusAll();
    return this.actions.run(async () => {
      const vm = this.viewModel;
      const init = await vm.initNewProcess();
      // `afterChange` gets the toast text and must answer true before the dispatcher runs, so a
      // process started after the page was left does not navigate from here. The dispatcher
      // receives `isShown` as a function, because it may wait too and needs the state of that
      // later moment.
      if (init && this.afterChange(PROCESS_STARTED_TOAST))
        await dispatchProcessInit(vm, init, () => this.isShown);
    });
  }

  /** The SMS dialog: the customer's reserved phone and the code sent to it. */
  showVerifyCodeDialog(handle: DialogHandle): ReactElement {
    // The frame of the dialog is fixed; the parts that change, the two inputs and the send button,
    // each sit in an `Observer` of their own. Without the one around the button the countdown text
    // would stand still.
    const vm = this.viewModel;
    return (
      <div
        data-testid="checkcar-sms-dialog"
        onPointerDown={(e) => {
          // A press on a caption takes the focus away for a moment, and the click that follows
          // gives it back through the label. Only a press on an input itself leaves the keyboard
          // alone.
          if (!(e.target instanceof HTMLInputElement)) unfocusAll();
        }}
        style={{
          width: `calc(100vw - ${w(44)})`,
          background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
          borderRadius: r(18),
          padding: `${h(20)} ${w(20)} ${h(20)}`,
          boxSizing: 'border-box',
        }}
      >
        <CloseTitleRow
          title="短信验证"
          icon="resources/image/em_alert_close.png"
          onClose={() => handle.close()}
          closeTestId="checkcar-sms-close"
        />
        <div style={{ marginTop: h(18), fontSize: 14, color: argb(0xff666666) }}>请输入ETC预留手机号</div>
        <DialogField
          caption="手机号"
          hint="请输入手机号"
          maxLength={11}
          controller={vm.phoneController}
          divider
        />
        <DialogField
          caption="验证码"
          hint="请输入验证码"
          maxLength={6}
          controller={vm.codeController}
          divider
          trailing={
            <Observer>
              {() => (
                <span
                  role="button"
                  tabIndex={0}
                  className="etc-hit"
                  data-testid="checkcar-send-code"
                  onClick={(e) => {
                    // Not a tap on the field whose label holds it.
                    e.preventDefault();
                    // Goes on to `_onSendCode` even while the button is grey: the colour is only a
                    // sign, and the countdown test there is what stops the tap.
                    this._onSendCode();
                  }}
                  style={{
                    flex: 'none',
                    fontSize: 14,
                    color: argb(vm.isCountingDown ? 0xff999999 : 0xffff8a0c),
                    cursor: 'pointer',
                  }}
                >
                  {vm.smsButtonText}
                </span>
              )}
            </Observer>
          }
        />
        <div style={{ marginTop: h(25) }}>
          <CustomBtn title="确定" enabled loading={false} opacity={1} onTap={() => this._onConfirm()} />
        </div>
        <div style={{ marginTop: h(15), fontSize: 12, lineHeight: 1.6, color: argb(0xff999999) }}>
          <div>1、该手机号为ETC预留手机号，用于后续开具发票、办理售后、查询等业务。</div>
          <div style={{ color: argb(0xffff3b30) }}>2、非员工个人手机号！</div>
        </div>
      </div>
    );
  }

  /**
   * The choice is kept as an index into `plateColors`, not as a colour name, so the order of that
   * list must not change while the page is open.
   */
  _selectColorView(): ReactElement {
    const vm = this.viewModel;
    return (
      <PlateColorChips
        colors={vm.plateColors}
        chosenIndex={vm.colorIndex}
        onChoose={(index) => vm.setColorIndex(index)}
        testId="checkcar-colors"
        chipTestId="checkcar-color"
      />
    );
  }

  /**
   * The plate boxes, the colour chips and the agreement box each report to a setter of the
   * view-model and keep nothing in this class. "下一步" is enabled from the start, so an incomplete
   * form has to be caught after the tap, in `_onNext`'s calls to the view-model.
   */
  _body(): ReactElement {
    const vm = this.viewModel;
    // Card type 1 has its own step picture; any other value uses the second one.
    const step =
      vm.cardType === 1 ? 'resources/image/publish_czk_step0.png' : 'resources/image/publish_jzk_step0.png';
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(30) }}>
        <img
          src={imageUrl(step)}
          alt=""
          data-testid="checkcar-step"
          data-step={step}
          draggable={false}
          style={{ display: 'block', width: `calc(100% - ${w(30)})`, margin: `${h(5)} ${w(15)} 0` }}
        />
        <PlateCheckCard title="请输入需办理ETC车牌号">
          <PlateBoxes
            inputKey={vm.plateInputKey}
            cells={vm.plateChars}
            onPlate={(plate) => vm.setPlateNum(plate)}
          />
        </PlateCheckCard>
        <PlateCheckCard title="请选择车牌颜色" extra="（非车身颜色）">
          {this._selectColorView()}
        </PlateCheckCard>
        <div style={{ margin: `${h(16)} ${w(15)} 0` }} data-testid="checkcar-agreement">
          <ServiceAgreementCheck onChanged={(value) => vm.setAgreed(value)} />
        </div>
        <div style={{ margin: `${h(24)} ${w(15)} 0` }}>
          <CustomBtn title="下一步" enabled loading={false} opacity={1} onTap={() => this._onNext()} />
        </div>
      </div>
    );
  }

  build(): ReactElement {
    return (
      <div
        data-testid="publish-checkcar-page"
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") top / 100% auto no-repeat`,
        }}
      >
        {new AppBarUtils({
          title: '校验车牌',
          darkContent: false,
          titleColor: 0xffffffff,
          backgroundColor: 'transparent',
          // Leaves at once, without asking.
          onBack: () => void navigator.pop(),
        }).build()}
        {this._body()}
      </div>
    );
  }
}

/**
 * The factory hands the props and the view-model to the state class, which reads them as `widget`
 * and `viewModel`.
 */
export const PublishCheckcarPage = stateView<PublishCheckcarPageProps, PublishCheckcarVm>(
  PublishCheckcarVm,
  (widget, vm) => new _PublishCheckcarPageState(widget, vm),
  'PublishCheckcarPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // Arguments of the wrong kind fail the page before anything is registered.
  readCheckcarArgs(args);
  // Each opening registers a new view-model, so entries from an earlier visit are not carried over
  // through it. The arguments travel as a prop and are applied in `initState`.
  const vm = Get.put(new PublishCheckcarVm());
  return <PublishCheckcarPage args={args} vm={vm} />;
};
