/*
 * Shows an order under audit and lets staff approve it, reject it, or move on to completing
 * material or activation. initState loads the order into the view-model, and auditStatusView turns
 * its node and audit state into titles, text and the footer button's caption. That caption is also
 * the key by which onMainButton picks the action. Approval and rejection run in dialogs that edit
 * view-model fields directly. The page's actions guard covers the button and both confirmations,
 * so one of these runs at a time, and a successful decision closes the page.
 */
import { Observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { toJsonText } from '@/commons/model/json';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { digitsUpTo } from '@/commons/utils/digits';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CloseTitleRow } from '@/commons/widget/close_title_row';
import { CustomBtn, CustomCancelBtn, RequiredText } from '@/commons/widget/commonwidget';
import { SelectCenterSheet } from '@/commons/widget/custom_dialog';
import { FullScreenImageGallery } from '@/commons/widget/full_screen_image_gallery';
import { unfocusAll } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { NetworkImage } from '@/platform/images';
import { argb, h, r, sp, w } from '@/platform/screen';
import { BASE_LABELS, LICENCE_ROWS, PublishOrderAuditVm } from '../vm/publish_order_audit_vm';

const ROUTE = 'publishOrderAuditPage';
/**
 * Both arguments default to an empty text when absent. The same table serves the check in route
 * and the reading in initState.
 */
const ARGS = { orderNum: Arg.text(''), agentUserId: Arg.text('') };

export interface PublishOrderAuditPageProps {
  arguments: RouteArgs;
}

/**
 * An empty text means the part is absent: no image is drawn for an empty image. The button's
 * caption is compared in onMainButton, so changing a btnTitle here means changing the matching
 * branch there.
 */
export interface AuditStatusView {
  title: string;
  headTitle: string;
  content: string;
  image: string;
  btnTitle: string;
}

/** What the page shows for an order's node and audit state; the first matching rule wins. */
export function auditStatusView(vm: {
  issueNode: number;
  auditStatus: number;
  cancelReason: string;
  auditFailReason: string;
  auditRemark: string;
}): AuditStatusView {
  // Spread into the rules that fill only some parts, so that the rest stay empty and not
  // undefined.
  const none = { title: '', headTitle: '', content: '', image: '', btnTitle: '' };
  // Tested before the audit state, so a cancelled order shows as cancelled whatever its
  // auditStatus: node 11 with auditStatus 1 gives 已取消 and no button, not 待审核.
  if (vm.issueNode === 11)
    return {
      ...none,
      title: '已取消',
      headTitle: '已取消',
      content: vm.cancelReason,
      image: 'resources/image/publish_audit_icon_cancel.png',
    };
  if (vm.auditStatus === 3)
    return {
      title: '待完善资料',
      headTitle: '待完善资料',
      content: `拒绝原因：${vm.auditFailReason}`,
      image: 'resources/image/publish_audit_icon_fail.png',
      btnTitle: '完善资料',
    };
  if (vm.auditStatus === 1) return { ...none, title: '待审核', btnTitle: '通过' };
  // Must come before the general rule for auditStatus 2: with node 10 the order is finished and
  // gets only a title, while any other node, 11 having been handled above, is still waiting for
  // activation.
  if (vm.auditStatus === 2 && vm.issueNode === 10) return { ...none, title: '发行成功' };
  if (vm.auditStatus === 2)
    return {
      title: '待激活',
      headTitle: '通过审核',
      content: `审核意见：${vm.auditRemark}`,
      image: 'resources/image/publish_audit_icon_suc.png',
      btnTitle: '去激活',
    };
  return none;
}

/** A plate as the badge prints it: "浙A·3K8M2"; fewer than two characters unchanged. */
export function changeVehicleNum(plate: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  // Exactly two characters still get the dot at the end: "浙A" becomes "浙A·".
  const chars = [...plate];
  return chars.length < 2 ? plate : `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`;
}

