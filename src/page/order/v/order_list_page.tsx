/*
 * Draws the orders as a tab bar over a sideways pager, with both following the one currentIndex
 * held by the view-model. Tapping a tab or swiping the pager sets that index, brings the tab's
 * label into view and reloads the tab through the state object. The reload fills the tab's rows,
 * which TabRows reads as an observer and draws as cards. A card's button goes back through the
 * state object to OrderActionHandler, along with a callback that reloads the list. The same index
 * addresses tabLabels, tabs, refreshCtrlList and firstPageLoads, so these must keep one order.
 */
import { Observer, observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { textOf } from '@/commons/model/json';
import { CustomTabItem } from '@/commons/widget/custom_tab_item';
import { ListPlaceholder } from '@/commons/widget/list_placeholder';
import { EDGE_FADE_CLASS, useScrollEdgeFade } from '@/commons/widget/scroll_edge_fade';
import { classicFooter, classicHeader, SmartRefresher } from '@/commons/widget/refresher_custom';
import type { TextControllerLike } from '@/commons/widget/text_controller';
import { WindowedList } from '@/commons/widget/windowed_list';
import type { Records } from '@/model/order_list_model';
import { OrderListPageStateVm } from '../vm/order_list_page_state_vm';
import { callPhone } from './call_phone';
import { OrderActionHandler } from './order_action_handler';
import { MemoOrderListItem, type CardMargin } from './order_list_item_widget';
import './order_list_page.css';
import { STATUS_PAGER_STYLE, useStatusPager } from './use_status_pager';

export interface OrderListPageProps {
  /** Page storage key the frame chose ("order_list"). */
  storageKey: string;
  /** The frame's shared search text. */
  searchController: TextControllerLike;
}

export class OrderListPageState extends BaseState<OrderListPageProps, OrderListPageStateVm> {
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    // The tabs are set up and the shared search text is attached before the first load starts, so
    // that load runs against a complete view-model.
    vm.initTabs();
    vm.searchController = this.widget.searchController;
    this._onRefresh(vm.currentIndex);
  }

  override onPageShow(first: boolean): void {
    // The first show follows initState's own load.
    if (!first) this._onRefresh(this.viewModel.currentIndex);
  }

  _onRefresh(index: number): void {
    // A throw from initPage stops here: the current tab's controller, if it has one, is put back
    // to idle and the caller carries on.
    try {
      this.viewModel.initPage(index);
    } catch {
      this.viewModel.refreshCtrlList[this.viewModel.currentIndex]?.refreshToIdle();
    }
  }

  _onLoading(index: number): void {
    try {
      this.viewModel.changePage(index);
    } catch {
      // Clears the no-more-data mark as well as the loading state, so the footer can ask for the
      // page again after a throw.
      const ctrl = this.viewModel.refreshCtrlList[this.viewModel.currentIndex];
      ctrl?.resetNoData();
      ctrl?.refreshToIdle();
    }
  }

  _callPhone(phone: string): void {
    callPhone(phone);
  }

  /** A card's button: the row's data and this page's sheets and reload go to the order actions. */
  _handleOrderActionTap(record: Records, text: string): Promise<void> {
    // Reads currentIndex when it runs, not when the button is tapped. If staff move from tab 0 to
    // tab 2 while an action is open, the reload goes to tab 2, the one on screen.
    const reload = () => this._onRefresh(this.viewModel.currentIndex);
    return OrderActionHandler.handleButtonTap(
      text,
      OrderActionHandler.pageCallbacks(reload),
      OrderActionHandler.tapParamsOfRecord(record, reload),
    );
  }

  build(): ReactElement {
    return <OrderListPager state={this} />;
  }
}

