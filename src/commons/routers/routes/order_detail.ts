import type { RouteGroup } from './types';

export const orderDetailRoutes: RouteGroup = () => [];
