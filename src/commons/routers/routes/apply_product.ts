import type { RouteGroup } from './types';

export const applyProductRoutes: RouteGroup = () => [];