/** The tab bar over a sideways pager of the eight lists. */
function OrderListPager({ state }: { state: OrderListPageState }): ReactElement {
  const vm = state.viewModel;
  const barRef = useRef<HTMLDivElement>(null);
  // Eight tabs never fit: the edges with more tabs beyond them fade.
  useScrollEdgeFade(barRef);
  // The lazy initialiser builds the header once per mount. It and the footer are handed to each
  // tab's refresher, so neither is rebuilt on a render.
  const [header] = useState(() => classicHeader());
  const [footer] = useState(() => classicFooter());

  const showTabLabel = (index: number) => {
    // Finds the label by position, so the bar's direct children must be the tabs alone and in
    // index order. An extra element in front would shift each lookup by one. Before the bar is
    // mounted the ref is null and nothing scrolls.
    const label = barRef.current?.children[index] as HTMLElement | undefined;
    label?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  };

  // Runs after a swipe, when the pager already rests on the new page; that is why it has no
  // jumpTo, unlike selectTab.
  const show = (index: number) => {
    vm.setCurrentIndex(index);
    showTabLabel(index);
    state._onRefresh(index);
  };

  // Index and count go in as functions, so the hook can read the values of the moment instead of
  // those captured at one render.
  const { pagerRef, jumpTo } = useStatusPager({
    index: () => vm.currentIndex,
    count: () => vm.tabLabels.length,
    onSwiped: show,
  });

  // A status tab's list is built the first time it is shown, not all eight at once.
  const [visited] = useState(() => new Set<number>());

  // The tap path has to move the pager itself. Tapping the tab that is already selected runs the
  // same steps, so it serves as a reload.
  const selectTab = (index: number) => {
    vm.setCurrentIndex(index);
    jumpTo(index);
    showTabLabel(index);
    state._onRefresh(index);
  };

  return (
    <div data-testid="order-list-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Observer>
        {() => (
          <div
            ref={barRef}
            role="tablist"
            className={`etc-scroll ${EDGE_FADE_CLASS}`}
            style={{
              flex: 'none',
              // The padding is room for the tabs' tap areas, which the scrolling row would clip.
              margin: '2px 20px',
              padding: '8px 0',
              display: 'flex',
              overflowX: 'auto',
              whiteSpace: 'nowrap',
              scrollbarWidth: 'none',
            }}
          >
            {vm.tabLabels.map((label, i) => (
              <div
                key={label}
                role="tab"
                aria-selected={i === vm.currentIndex}
                tabIndex={i === vm.currentIndex ? 0 : -1}
                className="etc-hit"
                data-testid={`order-tab-${i}`}
                onClick={() => selectTab(i)}
                style={{ flex: 'none', cursor: 'pointer' }}
              >
                <CustomTabItem title={label} selectedIndex={vm.currentIndex} index={i} />
              </div>
            ))}
          </div>
        )}
      </Observer>
      <div ref={pagerRef} className="order-status-pager" data-testid="order-pager" style={STATUS_PAGER_STYLE}>
        {vm.tabLabels.map((label, i) => (
          <div
            key={label}
            data-testid={`order-page-${i}`}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <Observer>
              {() => {
                // The add comes before the test, so a newly selected page is drawn in the same
                // pass. Starting on tab 0 and tapping tab 3 leaves 0 and 3 in the set: page 0
                // stays mounted, while 1 and 2 still return null. Adding an index twice changes
                // nothing, so repeated renders do no harm.
                if (i === vm.currentIndex) visited.add(i);
                if (!visited.has(i)) return null;
                return (
                  <SmartRefresher
                    controller={vm.refreshCtrlList[i]}
                    header={header}
                    footer={footer}
                    enablePullDown
                    enablePullUp
                    onRefresh={() => state._onRefresh(i)}
                    onLoading={() => state._onLoading(i)}
                  >
                    <TabRows state={state} index={i} />
                  </SmartRefresher>
                );
              }}
            </Observer>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One object shared by the cards, so the margin prop keeps its identity from render to render and
 * gives the memoised card no reason to redraw.
 */
const CARD_MARGIN: CardMargin = { left: 15, right: 15, bottom: 10 };
/** A card's usual height, for the cards not drawn yet. */
const CARD_HEIGHT = 300;
/**
 * The row's position keeps keys unique when an order id occurs twice: id 57 at rows 0 and 4 gives
 * "57-0" and "57-4". In return, a row that moves to another position gets a new key.
 */
const cardKey = (row: Records, i: number) => `${textOf(row.orderInfoId)}-${i}`;

const TabRows = observer(function TabRows({
  state,
  index,
}: {
  state: OrderListPageState;
  index: number;
}): ReactElement {
  // An index with no tab behind it counts as an empty list and ends in the placeholder below.
  const tab = state.viewModel.tabs[index];
  // A copy, so the list sees a new page or a reload as new rows.
  const rows = tab ? tab.rows.slice() : [];
  // Created once, so the cards receive the same function on each render. It keeps the state object
  // from the first render.
  const [onButtonTap] = useState(
    () => (record: Records, text: string) => state._handleOrderActionTap(record, text),
  );
  // The loading and failed looks belong to an empty tab. Once there are rows they are drawn
  // whatever firstPageLoads says, so a reload does not blank a filled list as long as its rows
  // stay in place.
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
  // Only the cards near the screen are drawn, so a long list scrolls as a short one.
  return (
    <WindowedList
      testId="order-rows"
      items={rows}
      itemKey={cardKey}
      estimatedHeight={CARD_HEIGHT}
      renderItem={(row, i) => (
        <MemoOrderListItem
          record={row}
          timed={i === 0}
          isShowBtn={OrderActionHandler.isShowBottomButton(row)}
          margin={CARD_MARGIN}
          onButtonTap={onButtonTap}
          onCallPhone={() => state._callPhone(textOf(row.userPhone))}
        />
      )}
    />
  );
});

const OrderListPageView = stateView<OrderListPageProps, OrderListPageStateVm>(
  OrderListPageStateVm,
  (w, vm) => new OrderListPageState(w, vm),
  'OrderListPageView',
);

/** The "订单" tab, with a fresh view-model (registered when it mounts, deleted when it goes). */
export function OrderListPage(props: OrderListPageProps): ReactElement {
  // The initialiser runs once per mount, so later renders pass on the same view-model and keep its
  // tabs and rows.
  const [vm] = useState(() => new OrderListPageStateVm());
  return <OrderListPageView {...props} vm={vm} />;
}
