import type { ReactElement } from 'react';
import type { RouteBuilder } from '@/platform/container/PageRoute';
import type { RouteArgs } from '../args';

export type ArgsMode = 'given' | 'inspected' | 'ignored';
export type PageRouteFn = (
  mode: ArgsMode,
  load: () => Promise<(args: RouteArgs) => ReactElement>,
) => RouteBuilder;
/** One area's routes: [route name, builder] pairs made with the table's `pageRoute`. */
export type RouteGroup = (pageRoute: PageRouteFn) => [string, RouteBuilder][];
