import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { parseJson } from './commons/model/json';
import { Routers } from './commons/routers/Routers';
import { LogUtils } from './commons/utils/LogUtils';
import { ContainerView } from './platform/container/ContainerView';
import { navigator } from './platform/container/navigator';
import { startUp } from './platform/container/startup';
import type { PageRouteSpec, RouteSettings } from './platform/container/PageRoute';
import { OverlayView } from './platform/overlay/OverlayView';
import { applyScreenMetrics } from './platform/screen';

/** The first page comes from the module's address: `#/<route name>?args=<URL-encoded JSON map>`. */
export function initialRoute(hash: string): { name: string; arguments: unknown } | null {
  const match = /^#\/([^?]+)(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  const name = decodeURIComponent(match[1]);
  const raw = new URLSearchParams(match[2] ?? '').get('args');
  if (raw === null) return { name, arguments: {} };
  try {
    // Read as back-end answers are, so a 19-digit id given as a number keeps every digit.
    return { name, arguments: parseJson(raw) };
  } catch {
    // Handed on as it is: the page's argument check names the fault.
    return { name, arguments: raw };
  }
}

class _MyAppState {
  static started = false;
  readonly routerMap = Routers.routerMap;

  routeFactory = (
    settings: RouteSettings,
    withContainer: boolean,
    uniqueId?: string,
  ): PageRouteSpec | null => {
    const builder = this.routerMap.get(settings.name);
    return builder ? builder(settings, withContainer, uniqueId) : null;
  };
}

const state = new _MyAppState();

function subscribeResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const viewportKey = () => `${window.innerWidth}x${window.innerHeight}`;

/** The root view: screen adaptation, logging, the dialog layer and the page containers. */
export function MyApp(): ReactElement {
  // Rebuilds on metric changes and applies the new size.
  const viewport = useSyncExternalStore(subscribeResize, viewportKey);
  applyScreenMetrics();
  useEffect(() => {
    if (_MyAppState.started) return;
    _MyAppState.started = true;
    void LogUtils.init();
    navigator.setRouteFactory(state.routeFactory);
    const first = initialRoute(window.location.hash);
    if (first) void navigator.open(first.name, first.arguments);
    // Host page calls held during start-up now run, over the first page.
    startUp.finish();
  }, []);
  return (
    <div className="etc-app" lang="zh-CN" data-viewport={viewport}>
      <ContainerView />
      <OverlayView />
    </div>
  );
}
