import type { RouteGroup } from './types';

export const orderCentreRoutes: RouteGroup = () => [];
