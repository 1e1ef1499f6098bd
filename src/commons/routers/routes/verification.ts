/*
 * Registers four pages with imports on demand, `orderVerificationaPage` and the scanner as
 * 'ignored', the other two as 'given'. The compiler does not check route names against module
 * paths, so a mistyped name still builds.
 */
import type { RouteGroup } from './types';

export const verificationRoutes: RouteGroup = (pageRoute) => [
  [
    'orderVerificationaPage',
    pageRoute('ignored', () => import('@/page/order/v/order_verification_page').then((m) => m.route)),
  ],
  [
    'orderVerificationSuccessPage',
    pageRoute('given', () => import('@/page/order/v/order_verification_success_page').then((m) => m.route)),
  ],
  [
    'orderVerificationSure',
    pageRoute('given', () => import('@/page/order/v/order_verification_sure').then((m) => m.route)),
  ],
  ['qRScannerPage', pageRoute('ignored', () => import('@/page/order/v/qr_scnner_page').then((m) => m.route))],
];
