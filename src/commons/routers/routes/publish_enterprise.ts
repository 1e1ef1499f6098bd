/*
 * Yields two 'given' pairs; each loader imports its page module and resolves to that module's
 * `route` export, not to the module itself.
 */
import type { RouteGroup } from './types';

export const publishEnterpriseRoutes: RouteGroup = (pageRoute) => [
  [
    'publishKaihuEnterprisePage',
    pageRoute('given', () => import('@/page/publish/v/publish_kaihu_enterprise_page').then((m) => m.route)),
  ],
  [
    'publishEnterpriseListPage',
    pageRoute('given', () => import('@/page/publish/v/publish_enterprise_list_page').then((m) => m.route)),
  ],
];
