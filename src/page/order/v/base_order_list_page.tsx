import { lazy, Suspense, useState, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { textOf } from '@/commons/model/json';
import type { RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { CustomTopTabItem } from '@/commons/widget/custom_tab_item';
import { SearchTextFieldWidget } from '@/commons/widget/search_textfield_widget';
import { navigator } from '@/platform/container/navigator';
import { afterNextFrame } from '@/platform/frames';
import { precacheImage } from '@/platform/images';
import { argb } from '@/platform/screen';
import { BaseOrderListPageVm } from '../vm/base_order_list_page_vm';
import { prefetchFirstOrders } from '../vm/order_list_page_state_vm';
import { VerifyOrderListVm } from '../vm/verify_order_list_vm';
import { OrderListPage } from './order_list_page';

// The records tab's view loads when that tab is first shown: the orders tab opens without it.
const VerifyOrderListPage = lazy(() =>
  import('./verify_order_list_page').then((m) => ({ default: m.VerifyOrderListPage })),
);

export interface BaseOrderListPageProps {
  /** The route's argument map (empty when none). */
  args: RouteArgs;
}

/** The records tab's registered view-model, when that tab is shown. */
function verifyVm(): VerifyOrderListVm | undefined {
  return Get.isRegistered(VerifyOrderListVm) ? Get.find(VerifyOrderListVm) : undefined;
}

const INT_TEXT = /^-?\d+$/;

/** `selectIndex` by its text form as a decimal integer; anything else selects nothing. */
export function readSelectIndex(args: RouteArgs): number | undefined {
  const value = args.selectIndex;
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (!INT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const HINT_ORDERS = '请输入订单号/商品名称/客户手机号/下单车牌';
const HINT_RECORDS = '请输入订单号/商品名称/车牌';

export class BaseOrderListPageState extends BaseState<BaseOrderListPageProps, BaseOrderListPageVm> {
  override initState(): void {
    super.initState();
    afterNextFrame(() => {
      if (!this.mounted) return;
      for (const name of ['page_bg', 'icon_back', 'order_search'])
        precacheImage(imageUrl(`resources/image/${name}.png`));
    });
  }

  _selectTop(index: number): void {
    const vm = this.viewModel;
    vm.setSelectIndex(index);
    if (index === 0) vm.searchController.setText('');
  }

  _onSearch(): void {
    verifyVm()?.doSearch();
  }

  _onClear(): void {
    const records = verifyVm();
    if (records) records.clearSearch();
    else this.viewModel.searchController.setText('');
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const selected = vm.selectIndex;
    return (
      <div
        data-testid="base-order-list-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${imageUrl('resources/image/page_bg.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center top',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 15px' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="order-centre-back"
            className="etc-hit"
            onClick={() => void navigator.pop()}
            style={{ width: 20, height: 20, padding: 0, border: 0, background: 'transparent', flex: 'none' }}
          >
            <img
              src={imageUrl('resources/image/icon_back.png')}
              alt=""
              style={{ width: 20, height: 20, display: 'block' }}
            />
          </button>
          <div
            role="tablist"
            style={{
              flex: 1,
              height: '100%',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            {['订单', '核销单'].map((title, i) => (
              <div
                key={title}
                role="tab"
                aria-selected={selected === i}
                tabIndex={selected === i ? 0 : -1}
                data-testid={`top-tab-${i}`}
                onClick={() => this._selectTop(i)}
                style={{ height: '100%', cursor: 'pointer', padding: '0 12px' }}
              >
                <CustomTopTabItem title={title} selectedIndex={selected} index={i} rightMargin={0} />
              </div>
            ))}
          </div>
          <div style={{ width: 20, flex: 'none' }} />
        </div>
        {/* On the orders tab the box is a button that opens the search page; its field is not used there. */}
        <div
          data-testid="order-centre-search"
          {...(selected === 0
            ? {
                role: 'button',
                'aria-label': '搜索',
                tabIndex: 0,
                className: 'etc-hit-gaps',
                onClick: () => void navigator.push('orderQueryPage'),
              }
            : undefined)}
          style={
            {
              position: 'relative',
              flex: 'none',
              height: 39,
              margin: '0 15px 10px',
              padding: '0 12px',
              background: '#FFFFFF',
              borderRadius: 12,
              boxShadow: `0 2px 8px ${argb(0x1a1277ff)}`,
              display: 'flex',
              alignItems: 'center',
              // The field's line is as high as its text (the box is higher than the field with its padding).
              '--etc-search-padding': '0',
              // The tabs stand right above the box: neither the box nor the field's line reach over them,
              // only down into the room under the box, half way to what lies below it.
              '--hit-bottom': 'max(0px, (44px - 100%) / 2)',
              '--etc-search-reach-top': 'calc((39px - 100%) / 2)',
              '--etc-search-reach-bottom': 'calc((39px - 100%) / 2 + 5px)',
            } as CSSProperties
          }
        >
          <div inert={selected === 0} style={{ width: '100%' }}>
            <SearchTextFieldWidget
              hintText={selected === 0 ? HINT_ORDERS : HINT_RECORDS}
              controller={vm.searchController}
              onSearch={() => this._onSearch()}
              onClear={() => this._onClear()}
            />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {selected === 0 ? (
            <OrderListPage key="order_list" storageKey="order_list" searchController={vm.searchController} />
          ) : (
            <Suspense fallback={null}>
              <VerifyOrderListPage
                key="verify_list"
                storageKey="verify_list"
                searchController={vm.searchController}
              />
            </Suspense>
          )}
        </div>
      </div>
    );
  }
}

const BaseOrderListPageView = stateView<BaseOrderListPageProps, BaseOrderListPageVm>(
  BaseOrderListPageVm,
  (w, vm) => new BaseOrderListPageState(w, vm),
  'BaseOrderListPageView',
);

/** The order centre, with its view-model (registered when it mounts). */
export function BaseOrderListPage(props: BaseOrderListPageProps): ReactElement {
  // The tab the route asks for is chosen before the first build, so only that tab is built and loads.
  const [vm] = useState(() => new BaseOrderListPageVm(readSelectIndex(props.args)));
  return <BaseOrderListPageView {...props} vm={vm} />;
}

export const route = (args: RouteArgs): ReactElement => <BaseOrderListPage args={args} />;

/** Opened first on the orders tab: its first page is asked for while the page is built. */
export function prefetch(args: RouteArgs): Promise<void> {
  return readSelectIndex(args) === 0 ? prefetchFirstOrders() : Promise.resolve();
}
