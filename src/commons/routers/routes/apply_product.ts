/*
 * Supplies three route pairs with pages imported on demand; the product type page is registered as
 * 'ignored', the product list and car check pages as 'given'.
 */
import type { RouteGroup } from './types';

export const applyProductRoutes: RouteGroup = (pageRoute) => [
  [
    'selectProductTypePage',
    pageRoute('ignored', () => import('@/page/new_apply/v/select_product_type_page').then((m) => m.route)),
  ],
  [
    'applyEtcProductListPage',
    pageRoute('given', () => import('@/page/new_apply/v/apply_etc_product_list_page').then((m) => m.route)),
  ],
  [
    'applyEtcCheckCarPage',
    pageRoute('given', () => import('@/page/new_apply/v/apply_etc_checkcar_page').then((m) => m.route)),
  ],
];