const DARK = 0xff333333;
const GREY = 0xff666666;
/**
 * Shared by the arrow and by the blank that stands in for it, so the values of rows with and
 * without an arrow end at the same edge.
 */
const ARROW_W = w(14);

const card: CSSProperties = {
  margin: `${h(10)} ${w(15)} 0`,
  padding: `${h(15)} ${w(15)}`,
  background: '#FFFFFF',
  borderRadius: r(10),
};

const cardTitle: CSSProperties = { fontSize: sp(16), fontWeight: 600, color: argb(DARK) };

/** The approval dialog's rows that hold a field (plate, approved seats, length), and their fields' ids. */
const PASS_FIELD_ROWS = [0, 3, 4];
/**
 * Links a row's label to its input; both sides must build the id from the same row index.
 */
const passFieldId = (index: number) => `audit-pass-field-${index}`;

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  textAlign: 'right',
  fontSize: sp(14),
  color: argb(DARK),
  padding: 0,
};

/**
 * The page's state: it draws from the view-model and runs the decisions. Handlers that wait for a
 * request check isShown or mounted again before touching the screen, since the user may have left
 * in the meantime.
 */
export class _PublishOrderAuditPageState extends BaseState<PublishOrderAuditPageProps, PublishOrderAuditVm> {
  override initState(): void {
    super.initState();
    const args = readArgs(ARGS, this.widget.arguments, ROUTE);
    // Both ids are stored before the query starts. The query is not awaited, so the page is first
    // drawn with the view-model's initial values and the details come later.
    this.viewModel.orderNum = args.orderNum;
    this.viewModel.agentUserId = args.agentUserId;
    void this.viewModel.queryAuditInfo();
  }

  override dispose(): void {
    const vm = this.viewModel;
    // An edit of seats or length queues a delayed charge calculation; one still waiting is dropped
    // here, before the base class disposes, so it does not fire for a page that has gone.
    vm.cancelCalculateChargeType();
    // The text controllers hold nothing beyond their text; they go with the view-model.
    super.dispose();
  }

  /** Closes this page after a decision, unless it has already gone. */
  private closePage(): void {
    // popPage is not told which page to close, so the comparison with topPage matters: without it,
    // a late answer could close a page opened over this one.
    if (this.mounted && this.route && navigator.topPage === this.route) navigator.popPage();
  }

  dealWithStatus(): AuditStatusView {
    return auditStatusView(this.viewModel);
  }

  /**
   * True for exactly the states in which auditStatusView fills headTitle, so the two must change
   * together. For example, auditStatus 2 with node 10 has no heading and no card.
   */
  isShowHeader(): boolean {
    const { issueNode, auditStatus } = this.viewModel;
    return issueNode === 11 || auditStatus === 3 || (auditStatus === 2 && issueNode !== 10);
  }

  /**
   * True for exactly the states that have a btnTitle; otherwise the footer would hold a button
   * without a caption. Node 11 is ruled out first, as in auditStatusView.
   */
  isShowFooter(): boolean {
    const { issueNode, auditStatus } = this.viewModel;
    return (
      issueNode !== 11 && (auditStatus === 1 || auditStatus === 3 || (auditStatus === 2 && issueNode !== 10))
    );
  }

  changeVehicleNum(plate: string): string {
    return changeVehicleNum(plate);
  }

