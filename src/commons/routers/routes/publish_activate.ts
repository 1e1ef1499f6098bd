import type { RouteGroup } from './types';

export const publishActivateRoutes: RouteGroup = () => [];
