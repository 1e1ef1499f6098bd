import { makeObservable, observable, runInAction } from 'mobx';
import { lazy, Suspense, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { LIST_FAILED_TEXT } from '@/commons/widget/list_placeholder';
import { SearchTextFieldWidget } from '@/commons/widget/search_textfield_widget';
import type { Records } from '@/model/order_list_model';
import { argb } from '@/platform/screen';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { OrderQueryPageVm } from '../vm/order_query_page_vm';

export { prefetchHistory as prefetch } from '../vm/order_query_page_vm';
import { callPhone } from './call_phone';

const loadResults = () => import('./order_query_results');

/** The history grid: four entries to a row, 8 between the columns, the box 4 below the top of its cell. */
const HISTORY_COLUMNS = 4;
const HISTORY_COLUMN_GAP = 8;
const HISTORY_ROW_GAP = 4;
const HISTORY_BOX_HEIGHT = 26;
/** Room right of each entry's box for the half of the delete badge that stands out of it. */
const HISTORY_BADGE_ROOM = 6;
const HISTORY_BADGE = 12;
const HISTORY_BOX_BORDER = 0.5;
/** The space between two entries' boxes side by side, and what of it each one takes. */
const HISTORY_BOX_SPACE = HISTORY_BADGE_ROOM + HISTORY_COLUMN_GAP;
const HALF_BOX_SPACE = HISTORY_BOX_SPACE / 2;
/** The page's margin beside the last column (the scrolling box's padding keeps it uncut). */
const PAGE_MARGIN = 15;

/**
 * An entry's tap area: the boxes stand too close for the 44 px band a box 26 high would take (it would lie
 * over the boxes above and below, and the one drawn later would take their taps), so each takes half the
 * space to the boxes around it, and the free space above the first row and below the last box of a column.
 */
function chipReach(firstRow: boolean, boxBelow: boolean): CSSProperties {
  const free = 'max(0px, (44px - 100%) / 2)';
  return {
    '--hit-top': firstRow ? free : `${HISTORY_ROW_GAP / 2}px`,
    '--hit-bottom': boxBelow ? `${HISTORY_ROW_GAP / 2}px` : free,
    '--hit-left': `${HALF_BOX_SPACE}px`,
    '--hit-right': `${HALF_BOX_SPACE}px`,
    '--hit-border': `${HISTORY_BOX_BORDER}px`,
  } as CSSProperties;
}

/**
 * The delete badge on the upper right corner of an entry's box. It takes the taps of the box's corner above
 * the text, the space right of its drawing up to the next box (or the page's margin), and a strip beside the
 * box, half the way to the next one; never the box's text nor another box.
 */
function HistoryDelete(props: { item: string; last: boolean; onTap: () => void }): ReactElement {
  const area: CSSProperties = { position: 'absolute', zIndex: -1, top: 0 };
  // From the cell's top (the badge's): the gap above the box and the box's top 4 px, above its text.
  const aboveText = HISTORY_ROW_GAP + 4;
  const outside = props.last ? PAGE_MARGIN : HISTORY_COLUMN_GAP;
  // Beside the box from its top to 4 px above its bottom.
  const beside = HISTORY_ROW_GAP + HISTORY_BOX_HEIGHT - 4;
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={`删除${props.item}`}
      data-testid="history-del"
      onClick={props.onTap}
      style={{
        position: 'absolute',
        // Over the boxes' own areas around it, which reach into the same gaps.
        zIndex: 1,
        isolation: 'isolate',
        top: 0,
        right: 0,
        width: HISTORY_BADGE,
        height: HISTORY_BADGE,
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <img
        src={imageUrl('resources/image/icon_history_del.png')}
        alt=""
        style={{ display: 'block', width: HISTORY_BADGE, height: HISTORY_BADGE }}
      />
      <span
        aria-hidden
        style={{
          ...area,
          left: -HISTORY_BADGE_ROOM,
          width: HISTORY_BADGE_ROOM + HISTORY_BADGE + outside,
          height: aboveText,
        }}
      />
      <span aria-hidden style={{ ...area, left: HISTORY_BADGE / 2, width: HALF_BOX_SPACE, height: beside }} />
    </span>
  );
}

const QueryResultCard = lazy(() => loadResults().then((m) => ({ default: m.QueryResultCard })));

export class OrderQueryPageState extends BaseState<object, OrderQueryPageVm> {
  /** A search was made since the page opened or the field was last cleared. */
  hasSearched = false;

  constructor(widget: object, vm: OrderQueryPageVm) {
    super(widget, vm);
    // Has to come after super and in this constructor: the field's initial value is set just
    // before this line, and makeObservable needs the field to exist on the instance.
    makeObservable(this, { hasSearched: observable });
  }

  override initState(): void {
    super.initState();
    void this.viewModel.initHistoryFrom();
  }

  override onPageShow(first: boolean): void {
    // The result cards load once the page is drawn, so a search's answer shows without waiting for them.
    if (first) void loadResults().catch(() => undefined);
    // Coming back to the page repeats the last search, so that cards reflect changes made
    // elsewhere. Both conditions are needed: the flag is false before the first search and after
    // clearing, and the field may have been emptied by hand while the flag is still true.
    if (this.hasSearched && this.viewModel.searchController.text.trim() !== '') this._onRefresh();
  }

  /**
   * Returns nothing and swallows a failed load, so callers such as the order actions' reload need
   * no error handling, but they also cannot wait for the result.
   */
  _onRefresh(): void {
    this.viewModel.initPage().catch(() => {});
  }

  /**
   * The event handlers here are plain methods, not MobX actions, so the write to the observable
   * flag is wrapped in one.
   */
  private setSearched(value: boolean): void {
    runInAction(() => (this.hasSearched = value));
  }

  _onSearch(text: string): void {
    // Stops before anything changes: an empty search adds no history entry and leaves earlier
    // results on screen.
    if (text === '') {
      ToastUtils.showToast('请输入搜索内容');
      return;
    }
    this.setSearched(true);
    // Added before the search is answered, so the entry does not depend on whether the search
    // finds anything or succeeds.
    this.viewModel.addHistoryItem(text);
    void this.viewModel.initPage();
  }

  _onClear(): void {
    this.setSearched(false);
    runInAction(() => {
      this.viewModel.orderList.clear();
      this.viewModel.failed = false;
    });
  }

  /**
   * The text must be put into the field first, because initPage is called without it. Unlike
   * _onSearch, this adds no history entry, as the text already comes from the history.
   */
  _searchHistory(text: string): void {
    this.viewModel.searchController.setText(text);
    this.setSearched(true);
    void this.viewModel.initPage();
  }

  _callPhone(phone: string): void {
    callPhone(phone);
  }

  /** A result card's button: the row's data and this page's sheets and reload go to the order actions. */
  async _handleOrderActionTap(record: Records, text: string): Promise<void> {
    // One function serves both the page's callbacks and the row's parameters, so an action that
    // finishes by either way repeats the current search.
    const reload = () => this._onRefresh();
    // The handler is taken from the cards' module to keep it out of this page's first load. A tap
    // comes from a card already drawn, so the module is normally there and the wait is short.
    const { OrderActionHandler } = await loadResults();
    return OrderActionHandler.handleButtonTap(
      text,
      OrderActionHandler.pageCallbacks(reload),
      OrderActionHandler.tapParamsOfRecord(record, reload),
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        data-testid="order-query-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/order_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
        }}
      >
        {new AppBarUtils({ title: '查询订单', darkContent: true, backgroundColor: 'transparent' }).build()}
        <div style={{ flex: 1, minHeight: 0, margin: '12px 15px', display: 'flex', flexDirection: 'column' }}>
          <div
            style={
              {
                flex: 'none',
                height: 40,
                background: '#FFFFFF',
                borderRadius: 12,
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
                // The field's line is as high as its text, its label takes the taps around it: on a tall
                // screen the field with its padding would stand out of the box, under "清除全部"'s area.
                '--etc-search-padding': '0',
              } as CSSProperties
            }
          >
            <SearchTextFieldWidget
              hintText="请输入订单号/商品名称/客户手机号/下单车牌"
              controller={vm.searchController}
              onSearch={(text) => this._onSearch(text)}
              onClear={() => this._onClear()}
            />
          </div>
          <div style={{ height: 12, flex: 'none' }} />
          <div style={{ flex: 1, minHeight: 0 }}>{this._body()}</div>
        </div>
      </div>
    );
  }

  _body(): ReactElement {
    const vm = this.viewModel;
    const failed = vm.failed && this.hasSearched;
    if (vm.orderList.length > 0 || vm.historyList.length === 0 || failed) {
      return (
        <div
          data-testid="query-results"
          className="etc-scroll"
          style={{ height: '100%', overflowY: 'scroll' }}
        >
          {vm.orderList.length > 0 ? (
            <Suspense fallback={null}>{vm.orderList.map((row, i) => this._funItem(row, i))}</Suspense>
          ) : (
            this.emptyView(failed)
          )}
        </div>
      );
    }
    return this._history();
  }

  /**
   * The index is part of the key so that two rows with the same order id stay distinct: id 7 at
   * positions 0 and 2 gives '7-0' and '7-2'. In exchange, a row that changes position is mounted
   * anew.
   */
  _funItem(row: Records, index: number): ReactElement {
    return (
      <QueryResultCard
        key={`${textOf(row.orderInfoId)}-${index}`}
        row={row}
        index={index}
        onButtonTap={(r, text) => this._handleOrderActionTap(r, text)}
        onCallPhone={(phone) => this._callPhone(phone)}
      />
    );
  }

  /** No results; after a failed search, that it failed (a tap searches again). */
  emptyView(failed = false): ReactElement {
    return (
      <div
        data-testid={failed ? 'list-failed' : 'query-empty'}
        onClick={failed ? () => this._onRefresh() : undefined}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 61 }}
      >
        <img
          src={imageUrl('resources/image/icon_query_no_data.png')}
          alt=""
          style={{ width: 240, height: 159, display: 'block' }}
        />
        <div style={{ color: argb(0xff999999), fontSize: 12 }}>{failed ? LIST_FAILED_TEXT : '暂无数据'}</div>
      </div>
    );
  }

  _history(): ReactElement {
    const vm = this.viewModel;
    return (
      // The padding is room for the tap areas at its edges ("清除全部", the delete badges), which the
      // scrolling box would clip; taken from the gap above and the page's side margins.
      <div
        data-testid="query-history"
        className="etc-scroll"
        style={{
          height: 'calc(100% + 12px)',
          margin: '-12px -15px 0',
          padding: '12px 15px 0',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span {...CONTENT_TIMING} style={{ color: argb(0xff333333), fontSize: 14, fontWeight: 600 }}>
            搜索历史
          </span>
          <span
            role="button"
            tabIndex={0}
            data-testid="history-clear"
            className="etc-hit"
            onClick={() => void vm.clearHistory()}
            style={{
              display: 'flex',
              alignItems: 'center',
              color: argb(0xff999999),
              fontSize: 12,
              cursor: 'pointer',
            }}
          >
            清除全部
            <img
              src={imageUrl('resources/image/icon_history_clear.png')}
              alt=""
              style={{ width: 12, height: 12, marginLeft: 3 }}
            />
          </span>
        </div>
        <div style={{ height: 13.5 }} />
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${HISTORY_COLUMNS}, minmax(0, 1fr))`,
            columnGap: HISTORY_COLUMN_GAP,
          }}
        >
          {vm.historyList.map((item, i) => {
            const last = i % HISTORY_COLUMNS === HISTORY_COLUMNS - 1;
            const below = i + HISTORY_COLUMNS < vm.historyList.length;
            return (
              <div
                key={`${item}-${i}`}
                data-testid="history-item"
                style={{
                  height: HISTORY_ROW_GAP + HISTORY_BOX_HEIGHT,
                  position: 'relative',
                  paddingTop: HISTORY_ROW_GAP,
                  // The cell only places its entry: its own box, over the gap above it, takes no taps, so
                  // that the entry above keeps its half of the gap.
                  pointerEvents: 'none',
                }}
              >
                <div
                  role="button"
                  tabIndex={0}
                  className="etc-hit-gaps"
                  onClick={() => this._searchHistory(item)}
                  style={
                    {
                      height: HISTORY_BOX_HEIGHT,
                      // Room on the right for the delete icon on the box's corner, inside the cell.
                      marginRight: HISTORY_BADGE_ROOM,
                      lineHeight: `${HISTORY_BOX_HEIGHT}px`,
                      border: `${HISTORY_BOX_BORDER}px solid ${argb(0xffdddddd)}`,
                      borderRadius: 5,
                      padding: '0 6px',
                      color: argb(0xff666666),
                      fontSize: 12,
                      textAlign: 'center',
                      boxSizing: 'border-box',
                      cursor: 'pointer',
                      pointerEvents: 'auto',
                      ...chipReach(i < HISTORY_COLUMNS, below),
                    } as CSSProperties
                  }
                >
                  {/* Cut inside the box, which would otherwise clip its own tap area. */}
                  <span
                    style={{
                      display: 'block',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item}
                  </span>
                </div>
                <HistoryDelete item={item} last={last} onTap={() => vm.delHistoryItem(item)} />
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

export const OrderQueryPage = stateView<object, OrderQueryPageVm>(
  OrderQueryPageVm,
  (w, vm) => new OrderQueryPageState(w, vm),
  'OrderQueryPage',
);

/** The route builder registers a fresh view-model, then builds the page. */
export const route = (): ReactElement => {
  // The registered instance is also passed as the prop, so the page and any lookup through the
  // registry work with the same view-model.
  const vm = Get.put(new OrderQueryPageVm());
  return <OrderQueryPage vm={vm} />;
};
