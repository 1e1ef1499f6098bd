import type { RouteBuilder } from '@/platform/container/PageRoute';
import type { RouteGroup } from './types';

export const orderActionsRoutes: RouteGroup = (pageRoute) => [
  // Development bench page (development builds only): simulator orders whose buttons run the order
  // action handler, for the browser tests of cancel, accept and the hand-over to issuance.
  ...(import.meta.env.DEV
    ? ([
        [
          'dev_order_actions',
          pageRoute('ignored', () => import('@/page/order/dev/order_actions_bench').then((m) => m.route)),
        ],
      ] satisfies [string, RouteBuilder][])
    : []),
];