  build(): ReactElement {
    // Worked out once per build and passed down, so the title bar, the status card and the footer
    // describe the same state.
    const status = this.dealWithStatus();
    return (
      <div
        data-testid="publish-order-audit"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff7fbfe)} url("${imageUrl('resources/image/enterprise_bg.png')}") no-repeat center top / 100% auto`,
        }}
      >
        {new AppBarUtils({ title: status.title, darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body(status)}
      </div>
    );
  }

  /**
   * The cards scroll while the footer stays below them: minHeight 0 lets the scroll area shrink to
   * the space left instead of pushing the footer off the screen. The signing card is left out for
   * cardType 1.
   */
  _body(status: AuditStatusView): ReactElement {
    return (
      <>
        <div
          className="etc-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(20) }}
        >
          {this.isShowHeader() && this._statusView(status)}
          {this._baseInfoView()}
          {this._accountInfoView()}
          {this.viewModel.cardType !== 1 && this._signingView()}
          {this._businessInfoView()}
        </div>
        {this.isShowFooter() && this._footer(status)}
      </>
    );
  }

  _statusView(status: AuditStatusView): ReactElement {
    return (
      <div data-testid="audit-status-card" style={{ ...card, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(18), fontWeight: 700, color: argb(DARK) }}>{status.headTitle}</div>
          <div
            style={{
              marginTop: h(8),
              fontSize: sp(13),
              color: argb(this.viewModel.auditStatus === 3 ? 0xffff5c37 : GREY),
            }}
          >
            {status.content}
          </div>
        </div>
        {status.image !== '' && (
          <img src={imageUrl(status.image)} alt="" style={{ width: w(56), height: w(56), flex: 'none' }} />
        )}
      </div>
    );
  }

  /**
   * Labels and values are separate lists matched by position, so an insertion in one needs the
   * same in the other. A value not there yet shows as an empty text. The account card works the
   * same way.
   */
  _baseInfoView(): ReactElement {
    const values = this.viewModel.baseValues;
    return (
      <div style={card} data-testid="audit-base-card">
        <div style={cardTitle}>基本信息</div>
        {BASE_LABELS.map((label, i) => this._cell(label, values[i] ?? '', `base-${i}`))}
      </div>
    );
  }

  _accountInfoView(): ReactElement {
    const vm = this.viewModel;
    return (
      <div style={card} data-testid="audit-account-card">
        <div style={cardTitle}>开户人信息</div>
        {vm.accountLabels.map((label, i) => this._cell(label, vm.accountValues[i] ?? '', `account-${i}`))}
      </div>
    );
  }

  _signingView(): ReactElement {
    return (
      <div style={card} data-testid="audit-signing-card">
        <div style={cardTitle}>签约代扣</div>
        {this._cell('签约渠道', this.viewModel.signChannelName, 'sign')}
      </div>
    );
  }

  /**
   * The header row stays visible and toggles detailExpanded; the details below it are created only
   * while that is true. Licence labels are the first element of each LICENCE_ROWS entry, and each
   * picture title is paired by index with its list, a missing list giving a row without pictures.
   */
  _businessInfoView(): ReactElement {
    const vm = this.viewModel;
    const open = vm.detailExpanded;
    return (
      <div style={card} data-testid="audit-material-card">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ ...cardTitle, flex: 1 }}>办理资料详情</div>
          <div
            role="button"
            tabIndex={0}
            aria-expanded={open}
            className="etc-tap etc-hit"
            onClick={() => vm.toggleDetail()}
            style={{ display: 'flex', alignItems: 'center', fontSize: sp(13), color: argb(0xff1277ff) }}
          >
            <img
              src={imageUrl(
                open ? 'resources/image/publish_audit_up.png' : 'resources/image/publish_audit_dowm.png',
              )}
              alt=""
              style={{ width: w(12), height: w(12), marginRight: w(4) }}
            />
            {open ? '收起' : '展开'}
          </div>
        </div>
        {open && (
          <>
            {this._cell('发行订单', vm.orderValues[0] ?? '', 'order-0')}
            {this._cell('提交时间', vm.orderValues[1] ?? '', 'order-1')}
            <div style={{ ...cardTitle, fontSize: sp(15), marginTop: h(15) }}>行驶证信息</div>
            {LICENCE_ROWS.map(([label], i) => this._cell(label, vm.licenceValues[i] ?? '', `licence-${i}`))}
            <div style={{ ...cardTitle, fontSize: sp(15), marginTop: h(15) }}>证件信息</div>
            {vm.pictureTitles.map((title, i) =>
              this._certificatePhotoCell(title, vm.pictureLists[i] ?? [], i),
            )}
          </>
        )}
      </div>
    );
  }

  /**
   * The label decides how the value is drawn: the exact text 车牌号 gives the plate badge in
   * whichever card it occurs, anything else gives plain text. Rewording that label in the
   * view-model would therefore lose the badge.
   */
  _cell(label: string, value: string, key: string): ReactElement {
    return (
      <div
        key={key}
        data-testid="audit-row"
        data-label={label}
        style={{ display: 'flex', alignItems: 'center', minHeight: h(36), marginTop: h(4), fontSize: sp(14) }}
      >
        <span style={{ flex: 'none', color: argb(GREY) }}>{label}</span>
        <span style={{ flex: 1, minWidth: w(10) }} />
        {label === '车牌号' ? (
          this._plateBadge(value)
        ) : (
          <span
            data-testid="audit-row-value"
            style={{ color: argb(DARK), textAlign: 'right', wordBreak: 'break-all' }}
          >
            {value}
          </span>
        )}
      </div>
    );
  }

  private _plateBadge(value: string): ReactElement {
    const vm = this.viewModel;
    // The default code applies only when the vehicle or its colour is null or undefined, as before
    // the order has loaded; an empty text is passed on as it is.
    const name = ColorTurnUtil.colorFromCode(vm.vehicleInfo?.plateColor ?? '600107100');
    const bg = imageUrl(ColorTurnUtil.getVehicleBgFromColor(name));
    return (
      <span
        data-testid="audit-plate"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: w(86),
          height: h(26),
          padding: `0 ${w(6)}`,
          backgroundImage: bg ? `url("${bg}")` : undefined,
          backgroundSize: '100% 100%',
          fontSize: sp(13),
          fontWeight: 600,
          whiteSpace: 'nowrap',
          color: argb(ColorTurnUtil.plateColorTextColor(vm.plateColorCode)),
        }}
      >
        {this.changeVehicleNum(value)}
      </span>
    );
  }

  /**
   * Pictures wrap onto further lines and stay against the right edge. The key uses the index, so
   * two rows with the same title do not clash.
   */
  _certificatePhotoCell(title: string, images: readonly string[], index: number): ReactElement {
    return (
      <div
        key={`pictures-${index}`}
        data-testid="audit-picture-row"
        data-title={title}
        style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(12) }}
      >
        <span style={{ flex: 'none', width: w(80), fontSize: sp(14), color: argb(GREY) }}>{title}</span>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            gap: 8,
          }}
        >
          {images.map((url, i) => this._photoCell(images, url, i))}
        </div>
      </div>
    );
  }

  /**
   * A tap opens the gallery on the whole row's pictures, starting at this one. The gallery gets a
   * copy, which keeps the view-model's read-only list out of its reach. The index in the key keeps
   * the same address apart when it occurs twice.
   */
  _photoCell(images: readonly string[], url: string, index: number): ReactElement {
    return (
      <div
        key={`${index}-${url}`}
        role="button"
        data-testid="audit-picture"
        className="etc-tap"
        onClick={() => void FullScreenImageGallery.open([...images], index)}
        style={{
          width: w(95),
          height: w(64),
          borderRadius: r(4),
          overflow: 'hidden',
          background: argb(0xfff2f4f7),
        }}
      >
        <NetworkImage src={url} fit="cover" style={{ width: '100%', height: '100%', display: 'block' }} />
      </div>
    );
  }

  /**
   * Rejection is offered only while the order awaits its audit, auditStatus 1; the other states
   * have the main button alone. The bottom padding adds the device's safe area, which counts as 0
   * where the browser reports none.
   */
  _footer(status: AuditStatusView): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        data-testid="audit-footer"
        style={{
          flex: 'none',
          background: '#FFFFFF',
          padding: `${h(10)} ${w(15)} calc(${h(10)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          justifyContent: 'flex-end',
          gap: w(10),
        }}
      >
        {vm.auditStatus === 1 && (
          <CustomCancelBtn title="驳回" width={100} height={44} onTap={() => this.showRejectDialog()} />
        )}
        <CustomBtn
          title={status.btnTitle}
          width={150}
          height={44}
          enabled
          loading={false}
          opacity={1}
          onTap={() => this.onMainButton(status.btnTitle)}
        />
      </div>
    );
  }

  /** Opens the rejection dialog; nothing while an approval or rejection is still running. */
  showRejectDialog(): DialogHandle | null {
    // Checks the guard without taking it: the dialog may stay open for long, and its own
    // confirmation takes the guard later. Taps on the mask are ignored, so a stray touch does not
    // discard a typed reason.
    if (this.actions.isRunning()) return null;
    return DialogUtils.showDialog((handle) => this.rejectDialogWidget(handle), { clickMaskDismiss: false });
  }

  async showPassDialog(): Promise<void> {
    // The charge type is calculated first so that the dialog opens with it filled in. If the page
    // is no longer shown by then, no dialog appears. Showing the dialog is not awaited, which lets
    // onMainButton release the guard; otherwise the dialog's own 确认 would be ignored.
    await this.viewModel.calculateChargeType();
    if (!this.isShown) return;
    DialogUtils.showDialog((handle) => this.passDialogWidget(handle), { clickMaskDismiss: false });
  }

  /**
   * The footer's main button. It and the dialogs' "确认" share the page's
   * guard: while a calculation, an approval, a rejection or a material request
   * is still running, a further tap does nothing.
   */
  async onMainButton(title: string): Promise<void> {
    const vm = this.viewModel;
    await this.actions.run(async () => {
      // Compares against the captions from auditStatusView; a title that matches none of them does
      // nothing.
      if (title === '通过') {
        await this.showPassDialog();
      } else if (title === '完善资料') {
        await this.completeMaterial();
      } else if (title === '去激活') {
        void navigator.pushReplacement('publishWriteMsgPage', {
          orderNum: vm.orderNum,
          cardType: vm.cardType,
          from: 1,
          userType: vm.accountType,
        });
      }
    });
  }

  /**
   * The arguments shared by the enterprise and personal targets. The plate colour is passed on as
   * colorFromCode's result, not as the code, and a vehicle that has not loaded gives an empty
   * plate number.
   */
  private materialArgs(): Record<string, unknown> {
    const vm = this.viewModel;
    return {
      orderNum: vm.orderNum,
      orderVersion: vm.orderVersion,
      operationType: '1',
      userType: vm.accountType,
      plateNum: vm.vehicleInfo?.plateNum ?? '',
      plateColor: ColorTurnUtil.colorFromCode(vm.vehicleInfo?.plateColor ?? ''),
      cardType: vm.cardType,
      from: 1,
      userId: vm.agentUserId,
    };
  }

  /**
   * Fetches fresh material for the order, then replaces this page with the one that suits it. For
   * accountType 2, materialSource 2 opens the list and anything else the form. For accountType 1,
   * source 2 opens the list, 3 the verified-identity page and anything else the form. Without
   * material, or once the page is no longer shown, nothing opens; other account types do nothing.
   */
  private async completeMaterial(): Promise<void> {
    const vm = this.viewModel;
    if (vm.accountType === 2) {
      const material = await vm.newBuyEnterpriseData(vm.orderNum);
      if (!material || !this.isShown) return;
      const target =
        material.materialSource === 2 ? 'publishEnterpriseListPage' : 'publishKaihuEnterprisePage';
      void navigator.pushReplacement(target, {
        newenterpriseDataModel: toJsonText(material.toJson()),
        ...this.materialArgs(),
      });
    } else if (vm.accountType === 1) {
      const material = await vm.newBuyPersonalData(vm.orderNum);
      if (!material || !this.isShown) return;
      const target =
        material.materialSource === 2
          ? 'publishPersonListPage'
          : material.materialSource === 3
            ? 'publishKaihuAuthenticPage'
            : 'publishKaihuPersonPage';
      // The personal form needs the customer's phone: the one on the account material.
      const tel = material.certInfos[0]?.tel;
      // The material travels as JSON text, since the target reads it from its route arguments. A
      // tel that is not a text, or an empty certInfos, becomes an empty phone.
      void navigator.pushReplacement(target, {
        newpersonalDataModel: toJsonText(material.toJson()),
        ...this.materialArgs(),
        phone: typeof tel === 'string' ? tel : '',
      });
    }
  }

  // ---- dialogs --------------------------------------------------------------

  private dialogFrame(
    title: string,
    onClose: () => void,
    onSure: () => unknown,
    content: ReactNode,
    testId: string,
  ): ReactElement {
    // The shared frame of both dialogs. The close icon and 取消 use the same onClose, so cleanup put
    // there covers both; onSure has to close the dialog itself.
    return (
      <div
        data-testid={testId}
        onClick={(e) => {
          // A tap outside a field closes the keyboard. Taps inside an input or textarea are
          // excepted, or the field would lose its focus as soon as it was touched.
          if (!(e.target as HTMLElement).closest('input, textarea')) unfocusAll();
        }}
        style={{
          width: `calc(100vw - ${w(44)})`,
          background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
          borderRadius: r(18),
          padding: `${h(18)} ${w(20)} ${h(22)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CloseTitleRow title={title} icon="resources/image/em_alert_close.png" onClose={onClose} />
        <div style={{ height: h(12) }} />
        {content}
        <div style={{ height: h(20) }} />
        <div style={{ display: 'flex', gap: w(12) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomCancelBtn title="取消" height={44} onTap={onClose} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomBtn title="确认" height={44} enabled loading={false} opacity={1} onTap={onSure} />
          </div>
        </div>
      </div>
    );
  }

  passDialogWidget(handle: DialogHandle): ReactElement {
    const vm = this.viewModel;
    // Starts cancelInit without waiting for it, so the dialog closes at once.
    const close = () => {
      void vm.cancelInit();
      handle.close();
    };
    const sure = () =>
      this.actions.run(async () => {
        // Calculated again before approving, because a seat count or length typed a moment ago may
        // still be waiting in the debounce and the shown charge type may be older than the fields.
        await vm.calculateChargeType();
        // Left, or the dialog closed by the back key, while the charge type was calculated: the
        // staff member has gone from what they confirmed, so nothing is approved.
        if (!this.isShown || !handle.isOpen) return;
        // The toast and the closing of the page follow only a successful approval; the dialog
        // closes either way, so after a failure the user is back on the page.
        const passed = await vm.queryAuditPass();
        if (passed) {
          ToastUtils.showToast('审核通过');
          this.closePage();
        }
        handle.close();
      });
    // The dialog is drawn apart from the page's build, so it has its own Observer, which redraws
    // it when an observable read inside changes. The last argument of each row is its index, on
    // which _alertcellview and _alertCell base their behaviour; reordering rows means updating
    // both.
    return (
      <Observer>
        {() =>
          this.dialogFrame(
            '通过审核',
            close,
            sure,
            <div>
              {this._alertcellview('*车牌号', vm.plateController.text, 0)}
              {this._alertcellview('*车牌颜色', vm.plateColorNames[vm.plateColorIndex] ?? '', 1)}
              {this._alertcellview('*车辆种类', vm.vehicleInfo?.vehicleCategoryText ?? '', 2)}
              {this._alertcellview('*核定载人数', vm.approvedCountController.text, 3)}
              {this._alertcellview('*车长(mm)', vm.outsideLengthController.text, 4)}
              {this._alertcellview('*收费车型', vm.chargeVehicleTypeText, 5)}
              {this._alertcellview('*车辆用户类型', vm.chargeVehicleUserTypeText, 6)}
            </div>,
            'audit-pass-dialog',
          )
        }
      </Observer>
    );
  }

  _alertcellview(label: string, value: string, index: number): ReactElement {
    // Rows 1 and 2 open pickers, rows 0, 3 and 4 hold inputs, rows 5 and 6 only display. The hit
    // area's top is cut to 0px under a row that takes taps: row 5 follows row 4 and gets it, row 6
    // follows row 5 and does not.
    const takesTaps = (i: number) => i === 1 || i === 2 || PASS_FIELD_ROWS.includes(i);
    const tappable = index === 1 || index === 2;
    // A row with a field is the field's label: a tap anywhere on it reaches the field.
    const Row = PASS_FIELD_ROWS.includes(index) ? 'label' : 'div';
    return (
      <Row
        key={index}
        data-testid="pass-row"
        data-label={label}
        htmlFor={Row === 'label' ? passFieldId(index) : undefined}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        className={tappable ? 'etc-tap etc-hit' : Row === 'label' ? 'etc-hit' : undefined}
        onClick={
          tappable
            ? () => (index === 1 ? this.showColorPicker(label) : this.showCategoryPicker(label))
            : undefined
        }
        style={
          {
            display: 'flex',
            alignItems: 'center',
            height: h(44),
            borderBottom: `1px solid ${argb(0xfff0f0f0)}`,
            // A row right below another that takes taps reaches none of it: drawn later, its area would
            // take that row's bottom.
            '--hit-top': index > 0 && takesTaps(index - 1) ? '0px' : undefined,
          } as CSSProperties
        }
      >
        <span style={{ flex: 'none' }}>
          <RequiredText text={label} />
        </span>
        <span style={{ width: w(10), flex: 'none' }} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
        >
          {this._alertCell(label, value, index)}
        </div>
        {tappable ? (
          <img
            src={imageUrl('resources/image/publish_icon_zhe.png')}
            alt=""
            style={{ width: ARROW_W, height: ARROW_W, flex: 'none', marginLeft: w(4) }}
          />
        ) : (
          <span style={{ width: ARROW_W, flex: 'none', marginLeft: w(4) }} />
        )}
      </Row>
    );
  }

  /**
   * Draws the right-hand part of a row. The two pickers' rows show text and leave the tap to the
   * row around them; the inputs write straight to the view-model's controllers.
   */
  _alertCell(label: string, value: string, index: number): ReactNode {
    const vm = this.viewModel;
    switch (index) {
      case 0:
        // The slice repeats maxLength, so the controller never gets more than 8 characters from
        // this field whatever the change event carries. Editing the plate queues no charge
        // calculation, unlike the seats and length.
        return (
          <input
            id={passFieldId(index)}
            aria-label={label}
            data-testid="pass-plate"
            placeholder="请输入"
            maxLength={8}
            value={vm.plateController.text}
            onChange={(e) => vm.plateController.setText(e.target.value.slice(0, 8))}
            style={fieldStyle}
          />
        );
      case 1: {
        // Follows plateColorCode, the colour currently chosen in the dialog, so a new choice
        // changes the background and the text colour together.
        const bg = imageUrl(
          ColorTurnUtil.getVehicleBgFromColor(ColorTurnUtil.colorFromCode(vm.plateColorCode)),
        );
        return (
          <span
            data-testid="pass-colour"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: w(76),
              height: h(24),
              padding: `0 ${w(6)}`,
              backgroundImage: bg ? `url("${bg}")` : undefined,
              backgroundSize: '100% 100%',
              fontSize: sp(13),
              color: argb(ColorTurnUtil.plateColorTextColor(vm.plateColorCode)),
            }}
          >
            {/* A colour outside the nine has no name: say so rather than show a blank plate. */}
            {value === '' ? '请选择' : value}
          </span>
        );
      }
      case 2:
        return (
          <span
            style={{
              fontSize: sp(14),
              color: argb(DARK),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </span>
        );
      case 3:
      case 4: {
        // Seats and length share one input and differ only in controller and test id.
        const controller = index === 3 ? vm.approvedCountController : vm.outsideLengthController;
        return (
          <input
            id={passFieldId(index)}
            aria-label={label}
            data-testid={index === 3 ? 'pass-count' : 'pass-length'}
            placeholder="请输入"
            inputMode="numeric"
            value={controller.text}
            onChange={(e) => {
              const text = digitsUpTo(e.target.value, 5);
              // When the cleaned entry equals what the field already holds, nothing is stored and
              // no calculation is queued. A real change goes through the debounced call, so quick
              // typing does not start one calculation per key.
              if (text === controller.text) return;
              controller.setText(text);
              vm.calculateChargeTypeDebounced();
            }}
            style={fieldStyle}
          />
        );
      }
      // Rows 5 and 6, the calculated charge type and user type, which can only be read here.
      default:
        return (
          <span
            data-testid={index === 5 ? 'pass-charge-type' : 'pass-user-type'}
            style={{ fontSize: sp(14), color: argb(DARK) }}
          >
            {value}
          </span>
        );
    }
  }

  /**
   * The title is made from the row's label without its star: "*车牌颜色" becomes "请选择车牌颜色". The sheet
   * answers with a name, which selectPlateColor has to map back to a colour.
   */
  private showColorPicker(label: string): void {
    const vm = this.viewModel;
    DialogUtils.showDialog((handle) => (
      <SelectCenterSheet
        title={`请选择${label.replace('*', '')}`}
        items={vm.plateColorNames}
        initialIndex={vm.plateColorIndex}
        onSelected={(name) => vm.selectPlateColor(name)}
        handle={handle}
      />
    ));
  }

  /**
   * The list has a single entry, already selected, so choosing it leaves nothing to store.
   */
  private showCategoryPicker(label: string): void {
    DialogUtils.showDialog((handle) => (
      <SelectCenterSheet
        title={`请选择${label.replace('*', '')}`}
        items={['客车']}
        initialIndex={0}
        onSelected={() => {}}
        handle={handle}
      />
    ));
  }

  rejectDialogWidget(handle: DialogHandle): ReactElement {
    const vm = this.viewModel;
    // Leaving by 取消 or the close icon clears the reason, so the next opening starts empty.
    const close = () => {
      vm.rejectReasonController.clear();
      handle.close();
    };
    const sure = () => {
      void this.actions.run(async () => {
        // The request starts before the dialog closes and is awaited after, so the dialog
        // disappears at once while the guard stays held until the answer. During that time neither
        // the footer's main button nor showRejectDialog does anything. After a refusal the page
        // stays open without the success toast.
        const rejected = vm.queryAuditReject();
        handle.close();
        if (!(await rejected)) return;
        ToastUtils.showToast('驳回成功');
        this.closePage();
      });
    };
    // Only the textarea sits in an Observer, since it is the only part that follows the typed
    // reason; the frame around it stays fixed while typing.
    return this.dialogFrame(
      '驳回',
      close,
      sure,
      <Observer>
        {() => (
          <textarea
            aria-label="驳回原因"
            data-testid="reject-reason"
            placeholder="请输入驳回原因"
            rows={6}
            value={vm.rejectReasonController.text}
            onChange={(e) => vm.rejectReasonController.setText(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              border: `1px solid ${argb(0xffdddddd)}`,
              borderRadius: r(8),
              padding: `${h(8)} ${w(10)}`,
              fontSize: sp(14),
              color: argb(DARK),
              outline: 'none',
            }}
          />
        )}
      </Observer>,
      'audit-reject-dialog',
    );
  }
}

/**
 * Inside the factory callback, w is the widget and hides the screen helper of the same name.
 */
export const PublishOrderAuditPage = stateView<PublishOrderAuditPageProps, PublishOrderAuditVm>(
  PublishOrderAuditVm,
  (w, vm) => new _PublishOrderAuditPageState(w, vm),
  'PublishOrderAuditPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // Run for its check alone: wrong arguments fail here, before a view-model is registered.
  // initState reads the values again from the widget.
  readArgs(ARGS, args, ROUTE);
  const vm = Get.put(new PublishOrderAuditVm());
  return <PublishOrderAuditPage arguments={args} vm={vm} />;
};
