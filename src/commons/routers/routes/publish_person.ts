import type { RouteGroup } from './types';

export const publishPersonRoutes: RouteGroup = () => [];
