import type { ReactElement } from 'react';
import type { PageRouteSpec, RouteBuilder, RouteSettings } from '@/platform/container/PageRoute';
import { argumentMap, type RouteArgs } from './args';

/** How a route treats its argument object. */
type ArgsMode = 'given' | 'inspected' | 'ignored';

/**
 * A slide-in page route whose page code loads as its own chunk. `make` builds
 * the page from its arguments (an empty map when absent); for 'given' and
 * 'inspected' routes an argument object that is not a text-keyed map fails
 * the page before its code loads.
 */
export function pageRoute(
  mode: ArgsMode,
  load: () => Promise<(args: RouteArgs) => ReactElement>,
): RouteBuilder {
  return (settings: RouteSettings): PageRouteSpec => ({
    settings,
    load: async () => {
      const args = mode === 'ignored' ? {} : argumentMap(settings.arguments, settings.name);
      const make = await load();
      return () => make(mode === 'given' ? args : {});
    },
  });
}

export class Routers {
  private static map: ReadonlyMap<string, RouteBuilder> | undefined;

  /** Route name to route builder; lookup is by exact name. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    return (Routers.map ??= new Map<string, RouteBuilder>([
      [
        'get_sample1',
        pageRoute('ignored', () => import('@/page/samples/StateSamplePage1').then((m) => m.route)),
      ],
      [
        'get_sample2',
        pageRoute('ignored', () => import('@/page/samples/StateSamplePage2').then((m) => m.route)),
      ],
      ['empty_page', pageRoute('ignored', () => import('@/page/samples/EmptyPage').then((m) => m.route))],
      ['testPage', pageRoute('ignored', () => import('@/page/samples/TestPage').then((m) => m.route))],
      // A development bench page: every shared component in its states (development builds only).
      ...(import.meta.env.DEV
        ? ([
            [
              'dev_showcase',
              pageRoute('ignored', () => import('@/page/samples/dev/ComponentShowcase').then((m) => m.route)),
            ],
            [
              'dev_plate_input',
              pageRoute('given', () => import('@/page/samples/dev/PlateInputDemo').then((m) => m.route)),
            ], // bench: plate input read back through window.__etc_plate
          ] as const)
        : []),
    ]));
  }
}
