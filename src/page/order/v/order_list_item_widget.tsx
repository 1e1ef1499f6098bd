import { observable, type IObservableValue } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { memo, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { ProductPicture } from '@/commons/widget/product_picture';
import type { OrderProductList, Records } from '@/model/order_list_model';
import { navigator } from '@/platform/container/navigator';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { argb } from '@/platform/screen';
import { OrderActionHandler } from './order_action_handler';
import { OrderStatusBtnList } from './order_status_btn_list';
import { useLongPressCopy } from './use_long_press_copy';
import { WaitAcceptServiceInfoWidget } from './wait_accept_service_info_widget';
import './order_card.css';

const HEADER_BACKGROUND: CSSProperties = {
  backgroundImage: `url(${imageUrl('resources/image/order_top_bg.png')})`,
};
const PHONE_ICON = imageUrl('resources/image/order_phone_ic.png');
const ORDER_ICON = imageUrl('resources/image/order_order_ic.png');

export interface CardMargin {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface OrderListItemWidgetProps {
  record: Records;
  /** From the show rule of the order actions. */
  isShowBtn: boolean;
  margin?: CardMargin;
  onButtonTap: (record: Records, text: string) => unknown;
  /** Dials the row's customer. */
  onCallPhone: () => void;
  /**
   * The order number is marked as the page's content for Element Timing (the
   * default); a list marks its first card only.
   */
  timed?: boolean;
}

/** A plate of three or more characters gets a "·" after its first two. */
export function formatVehiclePlateNum(plate: string): string {
  const chars = [...plate];
  return chars.length >= 3 ? `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}` : plate;
}

/** On-site order still waiting for acceptance (or being served). */
export function isWaitAcceptOrder(record: Records): boolean {
  const status = textOf(record.orderStatus);
  return textOf(record.sendType) === '3' && (status === '2' || status === '3');
}

/** The status text colour by status code. */
export function orderStatusColor(status: string): number {
  if (status === '8' || status === '4') return 0xff666666;
  if (status === '22') return 0xfff92f00;
  return 0xffff8a0c;
}

/** The price text cut at "." into the yuan part and the decimals ("00" when there is no "."). */
export function splitPrice(value: unknown): [string, string] {
  const text = MoneyUtil.convertFenToYuan(value);
  const dot = text.indexOf('.');
  return dot < 0 ? [text, '00'] : [text.slice(0, dot), text.slice(dot + 1)];
}

/** Quantity as shown: 0 when missing. */
function quantityText(value: unknown): string {
  return value === null || value === undefined ? '0' : textOf(value);
}

/** One order row as a card: header, products, plate, after-sales note, on-site block and buttons. */
export function OrderListItemWidget(props: OrderListItemWidgetProps): ReactElement {
  const { record, isShowBtn, margin = {}, onButtonTap, onCallPhone, timed = true } = props;
  // A new row (a reload) starts from its own booking time.
  const bookingTime = useMemo<IObservableValue<string>>(
    () => observable.box(textOf(record.bookingTime)),
    [record],
  );
  const waitAccept = isWaitAcceptOrder(record);
  const hasActions = isShowBtn || waitAccept;
  const products = record.orderProductList ?? [];
  const first: OrderProductList | undefined = products[0];
  const plate = textOf(first?.vehiclePlateNum);
  const afterSaleDesc = textOf(record.orderAfterSaleDesc);
  const blockBottom = hasActions ? 0 : 8;

  const openDetail = () => {
    void navigator.push('orderMailDetailPage', {
      orderInfoId: record.orderInfoId ?? null,
      bookingTime: record.bookingTime ?? null,
    });
  };

  return (
    <div
      data-testid="order-card"
      data-order-num={textOf(record.orderNum)}
      onClick={openDetail}
      className="etc-oc"
      style={{
        marginLeft: margin.left ?? 0,
        marginRight: margin.right ?? 0,
        marginTop: margin.top ?? 0,
        marginBottom: margin.bottom ?? 0,
      }}
    >
      <OrderHeader record={record} timed={timed} />
      <div className="etc-oc-gap" />
      {products.length > 0 && (
        <div className="etc-oc-products">
          {products.map((p, i) => (
            <ProductBlock key={i} product={p} record={record} />
          ))}
        </div>
      )}
      <div className="etc-oc-gap" />
      {plate !== '' && (
        <PlateBlock plate={plate} code={textOf(first?.vehiclePlateColourCode)} bottom={blockBottom} />
      )}
      {afterSaleDesc !== '' ? (
        <div
          data-testid="after-sale-desc"
          // The note takes its taps and does nothing with them: no control, only not the card's tap.
          data-tap-sink
          onClick={(e) => e.stopPropagation()}
          className="etc-oc-after-sale"
          style={{ margin: `0 15px ${blockBottom}px` }}
        >
          {afterSaleDesc}
        </div>
      ) : hasActions && plate === '' ? (
        <div data-testid="card-divider" className="etc-oc-divider" />
      ) : null}
      {hasActions && (
        <div data-testid="card-actions" className="etc-oc-actions">
          {waitAccept && (
            <div className="etc-oc-service">
              {OrderListItemWidget.renderServiceInfo(bookingTime, record, onCallPhone)}
            </div>
          )}
          {waitAccept && isShowBtn && <div className="etc-oc-service-gap" />}
          <div className="etc-scroll etc-oc-buttons">
            <OrderStatusBtnList
              onTap={(text) => void onButtonTap(record, text)}
              orderStatus={textOf(record.orderStatus)}
              isHalfOrderStatus={textOf(record.isHalfOrderStatus)}
              orderProductType={textOf(record.orderProductType)}
              isWaitAccept={waitAccept}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The on-site block of a wait-accept card: the service phone and the booking
 * time, which the card keeps in an observable so a newly chosen time shows at once.
 */
OrderListItemWidget.renderServiceInfo = function renderServiceInfo(
  bookingTime: IObservableValue<string>,
  record: Records,
  onCallPhone: () => void,
): ReactNode {
  return (
    <Observer>
      {() => (
        <WaitAcceptServiceInfoWidget
          bookingTime={bookingTime.get()}
          onCallPhone={onCallPhone}
          onChangeTime={() => void OrderListItemWidget._showToDoorTimeDialog(bookingTime, record)}
        />
      )}
    </Observer>
  );
};

/** Lets staff choose a new service time; once stored, the card and the row both hold it. */
OrderListItemWidget._showToDoorTimeDialog = function showToDoorTimeDialog(
  bookingTime: IObservableValue<string>,
  record: Records,
): Promise<void> {
  return OrderActionHandler.showToDoorTimeDialog(bookingTime, record);
};

/**
 * The card for long lists: drawn again only when its row, its show-buttons flag
 * or its margin changes. Its actions may be new functions on every draw of the
 * list; they act on the same row, so they do not count as a change.
 */
export const MemoOrderListItem = memo(
  OrderListItemWidget,
  (a, b) =>
    a.record === b.record &&
    a.isShowBtn === b.isShowBtn &&
    a.timed === b.timed &&
    a.margin?.left === b.margin?.left &&
    a.margin?.right === b.margin?.right &&
    a.margin?.top === b.margin?.top &&
    a.margin?.bottom === b.margin?.bottom,
);

function OrderHeader({ record, timed }: { record: Records; timed: boolean }): ReactElement {
  const status = textOf(record.orderStatus);
  const orderNum = textOf(record.orderNum);
  const press = useLongPressCopy(orderNum);
  return (
    <div className="etc-oc-head" style={HEADER_BACKGROUND}>
      <div className="etc-oc-fixed">
        <div className="etc-oc-label">
          <img src={PHONE_ICON} alt="" className="etc-oc-label-icon" />
          客户手机号
        </div>
        <div className="etc-oc-value" data-testid="card-phone">
          {textOf(record.userPhone)}
        </div>
      </div>
      <div className="etc-oc-head-gap" />
      <div className="etc-oc-fill">
        <div className="etc-oc-head-row">
          <div className="etc-oc-label">
            <img src={ORDER_ICON} alt="" className="etc-oc-label-icon" />
            订单号
          </div>
          <span
            data-testid="card-status"
            className="etc-oc-status"
            style={{ color: argb(orderStatusColor(status)) }}
          >
            {textOf(record.orderStatusStr)}
          </span>
        </div>
        {/* The number cuts with an ellipsis, which would clip its tap area: that is the box around it. */}
        <div data-testid="card-order-num" {...press} className="etc-hit">
          <div {...(timed ? CONTENT_TIMING : undefined)} className="etc-oc-value etc-oc-order-num">
            {orderNum}
          </div>
        </div>
      </div>
    </div>
  );
}

function ProductBlock({ product, record }: { product: OrderProductList; record: Records }): ReactElement {
  const [yuan, cents] = splitPrice(product.realPrice);
  const tag = textOf(product.productAdditionalInfo);
  const half = textOf(record.halfOrderStatusStr);
  return (
    <div data-testid="card-product" className="etc-oc-product">
      <div className="etc-oc-product-main">
        <ProductPicture
          src={textOf(product.productImage)}
          size={68}
          radius={8}
          errorTestId="product-image-error"
        />
        <div className="etc-oc-product-info">
          <div data-testid="card-sku-name" className="etc-oc-sku-name">
            {textOf(product.skuName)}
          </div>
          <div className="etc-oc-sku-data">{textOf(product.skuData)}</div>
          {tag !== '' && (
            // The tag stands at the end of its line.
            <div className="etc-oc-tag-line">
              <span data-testid="card-product-tag" className="etc-oc-tag">
                {tag}
              </span>
            </div>
          )}
        </div>
      </div>
      <div className="etc-oc-product-side">
        <div data-testid="card-price" className="etc-oc-price">
          <span className="etc-oc-price-small">¥</span>
          <span className="etc-oc-price-yuan">{yuan}</span>
          <span className="etc-oc-price-small">.{cents}</span>
        </div>
        <div data-testid="card-quantity" className="etc-oc-quantity">
          数量{quantityText(product.quantity)}
        </div>
        {half !== '' && <div className="etc-oc-half">{half}</div>}
      </div>
    </div>
  );
}

function PlateBlock({ plate, code, bottom }: { plate: string; code: string; bottom: number }): ReactElement {
  return (
    <div data-testid="card-plate" className="etc-oc-plate" style={{ margin: `0 15px ${bottom}px` }}>
      <span
        data-testid="card-plate-badge"
        className="etc-oc-plate-badge"
        style={{
          backgroundImage: `url(${imageUrl(ColorTurnUtil.getVehicleBgFromCode(code))})`,
          color: argb(ColorTurnUtil.getVehiclePlateTextColor(code)),
        }}
      >
        {formatVehiclePlateNum(plate)}
      </span>
      <span className="etc-oc-plate-label">下单车牌号</span>
    </div>
  );
}
