import type { ReactElement } from 'react';
import { OrderStatusBtnList, type OrderStatusBtnListProps } from './order_status_btn_list';

export type OrderDetailStatusBtnListProps = OrderStatusBtnListProps;

/** The detail page's bottom buttons: the same buttons and look as the order card's. */
export function OrderDetailStatusBtnList(props: OrderDetailStatusBtnListProps): ReactElement {
  return <OrderStatusBtnList {...props} />;
}
