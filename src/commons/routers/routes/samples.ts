/*
 * Lists four sample pages, all 'ignored', and appends two bench pages in development builds only.
 * Vite replaces `import.meta.env.DEV` with a constant at build time, so a production bundle can
 * drop that branch together with its dynamic imports. `satisfies` has the inner literals checked
 * as name and builder tuples instead of inferred as loose arrays.
 */
import type { RouteBuilder } from '@/platform/container/PageRoute';
import type { RouteGroup } from './types';

export const sampleRoutes: RouteGroup = (pageRoute) => [
  ['get_sample1', pageRoute('ignored', () => import('@/page/samples/StateSamplePage1').then((m) => m.route))],
  ['get_sample2', pageRoute('ignored', () => import('@/page/samples/StateSamplePage2').then((m) => m.route))],
  ['empty_page', pageRoute('ignored', () => import('@/page/samples/EmptyPage').then((m) => m.route))],
  ['testPage', pageRoute('ignored', () => import('@/page/samples/TestPage').then((m) => m.route))],
  // Development bench pages (development builds only): every shared component in its states, and the
  // plate input read back through window.__etc_plate.
  ...(import.meta.env.DEV
    ? ([
        [
          'dev_showcase',
          pageRoute('ignored', () => import('@/page/samples/dev/ComponentShowcase').then((m) => m.route)),
        ],
        [
          'dev_plate_input',
          pageRoute('given', () => import('@/page/samples/dev/PlateInputDemo').then((m) => m.route)),
        ],
      ] satisfies [string, RouteBuilder][])
    : []),
];
