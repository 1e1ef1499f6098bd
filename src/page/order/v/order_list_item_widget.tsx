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
  const { record, isShowBtn, margin = {}, onButtonTap, onCallPhone } = props;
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
      style={{
        marginLeft: margin.left ?? 0,
        marginRight: margin.right ?? 0,
        marginTop: margin.top ?? 0,
        marginBottom: margin.bottom ?? 0,
        background: '#FFFFFF',
        borderRadius: 12,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <OrderHeader record={record} />
      <div style={{ height: 12 }} />
      {products.length > 0 && (
        <div style={{ padding: '0 15px' }}>
          {products.map((p, i) => (
            <ProductBlock key={i} product={p} record={record} first={i === 0} />
          ))}
        </div>
      )}
      <div style={{ height: 12 }} />
      {plate !== '' && (
        <PlateBlock plate={plate} code={textOf(first?.vehiclePlateColourCode)} bottom={blockBottom} />
      )}
      {afterSaleDesc !== '' ? (
        <div
          data-testid="after-sale-desc"
          onClick={(e) => e.stopPropagation()}
          style={{
            margin: `0 15px ${blockBottom}px`,
            borderRadius: 6,
            padding: '6.5px 12px 7px',
            background: argb(0x0fff6609),
            color: argb(0xfff92f00),
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {afterSaleDesc}
        </div>
      ) : hasActions && plate === '' ? (
        <div
          data-testid="card-divider"
          style={{ height: 0.5, margin: '0 15px', background: argb(0xffececec) }}
        />
      ) : null}
      {hasActions && (
        <div
          data-testid="card-actions"
          style={{
            minHeight: 50.5,
            boxSizing: 'border-box',
            padding: '11px 15px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'center',
          }}
        >
          {waitAccept && (
            <div style={{ alignSelf: 'stretch' }}>
              {OrderListItemWidget.renderServiceInfo(bookingTime, record, onCallPhone)}
            </div>
          )}
          {waitAccept && isShowBtn && <div style={{ height: 10 }} />}
          <div className="etc-scroll" style={{ maxWidth: '100%', overflowX: 'auto' }}>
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
    a.margin?.left === b.margin?.left &&
    a.margin?.right === b.margin?.right &&
    a.margin?.top === b.margin?.top &&
    a.margin?.bottom === b.margin?.bottom,
);

function OrderHeader({ record }: { record: Records }): ReactElement {
  const status = textOf(record.orderStatus);
  const orderNum = textOf(record.orderNum);
  const press = useLongPressCopy(orderNum);
  const label: CSSProperties = {
    color: argb(0xff666666),
    fontSize: 12,
    display: 'flex',
    alignItems: 'center',
  };
  const value: CSSProperties = { color: argb(0xff333333), fontSize: 13, fontWeight: 600, marginTop: 4 };
  return (
    <div
      style={{
        backgroundImage: `url(${imageUrl('resources/image/order_top_bg.png')})`,
        backgroundSize: '100% 100%',
        padding: '8px 15px',
        display: 'flex',
      }}
    >
      <div style={{ flex: 'none' }}>
        <div style={label}>
          <img
            src={imageUrl('resources/image/order_phone_ic.png')}
            alt=""
            style={{ width: 10, marginRight: 3 }}
          />
          客户手机号
        </div>
        <div style={value} data-testid="card-phone">
          {textOf(record.userPhone)}
        </div>
      </div>
      <div style={{ width: 20, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={label}>
            <img
              src={imageUrl('resources/image/order_order_ic.png')}
              alt=""
              style={{ width: 10, marginRight: 3 }}
            />
            订单号
          </div>
          <span data-testid="card-status" style={{ fontSize: 12, color: argb(orderStatusColor(status)) }}>
            {textOf(record.orderStatusStr)}
          </span>
        </div>
        <div
          data-testid="card-order-num"
          {...CONTENT_TIMING}
          {...press}
          style={{
            ...value,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          {orderNum}
        </div>
      </div>
    </div>
  );
}

function ProductBlock({
  product,
  record,
  first,
}: {
  product: OrderProductList;
  record: Records;
  first: boolean;
}): ReactElement {
  const [yuan, cents] = splitPrice(product.realPrice);
  const tag = textOf(product.productAdditionalInfo);
  const half = textOf(record.halfOrderStatusStr);
  const small: CSSProperties = { fontSize: 11 };
  return (
    <div data-testid="card-product" style={{ display: 'flex', marginTop: first ? 0 : 10 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <ProductPicture
          src={textOf(product.productImage)}
          size={68}
          radius={8}
          errorTestId="product-image-error"
        />
        <div style={{ marginLeft: 5, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="card-sku-name"
            style={{
              color: argb(0xff333333),
              fontSize: 14,
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {textOf(product.skuName)}
          </div>
          <div
            style={{
              marginTop: 4,
              color: argb(0xff999999),
              fontSize: 11,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {textOf(product.skuData)}
          </div>
          {tag !== '' && (
            // The tag stands at the end of its line.
            <div style={{ marginTop: 8.5, textAlign: 'end' }}>
              <span
                data-testid="card-product-tag"
                style={{
                  display: 'inline-block',
                  color: argb(0xff0faf00),
                  fontSize: 10,
                  border: `0.5px solid ${argb(0xff0faf00)}`,
                  borderRadius: 3,
                  padding: '0 3px',
                }}
              >
                {tag}
              </span>
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          marginLeft: 8,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div data-testid="card-price" style={{ color: argb(0xff333333), fontWeight: 700 }}>
          <span style={small}>¥</span>
          <span style={{ fontSize: 15 }}>{yuan}</span>
          <span style={small}>.{cents}</span>
        </div>
        <div data-testid="card-quantity" style={{ marginTop: 3.5, color: argb(0xff999999), fontSize: 11 }}>
          数量{quantityText(product.quantity)}
        </div>
        {half !== '' && (
          <div style={{ marginTop: 8.5, color: argb(0xfff56b00), fontSize: 11, textAlign: 'right' }}>
            {half}
          </div>
        )}
      </div>
    </div>
  );
}

function PlateBlock({ plate, code, bottom }: { plate: string; code: string; bottom: number }): ReactElement {
  return (
    <div
      data-testid="card-plate"
      style={{
        margin: `0 15px ${bottom}px`,
        borderRadius: 6,
        background: `linear-gradient(to right, #FFFFFF, ${argb(0xfff3faff)})`,
        padding: '6.5px 12px 7px 0',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        data-testid="card-plate-badge"
        style={{
          height: 24,
          padding: '0 6px',
          display: 'inline-flex',
          alignItems: 'center',
          backgroundImage: `url(${imageUrl(ColorTurnUtil.getVehicleBgFromCode(code))})`,
          backgroundSize: '100% 100%',
          color: argb(ColorTurnUtil.getVehiclePlateTextColor(code)),
          fontWeight: 700,
          fontSize: 11,
          whiteSpace: 'nowrap',
        }}
      >
        {formatVehiclePlateNum(plate)}
      </span>
      <span style={{ marginLeft: 8, color: argb(0xff333333), fontWeight: 700, fontSize: 12 }}>
        下单车牌号
      </span>
    </div>
  );
}
