import type { RouteGroup } from './types';

export const publishEnterpriseRoutes: RouteGroup = () => [];
