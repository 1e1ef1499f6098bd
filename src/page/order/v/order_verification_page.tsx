/*
 * Lets staff verify an order by scanning a code or by typing a pickup code into two boxes of four
 * characters. The page state draws the tab that the view-model's selectedIndex names, and the
 * typed text and focus wishes live in view-model controllers and focus nodes, not in the inputs.
 * CodeBox keeps a DOM input in step with its node in both directions. Confirming sends the code
 * for a pre-verification, and a usable answer opens the confirm page with the result and the same
 * code.
 */
import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { imageUrl } from '@/commons/utils/assets';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn } from '@/commons/widget/commonwidget';
import {
  addTextListener,
  type FocusNodeLike,
  type TextControllerLike,
} from '@/commons/widget/text_controller';
import { useTapOutsideUnfocus } from '@/commons/widget/use_tap_outside';
import { navigator } from '@/platform/container/navigator';
import { precacheImage } from '@/platform/images';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { argb, h, sp, w } from '@/platform/screen';
import { OrderVerificationPageVm } from '../vm/order_verification_page_vm';

/**
 * Covers the images of both tabs, so those of the input tab are requested before it is first
 * opened. An image newly used on the page has to be added here to be fetched early as well.
 */
const PAGE_IMAGES = [
  'resources/image/order_bg.png',
  'resources/image/order_verification_select.png',
  'resources/image/sacn_big_bg.png',
  'resources/image/icon_scan_white.png',
  'resources/image/icon_self_pick_up.png',
  'resources/image/icon_verification_input_finish.png',
  'resources/image/icon_verification_input_unfinish.png',
  'resources/image/icon_self_pick_up_tip.png',
];

