import type { Records } from '@/model/order_list_model';
import { OrderActionHandler } from './order_action_handler';

/** What a page with order cards lets the button actions do to it. */
export interface OrderCardPageActions {
  /** Reloads the page's list from page 1. */
  onRefresh: () => unknown;
}

/** Whether a row shows its button row at all. */
export function isShowBottomButton(record: Records): boolean {
  return OrderActionHandler.isShowBottomButton(record);
}

/**
 * Carries out a tapped order button for a row of a card list page: an accept
 * or a cancellation reloads the list from page 1; the other actions leave it.
 */
export function handleOrderActionTap(
  record: Records,
  text: string,
  page: OrderCardPageActions,
): Promise<void> {
  return OrderActionHandler.handleRecordTap(record, text, page.onRefresh);
}
