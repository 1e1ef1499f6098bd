/*
 * Offers the sign selection and add-car pages as 'given' routes, with each module loaded on
 * demand.
 */
import type { RouteGroup } from './types';

export const publishVehicleRoutes: RouteGroup = (pageRoute) => [
  [
    'publishSignSelectPage',
    pageRoute('given', () => import('@/page/publish/v/publish_sign_select_page').then((m) => m.route)),
  ],
  [
    'publishAddcarPage',
    pageRoute('given', () => import('@/page/publish/v/publish_addcar_page').then((m) => m.route)),
  ],
];
