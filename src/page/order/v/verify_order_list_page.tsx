/*
 * Draws the "核销单" lists: status tabs and a date range on top, and under them a sideways pager with
 * one paged list per tab. VerifyOrderListPage makes the view-model, stateView joins it to
 * VerifyOrderListPageState, and that state's build hands itself down to the pager, the rows and
 * the cards. Taps, swipes, pulls and retries go back up through the state's methods to the
 * view-model, which holds the selected tab, the rows, the first-page flags and the refresh
 * controllers. The tab has to be selected in the view-model before its reload starts.
 */
import { Observer, observer } from 'mobx-react-lite';
import { memo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { textOf, type JsonValue } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { CustomTabItem } from '@/commons/widget/custom_tab_item';
import { ProductPicture } from '@/commons/widget/product_picture';
import { ListPlaceholder } from '@/commons/widget/list_placeholder';
import { EDGE_FADE_CLASS, useScrollEdgeFade } from '@/commons/widget/scroll_edge_fade';
import { classicFooter, classicHeader, SmartRefresher } from '@/commons/widget/refresher_custom';
import type { TextControllerLike } from '@/commons/widget/text_controller';
import { WindowedList } from '@/commons/widget/windowed_list';
import type { VerifyOrderProductList, VerifyRecords } from '@/model/verify_order_list_model';
import { navigator } from '@/platform/container/navigator';
import { argb, w } from '@/platform/screen';
import { VerifyOrderListVm } from '../vm/verify_order_list_vm';
import './order_list_page.css';
import { useLongPressCopy } from './use_long_press_copy';
import { STATUS_PAGER_STYLE, useStatusPager } from './use_status_pager';

export interface VerifyOrderListPageProps {
  /** Page storage key the frame chose ("verify_list"). */
  storageKey: string;
  /** The order centre's shared search text. */
  searchController: TextControllerLike;
}

/**
 * Shared by both looks of the activation button: the fill of one, the text and border of the
 * other.
 */
const ORANGE = 0xfff46722;

/** Colour of a product's issuance status text, by its order's status. */
export function issueStatusColor(orderStatus: JsonValue): number {
  const status = textOf(orderStatus);
  if (status === '8' || status === '4') return 0xff666666;
  if (status === '22') return 0xfff92f00;
  // The fallback, not an error: an empty or unlisted status lands here too, so '2' gives this
  // amber. The number is laid out as alpha, red, green, blue and passes through argb() before it
  // reaches a style.
  return 0xffff8a0c;
}

/** The activation button a product offers, if any. */
export function activationButtonOf(product: VerifyOrderProductList): '去激活' | '激活详情' | null {
  // Either number is enough. ProductItem draws the block that holds the button on the same
  // condition, so a label returned here has a place to appear; change the two together.
  const hasNumbers = textOf(product.etcCardNum) !== '' || textOf(product.etcObuNum) !== '';
  const issue = textOf(product.issueOrderStatus);
  if (!hasNumbers || issue === '') return null;
  // These exclusions come before the status is looked at: a product with isAfterSales '1' gets no
  // button even when its status is '6', and neither does one whose productType is anything but
  // '0', empty included.
  if (textOf(product.isAfterSales) === '1' || textOf(product.productType) !== '0') return null;
  if (issue === '6') return '去激活';
  // With a card number, productType '0' and no after-sales mark, status '7' gives '激活详情'; a status
  // such as '5' falls through to null.
  if (issue === '7' || issue === '8') return '激活详情';
  return null;
}

/** A plate written as its first two characters, "·" and the rest. */
export function plateText(plate: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // "京A12345" becomes seven characters and comes out as "京A·12345"; an empty or one-character
  // plate is returned unchanged.
  const chars = Array.from(plate);
  return chars.length <= 1 ? plate : `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`;
}

/**
 * The meeting point of the page's events: a tab tap, a swipe, a pull, a retry and a later show end
 * in _onRefresh, a pull-up in _onLoading. The components below hold no list data of their own and
 * call these methods.
 */
export class VerifyOrderListPageState extends BaseState<VerifyOrderListPageProps, VerifyOrderListVm> {
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    // The order counts: the tabs and the search field are in place before the first load starts in
    // the last line.
    vm.initTabs();
    // The controller itself is handed over, not its present text, so what is typed later can be
    // read by the next load.
    vm.searchController = this.widget.searchController;
    this._onRefresh(vm.tabIndex);
  }

  /**
   * A later show reloads the selected tab alone; another tab is loaded again when it is tapped,
   * swiped to, pulled or retried.
   */
  override onPageShow(first: boolean): void {
    // The first show follows initState's own load.
    if (!first) this._onRefresh(this.viewModel.tabIndex);
  }

  _onRefresh(index: number): void {
    try {
      // Nothing is awaited, so the catch covers an error thrown before initPage returns, not one
      // from a request that fails later.
      this.viewModel.initPage(index);
    } catch {
      // Takes the header out of its refreshing state, which would otherwise stay after a load that
      // never started. The optional call covers a tab that has no controller.
      this.viewModel.refreshCtrlList[this.viewModel.tabIndex]?.refreshToIdle();
    }
  }

  _onLoading(index: number): void {
    try {
      this.viewModel.changePage(index);
    } catch {
      // A next page that could not start must not leave the list stuck: the footer's no-data mark
      // is cleared first, then the controller goes back to idle. Rows already shown are not
      // touched here.
      const ctrl = this.viewModel.refreshCtrlList[this.viewModel.tabIndex];
      ctrl?.resetNoData();
      ctrl?.refreshToIdle();
    }
  }

  /** The calendar dialog on the current range; nothing changes when it comes back empty. */
  async _selectDateRange(): Promise<void> {
    const vm = this.viewModel;
    // The calendar's code loads on the first tap.
    const { showDateRangeDialog } = await import('./verify_order_date_range_dialog');
    // The dialog gets a copy, so whatever it does to the array while open leaves the view-model's
    // range as it was until a choice comes back.
    const picked = await showDateRangeDialog(vm.dateRange.slice());
    // Two awaits lie behind this line, and the page may have gone in the meantime, hence the
    // mounted check. tabIndex is read now, not at the tap, so the range goes to the tab selected
    // when the dialog closes.
    if (picked && this.mounted) vm.updateDateRange(vm.tabIndex, picked);
  }

  _openDetail(record: VerifyRecords): void {
    void navigator.push('orderMailDetailPage', { orderInfoId: record.orderInfoId });
  }

  /**
   * Both button labels end here. Which one was shown is not passed on, so the view-model has only
   * the product and its record to decide from.
   */
  _handOver(product: VerifyOrderProductList, record: VerifyRecords): void {
    void this.viewModel.handOver(product, record);
  }

  build(): ReactElement {
    // The page's content uses hooks, which cannot run in a class method, so build passes the whole
    // state to a function component.
    return <VerifyListPager state={this} />;
  }
}

