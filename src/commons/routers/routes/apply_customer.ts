/*
 * Maps two route names to builders from the passed-in `pageRoute`; each page module is imported
 * only when its loader runs.
 */
import type { RouteGroup } from './types';

export const applyCustomerRoutes: RouteGroup = (pageRoute) => [
  [
    'applyEtcUserInfoPage',
    pageRoute('given', () => import('@/page/new_apply/v/apply_etc_user_info_page').then((m) => m.route)),
  ],
  [
    'productSureOrderPage',
    pageRoute('given', () => import('@/page/new_apply/v/product_sure_order_page').then((m) => m.route)),
  ],
];