export class OrderVerificationaPageState extends BaseState<object, OrderVerificationPageVm> {
  /**
   * The function addTextListener returned, held from initState until dispose; null outside that
   * span.
   */
  private removeListener: (() => void) | null = null;
  /**
   * Stays true once set, so coming back to the page does not go through the image list again.
   */
  private precached = false;

  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    // A full first box hands the focus on to the second; the second box has no such step.
    this.removeListener = addTextListener(vm.firstController, (text) => {
      // Four is also the most a box lets through: "123" leaves the focus where it is, "1234" moves
      // it on.
      if (text.length === 4) {
        // These calls change the nodes alone; the reaction in each CodeBox turns them into a blur
        // or focus of the real input.
        vm.firstFocusNode.unfocus();
        vm.secondFocusNode.requestFocus();
      }
    });
  }

  override onPageShow(): void {
    if (!this.precached) {
      this.precached = true;
      this._precachePageImages();
    }
  }

  _precachePageImages(): void {
    if (!this.mounted) return;
    for (const name of PAGE_IMAGES) precacheImage(imageUrl(name));
  }

  /**
   * The text listener goes first, then both nodes give up the focus, so no box keeps wanting it
   * after the page closes. The base class's own teardown comes last, after the view-model has been
   * used.
   */
  override dispose(): void {
    this.removeListener?.();
    this.removeListener = null;
    const vm = this.viewModel;
    vm.firstFocusNode.unfocus();
    vm.secondFocusNode.unfocus();
    super.dispose();
  }

  /** "确认提货"; while the pre-verification is out a further tap sends nothing. */
  async _confirmPickup(): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      // Spaces count as blank, and the toast needs both boxes blank: "1234" beside an empty second
      // box passes on to the request.
      if (vm.firstController.text.trim() === '' && vm.secondController.text.trim() === '') {
        ToastUtils.showToast('请输入核销码');
        return;
      }
      // Read once before the wait, so the code handed to the confirm page is the one that was
      // checked, even if the boxes are edited meanwhile.
      const code = vm.pickupCode;
      const model = await vm.preVerification(code);
      // Without a model there is nothing to confirm. The page may also have been left or covered
      // during the wait, and a late answer must not open the confirm page over another one.
      if (!model || !this.isShown) return;
      // Not awaited, so the action ends here and does not stay busy for as long as the confirm
      // page is open.
      void navigator.push('orderVerificationSure', {
        preVerificationModel: model.toJsonText(),
        verifyType: 2,
        selfPickupCode: code,
      });
    });
  }

  build(): ReactElement {
    return (
      <div
        data-testid="order-verification-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/order_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
        }}
      >
        {new AppBarUtils({ title: '订单核销', darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body()}
      </div>
    );
  }

  _body(): ReactElement {
    // One tab's content is in the tree at a time, so switching unmounts the other's inputs; the
    // text survives that because the controllers belong to the view-model.
    const index = this.viewModel.selectedIndex;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          role="tablist"
          style={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: w(48), marginTop: h(10) }}
        >
          {this._buildTabItem('扫码核销', 0)}
          {this._buildTabItem('输入核销', 1)}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {index === 0 ? this._qrScan() : this._inputVerification()}
        </div>
      </div>
    );
  }

  /**
   * The selected caption is larger and bolder, but the fixed 28px line keeps both captions equally
   * high.
   */
  _buildTabItem(title: string, index: number): ReactElement {
    const selected = this.viewModel.selectedIndex === index;
    return (
      <div
        role="tab"
        aria-selected={selected}
        tabIndex={selected ? 0 : -1}
        className="etc-hit"
        onClick={() => this.viewModel.selectTab(index)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <span
          style={{
            color: argb(0xff333333),
            fontSize: selected ? sp(18) : 15,
            fontWeight: selected ? 700 : 400,
            lineHeight: '28px',
          }}
        >
          {title}
        </span>
        {this._divider(selected)}
      </div>
    );
  }

  /**
   * The unselected tab gets an empty span of the same height and margin, so the captions don't
   * shift on a switch: either way a tab is 28 + 10 - 6 = 32px high.
   */
  _divider(selected: boolean): ReactElement {
    return selected ? (
      <img
        alt=""
        src={imageUrl('resources/image/order_verification_select.png')}
        style={{ height: 10, marginTop: -6 }}
      />
    ) : (
      <span style={{ height: 10, marginTop: -6 }} />
    );
  }

  /**
   * Does no scanning itself: the button opens the scanner page, and nothing is read back from it
   * here.
   */
  _qrScan(): ReactElement {
    return (
      <div
        data-testid="verification-scan-tab"
        style={{
          margin: `${h(20)} ${w(15)} 0`,
          padding: `${h(30)} ${w(20)}`,
          background: '#FFFFFF',
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img alt="" src={imageUrl('resources/image/sacn_big_bg.png')} style={{ width: w(180) }} />
        <div
          {...CONTENT_TIMING}
          style={{ marginTop: h(20), fontSize: 14, color: argb(0xff666666), textAlign: 'center' }}
        >
          请将摄像头对准客户的核销二维码进行扫描
        </div>
        <div
          role="button"
          className="etc-btn etc-hit"
          onClick={() => void navigator.push('qRScannerPage')}
          style={{
            marginTop: h(30),
            width: '100%',
            height: h(51),
            borderRadius: 12,
            background: 'linear-gradient(96deg, #027FFF 0%, #027FFF 30%, #13ACFF 100%)',
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
          }}
        >
          <img
            alt=""
            src={imageUrl('resources/image/icon_scan_white.png')}
            style={{ width: 20, height: 20 }}
          />
          <span>开始扫描</span>
        </div>
      </div>
    );
  }

  /**
   * The upper part scrolls while the button sits below it in a part that does not shrink, so it
   * stays in reach when height is short. The button is drawn enabled at all times; blank input and
   * repeated taps are dealt with in _confirmPickup.
   */
  _inputVerification(): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        data-testid="verification-input-tab"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(15)}` }}>
          <div
            {...CONTENT_TIMING}
            style={{ marginTop: h(20), fontSize: 15, color: argb(0xff333333), textAlign: 'center' }}
          >
            请输入用户订单的<b>6-8位</b>提货码
          </div>
          <div
            style={{
              marginTop: h(15),
              padding: `${h(24)} ${w(16)}`,
              backgroundImage: `url(${imageUrl('resources/image/icon_self_pick_up.png')})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              gap: w(12),
            }}
          >
            <CodeBox
              label="提货码前四位"
              controller={vm.firstController}
              focusNode={vm.firstFocusNode}
              background={imageUrl('resources/image/icon_verification_input_finish.png')}
            />
            <CodeBox
              label="提货码后四位"
              controller={vm.secondController}
              focusNode={vm.secondFocusNode}
              background={imageUrl('resources/image/icon_verification_input_unfinish.png')}
            />
          </div>
          <img
            alt=""
            src={imageUrl('resources/image/icon_self_pick_up_tip.png')}
            style={{ display: 'block', width: '100%', marginTop: h(15) }}
          />
        </div>
        <div style={{ flex: 'none', padding: `${h(12)} ${w(15)} ${h(24)}` }}>
          <CustomBtn
            title="确认提货"
            onTap={() => this._confirmPickup()}
            enabled
            loading={false}
            opacity={1}
          />
        </div>
      </div>
    );
  }
}

