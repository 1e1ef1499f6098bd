/*
 * Builds four route pairs with page imports on demand, the home and tip pages as 'inspected' and
 * the other two as 'given'. Route name and module path are separate strings, so changing one
 * leaves the other as it was.
 */
import type { RouteGroup } from './types';

export const publishEntryRoutes: RouteGroup = (pageRoute) => [
  [
    'publishHomePage',
    pageRoute('inspected', () => import('@/page/publish/v/publish_home_page').then((m) => m.route)),
  ],
  [
    'publishCheckcarPage',
    pageRoute('given', () => import('@/page/publish/v/publish_checkcar_page').then((m) => m.route)),
  ],
  [
    'publishkaihuTipPage',
    pageRoute('inspected', () => import('@/page/publish/v/publish_kaihu_tip_page').then((m) => m.route)),
  ],
  [
    'publishSignMsgPage',
    // Its arguments may name the issuance order that "下一步" hands on to activation.
    pageRoute('given', () => import('@/page/publish/v/publist_sign_msg_page').then((m) => m.route)),
  ],
];
