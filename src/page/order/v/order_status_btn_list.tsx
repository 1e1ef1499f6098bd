import type { ReactElement } from 'react';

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

const HIGHLIGHT = 'rgb(244, 103, 34)';
const PLAIN = 'rgb(252, 150, 34)';

/** The buttons an order's status allows, the last one highlighted. */
export function OrderStatusBtnList(props: OrderStatusBtnListProps): ReactElement {
  const buttons = OrderStatusBtnList._getButtonsByStatus(props);
  return (
    <div
      data-testid="order-btn-list"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
    >
      {buttons.map((text, i) => {
        const last = i === buttons.length - 1;
        return (
          <button
            key={text}
            type="button"
            data-highlight={last || undefined}
            onClick={(e) => {
              e.stopPropagation();
              props.onTap(text);
            }}
            style={{
              flex: 'none',
              width: 74,
              height: 27,
              marginLeft: i === 0 ? 0 : 6,
              borderRadius: 5,
              border: `0.5px solid ${last ? HIGHLIGHT : PLAIN}`,
              background: last ? HIGHLIGHT : '#FFFFFF',
              color: last ? '#FFFFFF' : PLAIN,
              fontWeight: last ? 600 : 400,
              fontSize: 12,
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {text}
          </button>
        );
      })}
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
