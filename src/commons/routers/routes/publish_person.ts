/*
 * Returns three 'given' pairs; calling the group only builds them, since the page imports sit
 * inside arrow functions that run when a builder asks for the page.
 */
import type { RouteGroup } from './types';

export const publishPersonRoutes: RouteGroup = (pageRoute) => [
  [
    'publishKaihuPersonPage',
    pageRoute('given', () => import('@/page/publish/v/publish_kaihu_person_page').then((m) => m.route)),
  ],
  [
    'publishPersonListPage',
    pageRoute('given', () => import('@/page/publish/v/publish_person_list_page').then((m) => m.route)),
  ],
  [
    'publishKaihuAuthenticPage',
    pageRoute('given', () => import('@/page/publish/v/publish_kaihu_authentic_page').then((m) => m.route)),
  ],
];
