import type { ReactElement } from 'react';
import './order_card.css';

export interface OrderStatusBtnListProps {
  /** Receives the tapped button's text. */
  onTap: (text: string) => void;
  /** The order status code as text. */
  orderStatus: string;
  isHalfOrderStatus: string;
  orderProductType: string;
  /** An on-site order still waiting to be accepted. */
  isWaitAccept: boolean;
}

/** The buttons an order's status allows, the last one highlighted. */
export function OrderStatusBtnList(props: OrderStatusBtnListProps): ReactElement {
  const buttons = OrderStatusBtnList._getButtonsByStatus(props);
  return (
    <div data-testid="order-btn-list" className="etc-oc-btn-list">
      {buttons.map((text, i) => (
        <button
          key={text}
          type="button"
          className="etc-oc-btn etc-hit"
          data-highlight={i === buttons.length - 1 || undefined}
          onClick={(e) => {
            e.stopPropagation();
            props.onTap(text);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** Button texts by status, left to right; the first matching line wins. */
OrderStatusBtnList._getButtonsByStatus = function getButtonsByStatus({
  orderStatus,
  isHalfOrderStatus,
  orderProductType,
  isWaitAccept,
}: Omit<OrderStatusBtnListProps, 'onTap'>): string[] {
  if (isWaitAccept && orderStatus !== '3') return ['去接单'];
  switch (orderStatus) {
    case '1':
      return ['取消订单', '继续支付'];
    case '2':
      return isHalfOrderStatus === '1' && orderProductType === '0' ? ['去核销', '去激活'] : ['去核销'];
    case '3':
      return ['去核销'];
    case '6':
      return ['去激活'];
    default:
      return [];
  }
};
