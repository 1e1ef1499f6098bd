/*
 * Registers one page in 'given' mode, its module imported on demand.
 */
import type { RouteGroup } from './types';

export const orderDetailRoutes: RouteGroup = (pageRoute) => [
  [
    'orderMailDetailPage',
    pageRoute('given', () => import('@/page/order/v/order_mail_detail_page').then((m) => m.route)),
  ],
];
