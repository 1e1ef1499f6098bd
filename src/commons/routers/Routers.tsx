import type { ReactElement } from 'react';
import type { PageRouteSpec, RouteBuilder, RouteSettings } from '@/platform/container/PageRoute';
import { argumentMap, type RouteArgs } from './args';
import { ROUTE_GROUPS } from './routes';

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
    preload: () => void load().catch(() => undefined),
    load: async () => {
      const args = mode === 'ignored' ? {} : argumentMap(settings.arguments, settings.name);
      const make = await load();
      const work = firstPageWork;
      if (work?.name === settings.name) await work.begun;
      return () => make(mode === 'given' ? args : {});
    },
  });
}

/**
 * Starts fetching the code of the page the module opens first, while start-up
 * still waits for the host, so the first page is not held up by a second
 * round trip.
 */
export function preloadFirstPage(name: string): void {
  Routers.routerMap.get(name)?.({ name }, false).preload?.();
}

/** Work a first page may start as soon as the environment is known, while it is still being built. */
export type EarlyWork = Readonly<Record<string, () => Promise<(args: RouteArgs) => Promise<void>>>>;

const EARLY_WORK: EarlyWork = {
  baseOrderListPage: () => import('@/page/order/v/base_order_list_page').then((m) => m.prefetch),
  orderQueryPage: () => import('@/page/order/v/order_query_page').then((m) => m.prefetch),
};

/** How long start-up waits for the first page's early request to go out before it draws. */
const EARLY_WAIT_MS = 150;

/**
 * The first page's early work until it has begun. The page is built only after that, so its own
 * first request finds the early one: start-up and the page each load the page's code, and those
 * two loads may finish in either order (they do under the development server).
 */
let firstPageWork: { name: string; begun: Promise<void> } | null = null;

/**
 * Starts the first page's first request (for the pages that have one) once
 * start-up knows the environment; the page then takes that answer instead of
 * asking again. Resolves when the request is on its way (its host calls
 * answered), at most after a short while, so that start-up can draw the page
 * while the answer travels instead of holding those host calls up behind the
 * first drawing. Bad arguments start nothing: the page reports them itself.
 */
export function prefetchFirstPage(name: string, args: unknown, work: EarlyWork = EARLY_WORK): Promise<void> {
  const early = work[name];
  if (!early) return Promise.resolve();
  let map: RouteArgs;
  try {
    map = argumentMap(args, name);
  } catch {
    return Promise.resolve();
  }
  let onTheWay: Promise<unknown> = Promise.resolve();
  const begun = early()
    .then((start) => void (onTheWay = start(map)))
    .catch(() => undefined);
  const entry = { name, begun };
  firstPageWork = entry;
  void begun.then(() => {
    if (firstPageWork === entry) firstPageWork = null;
  });
  const sent = begun.then(() => onTheWay).catch(() => undefined);
  return Promise.race([sent, new Promise((r) => setTimeout(r, EARLY_WAIT_MS))]).then(() => undefined);
}

/** The route names in the table's order; a page joins the table when it is built. */
export const ROUTE_ORDER = [
  'get_sample1',
  'get_sample2',
  'empty_page',
  'testPage',
  'orderVerificationaPage',
  'orderVerificationSuccessPage',
  'orderVerificationSure',
  'selectProductTypePage',
  'applyEtcProductListPage',
  'applyEtcCheckCarPage',
  'applyEtcUserInfoPage',
  'productSureOrderPage',
  'paymentResultPage',
  'baseOrderListPage',
  'qRScannerPage',
  'orderQueryPage',
  'publishHomePage',
  'publishCheckcarPage',
  'publishOrderListPage',
  'publishkaihuTipPage',
  'publishKaihuPersonPage',
  'publishKaihuEnterprisePage',
  'publishPersonListPage',
  'publishKaihuAuthenticPage',
  'publishEnterpriseListPage',
  'publishAddcarPage',
  'publishSignMsgPage',
  'publishSignSelectPage',
  'publishWriteMsgPage',
  'publishOrderAuditPage',
  'publishSuccessPage',
  'orderMailDetailPage',
] as const;

export class Routers {
  private static map: ReadonlyMap<string, RouteBuilder> | undefined;

  /** Route name to route builder; lookup is by exact name. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    if (Routers.map) return Routers.map;
    const built = new Map<string, RouteBuilder>();
    for (const group of ROUTE_GROUPS)
      for (const [name, builder] of group(pageRoute)) built.set(name, builder);
    const map = new Map<string, RouteBuilder>();
    for (const name of ROUTE_ORDER) {
      const builder = built.get(name);
      if (builder) map.set(name, builder);
    }
    // Development bench pages (development builds only) come last.
    for (const [name, builder] of built) if (!map.has(name)) map.set(name, builder);
    Routers.map = map;
    return map;
  }
}
