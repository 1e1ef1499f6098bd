import type { ReactElement } from 'react';
import { textOf } from '@/commons/model/json';
import type { Records } from '@/model/order_list_model';
import { OrderActionHandler } from './order_action_handler';
import { OrderListItemWidget } from './order_list_item_widget';

export interface QueryResultCardProps {
  row: Records;
  index: number;
  onButtonTap(record: Records, text: string): Promise<void>;
  onCallPhone(phone: string): void;
}

/**
 * One search result's card. Loaded apart from the search page, whose first
 * screen shows only the search history, so the page opens on less code.
 */
export function QueryResultCard({
  row,
  index,
  onButtonTap,
  onCallPhone,
}: QueryResultCardProps): ReactElement {
  return (
    <OrderListItemWidget
      record={row}
      isShowBtn={OrderActionHandler.isShowBottomButton(row)}
      margin={{ top: index === 0 ? 0 : 10 }}
      onButtonTap={onButtonTap}
      onCallPhone={() => onCallPhone(textOf(row.userPhone))}
    />
  );
}

/** The order actions behind a result card's buttons, loaded with the cards. */
export { OrderActionHandler };
