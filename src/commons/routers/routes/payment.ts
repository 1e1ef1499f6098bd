import type { RouteGroup } from './types';

export const paymentRoutes: RouteGroup = (pageRoute) => [
  [
    'paymentResultPage',
    pageRoute('given', () => import('@/page/new_apply/v/payment_result_page').then((m) => m.route)),
  ],
];
