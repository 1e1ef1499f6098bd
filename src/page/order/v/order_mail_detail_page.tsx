/*
 * Shows one order in full: status line, products, order data and a bottom bar whose content
 * depends on the order's status. The route function turns the order id into text and registers a
 * view-model; initState then copies the arguments into it and starts the load. The drawing methods
 * read the loaded orderDetail from that view-model, and until it has an order number only the app
 * bar appears. Button taps go to OrderActionHandler with callbacks that fetch the order again, so
 * a changed status reaches the page through a reload and not through local edits. The on-site time
 * is the exception: it is set directly on the view-model.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { isJsonNumber, textOf } from '@/commons/model/json';
import { PageArgs, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';
import { CountdownTimerWidget } from '@/commons/utils/count_down_timer_widget';
import { LogUtils } from '@/commons/utils/LogUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { refresherCustomHeader, SmartRefresher } from '@/commons/widget/refresher_custom';
import { setStatusBar } from '@/platform/statusBar';
import { argb, h, r, sp, w } from '@/platform/screen';
import { OrderMailDetailVm } from '../vm/order_mail_detail_vm';
import {
  OrderActionHandler,
  OrderPublishFlowParams,
  type OrderActionCallbacks,
  type OrderActionTapParams,
} from './order_action_handler';
import { OrderDetailProductWidget } from './order_detail_product_widget';
import { OrderDetailStatusBtnList } from './order_detail_status_btn_list';
import { callPhone } from './call_phone';
import { WaitAcceptServiceInfoWidget } from './wait_accept_service_info_widget';

export interface OrderMailDetailPageProps {
  /** The route's arguments. */
  args: RouteArgs;
}

const GREY = 0xff999999;
const DARK = 0xff333333;

/** Present and not blank in its text form. */
function hasText(value: unknown): boolean {
  // Blank means exactly the empty string; nothing is trimmed here. The null test comes first, so
  // textOf is called just for values that are present.
  return value !== null && value !== undefined && textOf(value) !== '';
}

/**
 * Holds the page's actions and drawing methods. The order itself lives in the view-model, so these
 * methods read it afresh on each call and keep no copy in this object.
 */
