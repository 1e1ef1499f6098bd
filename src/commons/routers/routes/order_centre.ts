/*
 * Pairs the order list ('given') and the order query page ('ignored') with loaders that import
 * their modules on demand.
 */
import type { RouteGroup } from './types';

export const orderCentreRoutes: RouteGroup = (pageRoute) => [
  [
    'baseOrderListPage',
    pageRoute('given', () => import('@/page/order/v/base_order_list_page').then((m) => m.route)),
  ],
  [
    'orderQueryPage',
    pageRoute('ignored', () => import('@/page/order/v/order_query_page').then((m) => m.route)),
  ],
];
