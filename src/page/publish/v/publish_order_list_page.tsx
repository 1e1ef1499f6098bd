/*
 * Shows the issue orders of one sales order as cards with a search box, pull-to-refresh and a
 * button for starting the next vehicle. The route function checks the arguments, registers a
 * view-model and hands both to the page; the state then copies the sales order number into that
 * view-model before it draws from it. Two pure functions turn an order's audit status and issue
 * node into a status text and an action label. That label is also the key by which a tap is
 * dispatched, so the label functions and the dispatcher have to change together. Tapping a card
 * ends in navigation, for incomplete material only after a request has returned the applicant's
 * data.
 */
import type { ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { toJsonText } from '@/commons/model/json';
import { Arg, readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { ProductPicture } from '@/commons/widget/product_picture';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { ListPlaceholder } from '@/commons/widget/list_placeholder';
import { SmartRefresher } from '@/commons/widget/refresher_custom';
import { SearchTextFieldWidget } from '@/commons/widget/search_textfield_widget';
import type { IssueOrderModel } from '@/model/issue_order_model';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';
import { PublishOrderListVm } from '../vm/publish_order_list_vm';

const ROUTE = 'publishOrderListPage';
/**
 * Used both by the route function and by initState, so the early check and the later read follow
 * the same rules.
 */
const ARGS = { salesOrderNum: Arg.text(''), orderNum: Arg.text('') };

export interface PublishOrderListPageProps {
  arguments: RouteArgs;
}

/** Status text of a card; the first matching rule wins. */
export function orderStatusText(o: IssueOrderModel): string {
  // Node 11 is tested before the audit status, so an order with issueNode 11 and auditStatus 1
  // reads 已取消, not 待审核.
  if (o.issueNode === 11) return '已取消';
  if (o.auditStatus === 3) return '待完善资料';
  if (o.auditStatus === 1) return '待审核';
  // Has to stay above the plain auditStatus 2 rule, which would otherwise catch finished orders
  // too: status 2 with node 10 gives 发行成功, status 2 with any other node except 11 gives 通过审核.
  if (o.auditStatus === 2 && o.issueNode === 10) return '发行成功';
  if (o.auditStatus === 2) return '通过审核';
  // Any other audit status falls back to the text carried by the order itself.
  return o.auditStatusText;
}

/** The blue action of a card, or null when the order allows only its detail. */
export function orderActionTitle(o: IssueOrderModel): string | null {
  // The tests run in the same order as in orderStatusText, which keeps the button in step with the
  // status shown on the card. The strings returned here are matched literally in cellAction; a
  // reworded label needs the same change there.
  if (o.issueNode === 11) return null;
  if (o.auditStatus === 3) return '完善资料';
  if (o.auditStatus === 1) return '去审核';
  if (o.auditStatus === 2 && o.issueNode === 10) return null;
  if (o.auditStatus === 2) return '去激活';
  return null;
}

/** "浙A3K8M2" → "浙A·3K8M2"; shorter plates stay as they are. */
export function dottedPlate(plate: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair counts as one and is
  // not cut in half.
  const chars = [...plate];
  // The dot goes after the second character whatever the total length: "京AD12345" becomes
  // "京A·D12345", and a plate of exactly two characters, "浙A", becomes "浙A·". An empty plate is
  // returned unchanged.
  return chars.length < 2 ? plate : `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`;
}

const GREY = 0xff999999;
const BLUE = 0xff1277ff;

/**
 * Keeps no list data of its own: orders, loading and failure flags, user type and card type are
 * all read from the view-model at the time of drawing or tapping.
 */
export class _PublishOrderListPageState extends BaseState<PublishOrderListPageProps, PublishOrderListVm> {
  override initState(): void {
    super.initState();
    const args = readArgs(ARGS, this.widget.arguments, ROUTE);
    this.viewModel.salesOrderNum = args.salesOrderNum;
    // The result page reads this to know the list is below it.
    void SharedPreferencesUtils.putData('isExistPublishOrder', true);
  }

  /**
   * Starts the same two loads as _onRefresh, but without waiting for them.
   */
  override onPageShow(): void {
    void this.viewModel.initPage();
    void this.viewModel.salesOrderIssueDetail();
  }

  override dispose(): void {
    // Undoes the flag set in initState; if it stayed behind, a reader would still believe this
    // list is open.
    void SharedPreferencesUtils.removeData('isExistPublishOrder');
    super.dispose();
  }

  /**
   * An arrow field, so `this` stays bound when the function itself is handed to the refresher. The
   * promise settles successfully only once both loads are done, and rejects if either one does.
   */
  _onRefresh = async (): Promise<void> => {
    await Promise.all([this.viewModel.initPage(), this.viewModel.salesOrderIssueDetail()]);
  };

  build(): ReactElement {
    return (
      <div
        data-testid="publish-order-list"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff7fbfe)} url("${imageUrl('resources/image/enterprise_bg.png')}") no-repeat center top / 100% auto`,
        }}
      >
        {new AppBarUtils({ title: '发行订单', darkContent: true, backgroundColor: 'transparent' }).build()}
        {this._body()}
      </div>
    );
  }

  _body(): ReactElement {
    const vm = this.viewModel;
    // The placeholder, with its loading and failed states, appears only while there are no orders;
    // during a reload with orders present the cards stay visible. The next-vehicle button sits
    // outside the scrolling area and depends on canAddMore alone.
    return (
      <>
        <div
          data-testid="order-search-box"
          className="etc-hit"
          onClick={(e) => {
            // The text field, the search icon and the clear button act on their own.
            if ((e.target as HTMLElement).closest('input, button, [role="button"]')) return;
            void vm.initPage();
          }}
          style={{
            flex: 'none',
            margin: `${h(10)} ${w(15)} ${h(10)}`,
            padding: `0 ${w(12)}`,
            background: '#FFFFFF',
            borderRadius: r(20),
          }}
        >
          <SearchTextFieldWidget
            hintText="请输入办理ETC车牌号"
            controller={vm.searchController}
            onSearch={() => void vm.initPage()}
            onClear={() => {}}
          />
        </div>
        <SmartRefresher
          controller={vm.refreshController}
          enablePullUp={false}
          onRefresh={this._onRefresh}
          style={{ flex: 1, minHeight: 0 }}
        >
          {vm.orders.length === 0 ? (
            <ListPlaceholder
              loading={vm.isLoading}
              failed={vm.failed}
              onRetry={() => void this._onRefresh()}
              image="resources/image/no_data.png"
              message="暂无发行订单"
              height={h(420)}
            />
          ) : (
            <div style={{ padding: `0 ${w(15)} ${h(15)}` }}>
              {vm.orders.map((o, i) => this._cellview(o, i))}
            </div>
          )}
        </SmartRefresher>
        {vm.canAddMore && (
          <div
            style={{
              flex: 'none',
              padding: `${h(10)} ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <CustomBtn
              title={`继续办理下一辆车（剩余${vm.vehiclesLeft}辆）`}
              enabled
              loading={false}
              opacity={1}
              onTap={() => this.nextVehicle()}
            />
          </div>
        )}
      </>
    );
  }

  private nextVehicle(): void {
    const vm = this.viewModel;
    // Everything comes from the view-model except the phone number, which is taken from the first
    // order in the list; with an empty list it is sent as an empty string.
    void navigator.push('publishCheckcarPage', {
      userType: vm.userType,
      salesOrderNum: vm.salesOrderNum,
      productId: vm.productId,
      skuId: vm.skuId,
      productVersion: vm.productVersion,
      cardType: vm.cardType,
      phoneNum: vm.orders[0]?.agentTel ?? '',
    });
  }

  _cellview(o: IssueOrderModel, index: number): ReactElement {
    const colour = ColorTurnUtil.colorFromCode(o.plateColor);
    // If this comes out empty, the plate is drawn without a background image instead of with an
    // empty url.
    const plateBg = imageUrl(ColorTurnUtil.getVehicleBgFromColor(colour));
    const action = orderActionTitle(o);
    // One element placed twice in the card; React elements are immutable descriptions, so reuse is
    // fine.
    const divider = <div style={{ height: 1, background: argb(0xfff0f0f0), margin: `0 ${w(15)}` }} />;
    // The index in the key keeps rows distinct even if an order number repeats: two rows numbered
    // "A1" get "0-A1" and "1-A1".
    return (
      <div
        key={`${index}-${o.orderNum}`}
        data-testid="issue-order-card"
        data-order-num={o.orderNum}
        style={{ marginTop: h(10), background: '#FFFFFF', borderRadius: r(10), overflow: 'hidden' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(13)} ${w(15)}`,
            fontSize: sp(14),
            color: argb(0xff333333),
          }}
        >
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`发行单号：${o.orderNum}`}
          </span>
          <span data-testid="order-status" style={{ flex: 'none', marginLeft: w(8), color: argb(BLUE) }}>
            {orderStatusText(o)}
          </span>
        </div>
        {divider}
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(15)}` }}>
          <ProductPicture
            src={o.skuPhotoUrl}
            size={w(60)}
            radius={r(6)}
            spinnerRadius={8}
            errorTestId="sku-photo-error"
          />
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
            <div
              style={{
                fontSize: sp(14),
                color: argb(0xff333333),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {o.skuName}
            </div>
            <div
              data-testid="order-plate"
              style={{
                marginTop: h(8),
                width: w(86),
                height: h(26),
                backgroundImage: plateBg ? `url("${plateBg}")` : undefined,
                backgroundSize: '100% 100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(13),
                fontWeight: 600,
                whiteSpace: 'nowrap',
                color: argb(ColorTurnUtil.plateColorTextColor(o.plateColor)),
              }}
            >
              {dottedPlate(o.plateNum)}
            </div>
          </div>
        </div>
        {divider}
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(10)} ${w(15)}` }}>
          {this._cellbtn('查看详情', GREY, o)}
          {action !== null && (
            <>
              <span style={{ width: w(10) }} />
              {this._cellbtn(action, BLUE, o)}
            </>
          )}
        </div>
      </div>
    );
  }

  /**
   * The title serves as visible text and as the dispatch key passed on tap; the colour paints both
   * border and text.
   */
  _cellbtn(title: string, color: number, o: IssueOrderModel): ReactElement {
    return (
      <div
        role="button"
        tabIndex={0}
        className="etc-tap etc-hit"
        onClick={() => void this.onCellButton(title, o)}
        style={{
          padding: `${h(5)} ${w(14)}`,
          border: `1px solid ${argb(color)}`,
          borderRadius: r(15),
          background: '#FFFFFF',
          color: argb(color),
          fontSize: sp(13),
        }}
      >
        {title}
      </div>
    );
  }

  /** A card's button; one at a time, so a slow material request is not sent twice. */
  private async onCellButton(title: string, o: IssueOrderModel): Promise<void> {
    await this.actions.run(() => this.cellAction(title, o));
  }

  private async cellAction(title: string, o: IssueOrderModel): Promise<void> {
    const vm = this.viewModel;
    switch (title) {
      case '查看详情':
      case '去审核':
        // Viewing and auditing open the same page with the same arguments, so that page is not
        // told which button was used.
        void navigator.push('publishOrderAuditPage', { orderNum: o.orderNum, agentUserId: o.agentUserId });
        return;
      case '完善资料':
        // Awaited so that the one-at-a-time guard in onCellButton lasts until the material request
        // has finished.
        await this.completeMaterial(o);
        return;
      case '去激活':
        // Replaces this page, whereas the other actions push on top of it and leave the list
        // underneath.
        void navigator.pushReplacement('publishWriteMsgPage', {
          orderNum: o.orderNum,
          cardType: vm.cardType,
          from: 1,
          userType: vm.userType,
        });
        return;
      default:
        // Reached only if a button gets a label without a case above; the tap is then logged and
        // nothing opens.
        LogUtils.d(`unhandled card button ${title}`);
    }
  }

  /**
   * Fetches the stored material, then picks the page by its source. User type 1 takes the personal
   * path, 2 the enterprise path; any other value ends without a request or navigation.
   */
  private async completeMaterial(o: IssueOrderModel): Promise<void> {
    const vm = this.viewModel;
    // Arguments common to both paths. The plate colour is passed as converted by colorFromCode,
    // not as the order's raw code.
    const rest = {
      orderNum: o.orderNum,
      orderVersion: o.version,
      operationType: '1',
      userType: vm.userType,
      cardType: vm.cardType,
      plateNum: o.plateNum,
      plateColor: ColorTurnUtil.colorFromCode(o.plateColor),
      from: 1,
      userId: o.agentUserId,
      phone: o.agentTel,
    };
    if (vm.userType === 1) {
      const material = await vm.newBuyPersonalData(o.orderNum, o.agentUserId);
      // Nothing opens when no material came back, or when this page stopped being shown during the
      // wait; without the second test a late answer would push a page over whatever the user has
      // moved to.
      if (!material || !this.isShown) return;
      const target =
        material.materialSource === 2
          ? 'publishPersonListPage'
          : material.materialSource === 3
            ? 'publishKaihuAuthenticPage'
            : 'publishKaihuPersonPage';
      // The model travels as JSON text rather than as an object, so the receiving page has to
      // parse it.
      void navigator.push(target, { newpersonalDataModel: toJsonText(material.toJson()), ...rest });
    } else if (vm.userType === 2) {
      const material = await vm.newBuyEnterpriseData(o.orderNum, o.agentUserId);
      if (!material || !this.isShown) return;
      // Unlike the personal path there is no separate page for source 3: it goes to
      // publishKaihuEnterprisePage with everything other than 2.
      const target =
        material.materialSource === 2 ? 'publishEnterpriseListPage' : 'publishKaihuEnterprisePage';
      void navigator.push(target, { newenterpriseDataModel: toJsonText(material.toJson()), ...rest });
    }
  }
}

/**
 * Inside the factory `w` is the widget and hides the imported screen helper of the same name.
 */
export const PublishOrderListPage = stateView<PublishOrderListPageProps, PublishOrderListVm>(
  PublishOrderListVm,
  (w, vm) => new _PublishOrderListPageState(w, vm),
  'PublishOrderListPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // Wrong kinds fail the page before anything is registered.
  readArgs(ARGS, args, ROUTE);
  const vm = Get.put(new PublishOrderListVm());
  return <PublishOrderListPage arguments={args} vm={vm} />;
};
