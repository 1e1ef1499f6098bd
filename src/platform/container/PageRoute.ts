import type { ReactElement } from 'react';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a route builder gives: a page loaded on demand (each page is its own chunk). */
export interface PageRouteSpec {
  settings: RouteSettings;
  /** Loads the page's code and builds the page element (creating its view-model). */
  load(): Promise<() => ReactElement>;
  /** Starts fetching the page's code without building anything. */
  preload?(): void;
}

export type RouteBuilder = (
  settings: RouteSettings,
  withContainer: boolean,
  uniqueId?: string,
) => PageRouteSpec;
export type RouteFactory = (
  settings: RouteSettings,
  withContainer: boolean,
  uniqueId?: string,
) => PageRouteSpec | null;

/** Page visibility events, as the container reports them to a page's state. */
export interface PageVisibilityObserver {
  /**
   * The page is shown: `first` for the report after its first frame (its state's `initState` has just
   * run), otherwise it came back on top.
   */
  onPageShow(first: boolean): void;
  onPageHide?(): void;
}

let nextKey = 1;
export const newRouteKey = (prefix: string) => `${prefix}${nextKey++}`;
