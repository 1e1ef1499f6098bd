import type { RouteBuilder } from '@/platform/container/PageRoute';
import type { RouteGroup } from './types';

export const paymentRoutes: RouteGroup = (pageRoute) => [
  [
    'paymentResultPage',
    pageRoute('given', () => import('@/page/new_apply/v/payment_result_page').then((m) => m.route)),
  ],
  // Development bench page (development builds only): the payment sheet for the first unpaid
  // simulator order, with the source from its arguments, for the browser tests.
  ...(import.meta.env.DEV
    ? ([
        [
          'dev_pay_sheet',
          pageRoute('given', () => import('@/page/new_apply/dev/pay_sheet_bench').then((m) => m.route)),
        ],
      ] satisfies [string, RouteBuilder][])
    : []),
];