/** One four-character box of the pickup code, bound to its controller and focus node. */
function CodeBox({
  label,
  controller,
  focusNode,
  background,
}: {
  /**
   * Read out by screen readers as the input's name, since no caption is drawn beside the box.
   */
  label: string;
  controller: TextControllerLike;
  focusNode: FocusNodeLike;
  /**
   * A finished image URL, already passed through imageUrl by the caller.
   */
  background: string;
}): ReactElement {
  const ref = useRef<HTMLInputElement>(null);
  useTapOutsideUnfocus(ref);
  // Carries the node's wish to the DOM, while onFocus and onBlur below carry the DOM's state back.
  // A MobX reaction fires on changes, not for the value it starts with. The effect returns the
  // reaction's disposer, so it stops on unmount or when another node is passed.
  useEffect(
    () =>
      reaction(
        () => focusNode.hasFocus,
        (want) => {
          const input = ref.current;
          if (!input) return;
          // Comparing with the active element ends the circle: a tap focuses the input, onFocus
          // sets the node, and the reaction then finds the input already active and does nothing.
          if (want && document.activeElement !== input) input.focus();
          if (!want && document.activeElement === input) input.blur();
        },
      ),
    [focusNode],
  );
  // Border, outline and background are switched off so that the image on the surrounding div shows
  // as the box's frame.
  const style: CSSProperties = {
    width: '100%',
    height: h(64),
    border: 0,
    outline: 'none',
    background: 'transparent',
    textAlign: 'center',
    fontSize: 32,
    fontWeight: 700,
    color: argb(0xff333333),
    caretColor: argb(0xff1277ff),
  };
  // The Observer tracks controller.text where it is read, so typing redraws the input alone. The
  // slice holds the limit in the controller too: "12345" is stored as "1234". inputMode merely
  // suggests a numeric keyboard; letters are not filtered out.
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        backgroundImage: `url(${background})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Observer>
        {() => (
          <input
            ref={ref}
            aria-label={label}
            value={controller.text}
            placeholder="----"
            inputMode="numeric"
            maxLength={4}
            autoComplete="off"
            style={style}
            onFocus={() => focusNode.requestFocus()}
            onBlur={() => focusNode.unfocus()}
            onChange={(e) => controller.setText(e.target.value.slice(0, 4))}
          />
        )}
      </Observer>
    </div>
  );
}

export const OrderVerificationaPage = stateView<object, OrderVerificationPageVm>(
  OrderVerificationPageVm,
  (w, vm) => new OrderVerificationaPageState(w, vm),
  'OrderVerificationaPage',
);

/** The route builder registers a fresh view-model, then builds the page. */
export const route = (): ReactElement => {
  // Registered here and not while the page renders, so a redraw keeps the same view-model and the
  // text typed so far.
  const vm = Get.put(new OrderVerificationPageVm());
  return <OrderVerificationaPage vm={vm} />;
};
