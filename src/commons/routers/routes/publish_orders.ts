import type { RouteGroup } from './types';

export const publishOrdersRoutes: RouteGroup = () => [];
