import type { Records } from '@/model/order_list_model';

/** What a page with order cards lets the button actions do to it. */
export interface OrderCardPageActions {
  /** Reloads the page's list from page 1. */
  onRefresh: () => unknown;
}

/** Whether a row shows its button row at all. */
export function isShowBottomButton(record: Records): boolean {
  void record;
  return false;
}

/** Carries out a tapped order button for a row of a card list page. */
export async function handleOrderActionTap(
  record: Records,
  text: string,
  page: OrderCardPageActions,
): Promise<void> {
  void record;
  void text;
  void page;
}
