/*
 * Contributes two 'given' routes, whose page modules are fetched by dynamic import when their
 * loaders are called.
 */
import type { RouteGroup } from './types';

export const publishActivateRoutes: RouteGroup = (pageRoute) => [
  [
    'publishWriteMsgPage',
    pageRoute('given', () => import('@/page/publish/v/publish_write_msg_page').then((m) => m.route)),
  ],
  [
    'publishSuccessPage',
    pageRoute('given', () => import('@/page/publish/v/publish_success_page').then((m) => m.route)),
  ],
];
