/*
 * Provides the order list and order audit routes, both 'given', each deferring its page import to
 * the loader.
 */
import type { RouteGroup } from './types';

export const publishOrdersRoutes: RouteGroup = (pageRoute) => [
  [
    'publishOrderListPage',
    pageRoute('given', () => import('@/page/publish/v/publish_order_list_page').then((m) => m.route)),
  ],
  [
    'publishOrderAuditPage',
    pageRoute('given', () => import('@/page/publish/v/publish_order_audit_page').then((m) => m.route)),
  ],
];