/** The status tabs and the range over a sideways pager of the three lists. */
function VerifyListPager({ state }: { state: VerifyOrderListPageState }): ReactElement {
  const vm = state.viewModel;
  // Built once per mount through the lazy initialiser and shared by the refreshers of all tabs; a
  // redraw passes the same header and footer again instead of new ones.
  const [header] = useState(() => classicHeader());
  const [footer] = useState(() => classicFooter());
  // On a narrow screen the tabs scroll beside the range; the cut edge fades.
  const tabsRef = useRef<HTMLDivElement>(null);
  useScrollEdgeFade(tabsRef);

  // index and count are functions, so the hook can read the present values whenever it needs them
  // instead of those of the last render.
  const { pagerRef, jumpTo } = useStatusPager({
    index: () => vm.tabIndex,
    count: () => vm.tabTitles.length,
    // The pager already stands on the new page after a swipe, so unlike selectTab this has no
    // jumpTo.
    onSwiped: (index) => {
      vm.setTabIndex(index);
      state._onRefresh(index);
    },
  });

  const selectTab = (index: number) => {
    // Selected before the reload, because the catch in _onRefresh finds its controller by
    // tabIndex. There is no check for the same index, so a tap on the tab already selected reloads
    // it.
    vm.setTabIndex(index);
    jumpTo(index);
    state._onRefresh(index);
  };

  // This component is not an observer. The Observer redraws just the top row when the tab or the
  // range changes, and TabRows follows its own list, so neither change rebuilds the pager around
  // the lists.
  return (
    <div data-testid="verify-list-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Observer>
        {() => (
          <div style={{ flex: 'none', margin: '2px 15px 2px 20px', display: 'flex', alignItems: 'center' }}>
            <div
              ref={tabsRef}
              role="tablist"
              className={`etc-scroll ${EDGE_FADE_CLASS}`}
              style={{
                flex: 1,
                minWidth: 0,
                // Kept off the range: a tab cut at the edge never runs on into the dates.
                marginRight: w(8),
                // The padding is room for the tabs' tap areas, which the scrolling row would clip.
                padding: '8px 0',
                display: 'flex',
                overflowX: 'auto',
                whiteSpace: 'nowrap',
                scrollbarWidth: 'none',
              }}
            >
              {vm.tabTitles.map((title, i) => (
                <div
                  key={title}
                  role="tab"
                  aria-selected={i === vm.tabIndex}
                  tabIndex={i === vm.tabIndex ? 0 : -1}
                  className="etc-hit"
                  data-testid={`verify-tab-${i}`}
                  onClick={() => selectTab(i)}
                  style={{ flex: 'none', cursor: 'pointer' }}
                >
                  <CustomTabItem title={title} selectedIndex={vm.tabIndex} index={i} />
                </div>
              ))}
            </div>
            <div
              role="button"
              tabIndex={0}
              data-testid="verify-date-range"
              className="etc-hit"
              onClick={() => void state._selectDateRange()}
              style={{ flex: 'none', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <span style={{ color: argb(0xff999999), fontSize: 13 }}>{vm.rangeText}</span>
              <img
                src={imageUrl('resources/image/down_icon.png')}
                alt=""
                style={{ width: 10, height: 10, marginLeft: 4 }}
              />
            </div>
          </div>
        )}
      </Observer>
      <div
        ref={pagerRef}
        className="order-status-pager"
        data-testid="verify-pager"
        style={STATUS_PAGER_STYLE}
      >
        {vm.tabTitles.map((title, i) => (
          <div
            key={title}
            data-testid={`verify-page-${i}`}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <SmartRefresher
              controller={vm.refreshCtrlList[i]}
              header={header}
              footer={footer}
              enablePullDown
              enablePullUp
              endTriggerDistance={70}
              onRefresh={() => state._onRefresh(i)}
              onLoading={() => state._onLoading(i)}
            >
              <TabRows state={state} index={i} />
            </SmartRefresher>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An observer of its own per tab: copying the list during render reads its contents, so rows added
 * to or replaced in this tab redraw this tab's list.
 */
const TabRows = observer(function TabRows({
  state,
  index,
}: {
  state: VerifyOrderListPageState;
  index: number;
}): ReactElement {
  const list = state.viewModel.recordLists[index];
  // A copy, so the list sees a new page or a reload as new rows.
  const rows = list ? list.slice() : [];
  // The loading and failed flags are asked for only when there are no rows. While a tab still has
  // rows, a reload or a failed first page leaves them on screen in place of the placeholder.
  if (!rows.length) {
    return (
      <ListPlaceholder
        loading={state.viewModel.firstPageLoads.isLoading(index)}
        failed={state.viewModel.firstPageLoads.isFailed(index)}
        onRetry={() => state._onRefresh(index)}
        image="resources/image/no_data.png"
        message="暂无订单"
      />
    );
  }
  // Only the records near the screen are drawn, so a long list scrolls as a short one.
  return (
    <WindowedList
      testId="verify-rows"
      items={rows}
      itemKey={recordKey}
      estimatedHeight={RECORD_HEIGHT}
      renderItem={(row) => <MemoVerifyRecordCard state={state} record={row} />}
    />
  );
});

/** A record's usual height, for the records not drawn yet. */
const RECORD_HEIGHT = 220;
/**
 * The position keeps keys unique when an id repeats or is empty: id 17 at rows 0 and 3 gives
 * "17-0" and "17-3". The price is that a record which moves to another position gets a new key and
 * is mounted afresh.
 */
const recordKey = (row: VerifyRecords, i: number) => `${textOf(row.orderInfoId)}-${i}`;

/** Drawn again only for another record (the list draws its rows again as it scrolls). */
const MemoVerifyRecordCard = memo(VerifyRecordCard);

/**
 * A tap anywhere on the card opens the detail, apart from controls that stop the click. The memo
 * around it compares props by identity and the card observes nothing, so a changed record has to
 * arrive as a new object to be drawn.
 */
function VerifyRecordCard({
  state,
  record,
}: {
  state: VerifyOrderListPageState;
  record: VerifyRecords;
}): ReactElement {
  const orderNum = textOf(record.orderNum);
  const press = useLongPressCopy(orderNum);
  // A record without a product list counts as one with none: the white lower part is left out and
  // the header stands alone.
  const products = record.orderProductList ?? [];
  return (
    <div
      data-testid="verify-card"
      onClick={() => state._openDetail(record)}
      style={{ margin: '0 15px 10px', borderRadius: 10, overflow: 'hidden', cursor: 'pointer' }}
    >
      <div
        style={{
          backgroundImage: `url(${imageUrl('resources/image/icon_verify_order_top_bg.png')})`,
          backgroundSize: '100% 100%',
          padding: '10px 15px',
        }}
      >
        <div data-testid="verify-card-time" style={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: 12 }}>
          {`核销时间:${textOf(record.orderCheckedTime)} `}
        </div>
        <div
          data-testid="verify-card-order-num"
          className="etc-hit"
          {...press}
          style={{
            marginTop: 6,
            display: 'flex',
            alignItems: 'center',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 600,
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`订单号: ${orderNum}`}
          </span>
          <img
            src={imageUrl('resources/image/right_arrow_icon.png')}
            alt=""
            style={{ width: 12, height: 12, flex: 'none' }}
          />
        </div>
      </div>
      {products.length > 0 && (
        <div
          style={{
            background: '#FFFFFF',
            borderBottomLeftRadius: 10,
            borderBottomRightRadius: 10,
            padding: '12px 15px 2px',
          }}
        >
          {products.map((product, i) => (
            <ProductItem key={i} state={state} product={product} record={record} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The plate and the activation button sit inside the numbers block. A product with a plate but
 * neither a card nor an OBU number therefore shows no plate.
 */
function ProductItem({
  state,
  product,
  record,
}: {
  state: VerifyOrderListPageState;
  product: VerifyOrderProductList;
  record: VerifyRecords;
}): ReactElement {
  // The fields are turned into text once, and the markup below leaves a part out when its text is
  // ''.
  const afterSales = textOf(product.afterSalesStatusStr);
  const cardNum = textOf(product.etcCardNum);
  const obuNum = textOf(product.etcObuNum);
  const plate = textOf(product.vehiclePlateNum);
  const colourCode = textOf(product.vehiclePlateColour);
  // The label also picks the look: '去激活' is filled, the other one outlined, and null draws no
  // button. A reworded label must be changed in the style test below as well.
  const button = activationButtonOf(product);
  // The ellipsis needs a box that may shrink, which is why the flexible parents and items that use
  // this style set minWidth to 0.
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const grey: CSSProperties = { color: argb(0xff999999), fontSize: 12, marginTop: 4 };
  return (
    <div data-testid="verify-product" style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex' }}>
        <ProductPicture src={textOf(product.productImage)} size={68} radius={8} />
        <div style={{ marginLeft: 8, flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              data-testid="verify-sku-name"
              style={{
                ...line,
                flex: 1,
                minWidth: 0,
                color: argb(0xff333333),
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              {textOf(product.skuName)}
            </div>
            <div
              data-testid="verify-issue-status"
              style={{
                ...line,
                flex: 'none',
                maxWidth: '40%',
                marginLeft: 6,
                fontSize: 12,
                color: argb(issueStatusColor(record.orderStatus)),
              }}
            >
              {textOf(product.issueOrderStatusStr)}
            </div>
          </div>
          <div style={{ ...grey, ...line }}>{textOf(product.skuData)}</div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{ ...grey, ...line, flex: 1, minWidth: 0 }}
            >{`SKU编号 : ${textOf(product.productSkuNum)}`}</div>
            {textOf(product.productType) !== '0' && (
              <div data-testid="verify-quantity" style={{ ...grey, flex: 'none', marginLeft: 6 }}>
                {`数量${textOf(product.quantity)}`}
              </div>
            )}
          </div>
          {afterSales !== '' && (
            <div
              data-testid="verify-after-sales"
              style={{ marginTop: 4, fontSize: 12, color: argb(0xffff8a0c) }}
            >
              {afterSales}
            </div>
          )}
        </div>
      </div>
      {(cardNum !== '' || obuNum !== '') && (
        <div
          data-testid="verify-numbers"
          style={{
            marginTop: 8,
            padding: '8px 10px',
            background: 'rgb(246, 248, 251)',
            borderRadius: 6,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 1, minWidth: 0, fontSize: 12, color: argb(0xff666666) }}>
            {cardNum !== '' && <div style={line}>{`卡号：${cardNum}`}</div>}
            {obuNum !== '' && (
              <div style={{ ...line, marginTop: cardNum !== '' ? 4 : 0 }}>{`签号：${obuNum}`}</div>
            )}
            {plate !== '' && (
              <div style={{ marginTop: 4, display: 'flex', alignItems: 'center' }}>
                <span>车牌：</span>
                <span
                  data-testid="verify-plate"
                  style={{
                    padding: '2px 8px',
                    backgroundImage: `url("${imageUrl(ColorTurnUtil.getVehicleBgFromCode(colourCode))}")`,
                    backgroundSize: '100% 100%',
                    fontWeight: 700,
                    fontSize: 11,
                    color: argb(ColorTurnUtil.getVehiclePlateTextColor(colourCode)),
                  }}
                >
                  {plateText(plate)}
                </span>
              </div>
            )}
          </div>
          {button && (
            <button
              type="button"
              data-testid="verify-activate"
              className="etc-hit"
              onClick={(e) => {
                // Without this the click would bubble to the card's onClick and open the order
                // detail on top of the hand-over.
                e.stopPropagation();
                state._handOver(product, record);
              }}
              style={{
                flex: 'none',
                width: 74,
                height: 27,
                borderRadius: 5,
                fontSize: 12,
                padding: 0,
                cursor: 'pointer',
                ...(button === '去激活'
                  ? { background: argb(ORANGE), color: '#FFFFFF', fontWeight: 700, border: 0 }
                  : { background: '#FFFFFF', color: argb(ORANGE), border: `0.5px solid ${argb(ORANGE)}` }),
              }}
            >
              {button}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const VerifyOrderListPageView = stateView<VerifyOrderListPageProps, VerifyOrderListVm>(
  VerifyOrderListVm,
  (w, vm) => new VerifyOrderListPageState(w, vm),
  'VerifyOrderListPageView',
);

/**
 * The "核销单" tab, with a view-model of its own: registered when it mounts,
 * deleted by its state when it goes. A redraw keeps the first one.
 */
export function VerifyOrderListPage(props: VerifyOrderListPageProps): ReactElement {
  // The initialiser function runs on the first render only; calling the constructor directly here
  // would build a view-model on each redraw and throw it away.
  const [vm] = useState(() => new VerifyOrderListVm());
  return <VerifyOrderListPageView {...props} vm={vm} />;
}
