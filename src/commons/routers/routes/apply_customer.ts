import type { RouteGroup } from './types';

export const applyCustomerRoutes: RouteGroup = () => [];
