import { makeObservable, observable, runInAction } from 'mobx';
import { lazy, Suspense, type ReactElement } from 'react';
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
const QueryResultCard = lazy(() => loadResults().then((m) => ({ default: m.QueryResultCard })));

export class OrderQueryPageState extends BaseState<object, OrderQueryPageVm> {
  /** A search was made since the page opened or the field was last cleared. */
  hasSearched = false;

  constructor(widget: object, vm: OrderQueryPageVm) {
    super(widget, vm);
    makeObservable(this, { hasSearched: observable });
  }

  override initState(): void {
    super.initState();
    void this.viewModel.initHistoryFrom();
  }

  override onPageShow(first: boolean): void {
    // The result cards load once the page is drawn, so a search's answer shows without waiting for them.
    if (first) void loadResults().catch(() => undefined);
    if (this.hasSearched && this.viewModel.searchController.text.trim() !== '') this._onRefresh();
  }

  _onRefresh(): void {
    this.viewModel.initPage().catch(() => {});
  }

  private setSearched(value: boolean): void {
    runInAction(() => (this.hasSearched = value));
  }

  _onSearch(text: string): void {
    if (text === '') {
      ToastUtils.showToast('请输入搜索内容');
      return;
    }
    this.setSearched(true);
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
    const reload = () => this._onRefresh();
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
            style={{
              flex: 'none',
              height: 40,
              background: '#FFFFFF',
              borderRadius: 12,
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
            }}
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
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: 8 }}>
          {vm.historyList.map((item, i) => (
            <div
              key={`${item}-${i}`}
              data-testid="history-item"
              style={{ height: 30, position: 'relative', paddingTop: 4 }}
            >
              <div
                role="button"
                tabIndex={0}
                className="etc-hit"
                onClick={() => this._searchHistory(item)}
                style={{
                  height: 26,
                  // Room on the right for the delete icon on the box's corner, inside the cell.
                  marginRight: 6,
                  lineHeight: '26px',
                  border: `0.5px solid ${argb(0xffdddddd)}`,
                  borderRadius: 5,
                  padding: '0 6px',
                  color: argb(0xff666666),
                  fontSize: 12,
                  textAlign: 'center',
                  boxSizing: 'border-box',
                  cursor: 'pointer',
                }}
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
              <img
                role="button"
                aria-label={`删除${item}`}
                data-testid="history-del"
                src={imageUrl('resources/image/icon_history_del.png')}
                alt=""
                onClick={() => vm.delHistoryItem(item)}
                style={{ position: 'absolute', top: 0, right: 0, width: 12, height: 12, cursor: 'pointer' }}
              />
              {/* The badge's tap area, laid over it: the badge sits on the box's corner and is too small. */}
              <span
                aria-hidden
                className="etc-hit"
                onClick={() => vm.delHistoryItem(item)}
                style={{
                  position: 'absolute',
                  zIndex: 1,
                  top: 0,
                  right: 0,
                  width: 12,
                  height: 12,
                  cursor: 'pointer',
                }}
              />
            </div>
          ))}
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
  const vm = Get.put(new OrderQueryPageVm());
  return <OrderQueryPage vm={vm} />;
};