export class OrderMailDFetailPageState extends BaseState<OrderMailDetailPageProps, OrderMailDetailVm> {
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    const args = readArgs(PageArgs.orderMailDetailPage, this.widget.args, 'orderMailDetailPage');
    // getOrderDetail takes no arguments, so the id has to be on the view-model before the load
    // starts. The booking time passed by the route is set beforehand too, which gives the page a
    // value while the order is still loading.
    vm.orderInfoId = args.orderInfoId;
    vm.setBookingTime(args.bookingTime);
    void vm.getOrderDetail();
    // Not awaited, so neither the load nor the first drawing waits for the platform to change the
    // bar.
    void this._setImmersiveStatusBar();
  }

  override onPageShow(first: boolean): void {
    // The first show follows initState's own load.
    if (!first) void this.viewModel.getOrderDetail();
  }

  override dispose(): void {
    super.dispose();
  }

  async _setImmersiveStatusBar(): Promise<void> {
    try {
      await setStatusBar({ color: 0x00000000, darkIcons: true });
    } catch {
      // The bar keeps its look; nothing depends on it.
    }
  }

  _onRefresh(): Promise<void> {
    return this.viewModel.getOrderDetail();
  }

  _callPhone(phone: string): void {
    callPhone(phone);
  }

  /** Lets staff pick a new on-site time; the block shows it without reloading the order. */
  async _showToDoorDialog(): Promise<void> {
    // Kept in a local because the dialog is awaited: the result goes to the view-model the dialog
    // was opened for.
    const vm = this.viewModel;
    const chosen = await OrderActionHandler.chooseServiceTime(
      vm.bookingTime,
      textOf(vm.orderDetail.orderNum),
    );
    // Null means that no time was picked, so the present booking time stays.
    if (chosen === null) return;
    LogUtils.i(`选择的时间: ${chosen}`);
    // The page may have been left while the dialog was open; a closed view-model is not written
    // to.
    if (!vm.isClosed) vm.setBookingTime(chosen);
  }

  _handleOrderActionTap(text: string): Promise<void> {
    // Collects what the tapped button may need from the order as it stands now. The detail is
    // captured once, so the ids, the product name and the issuance data come from the same record
    // even if a reload replaces orderDetail while a dialog is open.
    const vm = this.viewModel;
    const detail = vm.orderDetail;
    const params: OrderActionTapParams = {
      orderInfoId: textOf(detail.orderInfoId),
      orderNum: textOf(detail.orderNum),
      originalOrderNum: textOf(detail.originalOrderNum),
      selfPickQrCode: textOf(detail.selfPickQrCode),
      bookingTime: vm.bookingTime,
      orderStatus: textOf(detail.orderStatus),
      productName: textOf(detail.orderProductList?.[0]?.productName),
      // Built when activation is actually chosen, from the captured detail. It takes the first
      // product of the list, the same one productName above comes from.
      onActivate: () => OrderActionHandler.openPublishFlow(OrderPublishFlowParams.fromOrderDetail(detail)),
      onAcceptSuccess: () => void vm.getOrderDetail(),
    };
    const callbacks: OrderActionCallbacks = {
      // The parameters arrive as id, number, reasons, but the dialog takes the reasons and its
      // result callback first and then the id and number. Keep the two orders apart when changing
      // either side.
      onShowCancelDialog: (orderInfoId, orderNum, reasons) => {
        OrderActionHandler.showCancleDialog(
          reasons,
          (result) => {
            // Just an exact true reloads the order; any other result, such as undefined, leaves
            // the page as it is.
            if (result === true) void vm.getOrderDetail();
          },
          orderInfoId,
          orderNum,
        );
      },
      onShowPayDialog: (createModel, nativeModel) =>
        OrderActionHandler.showPaySureDialog(createModel, nativeModel),
    };
    return OrderActionHandler.handleButtonTap(text, callbacks, params);
  }

  _countWidget(): ReactElement | null {
    const vm = this.viewModel;
    const detail = vm.orderDetail;
    // Status "1" takes precedence: the countdown is drawn even if the order also carries a closed
    // note. For the other statuses the note appears when it has text, and otherwise there is no
    // line at all.
    if (vm.statusText === '1') {
      const words = { fontSize: sp(13), color: argb(GREY) } as const;
      // The text serves as both the countdown's deadline and its React key, so deadlines are
      // compared by value. When the countdown ends, onEnd reloads the order; if the same deadline
      // comes back, the key matches, the timer is not mounted anew and the reload does not set off
      // another round.
      const deadline = typeof detail.cancelTime === 'string' ? detail.cancelTime : textOf(detail.cancelTime);
      return (
        <div
          data-testid="detail-countdown-line"
          style={{ display: 'flex', alignItems: 'center', marginTop: h(6) }}
        >
          <span style={words}>还剩</span>
          <CountdownTimerWidget
            // A new deadline starts a new countdown; an unchanged one stays finished.
            key={deadline}
            deadline={deadline}
            onEnd={() => void vm.getOrderDetail()}
            style={{ fontSize: sp(14), fontWeight: 600, color: argb(0xfffe5713), margin: `0 ${w(4)}` }}
          />
          <span style={words}>订单自动取消</span>
        </div>
      );
    }
    if (!hasText(detail.orderStatusClosedStr)) return null;
    return (
      <div data-testid="detail-closed-note" style={{ marginTop: h(6), fontSize: sp(12), color: argb(GREY) }}>
        {textOf(detail.orderStatusClosedStr)}
      </div>
    );
  }

  _orderInfoWidget(): ReactElement {
    const vm = this.viewModel;
    const detail = vm.orderDetail;
    const labelStyle = { flex: 'none', fontSize: sp(13), color: argb(GREY) } as const;
    const valueStyle = { fontSize: sp(13), color: argb(DARK), textAlign: 'right' } as const;
    // The test id doubles as the React key, so each row needs its own.
    const row = (label: string, value: ReactElement, testId: string) => (
      <div
        key={testId}
        data-testid={testId}
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: w(12) }}
      >
        <span style={labelStyle}>{label}</span>
        {value}
      </div>
    );
    // The copy button takes this full text, so a number cut short by the ellipsis on a narrow
    // screen is still copied whole.
    const orderNum = textOf(detail.orderNum);
    const rows: ReactElement[] = [
      row(
        '订单编号',
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            data-testid="info-order-num-value"
            style={{ ...valueStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {orderNum}
          </span>
          <span
            role="button"
            tabIndex={0}
            data-testid="info-copy"
            className="etc-hit"
            onClick={() => void ClipboardUtil.copyText(orderNum)}
            style={{
              flex: 'none',
              marginLeft: w(6),
              padding: `0 ${w(5)}`,
              fontSize: sp(11),
              lineHeight: h(16),
              color: argb(0xffff8a0c),
              border: `0.5px solid ${argb(0xffff8a0c)}`,
              borderRadius: r(3),
            }}
          >
            复制
          </span>
        </span>,
        'info-order-num',
      ),
      row('下单时间', <span style={valueStyle}>{textOf(detail.createTime)}</span>, 'info-create-time'),
      row(
        '下单网点',
        <span
          style={{
            ...valueStyle,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {vm.dotName}
        </span>,
        'info-dot-name',
      ),
    ];
    // From here on rows are added just when the order has a value for them, so an unpaid order
    // shows no empty payment lines. The order of the pushes is the order on screen: remark,
    // payment type, payment time.
    if (hasText(detail.buyerRemark))
      rows.push(row('备注', <span style={valueStyle}>{textOf(detail.buyerRemark)}</span>, 'info-remark'));
    if (hasText(detail.payType))
      rows.push(row('支付方式', <span style={valueStyle}>{textOf(detail.payType)}</span>, 'info-pay-type'));
    if (hasText(detail.payTime))
      rows.push(row('支付时间', <span style={valueStyle}>{textOf(detail.payTime)}</span>, 'info-pay-time'));
    return (
      <div
        data-testid="order-info-card"
        style={{
          marginTop: h(10),
          marginBottom: h(15),
          background: '#FFFFFF',
          borderRadius: r(8),
          padding: w(15),
          display: 'flex',
          flexDirection: 'column',
          gap: h(8),
        }}
      >
        {rows}
      </div>
    );
  }

  _bottomOrderStatus(): ReactElement | null {
    const vm = this.viewModel;
    const detail = vm.orderDetail;
    // Send type "3" is the on-site case. It lets the service block appear and is also passed to
    // the visibility check below.
    const onSite = vm.sendTypeText === '3';
    // Decides whether there is a bar at all, before its content is chosen. A missing product list
    // counts as having no products.
    const show = OrderActionHandler.isShowBottomButtonByStatus(
      detail.afterSalesStatus,
      (detail.orderProductList?.length ?? 0) > 0,
      vm.statusText,
      { showWaitAcceptInfo: onSite },
    );
    if (!show) return null;
    // The block's statuses "2" and "3" are also in the button list on the next line, so a visible
    // block comes with buttons and the gap between them. For example, send type "3" with status
    // "2" gives block, gap and buttons, while send type "3" with status "6" gives buttons alone. A
    // status added here but not there would show the block without buttons.
    const showBlock = onSite && (vm.statusText === '2' || vm.statusText === '3');
    const showButtons = ['1', '2', '3', '6'].includes(vm.statusText);
    return (
      <div
        data-testid="detail-bottom-bar"
        style={{
          flex: 'none',
          background: '#FFFFFF',
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
          padding: `${h(12)} ${w(15)} calc(${h(12)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        {showBlock && (
          <WaitAcceptServiceInfoWidget
            bookingTime={vm.bookingTime}
            onCallPhone={() => this._callPhone(textOf(detail.userPhone))}
            onChangeTime={() => void this._showToDoorDialog()}
          />
        )}
        {showBlock && showButtons && <div style={{ height: h(10) }} />}
        {showButtons && (
          <div
            className="etc-scroll"
            // Room inside the scrolling row for the buttons' tap areas, which it would clip.
            style={{ maxWidth: '100%', overflowX: 'auto', padding: '9px 0', margin: '-9px 0' }}
          >
            <OrderDetailStatusBtnList
              orderStatus={vm.statusText}
              isHalfOrderStatus={textOf(detail.isHalfOrderStatus)}
              orderProductType={textOf(detail.orderProductType)}
              isWaitAccept={showBlock}
              onTap={(text) => void this._handleOrderActionTap(text)}
            />
          </div>
        )}
      </div>
    );
  }

  _body(): ReactElement | null {
    const vm = this.viewModel;
    const detail = vm.orderDetail;
    // The order number stands as the sign that an order has been loaded. Without it the title, the
    // refresh area and the bottom bar are all left out, so the methods below need not handle an
    // empty order.
    if (!hasText(detail.orderNum)) return null;
    // The title and bottom bar keep their own height and the middle takes the rest. Its zero
    // minimum height lets it shrink below its content, so a long order scrolls inside the
    // refresher and does not push the bar off the page.
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', padding: `${h(6)} ${w(15)} ${h(15)}` }}>
          <div
            data-testid="detail-status-title"
            style={{ fontSize: sp(20), fontWeight: 600, color: argb(DARK) }}
          >
            {textOf(detail.orderStatusStr)}
          </div>
          {this._countWidget()}
        </div>
        <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(15)}` }}>
          <DetailRefresher state={this} />
        </div>
        {this._bottomOrderStatus()}
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The picture's fit is chosen from the end of this path, so renaming the plain picture means
    // changing the test below as well.
    const background = vm.getOrderDetailBg();
    return (
      <div
        data-testid="order-detail-page"
        data-status={vm.statusText}
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: argb(0xfff7fbfe),
          backgroundImage: `url("${imageUrl(background)}")`,
          // The status pictures stretch to the page; the plain one is cut to it from its top.
          ...(background.endsWith('/order_bg.png')
            ? { backgroundSize: 'cover', backgroundPosition: 'center top' }
            : { backgroundSize: '100% 100%' }),
          backgroundRepeat: 'no-repeat',
        }}
      >
        {new AppBarUtils({ title: '订单详情', darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body()}
      </div>
    );
  }
}

/** The pull-to-refresh area holding the product block and the order data. */
const DetailRefresher = observer(function DetailRefresher({
  state,
}: {
  state: OrderMailDFetailPageState;
}): ReactElement {
  // Built once per mount, so redrawing after a reload keeps the same header.
  const [header] = useState(() => refresherCustomHeader());
  // This component is an observer of its own, and _orderInfoWidget is called as a plain method
  // during its render. Observable values read there are therefore tracked here, and a change
  // redraws this area.
  const vm = state.viewModel;
  return (
    <SmartRefresher
      controller={vm.refreshController}
      header={header}
      enablePullDown
      enablePullUp={false}
      onRefresh={() => state._onRefresh()}
    >
      <OrderDetailProductWidget orderDetail={vm.orderDetail} />
      {state._orderInfoWidget()}
    </SmartRefresher>
  );
});

export const OrderMailDetailPage = stateView<OrderMailDetailPageProps, OrderMailDetailVm>(
  OrderMailDetailVm,
  (widget, vm) => new OrderMailDFetailPageState(widget, vm),
  'OrderMailDetailPage',
);

/** The order's id may arrive as a number; the page works with its decimal text. */
function normalisedArgs(args: RouteArgs): RouteArgs {
  // An id of 1024 becomes "1024" in a copy, leaving the caller's object untouched. An id of
  // another kind passes through as it came.
  const id = args.orderInfoId;
  return isJsonNumber(id) ? { ...args, orderInfoId: textOf(id) } : args;
}

/** Reads the arguments, registers a fresh view-model and builds the page. */
export const route = (args: RouteArgs): ReactElement => {
  const given = normalisedArgs(args);
  // The result is not used, since initState reads the same arguments again. Reading them here
  // means that arguments which make readArgs throw do so before a view-model is registered.
  readArgs(PageArgs.orderMailDetailPage, given, 'orderMailDetailPage');
  // Each call registers a new view-model, so this function belongs to opening the page and not to
  // a render that repeats.
  const vm = Get.put(new OrderMailDetailVm());
  return <OrderMailDetailPage args={given} vm={vm} />;
};
